// Prints the first performance figures of the production build, served locally:
//   npm run bench            (RUNS=5 by default)
// Not a test: it only measures and prints.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';

const runs = Number(process.env.RUNS ?? 5);
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('Chromium is missing: sudo apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}
const apiPort = await freePort();
const appPort = await freePort();
const api = `http://127.0.0.1:${apiPort}`;
const app = `http://127.0.0.1:${appPort}`;
const dist = 'dist-bench';

const env = { ...process.env, VITE_API_BASE_URL: api, VITE_ACCOUNT_BASE_URL: api, VITE_ARTICLE_HOST: api };
const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: 'app',
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'dev-server/src/main.ts'], {
    env: { ...process.env, API_PORT: String(apiPort), STATE_FILE: 'none', DEMO_PASSWORD: 'bench-pass-123' },
    stdio: 'ignore',
  }),
  spawn(
    'npx',
    ['vite', 'preview', '--outDir', dist, '--port', String(appPort), '--strictPort', '--bypass-lock'],
    {
      cwd: 'app',
      stdio: 'ignore',
    },
  ),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  rmSync(`app/${dist}`, { recursive: true, force: true });
};
process.on('exit', stop);

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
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
await waitFor(`${app}/`);
await waitFor(`${api}/dev/received`);

// What the first screen loads before it shows: the entry script, its static imports and the CSS.
function firstScreenBytes() {
  const html = readFileSync(`app/${dist}/index.html`, 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1]);
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(`app/${dist}/${f}`);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.size, raw, gz };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const fmt = (ms) => `${ms.toFixed(0)} ms`;

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ],
});
const contextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  permissions: ['microphone'],
};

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

async function seeded(context, stored) {
  await context.addInitScript(
    ([value]) => {
      localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1');
      if (value) localStorage.setItem('CapacitorStorage.com.zr.Authorization', value);
    },
    [stored],
  );
}

/** Milliseconds from navigation start until `locator` shows. */
async function timeTo(page, locator) {
  await page.goto(app);
  await locator(page).first().waitFor({ state: 'visible', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

const toSignIn = [];
const toTabs = [];
for (let i = 0; i < runs; i++) {
  const c1 = await browser.newContext(contextOptions);
  await seeded(c1, undefined);
  toSignIn.push(await timeTo(await c1.newPage(), (p) => p.getByRole('button', { name: '获取验证码' })));
  await c1.close();
  const { stored } = await signIn();
  const c2 = await browser.newContext(contextOptions);
  await seeded(c2, stored);
  toTabs.push(await timeTo(await c2.newPage(), (p) => p.getByRole('tab', { name: '首页' })));
  await c2.close();
}

// Tap a segment card on the detail screen until the form shows: first with nothing cached, then again.
async function segmentToForm() {
  const { stored, authorization } = await signIn();
  // The story lesson opens once the segments before it are studied.
  for (let id = 1; id <= 9; id++) {
    await fetch(`${api}/student/v1/study`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', Authorization: authorization },
      body: JSON.stringify({ id: String(id) }),
    });
  }
  const context = await browser.newContext({ ...contextOptions, viewport: { width: 844, height: 390 } });
  await seeded(context, stored);
  const page = await context.newPage();
  await page.goto(app);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  const times = [];
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('index-course-item').first().tap();
    await page.locator('[data-route^="course/lesson/list"]').waitFor();
    await page.locator('[data-entry$="/1003"] .lesson-card').tap();
    const card = page.getByTestId('lesson-detail-card').filter({ hasText: 'Story Time' });
    await card.waitFor({ timeout: 30_000 });
    const t0 = await page.evaluate(() => performance.now());
    await card.tap();
    await page
      .locator('[data-route^="lesson/"]:not([data-route^="lesson/form_transition"])')
      .waitFor({ timeout: 60_000 });
    times.push((await page.evaluate(() => performance.now())) - t0);
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  }
  await context.close();
  return times;
}

let segment;
try {
  segment = await segmentToForm();
} catch (e) {
  segment = undefined;
  console.error('segment timing failed:', e.message);
}
await browser.close();

const bytes = firstScreenBytes();
console.log('\nRuvero production build, served locally');
console.log(
  `  JS + CSS before the first screen: ${bytes.files} files, ${(bytes.raw / 1024).toFixed(1)} KiB, ${(bytes.gz / 1024).toFixed(1)} KiB gzip`,
);
console.log(`  navigation → sign-in page:              median ${fmt(median(toSignIn))} over ${runs} runs`);
console.log(`  navigation → tab screen (stored sign-in): median ${fmt(median(toTabs))} over ${runs} runs`);
if (segment) {
  console.log(`  tap segment → form shown, media uncached: ${fmt(segment[0])} (includes the prompt audio)`);
  console.log(`  tap segment → form shown, media cached:   ${fmt(segment[1])} (includes the prompt audio)`);
}
stop();
process.exit(0);
