import { logError, logInfo } from '@ruvero/platform';
import { http, ZRResult } from '@ruvero/zr-http';
import { App } from '../config/app';
import { LoginStatus, LoginStatusEvent } from '../eventbus/login-status-event';
import { AccountApi } from '../http/account-api';
import { serviceAnswer } from '../http/service-answer';
import { User } from '../model/user';
import { LocalStorage } from '../utils/local-storage';
import { ChangeNotifier } from './change-notifier';

/** The stored sign-in: {"com.zr.SID": sign-in token, "com.zr.token": the "Authorization" value}. */
export const kAuthorizationKey = 'com.zr.Authorization';
const kSidKey = 'com.zr.SID';
const kTokenKey = 'com.zr.token';
export const kPhoneNameKey = 'phone_name';

/** A sign-in the service accepted without a usable token: nothing is stored, the user reads this. */
export const kSignInFailed = '登录失败，请稍后重试';
/**
 * A profile change the service accepted with an answer that holds no profile: it may or may not
 * have been made, so the held profile stays and is asked for again.
 */
export const kChangeUnconfirmed = '未能确认是否修改成功，请稍后查看';

/** The sign-in state; `viRez` is the web pages' sign-in id, `token` the restored "Authorization". */
export class UserProviderValue {
  constructor(
    readonly token?: string,
    readonly viRez?: string,
    readonly user?: User,
    readonly loginStatus: LoginStatus = LoginStatus.UnLogin,
  ) {}

  /** Replaces the given fields; an absent one keeps its value (clearing means a new value). */
  copyWith(next: {
    token?: string;
    viRez?: string;
    user?: User;
    loginStatus?: LoginStatus;
  }): UserProviderValue {
    return new UserProviderValue(
      next.token ?? this.token,
      next.viRez ?? this.viRez,
      next.user ?? this.user,
      next.loginStatus ?? this.loginStatus,
    );
  }

  /** For the console: the credentials never appear in it. */
  toString(): string {
    const hidden = (v: string | undefined) => (v === undefined ? 'null' : '<hidden>');
    return (
      `UserProviderValue{token: ${hidden(this.token)}, viRez: ${hidden(this.viRez)}, ` +
      `user: ${this.user ? JSON.stringify(this.user.toJson()) : 'null'} loginStatus: LoginStatus.${this.loginStatus}}`
    );
  }
}

type AnswerData = Record<string, unknown>;

function isMap(v: unknown): v is AnswerData {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return undefined;
}

/** A stored record that is not an object of two texts counts as absent. */
export function parseRecord(text: string | undefined): { sid: string; token: string } | undefined {
  if (!text) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isMap(json)) return undefined;
    const sid = json[kSidKey];
    const token = json[kTokenKey];
    return typeof sid === 'string' && typeof token === 'string' ? { sid, token } : undefined;
  } catch {
    return undefined;
  }
}

/** The user id inside an "Authorization" value ("ZRAPI " + Base64 of "id:token"). */
export function accountIdOfAuthorization(authorization: string): string | undefined {
  const m = /^ZRAPI (.+)$/.exec(authorization);
  if (!m?.[1]) return undefined;
  try {
    const bin = atob(m[1]);
    const text = new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
    const i = text.indexOf(':');
    return i > 0 ? text.slice(0, i) : undefined;
  } catch {
    return undefined;
  }
}

function messageOf(result: ZRResult): string {
  return result.error?.message ?? '未知错误';
}

function logStoreFailure(e: unknown): void {
  logError('storing the sign-in failed', e);
}

/** The app-wide sign-in state; the only writer of the stored sign-in and of the sign-in headers. */
export class UserProvider extends ChangeNotifier {
  private current: UserProviderValue;
  private readonly restore: Promise<void>;
  /** Bumped by every sign-out, so a sign-in overtaken by one does not complete. */
  private signOuts = 0;
  private account: string | undefined;
  private restoreDone = false;

  constructor(value: UserProviderValue = new UserProviderValue()) {
    super();
    this.current = value;
    this.restore = Promise.resolve()
      .then(() => this.restoreStored())
      .finally(() => (this.restoreDone = true));
  }

  /** Whether `initComplete()` has completed already (a first render can then skip its wait). */
  get restored(): boolean {
    return this.restoreDone;
  }

  get value(): UserProviderValue {
    return this.current;
  }

  set value(next: UserProviderValue) {
    this.current = next;
    this.notifyListeners();
  }

  /** The signed-in account's user id (for data kept per user); none when signed out. */
  get accountId(): string | undefined {
    return this.account;
  }

  /** Completes when the stored sign-in has been restored; never fails. */
  initComplete(): Promise<void> {
    return this.restore;
  }

  private async restoreStored(): Promise<void> {
    try {
      const record = parseRecord(await LocalStorage.get(kAuthorizationKey));
      if (!record) return;
      // The start-up HTTP configuration replaces every header; ours go on after it.
      await App.httpReady;
      http.setCookie(record.sid);
      http.setToken(record.token);
      this.account = accountIdOfAuthorization(record.token);
      this.value = this.value.copyWith({ viRez: record.sid });
      this.value = this.value.copyWith({ token: record.token });
      this.value = this.value.copyWith({ loginStatus: LoginStatus.Logined });
      void this.fetchUser();
    } catch (e) {
      logError('restoring the sign-in failed', e);
    }
  }

