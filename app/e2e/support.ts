import { existsSync } from 'node:fs';
import {
  chromium,
  expect,
  test as base,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';

/** The stand-in services the e2e build talks to. */
export const apiUrl = process.env.E2E_API_URL ?? `http://127.0.0.1:${process.env.E2E_API_PORT ?? '18787'}`;
export const demoMobile = '13800001234';
export const demoPassword = process.env.DEMO_PASSWORD ?? 'demo-pass-123';

/** The two API origins: the only ones that may ever see the sign-in. */
const apiOrigins = new Set(
  [apiUrl, process.env.VITE_API_BASE_URL, process.env.VITE_ACCOUNT_BASE_URL]
    .filter((u): u is string => !!u && URL.canParse(u))
    .map((u) => new URL(u).origin),
);

/** What the running test watches in every page it drives; none between tests. */
interface Watch {
  /** Sign-in values seen so far: tokens, passwords, SMS codes. */
  secrets: Set<string>;
  consoleLines: string[];
  /** Requests off the API origins that carried "Authorization". */
  leaks: string[];
  checks: Promise<void>[];
}
let watch: Watch | undefined;

/** A value the console must never show from now on (short ones would match by chance). */
export function rememberSecret(value: string | undefined): void {
  if (value && value.length >= 4) watch?.secrets.add(value);
}

// Keys of request bodies whose values are secrets.
const secretKeys = /password|^smscode$|^sms_code$|^verify_code$|^code$/i;

// A request made as the test's context closes can no longer be asked for its full headers; the
// provisional ones the browser reported with it still show an "Authorization" the page set.
async function authorizationOfRequest(request: Request): Promise<string | null> {
  try {
    return await request.headerValue('authorization');
  } catch {
    return request.headers()['authorization'] ?? null;
  }
}

async function inspectRequest(w: Watch, request: Request): Promise<void> {
  const url = new URL(request.url());
  if (!url.protocol.startsWith('http')) return;
  if (!apiOrigins.has(url.origin) && (await authorizationOfRequest(request)) !== null)
    w.leaks.push(`${request.method()} ${url.origin}${url.pathname}`);
  const body = request.postData();
  if (!body) return;
  try {
    const json = JSON.parse(body) as unknown;
    if (typeof json !== 'object' || json === null) return;
    for (const [k, v] of Object.entries(json))
      if (secretKeys.test(k) && typeof v === 'string') rememberSecret(v);
  } catch {
    // not JSON: nothing of ours
  }
}

async function inspectResponse(response: Response): Promise<void> {
  if (!apiOrigins.has(new URL(response.url()).origin)) return;
  if (!(response.headers()['content-type'] ?? '').includes('json')) return;
  try {
    const json = (await response.json()) as { token?: unknown; user_id?: unknown };
    if (typeof json.token === 'string') {
      rememberSecret(json.token);
      rememberSecret(authorizationOf(String(json.user_id), json.token));
    }
  } catch {
    // a body the page never read, or not JSON
  }
}

const authorizationOf = (userId: string, token: string) =>
  `ZRAPI ${Buffer.from(`${userId}:${token}`).toString('base64')}`;

/** The running test's uncaught page errors (unhandled rejections included); none between tests. */
let pageErrors: string[] | undefined;
/** What the page's Content-Security-Policy refused in the running test, and the refusals it expects. */
let policyRefusals: { seen: string[]; expected: string[] } | undefined;

/** The running test provokes a refusal of the page's policy whose console text contains `part`. */
export function expectPolicyRefusal(part: string): void {
  policyRefusals?.expected.push(part);
}

/** Counts the page's uncaught errors, unhandled rejections and console lines against the running test. */
export function watchPage(page: Page): Page {
  page.on('pageerror', (e) => pageErrors?.push(`${page.url()}: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    watch?.consoleLines.push(m.text());
    if (m.text().includes('Content Security Policy')) policyRefusals?.seen.push(m.text());
  });
  return page;
}

function watchContext(context: BrowserContext): void {
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  context.on('request', (r) => {
    if (watch) watch.checks.push(inspectRequest(watch, r));
  });
  context.on('response', (r) => {
    if (watch) watch.checks.push(inspectResponse(r));
  });
}

/**
 * Every test file's `test`: a test fails when any page it drove threw an uncaught error or left a
 * rejection unhandled or had something refused by the page's policy that the test did not provoke, when a request off the two API origins carried "Authorization", or when the
 * console showed a token, a password or an SMS code, even when every step it checked looked right.
 */
export const test = base.extend<{ failOnPageErrors: undefined; guardSecrets: undefined }>({
  failOnPageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const refusals = { seen: [] as string[], expected: [] as string[] };
      pageErrors = errors;
      policyRefusals = refusals;
      watchContext(context);
      await use(undefined);
      pageErrors = undefined;
      policyRefusals = undefined;
      expect(errors, 'uncaught errors or unhandled rejections in the app').toEqual([]);
      expect(
        refusals.seen.filter((line) => !refusals.expected.some((part) => line.includes(part))),
        "what the page's Content-Security-Policy refused",
      ).toEqual([]);
    },
    { auto: true },
  ],
  guardSecrets: [
    // After the page-error watch, which attaches the listeners to the context.
    async ({ failOnPageErrors: _watched }, use) => {
      const w: Watch = { secrets: new Set(), consoleLines: [], leaks: [], checks: [] };
      watch = w;
      rememberSecret(demoPassword);
      await use(undefined);
      // Requests can still start while the earlier checks settle.
      for (let settled = 0; settled < w.checks.length;) {
        const pending = w.checks.slice(settled);
        settled = w.checks.length;
        await Promise.allSettled(pending);
      }
      watch = undefined;
      const shown = w.consoleLines.filter((line) => [...w.secrets].some((s) => line.includes(s)));
      const masked = shown.map((line) => [...w.secrets].reduce((l, s) => l.split(s).join('«secret»'), line));
      expect(w.leaks, 'requests off the API origins that carried "Authorization"').toEqual([]);
      expect(masked, 'console lines that show a token, a password or an SMS code').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * Nothing a closed screen made is still running: no timer, interval, playing media, microphone
 * stream or audio context made while a route starting with `route` was on top.
 */
export async function expectNothingLeftRunning(page: Page, route: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (prefix) => (window.__liveProbe?.live() ?? []).filter((t) => t.route.startsWith(prefix)),
          route,
        ),
      { message: `work left running by ${route}`, timeout: 4_000, intervals: [250, 500, 1000] },
    )
    .toEqual([]);
}

/** Fresh stand-in state and no fault switches. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${apiUrl}/dev/reset`);
  if (!r.ok()) throw new Error(`reset failed: ${String(r.status())}`);
}

/** Signs the demo parent in through the account API and stores the sign-in as the app keeps it. */
export async function storeSignIn(
  page: Page,
  request: APIRequestContext,
): Promise<{ authorization: string }> {
  const r = await request.post(`${apiUrl}/account/v1/login`, {
    data: { account: demoMobile, password: demoPassword },
  });
  if (!r.ok()) throw new Error(`login failed: ${String(r.status())} ${await r.text()}`);
  const body = (await r.json()) as { user_id: string | number; token: string };
  const authorization = authorizationOf(String(body.user_id), body.token);
  rememberSecret(body.token);
  rememberSecret(authorization);
  const stored = JSON.stringify({ 'com.zr.SID': body.token, 'com.zr.token': authorization });
  await page.addInitScript(
    ([value]) => {
      // Only on the first load: a reload must find what the app itself kept.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('CapacitorStorage.com.zr.Authorization', value!);
      localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1');
    },
    [stored],
  );
  return { authorization };
}

/** Marks segments as completed for the signed-in parent, as if the child had studied them. */
export async function completeSegments(
  request: APIRequestContext,
  authorization: string,
  ids: readonly number[],
): Promise<void> {
  for (const id of ids) {
    const r = await request.put(`${apiUrl}/student/v1/study`, {
      headers: { Authorization: authorization },
      data: { id: String(id) },
    });
    if (!r.ok()) throw new Error(`completing segment ${String(id)} failed: ${String(r.status())}`);
  }
}

/** The study reports the stand-in has received, in arrival order. */
export async function receivedReports(
  request: APIRequestContext,
): Promise<{ path: string; body: Record<string, unknown> }[]> {
  const r = await request.get(`${apiUrl}/dev/received`);
  const json = (await r.json()) as { list: { path: string; body: Record<string, unknown> }[] };
  return json.list;
}

/** Both study reports of segment `id` (its completion and its log) reach the study service. */
export async function expectReported(request: APIRequestContext, id: number): Promise<void> {
  await expect
    .poll(
      async () =>
        (await receivedReports(request))
          .filter((r) => String(r.body.id) === String(id))
          .map((r) => r.path)
          .sort(),
      { timeout: 30_000 },
    )
    .toEqual(['/study', '/study/log']);
}

/** Saves a screenshot of the current screen under artifacts/screens. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `artifacts/screens/${name}.png` });
}

/** The insets a notched phone's shell reports in landscape (left 44, right 34, top 10, bottom 21), or none. */
export async function setNotchInsets(page: Page, on = true): Promise<void> {
  await page.evaluate((on) => {
    for (const [side, px] of [
      ['left', 44],
      ['right', 34],
      ['top', 10],
      ['bottom', 21],
    ] as const) {
      if (on) document.documentElement.style.setProperty(`--measured-inset-${side}`, `${String(px)}px`);
      else document.documentElement.style.removeProperty(`--measured-inset-${side}`);
    }
  }, on);
}

/** A browser of its own whose fake microphone plays the given WAV file, looping. */
export function launchWithFakeMicrophone(wavFile: string): Promise<Browser> {
  return chromium.launch({
    ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavFile}`,
      '--no-first-run',
      '--disable-quic',
      '--disable-background-networking',
    ],
  });
}

/** A phone-like page on `browser`, on the app under test. */
export async function newAppPage(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${process.env.E2E_APP_PORT ?? '14173'}`,
    viewport,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    permissions: ['microphone'],
  });
  watchContext(context);
  return context.newPage();
}

/**
 * For a test file that records: a browser of its own whose fake microphone plays `wavFile`, launched
 * once for the file. Call at the file's top level; answers the browser.
 */
export function fakeMicrophoneBrowser(wavFile: string): () => Browser {
  let browser: Browser | undefined;
  test.beforeAll(async () => {
    expect(existsSync(wavFile)).toBe(true);
    browser = await launchWithFakeMicrophone(wavFile);
  });
  test.afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/**
 * For a test file that records: each test on fresh stand-in services, with a landscape phone page of the
 * fake-microphone browser, the demo parent signed in and the segments `done` studied. Call at the
 * file's top level; answers the test's page.
 */
export function recordingPage(wavFile: string, done: readonly number[]): () => Page {
  const browser = fakeMicrophoneBrowser(wavFile);
  let page: Page | undefined;
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    page = await newAppPage(browser(), { width: 844, height: 390 });
    const { authorization } = await storeSignIn(page, request);
    await completeSegments(request, authorization, done);
  });
  test.afterEach(async () => {
    await page?.context().close();
  });
  return () => page!;
}

