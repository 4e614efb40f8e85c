import { logError } from '@ruvero/platform';
import { kNetworkMessage, kUnreadableAnswerMessage, type ZRResult } from '@ruvero/zr-http';
import { isJsonObject, serviceAnswer } from '../../http/service-answer';
import { ProgressHud } from '../../widget/progress-hub';
import { smsSignature } from './phone-login-logic';

export const kSmsSentToast = '短信已发送';

/** The SMS service as the account pages use it (`SmsApi`, or a fake in tests). */
export interface SmsService {
  sendSMS(countryCode: string, mobile: string, sign: string, type: string): Promise<ZRResult>;
  checkSMSCode(
    code: string,
    countryCode: string,
    mobile: string,
    sign: string,
    type: string,
  ): Promise<ZRResult>;
}

export interface SendSmsCodeOptions {
  /** Show the blocking spinner around the request (default true). */
  loading?: boolean;
  /** Write the service's code and message (never the number or the signature) to the console. */
  logFailure?: boolean;
  /** Say "短信已发送" on success (default true); a code sent without a tap goes unannounced. */
  confirm?: boolean;
}

/**
 * Asks for a code of `type`, signed over the number exactly as sent; the user reads "短信已发送"
 * or the service's message. True only when the service accepted.
 */
export async function sendSmsCode(
  sms: Pick<SmsService, 'sendSMS'>,
  signKey: string,
  areaCode: string,
  phone: string,
  type: string,
  { loading = true, logFailure = false, confirm = true }: SendSmsCodeOptions = {},
): Promise<boolean> {
  if (loading) ProgressHud.showLoading();
  let result: ZRResult;
  try {
    result = serviceAnswer(await sms.sendSMS(areaCode, phone, await smsSignature(phone, signKey), type));
  } finally {
    if (loading) ProgressHud.hideLoading();
  }
  if (!result.success) {
    if (logFailure) logError(`${result.error?.code ?? ''} ${result.error?.message ?? ''}`);
    ProgressHud.showToast(result.error?.message ?? '');
  } else if (confirm) {
    ProgressHud.showToast(kSmsSentToast);
  }
  return result.success;
}

/** A yes/no question on the shared confirm dialog: true for the positive button. */
export type Confirm = (title: string, positiveTitle: string, negativeTitle: string) => Promise<boolean>;

/**
 * What a code check's answer says. Only the service's "fail" is a wrong code; a refusal for
 * another reason or no answer is a failure with the service's message (or the network text), and
 * an accepted answer that says neither "pass" nor "fail" could not be read.
 */
export type CodeCheck = { kind: 'pass' } | { kind: 'wrong' } | { kind: 'failed'; message: string };

export function readCodeCheck(answer: ZRResult): CodeCheck {
  const read = serviceAnswer(answer);
  if (!read.success) return { kind: 'failed', message: read.error?.message || kNetworkMessage };
  const result = isJsonObject(read.data) ? read.data['result'] : undefined;
  if (result === 'pass') return { kind: 'pass' };
  if (result === 'fail') return { kind: 'wrong' };
  return { kind: 'failed', message: kUnreadableAnswerMessage };
}
