import { logError } from '@ruvero/platform';
import type { ZRResult } from '@ruvero/zr-http';
import type { AccountApi } from '../../http/account-api';
import { serviceAnswer } from '../../http/service-answer';
import type { Disposable } from '../../provider/page-controller';
import type { UserProvider } from '../../provider/user-provider';
import { TextEditingController } from '../../widget/edit-text-widget';
import { ProgressHud } from '../../widget/progress-hub';
import { LoginAreaCodeController } from './login-area-code-controller';
import { sendSmsCode, type Confirm, type SmsService } from './sms-code-request';

export const kAccountTakenTitle = '该手机号已经被其他帐号绑定，请更换手机号后重试！';
/** Shown when the binding could not be tried or broke off without an answer of the service. */
export const kBindFailed = '绑定失败，请稍后再试';

/** The outside account to bind: an Apple user id, or a WeChat account (open id and union id). */
export interface PhoneBindIdentity {
  appid?: string | undefined;
  openid?: string | undefined;
  unionid?: string | undefined;
  avatar?: string | undefined;
  nickName?: string | undefined;
}

export interface PhoneBindDeps extends PhoneBindIdentity {
  account: Pick<typeof AccountApi, 'phoneLogin' | 'appleBind' | 'wechatBind'>;
  sms: Pick<SmsService, 'sendSMS'>;
  signKey: string;
  user: Pick<UserProvider, 'setHttpToken' | 'removeHttpToken' | 'actionAfterLogin'>;
  confirm: Confirm;
}

function isAccountTaken(result: ZRResult): boolean {
  const body = result.data;
  const bodyCode =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>)['code'] : undefined;
  return bodyCode === 'AccountHasExist' || result.error?.code === 'AccountHasExist';
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Binds an outside sign-in to a phone number: SMS sign-in of the number, then the binding under
 * that sign-in. The sign-in is stored before the binding (the binding needs it), and every way
 * the binding can end other than success removes it again.
 */
export class PhoneBindController implements Disposable {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly areaCodeController = new LoginAreaCodeController('86');
  private disposed = false;

  constructor(private readonly deps: PhoneBindDeps) {}

  private get canBind(): boolean {
    const { appid, openid, unionid } = this.deps;
    return (appid !== undefined && appid !== '') || (!!openid && !!unionid);
  }

  /** The form's code request; a failure's message is shown, nothing is written to the console. */
  requestPhoneCode(phone: string, areaCode: string): Promise<boolean> {
    return sendSmsCode(this.deps.sms, this.deps.signKey, areaCode, phone, 'login');
  }

  /** "确认绑定". Always false: a success is completed by the sign-in event, not by the form. */
  async phoneNumberLogin(phone: string, areaCode: string, code: string): Promise<false> {
    if (!this.canBind) {
      ProgressHud.showToast(kBindFailed);
      return false;
    }
    ProgressHud.showLoading();
    let outcome: { bound: true } | { bound: false; taken: boolean; message: string };
    try {
      outcome = await this.signInAndBind(phone, areaCode, code);
    } finally {
      ProgressHud.hideLoading();
    }
    if (outcome.bound) {
      this.deps.user.actionAfterLogin().catch((e: unknown) => {
        logError('completing the sign-in failed', errorName(e));
      });
    } else if (outcome.taken) {
      void this.bindFailure();
    } else {
      ProgressHud.showToast(outcome.message);
    }
    return false;
  }

  private async signInAndBind(
    phone: string,
    areaCode: string,
    code: string,
  ): Promise<{ bound: true } | { bound: false; taken: boolean; message: string }> {
    const { account, user } = this.deps;
    let login: ZRResult;
    try {
      login = serviceAnswer(await account.phoneLogin(phone, areaCode, code));
    } catch (e) {
      logError('sign-in before binding failed', errorName(e));
      return { bound: false, taken: false, message: kBindFailed };
    }
    if (!login.success) return { bound: false, taken: false, message: login.error?.message ?? '' };
    if (!user.setHttpToken(login.data)) return { bound: false, taken: false, message: kBindFailed };
    let bind: ZRResult | undefined;
    try {
      bind = serviceAnswer(await this.bind());
    } catch (e) {
      logError('binding failed', errorName(e));
    } finally {
      if (!bind?.success) user.removeHttpToken();
    }
    if (bind === undefined) return { bound: false, taken: false, message: kBindFailed };
    if (bind.success) return { bound: true };
    return { bound: false, taken: isAccountTaken(bind), message: bind.error?.message ?? '' };
  }

  private bind(): Promise<ZRResult> {
    const { account, appid, openid, unionid, avatar, nickName } = this.deps;
    if (appid) return account.appleBind(appid);
    return account.wechatBind(openid ?? '', unionid ?? '', avatar, nickName);
  }

  /** The number belongs to another account: offer to enter another one (the area code stays). */
  async bindFailure(): Promise<void> {
    if (this.disposed) return;
    const change = await this.deps.confirm(kAccountTakenTitle, '更换手机号', '取消');
    if (!change || this.disposed) return;
    this.phoneController.clear();
    this.codeController.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.areaCodeController.dispose();
  }
}
