/*
 * Mounts the signed-out account pages on a navigator and plays service answers to them at the
 * wire, so that the page, its controller, the user provider and the HTTP layer run together. Each
 * table row pairs an answer with the toasts it must give and the state it must leave: field text,
 * login status or a move to the next page. A test first sets the answers with `serve`, then shows
 * the page, types, and taps through `click`, which also runs the timers. The toast watch `hud` is
 * shared by the tests and replaced before each one. The last test looks at the consent question on
 * a start without consent.
 */
import { fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { LoginStatus } from '../../../eventbus/login-status-event';
import { kSignInFailed } from '../../../provider/user-provider';
import { AccountRoutes } from '../../../route/route-account';
import ForgetPwdStep1Page from '../forget-pwd-step1-page';
import ForgetPwdStep2Page from '../forget-pwd-step2-page';
import { kWrongSmsCode } from '../forget-pwd-step1-controller';
import { kPasswordSet } from '../forget-pwd-step2-controller';
import PasswordLoginPage from '../password-login-page';
import PhoneLoginPage from '../phone-login-page';
import { PrivacyTipWidget } from '../privacy-tip-widget';
import { noteStartConsent } from '../privacy-consent-key';
import { loadAlertPage } from '../../../route/routes-app';
import { network, unreadable, watchHud } from './account-fakes';
import { finish, html, serve, showPage, type, type WireAnswer } from './answer-harness';

// What each signed-out account page shows for each answer of the service, and what it keeps.

let hud: ReturnType<typeof watchHud>;
// Fake timers must be in place before a page is shown, because `finish` advances the fake clock.
// The new preferences store keeps what one test's sign-in saved from reaching the next.
beforeEach(() => {
  vi.useFakeTimers();
  hud = watchHud();
  setPreferencesStore(new MemoryPreferences());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both fields are needed for a sign-in: the rows below that drop the id, or empty the token, end
 * in `kSignInFailed`.
 */
const signInAnswer: WireAnswer = { body: { user_id: '7', token: 'tok-7' } };
const path = (url: string) => new URL(url).pathname;
/**
 * The name is anchored at both ends, so "登录" finds only a button with exactly that label and not
 * one that merely contains it.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}$`) }));
  // The sign-in pages keep their spinner 500 ms after the answer.
  await finish(600);
};

describe('password recovery: the code check', () => {
  // Columns: the answer to the code check, the toasts it gives, and the text left in the code
  // field. An empty toast list also stands for a passed check.
  it.each<[string, WireAnswer, string[], string]>([
    ['200 "pass": on to the new password', { body: { result: 'pass' } }, [], ''],
    ['200 "fail": a wrong code, the field stays empty', { body: { result: 'fail' } }, [kWrongSmsCode], ''],
    ['200 without "result"', { body: {} }, [unreadable], '123456'],
    [
      '400 refusal',
      { status: 400, body: { code: 'InvalidSign', message: '签名错误' } },
      ['签名错误'],
      '123456',
    ],
    ['500 with an empty body', { status: 500, body: '' }, [network], '123456'],
    ['502 with a proxy page', html(502), [network], '123456'],
    ['no answer', 'no answer', [network], '123456'],
  ])('%s', async (_label, answer, toasts, kept) => {
    serve({ verify_code: answer });
    // The move to step 2 is stubbed, so this page stays mounted and its code field can still be
    // read after a pass.
    const step2 = vi.spyOn(AccountRoutes, 'replaceWithForgetPwdStep2Page').mockResolvedValue(undefined);
    showPage(<ForgetPwdStep1Page phoneNumber="13800001234" areaCode="86" />);
    type('请输入手机验证码', '123456');
    await click('下一步');
    expect(hud.toasts).toEqual(toasts);
    // For "pass" the list is empty, so one move is expected; a row with a toast expects none.
    expect(step2).toHaveBeenCalledTimes(toasts.length === 0 ? 1 : 0);
    expect(screen.getByPlaceholderText('请输入手机验证码')).toHaveValue(kept);
  });
});

describe('password recovery: the new password', () => {
  // Columns: the answer to the reset, the answer to the sign-in that follows it, the toasts in
  // order, and whether the user ends up signed in. In the fourth row the reset succeeds and only
  // the sign-in fails, hence two toasts.
  it.each<[string, WireAnswer, WireAnswer, string[], boolean]>([
    ['200 "success", then signed in', { body: { message: 'success' } }, signInAnswer, [kPasswordSet], true],
    ['200 without "success": signed in all the same', { body: {} }, signInAnswer, [kPasswordSet], true],
    ['200 with an empty body: not the service, nothing set', { body: '' }, signInAnswer, [unreadable], false],
    [
      'accepted, but the sign-in answers no token',
      { body: { message: 'success' } },
      { body: {} },
      [kPasswordSet, kSignInFailed],
      false,
    ],
    [
      '400 refusal',
      { status: 400, body: { code: 'InvalidSmsCode', message: '验证码错误或已过期' } },
      signInAnswer,
      ['验证码错误或已过期'],
      false,
    ],
    ['500 with an empty body', { status: 500, body: '' }, signInAnswer, [network], false],
    ['no answer', 'no answer', signInAnswer, [network], false],
  ])('%s', async (_label, reset, login, toasts, signedIn) => {
    const transport = serve({ reset_password: reset, login, user: { body: { user_id: '7' } } });
    const { provider } = showPage(
      <ForgetPwdStep2Page phoneNumber="13800001234" code="654321" areaCode="86" />,
    );
    // Lets the work begun by mounting end before anything is typed.
    await finish();
    type('由6-30位数字、字母或符号组成', 'new-pass-1');
    type('请再次输入密码', 'new-pass-1');
    await click('确定');
    expect(hud.toasts).toEqual(toasts);
    expect(provider.value.loginStatus).toBe(signedIn ? LoginStatus.Logined : LoginStatus.UnLogin);
    // The typed password stays in the field after a success as well as after a failure.
    expect(screen.getByPlaceholderText('由6-30位数字、字母或符号组成')).toHaveValue('new-pass-1');
    // No dead page: unless signed in, "确定" works again.
    const resets = () => transport.requests.filter((r) => path(r.url).endsWith('/reset_password')).length;
    // The second tap is counted at the transport: a button that no longer submits shows up as a
    // missing request. After a sign-in the count stays 1; after a failure the repeated reset makes
    // it 2.
    await click('确定');
    expect(resets()).toBe(signedIn ? 1 : 2);
  });
});

/**
 * Shared by both sign-in pages; null means signed in without a toast. An object that lacks the id
 * or token was readable but is no sign-in, so it gives `kSignInFailed`, while a text body gives
 * the unreadable message.
 */
const signInAnswers: [string, WireAnswer, string | null][] = [
  ['200 with a token', signInAnswer, null],
  ['200 without anything', { body: {} }, kSignInFailed],
  ['200 without a user id', { body: { token: 'tok-7' } }, kSignInFailed],
  ['200 with an empty token', { body: { user_id: '7', token: '' } }, kSignInFailed],
  ['200 with a text body', { body: 'OK' }, unreadable],
  ['500 with an empty body', { status: 500, body: '' }, network],
  ['502 with a proxy page', html(502), network],
  ['no answer', 'no answer', network],
];

describe('SMS sign-in', () => {
  it.each<[string, WireAnswer, string | null]>([
    ...signInAnswers,
    [
      '400 refusal',
      { status: 400, body: { code: 'InvalidSmsCode', message: '验证码错误或已过期' } },
      '验证码错误或已过期',
    ],
  ])('%s', async (_label, answer, shown) => {
    // `serve` compares the end of the path, so this page's request must end in "/login/mobile";
    // the password page below is served under plain "login".
    serve({ 'login/mobile': answer, user: { body: { user_id: '7' } } });
    // Answers the consent check with yes, so the tap goes on to the sign-in request.
    vi.spyOn(PrivacyTipWidget, 'checkPrivatePolicy').mockResolvedValue(true);
    const { provider } = showPage(<PhoneLoginPage />);
    type('请输入手机号', '13800001234');
    type('请输入手机验证码', '123456');
    await click('登录');
    expect(hud.toasts).toEqual(shown === null ? [] : [shown]);
    expect(provider.value.loginStatus).toBe(shown === null ? LoginStatus.Logined : LoginStatus.UnLogin);
    // A fresh sign-in hands its id to web pages at once.
    expect(provider.value.viRez).toBe(shown === null ? 'tok-7' : undefined);
  });
});

describe('password sign-in', () => {
  it.each<[string, WireAnswer, string | null]>([
    ...signInAnswers,
    [
      '401 wrong password',
      { status: 401, body: { code: 'InvalidPassword', message: '密码错误' } },
      '密码错误',
    ],
  ])('%s', async (_label, answer, shown) => {
    serve({ login: answer, user: { body: { user_id: '7' } } });
    const { provider } = showPage(<PasswordLoginPage phoneNumber="13800001234" areaCode="86" />);
    type('请输入密码', 'secret-1');
    await click('登录');
    expect(hud.toasts).toEqual(shown === null ? [] : [shown]);
    expect(provider.value.loginStatus).toBe(shown === null ? LoginStatus.Logined : LoginStatus.UnLogin);
    // Checked for each row: neither a refusal nor a sign-in empties the password field.
    expect(screen.getByPlaceholderText('请输入密码')).toHaveValue('secret-1');
  });
});

describe('the sign-in page at a start that found no consent', () => {
  it('draws the consent question with its first frame, and asks once under StrictMode', async () => {
    // The dialog's code is loaded beforehand. Otherwise the question would have to wait for that
    // import and could not be there right after the render.
    await loadAlertPage();
    // Must be noted before the page mounts, since the question is expected with the first commit.
    noteStartConsent(false);
    showPage(
      <StrictMode>
        <PhoneLoginPage />
      </StrictMode>,
    );
    // No timer has run: the question came with the page's own commit.
    expect(screen.getAllByRole('dialog', { name: 'Ruvero隐私政策' })).toHaveLength(1);
    // Gives a late second question the chance to appear before the dialogs are counted again.
    await finish();
    expect(screen.getAllByRole('dialog', { name: 'Ruvero隐私政策' })).toHaveLength(1);
  });
});
