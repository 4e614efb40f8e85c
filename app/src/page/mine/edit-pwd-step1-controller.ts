import type { UserProvider } from '../../provider/user-provider';
import { Regular } from '../../utils/regular';
import { ProgressHud } from '../../widget/progress-hub';
import { kWrongSmsCode } from '../account/forget-pwd-step1-controller';
import { readCodeCheck } from '../account/sms-code-request';
import { accountNumber, passwordChangeNumber } from './mine-logic';
import { OwnNumberCodeController, type OwnNumberCodeDeps } from './own-number-code';

export interface EditPwdStep1Deps extends OwnNumberCodeDeps {
  user: Pick<UserProvider, 'value'>;
  /** Opens the new-password page above this one; the code goes in memory only. */
  openNewPassword(areaCode: string, code: string, phoneNumber: string): void;
}

export class EditPwdStep1Value {
  constructor(
    readonly submitEnabled = false,
    /** No code was sent yet: the button reads "获取验证码" instead of "重新获取". */
    readonly firstRequest = true,
  ) {}
}

/**
 * Password change, step 1: a code of the type "update_password" goes to the account's number as
 * the page opens; only a check answered "pass" leads on to the new password.
 */
export class EditPwdStep1Controller extends OwnNumberCodeController<EditPwdStep1Value> {
  readonly phoneNumber: string;
  readonly countryCode: string;
  readonly displayNumber: string;
  private readonly stopListening: () => void;

  constructor(private readonly deps: EditPwdStep1Deps) {
    super(new EditPwdStep1Value(), deps, 'update_password', 0);
    const { phone, countryCode } = accountNumber(deps.user.value.user);
    this.phoneNumber = phone;
    this.countryCode = countryCode;
    this.displayNumber = passwordChangeNumber(countryCode, phone);
    this.stopListening = this.codeController.addListener(() => {
      const enabled = Regular.checkPhoneNumberAndCode(phone, this.codeController.text, countryCode);
      this.value = new EditPwdStep1Value(enabled, this.value.firstRequest);
    });
  }

  protected start(): void {
    void this.requestPhoneCode();
  }

  async requestPhoneCode(): Promise<void> {
    if (!(await this.send(this.countryCode, this.phoneNumber, true))) return;
    this.value = new EditPwdStep1Value(this.value.submitEnabled, false);
    this.codeFocusNode.requestFocus();
  }

  /** "提交验证": the field keeps its code whatever the answer. */
  async submitLogin(): Promise<void> {
    const code = this.codeController.text;
    const answer = await this.check(this.countryCode, this.phoneNumber);
    if (!answer || this.isDisposed) return;
    const check = readCodeCheck(answer);
    if (check.kind === 'pass') this.deps.openNewPassword(this.countryCode, code, this.phoneNumber);
    else ProgressHud.showToast(check.kind === 'wrong' ? kWrongSmsCode : check.message);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