  /** Password sign-in. */
  async login(password: string, account: string): Promise<ZRResult> {
    return this.completeSignIn(serviceAnswer(await AccountApi.login(password, account)));
  }

  /** SMS-code sign-in. */
  async phoneLogin(phone: string, areaCode: string, code: string): Promise<ZRResult> {
    const result = this.completeSignIn(serviceAnswer(await AccountApi.phoneLogin(phone, areaCode, code)));
    if (result.success) void LocalStorage.save(kPhoneNameKey, phone).catch(logStoreFailure);
    return result;
  }

  /** Sign-in with a social account; signs in only when the account is bound ("binded" "yes"). */
  async socialLogin(uid: string): Promise<ZRResult> {
    const result = serviceAnswer(await AccountApi.isSocialAccountBind(uid));
    if (!result.success || !isMap(result.data) || result.data['binded'] !== 'yes') return result;
    return this.completeSignIn(result);
  }

  /** Completes an accepted sign-in answer; one without a usable token fails with a message. */
  private completeSignIn(result: ZRResult): ZRResult {
    if (!result.success) return result;
    if (!this.setHttpToken(result.data)) return ZRResult.unusable(result.data, kSignInFailed);
    void this.actionAfterLogin();
    return result;
  }

  /**
   * Sets the sign-in headers from a sign-in answer and stores the sign-in. False (and nothing
   * changed) when the answer carries no token or user id.
   */
  setHttpToken(data: unknown): boolean {
    const token = isMap(data) ? textOf(data['token']) : undefined;
    const userId = isMap(data) ? textOf(data['user_id']) : undefined;
    if (!token || !userId) {
      logError('sign-in answer without token or user id');
      return false;
    }
    http.addToken(token, userId);
    this.account = userId;
    // Web pages opened from now on get the sign-in, not only after the next start.
    this.value = this.value.copyWith({ viRez: token });
    const record = JSON.stringify({ [kSidKey]: token, [kTokenKey]: http.token });
    void LocalStorage.save(kAuthorizationKey, record).catch(logStoreFailure);
    return true;
  }

  /** Undoes a sign-in without announcing it. */
  removeHttpToken(): void {
    this.signOuts++;
    this.account = undefined;
    this.value = new UserProviderValue(undefined, undefined, undefined, LoginStatus.UnLogin);
    void LocalStorage.remove(kAuthorizationKey).catch(logStoreFailure);
    http.clearToken();
  }

  /** Completes a sign-in: loads the profile, then marks the user signed in and announces it. */
  async actionAfterLogin(): Promise<void> {
    const signOuts = this.signOuts;
    await this.fetchUser();
    // The profile request may have answered "InvalidToken" and signed the user out meanwhile.
    if (signOuts !== this.signOuts) return;
    this.value = this.value.copyWith({ loginStatus: LoginStatus.Logined });
    App.eventBus.fire(new LoginStatusEvent());
  }

  /** Reloads the profile; an "InvalidToken" answer signs the user out, one without a profile changes nothing. */
  async fetchUser(): Promise<void> {
    const result = await AccountApi.getUserInfo();
    const body = result.data;
    if ((isMap(body) && body['code'] === 'InvalidToken') || result.error?.code === 'InvalidToken') {
      this.logout();
      return;
    }
    if (!result.success) {
      logInfo(messageOf(result));
      return;
    }
    const user = User.tryFromJson(body);
    if (user) this.value = this.value.copyWith({ user });
  }

  /** Signs out and announces it. */
  logout(): void {
    this.removeHttpToken();
    App.eventBus.fire(new LoginStatusEvent());
  }

  /** Sends profile changes; on success holds the answered profile. */
  async updateUserInfo(changes: Record<string, unknown>): Promise<ZRResult> {
    const { result, user } = await this.changeProfile(changes);
    if (user) this.value = this.value.copyWith({ user });
    return result;
  }

  /** Uploads a new avatar and makes it the profile's avatar; the held profile is left as it is. */
  async updateUserAvatar(file: Parameters<typeof AccountApi.uploadUserAvatar>[0]): Promise<ZRResult> {
    const upload = serviceAnswer(await AccountApi.uploadUserAvatar(file));
    const avatar = upload.success && isMap(upload.data) ? upload.data['avatar'] : undefined;
    if (typeof avatar === 'string' && avatar !== '') return (await this.changeProfile({ avatar })).result;
    return upload;
  }

  /**
   * A profile change and the profile its answer holds. An accepted answer without one (empty,
   * null, a list, an object without the profile) leaves the held profile as it is, which is then
   * asked for again, and fails with `kChangeUnconfirmed`.
   */
  private async changeProfile(changes: Record<string, unknown>): Promise<{ result: ZRResult; user?: User }> {
    const result = await AccountApi.updateUserInfo(changes);
    if (!result.success) {
      logInfo(messageOf(result));
      return { result };
    }
    const user = User.tryFromJson(result.data);
    if (user) return { result, user };
    void this.fetchUser();
    return { result: ZRResult.unusable(result.data, kChangeUnconfirmed) };
  }
}
