/*
 * Plays one user action at a time against substitute answers and compares the messages shown with
 * what the body deserves. The first half renders pages from a table of actions, types and clicks
 * as a user would, then reads the toasts collected in `hud`. The second half skips the pages and
 * drives the profile controller over a `UserProvider`, watching which profile is held and how
 * often it is fetched again. Timers are faked, so delayed work waits until `finish` moves the
 * clock, and answers have to be in place before anything acts.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http, kUnreadableAnswerMessage } from '@ruvero/zr-http';
import { TestTransport, type TestAnswer } from '@ruvero/zr-http/testing';
import { configureHttp } from '../config/http';
import { LoginStatus } from '../eventbus/login-status-event';
import type { User } from '../model/user';
import { watchHud, type HudWatch } from '../page/account/__tests__/account-fakes';
import { finish, html, serve, showPage, type } from '../page/account/__tests__/answer-harness';
import ForgetPwdStep1Page from '../page/account/forget-pwd-step1-page';
import ForgetPwdStep2Page from '../page/account/forget-pwd-step2-page';
import { kPasswordChanged } from '../page/account/forget-pwd-step2-controller';
import PasswordLoginPage from '../page/account/password-login-page';
import PhoneLoginPage from '../page/account/phone-login-page';
import { PrivacyTipWidget } from '../page/account/privacy-tip-widget';
import { kSmsSentToast } from '../page/account/sms-code-request';
import { kChanged, type MineController } from '../page/mine/mine-controller';
import { kMobileChanged } from '../page/mine/mobile-change-controller';
import MobileChangePage from '../page/mine/mobile-change-page';
import { mineControllerOver, signedIn } from '../page/mine/__tests__/mine-fakes';
import { kChangeUnconfirmed, UserProvider } from '../provider/user-provider';

// A 2xx is the service's answer only when its body is what the service sends: a JSON object. A
// hotel's sign-in page, a text, an empty body or a list reached nobody, and the page says so.

vi.mock('../route/routes-app', () => ({ AppRoutes: {} }));

let hud: HudWatch;
beforeEach(() => {
  vi.useFakeTimers();
  hud = watchHud();
  setPreferencesStore(new MemoryPreferences());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The anchors make the label match whole: '登录' does not match a button whose name merely contains
 * it. The name enters the pattern unescaped, so it must hold no regex characters meant literally.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}$`) }));
  // The sign-in pages keep their spinner 500 ms after the answer.
  await finish(600);
};
/**
 * Lets the privacy check resolve to true without asking the user, so the click can go on to the
 * request under test.
 */
const noConsent = () => vi.spyOn(PrivacyTipWidget, 'checkPrivatePolicy').mockResolvedValue(true);
const signedInProvider = () => new UserProvider(signedIn('13800001234').value);

/**
 * Bodies that come with a success status yet are no JSON object. The list is valid JSON, so
 * parsing alone is not enough to accept an answer.
 */
const notObjects: [string, TestAnswer][] = [
  ['an HTML page', html(200)],
  ['a text', { body: 'OK' }],
  ['an empty body', { body: '' }],
  ['a JSON list', { body: [] }],
];

interface Action {
  name: string;
  path: string;
  /** What the service answers when the action works. */
  object: unknown;
  /**
   * A function, since it may install spies: these have to be set inside the test, because
   * `afterEach` removes them again.
   */
  page: () => ReactNode;
  provider?: () => UserProvider;
  act: () => Promise<void>;
  /** What the user reads when it worked. */
  said: string[];
}

const actions: Action[] = [
  {
    name: 'the sign-in code',
    path: 'codes',
    object: {},
    page: () => {
      noConsent();
      return <PhoneLoginPage />;
    },
    act: async () => {
      type('请输入手机号', '13800001234');
      await click('获取验证码');
    },
    said: [kSmsSentToast],
  },
  {
    name: 'SMS sign-in',
    path: 'login/mobile',
    object: { user_id: '7', token: 'tok-7' },
    page: () => {
      noConsent();
      return <PhoneLoginPage />;
    },
    // The code is typed without being requested first, so the answer under test is that of the
    // sign-in itself.
    act: async () => {
      type('请输入手机号', '13800001234');
      type('请输入手机验证码', '123456');
      await click('登录');
    },
    said: [],
  },
  {
    name: 'password sign-in',
    path: 'login',
    object: { user_id: '7', token: 'tok-7' },
    page: () => <PasswordLoginPage phoneNumber="13800001234" areaCode="86" />,
    act: async () => {
      type('请输入密码', 'secret-1');
      await click('登录');
    },
    said: [],
  },
  {
    name: 'the account check of recovery',
    path: 'account_exist',
    object: { exist: 'yes' },
    page: () => <ForgetPwdStep1Page phoneNumber="13800001234" areaCode="86" />,
    act: () => click('获取验证码'),
    said: [kSmsSentToast],
  },
  {
    name: 'the password change',
    path: 'reset_password',
    object: { message: 'success' },
    page: () => <ForgetPwdStep2Page phoneNumber="13800001234" code="654321" areaCode="86" />,
    provider: signedInProvider,
    act: async () => {
      type('由6-30位数字、字母或符号组成', 'new-pass-1');
      type('请再次输入密码', 'new-pass-1');
      await click('确定');
    },
    said: [kPasswordChanged],
  },
  {
    name: 'the mobile change',
    path: 'bind_mobile',
    object: {},
    page: () => <MobileChangePage />,
    provider: signedInProvider,
    act: async () => {
      type('请输入手机号', '13900001234');
      type('请输入手机验证码', '123456');
      await click('立即更新');
    },
    said: [kMobileChanged],
  },
];

