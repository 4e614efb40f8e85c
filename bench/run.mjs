// What a user waits for in the production build, next to a bare Vite + React page built and served
// in the same run, in headless Chromium at 4× CPU throttling with a cold cache, at pixel ratio 1 and 3:
//   npm run bench            (ROUNDS=15 measured rounds after one warm-up; LESSON_ROUNDS=3;
//                            MEMORY=0 skips the ten lessons; BENCH_TRACE=1 prints each start's requests)
// Each round loads the app's screen and the bare page back to back, in turns first, so both meet the
// same machine; a ratio is the median of the rounds' own ratios, printed with its quartiles.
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

const rounds = Number(process.env.ROUNDS ?? 15);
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
  build: {
    outDir: bareDist,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: { index: join(root, 'bench/bare/index.html'), sound: join(root, 'bench/bare/sound.html') },
    },
  },
});
mkdirSync(join(bareDist, 'img'), { recursive: true });
for (const name of [
  'common-logo',
  ...['purple', 'yellow', 'green', 'orange', 'blue'].map((c) => `index-course-${c}`),
  ...['index', 'course', 'mine'].flatMap((t) => [`tabbar-${t}`, `tabbar-${t}-selected`]),
]) {
  copyFileSync(join(root, `app/public/static/images/${name}.png`), join(bareDist, `img/${name}.png`));
}
// The story segment's prompt, as the lesson plays it.
mkdirSync(join(bareDist, 'audio'), { recursive: true });
copyFileSync(join(root, 'dev-server/media/audio/prompt-story.mp3'), join(bareDist, 'audio/prompt.mp3'));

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

/**
 * In every page, before its first script: long tasks, every media play (its start as heard, its
 * end and its length), the last touch, and the watchers of the marks. A mark named at the context's
 * making is watched from the page's first script on, the same way for the bare page and the app.
 */
