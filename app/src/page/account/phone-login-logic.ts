import { Regular } from '../../utils/regular';

export interface PhoneLoginValidity {
  /** The phone number suits the area code: the code button may be used. */
  phoneValid: boolean;
  /** Phone number and six-digit code are valid: the submit button may be used. */
  submitEnabled: boolean;
}

export function validatePhoneLogin(phone: string, code: string, areaCode: string): PhoneLoginValidity {
  return {
    phoneValid: Regular.checkPhoneNumber(phone, areaCode),
    submitEnabled: Regular.checkPhoneNumberAndCode(phone, code, areaCode),
  };
}

/** "59S" while the countdown runs, otherwise "获取验证码" until a code was sent once, then "重新获取". */
export function codeButtonLabel(
  countdownRunning: boolean,
  remainingSeconds: number,
  firstRequest: boolean,
): string {
  if (countdownRunning) return `${String(remainingSeconds)}S`;
  return firstRequest ? '获取验证码' : '重新获取';
}

/** Keeps only digits, at most `max` of them (the fields' input filter). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/**
 * The SMS signature of a phone number: lowercase hex MD5 of key + phone + key, over the
 * phone text exactly as sent. The MD5 code loads with the first code sent, not with the sign-in page.
 */
export async function smsSignature(phone: string, key: string): Promise<string> {
  const { MD5Utils } = await import('../../utils/md5-utils');
  return MD5Utils.getMD5Code(key + phone + key);
}
