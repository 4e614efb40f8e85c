import { type APIRequestContext, type FileChooser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { test, expect, apiUrl, demoMobile, resetServer, shot, storeSignIn } from './support';

// The profile tab and what it opens: name, avatar, the mobile number, the password and the
// sign-out, against the stand-in services.

const avatarFixture = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
/**
 * These are prefixes of routes, not whole ones. kChange is itself a prefix of kValid, so a locator
 * built from kChange also matches the kValid screen; the field or button looked up inside it has
 * to tell the two apart.
 */
const kSetting = 'mine/setting';
const kValid = 'account/mobile/change/valid';
const kChange = 'account/mobile/change';
const kEditPwd = 'account/login/edit_pwd_step_1';
const kNewPwd = 'account/login/forget_pwd_step_2';
const kPasswordLogin = 'account/login/password_login';
const sizes = [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/**
 * The ^= selector compares only the start of data-route, so whatever the route carries after the
 * prefix does not matter.
 */
const on = (page: Page, route: string) => page.locator(`[data-route^="${route}"]`);
const mineTab = (page: Page) => page.getByRole('tab', { name: '我的' });
const card = (page: Page) => page.locator('.mine-card');

/** The newest code of `type` sent to `mobile`, once one was sent. */
async function latestCode(request: APIRequestContext, mobile: string, type: string): Promise<string> {
  // A failed answer or a code of another type counts as empty, so the poll goes on until the
  // wanted type is the latest. If it never is, the poll's timeout fails the test rather than a
  // wrong code being returned.
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`${apiUrl}/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`);
      const latest = answer.ok() ? ((await answer.json()) as { code: string; type: string }) : undefined;
      code = latest?.type === type ? latest.code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

async function setFaults(request: APIRequestContext, rules: object[]): Promise<void> {
  // Checked at once, because a rule that was not accepted would let the next request succeed and
  // make the later failure hard to trace.
  expect((await request.post(`${apiUrl}/dev/faults`, { data: { rules } })).ok()).toBe(true);
}

async function shotsAtEverySize(page: Page, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await shot(page, `${name}-${String(size.width)}x${String(size.height)}`);
  }
  // The steps after the shots go on in the portrait size that openMineTab set, not in the last and
  // smallest one.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function openMineTab(page: Page, request: APIRequestContext): Promise<string> {
  // Must come before the goto: the sign-in is planted by an init script, which runs only for
  // navigations that follow it.
  const { authorization } = await storeSignIn(page, request);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await mineTab(page).click();
  // The number on the card shows that the seeded sign-in was accepted and the profile has loaded
  // before a test goes on.
  await expect(card(page)).toContainText(demoMobile);
  return authorization;
}

/** Picks through the avatar sheet's album entry; the browser's file input takes `files`. */
async function pickAvatar(page: Page, files: Parameters<FileChooser['setFiles']>[0]) {
  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByRole('dialog', { name: '更换头像' })).toBeVisible();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles(files);
}

async function profileOf(request: APIRequestContext, authorization: string) {
  // Asks the service directly, so the result shows what was saved and not what the page happens to
  // display.
  const answer = await request.get(`${apiUrl}/account/v1/user`, {
    headers: { Authorization: authorization },
  });
  return (await answer.json()) as { user_name: string; avatar: string; mobile_phone: string };
}

