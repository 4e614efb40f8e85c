/*
 * Tests the password-change, old-number and new-number controllers without rendering a page. In
 * each suite, make builds a controller on fake services and hands back those fakes, so a test can
 * read the calls and callbacks that came out. The first two controllers send a code by themselves
 * after a delay, so time is moved by hand; the third sends only when asked. The toasts and spinner
 * steps recorded in the shared hud show what the user would have seen.
 */
import type { ZRResult } from '@ruvero/zr-http';
import { describe, expect, it, vi } from 'vitest';
import { UserProviderValue } from '../../../provider/user-provider';
import {
  emptyRefusal,
  network,
  ok,
  refused,
  settle,
  unreadable,
  watchHudEachTest,
  type HudWatch,
} from '../../account/__tests__/account-fakes';
import { kWrongSmsCode } from '../../account/forget-pwd-step1-controller';
import { MD5Utils } from '../../../utils/md5-utils';
import { kSmsSentToast } from '../../account/sms-code-request';
import { EditPwdStep1Controller } from '../edit-pwd-step1-controller';
import { kMobileChanged, MobileChangeController } from '../mobile-change-controller';
import { kReadUserAfterMs, kWrongCode, MobileChangeValidController } from '../mobile-change-valid-controller';
import { fakeSms, signedIn } from './mine-fakes';

let hud: HudWatch;
watchHudEachTest((h) => (hud = h));

// The signature the services check: MD5 of key + phone + key.
const sign = (phone: string) => MD5Utils.getMD5Code(`key${phone}key`);

