import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { layoutSizes } from './layout-check';
import { apiUrl, demoMobile, expect, resetServer, storeSignIn, test } from './support';

// The toast over the account forms at every window size: a message that needs two lines splits
// them evenly, and the toast never hides the form's submit button.

/** Refusals of the service and the toast each shows: a message that fits a line, and one two lines long at 390 wide. */
const answers = [
  { shows: '网络无法访问，请检查网络连接', rule: { status: 500, body: 'empty' } },
  {
    shows: '手机号码格式不正确，请检查后重新输入手机号码',
    rule: { status: 500, message: '手机号码格式不正确，请检查后重新输入手机号码' },
  },
];

async function refuse(request: APIRequestContext, path: string, rule: object): Promise<void> {
  const rules = [{ path, match: 'exact', ...rule }];
  expect((await request.post(`${apiUrl}/dev/faults`, { data: { rules } })).ok()).toBe(true);
}

interface ToastForm {
  name: string;
  /** Opens the form from a fresh page; answers the form's page. */
  open: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** The field filled in before the tap: its placeholder and text. */
  fill: [string, string];
  /** The service call that fails, and the button whose tap makes it. */
  failing: string;
  tap: string;
}

async function signInForm(page: Page): Promise<Locator> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1'));
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(demoMobile);
  return page.locator('[data-route="/"]');
}

