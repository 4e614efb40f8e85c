/*
 * Drives the app in a real browser against a local API server and checks what the catalogue pages
 * show. Before each test the server is reset and a sign-in is planted in the browser's storage, so
 * every test starts from the first page as a signed-in user. The last two tests share one helper
 * that walks from the home tab to a course's path, and the screenshots go through another that
 * waits for animations first.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { test, expect } from './support';

// The catalogue as a parent and child use it: the home tab, the course tab, a course's path in
// landscape with its learning order, the unit goal and the parent's guide.

const api = process.env.E2E_API_URL ?? `http://127.0.0.1:${process.env.E2E_API_PORT ?? '18787'}`;
const password = process.env.DEMO_PASSWORD ?? 'demo-pass-123';
const demoMobile = '13800001234';

/**
 * Signs in over HTTP instead of through the login form. It must run before the first page.goto,
 * because the init script it registers takes effect only on later page loads.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const res = await request.post(`${api}/account/v1/login`, { data: { account: demoMobile, password } });
  expect(res.ok()).toBe(true);
  const { user_id: userId, token } = (await res.json()) as { user_id: string | number; token: string };
  // Stored as one JSON string. User id 7 with token abc gives the Base64 of "7:abc", so the second
  // value reads "ZRAPI NzphYmM=". String() makes a numeric and a textual id encode alike.
  const record = JSON.stringify({
    'com.zr.SID': token,
    'com.zr.token': `ZRAPI ${Buffer.from(`${String(userId)}:${token}`).toString('base64')}`,
  });
  // Runs ahead of the page's own scripts on each load. The function is serialised into the browser
  // and cannot see variables of this process, so the record is handed over as an argument.
  await page.addInitScript(
    ([value]) => {
      localStorage.setItem('CapacitorStorage.com.zr.Authorization', value!);
      localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1');
    },
    [record],
  );
}

test.beforeEach(async ({ page, request }) => {
  // The reset precedes the sign-in, so the token is issued by the server in its reset state.
  expect((await request.post(`${api}/dev/reset`)).ok()).toBe(true);
  await signIn(page, request);
});

/** Screenshots wait for enter animations (dialog fade, page slide); endless ones such as a marquee run on. */
async function settled(page: Page, name: string): Promise<void> {
  // Finished and paused animations pass, and a page without animations passes at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The picture is written out but not compared with a stored one, so a changed look alone fails
  // no test.
  await page.screenshot({ path: `artifacts/${name}.png` });
}

async function openPath(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.getByText('Unit 1 Fruit')).toBeVisible();
}

test('the home tab lists the user’s own courses under the banner', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('了解我们')).toBeVisible();
  await expect(page.getByText('我的课程')).toBeVisible();
  const cards = page.getByTestId('index-course-item');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Fruit Friends');
  await settled(page, 'catalogue-home');
});

test('the course tab switches sub-tabs without reloading them', async ({ page }) => {
  const asked: string[] = [];
  // Listens before the first navigation so the home tab's own request is counted. A query of
  // is_mine=0 and page=1 is noted as "0/1".
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/courses'))
      asked.push(`${url.searchParams.get('is_mine')}/${url.searchParams.get('page')}`);
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(
    page.getByTestId('course-grid-item').filter({ hasText: 'Fruit Friends' }).first(),
  ).toBeVisible();
  await page.getByRole('tab', { name: '全部课程' }).click();
  await expect(page.getByTestId('course-grid-item').filter({ hasText: 'Colours' })).toBeVisible();
  await settled(page, 'catalogue-courses-all');
  // Going back to a sub-tab already shown must not add a third "1/1" to the list.
  await page.getByRole('tab', { name: '我的课程' }).click();
  await settled(page, 'catalogue-courses-mine');
  // The home tab's first page, then each sub-tab's first page exactly once.
  expect(asked.filter((a) => a === '1/1')).toHaveLength(2);
  expect(asked.filter((a) => a === '0/1')).toHaveLength(1);
});

test('a course opens its path in landscape and a locked lesson is refused', async ({ page }) => {
  await openPath(page);
  // The portrait window turns the landscape-only path, as a locked phone would.
  await expect(page.locator('.app-frame-turned')).toHaveCount(1);
  const path = page.getByTestId('lesson-path');
  // The box is measured as drawn, after the turn. It is null for an invisible path, and the check
  // then fails, since null is not true.
  const box = await path.boundingBox();
  expect(box && box.height > box.width).toBe(true); // turned by a quarter on screen
  await expect(page.locator('[data-entry="101/1003"] img[alt="未解锁"]')).toHaveCount(1);
  await settled(page, 'catalogue-path');
  await page.locator('[data-entry="101/1003"] .lesson-card').click();
  await expect(page.getByText('您上一个课时还未学习完成，请完成学习哦~')).toBeVisible();
  await settled(page, 'catalogue-path-locked-toast');
});

test('the parent’s guide and the unit goal open and close', async ({ page }) => {
  await openPath(page);
  await page.getByRole('button', { name: '家长指南' }).click();
  const sheet = page.getByRole('dialog', { name: '家长指南' });
  await expect(sheet).toContainText('亲爱的家长朋友，在开始学习前');
  await settled(page, 'catalogue-parent-guide');
  await sheet.getByAltText('关闭').click();
  // Waits until the sheet has left the page, not merely faded, before a card beneath it is tapped.
  await expect(sheet).toHaveCount(0);

  await page.locator('[data-entry="101/1001"] .lesson-card').click();
  const goal = page.getByRole('dialog', { name: 'Unit 1 Fruit' });
  await expect(goal).toContainText('认识四种水果');
  await settled(page, 'catalogue-unit-goal');
  // A tap on the dimmed layer outside the card closes it too.
  await page.getByTestId('unit-target').click({ position: { x: 5, y: 5 } });
  await expect(goal).toHaveCount(0);

  // Leaving the path must also give back the upright frame.
  await page.getByAltText('返回').click();
  await expect(page.locator('.app-frame-turned')).toHaveCount(0);
  await expect(page.getByText('了解我们')).toBeVisible();
});
