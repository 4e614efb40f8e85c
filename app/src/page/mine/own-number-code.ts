import type { ZRResult } from '@ruvero/zr-http';
import { ValueNotifier } from '../../provider/change-notifier';
import { CountDownTimeProvider } from '../../provider/count-down-time-provider';
import { FocusNode, TextEditingController } from '../../widget/edit-text-widget';
import { smsSignature } from '../account/phone-login-logic';
import { sendSmsCode, type SmsService } from '../account/sms-code-request';

export interface OwnNumberCodeDeps {
  sms: SmsService;
  signKey: string;
}

/**
 * A page that proves the signed-in user holds the account's own number: it sends a code of one
 * type to that number by itself once it opens, with its own resend countdown, and checks the
 * typed code. One request and one check at a time.
 */
export abstract class OwnNumberCodeController<V> extends ValueNotifier<V> {
  readonly codeController = new TextEditingController();
  readonly codeFocusNode = new FocusNode();
  readonly countdown = new CountDownTimeProvider();
  private requesting = false;
  private checking = false;
  private readonly startTimer: ReturnType<typeof setTimeout>;

  protected constructor(
    initial: V,
    private readonly own: OwnNumberCodeDeps,
    private readonly type: string,
    startAfterMs: number,
  ) {
    super(initial);
    this.startTimer = setTimeout(() => this.start(), startAfterMs);
  }

  /** Runs once, `startAfterMs` after the page opened. */
  protected abstract start(): void;

  /** Sends a code; true when the service accepted it and the countdown started. */
  protected async send(countryCode: string, phone: string, confirm: boolean): Promise<boolean> {
    if (this.requesting || !this.countdown.isInactive || this.isDisposed) return false;
    this.requesting = true;
    let sent: boolean;
    try {
      sent = await sendSmsCode(this.own.sms, this.own.signKey, countryCode, phone, this.type, {
        loading: false,
        confirm,
      });
    } finally {
      this.requesting = false;
    }
    if (!sent || this.isDisposed) return false;
    this.countdown.startCountDown();
    return true;
  }

  /** Checks the typed code; undefined while an earlier check still runs. */
  protected async check(countryCode: string, phone: string): Promise<ZRResult | undefined> {
    if (this.checking) return undefined;
    this.checking = true;
    try {
      const sign = await smsSignature(phone, this.own.signKey);
      return await this.own.sms.checkSMSCode(this.codeController.text, countryCode, phone, sign, this.type);
    } finally {
      this.checking = false;
    }
  }

  override dispose(): void {
    clearTimeout(this.startTimer);
    this.countdown.dispose();
    this.codeController.dispose();
    this.codeFocusNode.dispose();
    super.dispose();
  }
}
