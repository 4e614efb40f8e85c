import type { ZRResult } from '@ruvero/zr-http';
import { ValueNotifier } from '../../provider/change-notifier';
import { ProcessSlot } from '../../utils/process';
import { TextEditingController } from '../../widget/edit-text-widget';
import { ProgressHud } from '../../widget/progress-hub';
import { isRegisterHandBack, type RegisterHandBack } from './register-hand-back';
import type { Confirm } from './sms-code-request';

export const kPasswordBlankToast = '您输入的密码存在空格，请重新输入';
export const kWrongPasswordTitle = '密码错误找回并重置密码';
export const kNotActivatedTitle = '帐号未激活，请先激活';
export const kAccountMissingTitle = '帐号不存在，立即去注册？';
/** The spinner stays this long after the answer, whatever it was. */
export const kPasswordSignInAfterMs = 500;
/** Wrong passwords answered with a toast before recovery is offered. */
export const kWrongPasswordToasts = 3;

export interface PasswordLoginDeps {
  /** From the route; the number may be empty. The area code is only passed on. */
  phoneNumber: string;
  areaCode: string;
  /** `UserProvider.login`: stores the sign-in and announces it on success. */
  login(password: string, account: string): Promise<ZRResult>;
  confirm: Confirm;
  /** Opens password recovery; answers its result. */
  openRecovery(areaCode: string, phoneNumber: string): Promise<unknown>;
  /** Closes the page with the register hand-back. */
  close(result: RegisterHandBack): void;
}

export class PasswordLoginValue {
  constructor(
    readonly submitEnabled = false,
    readonly passwordVisible = false,
    /** Wrong-password answers since the page opened or the phone number was last edited. */
    readonly wrongCount = 0,
  ) {}

  copyWith(next: Partial<Omit<PasswordLoginValue, 'copyWith'>>): PasswordLoginValue {
    return new PasswordLoginValue(
      next.submitEnabled ?? this.submitEnabled,
      next.passwordVisible ?? this.passwordVisible,
      next.wrongCount ?? this.wrongCount,
    );
  }
}

/** The password keeps fewer than six characters once its blanks are taken out. */
export function passwordTooShortWithoutBlanks(password: string): boolean {
  return password.replaceAll(' ', '').length < 6;
}

/**
 * Password sign-in. The fields' texts are the state (so the clear buttons count as edits);
 * the password stays in memory and goes only into the sign-in request.
 */
export class PasswordLoginController extends ValueNotifier<PasswordLoginValue> {
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  private readonly signIn = new ProcessSlot();
  private readonly stops: (() => void)[];

  constructor(private readonly deps: PasswordLoginDeps) {
    super(new PasswordLoginValue());
    if (deps.phoneNumber !== '') this.phoneController.text = deps.phoneNumber;
    // Attached after the start value, so the button starts disabled.
    this.stops = [
      this.phoneController.addListener(() => this.phoneEdited()),
      this.passwordController.addListener(() => this.validate()),
    ];
  }

  get handBack(): RegisterHandBack {
    return { type: 'register', phoneNumber: this.phoneController.text, areaCode: this.deps.areaCode };
  }

  /** The phone field changed or was submitted: counting wrong passwords starts over. */
  phoneEdited(): void {
    this.value = this.value.copyWith({ wrongCount: 0, submitEnabled: this.enabled() });
  }

  toggleVisible(): void {
    this.value = this.value.copyWith({ passwordVisible: !this.value.passwordVisible });
  }

  private enabled(): boolean {
    return this.phoneController.text.length >= 1 && this.passwordController.text.length >= 6;
  }

  private validate(): void {
    this.value = this.value.copyWith({ submitEnabled: this.enabled() });
  }

  /** "登录": the blank rule, then the sign-in with the spinner kept 500 ms after the answer. */
  submitLogin(): Promise<void> {
    const password = this.passwordController.text;
    const phoneNumber = this.phoneController.text;
    if (this.signIn.isRunning) return Promise.resolve();
    if (passwordTooShortWithoutBlanks(password)) {
      ProgressHud.showToast(kPasswordBlankToast);
      return Promise.resolve();
    }
    return this.signIn
      .start(async (p) => {
        ProgressHud.showLoading();
        let result: ZRResult;
        try {
          result = await p.step(this.deps.login(password, phoneNumber));
          await p.delay(kPasswordSignInAfterMs);
        } finally {
          ProgressHud.hideLoading();
        }
        this.answered(result);
      })
      .then(() => undefined);
  }

  private answered(result: ZRResult): void {
    switch (result.error?.code) {
      case undefined:
        // Signed in (or an error without a code): the sign-in event closes the page.
        if (!result.success) ProgressHud.showToast(result.error?.message);
        return;
      case 'InvalidPassword': {
        const wrongCount = this.value.wrongCount + 1;
        this.value = this.value.copyWith({ wrongCount });
        if (wrongCount <= kWrongPasswordToasts) {
          ProgressHud.showToast(result.error?.message);
          return;
        }
        void this.ask(kWrongPasswordTitle, '找回密码', () => {
          void this.deps.openRecovery(this.deps.areaCode, this.phoneController.text);
        });
        return;
      }
      case 'EmptyPassword':
        void this.ask(kNotActivatedTitle, '去激活', () => this.deps.close(this.handBack));
        return;
      case 'AccountNotExist':
        void this.ask(kAccountMissingTitle, '去注册', () => this.deps.close(this.handBack));
        return;
      default:
        if (result.error?.message) ProgressHud.showToast(result.error.message);
    }
  }

  private async ask(title: string, positive: string, onPositive: () => void): Promise<void> {
    if (this.isDisposed) return;
    if ((await this.deps.confirm(title, positive, '取消')) && !this.isDisposed) onPositive();
  }

  /** "验证码登录": back to SMS sign-in with this number. */
  toSmsLogin(): void {
    this.deps.close(this.handBack);
  }

  /** "忘记密码": a register hand-back from recovery goes on to the SMS sign-in page unchanged. */
  async forgetPassword(): Promise<void> {
    const result = await this.deps.openRecovery(this.deps.areaCode, this.phoneController.text);
    if (isRegisterHandBack(result) && !this.isDisposed) this.deps.close(result);
  }

  override dispose(): void {
    this.signIn.stop();
    for (const stop of this.stops) stop();
    this.phoneController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
