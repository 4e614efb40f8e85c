/*
 * Checks how UserProvider moves between signed out and signed in, and that its value, the request
 * headers, the stored record and the login events agree after each move. The account calls and the
 * User model are replaced by fakes, while the preferences live in memory, so each test sets an
 * answer, runs one provider method and reads the results. The HTTP client and the event bus are
 * shared by all tests, so the set-up must clear the one and the tear-down must leave the other.
 * Work that goes on after a method has answered, such as loading the profile, is given time
 * through settle() before its effects are checked.
 */
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http, ZRResult } from '@ruvero/zr-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { LoginStatus, LoginStatusEvent } from '../../eventbus/login-status-event';
import { accountIdOfAuthorization, UserProvider, UserProviderValue } from '../user-provider';

/**
 * Made through vi.hoisted because vitest lifts the vi.mock calls above the imports: the factory
 * that hands out this object would otherwise run before a plain const had its value.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  phoneLogin: vi.fn(),
  isSocialAccountBind: vi.fn(),
  getUserInfo: vi.fn(),
  updateUserInfo: vi.fn(),
  uploadUserAvatar: vi.fn(),
}));
vi.mock('../../http/account-api', () => ({ AccountApi: api }));
vi.mock('../../model/user', () => ({
  User: class {
    constructor(readonly json: Record<string, unknown>) {}
    static fromJson(json: Record<string, unknown>) {
      return new this(json);
    }
    // The profile reader's own rules are the model's tests; here any object is a profile.
    static tryFromJson(json: unknown) {
      // The null and array checks are needed because typeof gives 'object' for both.
      return typeof json === 'object' && json !== null && !Array.isArray(json)
        ? new this(json as Record<string, unknown>)
        : undefined;
    }
    toJson() {
      return this.json;
    }
  },
}));

const ok = (data: unknown) => new ZRResult(data, true);
/**
 * A refusal still carries its data: the tests put the service's code there, and "InvalidToken" has
 * to be told from other refusals.
 */
const refused = (data: unknown) => new ZRResult(data, false);
const profile = { user_id: '7', user_name: 'Mia' };
const signInAnswer = { user_id: '7', token: 'tok-7' };
/**
 * The text a past sign-in leaves in the preferences. The second entry is the word ZRAPI and the
 * base64 of account id, colon and session token, so account 7 can be read back from it without a
 * field of its own.
 */
const storedRecord = JSON.stringify({ 'com.zr.SID': 'tok-7', 'com.zr.token': `ZRAPI ${btoa('7:tok-7')}` });

let prefs: MemoryPreferences;
let events: number;
let cancelEvents: () => void;

