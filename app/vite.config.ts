import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { firstScreenPreload } from './scripts/first-screen-preload';

// Relative base: the same build runs from a web server and inside the native shells.
export default defineConfig({
  base: './',
  // The first screen's chunks and CSS are asked for beside the entry, not one after another.
  plugins: [react(), firstScreenPreload()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // No preload list of every chunk's imports in the start-up code, and no link element per import
    // at each page's load: the chunks ship with the app, so the browser's own fetch of a chunk's
    // imports costs next to nothing, and its CSS is still loaded with it.
    modulePreload: false,
    // A font's WOFF fallback inlined would ride in the start-up CSS, where every browser we serve
    // takes the WOFF2 instead.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The plug-in test page ships only in development builds (the e2e build).
    ...(process.env.VITE_DEVELOPMENT === 'true'
      ? {
          rolldownOptions: {
            input: {
              main: resolve(import.meta.dirname, 'index.html'),
              plugins: resolve(import.meta.dirname, 'e2e-harness/plugins.html'),
            },
          },
        }
      : {}),
  },
});
