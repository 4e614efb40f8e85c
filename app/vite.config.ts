import { defineConfig, loadEnv, type Plugin } from 'vite';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy } from './content-security-policy.ts';
import { firstScreenChunks } from './scripts/first-screen-chunks.ts';
import { firstScreenPreload } from './scripts/first-screen-preload.ts';
import { phoneBuild, phoneMode } from './scripts/phone-build.ts';
import { browserFloor, buildTargets } from './scripts/browser-floor.ts';

const standIn = 'http://127.0.0.1:8787';

/** 'sha256-…' of each inline script in the page, so the policy lets these and no others run. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const code = m[1] ?? '';
    if (code.trim() !== '') hashes.push(`sha256-${createHash('sha256').update(code).digest('base64')}`);
  }
  return hashes;
}

/**
 * Puts the page's policy right after the charset, before anything it governs, in every page;
 * the development server's is looser (its inline start-up script, injected styles, socket).
 * It runs last, once every other plug-in has put its tags in.
 */
function securityPolicy(mode: string): Plugin {
  let devServer = false;
  return {
    name: 'ruvero-content-security-policy',
    configResolved(config) {
      devServer = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const env = loadEnv(mode, import.meta.dirname, 'VITE_');
        const policy = contentSecurityPolicy({
          services: [
            env.VITE_API_BASE_URL || standIn,
            env.VITE_ACCOUNT_BASE_URL || standIn,
            env.VITE_ARTICLE_HOST || standIn,
          ],
          mediaHosts: (env.VITE_MEDIA_HOSTS ?? '').split(','),
          development: devServer || env.VITE_DEVELOPMENT === 'true',
          devServer,
          scriptHashes: inlineScriptHashes(html),
        });
        const charset = /<meta charset="UTF-8" \/>/i;
        if (!charset.test(html)) throw new Error('a page without <meta charset="UTF-8" /> gets no policy');
        return html.replace(
          charset,
          (m) =>
            `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`,
        );
      },
    },
  };
}

// Relative base: the same build runs from a web server and inside the native shells.
export default defineConfig(({ mode }) => ({
  base: './',
  // The first screen's chunks and CSS are asked for beside the entry, not one after another.
  plugins: [react(), firstScreenPreload(), phoneBuild(import.meta.dirname), securityPolicy(mode)],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  build: {
    // The browserslist's floor: syntax beyond it is lowered, and the CSS minifier lowers for it too.
    target: buildTargets(browserFloor(import.meta.dirname)),
    // The shells ship what the phone runs: no source maps there.
    sourcemap: mode !== phoneMode,
    chunkSizeWarningLimit: 1500,
    // No preload list of every chunk's imports in the start-up code, and no link element per import
    // at each page's load: the chunks ship with the app, so the browser's own fetch of a chunk's
    // imports costs next to nothing, and its CSS is still loaded with it.
    modulePreload: false,
    // A font's WOFF fallback inlined would ride in the start-up CSS, where every browser we serve
    // takes the WOFF2 instead.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The plug-in test page ships only in development builds (the e2e build). The first screens'
    // grouping is for a page of its own: beside another entry the bundler would hand that page
    // the app's start-up chunk.
    rolldownOptions: {
      // The floor's iOS 15 and Chrome before 98 have class fields with faults, so the bundler
      // rewrites every field: as an assignment, not a property helper's call per field (600 bytes on
      // the first screens). Our classes never shadow an accessor with a field (TypeScript refuses it)
      // nor set a static name or length.
      transform: { assumptions: { setPublicClassFields: true } },
      ...(process.env.VITE_DEVELOPMENT === 'true'
        ? {
            input: {
              main: resolve(import.meta.dirname, 'index.html'),
              plugins: resolve(import.meta.dirname, 'e2e-harness/plugins.html'),
            },
          }
        : { output: { codeSplitting: { groups: firstScreenChunks(import.meta.dirname) } } }),
    },
  },
}));
