import { logError } from '@ruvero/platform';
import type { ZRResult } from '@ruvero/zr-http';
import { LoginStatus } from '../../eventbus/login-status-event';
import type { AccountApi } from '../../http/account-api';
import { serviceAnswer } from '../../http/service-answer';
import { ValueNotifier } from '../../provider/change-notifier';
import type { UserProvider } from '../../provider/user-provider';
import { TextEditingController } from '../../widget/edit-text-widget';
import { ProgressHud } from '../../widget/progress-hub';

export const kPasswordMismatch = '密码不一致';
export const kPasswordChanged = '修改密码成功';
export const kPasswordSet = '设置密码成功';
/** After a change while signed in, the sign-out follows this much later. */
export const kLogoutAfterChangeMs = 500;

export interface ForgetPwdStep2Deps {
  /** The number, area code and SMS code the previous step verified. */
  phoneNumber: string;
  code: string;
  areaCode: string;
  account: Pick<typeof AccountApi, 'resetPwd'>;
  user: Pick<UserProvider, 'value' | 'login' | 'logout'>;
}

export class ForgetPwdStep2Value {
  constructor(
    readonly submitEnabled = false,
    readonly showPassword = false,
    readonly showConfirm = false,
  ) {}

  copyWith(next: Partial<Omit<ForgetPwdStep2Value, 'copyWith'>>): ForgetPwdStep2Value {
    return new ForgetPwdStep2Value(
      next.submitEnabled ?? this.submitEnabled,
      next.showPassword ?? this.showPassword,
      next.showConfirm ?? this.showConfirm,
    );
  }
}

/**
 * The new password, the last step of recovery (signed out: sets it and signs in with it) and of
 * the password change (signed in: changes it and signs out). Which one is read once, at the start.
 */
export class ForgetPwdStep2Controller extends ValueNotifier<ForgetPwdStep2Value> {
  readonly passwordController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly signedIn: boolean;
  /** A request runs, or the page only waits to be closed (signed in, or signed out after a change). */
  private busy = false;
  private readonly stops: (() => void)[];

  constructor(private readonly deps: ForgetPwdStep2Deps) {
    super(new ForgetPwdStep2Value());
    this.signedIn = deps.user.value.loginStatus === LoginStatus.Logined;
    const validate = () => {
      this.value = this.value.copyWith({
        submitEnabled:
          deps.phoneNumber !== '' &&
          this.passwordController.text.length >= 6 &&
          this.confirmController.text.length >= 6,
      });
    };
    this.stops = [
      this.passwordController.addListener(validate),
      this.confirmController.addListener(validate),
    ];
  }

  togglePassword(): void {
    this.value = this.value.copyWith({ showPassword: !this.value.showPassword });
  }

  toggleConfirm(): void {
    this.value = this.value.copyWith({ showConfirm: !this.value.showConfirm });
  }

  /** "确定". The fields keep their texts on a refusal, so the same verified code can be sent again. */
  async submitLogin(): Promise<void> {
    const password = this.passwordController.text;
    if (this.busy) return;
    if (password !== this.confirmController.text) {
      ProgressHud.showToast(kPasswordMismatch);
      return;
    }
    const { account, user, areaCode, phoneNumber, code } = this.deps;
    this.busy = true;
    let answer: ZRResult;
    ProgressHud.showLoading();
    try {
      const type = this.signedIn ? 'update_password' : 'find_password';
      answer = serviceAnswer(await account.resetPwd(areaCode, phoneNumber, password, code, type));
    } catch (e) {
      // Not a refusal of the service: nothing was changed, the user may try again.
      this.busy = false;
      logError('password reset failed', e instanceof Error ? e.name : typeof e);
      return;
    } finally {
      ProgressHud.hideLoading();
    }
    if (!answer.success) {
      this.busy = false;
      ProgressHud.showToast(answer.error?.message ?? '');
      return;
    }
    if (this.signedIn) {
      ProgressHud.showToast(kPasswordChanged);
      // Not tied to the page: leaving it within the half second does not skip the sign-out.
      setTimeout(() => user.logout(), kLogoutAfterChangeMs);
      return;
    }
    // Every answer of the service that accepted set the password, with or without its "success"
    // message: sign in with it. Only a failed sign-in gives the button back, so no page is left that takes no taps.
    ProgressHud.showToast(kPasswordSet);
    const login = await user.login(password, phoneNumber);
    if (login.success) return;
    this.busy = false;
    ProgressHud.showToast(login.error?.message ?? '');
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    this.passwordController.dispose();
    this.confirmController.dispose();
    super.dispose();
  }
}
