/*
 * Posts the two steps of an SMS check, sending a code and verifying it, and hands back the promise
 * from `http.post`. Both share one base address, kept in a module variable.
 */
import { http, ZrHttp, type ZRResult } from '@ruvero/zr-http';

let smsPath: string | undefined;

/** The SMS service. The callers compute "sign" over exactly the mobile text they send. */
export class SmsApi {
  static get SmsPath(): string {
    if (smsPath !== undefined) return smsPath;
    const path = `${ZrHttp.MorvaneBaseURL}/sms/v1`;
    // An empty base address is returned but not stored, so a read after `ZrHttp.init` can still
    // pick up the real one.
    if (ZrHttp.MorvaneBaseURL !== '') smsPath = path;
    return path;
  }

  static sendSMS(countryCode: string, mobile: string, sign: string, type: string): Promise<ZRResult> {
    return http.post(`${SmsApi.SmsPath}/codes`, {
      mobile,
      country_code: countryCode,
      type,
      sign,
      source: 'rodudur',
    });
  }

  static checkSMSCode(
    code: string,
    countryCode: string,
    mobile: string,
    sign: string,
    type: string,
  ): Promise<ZRResult> {
    return http.post(`${SmsApi.SmsPath}/verify_code`, {
      mobile,
      country_code: countryCode,
      code,
      type,
      sign,
    });
  }
}
