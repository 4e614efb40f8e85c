/*
 * Follows the binding of an outside account to a phone number: sign in by SMS code, bind the Apple
 * or WeChat identity, then complete the sign-in or undo it. The user provider, HTTP client, event
 * bus and in-memory preferences are real, while the account calls, the confirm dialog and the
 * profile request are faked. Since the token and the event bus are shared between tests, the setup
 * clears the token and the teardown cancels the event listener. The failure cases then check that
 * no trace of the sign-in remains in any of those places.
 */
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http, HttpClientError, kTimeoutMessage, ZRResult } from '@ruvero/zr-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../config/app';
import { LoginStatus, LoginStatusEvent } from '../../../eventbus/login-status-event';
import { kAuthorizationKey, UserProvider } from '../../../provider/user-provider';
import {
  kAccountTakenTitle,
  kBindFailed,
  PhoneBindController,
  type PhoneBindIdentity,
} from '../phone-bind-controller';
import { fakeConfirm, ok, refused, settle, watchHud } from './account-fakes';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const profile = vi.hoisted(() => vi.fn());
vi.mock('../../../http/account-api', () => ({ AccountApi: { getUserInfo: profile } }));

const signInAnswer = { user_id: '42', token: 'tok-42' };

let prefs: MemoryPreferences;
let events: number;
let stopEvents: () => void;
let hud: ReturnType<typeof watchHud>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  http.clearToken();
  void App.initHttp();
  // The profile answer carries the same user id as signInAnswer, so both steps of the sign-in
  // describe one account.
  profile.mockResolvedValue(ok({ user_id: '42' }));
  events = 0;
  // Counts login events, so a test can tell a completed sign-in (one event) from an undone one
  // (none).
  stopEvents = App.eventBus.on(LoginStatusEvent, () => events++).cancel;
  hud = watchHud();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  stopEvents();
  vi.restoreAllMocks();
});

/**
 * One `bind` function answers for both Apple and WeChat; the identity decides which of the two is
 * called. The default identity has just an Apple id.
 */
function make(bind: () => Promise<ZRResult>, identity: PhoneBindIdentity = { appid: 'apple-1' }) {
  const user = new UserProvider();
  const account = {
    phoneLogin: vi.fn((_p: string, _a: string, _c: string) => Promise.resolve(ok(signInAnswer))),
    appleBind: vi.fn(bind),
    wechatBind: vi.fn(bind),
  };
  const confirm = fakeConfirm(true);
  const controller = new PhoneBindController({
    ...identity,
    account,
    sms: { sendSMS: vi.fn() },
    signKey: 'k',
    user,
    confirm,
  });
  return { controller, user, account, confirm };
}

async function bindWith(controller: PhoneBindController): Promise<boolean> {
  const answer = await controller.phoneNumberLogin('13700001111', '86', '123456');
  // Lets work that is still pending after the answer finish, so the checks that follow see the
  // final state.
  await settle();
  return answer;
}

const stored = () => prefs.values.get(kAuthorizationKey);

