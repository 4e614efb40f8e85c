import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test, expect, apiUrl, demoMobile, resetServer, shot, storeSignIn } from './support';

// The forms with a keyboard up on Android. There the page lies under the keyboard as under the bars,
// and the shell's system-bar layer reports the keyboard's height as `--measured-inset-keyboard` on the
// root element: set here as that layer sets it. The focused field and its submit button stay above
// the keyboard, at the phone sizes, and the frame takes the whole window again once it closes.

const sizes = [
  { width: 390, height: 844, keyboard: 336 },
  { width: 320, height: 568, keyboard: 280 },
];

interface KeyboardForm {
  name: string;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  field: (page: Page) => Locator;
  submit: (page: Page) => Locator;
}

async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  await storeSignIn(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('.mine-card')).toContainText(demoMobile);
}

/** The newest code sent to `mobile`, once one was sent. */
async function latestCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`${apiUrl}/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`);
      code = answer.ok() ? ((await answer.json()) as { code: string }).code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

const route = (page: Page, name: string) => page.locator(`[data-route^="${name}"]`);

const forms: KeyboardForm[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/');
      await page
        .getByRole('dialog', { name: 'Ruvero隐私政策' })
        .getByRole('button', { name: '同意' })
        .click();
    },
    field: (page) => page.getByPlaceholder('请输入手机验证码'),
    submit: (page) => page.getByRole('button', { name: '登录', exact: true }),
  },
  {
    name: 'password-sign-in',
    open: async (page) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.com.zr.agreePrivate', '1'));
      await page.goto('/');
      await page.getByRole('button', { name: '账号密码登录' }).click();
    },
    field: (page) => route(page, 'account/login/password_login').getByPlaceholder('请输入密码'),
    submit: (page) =>
      route(page, 'account/login/password_login').getByRole('button', { name: '登录', exact: true }),
  },
  {
    name: 'mobile-change',
    open: async (page, request) => {
      await signedIn(page, request);
      await page.getByRole('button', { name: '设置' }).click();
      await route(page, 'mine/setting')
        .getByRole('button', { name: /手机号码/ })
        .click();
      const valid = route(page, 'account/mobile/change/valid');
      await valid.getByPlaceholder('请输入短信验证码').fill(await latestCode(request, demoMobile));
      await valid.getByRole('button', { name: '提交验证' }).click();
      await expect(page.getByRole('heading', { name: '请输入新手机号' })).toBeVisible();
    },
    field: (page) => route(page, 'account/mobile/change').last().getByPlaceholder('请输入手机验证码'),
    submit: (page) => page.getByRole('button', { name: '立即更新' }),
  },
  {
    name: 'name-dialog',
    open: async (page, request) => {
      await signedIn(page, request);
      await page.getByRole('button', { name: '修改用户名' }).click();
    },
    field: (page) => page.getByRole('dialog', { name: '修改用户名' }).getByPlaceholder('请输入用户名'),
    submit: (page) => page.getByRole('dialog', { name: '修改用户名' }).getByRole('button', { name: '保存' }),
  },
];

/** What the system-bar layer's listener does with the keyboard's measured height. */
async function keyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    document.documentElement.style.setProperty('--measured-inset-keyboard', `${String(h)}px`);
  }, height);
}

/** A grey block where the keyboard would be, for the screenshot only (it takes no taps). */
async function drawKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const board = document.createElement('div');
    board.className = 'e2e-keyboard';
    Object.assign(board.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      height: `${String(h)}px`,
      background: 'rgb(60 64 67 / 85%)',
      pointerEvents: 'none',
      zIndex: '100000',
    });
    document.body.appendChild(board);
  }, height);
}

async function removeKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('.e2e-keyboard')?.remove());
  await keyboard(page, 0);
}

/** Fully inside the band the keyboard leaves: below the window's top, above the keyboard. */
async function expectAbove(target: Locator, limit: number): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(limit + 0.5);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const form of forms) {
  test(`${form.name}: the focused field and its submit button stay above the keyboard`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await form.open(page, request);
    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await form.field(page).click();
      await expect(form.field(page)).toBeFocused();
      await keyboard(page, size.keyboard);
      const limit = size.height - size.keyboard;
      await expectAbove(form.field(page), limit);
      await expectAbove(form.submit(page), limit);
      await drawKeyboard(page, size.keyboard);
      await shot(page, `keyboard-${form.name}-${String(size.width)}x${String(size.height)}`);
      await removeKeyboard(page);
      await expect
        .poll(() => page.locator('.app-frame').evaluate((e) => e.getBoundingClientRect().height))
        .toBe(size.height);
    }
  });
}
