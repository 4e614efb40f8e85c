import type { APIRequestContext, Page } from '@playwright/test';
import { layoutSizes } from './layout-check';
import { openCatalogueLesson, startSegment } from './lesson-road';
import { apiUrl, demoMobile, demoPassword, expect, resetServer, shot, storeSignIn, test } from './support';

// What a weak mobile network or a hotel's Wi-Fi does to an answer. A connection that stalls once
// the answer's headers are in (the stand-in sends the headers and half the body, then nothing):
// the screen waiting on it gives up 10 s later, as for an answer that never began. An accepted
// answer without the service's JSON object: nothing it seems to say is taken as done.

/** The next answer on `path` gets `body`: "stall" or "empty". */
async function faultOnce(request: APIRequestContext, path: string, body: 'stall' | 'empty'): Promise<void> {
  const rules = [{ path, match: 'exact', body, count: 1 }];
  expect((await request.post(`${apiUrl}/dev/faults`, { data: { rules } })).ok()).toBe(true);
}

/** The SMS sign-in page on the page's own clock, the demo number typed in. */
async function signInPage(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1'));
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(demoMobile);
}

/** Waits until the answer's headers are in, then lets 10 s pass on the page's clock. */
async function stallPasses(page: Page, answered: Promise<unknown>): Promise<void> {
  await answered;
  await page.clock.fastForward(10_000);
}

async function shotsAtEverySize(page: Page, name: string): Promise<void> {
  for (const size of layoutSizes) {
    await page.setViewportSize(size);
    await shot(page, `${name}@${String(size.width)}x${String(size.height)}`);
  }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a form answer that stalls ends in the load failure, and 刷新 runs the lesson on', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.clock.install();
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  await openCatalogueLesson(page, 'Colours', 3002);
  await faultOnce(request, '/student/v1/study/setting/31', 'stall');
  const answered = page.waitForResponse((r) => r.url().endsWith('/study/setting/31'));
  await startSegment(page, 'Word Cards');

  const failure = page.locator('[data-route^="lesson/form_transition"]').getByRole('alert');
  await stallPasses(page, answered);
  await expect(failure).toContainText('网络加载失败');
  await shotsAtEverySize(page, 'stalled-sequencer');

  await page.setViewportSize({ width: 844, height: 390 });
  await failure.getByText('刷新', { exact: true }).click();
  await expect(page.locator('[data-route^="lesson/word_card?"]')).toHaveCount(1);
});

test('a sign-in whose answer stalls ends with the time-out, and the next tap signs in', async ({
  page,
  request,
}) => {
  await signInPage(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  const form = page.locator('[data-route^="account/login/password_login"]');
  await form.getByPlaceholder('请输入密码').fill(demoPassword);

  await faultOnce(request, '/account/v1/login', 'stall');
  const answered = page.waitForResponse((r) => r.url().endsWith('/account/v1/login'));
  await form.getByRole('button', { name: '登录', exact: true }).click();
  const spinner = page.getByTestId('progress-hud-mask');
  await expect(spinner).toBeVisible();
  await stallPasses(page, answered);
  const toast = page.locator('.progress-hud [role="status"]');
  await expect(toast).toHaveText('网络访问超时');
  await expect(spinner).toHaveCount(0);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await shotsAtEverySize(page, 'stalled-sign-in');
  await page.setViewportSize(layoutSizes[0]);
  await page.clock.resume();

  // Nothing is left waiting: the same button signs in now.
  await expect(toast).toHaveCount(0);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('a code request accepted with an empty body says the answer could not be read, not "短信已发送"', async ({
  page,
  request,
}) => {
  await signInPage(page);
  await faultOnce(request, '/sms/v1/codes', 'empty');
  await page.getByRole('button', { name: '获取验证码' }).click();
  const toast = page.locator('.progress-hud [role="status"]');
  await expect(toast).toHaveText('数据解析失败，请稍后重试');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  // No countdown: the button asks for a code again.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  await shotsAtEverySize(page, 'unread-sms-code');
});