/**
 * Gives pending promise chains twenty microtask turns to run. No timer fires meanwhile, so this is
 * enough only for work that waits on promises already able to settle, as the mocked calls are.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const header = (name: string) => http.getHTTP.headers.get(name);

// Order matters here: mockReset wipes calls and answers of every fake, so the default profile
// answer has to be set after it. clearToken removes what an earlier test left on the shared
// client. Tests that need another profile answer override the default before they start the
// provider.
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  http.clearToken();
  void App.initHttp();
  for (const f of Object.values(api)) f.mockReset();
  api.getUserInfo.mockResolvedValue(ok(profile));
  events = 0;
  cancelEvents = App.eventBus.on(LoginStatusEvent, () => events++).cancel;
});
// Without this the listeners would pile up on the shared bus and all add to the same counter: in
// the second test one event would count as 2.
afterEach(() => cancelEvents());

describe('restore at start-up', () => {
  it('without a stored sign-in stays signed out with every field empty', async () => {
    const provider = new UserProvider(new UserProviderValue());
    await provider.initComplete();
    expect(provider.value).toEqual(new UserProviderValue());
    expect(header('Authorization')).toBeUndefined();
    expect(api.getUserInfo).not.toHaveBeenCalled();
  });

  it('with a stored sign-in is signed in with its token and headers before completing, then loads the profile', async () => {
    prefs.values.set('com.zr.Authorization', storedRecord);
    const provider = new UserProvider(new UserProviderValue());
    // The checks up to settle() run as soon as this resolves, which pins that status, token and
    // both headers are in place by then. The profile is checked only afterwards, and a restore
    // fires no login event.
    await provider.initComplete();
    expect(provider.value.loginStatus).toBe(LoginStatus.Logined);
    expect(provider.value.viRez).toBe('tok-7');
    expect(provider.value.token).toBe(`ZRAPI ${btoa('7:tok-7')}`);
    expect(provider.accountId).toBe('7');
    expect(header('Authorization')).toBe(`ZRAPI ${btoa('7:tok-7')}`);
    expect(header('Cookie')).toBe('VIREZ=tok-7');
    await settle();
    expect(provider.value.user?.toJson()).toEqual(profile);
    expect(events).toBe(0);
  });

  // One case for each way the text can fail: not parsable, parsable but an array, and an object
  // whose session id is a number instead of a string.
  it.each(['not json', '[]', '{"com.zr.SID": 5}'])(
    'treats the stored text %j as no sign-in',
    async (text) => {
      prefs.values.set('com.zr.Authorization', text);
      const provider = new UserProvider(new UserProviderValue());
      await provider.initComplete();
      expect(provider.value.loginStatus).toBe(LoginStatus.UnLogin);
    },
  );

  it('signs out when the profile answers "InvalidToken"', async () => {
    prefs.values.set('com.zr.Authorization', storedRecord);
    api.getUserInfo.mockResolvedValue(refused({ code: 'InvalidToken', message: 'expired' }));
    const provider = new UserProvider(new UserProviderValue());
    await provider.initComplete();
    await settle();
    expect(provider.value).toEqual(new UserProviderValue());
    expect(prefs.values.has('com.zr.Authorization')).toBe(false);
    expect(header('Authorization')).toBeUndefined();
    expect(header('Cookie')).toBeUndefined();
    expect(events).toBe(1);
  });
});

describe('sign-in', () => {
  it.each([
    ['login', (p: UserProvider) => p.login('secret', '13800138000'), api.login, ['secret', '13800138000']],
    [
      'phoneLogin',
      (p: UserProvider) => p.phoneLogin('13800138000', '86', '123456'),
      api.phoneLogin,
      ['13800138000', '86', '123456'],
    ],
    ['socialLogin', (p: UserProvider) => p.socialLogin('apple-1'), api.isSocialAccountBind, ['apple-1']],
  ] as const)(
    '%s stores the sign-in, sets the headers, then signs in and fires the event',
    async (_name, run, call, args) => {
      // Only the social case needs the "binded" entry, since an answer of 'no' leaves the user
      // signed out; the other two get it along so one body serves all rows.
      call.mockResolvedValue(ok({ ...signInAnswer, binded: 'yes' }));
      const provider = new UserProvider(new UserProviderValue());
      await provider.initComplete();
      const result = await run(provider);
      expect(result.success).toBe(true);
      expect(call).toHaveBeenCalledWith(...args);
      await settle();
      expect(provider.value.loginStatus).toBe(LoginStatus.Logined);
      expect(provider.value.user?.toJson()).toEqual(profile);
      // The web view's sign-in id at once; the "Authorization" value is the restore's only.
      expect(provider.value.viRez).toBe('tok-7');
      expect(provider.value.token).toBeUndefined();
      expect(header('Cookie')).toBe('VIREZ=tok-7');
      // The record holds the full authorization text although the value in memory has no token
      // yet, so the next start can restore both.
      expect(JSON.parse(prefs.values.get('com.zr.Authorization')!)).toEqual({
        'com.zr.SID': 'tok-7',
        'com.zr.token': `ZRAPI ${btoa('7:tok-7')}`,
      });
      expect(provider.accountId).toBe('7');
      expect(events).toBe(1);
    },
  );

  // Which message appears depends on the answer's shape: an object lacking a non-empty token or
  // the user_id gives the first, as { token: 't' } does, while a body that is no such object, like
  // 'OK' or [], gives the second.
  const noToken = '登录失败，请稍后重试';
  const notTheService = '数据解析失败，请稍后重试';
  it.each([
    ['login', (p: UserProvider) => p.login('secret', '13800138000'), api.login, {}, noToken],
    [
      'login',
      (p: UserProvider) => p.login('secret', '13800138000'),
      api.login,
      { user_id: '7', token: '' },
      noToken,
    ],
    [
      'phoneLogin',
      (p: UserProvider) => p.phoneLogin('13800138000', '86', '1'),
      api.phoneLogin,
      { token: 't' },
      noToken,
    ],
    [
      'phoneLogin',
      (p: UserProvider) => p.phoneLogin('13800138000', '86', '1'),
      api.phoneLogin,
      'OK',
      notTheService,
    ],
    [
      'socialLogin',
      (p: UserProvider) => p.socialLogin('apple-1'),
      api.isSocialAccountBind,
      { binded: 'yes' },
      noToken,
    ],
    [
      'socialLogin',
      (p: UserProvider) => p.socialLogin('apple-1'),
      api.isSocialAccountBind,
      [],
      notTheService,
    ],
  ] as const)(
    '%s answered 2xx %j without a usable token fails with a message',
    async (_n, run, call, data, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      call.mockResolvedValue(ok(data));
      const provider = new UserProvider(new UserProviderValue());
      await provider.initComplete();
      const result = await run(provider);
      await settle();
      expect([result.success, result.error?.message]).toEqual([false, message]);
      // An empty store also covers phone_name: a phoneLogin that fails this way does not keep the
      // number.
      expect(prefs.values.size).toBe(0);
      expect(header('Authorization')).toBeUndefined();
      expect(provider.value.loginStatus).toBe(LoginStatus.UnLogin);
      expect(events).toBe(0);
    },
  );

  it('phoneLogin keeps the number typed', async () => {
    api.phoneLogin.mockResolvedValue(ok(signInAnswer));
    const provider = new UserProvider(new UserProviderValue());
    await provider.phoneLogin('13800138000', '86', '123456');
    await settle();
    expect(prefs.values.get('phone_name')).toBe('13800138000');
  });

  it('an unbound social account answers success without signing in', async () => {
    api.isSocialAccountBind.mockResolvedValue(ok({ binded: 'no' }));
    const provider = new UserProvider(new UserProviderValue());
    // Success here means only that the question was answered, so a caller must not take it for a
    // sign-in.
    expect((await provider.socialLogin('apple-1')).success).toBe(true);
    await settle();
    expect(provider.value.loginStatus).toBe(LoginStatus.UnLogin);
    expect(header('Authorization')).toBeUndefined();
    expect(events).toBe(0);
  });

  it('a refused sign-in changes nothing and is returned as it came', async () => {
    const answer = refused({ code: 'WrongPassword', message: '密码错误' });
    api.login.mockResolvedValue(answer);
    const provider = new UserProvider(new UserProviderValue());
    // toBe compares identity: the caller gets the same result object, with the service's code and
    // message intact.
    expect(await provider.login('x', 'y')).toBe(answer);
    await settle();
    expect(prefs.values.size).toBe(0);
    expect(events).toBe(0);
  });

  it('an "InvalidToken" profile right after the sign-in leaves the user signed out', async () => {
    api.login.mockResolvedValue(ok(signInAnswer));
    api.getUserInfo.mockResolvedValue(refused({ code: 'InvalidToken', message: 'expired' }));
    const provider = new UserProvider(new UserProviderValue());
    await provider.initComplete();
    await provider.login('secret', '13800138000');
    // The refusal comes after the token was accepted, so the stored record and the header must be
    // gone again by the end.
    await settle();
    expect(provider.value.loginStatus).toBe(LoginStatus.UnLogin);
    expect(prefs.values.has('com.zr.Authorization')).toBe(false);
    expect(header('Authorization')).toBeUndefined();
    expect(events).toBe(1); // the logout's, no sign-in event
  });
});

describe('sign-out', () => {
  // Both ways out clear the same state and differ only in the last column: logout tells the
  // listeners once, removeHttpToken stays silent.
  it.each([
    ['logout', (p: UserProvider) => p.logout(), 1],
    ['removeHttpToken', (p: UserProvider) => p.removeHttpToken(), 0],
  ] as const)('%s clears value, headers and stored sign-in (events: %i)', async (_n, run, fired) => {
    prefs.values.set('com.zr.Authorization', storedRecord);
    const provider = new UserProvider(new UserProviderValue());
    await provider.initComplete();
    // Lets the profile load finish first, so there is a user to clear and no late answer can
    // arrive after the sign-out.
    await settle();
    run(provider);
    await settle();
    expect(provider.value).toEqual(new UserProviderValue());
    expect(provider.accountId).toBeUndefined();
    expect(prefs.values.has('com.zr.Authorization')).toBe(false);
    expect(header('Authorization')).toBeUndefined();
    expect(header('Cookie')).toBeUndefined();
    expect(events).toBe(fired);
  });
});

describe('profile changes', () => {
  it('updateUserInfo holds the answered profile; a failure keeps the old one', async () => {
    const provider = new UserProvider(new UserProviderValue());
    api.updateUserInfo.mockResolvedValueOnce(ok({ user_id: '7', user_name: 'Leo' }));
    await provider.updateUserInfo({ user_name: 'Leo' });
    expect(provider.value.user?.toJson()).toEqual({ user_id: '7', user_name: 'Leo' });
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // A failure without any data, which makes the provider fall back to the generic text checked
    // in the log below.
    api.updateUserInfo.mockResolvedValueOnce(new ZRResult(undefined, false));
    expect((await provider.updateUserInfo({ user_name: 'Max' })).success).toBe(false);
    expect(provider.value.user?.toJson()).toEqual({ user_id: '7', user_name: 'Leo' });
    expect(log).toHaveBeenCalledWith('未知错误');
    log.mockRestore();
  });

  // Only a non-empty avatar address leads to the second request, which saves it to the profile;
  // otherwise the upload's own result is handed back.
  it.each([
    [{ avatar: 'https://cdn/a.png' }, 'second'],
    [{ avatar: '' }, 'upload'],
    [{}, 'upload'],
  ] as const)('updateUserAvatar with upload answer %j returns the %s result', async (data, which) => {
    const upload = ok(data);
    const second = ok({ user_id: '7', avatar: 'https://cdn/a.png' });
    api.uploadUserAvatar.mockResolvedValue(upload);
    api.updateUserInfo.mockResolvedValue(second);
    const provider = new UserProvider(new UserProviderValue());
    const result = await provider.updateUserAvatar(new Blob([]) as never);
    expect(result).toBe(which === 'second' ? second : upload);
    if (which === 'second') expect(api.updateUserInfo).toHaveBeenCalledWith({ avatar: 'https://cdn/a.png' });
    else expect(api.updateUserInfo).not.toHaveBeenCalled();
    // Even when the second answer holds a profile, the provider's value is left without it.
    expect(provider.value.user).toBeUndefined();
  });
});

describe('UserProviderValue', () => {
  it('copyWith without arguments keeps every field and cannot clear one', () => {
    const v = new UserProviderValue('ZRAPI x', 'sid', undefined, LoginStatus.Logined);
    expect(v.copyWith({})).toEqual(v);
    // An undefined argument reads as "keep", so clearing a field takes a new UserProviderValue.
    expect(v.copyWith({ token: undefined }).token).toBe('ZRAPI x');
  });

  it('its text form leaves the credentials out', () => {
    const text = String(new UserProviderValue('ZRAPI secret', 'sid-secret', undefined, LoginStatus.Logined));
    // Both credentials contain the word, so one pattern catches either of them leaking into the
    // text.
    expect(text).not.toMatch(/secret/);
    expect(text).toContain('LoginStatus.Logined');
  });

  // '1001:abc' yields the part before the colon. '!' is not a base64 character, and the last row
  // has another scheme; both must give undefined instead of throwing.
  it.each([
    [`ZRAPI ${btoa('1001:abc')}`, '1001'],
    ['ZRAPI !!!', undefined],
    ['Bearer x', undefined],
  ])('reads the account of %j as %j', (auth, id) => {
    expect(accountIdOfAuthorization(auth)).toBe(id);
  });
});