// The first test changes the demo account's number and password, while storeSignIn signs in with
// the original ones, so the next test depends on this reset.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('name, avatar, mobile number and password change, then the sign-out', async ({ page, request }) => {
  const authorization = await openMineTab(page, request);
  await shotsAtEverySize(page, 'mine-tab');

  // The name dialog opens empty; the new name reaches the card and the service.
  await page.getByRole('button', { name: '修改用户名' }).click();
  const nameDialog = page.getByRole('dialog', { name: '修改用户名' });
  await expect(nameDialog.getByPlaceholder('请输入用户名')).toHaveValue('');
  await nameDialog.getByPlaceholder('请输入用户名').fill('小红的妈妈');
  await shotsAtEverySize(page, 'mine-name-dialog');
  await nameDialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(card(page)).toContainText('小红的妈妈');

  // The avatar: the sheet, the picked picture shown at once and saved on the account.
  await page.getByRole('button', { name: '更换头像' }).click();
  // Waits for the sheet to have slid in.
  await page.getByRole('button', { name: '取消' }).click({ trial: true });
  await shotsAtEverySize(page, 'mine-avatar-sheet');
  await page.getByRole('button', { name: '取消' }).click();
  await pickAvatar(page, avatarFixture);
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(card(page).locator('.mine-avatar img')).toHaveAttribute('src', /^blob:/);
  await shot(page, 'mine-tab-avatar-390x844');
  const profile = await profileOf(request, authorization);
  expect(profile).toMatchObject({
    user_name: '小红的妈妈',
    avatar: expect.stringMatching(/\/media\/avatars\//),
  });

  // Settings and about.
  await page.getByRole('button', { name: '设置' }).click();
  await expect(on(page, kSetting)).toContainText('138****1234');
  await shotsAtEverySize(page, 'mine-setting');
  await on(page, kSetting)
    .getByRole('button', { name: /关于我们/ })
    .click();
  await expect(page.getByText('当前版本V1.0.0')).toBeVisible();
  await shotsAtEverySize(page, 'mine-about');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.locator('[data-route^="webview"]')).toBeVisible();
  await page.locator('[data-route^="webview"]').getByRole('button', { name: '返回' }).click();
  await page.locator('[data-route^="mine/about"]').getByRole('button', { name: '返回' }).click();

  // The mobile number: the old one's code, then the new one's, and the settings follow.
  const fresh = '13900002468';
  await on(page, kSetting)
    .getByRole('button', { name: /手机号码/ })
    .click();
  await expect(on(page, kValid)).toContainText('+86 138****1234');
  // The code went out as the page opened: the countdown runs, in the app's orange like the idle label.
  const resend = on(page, kValid).locator('.phone-login-code-button');
  await expect(resend).toHaveText(/^\d+s$/);
  await expect(resend).toHaveCSS('color', 'rgb(243, 152, 28)');
  const oldCode = await latestCode(request, demoMobile, 'bind_mobile');
  await on(page, kValid).getByPlaceholder('请输入短信验证码').fill(oldCode);
  await shotsAtEverySize(page, 'mine-mobile-valid');
  await on(page, kValid).getByRole('button', { name: '提交验证' }).click();
  await expect(page.getByRole('heading', { name: '请输入新手机号' })).toBeVisible();
  const change = on(page, kChange);
  await change.getByPlaceholder('请输入手机号').fill(fresh);
  await change.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('短信已发送')).toBeVisible();
  await change.getByPlaceholder('请输入手机验证码').fill(await latestCode(request, fresh, 'bind_mobile'));
  await shotsAtEverySize(page, 'mine-mobile-change');
  await change.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('成功更换绑定手机号')).toBeVisible();
  await expect(on(page, kChange)).toHaveCount(0);
  await expect(on(page, kValid)).toHaveCount(0);
  await expect(on(page, kSetting)).toContainText('139****2468');

  // The password: a code to the new number as the page opens, then the new password signs out.
  await on(page, kSetting)
    .getByRole('button', { name: /修改密码/ })
    .click();
  await expect(on(page, kEditPwd)).toContainText('+86 139****2468');
  await expect(page.getByText('短信已发送')).toBeVisible();
  // Here the running countdown is grey, unlike the mobile change's.
  const pwdResend = on(page, kEditPwd).locator('.phone-login-code-button');
  await expect(pwdResend).toHaveText(/^\d+S$/);
  await expect(pwdResend).toHaveCSS('color', 'rgb(192, 196, 204)');
  await on(page, kEditPwd)
    .getByPlaceholder('请输入手机验证码')
    .fill(await latestCode(request, fresh, 'update_password'));
  await shotsAtEverySize(page, 'mine-edit-pwd');
  await on(page, kEditPwd).getByRole('button', { name: '提交验证' }).click();
  await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
  const password = 'changed-pass-7';
  await on(page, kNewPwd).getByPlaceholder('由6-30位数字、字母或符号组成').fill(password);
  await on(page, kNewPwd).getByPlaceholder('请再次输入密码').fill(password);
  await on(page, kNewPwd).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改密码成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '账号密码登录' })).toBeVisible();

  // The new number and the new password sign in.
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await on(page, kPasswordLogin).getByPlaceholder('请输入手机号').fill(fresh);
  await on(page, kPasswordLogin).getByPlaceholder('请输入密码').fill(password);
  await on(page, kPasswordLogin).getByRole('button', { name: '登录', exact: true }).click();
  await mineTab(page).click();
  await expect(card(page)).toContainText(fresh);

  // "取消" keeps the user signed in; "确定" signs out.
  await page.getByRole('button', { name: '退出登录' }).click();
  const question = page.getByRole('dialog', { name: '确认退出登录吗?' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(card(page)).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '账号密码登录' })).toBeVisible();
});

