/*
 * Builds the app once for production into a temporary folder, then checks the output for each
 * first screen. The files asked for at a start are the tags in index.html plus the screen's list
 * in the inline script, and the tests compare that set with the imports, the pictures and the size
 * on disk. The build must finish before any helper runs, as they read the folder and the page it
 * leaves.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirstScreen } from '../first-screen-preload';

// The production build as a start loads it: the page's own tags, then the preload list that the
// stored state picks.

const appDir = resolve(import.meta.dirname, '../..');
let outDir: string;
let html: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'ruvero-first-screen-'));
  // The bundle a release ships (React's production code), not the test run's.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'silent',
    mode: 'production',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  }).finally(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set is deleted.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(outDir, file), 'utf8');

/** The files the page's own tags ask for: its entry, its style sheets and module preloads. */
function pageFiles(): string[] {
  // The match drops the leading "./", which gives names in the form the preload lists use.
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return files.filter((f) => /\.(js|css)$/.test(f));
}

function preloadLists(): Record<FirstScreen, string[]> {
  // The match ends at the first "};" and does not cross a line break, so the lists must stand on
  // one line.
  const m = /var lists = (\{.*?\});/.exec(html);
  if (!m) throw new Error('no preload list in index.html');
  return JSON.parse(m[1]!) as Record<FirstScreen, string[]>;
}

/** The files `file` imports statically ("./x.js" beside it). */
function staticImports(file: string): string[] {
  // Turns from"./react.js" into assets/react.js. A dynamic import has a bracket before the quote
  // and does not match, so it is not demanded up front.
  return [...read(file).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => `assets/${m[1]!}`);
}

const screens: FirstScreen[] = ['consent', 'signIn', 'home'];

describe('the first screens in the production build', () => {
  it.each(screens)('%s: every file its code imports is asked for with the page, none after', (screen) => {
    const asked = new Set([...pageFiles(), ...preloadLists()[screen]]);
    // Direct imports are enough to check: an import that is in the set is examined in its turn, so
    // an empty result covers every depth.
    const missing = [...asked]
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) =>
        staticImports(f)
          .filter((i) => !asked.has(i))
          .map((i) => `${f} → ${i}`),
      );
    expect(missing).toEqual([]);
  });

  it.each(screens)('%s: its bundled pictures are in the build, asked for as images', (screen) => {
    const pictures = preloadLists()[screen].filter((f) => !/\.(js|css)$/.test(f));
    // Without this an empty list would pass the loop below unchecked.
    expect(pictures.length).toBeGreaterThan(0);
    for (const f of pictures) expect(() => readFileSync(join(outDir, f))).not.toThrow();
  });

  it.each(screens)('%s: its JS and CSS stay within 100 KB gzip', (screen) => {
    // The set counts a file once when both the page's tags and the list name it.
    const files = new Set([...pageFiles(), ...preloadLists()[screen]].filter((f) => /\.(js|css)$/.test(f)));
    const bytes = [...files].reduce(
      (sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length,
      0,
    );
    expect(bytes).toBeLessThanOrEqual(100_000);
  });
});
