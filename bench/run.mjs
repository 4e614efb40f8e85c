// What a user waits for in the production build, next to a bare Vite + React page built and served
// in the same run, in headless Chromium at 4× CPU throttling with a cold cache:
//   npm run bench            (ROUNDS=5 measured rounds after one warm-up; LESSON_ROUNDS=3;
//                            MEMORY=0 skips the ten lessons; BENCH_TRACE=1 prints each start's requests)
// Not a test: it measures, prints one line per figure and a last line with the goals met and missed.
// Every server it starts is stopped when it ends, fails or is interrupted.
import { spawn } from 'node:child_process';
import {
  createReadStream,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';

const rounds = Number(process.env.ROUNDS ?? 5);
const lessonRounds = Number(process.env.LESSON_ROUNDS ?? 3);
const cpuSlowdown = 4;
/** The sweep the sequencer runs before a form: 0 → 100 % at 1.5 s per unit. */
const sweepMs = 1500;
const root = resolve(import.meta.dirname, '..');
const appDist = join(root, 'app/dist-bench');
const bareDist = join(root, 'bench/dist-bare');

// ---- everything started here is stopped here ----
const cleanups = [];
let stopping = false;
function stopAllSync() {
  while (cleanups.length > 0) {
    try {
      cleanups.pop()();
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopAllSync);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.error(`\nbench: ${signal}, stopping its servers`);
    stopAllSync();
    process.exit(130);
  });
}
process.on('uncaughtException', (e) => {
  console.error('bench failed:', e);
  stopAllSync();
  process.exit(1);
});
process.on('unhandledRejection', (e) => {
  console.error('bench failed:', e);
  stopAllSync();
  process.exit(1);
});

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('Chromium is missing: sudo apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}

const apiPort = await freePort();
// Vite's build sets NODE_ENV; the stand-in gets the environment this script started with.
const startEnv = { ...process.env };
const api = `http://127.0.0.1:${apiPort}`;

// ---- builds ----
cleanups.push(() => rmSync(appDist, { recursive: true, force: true }));
cleanups.push(() => rmSync(bareDist, { recursive: true, force: true }));
Object.assign(process.env, { VITE_API_BASE_URL: api, VITE_ACCOUNT_BASE_URL: api, VITE_ARTICLE_HOST: api });
await build({
  root: join(root, 'app'),
  configFile: join(root, 'app/vite.config.ts'),
  logLevel: 'error',
  build: { outDir: appDist, emptyOutDir: true },
});
await build({
  root: join(root, 'bench/bare'),
  configFile: false,
  base: './',
  publicDir: false,
  plugins: [react()],
  logLevel: 'error',
  build: { outDir: bareDist, emptyOutDir: true, target: 'es2022' },
});
mkdirSync(join(bareDist, 'img'), { recursive: true });
for (const name of [
  'common-logo',
  ...['purple', 'yellow', 'green', 'orange', 'blue'].map((c) => `index-course-${c}`),
]) {
  copyFileSync(join(root, `app/public/static/images/${name}.png`), join(bareDist, `img/${name}.png`));
}

// ---- servers: two static ones in this process, the stand-in as a child process group ----
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
async function serveStatic(dir) {
  const port = await freePort();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  cleanups.push(() => server.close());
  return `http://127.0.0.1:${port}`;
}
const app = await serveStatic(appDist);
const bare = await serveStatic(bareDist);

const standIn = spawn(process.execPath, ['--import', 'tsx', 'dev-server/src/main.ts'], {
  cwd: root,
  env: { ...startEnv, API_PORT: String(apiPort), STATE_FILE: 'none', DEMO_PASSWORD: 'bench-pass-123' },
  stdio: 'ignore',
  detached: true,
});
cleanups.push(() => {
  if (standIn.exitCode === null) process.kill(-standIn.pid, 'SIGTERM');
});
async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    if (standIn.exitCode !== null) throw new Error('the stand-in ended at start');
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}
await waitFor(`${api}/dev/received`);

// ---- browser ----
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ],
});
cleanups.push(() => void browser.close().catch(() => undefined));
const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  permissions: ['microphone'],
};

/** In every page: long tasks, the end of each media play, the last touch, and marks polled each frame. */
function pageProbe() {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  w.__ended = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('ended', () => w.__ended.push([this.currentSrc, performance.now()]), {
      once: true,
    });
    return play.apply(this, args);
  };
  w.__lastTouch = 0;
  addEventListener('touchstart', () => (w.__lastTouch = performance.now()), { capture: true });
  w.__marks = {};
  w.__watch = (name, test) => {
    const fn = new Function(`return (${test})`)();
    const tick = () => {
      if (fn()) {
        const shown = performance.now();
        // Usable once the next task runs: a long task after the paint delays it.
        setTimeout(() => (w.__marks[name] = { shown, usable: performance.now() }), 0);
      } else requestAnimationFrame(tick);
    };
    tick();
  };
}

