/*
 * Checks the password sign-in logic without rendering anything: a controller is built on fake
 * dependencies, its text controllers are set directly, and the outcome is read from the fakes and
 * from the recorded spinner and toast calls. Submitting goes through a helper that moves the fake
 * clock, because the controller holds its spinner for half a second. The cases cover enabling the
 * button, the blank rule, what each kind of refusal leads to, counting wrong passwords, the
 * hand-backs to the previous page, and closing during the wait.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ZRResult } from '@ruvero/zr-http';
import {
  kAccountMissingTitle,
  kNotActivatedTitle,
  kPasswordBlankToast,
  kWrongPasswordTitle,
  PasswordLoginController,
  type PasswordLoginDeps,
} from '../password-login-controller';
import { fakeConfirm, ok, refused, settle, watchHudEachTest, type HudWatch } from './account-fakes';

/**
 * The defaults describe a sign-in that succeeds at once, so a test overrides just the part it is
 * about. The area code 852 comes from here and shows up in the later expectations on recovery and
 * on hand-backs.
 */
function make(overrides: Partial<PasswordLoginDeps> = {}) {
  const base = {
    phoneNumber: '',
    areaCode: '852',
    login: vi.fn((_password: string, _account: string): Promise<ZRResult> => Promise.resolve(ok())),
    confirm: fakeConfirm(),
    openRecovery: vi.fn((_area: string, _phone: string): Promise<unknown> => Promise.resolve(undefined)),
    close: vi.fn(),
  };
  // The tests give fakes for what they override.
  const deps = { ...base, ...overrides } as typeof base;
  const controller = new PasswordLoginController(deps);
  return { controller, deps };
}

/** Submits and lets the spinner's half second pass. */
async function submit(controller: PasswordLoginController): Promise<void> {
  // The promise is kept and not awaited until the clock has moved: submitLogin waits on a timer
  // that advances only by hand, so awaiting it first would hang the test.
  const done = controller.submitLogin();
  await vi.advanceTimersByTimeAsync(500);
  await done;
  await settle();
}

let hud: HudWatch;
// The callback puts the current watch into `hud`; tests must read the variable while they run and
// not copy it earlier.
watchHudEachTest((h) => (hud = h));

