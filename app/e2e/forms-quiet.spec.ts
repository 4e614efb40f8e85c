import { type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, apiUrl, resetServer, shot, storeSignIn } from './support';
import { openCatalogueLesson } from './lesson-road';

// The moments a child meets on a phone: the app sent to the background as a form opens, and
// leaving the loading screen while a download is failing.

declare global {
  interface Window {
    __hidden: boolean;
    __playsWhileHidden: string[];
    __plays: string[];
  }
}

/** The page reports itself hidden while `window.__hidden` is true; every media play is recorded. */
async function watchVisibilityAndPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__hidden = false;
    window.__plays = [];
    window.__playsWhileHidden = [];
    Object.defineProperty(document, 'visibilityState', {
      get: () => (window.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => window.__hidden });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window.__hidden ? window.__playsWhileHidden : window.__plays).push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    window.__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Opens "Colour Words" and taps its word-card segment. */
async function startColourWords(page: Page): Promise<void> {
  await page.goto('/');
  await openCatalogueLesson(page, 'Colours', 3002);
  await expect(page.getByTestId('lesson-detail-card')).toHaveCount(2);
  await page.getByTestId('lesson-detail-card').filter({ hasText: 'Word Cards' }).click();
}

async function setFaults(request: APIRequestContext, rules: unknown[]): Promise<void> {
  const r = await request.post(`${apiUrl}/dev/faults`, { data: { rules } });
  expect(r.ok()).toBe(true);
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await storeSignIn(page, request);
});

test('a form opened while the page is hidden plays nothing until the page shows again', async ({
  page,
  request,
}) => {
  await watchVisibilityAndPlays(page);
  // The media come slowly, so the form opens well after the page has gone to the background.
  await setFaults(request, [{ path: '/media/', delayMs: 1500 }]);
  await startColourWords(page);
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(1);
  await setHidden(page, true);
  const form = page.locator('[data-route^="lesson/word_card?"]');
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  await page.waitForTimeout(3000);
  expect(await page.evaluate(() => window.__playsWhileHidden)).toEqual([]);
  const before = (await page.evaluate(() => window.__plays)).length;
  await setHidden(page, false);
  await expect.poll(() => page.evaluate(() => window.__plays.length)).toBeGreaterThan(before);
  await shot(page, 'forms-quiet-word-card-after-return');
});

test('leaving the loading screen while a download fails: no page error, no download left running', async ({
  page,
  request,
}) => {
  // The sequencer's downloads: fetches of media (the screens' pictures load as images).
  const media = new Map<string, 'running' | 'ended'>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/media/') && r.resourceType() === 'fetch')
      media.set(r.url(), 'running');
  });
  const ended = (r: { url(): string }) => {
    if (media.has(r.url())) media.set(r.url(), 'ended');
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // Every media download answers a refusal, after a long wait.
  await setFaults(request, [{ path: '/media/', delayMs: 8000, status: 500 }]);
  await startColourWords(page);
  const sequencer = page.locator('[data-route^="lesson/form_transition"]');
  await expect(sequencer).toHaveCount(1);
  await expect.poll(() => media.size).toBeGreaterThan(0);
  await shot(page, 'forms-quiet-sequencer-before-leaving');
  await sequencer.getByRole('button', { name: '返回' }).click();
  await expect(sequencer).toHaveCount(0);
  const startedBeforeLeaving = media.size;
  // Well before the refusals would arrive, every download has ended, and none started after.
  await expect
    .poll(() => [...media].filter(([, s]) => s === 'running').map(([url]) => url), { timeout: 2000 })
    .toEqual([]);
  await page.waitForTimeout(8000);
  expect(media.size).toBe(startedBeforeLeaving);
  await expect(page.getByTestId('lesson-detail-card')).toHaveCount(2);
});