/** True when the element is laid out and every image in it has loaded. */
const shownTest = (selector, within = '') => `() => {
  const scope = ${within ? `[...document.querySelectorAll(${JSON.stringify(within)})]` : '[document]'};
  for (const s of scope) {
    for (const el of s.querySelectorAll(${JSON.stringify(selector)})) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const imgs = [...el.querySelectorAll('img')];
      if (imgs.every((i) => i.complete && i.naturalWidth > 0)) return true;
    }
  }
  return false;
}`;

async function newPage(context) {
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const requests = [];
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('requestfinished', (req) => {
    requests.push(
      req.sizes().then(
        (s) => ({ url: req.url(), start: req.timing().startTime, size: s.responseBodySize }),
        () => undefined,
      ),
    );
  });
  return { page, cdp, requests };
}

async function markOf(page, name) {
  await page
    .waitForFunction((n) => window.__marks[n], name, { timeout: 60_000, polling: 50 })
    .catch(async (e) => {
      console.error(
        await page.evaluate(() => [
          typeof window.__watch,
          JSON.stringify(window.__marks),
          location.href,
          [...document.images].map((i) => i.src + ' ' + i.complete + ' ' + i.naturalWidth).join(),
        ]),
      );
      throw e;
    });
  return page.evaluate((n) => window.__marks[n], name);
}

const gzipOf = new Map();
/** Bytes of the requests started before `until` (page time), sorted by kind. */
async function bytesBefore(page, requests, until) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const list = (await Promise.all(requests)).filter((r) => r && r.start <= origin + until);
  const out = { all: 0, codeGz: 0, codeFiles: 0, audio: 0, wasm: 0 };
  for (const r of list) {
    out.all += r.size;
    const path = new URL(r.url).pathname;
    const dist = r.url.startsWith(app) ? appDist : r.url.startsWith(bare) ? bareDist : undefined;
    if (/\.(js|css)$/.test(path) && dist) {
      const file = join(dist, path);
      if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
      out.codeGz += gzipOf.get(file);
      out.codeFiles += 1;
    }
    if (/\.(wav|mp3|ogg|m4a)$/.test(path)) out.audio += 1;
    if (/\.wasm$/.test(path)) out.wasm += 1;
  }
  return out;
}

/** Long tasks from the start until 3 s after the first screen (deferred start-up work counts too). */
async function startTasks(page, shown) {
  await page.waitForTimeout(3000);
  const tasks = (await page.evaluate(() => window.__longTasks)).filter(([s]) => s < shown + 3000);
  return {
    count: tasks.length,
    max: Math.max(0, ...tasks.map(([, d]) => d)),
    total: tasks.reduce((a, [, d]) => a + d, 0),
  };
}

async function signIn() {
  const r = await fetch(`${api}/account/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800001234', password: 'bench-pass-123' }),
  });
  const { user_id, token } = await r.json();
  const authorization = `ZRAPI ${Buffer.from(`${user_id}:${token}`).toString('base64')}`;
  return { authorization, stored: JSON.stringify({ 'com.zr.SID': token, 'com.zr.token': authorization }) };
}

async function seeded(context, { agreed, stored }) {
  await context.addInitScript(
    ([agree, value]) => {
      if (agree) localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1');
      if (value) localStorage.setItem('CapacitorStorage.com.zr.Authorization', value);
    },
    [agreed, stored],
  );
}

/** BENCH_TRACE=1: each start's requests (page time, start → end) and long tasks, to see what waits for what. */
async function printTrace(page, requests, mark) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, e.responseEnd]),
  );
  const ends = new Map(entries.map(([name, , end]) => [name, end]));
  const list = (await Promise.all(requests)).filter(Boolean).sort((a, b) => a.start - b.start);
  console.log(`-- ${page.url()} shown ${mark.shown.toFixed(0)} usable ${mark.usable.toFixed(0)}`);
  for (const r of list) {
    const start = r.start - origin;
    if (start > mark.shown + 500) continue;
    const end = ends.get(r.url);
    console.log(
      `   ${start.toFixed(0).padStart(6)} → ${end ? end.toFixed(0).padStart(6) : '     ?'}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
  const tasks = await page.evaluate(() => window.__longTasks);
  console.log(`   long tasks: ${tasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(', ')}`);
}

/** One cold start of `url` until mark `test`: its times, bytes and long tasks. */
async function coldStart(url, test, seed) {
  const context = await browser.newContext(phone);
  try {
    if (seed) await seeded(context, seed);
    const { page, requests } = await newPage(context);
    await page.goto(url);
    await page.evaluate((t) => window.__watch('first', t), test);
    const mark = await markOf(page, 'first');
    const bytes = await bytesBefore(page, requests, mark.shown);
    const tasks = await startTasks(page, mark.shown);
    if (process.env.BENCH_TRACE) await printTrace(page, requests, mark);
    return { ...mark, bytes, tasks };
  } finally {
    await context.close();
  }
}

const bareTest = shownTest('[data-bench-screen]');
const consentTest = `() => [...document.querySelectorAll('[role="dialog"] button, [role="dialog"] [role="button"]')].some((b) => b.textContent.trim() === '同意' && b.getBoundingClientRect().width > 0)`;
const cardTest = shownTest('[data-testid="index-course-item"]');

const samples = { bare: [], consent: [], card: [] };
for (let i = 0; i <= rounds; i++) {
  const warmUp = i === 0;
  const b = await coldStart(bare, bareTest);
  const c = await coldStart(app, consentTest);
  const { stored } = await signIn();
  const t = await coldStart(app, cardTest, { agreed: true, stored });
  if (warmUp) continue;
  samples.bare.push(b);
  samples.consent.push(c);
  samples.card.push(t);
  process.stdout.write(`  round ${i}/${rounds}\r`);
}

// ---- a lesson: tap the story segment on the detail screen until its form shows ----
async function studyBeforeStory(authorization) {
  // The story lesson opens once the segments before it are studied.
  for (let id = 1; id <= 9; id++) {
    await fetch(`${api}/student/v1/study`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', Authorization: authorization },
      body: JSON.stringify({ id: String(id) }),
    });
  }
}