describe.each(actions)('$name, answered 2xx with', ({ path, object, page, provider, act, said }) => {
  // The boolean says whether the body is the service's own answer. The good row takes its body
  // from the action, because the object differs by path: `{}` for the code request, a user id and
  // token for sign-in.
  it.each<[string, TestAnswer, boolean]>([
    ...notObjects.map(([l, a]) => [l, a, false] as [string, TestAnswer, boolean]),
    ['a JSON object', { body: object }, true],
  ])('%s', async (_label, answer, theService) => {
    // The profile is answered properly in each case, so a page that reads it after a successful
    // action gets no unreadable answer from there.
    serve({ [path]: answer, user: { body: { user_id: '7', is_bind_wechat: 0 } } });
    showPage(page(), provider?.());
    await finish();
    await act();
    // The whole list is compared, so a doubled or extra toast fails too. For password sign-in, the
    // text 'OK' must give just the unreadable message, while the object with its token must give
    // an empty list.
    expect(hud.toasts).toEqual(theService ? said : [kUnreadableAnswerMessage]);
  });
});

describe('a profile change answered 2xx without a readable profile', () => {
  const profile = (name: string) => ({
    user_id: '7',
    user_name: name,
    avatar: '',
    mobile_phone: '13800001234',
    is_bind_wechat: 0,
    sex: '0',
    we_nick_name: '',
    country_code: '86',
  });
  // `{}` is a JSON object and still no profile. 'null' is sent with a JSON content type so that it
  // counts as JSON and not as plain text. The last row is a complete profile with one wrong type:
  // the flag is '0' where the readable profile has 0.
  const unreadable: [string, TestAnswer][] = [
    ['an empty body', { body: '' }],
    ['JSON null', { body: 'null', headers: { 'content-type': 'application/json' } }],
    ['a JSON list', { body: [] }],
    ['an empty object', { body: {} }],
    ['a number as text', { body: '12345' }],
    ['the profile with its flag as text', { body: { ...profile('小明'), is_bind_wechat: '0' } }],
  ];

  function setUp(changeAnswer: TestAnswer) {
    configureHttp('');
    // Routes by the end of the path: the avatar upload succeeds, so the avatar change gets as far
    // as the PUT that carries the answer under test. A later GET falls through to the readable
    // profile.
    const transport = new TestTransport((r) => {
      const path = new URL(r.url).pathname;
      if (path.endsWith('/users/avatars'))
        return { body: { avatar: 'http://127.0.0.1:8787/media/avatars/1' } };
      if (path.endsWith('/user') && r.method === 'PUT') return changeAnswer;
      // Asked again, the service has the new name.
      return { body: profile('小明') };
    });
    http.setTransport(transport);
    const provider = new UserProvider(signedIn('13800001234').value);
    const seen: (User | undefined)[] = [];
    // Added after construction, so `seen` holds what each notification delivered and not the
    // profile the provider began with.
    provider.addListener(() => seen.push(provider.value.user));
    const controller = mineControllerOver(provider);
    // Counts GETs only, as the change itself is a PUT to the same path.
    const asked = () =>
      transport.requests.filter((r) => r.method === 'GET' && r.url.endsWith('/user')).length;
    return { provider, controller, seen, asked };
  }

  const changes: [string, (c: MineController) => Promise<void>][] = [
    ['the name', (c) => c.modifyUserName()],
    ['the avatar', (c) => c.changeAvatar()],
  ];

  describe.each(changes)('%s', (_change, change) => {
    it.each(unreadable)(
      '%s: the held profile stays, is asked for again, and the change is not confirmed',
      async (_l, answer) => {
        const { provider, controller, seen, asked } = setUp(answer);
        await change(controller);
        await finish();
        expect(hud.toasts).toEqual([kChangeUnconfirmed]);
        expect(asked()).toBe(1);
        // Never the empty profile: the one held before, then the one asked for.
        expect(seen.map((u) => [u?.userName, u?.mobilePhone])).toEqual([['小明', '13800001234']]);
        // An unreadable answer to a change must not sign the user out.
        expect(provider.value.loginStatus).toBe(LoginStatus.Logined);
      },
    );

    it('the answered profile: done, nothing asked again', async () => {
      const { controller, asked } = setUp({ body: profile('小明') });
      await change(controller);
      await finish();
      expect(hud.toasts).toEqual([kChanged]);
      expect(asked()).toBe(0);
    });
  });
});
