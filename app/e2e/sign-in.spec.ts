/*
 * Walks a page with no stored sign-in from the consent dialog to the tab screen, and checks the
 * way a wrong code is turned down. Both tests share the same path: agree closes the dialog, then
 * requestCode fills the number, sends the SMS and reads the code back from the service. The first
 * test also records the scripts the page loads, to show that one of them arrives only when a code
 * is sent.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { test, expect } from './support';

// The sign-in road against the stand-in services: consent, area code, SMS code, tab screen.

const api = process.env.E2E_API_URL ?? `http://127.0.0.1:${process.env.E2E_API_PORT ?? '18787'}`;

/**
 * Asks once and does not poll, so it may be called only after the page has said that the SMS was
 * sent.
 */
async function latestCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`${api}/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

async function agree(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Ruvero隐私政策' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意' }).click();
  // Waits for the dialog to go, so that it cannot cover the form the next step fills.
  await expect(dialog).toBeHidden();
}

async function requestCode(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('短信已发送')).toBeVisible();
  // The button turns into a countdown such as "59S" and stays disabled, so a second code cannot be
  // requested meanwhile.
  await expect(page.getByRole('button', { name: /^\d+S$/ })).toBeDisabled();
  return latestCode(request, mobile);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${api}/dev/reset`)).ok()).toBe(true);
});

test('a fresh start asks for consent, signs in with +852 by SMS and stays signed in', async ({
  page,
  request,
}) => {
  // The listener is attached before the goto; otherwise the start-up scripts would be missing from
  // the list.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Ruvero隐私政策' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'artifacts/sign-in-consent.png' });
  // The sign-in page and the dialog were asked for beside the start-up code; the MD5 code is not
  // needed until a code is sent.
  for (const name of ['phone-login-page', 'alert-page'])
    await expect(page.locator(`link[rel="modulepreload"][href*="/${name}-"]`)).toHaveCount(1);
  expect(scripts.filter((s) => s.includes('/md5-utils-'))).toEqual([]);

  // The agreement opens above the dialog; coming back keeps the question open.
  await dialog.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();
  await agree(page);

  await page.getByText('+86', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '选择国家/地区' })).toBeVisible();
  // Hong Kong is listed under 常用 and under its letter; the first is the frequently used one.
  await page
    .getByRole('button', { name: /中国香港\s*\+852/ })
    .first()
    .click();
  await expect(page.getByText('+852', { exact: true })).toBeVisible();

  const mobile = '91234567';
  const code = await requestCode(page, request, mobile);
  // The list was empty of this script before the code was sent, so exactly one entry now means
  // that sending loaded it, and loaded it once.
  expect(scripts.filter((s) => s.includes('/md5-utils-'))).toHaveLength(1);
  await page.getByPlaceholder('请输入手机验证码').fill(code);
  await page.screenshot({ path: 'artifacts/sign-in-form.png' });
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // A reload drops all state held in memory, so the tab screen can come back only from what the
  // app stored. The same goes for the consent, which must not be asked again.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Ruvero隐私政策' })).toHaveCount(0);
});

test('a wrong code shows the service message and keeps the number', async ({ page, request }) => {
  await page.goto('/');
  await agree(page);
  const mobile = '13800001234';
  const code = await requestCode(page, request, mobile);
  // The real code could happen to be 000000; in that case 111111 is typed, so the input is wrong
  // whatever was sent.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByPlaceholder('请输入手机验证码').fill(wrong);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
  // The code is cleared while the number stays, so the user has only the code to type again.
  await expect(page.getByPlaceholder('请输入手机验证码')).toHaveValue('');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);
});