test('a refused, oversized or non-picture avatar keeps the old one and says why', async ({
  page,
  request,
}) => {
  await openMineTab(page, request);
  // The reset account has no picture, so a count of zero below means that nothing was taken over
  // from the refused file.
  const avatarImage = card(page).locator('.mine-avatar img');

  // An empty selection is no choice: nothing is raised (the page's errors fail the test), the card stays.
  await pickAvatar(page, []);
  await expect(page.getByRole('dialog', { name: '更换头像' })).toHaveCount(0);
  await expect(avatarImage).toHaveCount(0);

  await pickAvatar(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('请选择图片文件')).toBeVisible();
  await expect(avatarImage).toHaveCount(0);

  // 3 << 20 is 3,145,728 bytes, and with the eight in front the file is 3,145,736 long, well over
  // 2 MB (2,097,152). Its type is a picture's, so size is what gets it refused.
  const big = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(3 << 20),
  ]);
  await pickAvatar(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
  await expect(page.getByText('图片不能超过2MB')).toBeVisible();
  await expect(avatarImage).toHaveCount(0);

  // Small and declared as image/png, so it passes on type and size, and only its content can be
  // the reason for the refusal.
  await pickAvatar(page, { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('GIF? no') });
  await expect(page.getByText('不支持的图片格式')).toBeVisible();

  // A stalled answer keeps the spinner until it comes; a refused one restores the card.
  await setFaults(request, [
    {
      path: '/account/v1/users/avatars',
      match: 'exact',
      method: 'POST',
      status: 500,
      delayMs: 1500,
      count: 1,
    },
  ]);
  await pickAvatar(page, avatarFixture);
  // Has to be seen within the 1.5 s delay of the fault: the picked picture is shown before the
  // service has answered, then taken back when the 500 arrives.
  await expect(avatarImage).toHaveAttribute('src', /^blob:/);
  // The longer timeout leaves room for the delay. The fault has a count of 1, so it is used up
  // here and the next upload gets a normal answer.
  await expect(page.getByText('服务暂时不可用')).toBeVisible({ timeout: 10_000 });
  await expect(avatarImage).toHaveCount(0);

  // The same picture goes through once the service answers again.
  await pickAvatar(page, avatarFixture);
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(avatarImage).toHaveAttribute('src', /^blob:/);
});

