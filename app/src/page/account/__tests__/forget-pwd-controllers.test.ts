/*
 * Drives the two password recovery controllers directly, without a page, on fake services whose
 * answers are given as HTTP-layer results. Each `make` builds a controller with its mocks; a test
 * calls the controller as the form would, then checks the return value, the calls that went out,
 * the toasts and the spinner. Step 1 covers the account check before a code is sent and the code
 * check that leads on. Step 2 covers setting a password while signed out, which continues into a
 * sign-in, and changing it while signed in, which ends in a delayed sign-out.
 */
import type { ZRResult } from '@ruvero/zr-http';
import { describe, expect, it, vi } from 'vitest';
import { LoginStatus } from '../../../eventbus/login-status-event';
import { ForgetPwdStep1Controller, kWrongSmsCode } from '../forget-pwd-step1-controller';
import {
  ForgetPwdStep2Controller,
  kPasswordChanged,
  kPasswordMismatch,
  kPasswordSet,
} from '../forget-pwd-step2-controller';
import { kAccountMissingTitle } from '../password-login-controller';
import { smsSignature } from '../phone-login-logic';
import { kSmsSentToast } from '../sms-code-request';
import {
  emptyRefusal,
  fakeConfirm,
  network,
  ok,
  refused,
  settle,
  unreadable,
  watchHudEachTest,
  type HudWatch,
} from './account-fakes';

let hud: HudWatch;
// Registers the hooks for the whole file. `hud` is assigned anew before each test, so read it
// inside a test and not while the tables are being built.
watchHudEachTest((h) => (hud = h));

