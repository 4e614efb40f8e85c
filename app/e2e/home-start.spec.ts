import type { Page } from '@playwright/test';
import { apiUrl, expect, resetServer, storeSignIn, test } from './support';

// The home tab's start with a stored sign-in: what it asks for before anything is drawn, and a
// screen that does not move when its answers come in late. Also a stored sign-in the service rejects.

interface StartProbe {
  firstRender?: number;
  shifts: number[];
}

/** Before the page's scripts: when the root view drew its first node, and every layout shift. */
async function probeStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __start: StartProbe };
    w.__start = { shifts: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__start.shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.getElementById('root')?.firstChild) return;
      w.__start.firstRender = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const startProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __start: StartProbe }).__start);

/** Page time at which each request was sent and its answer ended, by address. */
const requestTimes = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ url: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  );

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the restored session asks for the profile, banner, courses and first covers before the first render', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await probeStart(page);
  await page.goto('/');
  const card = page.getByTestId('index-course-item').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const { firstRender } = await startProbe(page);
  const times = await requestTimes(page);
  const sent = (path: string) => {
    const r = times.find((t) => new URL(t.url).pathname.startsWith(path));
    expect(r, path).toBeDefined();
    return r!.start;
  };
  expect(firstRender).toBeDefined();
  const cover = await card.locator('img:not([data-testid="image-placeholder"])').getAttribute('src');
  expect(cover).toMatch(/^http/);
  // The cover with the courses' answer, not with the card's render.
  for (const path of [
    '/account/v1/user',
    '/student/v1/banner',
    '/student/v1/courses',
    new URL(cover!).pathname,
  ])
    expect(sent(path), path).toBeLessThan(firstRender!);
});

test('the home tab does not move when its courses come in late: its list footer appears where it stays', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await probeStart(page);
  const r = await request.post(`${apiUrl}/dev/faults`, {
    data: {
      rules: [{ path: '/student/v1/courses', match: 'exact', method: 'GET', delayMs: 1500, count: 1 }],
    },
  });
  expect(r.ok()).toBe(true);
  await page.goto('/');
  // The banner and the title are drawn while the courses are still on their way.
  await expect(page.locator('.index-title')).toBeVisible();
  const footer = page.locator('.index-page .zr-refresh-footer');
  const card = page.getByTestId('index-course-item').first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  const placed = await footer.boundingBox();
  await page.waitForTimeout(1000);
  expect(await footer.boundingBox()).toEqual(placed);
  const last = await page.getByTestId('index-course-item').last().boundingBox();
  expect(placed!.y).toBeGreaterThanOrEqual(last!.y + last!.height);
  expect((await startProbe(page)).shifts).toEqual([]);
});

test('a stored sign-in the service rejects starts on the sign-in page, with the sign-in forgotten', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.com.zr.Authorization',
      JSON.stringify({ 'com.zr.SID': 'revoked', 'com.zr.token': `ZRAPI ${btoa('1:revoked')}` }),
    );
    localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1');
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.com.zr.Authorization')))
    .toBeNull();
});