async function openDetail(page) {
  await page.getByTestId('index-course-item').first().tap();
  await page.locator('[data-route^="course/lesson/list"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-entry$="/1003"] .lesson-card').tap();
  const card = page.getByTestId('lesson-detail-card').filter({ hasText: 'Story Time' });
  await card.waitFor({ timeout: 30_000 });
  return card;
}

const formShownTest = `() => {
  const route = document.querySelector('[data-route^="lesson/"]:not([data-route^="lesson/form_transition"])');
  if (!route) return false;
  const imgs = [...route.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().width > 0);
  return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
}`;

/** Tap → form, and what of it is the wait the lesson asks for (the prompt heard, then the sweep). */
async function segmentToForm(page) {
  const card = await openDetail(page);
  await page.evaluate(() => (window.__ended = []));
  await card.tap();
  // Shown when the form's body is on screen with its pictures, not when its route's frame is.
  await page.evaluate((test) => window.__watch('form', test), formShownTest);
  const form = await markOf(page, 'form');
  const { tap, ended } = await page.evaluate(() => ({ tap: window.__lastTouch, ended: window.__ended }));
  // The prompt is the one media element heard between the tap and the form (from the network or its cached file).
  const promptEnd = Math.max(tap, ...ended.filter(([, t]) => t > tap && t < form.shown).map(([, t]) => t));
  const total = form.shown - tap;
  return { total, over: total - (promptEnd - tap) - sweepMs };
}

const lesson = { uncached: [], cached: [] };
try {
  for (let i = 0; i < lessonRounds; i++) {
    const { stored, authorization } = await signIn();
    await studyBeforeStory(authorization);
    const context = await browser.newContext({ ...phone, viewport: { width: 844, height: 390 } });
    await seeded(context, { agreed: true, stored });
    const { page } = await newPage(context);
    for (const kind of ['uncached', 'cached']) {
      await page.goto(app);
      await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
      lesson[kind].push(await segmentToForm(page));
    }
    await context.close();
  }
} catch (e) {
  console.error('lesson timing failed:', e.message);
}

// ---- memory: ten lessons entered and left, the heap after a collection each time ----
let heap;
if (process.env.MEMORY !== '0')
  try {
    const { stored, authorization } = await signIn();
    await studyBeforeStory(authorization);
    const context = await browser.newContext({ ...phone, viewport: { width: 844, height: 390 } });
    await seeded(context, { agreed: true, stored });
    const { page, cdp } = await newPage(context);
    await page.goto(app);
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
    heap = [];
    for (let i = 0; i < 10; i++) {
      await openDetail(page);
      await page.locator('.lesson-detail-back').tap();
      await page.locator('[data-route^="course/lesson/list"]').waitFor({ state: 'visible' });
      await page.locator('[data-route^="course/lesson/list"] [alt="返回"]').first().tap();
      await page
        .locator('[data-route^="course/lesson/list"]')
        .waitFor({ state: 'detached', timeout: 30_000 });
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    }
    await context.close();
  } catch (e) {
    heap = undefined;
    console.error('memory figure failed:', e.message);
  }