function pageProbe(watch) {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Layout shifts not caused by an input, as the cumulative layout shift counts them.
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.__shifts.push([e.startTime, e.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  w.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const entry = { src: '', called: performance.now(), playing: 0, ended: 0, duration: 0 };
    w.__plays.push(entry);
    // The event's own time stamp: when the element started, not when a busy page got to it.
    this.addEventListener(
      'playing',
      (e) => Object.assign(entry, { src: this.currentSrc, playing: e.timeStamp }),
      { once: true },
    );
    this.addEventListener(
      'ended',
      (e) => Object.assign(entry, { ended: e.timeStamp, duration: this.duration * 1000 }),
      { once: true },
    );
    return play.apply(this, args);
  };
  w.__lastTouch = 0;
  w.__lastTouchHandled = 0;
  // The touch's own time stamp, and when the page's first handler of it ran (before any of the page's).
  addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType !== 'touch') return;
      w.__lastTouch = e.timeStamp;
      w.__lastTouchHandled = performance.now();
    },
    { capture: true },
  );
  /** Laid out, inside the window, and neither it nor an ancestor hidden, transparent or undisplayed. */
  w.__visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  /** Every picture in `el` (its images and its CSS background) loaded, and every image visible. */
  w.__painted = (el) => {
    const imgs = [...el.querySelectorAll('img')];
    if (!imgs.every((i) => i.complete && i.naturalWidth > 0 && w.__visible(i))) return false;
    for (const e of [el, ...el.querySelectorAll('[style*="background"]')]) {
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage);
      // A picture inside the style sheet is in with it.
      if (!m || m[1].startsWith('data:')) continue;
      const url = new URL(m[1], document.baseURI).href;
      if (!performance.getEntriesByName(url).some((r) => r.responseEnd > 0)) return false;
    }
    return true;
  };
  w.__marks = {};
  // With `gate`, frames are watched only once an element of that selector is in the page: the
  // probe's own frames would otherwise weigh on what is measured meanwhile (a tap, a sweep).
  w.__watch = (name, test, gate) => {
    // Made here, in the bench's own call: the page's policy lets none of its own code do this.
    const fn = new Function(`return (${test})`)();
    const tick = () => {
      if (!fn()) return void requestAnimationFrame(tick);
      // Checked in the frame's callback: the frame is painted after it, and a message posted now
      // arrives once that paint is done. Usable once the next task runs after that.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const shown = performance.now();
        setTimeout(() => (w.__marks[name] = { shown, usable: performance.now() }), 0);
      };
      channel.port2.postMessage(0);
    };
    if (!gate || document.querySelector(gate)) return void requestAnimationFrame(tick);
    const observer = new MutationObserver(() => {
      if (!document.querySelector(gate)) return;
      observer.disconnect();
      requestAnimationFrame(tick);
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  for (const [name, test] of Object.entries(watch ?? {})) w.__watch(name, test);
}

/** True when an element of `selector` (inside `within`, when given) is shown with its pictures painted. */
const shownTest = (selector, within = '') => `() => {
  const scope = ${within ? `[...document.querySelectorAll(${JSON.stringify(within)})]` : '[document]'};
  for (const s of scope)
    for (const el of s.querySelectorAll(${JSON.stringify(selector)}))
      if (window.__visible(el) && window.__painted(el)) return true;
  return false;
}`;

async function newPage(context, watch) {
  await context.addInitScript(pageProbe, watch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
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

/**
 * Long tasks and layout shifts from the start until 3 s after the first screen (deferred start-up
 * work counts too, and so does a list that moves once its answers are in).
 */
async function startTasks(page, shown) {
  await page.waitForTimeout(3000);
  const { longTasks, shifts } = await page.evaluate(() => ({
    longTasks: window.__longTasks,
    shifts: window.__shifts,
  }));
  const tasks = longTasks.filter(([s]) => s < shown + 3000);
  return {
    count: tasks.length,
    max: Math.max(0, ...tasks.map(([, d]) => d)),
    total: tasks.reduce((a, [, d]) => a + d, 0),
    shift: shifts.filter(([s]) => s < shown + 3000).reduce((a, [, v]) => a + v, 0),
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

const landscape = { width: 844, height: 390 };
/** Two runs side by side: a desktop-like pixel ratio and a phone's. */
const ratios = [1, 3];
const phoneAt = (deviceScaleFactor, viewport = { width: 390, height: 844 }) => ({
  ...phone,
  viewport,
  deviceScaleFactor,
});

/** One cold start of `url` until mark `test`, watched from the page's first script: times, bytes, long tasks. */
async function coldStart(url, test, dpr, seed) {
  const context = await browser.newContext(phoneAt(dpr));
  try {
    if (seed) await seeded(context, seed);
    const { page, requests } = await newPage(context, { first: test });
    await page.goto(url);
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
const consentTest = `() => [...document.querySelectorAll('[role="dialog"] button, [role="dialog"] [role="button"]')].some((b) => b.textContent.trim() === '同意' && window.__visible(b))`;
const cardTest = shownTest('[data-testid="index-course-item"]');

// Per pixel ratio and screen, the rounds' pairs: the app's start and the bare page's next to it.
const samples = Object.fromEntries(
  ratios.map((r) => [r, { bare: [], consent: [], card: [], pairs: { consent: [], card: [] } }]),
);
const screens = [
  ['consent', consentTest, async () => undefined],
  ['card', cardTest, async () => ({ agreed: true, stored: (await signIn()).stored })],
];
for (let i = 0; i <= rounds; i++) {
  const warmUp = i === 0;
  for (const dpr of ratios) {
    for (const [k, [kind, test, seed]] of screens.entries()) {
      const appStart = async () => coldStart(app, test, dpr, await seed());
      const bareStart = () => coldStart(bare, bareTest, dpr);
      // In turns first: whatever the machine does to the first of two loads falls on both alike.
      const [a, b] =
        (i + k) % 2 === 0
          ? [await appStart(), await bareStart()]
          : await bareStart().then(async (b) => [await appStart(), b]);
      if (warmUp) continue;
      samples[dpr].bare.push(b);
      samples[dpr][kind].push(a);
      samples[dpr].pairs[kind].push({ app: a, bare: b });
    }
  }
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
  // The screen is settled (its pictures in) before the tap, as a child would see it.
  await page.waitForTimeout(500);
  return card;
}

const formRoute = '[data-route^="lesson/"]:not([data-route^="lesson/form_transition"])';
const formShownTest = `() => {
  const route = document.querySelector(${JSON.stringify(formRoute)});
  if (!route || !window.__visible(route)) return false;
  const imgs = [...route.querySelectorAll('img')].filter((i) => window.__visible(i));
  return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
}`;
const sequencerRoute = '[data-route^="lesson/form_transition"]';
const sequencerTest = `() => {
  const route = document.querySelector(${JSON.stringify(sequencerRoute)});
  return !!route && window.__visible(route);
}`;

/** Main-thread time (s) spent in tasks so far. */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/**
 * The main thread's share spent in tasks inside the sweep: from 150 ms after the sequencer is shown
 * until 1250 ms after (the sweep runs 1.5 s), away from its start and from the form's opening.
 */
async function sweepBusy(page, cdp) {
  await page.waitForFunction(() => window.__marks.sequencer, undefined, { timeout: 30_000, polling: 20 });
  const since = () => page.evaluate(() => performance.now() - window.__marks.sequencer.shown);
  const late = await since();
  if (late < 150) await page.waitForTimeout(150 - late);
  const t0 = await taskSeconds(cdp);
  const from = await since();
  if (from > 1050) return NaN;
  await page.waitForTimeout(Math.min(1000, 1250 - from));
  const t1 = await taskSeconds(cdp);
  return (1000 * (t1 - t0)) / ((await since()) - from);
}

/**
 * Tap → form, and what of it is the wait the lesson asks for: the prompt file's own length and the
 * sweep. Also when the prompt was heard, and how busy the main thread was in the sweep's middle.
 */
async function segmentToForm(page, cdp, shownCard) {
  const card = shownCard ?? (await openDetail(page));
  await page.evaluate(() => {
    window.__plays = [];
    delete window.__marks.form;
    delete window.__marks.formRoute;
    delete window.__marks.sequencer;
  });
  await card.tap();
  // Watched from just after the tap, so the watchers' own frames do not weigh on the tap itself
  // (the bare page's tap has none); the sequencer shows once the prompt has played.
  await page.evaluate(
    ([form, sequencer, formGate, sequencerGate]) => {
      window.__watch('form', form, formGate);
      window.__watch('formRoute', '() => true', formGate);
      window.__watch('sequencer', sequencer, sequencerGate);
    },
    [formShownTest, sequencerTest, formRoute, sequencerRoute],
  );
  const busy = await sweepBusy(page, cdp);
  const form = await markOf(page, 'form');
  const { tap, handled, plays, marks } = await page.evaluate(() => ({
    tap: window.__lastTouch,
    handled: window.__lastTouchHandled,
    plays: window.__plays,
    marks: window.__marks,
  }));
  // The prompt: the first file heard after the tap that is not one of the app's own sounds.
  const prompt = plays.find((p) => p.playing > tap && p.playing < form.shown && !/\/static\//.test(p.src));
  const total = form.shown - tap;
  return {
    total,
    over: total - (prompt?.duration ?? 0) - sweepMs,
    heard: prompt ? prompt.playing - tap : NaN,
    ...heardParts(tap, handled, prompt),
    // What past the prompt and the sweep goes where: the prompt's end to the sequencer shown, the
    // sequencer's time beyond its sweep until the form's route is in, that route until its body shows.
    toSequencer: prompt?.ended ? marks.sequencer.shown - prompt.ended : NaN,
    sequencerOver: marks.formRoute.shown - marks.sequencer.shown - sweepMs,
    formIn: form.shown - marks.formRoute.shown,
    busy,
  };
}

/** A tap's sound in three parts: to the page's first handler, on to play(), on to heard. */
function heardParts(tap, handled, play) {
  return play
    ? { toHandler: handled - tap, toPlay: play.called - handled, toHeard: play.playing - play.called }
    : { toHandler: NaN, toPlay: NaN, toHeard: NaN };
}

/**
 * The bare page's figure of the same: a button whose click plays a prepared audio element, tapped
 * twice on a settled page (as the lesson's first and cached taps). What no page can go under.
 */
async function bareSound(dpr) {
  const context = await browser.newContext(phoneAt(dpr, landscape));
  try {
    const { page } = await newPage(context);
    await page.goto(`${bare}/sound.html`);
    await page.waitForFunction(() => document.querySelector('audio')?.readyState === 4, undefined, {
      timeout: 30_000,
    });
    const out = [];
    for (let i = 0; i < 2; i++) {
      await page.waitForTimeout(500);
      await page.evaluate(() => (window.__plays = []));
      await page.getByRole('button', { name: '听' }).tap();
      await page.waitForFunction(() => window.__plays[0]?.playing > 0, undefined, { timeout: 10_000 });
      const { tap, handled, play } = await page.evaluate(() => ({
        tap: window.__lastTouch,
        handled: window.__lastTouchHandled,
        play: window.__plays[0],
      }));
      out.push({ heard: play.playing - tap, ...heardParts(tap, handled, play) });
      await page.evaluate(() => {
        const audio = document.querySelector('audio');
        audio.pause();
        audio.currentTime = 0;
      });
    }
    return out;
  } finally {
    await context.close();
  }
}

/** Leaves the form by its back arrow (and "离开" when it asks), back to the detail screen. */
async function leaveForm(page) {
  const form = page.locator(formRoute);
  await form.locator('.lesson-back-button img').first().tap();
  const leave = page.getByRole('button', { name: '离开', exact: true });
  await leave
    .waitFor({ timeout: 3000 })
    .then(() => leave.tap())
    .catch(() => undefined);
  await page
    .locator('[data-route^="lesson/form_transition"]')
    .waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('lesson-detail-card').first().waitFor({ state: 'visible' });
}

/** Back from the detail screen and the lesson path to the home tab. */
async function backHome(page) {
  await page.locator('.lesson-detail-back').tap();
  await page.locator('[data-route^="course/lesson/list"]').waitFor({ state: 'visible' });
  await page.locator('[data-route^="course/lesson/list"] [alt="返回"]').first().tap();
  await page.locator('[data-route^="course/lesson/list"]').waitFor({ state: 'detached', timeout: 30_000 });
}

const lesson = Object.fromEntries(ratios.map((r) => [r, { uncached: [], cached: [], again: [], bare: [] }]));
try {
  for (let i = 0; i < lessonRounds; i++) {
    for (const dpr of ratios) {
      const { stored, authorization } = await signIn();
      await studyBeforeStory(authorization);
      const context = await browser.newContext(phoneAt(dpr, landscape));
      await seeded(context, { agreed: true, stored });
      const { page, cdp } = await newPage(context);
      for (const kind of ['uncached', 'cached']) {
        await page.goto(app);
        await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
        lesson[dpr][kind].push(await segmentToForm(page, cdp));
      }
      // Back on the detail screen, the same card tapped again: its prompt's element stands at its end.
      await leaveForm(page);
      const card = page.getByTestId('lesson-detail-card').filter({ hasText: 'Story Time' });
      await page.waitForTimeout(500);
      lesson[dpr].again.push(await segmentToForm(page, cdp, card));
      await context.close();
      lesson[dpr].bare.push(...(await bareSound(dpr)));
    }
  }
} catch (e) {
  console.error('lesson timing failed:', e.message);
}

// ---- memory: ten real lessons (the prompt, the sequencer, the form, leaving), the heap after a collection each time ----
let heap;
if (process.env.MEMORY !== '0')
  try {
    const { stored, authorization } = await signIn();
    await studyBeforeStory(authorization);
    const context = await browser.newContext(phoneAt(1, landscape));
    await seeded(context, { agreed: true, stored });
    const { page, cdp } = await newPage(context, { form: formShownTest });
    await page.goto(app);
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
    heap = [];
    const card = await openDetail(page);
    for (let i = 0; i < 10; i++) {
      await page.evaluate(
        ([test, gate]) => {
          delete window.__marks.form;
          window.__watch('form', test, gate);
        },
        [formShownTest, formRoute],
      );
      await card.tap();
      await markOf(page, 'form');
      await leaveForm(page);
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    }
    await backHome(page);
    await context.close();
  } catch (e) {
    heap = undefined;
    console.error('memory figure failed:', e.message);
  }

// ---- figures: each line at pixel ratio 1, then 3 ----
const sorted = (xs) => [...xs].sort((a, b) => a - b);
const med = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs, unit = 'ms') =>
  `${sorted(xs)[0].toFixed(0)}/${med(xs).toFixed(0)}/${sorted(xs).at(-1).toFixed(0)} ${unit}`;
const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const goals = [];
const goal = (name, met, figure) => goals.push({ name, met, figure });
/** One figure's line: its label, then what `of(dpr)` says at each pixel ratio. */
const line = (label, of) =>
  console.log(`  ${label.padEnd(52)} ${ratios.map((r) => `@${r}x ${of(r)}`.padEnd(42)).join(' ')}`);

const usable = (s) => s.map((x) => x.usable);
const shown = (s) => s.map((x) => x.shown);
/** The q-quantile, between the two nearest values. */
const quantile = (xs, q) => {
  const s = sorted(xs);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};
const markOfKind = (kind) => (kind === 'consent' ? 'usable' : 'shown');
/** Each round's own ratio of the app's screen to the bare page loaded beside it. */
const pairRatios = (dpr, kind) =>
  samples[dpr].pairs[kind].map(({ app: a, bare: b }) => a[markOfKind(kind)] / b[markOfKind(kind)]);
const ratioOf = (dpr, kind) => quantile(pairRatios(dpr, kind), 0.5);
const ratioText = (dpr, kind) => {
  const xs = pairRatios(dpr, kind);
  return `${ratioOf(dpr, kind).toFixed(2)}× (${quantile(xs, 0.25).toFixed(2)}–${quantile(xs, 0.75).toFixed(2)})`;
};
console.log(
  `\nRuvero production build at ${cpuSlowdown}× CPU, cold cache, ${rounds} rounds after a warm-up, ` +
    `each screen loaded beside a bare React page (in turns first); min/median/max, a ratio as the ` +
    `median of the rounds' own (quartiles), at pixel ratio ${ratios.join(' and ')}`,
);
line('bare page: screen usable', (r) => spread(usable(samples[r].bare)));
line('bare page: screen shown', (r) => spread(shown(samples[r].bare)));
line(
  'first start: consent dialog usable',
  (r) => `${spread(usable(samples[r].consent))} ${ratioText(r, 'consent')}`,
);
line(
  'tab screen: first course card shown',
  (r) => `${spread(shown(samples[r].card))} ${ratioText(r, 'card')}`,
);
line('tab screen: layout shift until 3 s after', (r) =>
  spread(
    samples[r].card.map((x) => x.tasks.shift * 1000),
    '/1000',
  ),
);
for (const [kind, label] of [
  ['consent', 'consent dialog'],
  ['card', 'first course card'],
]) {
  const figure = ratios.map((r) => `@${r}x ${ratioText(r, kind)}`).join(', ');
  goal(
    `${label} ≤ 1.3× bare`,
    ratios.every((r) => ratioOf(r, kind) <= 1.3),
    figure,
  );
}
const shiftMax = Math.max(...ratios.flatMap((r) => samples[r].card.map((x) => x.tasks.shift)));
goal('no layout shift on the home tab', shiftMax < 0.0005, `largest ${shiftMax.toFixed(4)}`);

const longestOf = (list) => Math.max(...list.map((x) => x.tasks.max));
const medianLongestOf = (list) => med(list.map((x) => x.tasks.max));
const all = (kind) => ratios.flatMap((r) => samples[r][kind]);
for (const [label, kind] of [
  ['bare page', 'bare'],
  ['consent dialog', 'consent'],
  ['course card', 'card'],
]) {
  line(`before the ${label}: JS + CSS gzip`, (r) => {
    const list = samples[r][kind];
    return `${kb(med(list.map((x) => x.bytes.codeGz)))} in ${list.at(-1).bytes.codeFiles} files, all ${kb(med(list.map((x) => x.bytes.all)))}`;
  });
  line(`  audio / wasm files; tasks > 50 ms; longest median, max`, (r) => {
    const list = samples[r][kind];
    const last = list.at(-1).bytes;
    return `${last.audio} / ${last.wasm}; ${med(list.map((x) => x.tasks.count))}; ${medianLongestOf(list).toFixed(0)}, ${longestOf(list).toFixed(0)} ms`;
  });
  if (kind === 'bare') continue;
  const code = med(all(kind).map((x) => x.bytes.codeGz));
  goal(`JS + CSS before the ${label} ≤ 100 KB gzip`, code <= 100_000, kb(code));
  goal(
    `no audio or wasm before the ${label}`,
    all(kind).every((x) => x.bytes.audio === 0 && x.bytes.wasm === 0),
    'none',
  );
  // Judged on the rounds' median: one round's stall of the machine is not the app's.
  const longest = medianLongestOf(all(kind));
  goal(
    `no task > 100 ms at the start to the ${label}`,
    longest <= 100,
    `longest ${longest.toFixed(0)} ms median, ${longestOf(all(kind)).toFixed(0)} ms max; the bare page's own ${medianLongestOf(all('bare')).toFixed(0)}, ${longestOf(all('bare')).toFixed(0)} ms`,
  );
}

const measured = ratios.every((r) => lesson[r].again.length > 0);
if (measured) {
  const of = (r, kind, key) => lesson[r][kind].map((x) => x[key]).filter((x) => Number.isFinite(x));
  const ratio = (r) => med(of(r, 'uncached', 'total')) / med(of(r, 'cached', 'total'));
  line('lesson: tap a segment → its form, cached', (r) => spread(of(r, 'cached', 'total')));
  line(`  of it past the prompt file and the ${sweepMs} ms sweep`, (r) => spread(of(r, 'cached', 'over')));
  line('  heard + prompt end → sequencer + its rest + form in', (r) =>
    ['heard', 'toSequencer', 'sequencerOver', 'formIn']
      .map((k) => med(of(r, 'cached', k)).toFixed(0))
      .join(' + ')
      .concat(' ms'),
  );
  line(
    'lesson: the same, first time',
    (r) => `${spread(of(r, 'uncached', 'total'))} ${ratio(r).toFixed(2)}×`,
  );
  line('  of it past the prompt file and the sweep', (r) => spread(of(r, 'uncached', 'over')));
  const both = (r, key) => [...of(r, 'cached', key), ...of(r, 'uncached', key)];
  line('lesson: the prompt heard after the tap', (r) => spread(both(r, 'heard')));
  const parts = (list) =>
    ['toHandler', 'toPlay', 'toHeard'].map((k) => med(list(k)).toFixed(0)).join(' + ') + ' ms';
  line('  to the first handler + on to play() + on to heard', (r) => parts((k) => both(r, k)));
  line('lesson: the prompt heard at a second tap, same page', (r) => spread(of(r, 'again', 'heard')));
  line('  to the first handler + on to play() + on to heard', (r) => parts((k) => of(r, 'again', k)));
  line('  of its form past the prompt file and the sweep', (r) => spread(of(r, 'again', 'over')));
  line('bare page: a prepared sound heard after a tap', (r) => spread(of(r, 'bare', 'heard')));
  line('  to the first handler + on to play() + on to heard', (r) => parts((k) => of(r, 'bare', k)));
  line('lesson: main thread busy inside the sweep', (r) =>
    spread(
      [...of(r, 'cached', 'busy'), ...of(r, 'uncached', 'busy')].map((b) => b * 100),
      '%',
    ),
  );
  const each = (f, fmt) => ratios.map((r) => `@${r}x ${fmt(f(r))}`).join(', ');
  const over = (r) => med(of(r, 'cached', 'over'));
  goal(
    'cached form ≤ 150 ms past prompt + sweep',
    ratios.every((r) => over(r) <= 150),
    each(over, (v) => `${v.toFixed(0)} ms`),
  );
  goal(
    'first time ≤ 1.5× cached',
    ratios.every((r) => ratio(r) <= 1.5),
    each(ratio, (v) => `${v.toFixed(2)}×`),
  );
  const heard = (r) => med(both(r, 'heard'));
  const heardAgain = (r) => med(of(r, 'again', 'heard'));
  const bareHeard = (r) => med(of(r, 'bare', 'heard'));
  goal(
    'prompt heard ≤ 60 ms after the tap, a second tap too',
    ratios.every((r) => heard(r) <= 60 && heardAgain(r) <= 60),
    `${each(heard, (v) => `${v.toFixed(0)} ms`)}, second tap ${each(heardAgain, (v) => `${v.toFixed(0)} ms`)}; ` +
      `the bare page's own ${each(bareHeard, (v) => `${v.toFixed(0)} ms`)}`,
  );
  const busy = (r) => med([...of(r, 'cached', 'busy'), ...of(r, 'uncached', 'busy')]);
  goal(
    'main thread ≤ 35 % busy in the sweep',
    ratios.every((r) => busy(r) <= 0.35),
    each(busy, (v) => `${(v * 100).toFixed(0)} %`),
  );
} else {
  for (const name of [
    'cached form ≤ 150 ms past prompt + sweep',
    'first time ≤ 1.5× cached',
    'prompt heard ≤ 60 ms after the tap, a second tap too',
    'main thread ≤ 35 % busy in the sweep',
  ])
    goal(name, false, 'not measured');
}

if (heap) {
  const growth = heap[9] / heap[1] - 1;
  console.log(
    `  memory: heap after collection, real lessons 1..10 (@1x): ${heap.map((h) => (h / 1048576).toFixed(1)).join(' ')} MiB`,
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
