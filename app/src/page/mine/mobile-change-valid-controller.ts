import type { UserProvider } from '../../provider/user-provider';
import { ProgressHud } from '../../widget/progress-hub';
import { readCodeCheck } from '../account/sms-code-request';
import { OwnNumberCodeController, type OwnNumberCodeDeps } from './own-number-code';

export const kWrongCode = '验证码错误';
/** The page reads the account's number this long after it opened, then sends the code. */
export const kReadUserAfterMs = 100;

export interface MobileChangeValidDeps extends OwnNumberCodeDeps {
  user: Pick<UserProvider, 'value'>;
  /** Opens the new number's page; it answers true once the number was changed. */
  openChangePage(): Promise<unknown>;
  close(result: boolean): void;
}

export class MobileChangeValidValue {
  constructor(
    readonly mobile = '',
    readonly countryCode = '',
  ) {}
}

/**
 * The old number's check before a change: a code of the type "bind_mobile" goes to the account's
 * number by itself; only a check answered "pass" opens the new number's page.
 */
export class MobileChangeValidController extends OwnNumberCodeController<MobileChangeValidValue> {
  constructor(private readonly deps: MobileChangeValidDeps) {
    super(new MobileChangeValidValue(), deps, 'bind_mobile', kReadUserAfterMs);
  }

  protected start(): void {
    const user = this.deps.user.value.user;
    this.value = new MobileChangeValidValue(user?.mobilePhone ?? '', user?.countryCode || '86');
    void this.clickGetSmsAction(false);
  }

  /** Sends a code to the old number; only a tap ("重新获取") is confirmed by a toast. */
  async clickGetSmsAction(confirm: boolean): Promise<void> {
    await this.send(this.value.countryCode, this.value.mobile, confirm);
  }

  get submitEnabled(): boolean {
    return this.codeController.text.length >= 6;
  }

  /**
   * "提交验证": only "pass" opens the new number's page. "验证码错误" only for the service's "fail";
   * any other failure says what went wrong. The field keeps its code either way.
   */
  async checkSmsCodeValid(): Promise<void> {
    const answer = await this.check(this.value.countryCode, this.value.mobile);
    if (!answer || this.isDisposed) return;
    const check = readCodeCheck(answer);
    if (check.kind !== 'pass') {
      ProgressHud.showToast(check.kind === 'wrong' ? kWrongCode : check.message);
      return;
    }
    if ((await this.deps.openChangePage()) === true && !this.isDisposed) this.deps.close(true);
  }
}