test("a wrong code, a refused check and no answer each say what happened; the old number's code stays", async ({
  page,
  request,
}) => {
  await openMineTab(page, request);
  await page.getByRole('button', { name: '设置' }).click();

  await on(page, kSetting)
    .getByRole('button', { name: /修改密码/ })
    .click();
  // Opening this page also sends a code to the demo number, of type update_password. The
  // latestCode call further down therefore waits until a bind_mobile code has replaced it as the
  // latest.
  await on(page, kEditPwd).getByPlaceholder('请输入手机验证码').fill('000000');
  await on(page, kEditPwd).getByRole('button', { name: '提交验证' }).click();
  await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();
  await on(page, kEditPwd).getByRole('button', { name: '返回' }).click();

  await on(page, kSetting)
    .getByRole('button', { name: /手机号码/ })
    .click();
  const valid = on(page, kValid);
  const field = valid.getByPlaceholder('请输入短信验证码');
  const code = await latestCode(request, demoMobile, 'bind_mobile');
  // Submits whatever the field holds and expects `shown`. The exact match matters, since "验证码错误"
  // is also the beginning of the longer message on the password page.
  const check = async (shown: string, name?: string) => {
    await valid.getByRole('button', { name: '提交验证' }).click();
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    // With a name, shots are taken in the two portrait sizes, as slice(1) drops the landscape one;
    // without a name the loop has nothing to do.
    for (const size of name ? sizes.slice(1) : []) {
      await page.setViewportSize(size);
      await shot(page, `${name}-${String(size.width)}x${String(size.height)}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // Whatever the answer, the typed code stays for another try.
    await expect(field).not.toHaveValue('');
  };
  // Only the service's "fail" is a wrong code.
  await field.fill('000000');
  await check('验证码错误');
  // From here on the field holds the right code, so each failure below comes from the arranged
  // fault and not from the input.
  await field.fill(code);
  // A refused check shows the service's message; an empty refusal and no answer the network text.
  await setFaults(request, [{ path: '/sms/v1/verify_code', match: 'exact', status: 500, count: 1 }]);
  await check('服务暂时不可用', 'mine-mobile-valid-refused');
  await setFaults(request, [
    { path: '/sms/v1/verify_code', match: 'exact', status: 500, body: 'empty', count: 1 },
  ]);
  await check('网络无法访问，请检查网络连接', 'mine-mobile-valid-empty-500');
  // Aborted inside the browser, so the service never sees this attempt. After one use the route
  // steps aside and the last submit goes through.
  await page.route('**/sms/v1/verify_code', (route) => route.abort('connectionrefused'), { times: 1 });
  await check('网络无法访问，请检查网络连接');
  // Stricter than the check inside the helper: the field holds the very same code, not merely some
  // text.
  await expect(field).toHaveValue(code);
  // The same code, kept, then passes.
  await valid.getByRole('button', { name: '提交验证' }).click();
  await expect(page.getByRole('heading', { name: '请输入新手机号' })).toBeVisible();
  // Goes back one screen at a time, from the new number to the old number's check and then to the
  // settings, without finishing the change.
  await on(page, kChange).getByRole('button', { name: '返回' }).click();
  await valid.getByRole('button', { name: '返回' }).click();
  await expect(on(page, kSetting)).toBeVisible();
});

test('a name change the service answers without the profile keeps the card, says so and asks again', async ({
  page,
  request,
}) => {
  await openMineTab(page, request);
  await page.clock.install();
  const before = (await card(page).innerText()).trim();
  // The change is made; only its answer comes back empty (a cut connection, a network's proxy).
  await setFaults(request, [
    { path: '/account/v1/user', match: 'exact', method: 'PUT', body: 'empty', count: 1 },
  ]);
  const askedAgain = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/account/v1/user'));
  await page.getByRole('button', { name: '修改用户名' }).click();
  const nameDialog = page.getByRole('dialog', { name: '修改用户名' });
  await nameDialog.getByPlaceholder('请输入用户名').fill('小红的妈妈');
  await nameDialog.getByRole('button', { name: '保存' }).click();
  const toast = page.locator('.progress-hud [role="status"]');
  await expect(toast).toHaveText('未能确认是否修改成功，请稍后查看');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  // Never the empty profile: the number stays on the card throughout.
  await expect(card(page)).toContainText(demoMobile);
  await shotsAtEverySize(page, 'mine-name-unconfirmed');
  await page.clock.resume();
  await askedAgain;
  await expect(card(page)).toContainText('小红的妈妈');
  expect(before).not.toContain('小红的妈妈');
});
