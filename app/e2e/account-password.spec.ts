/*
 * Walks the account forms in a browser: password sign-in and its lock, recovery by SMS code, and
 * the binding of an Apple id to a number. Each test resets the service, opens the app signed out
 * and finds its form by route. It then checks what the page shows and, in most flows, whether
 * local storage holds a sign-in. SMS codes are read from the service's development endpoint;
 * failures are arranged there with fault rules or, in one case, by answering the request in the
 * browser. The reset matters because the tests lock the demo account, change its password and bind
 * numbers.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, apiUrl, demoMobile, demoPassword, resetServer, shot } from './support';

// Password sign-in, password recovery by SMS and the binding of an Apple sign-in to a number,
// against the stand-in services.

const kStoredSignIn = 'CapacitorStorage.com.zr.Authorization';
/**
 * on() matches this route whole and the others by prefix, so text after those route names in
 * data-route does not matter.
 */
const kSmsLogin = '/';
const kPasswordLogin = 'account/login/password_login';
const kStep1 = 'account/login/forget_pwd_step_1';
const kStep2 = 'account/login/forget_pwd_step_2';
const kPhoneBind = 'account/login/phone_bind';

/** The page of a route: covered pages stay in the document, hidden. */
const on = (page: Page, route: string) =>
  page.locator(route === kSmsLogin ? '[data-route="/"]' : `[data-route^="${route}"]`);