// ---- figures ----
const sorted = (xs) => [...xs].sort((a, b) => a - b);
const med = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs) =>
  `min ${sorted(xs)[0].toFixed(0)} / median ${med(xs).toFixed(0)} / max ${sorted(xs).at(-1).toFixed(0)} ms`;
const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const goals = [];
const goal = (name, met, figure) => goals.push({ name, met, figure });

const usable = (s) => s.map((x) => x.usable);
const shown = (s) => s.map((x) => x.shown);
const consentRatio = med(usable(samples.consent)) / med(usable(samples.bare));
const cardRatio = med(shown(samples.card)) / med(shown(samples.bare));
console.log(
  `\nRuvero production build at ${cpuSlowdown}× CPU, cold cache, ${rounds} rounds after a warm-up, each next to a bare React page`,
);
console.log(`  bare page: screen usable                ${spread(usable(samples.bare))}`);
console.log(`  bare page: screen shown                 ${spread(shown(samples.bare))}`);
console.log(
  `  first start: consent dialog usable      ${spread(usable(samples.consent))}  ratio ${consentRatio.toFixed(2)}×`,
);
console.log(
  `  tab screen: first course card shown     ${spread(shown(samples.card))}  ratio ${cardRatio.toFixed(2)}×`,
);
goal('first start ≤ 1.3× bare', consentRatio <= 1.3, `${consentRatio.toFixed(2)}×`);
goal('first course card ≤ 1.3× bare', cardRatio <= 1.3, `${cardRatio.toFixed(2)}×`);

const longestOf = (list) => Math.max(...list.map((x) => x.tasks.max));
for (const [label, list] of [
  ['bare page', samples.bare],
  ['consent dialog', samples.consent],
  ['course card', samples.card],
]) {
  const last = list.at(-1).bytes;
  const code = med(list.map((x) => x.bytes.codeGz));
  const all = med(list.map((x) => x.bytes.all));
  const longest = longestOf(list);
  console.log(
    `  before the ${label}: JS + CSS ${kb(code)} gzip in ${last.codeFiles} files, all bytes ${kb(all)}, ` +
      `audio files ${last.audio}, wasm files ${last.wasm}; tasks > 50 ms at start: median ${med(list.map((x) => x.tasks.count))}, longest ${longest.toFixed(0)} ms`,
  );
  if (list === samples.bare) continue;
  goal(`JS + CSS before the ${label} ≤ 100 KB gzip`, code <= 100_000, kb(code));
  goal(
    `no audio or wasm before the ${label}`,
    list.every((x) => x.bytes.audio === 0 && x.bytes.wasm === 0),
    `audio ${last.audio}, wasm ${last.wasm}`,
  );
  goal(
    `no task > 100 ms at the start to the ${label}`,
    longest <= 100,
    `longest ${longest.toFixed(0)} ms; the bare page's ${longestOf(samples.bare).toFixed(0)} ms`,
  );
}

if (lesson.cached.length > 0) {
  const cached = lesson.cached.map((x) => x.total);
  const uncached = lesson.uncached.map((x) => x.total);
  const over = lesson.cached.map((x) => x.over);
  const ratio = med(uncached) / med(cached);
  console.log(`  lesson: tap a segment → its form, cached      ${spread(cached)}`);
  console.log(`  lesson:   of it past the prompt and the ${sweepMs} ms sweep ${spread(over)}`);
  console.log(
    `  lesson: the same, first time (uncached)       ${spread(uncached)}  ratio ${ratio.toFixed(2)}× cached`,
  );
  goal('cached form ≤ 150 ms past prompt + sweep', med(over) <= 150, `${med(over).toFixed(0)} ms`);
  goal('first time ≤ 1.5× cached', ratio <= 1.5, `${ratio.toFixed(2)}×`);
} else {
  goal('cached form ≤ 150 ms past prompt + sweep', false, 'not measured');
  goal('first time ≤ 1.5× cached', false, 'not measured');
}

if (heap) {
  const growth = heap[9] / heap[1] - 1;
  console.log(
    `  memory: heap after collection, lessons 1..10: ${heap.map((h) => (h / 1048576).toFixed(1)).join(' ')} MiB`,
  );
  goal(
    'heap after ten lessons within 10 % of after two',
    Math.abs(growth) <= 0.1,
    `${(growth * 100).toFixed(1)} %`,
  );
} else {
  goal('heap after ten lessons within 10 % of after two', false, 'not measured');
}

const met = goals.filter((g) => g.met);
const missed = goals.filter((g) => !g.met);
console.log(
  `goals: ${met.length}/${goals.length} met` +
    (met.length ? `; met: ${met.map((g) => `${g.name} (${g.figure})`).join(', ')}` : '') +
    (missed.length ? `; missed: ${missed.map((g) => `${g.name} (${g.figure})`).join(', ')}` : ''),
);
await browser.close();
stopAllSync();
process.exit(0);
