/*
 * Pins down the pure rules behind the phone sign-in form with tables of inputs and results: when
 * number and code are valid, what the code button says, how typed text is reduced to digits, and
 * how an SMS request is signed. No widget or timer is involved, so a failing row points straight
 * at a rule.
 */
import { describe, expect, it } from 'vitest';
import { codeButtonLabel, digitsOnly, smsSignature, validatePhoneLogin } from '../phone-login-logic';

describe('validatePhoneLogin', () => {
  // Under 86 a number needs exactly 11 digits; elsewhere six are enough and five are not. Outer
  // blanks are ignored, but a letter makes the value invalid. The code must have exactly six
  // digits, and a bad code disables submitting without making the phone invalid.
  it.each([
    // area, phone, code, phoneValid, submitEnabled
    ['86', '13800138000', '123456', true, true],
    ['86', '1380013800', '123456', false, false],
    ['86', '138001380001', '123456', false, false],
    ['86', ' 13800138000 ', '123456', true, true],
    ['86', '1380013800a', '123456', false, false],
    ['86', '13800138000', '12345', true, false],
    ['86', '13800138000', '1234567', true, false],
    ['86', '13800138000', ' 123456 ', true, true],
    ['86', '13800138000', '12345a', true, false],
    ['852', '1234567', '123456', true, true],
    ['852', '123456', '123456', true, true],
    ['852', '12345', '123456', false, false],
    ['1', '13800138000', '', true, false],
    ['852', '', '123456', false, false],
  ])('area %s, phone "%s", code "%s"', (area, phone, code, phoneValid, submitEnabled) => {
    expect(validatePhoneLogin(phone, code, area)).toEqual({ phoneValid, submitEnabled });
  });

  it('a 7-digit number is valid under another area code and invalid again under 86', () => {
    expect(validatePhoneLogin('1234567', '', '852').phoneValid).toBe(true);
    expect(validatePhoneLogin('1234567', '', '86').phoneValid).toBe(false);
  });
});

describe('codeButtonLabel', () => {
  // While the countdown runs, the seconds win and the `first` flag has no effect; it chooses the
  // wording just when nothing is running.
  it.each([
    [true, 59, true, '59S'],
    [true, 1, false, '1S'],
    [false, 60, true, '获取验证码'],
    [false, 60, false, '重新获取'],
  ])('running %s, %i s left, first %s → %s', (running, left, first, label) => {
    expect(codeButtonLabel(running, left, first)).toBe(label);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['12a3-4 5', 32, '12345'],
    ['1234567', 6, '123456'],
    ['', 6, ''],
  ])('%s (max %i) → %s', (input, max, out) => {
    expect(digitsOnly(input, max)).toBe(out);
  });
});

describe('smsSignature', () => {
  // The signatures are fixed values, so any change in how number and key are combined or encoded
  // fails here.
  it.each([
    ['13800138000', 'dev-key', '5f51fd2ec19f0685b1d8a429134bd9f9'],
    // non-ASCII key: hashed as UTF-8
    ['5551234', '键', '3b052da95060282fffc45f708280f9f7'],
  ])('phone %s, key %s', async (phone, key, sign) => {
    expect(await smsSignature(phone, key)).toBe(sign);
  });
});