const sizes = [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/**
 * Reads the code last sent to the number. Call it only after the page has reported the sending, as
 * fillCode does.
 */
async function latestCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`${apiUrl}/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

async function setFaults(request: APIRequestContext, rules: object[]): Promise<void> {
  expect((await request.post(`${apiUrl}/dev/faults`, { data: { rules } })).ok()).toBe(true);
}

/** Opens the app signed out with the consent already given. */
async function openSignedOut(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the consent is in place at
  // the first start and again after a reload.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: '账号密码登录' })).toBeVisible();
}

async function shotsAtEverySize(page: Page, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await shot(page, `${name}-${String(size.width)}x${String(size.height)}`);
  }
  // Leaves the window at 390x844 whatever it was before, so the steps after the pictures run at
  // one known size.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Asks for a code on the form of the current page and types it in. */
async function fillCode(
  page: Page,
  route: string,
  request: APIRequestContext,
  mobile: string,
): Promise<void> {
  // The search stays inside one route's page, because covered pages remain in the document and
  // several forms share this placeholder.
  const form = on(page, route);
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  // The button has one label for the first request and another for a repeat; the pattern accepts
  // both.
  await form.getByRole('button', { name: /获取验证码|重新获取/ }).click();
  // Puts the reading of the code after its sending; read sooner, it could be an older code or
  // none.
  await expect(page.getByText('短信已发送')).toBeVisible();
  await form.getByPlaceholder('请输入手机验证码').fill(await latestCode(request, mobile));
}

/**
 * Null means that no sign-in is stored, which is how the tests tell a refused attempt from a
 * successful one.
 */
const storedSignIn = (page: Page) => page.evaluate((key) => localStorage.getItem(key), kStoredSignIn);
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });

async function passwordSignIn(page: Page, mobile: string, password: string): Promise<void> {
  const form = on(page, kPasswordLogin);
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

// Runs before every test, so a lock, a new password or a binding left by one test does not reach
// the next.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the demo parent signs in with the password after a wrong one', async ({ page }) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
  await passwordSignIn(page, demoMobile, 'not-the-password');
  await expect(page.getByText('密码错误')).toBeVisible();
  // The switch is checked through the input's type: 'text' shows the characters that 'password'
  // would mask.
  await on(page, kPasswordLogin).getByRole('button', { name: '显示密码' }).click();
  await expect(on(page, kPasswordLogin).getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
  await shotsAtEverySize(page, 'account-password-login');

  await passwordSignIn(page, demoMobile, demoPassword);
  await expect(homeTab(page)).toBeVisible();
  expect(await storedSignIn(page)).not.toBeNull();
});

test('the 4th wrong password locks the account: the recovery dialog, also for the right one then', async ({
  page,
}) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  const dialog = page.getByRole('dialog', { name: '密码错误找回并重置密码' });
  // The rounds with i = 0, 1 and 2 each show only the toast; the fourth wrong password, sent after
  // the loop, brings the dialog.
  for (let i = 0; i < 3; i++) {
    await passwordSignIn(page, demoMobile, `wrong-pass-${String(i)}`);
    await expect(page.getByText('密码错误', { exact: true })).toBeVisible();
    // Waits for the toast to go, or the next round's check could pass on the old one. The match is
    // exact because the dialog's name begins with the same words.
    await expect(page.getByText('密码错误', { exact: true })).toHaveCount(0);
  }
  await passwordSignIn(page, demoMobile, 'wrong-pass-3');
  await expect(dialog).toBeVisible();
  await shotsAtEverySize(page, 'account-password-locked-dialog');
  // Closes the dialog so that the form under it can be used again.
  await dialog.getByRole('button', { name: '取消' }).click();
  // Locked: the stand-in refuses the right password too, and the page offers recovery again.
  await passwordSignIn(page, demoMobile, demoPassword);
  await expect(dialog).toBeVisible();
  expect(await storedSignIn(page)).toBeNull();
  await dialog.getByRole('button', { name: '找回密码' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  // The number typed on the password page is carried over to the recovery form.
  await expect(on(page, kStep1).getByPlaceholder('请输入手机号')).toHaveValue(demoMobile);
});

test('a sign-in answer without a token and a refusal without a body each say so; nothing is stored', async ({
  page,
  request,
}) => {
  await openSignedOut(page);
  // The browser answers one request itself with status 200 and an empty object, so this attempt
  // does not reach the service. It shows that a successful status without a token is not taken as
  // a sign-in.
  await page.route('**/account/v1/login/mobile', (route) => route.fulfill({ status: 200, json: {} }), {
    times: 1,
  });
  await fillCode(page, kSmsLogin, request, demoMobile);
  // Exact, because the same page has other buttons whose names contain these two characters, such
  // as the one for Apple sign-in.
  await on(page, kSmsLogin).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录失败，请稍后重试')).toBeVisible();
  await shotsAtEverySize(page, 'account-sms-login-no-token');
  expect(await storedSignIn(page)).toBeNull();

  await page.getByRole('button', { name: '账号密码登录' }).click();
  // With a count of 1 only the next sign-in fails; the same number and password go through on the
  // second attempt below.
  await setFaults(request, [
    { path: '/account/v1/login', match: 'exact', status: 500, body: 'empty', count: 1 },
  ]);
  await passwordSignIn(page, demoMobile, demoPassword);
  await expect(page.getByText('网络无法访问，请检查网络连接')).toBeVisible();
  expect(await storedSignIn(page)).toBeNull();
  await passwordSignIn(page, demoMobile, demoPassword);
  await expect(homeTab(page)).toBeVisible();
});

test('an account without a password goes back to SMS sign-in with its number', async ({ page }) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await passwordSignIn(page, '13800005678', 'whatever-1');
  const dialog = page.getByRole('dialog', { name: '帐号未激活，请先激活' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '去激活' }).click();
  // A count of 0 means that the password page has left the document; a page that was merely
  // covered would still be counted.
  await expect(on(page, kPasswordLogin)).toHaveCount(0);
  await expect(on(page, kSmsLogin).getByPlaceholder('请输入手机号')).toHaveValue('13800005678');
});

test('the password is recovered by SMS and then signs in', async ({ page, request }) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await on(page, kPasswordLogin).getByPlaceholder('请输入手机号').fill(demoMobile);
  await on(page, kPasswordLogin).getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await expect(on(page, kStep1).getByPlaceholder('请输入手机号')).toHaveValue(demoMobile);
  await fillCode(page, kStep1, request, demoMobile);
  await shotsAtEverySize(page, 'account-forget-pwd-step1');
  await on(page, kStep1).getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
  // The verified code never shows in the page's markup (route names included).
  expect(await page.content()).not.toContain(await latestCode(request, demoMobile));
  // Has 13 characters, within the 6 to 30 the field asks for. The first repeat below differs only
  // in its last digit, so the mismatch alone stops the form.
  const fresh = 'fresh-pass-42';
  // Step 2 took the place of step 1: back would return to the password page.
  await expect(on(page, kStep1)).toHaveCount(0);
  const step2 = on(page, kStep2);
  await step2.getByPlaceholder('由6-30位数字、字母或符号组成').fill(fresh);
  await step2.getByPlaceholder('请再次输入密码').fill('fresh-pass-43');
  await step2.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('密码不一致')).toBeVisible();
  // Only the repeat is typed again, so the first field must have kept its text after the mismatch.
  await step2.getByPlaceholder('请再次输入密码').fill(fresh);
  await shotsAtEverySize(page, 'account-forget-pwd-step2');
  await step2.getByRole('button', { name: '确定' }).click();
  // Setting the new password leads straight to the home page, with no separate sign-in.
  await expect(homeTab(page)).toBeVisible();

  // Signed out again, the new password signs in and the old one no longer does.
  await page.evaluate((key) => localStorage.removeItem(key), kStoredSignIn);
  // The app starts afresh without the removed entry, which brings back the signed-out page.
  await page.reload();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await passwordSignIn(page, demoMobile, demoPassword);
  await expect(page.getByText('密码错误')).toBeVisible();
  await passwordSignIn(page, demoMobile, fresh);
  await expect(homeTab(page)).toBeVisible();
});

test('Apple sign-in binds the development user to a new number; failed binds store nothing', async ({
  page,
  request,
}) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: 'Apple登录' }).click();
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  // The Apple user's id must not appear in the markup; it is the same id that the last request of
  // this test looks up.
  expect(await page.content()).not.toContain('dev-apple-user');

  // The service fails the binding: its message, and the SMS sign-in before it is undone.
  await setFaults(request, [{ path: '/account/v1/bind/appleid', match: 'exact', status: 500, count: 1 }]);
  await fillCode(page, kPhoneBind, request, '13700002222');
  await on(page, kPhoneBind).getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('服务暂时不可用')).toBeVisible();
  // The failed binding empties the code field, so another try needs a code typed anew.
  await expect(on(page, kPhoneBind).getByPlaceholder('请输入手机验证码')).toHaveValue('');
  expect(await storedSignIn(page)).toBeNull();

  // Each opening has its own form and countdown: back, and Apple sign-in again.
  const reopen = async () => {
    await on(page, kPhoneBind).getByRole('button', { name: '返回' }).click();
    // Waits until the old binding page is out of the document, so that on() finds only the newly
    // opened one.
    await expect(on(page, kPhoneBind)).toHaveCount(0);
    await on(page, kSmsLogin).getByRole('button', { name: 'Apple登录' }).click();
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  };
  await reopen();

  // A number whose account has another Apple id: the question, then both fields empty.
  await fillCode(page, kPhoneBind, request, '13800009999');
  await on(page, kPhoneBind).getByRole('button', { name: '确认绑定' }).click();
  const taken = page.getByRole('dialog', { name: '该手机号已经被其他帐号绑定，请更换手机号后重试！' });
  await expect(taken).toBeVisible();
  await taken.getByRole('button', { name: '更换手机号' }).click();
  await expect(on(page, kPhoneBind).getByPlaceholder('请输入手机号')).toHaveValue('');
  expect(await storedSignIn(page)).toBeNull();
  await shotsAtEverySize(page, 'account-phone-bind');

  // A fresh opening again, since a code was just requested on this one and its countdown belongs
  // to it.
  await reopen();
  await fillCode(page, kPhoneBind, request, '13700001111');
  await on(page, kPhoneBind).getByRole('button', { name: '确认绑定' }).click();
  await expect(homeTab(page)).toBeVisible();
  expect(await storedSignIn(page)).not.toBeNull();
  // Asks the service itself whether the id is bound, because the home page and the stored sign-in
  // show only the app's side.
  const bound = await request.get(`${apiUrl}/account/v1/oauth_account?sns_user_id=dev-apple-user&type=apple`);
  expect(((await bound.json()) as { binded: string }).binded).toBe('yes');
});
