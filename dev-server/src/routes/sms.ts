/*
 * Issues SMS codes and checks them. Both routes first pass the body through one shared step that
 * verifies the signature, checks the code type and normalises the number, and then hand the result
 * to the state, which keeps the codes and enforces the limits.
 */
import { Hono, type Context } from 'hono';
import {
  BadRequest,
  jsonBody,
  normaliseCountryCode,
  normaliseMobile,
  refuse,
  textField,
  type JsonObject,
} from '../answers.ts';
import { sameText, smsSignature } from '../secrets.ts';
import type { SmsType } from '../state.ts';
import type { RouteDeps, StandInEnv } from './context.ts';

const SMS_TYPES: readonly SmsType[] = ['login', 'bind_mobile', 'find_password', 'update_password'];

interface SignedSmsRequest {
  mobile: string;
  countryCode: string;
  type: SmsType;
}

/** Reads the fields both SMS requests share; the signature covers the mobile text exactly as sent. */
async function signedRequest(c: Context, signKey: string): Promise<SignedSmsRequest & { body: JsonObject }> {
  const body = await jsonBody(c);
  const rawMobile = textField(body, 'mobile');
  const sign = textField(body, 'sign');
  // Checked on the raw text, before normalising could change it and make a correct signature fail.
  if (!sameText(sign, smsSignature(signKey, rawMobile))) throw new BadRequest('InvalidSign', '签名错误');
  // The cast proves nothing by itself; the list check on the next line is what makes the type
  // true.
  const type = textField(body, 'type') as SmsType;
  if (!SMS_TYPES.includes(type)) throw new BadRequest('InvalidParameter', '不支持的验证码类型');
  return {
    body,
    mobile: normaliseMobile(rawMobile),
    countryCode: normaliseCountryCode(textField(body, 'country_code')),
    type,
  };
}

export function smsRoutes({ state, signKey, development, log }: RouteDeps): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();

  app.post('/codes', async (c) => {
    const { body, mobile, countryCode, type } = await signedRequest(c, signKey);
    if (body['source'] !== 'rodudur') throw new BadRequest('InvalidParameter', '来源不正确');
    // Returns a record or a refusal word. A second request 30 seconds after the first is too soon;
    // after five wrong tries the number stays locked for this type until the current code expires.
    const record = state.issueSmsCode(mobile, countryCode, type);
    if (record === 'too-soon') return refuse(c, 429, 'SmsTooFrequent', '验证码发送过于频繁，请一分钟后再试');
    if (record === 'locked') return refuse(c, 429, 'SmsTooManyTries', '验证码错误次数过多，请稍后再试');
    // There is no real SMS gateway: in development the code goes to the console and /dev/sms/latest.
    if (development) log(`SMS code for +${countryCode} ${mobile} (${type}): ${record.code}`);
    return c.json({});
  });

  app.post('/verify_code', async (c) => {
    const { body, mobile, countryCode, type } = await signedRequest(c, signKey);
    const code = textField(body, 'code');
    // A wrong code is a normal answer with "fail", but it still counts towards the five tries. A
    // right one isn't used up.
    return c.json({ result: state.checkSmsCode(mobile, countryCode, type, code) ? 'pass' : 'fail' });
  });

  return app;
}
