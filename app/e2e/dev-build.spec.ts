/*
 * Walks a first start by hand, from the consent dialog through the SMS code to a lesson's detail,
 * and then checks that an embedded web page is requested a single time. No sign-in is stored
 * beforehand, so both tests meet the consent dialog first. Each registers its listener before the
 * first navigation and judges what it gathered at the end.
 */
import { expect, test, apiUrl, demoMobile, resetServer, shot } from './support';

// The development build as `npm start` serves it: React's StrictMode mounts, unmounts and mounts
// every page once more, so a page whose model does not survive that shows nothing here.

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('first start, consent and SMS sign-in list the demo courses; a course opens its path and a lesson its detail', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: 'Ruvero隐私政策' });
  await expect(consent).toBeVisible({ timeout: 30_000 });
  await consent.getByRole('button', { name: '同意' }).click();
  await page.getByPlaceholder('请输入手机号').fill(demoMobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('短信已发送')).toBeVisible();
  // The code is read only after the page says the message was sent; asked earlier, the server
  // might not have it yet.
  const sms = await request.get(`${apiUrl}/dev/sms/latest?mobile=${demoMobile}`);
  const { code } = (await sms.json()) as { code: string };
  await page.getByPlaceholder('请输入手机验证码').fill(code);
  // Names match by substring unless exact is set, so a longer button name containing the same word
  // would match too.
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.getByTestId('index-course-item').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, 'dev-home');
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(page.locator('[data-testid="course-grid-item"]:visible').first()).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, 'dev-course');
  await page.getByRole('tab', { name: '首页' }).click();

  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.getByTestId('lesson-path')).toBeVisible();
  // Matches the end of the attribute, so the part before the slash does not matter.
  await page.locator('[data-entry$="/1002"] .lesson-card').click();
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible({ timeout: 30_000 });
  await shot(page, 'dev-detail');
  // Checked last, so an uncaught exception on any screen along the way fails the test.
  expect(errors).toEqual([]);
});

test('a web page loads once, not once more for the rehearsed mount', async ({ page }) => {
  const loads: string[] = [];
  // Page events include requests made by iframes. Comparing only the pathname still counts a
  // second load whose query differs.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/u/articles/714') loads.push(r.url());
  });
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: 'Ruvero隐私政策' });
  await expect(consent).toBeVisible({ timeout: 30_000 });
  await consent.getByRole('button', { name: '《用户协议》' }).click();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('iframe[title="用户协议"]')).toHaveCount(1);
  await shot(page, 'dev-webview');
  // The heading was visible by now, so the load has happened; a count of zero would fail as well
  // as two.
  expect(loads).toHaveLength(1);
});