describe('PhoneBindController binding', () => {
  it('success: signs in as the number, binds the Apple id and completes the sign-in', async () => {
    const { controller, user, account } = make(() => Promise.resolve(ok()));
    // Even a successful bind answers false, so the return value must not be read as success or
    // failure; the stored state and the event tell that.
    expect(await bindWith(controller)).toBe(false);
    expect(account.phoneLogin).toHaveBeenCalledWith('13700001111', '86', '123456');
    expect(account.appleBind).toHaveBeenCalledWith('apple-1');
    expect(JSON.parse(stored()!)).toMatchObject({ 'com.zr.SID': 'tok-42' });
    // The header token is the user id and the sign-in token joined by a colon and base64-encoded,
    // here from '42:tok-42'.
    expect(http.token).toBe(`ZRAPI ${btoa('42:tok-42')}`);
    expect(user.value.loginStatus).toBe(LoginStatus.Logined);
    expect(events).toBe(1);
    expect(hud.spinner).toEqual(['show', 'hide']);
  });

  // The last column does two jobs: it lists the expected toasts, and when it is empty the confirm
  // dialog must be asked once instead. That is the case for "AccountHasExist" alone; a refusal, a
  // time-out and a rejected promise each show one toast and ask nothing.
  it.each([
    ['"AccountHasExist"', () => Promise.resolve(refused('AccountHasExist', kAccountTakenTitle)), []],
    ['another refusal', () => Promise.resolve(refused('Busy', '服务繁忙')), ['服务繁忙']],
    [
      'a time-out',
      () => Promise.resolve(new ZRResult(undefined, false, new HttpClientError('receiveTimeout'))),
      [kTimeoutMessage],
    ],
    ['a thrown error', () => Promise.reject(new Error('socket closed')), [kBindFailed]],
  ])('%s removes the stored sign-in again', async (_label, bind, toasts) => {
    const { controller, user, confirm } = make(bind);
    await bindWith(controller);
    // Storage, HTTP token, login status and account id must all be back to signed out, since a
    // leftover in one would leave the app half signed in with an unbound identity.
    expect(stored()).toBeUndefined();
    expect(http.token).toBeUndefined();
    expect(user.value.loginStatus).toBe(LoginStatus.UnLogin);
    expect(user.accountId).toBeUndefined();
    expect(events).toBe(0);
    expect(hud.toasts).toEqual(toasts);
    expect(hud.spinner).toEqual(['show', 'hide']);
    expect(confirm).toHaveBeenCalledTimes(toasts.length === 0 ? 1 : 0);
  });

  it('"更换手机号" empties number and code and keeps the area code; "取消" keeps them', async () => {
    for (const change of [true, false]) {
      const { controller, confirm } = make(() => Promise.resolve(refused('AccountHasExist')));
      // This single answer takes precedence over the default `true` from make, so both buttons can
      // be tried.
      confirm.mockResolvedValueOnce(change);
      controller.areaCodeController.value = '852';
      controller.phoneController.text = '91234567';
      controller.codeController.text = '111111';
      await bindWith(controller);
      expect(confirm).toHaveBeenCalledWith(kAccountTakenTitle, '更换手机号', '取消');
      expect([controller.phoneController.text, controller.codeController.text]).toEqual(
        change ? ['', ''] : ['91234567', '111111'],
      );
      expect(controller.areaCodeController.value).toBe('852');
    }
  });

  it('a refused SMS sign-in stores nothing and binds nothing', async () => {
    const { controller, account } = make(() => Promise.resolve(ok()));
    account.phoneLogin.mockResolvedValueOnce(refused('InvalidSmsCode', '验证码错误或已过期'));
    await bindWith(controller);
    // Binding depends on the SMS sign-in, so its refusal ends the flow before the bind call, with
    // the server's own message as the toast.
    expect(account.appleBind).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
    expect(hud.toasts).toEqual(['验证码错误或已过期']);
  });

  it('binds WeChat when given WeChat data, and nothing without an outside account', async () => {
    const wechat = make(() => Promise.resolve(ok()), { openid: 'o', unionid: 'u', nickName: 'Mia' });
    await bindWith(wechat.controller);
    // The third argument is a profile field the identity left out; it is passed on as undefined,
    // and the nickname keeps its fourth place.
    expect(wechat.account.wechatBind).toHaveBeenCalledWith('o', 'u', undefined, 'Mia');
    // An openid without a unionid does not count as a WeChat identity. The flow then stops before
    // the SMS sign-in, so the code is not sent for nothing.
    const none = make(() => Promise.resolve(ok()), { openid: 'o' });
    await bindWith(none.controller);
    expect(none.account.phoneLogin).not.toHaveBeenCalled();
    // Both controllers share one watch, so the single toast also shows that the successful WeChat
    // bind displayed none.
    expect(hud.toasts).toEqual([kBindFailed]);
  });
});