/**
 * Plays the open word-card form through as a child would: "next" as soon as the open card's word
 * has been heard once, and on the last card, which finishes; done when the form has closed.
 */
export async function playThroughWordCards(page: Page): Promise<void> {
  const form = page.locator('[data-route^="lesson/word_card?"]');
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  const tag = form.getByLabel('页码');
  await expect(tag).toHaveText(/^1\/\d+$/);
  const count = Number((await tag.textContent())!.split('/')[1]);
  for (let n = 1; n <= count; n++) {
    await expect(tag).toHaveText(`${String(n)}/${String(count)}`);
    // The welcome comes before the first card's word.
    await form.getByLabel('下一个').getByRole('button').click({ timeout: 20_000 });
  }
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

/** First start to the tab screen: consent and SMS sign-in of the demo parent. Answers its Authorization. */
export async function signInBySms(page: Page, request: APIRequestContext): Promise<string> {
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: 'Ruvero隐私政策' });
  await expect(consent).toBeVisible();
  await shot(page, 'road-01-consent');
  await consent.getByRole('button', { name: '同意' }).click();
  await page.getByPlaceholder('请输入手机号').fill(demoMobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('短信已发送')).toBeVisible();
  const sms = await request.get(`${apiUrl}/dev/sms/latest?mobile=${demoMobile}`);
  const { code } = (await sms.json()) as { code: string };
  await page.getByPlaceholder('请输入手机验证码').fill(code);
  await shot(page, 'road-02-sign-in');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // The stored sign-in is what the app itself keeps.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.com.zr.Authorization'));
  const authorization = (JSON.parse(stored ?? '{}') as Record<string, string>)['com.zr.token'];
  expect(authorization).toMatch(/^ZRAPI /);
  return authorization!;
}

