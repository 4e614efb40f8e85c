import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative base: the same build runs from a web server and inside the native shells.
export default defineConfig({
  base: './',
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1500 },
});
