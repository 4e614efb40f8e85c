/*
 * Checks Apple sign-in from both ends of one method channel. The helper tests plant a reply on the
 * channel and watch what follows: the service call, the toast, the move to phone binding and the
 * loading overlay. The web and iOS tests install a platform half and ask through
 * `invokeAppleSign`, so they pin the reply shape the helper consumes: `uid` on success, `error` as
 * text to show. A channel handler outlives the test that set it, so it is removed afterwards.
 */
import { setMethodHandler, setMethodHandlers } from '@ruvero/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../route/navigator';
import { ProgressHud } from '../../../widget/progress-hub';
import { kAppleSignChannel, kDevelopmentAppleUid, invokeAppleSign } from '../apple-sign-channel';
import { appleSignWebHalf } from '../web-half-apple-sign';
import { appleSignIosHalf } from '../ios-half-apple-sign';
import { kAppleSignFailed, OtherLoginWidgetHelper } from '../other-login-widget';

const pushToPhoneBindPage = vi.fn<(c: BuildContext, uid: string) => Promise<unknown>>(() =>
  Promise.resolve(),
);
// `vi.mock` is hoisted above the constants, so the factory wraps the call in an arrow that reads
// `pushToPhoneBindPage` later, when it has a value.
vi.mock('../../../route/route-account', () => ({
  AccountRoutes: { pushToPhoneBindPage: (c: BuildContext, uid: string) => pushToPhoneBindPage(c, uid) },
}));
vi.mock('../../../provider/user-provider', () => ({ UserProvider: class {} }));

const context = {} as BuildContext;
const ok = (data: unknown) => ({ success: true, data, error: undefined });
const refused = (message: string) => ({ success: false, data: undefined, error: { code: 'X', message } });

beforeEach(() => {
  pushToPhoneBindPage.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setMethodHandler(kAppleSignChannel, undefined);
  vi.restoreAllMocks();
});

describe('OtherLoginWidgetHelper.appleLogin', () => {
  // After the channel's reply come the service's answer, the expected toast and whether binding
  // follows. `undefined` for the service means it must not be asked at all.
  it.each([
    ['bound account', { uid: 'u1' }, ok({ binded: 'yes' }), undefined, false],
    ['unbound account goes to binding', { uid: 'u1' }, ok({ binded: 'no' }), undefined, true],
    ['service refuses', { uid: 'u1' }, refused('账号异常'), '账号异常', false],
    ['native error text', { error: '已取消' }, undefined, '已取消', false],
    ['empty uid counts as failure', { uid: '', error: '失败了' }, undefined, '失败了', false],
    ['neither uid nor error', {}, undefined, undefined, false],
    ['reply that is not a map', 'nope', undefined, kAppleSignFailed, false],
  ])('%s', async (_label, reply, social, toast, bound) => {
    setMethodHandler(kAppleSignChannel, () => Promise.resolve(reply));
    const socialLogin = vi.fn(() => Promise.resolve(social as never));
    const shown: string[] = [];
    // An undefined message would be recorded as the text "undefined", so an empty list proves that
    // no toast was requested.
    vi.spyOn(ProgressHud, 'showToast').mockImplementation((m) => void shown.push(String(m)));
    const hide = vi.spyOn(ProgressHud, 'hideLoading');
    await OtherLoginWidgetHelper.appleLogin(context, { socialLogin });
    expect(shown).toEqual(toast === undefined ? [] : [toast]);
    expect(pushToPhoneBindPage).toHaveBeenCalledTimes(bound ? 1 : 0);
    if (bound) expect(pushToPhoneBindPage).toHaveBeenCalledWith(context, 'u1');
    expect(socialLogin).toHaveBeenCalledTimes(social ? 1 : 0);
    expect(hide).toHaveBeenCalled();
    expect(ProgressHud.current.kind).not.toBe('loading');
  });

  it('hides the overlay when the channel fails or has no native half', async () => {
    // Two rounds: a handler that rejects, then no handler at all. `appleLogin` must resolve in
    // both, or the await would fail the test.
    for (const handler of [() => Promise.reject(new Error('boom')), undefined]) {
      setMethodHandler(kAppleSignChannel, handler);
      await OtherLoginWidgetHelper.appleLogin(context, { socialLogin: vi.fn() });
      expect(ProgressHud.current.kind).not.toBe('loading');
    }
  });
});

describe('the web half of the channel', () => {
  it.each([
    [true, { uid: kDevelopmentAppleUid }],
    [false, { error: '当前设备不支持Apple登录' }],
  ])('development %s answers %j', async (development, reply) => {
    setMethodHandlers(appleSignWebHalf(development));
    await expect(invokeAppleSign()).resolves.toEqual(reply);
  });
});

describe('the iOS half of the channel', () => {
  // Gives the iOS half a loader that resolves to an object with the chosen `authorize`, so no
  // native code runs.
  const authorizing = (answer: () => Promise<unknown>) => () =>
    Promise.resolve({ authorize: answer } as never);
  // A cancel, error 1001, becomes an empty `error` text rather than a rejection; error 1000 in the
  // next table rejects.
  it.each([
    ['a user id', () => Promise.resolve({ response: { user: 'a1' } }), { uid: 'a1' }],
    [
      'a cancel, which shows nothing',
      () =>
        Promise.reject(new Error('The operation couldn’t be completed. (AuthorizationError error 1001.)')),
      { error: '' },
    ],
  ])('maps %s to the reply', async (_label, answer, reply) => {
    setMethodHandlers(appleSignIosHalf(authorizing(answer)));
    await expect(invokeAppleSign()).resolves.toEqual(reply);
  });

  it.each([
    ['no user id', () => Promise.resolve({ response: { user: null } })],
    ['a failure', () => Promise.reject(new Error('AuthorizationError error 1000'))],
  ])('fails the request on %s, which the page reports as a failed sign-in', async (_label, answer) => {
    setMethodHandlers(appleSignIosHalf(authorizing(answer)));
    await expect(invokeAppleSign()).rejects.toThrow();
  });
});
