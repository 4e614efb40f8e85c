import type { AccountApi } from '../../http/account-api';
import { serviceAnswer } from '../../http/service-answer';
import type { Disposable } from '../../provider/page-controller';
import type { UserProvider } from '../../provider/user-provider';
import { TextEditingController } from '../../widget/edit-text-widget';
import { ProgressHud } from '../../widget/progress-hub';
import { LoginAreaCodeController } from '../account/login-area-code-controller';
import { sendSmsCode, type SmsService } from '../account/sms-code-request';

export const kMobileChanged = '成功更换绑定手机号';

export interface MobileChangeDeps {
  sms: SmsService;
  signKey: string;
  account: Pick<typeof AccountApi, 'mobileBind'>;
  user: Pick<UserProvider, 'fetchUser'>;
  /** Closes this page with its result (true once the number was changed). */
  close(result: boolean): void;
}

/** The new number with its own code of the type "bind_mobile"; the form is the app's SMS form. */
export class MobileChangeController implements Disposable {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly areaCodeController = new LoginAreaCodeController('86');
  private disposed = false;

  constructor(private readonly deps: MobileChangeDeps) {}

  requestPhoneCode(phoneNumber: string, areaCode: string): Promise<boolean> {
    return sendSmsCode(this.deps.sms, this.deps.signKey, areaCode, phoneNumber, 'bind_mobile');
  }

  /** "立即更新". The number and code are never written to the console. */
  async phoneNumberLogin(phoneNumber: string, areaCode: string, code: string): Promise<boolean> {
    const answer = serviceAnswer(await this.deps.account.mobileBind(areaCode, phoneNumber, code));
    if (!answer.success) {
      if (answer.error) ProgressHud.showToast(answer.error.message);
      return false;
    }
    ProgressHud.showToast(kMobileChanged);
    void this.deps.user.fetchUser();
    if (!this.disposed) this.deps.close(true);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.areaCodeController.dispose();
  }
}