describe('ForgetPwdStep1Controller', () => {
  // `exist` answers the account check and `check` the code check, which passes unless told
  // otherwise. The default confirm has no queued choice and so answers false, as if the user had
  // declined.
  function make(exist: ZRResult, check: ZRResult = ok({ result: 'pass' }), confirm = fakeConfirm()) {
    const deps = {
      phoneNumber: '13800001234',
      areaCode: '86',
      account: { getAccountExistStatus: vi.fn((_a: string) => Promise.resolve(exist)) },
      sms: {
        sendSMS: vi.fn((_c: string, _m: string, _s: string, _t: string) => Promise.resolve(ok())),
        checkSMSCode: vi.fn((_code: string, _c: string, _m: string, _s: string, _t: string) =>
          Promise.resolve(check),
        ),
      },
      signKey: 'key',
      confirm,
      close: vi.fn(),
      replaceWithStep2: vi.fn(),
    };
    return { controller: new ForgetPwdStep1Controller(deps), deps };
  }

  it('starts with the number and area code it was given', () => {
    const { controller } = make(ok({ exist: 'yes' }));
    expect(controller.phoneController.text).toBe('13800001234');
    expect(controller.areaCodeController.value).toBe('86');
  });

  // Columns: the account answer, the returned value (true only when a code was sent), the toasts,
  // and how often the register question is asked. An object with an unknown or absent "exist" is
  // silent, but a body that is no object gives the unreadable message.
  it.each([
    ['"yes" sends a "find_password" code', ok({ exist: 'yes' }), true, [kSmsSentToast], 0],
    ['"no" asks about registering and sends nothing', ok({ exist: 'no' }), false, [], 1],
    ['another value does nothing', ok({ exist: 'maybe' }), false, [], 0],
    ['an object without "exist" does nothing', ok({ exists: 'yes' }), false, [], 0],
    ['an answer that is no JSON object could not be read', ok('yes'), false, [unreadable], 0],
    ['a refusal shows its message', refused('Busy', '稍后再试'), false, ['稍后再试'], 0],
  ])('account check: %s', async (_label, exist, sent, toasts, questions) => {
    const { controller, deps } = make(exist);
    // Number and area code differ from those the controller was built with, so the checks below
    // prove that the arguments are used and not the initial values.
    expect(await controller.requestPhoneCode('13700001111', '852')).toBe(sent);
    await settle();
    // The account check carries the number only; the code goes to the form's current area code.
    expect(deps.account.getAccountExistStatus).toHaveBeenCalledWith('13700001111');
    expect(deps.sms.sendSMS.mock.calls).toEqual(
      sent ? [['852', '13700001111', await smsSignature('13700001111', 'key'), 'find_password']] : [],
    );
    expect(hud.toasts).toEqual(toasts);
    expect(deps.confirm).toHaveBeenCalledTimes(questions);
    // One pair even when a code is sent: the account check shows the spinner, and the send that
    // follows is told not to show its own.
    expect(hud.spinner).toEqual(['show', 'hide']);
  });

  it('"去注册" closes with the hand-back of that request; "取消" stays', async () => {
    // Each choice gets its own controller, so the calls of one cannot count for the other.
    for (const agree of [true, false]) {
      const { controller, deps } = make(ok({ exist: 'no' }), undefined, fakeConfirm(agree));
      await controller.requestPhoneCode('139', '852');
      // `requestPhoneCode` returns false without waiting for the question, so the close comes some
      // promise steps later.
      await settle();
      expect(deps.confirm).toHaveBeenCalledWith(kAccountMissingTitle, '去注册', '取消');
      expect(deps.close.mock.calls).toEqual(
        agree ? [[{ type: 'register', phoneNumber: '139', areaCode: '852' }]] : [],
      );
    }
  });

  // Columns: the answer to the code check, the returned value, the toasts, and the code field
  // afterwards. "pass" is compared exactly, so "PASS" counts as unreadable and not as a wrong
  // code.
  it.each([
    ['"pass" replaces the page by step 2', ok({ result: 'pass' }), true, [], ''],
    [
      '"fail" says the code is wrong and leaves the field empty',
      ok({ result: 'fail' }),
      false,
      [kWrongSmsCode],
      '',
    ],
    ['no "result" could not be read', ok({}), false, [unreadable], '654321'],
    ['"PASS" is no pass either', ok({ result: 'PASS' }), false, [unreadable], '654321'],
    ['a refusal shows its message', refused('InvalidSign', '签名错误'), false, ['签名错误'], '654321'],
    ['an empty 500', emptyRefusal, false, [network], '654321'],
  ])('code check: %s', async (_label, check, passed, toasts, field) => {
    const { controller, deps } = make(ok({ exist: 'yes' }), check);
    // The code is passed as an argument while the controller's field is still empty, as it is once
    // the form has cleared it. A final "654321" was therefore put back by the controller; after
    // "pass" or "fail" the field simply stays empty.
    expect(await controller.phoneNumberLogin('13800001234', '86', '654321')).toBe(passed);
    expect(controller.codeController.text).toBe(field);
    expect(deps.sms.checkSMSCode).toHaveBeenCalledWith(
      '654321',
      '86',
      '13800001234',
      await smsSignature('13800001234', 'key'),
      'find_password',
    );
    expect(deps.replaceWithStep2.mock.calls).toEqual(passed ? [['13800001234', '654321', '86']] : []);
    expect(hud.toasts).toEqual(toasts);
  });
});

