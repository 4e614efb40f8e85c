import type { ZRResult } from '@ruvero/zr-http';
import type { AccountApi } from '../../http/account-api';
import { serviceAnswer } from '../../http/service-answer';
import { JsonConvert } from '../../generated/json/json-convert';
import { AccountExitEntity } from '../../model/account-exit-entity';
import type { Disposable } from '../../provider/page-controller';
import { TextEditingController } from '../../widget/edit-text-widget';
import { ProgressHud } from '../../widget/progress-hub';
import { LoginAreaCodeController } from './login-area-code-controller';
import { kAccountMissingTitle } from './password-login-controller';
import { smsSignature } from './phone-login-logic';
import type { RegisterHandBack } from './register-hand-back';
import { readCodeCheck, sendSmsCode, type Confirm, type SmsService } from './sms-code-request';

export const kWrongSmsCode = '验证码错误，请重新输入';
const kType = 'find_password';

export interface ForgetPwdStep1Deps {
  phoneNumber: string;
  areaCode: string;
  account: Pick<typeof AccountApi, 'getAccountExistStatus'>;
  sms: SmsService;
  signKey: string;
  confirm: Confirm;
  /** Closes the page; with the register hand-back when the user chose to register. */
  close(result?: RegisterHandBack): void;
  /** Replaces this page by the new-password page; the code travels in memory only. */
  replaceWithStep2(phoneNumber: string, code: string, areaCode: string): void;
}

function existOf(result: ZRResult): string | undefined {
  try {
    return JsonConvert.fromJson(AccountExitEntity, result.data).exist;
  } catch {
    return undefined;
  }
}

/**
 * Password recovery, step 1: a code of the type "find_password" goes only to a number that has an
 * account, and only a check that answers "pass" leads on to the new password.
 */
export class ForgetPwdStep1Controller implements Disposable {
  readonly phoneController: TextEditingController;
  readonly codeController = new TextEditingController();
  readonly areaCodeController: LoginAreaCodeController;
  private disposed = false;

  constructor(private readonly deps: ForgetPwdStep1Deps) {
    this.phoneController = new TextEditingController(deps.phoneNumber);
    this.areaCodeController = new LoginAreaCodeController(deps.areaCode);
  }

  async requestPhoneCode(phoneNumber: string, areaCode: string): Promise<boolean> {
    ProgressHud.showLoading();
    let answer: ZRResult;
    try {
      answer = serviceAnswer(await this.deps.account.getAccountExistStatus(phoneNumber));
    } finally {
      ProgressHud.hideLoading();
    }
    if (!answer.success) {
      ProgressHud.showToast(answer.error?.message ?? '');
      return false;
    }
    switch (existOf(answer)) {
      case 'yes':
        return sendSmsCode(this.deps.sms, this.deps.signKey, areaCode, phoneNumber, kType, {
          loading: false,
        });
      case 'no':
        // Answered at once: the form must not start its countdown while the question is open.
        void this.offerRegister({ type: 'register', phoneNumber, areaCode });
        return false;
      default:
        return false;
    }
  }

  private async offerRegister(handBack: RegisterHandBack): Promise<void> {
    if (this.disposed) return;
    if ((await this.deps.confirm(kAccountMissingTitle, '去注册', '取消')) && !this.disposed) {
      this.deps.close(handBack);
    }
  }

  /**
   * "下一步": true only when the service checked the code and answered "pass". The form empties
   * the field before it asks; a wrong code leaves it empty, any other failure puts the code back.
   */
  async phoneNumberLogin(phoneNumber: string, areaCode: string, code: string): Promise<boolean> {
    ProgressHud.showLoading();
    let answer: ZRResult;
    try {
      const sign = await smsSignature(phoneNumber, this.deps.signKey);
      answer = await this.deps.sms.checkSMSCode(code, areaCode, phoneNumber, sign, kType);
    } finally {
      ProgressHud.hideLoading();
    }
    const check = readCodeCheck(answer);
    if (check.kind === 'pass') {
      if (!this.disposed) this.deps.replaceWithStep2(phoneNumber, code, areaCode);
      return true;
    }
    if (check.kind === 'wrong') {
      ProgressHud.showToast(kWrongSmsCode);
    } else {
      ProgressHud.showToast(check.message);
      if (!this.disposed && this.codeController.text === '') this.codeController.setText(code);
    }
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.areaCodeController.dispose();
  }
}