describe('EditPwdStep1Controller', () => {
  // Passing undefined as the user keeps the default profile while the SMS answers are replaced.
  function make(user = signedIn('13800001234'), sms = fakeSms()) {
    const deps = { user, sms, signKey: 'key', openNewPassword: vi.fn() };
    return { controller: new EditPwdStep1Controller(deps), deps };
  }

  it('sends one "update_password" code to the account\'s number as it opens, then waits out the countdown', async () => {
    const { controller, deps } = make();
    expect(controller.displayNumber).toBe('+86 138****1234');
    // Moving time by zero runs the timer set on opening and lets the fake service's answer come
    // through.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.sms.sendSMS.mock.calls).toEqual([
      ['86', '13800001234', sign('13800001234'), 'update_password'],
    ]);
    expect(hud.toasts).toEqual([kSmsSentToast]);
    expect(controller.value.firstRequest).toBe(false);
    expect(controller.countdown.isInactive).toBe(false);
    // The countdown is still running, so this request is dropped and the count stays at one.
    await controller.requestPhoneCode();
    expect(deps.sms.sendSMS).toHaveBeenCalledTimes(1);
    // Sixty seconds end the countdown, after which the same call sends again.
    await vi.advanceTimersByTimeAsync(60_000);
    await controller.requestPhoneCode();
    expect(deps.sms.sendSMS).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('a refused request shows its message and leaves "获取验证码" usable', async () => {
    // The queue answers the first request with a refusal and the second with success. Because the
    // refusal starts no countdown, the second call goes out at once.
    const { controller, deps } = make(undefined, fakeSms([refused('Busy', '发送太频繁'), ok()]));
    await vi.advanceTimersByTimeAsync(0);
    expect(hud.toasts).toEqual(['发送太频繁']);
    // Still true, because requestPhoneCode returns before changing the value when the send did not
    // succeed; the button therefore keeps its first label.
    expect(controller.value.firstRequest).toBe(true);
    expect(controller.countdown.isInactive).toBe(true);
    await controller.requestPhoneCode();
    expect(deps.sms.sendSMS).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('without a profile: "+ " and empty texts; with an empty country code six characters suffice', async () => {
    const none = make({ value: new UserProviderValue() });
    expect(none.controller.displayNumber).toBe('+ ');
    // Six characters are typed here as well, so it is the missing number that keeps the button
    // off; the profile below also has an empty country code, yet its button comes on at the sixth
    // character.
    none.controller.codeController.text = '123456';
    expect(none.controller.value.submitEnabled).toBe(false);
    const foreign = make(signedIn('912345', ''));
    foreign.controller.codeController.text = '12345';
    expect(foreign.controller.value.submitEnabled).toBe(false);
    foreign.controller.codeController.text = '123456';
    expect(foreign.controller.value.submitEnabled).toBe(true);
    none.controller.dispose();
    foreign.controller.dispose();
  });

  // Each row gives the check's answer, the toasts it must cause and how often the new-password
  // page opens. Anything but "pass" must leave that last number at 0.
  it.each([
    ['"pass" opens the new password with the typed code', ok({ result: 'pass' }), [], 1],
    ['"fail" asks for the code again', ok({ result: 'fail' }), [kWrongSmsCode], 0],
    ['no result is no pass, and no wrong code either', ok({}), [unreadable], 0],
    ['a refusal shows its message', refused('InvalidSign', '签名错误'), ['签名错误'], 0],
    ['an empty 500 shows the network text', emptyRefusal, [network], 0],
  ])('check: %s', async (_label, checked: ZRResult, toasts, opened) => {
    const { controller, deps } = make(undefined, fakeSms([ok()], [checked]));
    controller.codeController.text = '654321';
    // No time has been moved, so the opening request has not run and the toasts are those of the
    // check alone. The check can already name the number, because this controller reads it in its
    // constructor.
    await controller.submitLogin();
    expect(deps.sms.checkSMSCode.mock.calls).toEqual([
      ['654321', '86', '13800001234', sign('13800001234'), 'update_password'],
    ]);
    expect(hud.toasts).toEqual(toasts);
    // The callback takes area code, code, phone, while the service takes the code first; a mix-up
    // of these strings would get past the type checker.
    expect(deps.openNewPassword.mock.calls).toEqual(opened ? [['86', '654321', '13800001234']] : []);
    expect(controller.codeController.text).toBe('654321');
    controller.dispose();
  });

  // Leaving disposes the controller before its timer is due; the 10 ms give a forgotten timer time
  // to show itself.
  it('a page left before the zero delay sends nothing', async () => {
    const { controller, deps } = make();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(deps.sms.sendSMS).not.toHaveBeenCalled();
  });
});

describe('MobileChangeValidController', () => {
  // By default the change page answers true, as after a successful bind, so a test about a missing
  // bind must replace that answer.
  function make(user: { value: UserProviderValue } = signedIn('13800001234'), sms = fakeSms()) {
    const deps = {
      user,
      sms,
      signKey: 'key',
      openChangePage: vi.fn(() => Promise.resolve<unknown>(true)),
      close: vi.fn(),
    };
    return { controller: new MobileChangeValidController(deps), deps };
  }

  it('reads the number 100 ms after opening and sends one "bind_mobile" code without a toast', async () => {
    const { controller, deps } = make(signedIn('912345678', '852'));
    // Stops one millisecond short of the delay: at 99 ms nothing has been sent, at 100 ms the
    // number is read and the code goes out.
    await vi.advanceTimersByTimeAsync(kReadUserAfterMs - 1);
    expect(deps.sms.sendSMS).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value).toMatchObject({ mobile: '912345678', countryCode: '852' });
    expect(deps.sms.sendSMS.mock.calls).toEqual([['852', '912345678', sign('912345678'), 'bind_mobile']]);
    // The automatic code is silent, with neither toast nor spinner, unlike the password change,
    // which toasts its first code too.
    expect(hud.toasts).toEqual([]);
    expect(hud.spinner).toEqual([]);
    // Waits out the countdown, as a resend before its end would not reach the service.
    await vi.advanceTimersByTimeAsync(60_000);
    await controller.clickGetSmsAction(true);
    expect(deps.sms.sendSMS).toHaveBeenCalledTimes(2);
    expect(hud.toasts).toEqual([kSmsSentToast]);
    controller.dispose();
  });

  // A missing profile falls back to "86" here, whereas the password change keeps an empty country
  // code. The request still goes out with the empty number.
  it('without a profile it uses "86" and an empty number', async () => {
    const { controller, deps } = make({ value: new UserProviderValue() });
    await vi.advanceTimersByTimeAsync(kReadUserAfterMs);
    expect(deps.sms.sendSMS.mock.calls[0]!.slice(0, 2)).toEqual(['86', '']);
    controller.dispose();
  });

  // Only length counts: the blank and the hyphen in "ab c-1" make up its six characters, and eight
  // are accepted as well.
  it('"提交验证" needs six characters of any kind', () => {
    const { controller } = make();
    for (const [text, enabled] of [
      ['12345', false],
      ['ab c-1', true],
      ['12345678', true],
    ] as const) {
      controller.codeController.text = text;
      expect(controller.submitEnabled).toBe(enabled);
    }
    controller.dispose();
  });

  // The bare string "pass" is not accepted: the word has to come as the "result" of an object,
  // otherwise the answer counts as unreadable and the next page stays shut.
  it.each([
    ['"pass" opens the new number\'s page', ok({ result: 'pass' }), [], 1],
    ['"fail"', ok({ result: 'fail' }), [kWrongCode], 0],
    ['no result is no pass, and no wrong code either', ok({}), [unreadable], 0],
    ['an answer that is not an object', ok('pass'), [unreadable], 0],
    ['a refusal shows its message', refused('InvalidSign', '签名错误'), ['签名错误'], 0],
    ['an empty 500 shows the network text', emptyRefusal, [network], 0],
  ])('check: %s', async (_label, checked: ZRResult, toasts, opened) => {
    const { controller, deps } = make(undefined, fakeSms([ok()], [checked]));
    // This controller knows the number only after the delay, so the check has to wait for it;
    // otherwise the expected phone and signature would not be in the call.
    await vi.advanceTimersByTimeAsync(kReadUserAfterMs);
    controller.codeController.text = '111111';
    await controller.checkSmsCodeValid();
    expect(deps.sms.checkSMSCode.mock.calls).toEqual([
      ['111111', '86', '13800001234', sign('13800001234'), 'bind_mobile'],
    ]);
    expect(hud.toasts).toEqual(toasts);
    expect(deps.openChangePage).toHaveBeenCalledTimes(opened);
    expect(controller.codeController.text).toBe('111111');
    controller.dispose();
  });

  // The second column lists the calls of close: [[true]] is one call with true, and [] is none.
  // With undefined the page stays open, although the old number passed its check.
  it.each([
    [true, [[true]]],
    [undefined, []],
  ])(
    'closes with true only after the new number was bound (change page answered %s)',
    async (answer, closes) => {
      // Time stands still here, so no number has been read; that does not matter, because the fake
      // service answers "pass" whatever it is given.
      const { controller, deps } = make();
      deps.openChangePage.mockResolvedValue(answer);
      controller.codeController.text = '111111';
      await controller.checkSmsCodeValid();
      expect(deps.close.mock.calls).toEqual(closes);
      controller.dispose();
    },
  );
});

// The new number arrives as an argument of each call, so this controller needs no signed-in
// profile; its user dependency serves only to fetch the profile again after a bind.
describe('MobileChangeController', () => {
  function make(bind: ZRResult = ok(), sms = fakeSms()) {
    const deps = {
      sms,
      signKey: 'key',
      account: { mobileBind: vi.fn((_a: string, _m: string, _c: string) => Promise.resolve(bind)) },
      user: { fetchUser: vi.fn(() => Promise.resolve()) },
      close: vi.fn(),
    };
    return { controller: new MobileChangeController(deps), deps };
  }

  it('sends a "bind_mobile" code to the new number behind the spinner', async () => {
    const { controller, deps } = make();
    expect(controller.areaCodeController.value).toBe('86');
    // True reports that the code was sent. The signature is made from the new number, not from the
    // one the account still has.
    expect(await controller.requestPhoneCode('13900001111', '86')).toBe(true);
    expect(deps.sms.sendSMS.mock.calls).toEqual([['86', '13900001111', sign('13900001111'), 'bind_mobile']]);
    expect(hud.spinner).toEqual(['show', 'hide']);
    expect(hud.toasts).toEqual([kSmsSentToast]);
  });

  it('a bound number says so, refreshes the profile and closes with true', async () => {
    const { controller, deps } = make();
    // Success shows in four places: the returned true, the toast, one profile fetch and one close
    // with true. That true is the answer on which the old-number controller closes in its turn.
    expect(await controller.phoneNumberLogin('13900001111', '86', '222222')).toBe(true);
    expect(deps.account.mobileBind).toHaveBeenCalledWith('86', '13900001111', '222222');
    expect(hud.toasts).toEqual([kMobileChanged]);
    expect(deps.user.fetchUser).toHaveBeenCalledTimes(1);
    expect(deps.close.mock.calls).toEqual([[true]]);
  });

  it('a refused bind shows its message and stays', async () => {
    const { controller, deps } = make(refused('AccountHasExist', '该手机号已经被其他帐号绑定'));
    expect(await controller.phoneNumberLogin('13800009999', '86', '222222')).toBe(false);
    // Lets work still under way finish first, so that the two "not called" checks below would
    // catch a late fetch or close.
    await settle();
    expect(hud.toasts).toEqual(['该手机号已经被其他帐号绑定']);
    expect(deps.user.fetchUser).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });
});