/** The password sign-in page, opened from the SMS sign-in page. */
async function passwordPage(page: Page): Promise<Locator> {
  await signInForm(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  return page.locator('[data-route^="account/login/password_login"]');
}

async function mobileCheck(page: Page, request: APIRequestContext): Promise<Locator> {
  await storeSignIn(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page
    .locator('[data-route^="mine/setting"]')
    .getByRole('button', { name: /手机号码/ })
    .click();
  const form = page.locator('[data-route^="account/mobile/change/valid"]');
  await expect(form.locator('.phone-login-code-button')).toHaveText(/^\d+s$/);
  return form;
}

async function recoveryPage(page: Page): Promise<Locator> {
  await (await passwordPage(page)).getByRole('button', { name: '忘记密码' }).click();
  return page.locator('[data-route^="account/login/forget_pwd_step_1"]');
}

/** The new number's page, past the check of the old one with the code it was sent. */
async function mobileChange(page: Page, request: APIRequestContext): Promise<Locator> {
  const check = await mobileCheck(page, request);
  const sent = await request.get(`${apiUrl}/dev/sms/latest?mobile=${demoMobile}`);
  await check.getByPlaceholder('请输入短信验证码').fill(((await sent.json()) as { code: string }).code);
  await check.getByRole('button', { name: '提交验证' }).click();
  return page.locator('[data-route="account/mobile/change"]');
}

const phoneField: [string, string] = ['请输入手机号', demoMobile];
const forms: ToastForm[] = [
  { name: 'sign-in', open: signInForm, fill: phoneField, failing: '/sms/v1/codes', tap: '获取验证码' },
  {
    name: 'password-sign-in',
    open: passwordPage,
    fill: ['请输入密码', 'any-password'],
    failing: '/account/v1/login',
    tap: '登录',
  },
  {
    name: 'password-recovery',
    open: recoveryPage,
    fill: phoneField,
    failing: '/account/v1/account_exist',
    tap: '获取验证码',
  },
  {
    name: 'mobile-check',
    open: mobileCheck,
    fill: ['请输入短信验证码', '123456'],
    failing: '/sms/v1/verify_code',
    tap: '提交验证',
  },
  {
    name: 'mobile-change',
    open: mobileChange,
    fill: ['请输入手机号', '13900002468'],
    failing: '/sms/v1/codes',
    tap: '获取验证码',
  },
];

/** Where the shown toast lies, the width of each of its lines, and where the submit button is. */
async function measure(toast: Locator, submit: Locator) {
  const button = await submit.elementHandle();
  return toast.evaluate((el, target) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = [...range.getClientRects()].map((r) => r.width).filter((w) => w > 0);
    const box = el.getBoundingClientRect();
    const s = target.getBoundingClientRect();
    return {
      lines,
      box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      overlapsSubmit: box.left < s.right && s.left < box.right && box.top < s.bottom && s.top < box.bottom,
      window: { width: innerWidth, height: innerHeight },
    };
  }, button);
}

mkdirSync('artifacts/screens', { recursive: true });

for (const form of forms) {
  test(`the ${form.name} form's refusal toasts wrap evenly and leave the submit button clear at every size`, async ({
    page,
    request,
  }) => {
    await resetServer(request);
    await page.clock.install();
    await page.setViewportSize(layoutSizes[0]);
    const shown = await form.open(page, request);
    await shown.getByPlaceholder(form.fill[0]).fill(form.fill[1]);
    const submit = shown.locator('.phone-login-submit');
    const toast = page.locator('.progress-hud [role="status"]');
    for (const size of layoutSizes) {
      await page.setViewportSize(size);
      for (const [i, answer] of answers.entries()) {
        const tag = `${String(size.width)}x${String(size.height)}`;
        await refuse(request, form.failing, answer.rule);
        await shown.getByRole('button', { name: form.tap, exact: true }).click();
        await expect(toast).toHaveText(answer.shows);
        // Held still for the measure and the picture; the toast goes once the clock runs again.
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
        const m = await measure(toast, submit);
        await page.screenshot({ path: `artifacts/screens/toast-${form.name}-${String(i)}@${tag}.png` });
        await page.clock.resume();
        expect
          .soft(m.overlapsSubmit, `${tag}: the toast ${JSON.stringify(m.box)} covers the submit button`)
          .toBe(false);
        expect
          .soft(
            m.box.left >= 0 &&
              m.box.right <= m.window.width &&
              m.box.top >= 0 &&
              m.box.bottom <= m.window.height,
          )
          .toBe(true);
        const [shortest, longest] = [Math.min(...m.lines), Math.max(...m.lines)];
        expect
          .soft(shortest / longest, `${tag}: lines ${m.lines.map(Math.round).join(', ')}`)
          .toBeGreaterThan(0.5);
        await expect(toast).toHaveCount(0);
      }
    }
  });
}

test('with an Android keyboard up, the toast shows above it and clear of the submit button', async ({
  page,
  request,
}) => {
  const form = forms.find((f) => f.name === 'mobile-check')!;
  await resetServer(request);
  await page.clock.install();
  await page.setViewportSize(layoutSizes[0]);
  const shown = await form.open(page, request);
  const field = shown.getByPlaceholder(form.fill[0]);
  await field.fill(form.fill[1]);
  const submit = shown.locator('.phone-login-submit');
  const toast = page.locator('.progress-hud [role="status"]');
  for (const { width, height, keyboard } of [
    { width: 390, height: 844, keyboard: 336 },
    { width: 320, height: 568, keyboard: 280 },
  ]) {
    const tag = `${String(width)}x${String(height)}`;
    await page.setViewportSize({ width, height });
    await field.focus();
    // As the shell's system-bar layer reports the keyboard's height.
    await page.evaluate((h) => {
      document.documentElement.style.setProperty('--measured-inset-keyboard', `${String(h)}px`);
    }, keyboard);
    await refuse(request, form.failing, answers[1]!.rule);
    // A click that leaves the focus (and so the keyboard) on the field.
    await shown.getByRole('button', { name: form.tap }).dispatchEvent('click');
    await expect(toast).toHaveText(answers[1]!.shows);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    const m = await measure(toast, submit);
    await page.screenshot({ path: `artifacts/screens/toast-keyboard@${tag}.png` });
    await page.clock.resume();
    expect
      .soft(m.overlapsSubmit, `${tag}: the toast ${JSON.stringify(m.box)} covers the submit button`)
      .toBe(false);
    expect
      .soft(m.box.bottom, `${tag}: the toast's bottom under the keyboard`)
      .toBeLessThanOrEqual(height - keyboard);
    await expect(toast).toHaveCount(0);
  }
});