describe('PasswordLoginController', () => {
  it('fills the number from the route and enables "登录" with one digit and six characters', () => {
    const { controller } = make({ phoneNumber: '138' });
    expect(controller.phoneController.text).toBe('138');
    expect(controller.value.submitEnabled).toBe(false);
    controller.passwordController.text = '12345';
    expect(controller.value.submitEnabled).toBe(false);
    // Five characters with a number present are not enough and six are; emptying the number then
    // disables the button again although the password still fits.
    controller.passwordController.text = '123456';
    expect(controller.value.submitEnabled).toBe(true);
    controller.phoneController.text = '';
    expect(controller.value.submitEnabled).toBe(false);
  });

  // 'abc de' has six characters and still fails because of the blank inside it, while blanks
  // around six letters pass. The password is sent exactly as typed, so ' abcdef ' reaches login
  // with its outer blanks.
  it.each([
    ['three letters, a blank, two letters', 'abc de', false],
    ['only blanks', '      ', false],
    ['blanks around six characters', ' abcdef ', true],
    ['six characters', 'abcdef', true],
  ])('blank rule: %s', async (_label, password, sent) => {
    const { controller, deps } = make({ phoneNumber: '1' });
    controller.passwordController.text = password;
    await submit(controller);
    expect(deps.login).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(deps.login).toHaveBeenCalledWith(password, '1');
    else expect(hud.toasts).toEqual([kPasswordBlankToast]);
  });

  it('keeps the spinner 500 ms after the answer and hides it after', async () => {
    const { controller } = make({ phoneNumber: '1' });
    controller.passwordController.text = 'secret1';
    const done = controller.submitLogin();
    // The fake login answers immediately, so all the waiting here is the added delay: at 499 ms
    // the spinner is still up, and one millisecond later it is hidden.
    await vi.advanceTimersByTimeAsync(499);
    expect(hud.spinner).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(hud.spinner).toEqual(['show', 'hide']);
    expect(hud.toasts).toEqual([]);
  });

  // "w": a wrong password, "e": an edit of the phone number.
  it.each([
    ['w', 1, 0],
    ['www', 3, 0],
    ['wwww', 3, 1],
    ['wwwww', 3, 2],
    ['wwwewww', 6, 0],
    ['wwwweww', 5, 1],
  ])('wrong-count sequence %s: %i toasts, %i recovery questions', async (sequence, toasts, questions) => {
    const { controller, deps } = make({
      phoneNumber: '13800001234',
      login: vi.fn(() => Promise.resolve(refused('InvalidPassword', '密码错误'))),
    });
    controller.passwordController.text = 'wrong-1';
    // The first three wrong passwords each show a toast, and from the fourth on the recovery
    // question replaces it. Editing the number starts the count again: 'wwwweww' gives three
    // toasts and one question, then two more toasts after the edit, so 5 and 1.
    for (const step of sequence) {
      if (step === 'e') controller.phoneController.text += '5';
      else await submit(controller);
    }
    expect(hud.toasts).toEqual(Array(toasts).fill('密码错误'));
    expect(deps.confirm).toHaveBeenCalledTimes(questions);
    for (const call of deps.confirm.mock.calls)
      expect(call).toEqual([kWrongPasswordTitle, '找回密码', '取消']);
  });

  it('"找回密码" opens recovery with the number and area code; "取消" changes nothing', async () => {
    const wrong = vi.fn(() => Promise.resolve(refused('InvalidPassword')));
    const { controller, deps } = make({
      phoneNumber: '139',
      login: wrong,
      confirm: fakeConfirm(false, true),
    });
    controller.passwordController.text = 'wrong-1';
    // Five tries reach the question twice. The fourth try is answered "取消" and the fifth "找回密码",
    // which is why recovery opens exactly once.
    for (let i = 0; i < 5; i++) await submit(controller);
    expect(deps.openRecovery).toHaveBeenCalledTimes(1);
    expect(deps.openRecovery).toHaveBeenCalledWith('852', '139');
    expect(deps.close).not.toHaveBeenCalled();
  });

  it.each([
    ['EmptyPassword', kNotActivatedTitle, '去激活'],
    ['AccountNotExist', kAccountMissingTitle, '去注册'],
  ])('%s asks "%s"; "%s" hands the number back, "取消" stays', async (code, title, positive) => {
    // A fresh controller and fresh fakes are made for each answer, so the calls recorded for
    // agreeing cannot leak into the expectations for cancelling.
    for (const agree of [true, false]) {
      const { controller, deps } = make({
        phoneNumber: '137',
        login: vi.fn(() => Promise.resolve(refused(code))),
        confirm: fakeConfirm(agree),
      });
      controller.passwordController.text = 'secret1';
      await submit(controller);
      expect(deps.confirm).toHaveBeenCalledWith(title, positive, '取消');
      expect(deps.close.mock.calls).toEqual(
        agree ? [[{ type: 'register', phoneNumber: '137', areaCode: '852' }]] : [],
      );
      // These two codes lead to a question in place of a toast, whichever button is chosen.
      expect(hud.toasts).toEqual([]);
    }
  });

  it.each([
    ['another refusal shows its message', refused('Locked', '帐号已锁定'), ['帐号已锁定']],
    ['a refusal without a message shows nothing', refused('Odd', ''), []],
  ])('%s', async (_label, answer, toasts) => {
    const { controller, deps } = make({ phoneNumber: '1', login: vi.fn(() => Promise.resolve(answer)) });
    controller.passwordController.text = 'secret1';
    await submit(controller);
    expect(hud.toasts).toEqual(toasts);
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('"验证码登录" hands back the number as edited; "忘记密码" passes a register hand-back on', async () => {
    const handBack = { type: 'register', phoneNumber: '200', areaCode: '1' };
    const { controller, deps } = make({
      phoneNumber: '100',
      openRecovery: vi.fn(() => Promise.resolve<unknown>(handBack)),
    });
    // The number is edited after construction to prove that the hand-back and recovery read the
    // field's present text, 101, and not the 100 given by the route.
    controller.phoneController.text = '101';
    controller.toSmsLogin();
    expect(deps.close).toHaveBeenLastCalledWith({ type: 'register', phoneNumber: '101', areaCode: '852' });
    await controller.forgetPassword();
    expect(deps.openRecovery).toHaveBeenCalledWith('852', '101');
    expect(deps.close).toHaveBeenLastCalledWith(handBack);
    // Recovery that returns undefined must leave this page open. The count stays at two: one close
    // from toSmsLogin and one from the first forgetPassword.
    deps.openRecovery.mockResolvedValueOnce(undefined);
    await controller.forgetPassword();
    expect(deps.close).toHaveBeenCalledTimes(2);
  });

  it('a page closed during the wait hides the spinner and asks nothing', async () => {
    const { controller, deps } = make({
      phoneNumber: '1',
      login: vi.fn(() => Promise.resolve(refused('AccountNotExist'))),
    });
    controller.passwordController.text = 'secret1';
    const done = controller.submitLogin();
    await vi.advanceTimersByTimeAsync(100);
    // Disposal falls 100 ms into the half-second wait. The spinner must still be hidden, or it
    // would outlive the page, but the question that AccountNotExist normally raises must not
    // appear.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(hud.spinner).toEqual(['show', 'hide']);
    expect(deps.confirm).not.toHaveBeenCalled();
  });
});