/** Runs the follow-and-speak form from its article to its praise and close. */
export async function followAndSpeak(page: Page): Promise<void> {
  const form = page.locator('[data-route^="lesson/form_follow_speak_sentence?"]');
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  await expect(form.getByTestId('follow-speak-article')).toBeVisible();
  await shot(page, 'road-08-article');
  // Skip the welcome; the article plays, then the countdown leads to the sentences.
  await form.getByRole('button', { name: '播放' }).click();
  const sentences = form.getByTestId('follow-speak-sentences');
  await expect(sentences).toBeVisible({ timeout: 60_000 });
  await shot(page, 'road-09-sentence');
  const pages = Number((await form.getByLabel('页码').textContent())?.split('/')[1] ?? '0');
  expect(pages).toBeGreaterThan(0);
  const current = sentences.locator('[data-layer="current"]');
  for (let n = 1; n <= pages; n++) {
    await expect(form.getByLabel('页码')).toHaveText(`${String(n)}/${String(pages)}`);
    await current.getByRole('button', { name: '录音', exact: true }).click();
    await expect(form.getByLabel('下一个')).toHaveCount(1, { timeout: 15_000 });
    await form.getByLabel('下一个').getByRole('button').click();
  }
  await expect(form.getByTestId('follow-speak-praise')).toBeVisible();
  await shot(page, 'road-10-praise');
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

/** A finger's drag from one point to another, as the touch screen sends it. */
export async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every point 21 px around the control's centre reaches it: a 44-px tap area, whatever its drawn size. */
export function reachedAround(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    return [-21, 21].every((dx) =>
      [-21, 21].every((dy) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return hit !== null && (hit === el || el.contains(hit));
      }),
    );
  });
}