describe('ForgetPwdStep2Controller', () => {
  // `signedIn` picks the branch of step 2: signed out leads to a login after the reset, signed in
  // to a logout. The fake user has only the members these tests rely on, hence the cast below.
  function make(signedIn: boolean, reset: ZRResult = ok({ message: 'success' })) {
    const user = {
      value: { loginStatus: signedIn ? LoginStatus.Logined : LoginStatus.UnLogin },
      login: vi.fn((_p: string, _a: string) => Promise.resolve(ok())),
      logout: vi.fn(),
    };
    const account = {
      resetPwd: vi.fn((_c: string, _m: string, _p: string, _code: string, _t: string) =>
        Promise.resolve(reset),
      ),
    };
    const controller = new ForgetPwdStep2Controller({
      phoneNumber: '13800001234',
      code: '654321',
      areaCode: '86',
      account,
      user: user as never,
    });
    // Fills both fields; with one argument the confirmation equals the password.
    const type = (password: string, confirm = password) => {
      controller.passwordController.text = password;
      controller.confirmController.text = confirm;
    };
    return { controller, user, account, type };
  }

  it('enables "确定" when both texts have six characters or more, counted untrimmed', () => {
    const { controller, type } = make(false);
    type('12345', '123456');
    expect(controller.value.submitEnabled).toBe(false);
    // Five spaces and a digit make six characters. Trimmed, it would be one, and the button would
    // stay disabled.
    type('     6', '123456');
    expect(controller.value.submitEnabled).toBe(true);
  });

  it('different texts: "密码不一致" and nothing is sent', async () => {
    const { controller, account, type } = make(false);
    // Both texts have six characters, so length is no obstacle here and only the difference in the
    // last letter stops the request.
    type('abcdef', 'abcdeg');
    await controller.submitLogin();
    expect(hud.toasts).toEqual([kPasswordMismatch]);
    expect(account.resetPwd).not.toHaveBeenCalled();
  });

  it('signed out: sets the password as "find_password", then signs in with it', async () => {
    const { controller, user, account, type } = make(false);
    type('new-pass');
    await controller.submitLogin();
    expect(account.resetPwd).toHaveBeenCalledWith('86', '13800001234', 'new-pass', '654321', 'find_password');
    // The argument order differs from the reset: the password comes first, then the number.
    expect(user.login).toHaveBeenCalledWith('new-pass', '13800001234');
    expect(hud.toasts).toEqual([kPasswordSet]);
    expect(user.logout).not.toHaveBeenCalled();
  });

  // Columns: the reset answer, the login answer, the toasts, and the number of logins. A readable
  // object without "success" still counts as accepted, whereas a text body stops before the login.
  it.each([
    [
      'a failed sign-in shows its message',
      ok({ message: 'success' }),
      refused('X', '登录失败'),
      [kPasswordSet, '登录失败'],
      1,
    ],
    ['no "success" in the answer: signs in all the same', ok({}), ok(), [kPasswordSet], 1],
    // Not the service's answer (a sign-in page of the network, a cut body): nothing was set.
    ['an empty 2xx body: nothing is set, the button works again', ok(''), ok(), [unreadable], 0],
    ['a 2xx HTML page: nothing is set, the button works again', ok('<html></html>'), ok(), [unreadable], 0],
  ])('signed out, %s', async (_label, reset, login, toasts, logins) => {
    const { controller, user, account, type } = make(false, reset);
    // Holds for the first login only; a later one would get the default success.
    user.login.mockResolvedValueOnce(login);
    type('new-pass');
    await controller.submitLogin();
    // Toasts and logins are checked before the second submit, which may add more of both.
    expect(hud.toasts).toEqual(toasts);
    expect(user.login).toHaveBeenCalledTimes(logins);
    // A failed sign-in gives the button back; a sign-in only waits for the page to close.
    await controller.submitLogin();
    // The second submit sends another reset only if the first did not end in a sign-in. A failed
    // login therefore gives 2, a successful one 1, and an unreadable reset, which never reached
    // the login, 2.
    expect(account.resetPwd).toHaveBeenCalledTimes(logins === 1 && login.success ? 1 : 2);
  });

  it('signed in: changes it as "update_password", then signs out 500 ms later, also when the page is gone', async () => {
    const { controller, user, account, type } = make(true);
    type('new-pass');
    await controller.submitLogin();
    expect(account.resetPwd).toHaveBeenCalledWith(
      '86',
      '13800001234',
      'new-pass',
      '654321',
      'update_password',
    );
    expect(hud.toasts).toEqual([kPasswordChanged]);
    // Disposing before the delay has passed shows that the pending sign-out does not depend on the
    // page. The two steps, 499 ms and 1 ms, then pin the delay to exactly 500 ms.
    controller.dispose();
    vi.advanceTimersByTime(499);
    expect(user.logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(user.logout).toHaveBeenCalledTimes(1);
    expect(user.login).not.toHaveBeenCalled();
  });

  it('a refusal keeps the texts and lets the same code be sent again', async () => {
    const { controller, account, type } = make(false, refused('InvalidSmsCode', '验证码错误或已过期'));
    type('new-pass');
    await controller.submitLogin();
    await controller.submitLogin();
    expect(hud.toasts).toEqual(['验证码错误或已过期', '验证码错误或已过期']);
    expect(account.resetPwd).toHaveBeenCalledTimes(2);
    expect(controller.passwordController.text).toBe('new-pass');
    // Each attempt closes its own spinner, also when refused, so none is left over the form.
    expect(hud.spinner).toEqual(['show', 'hide', 'show', 'hide']);
  });
});
