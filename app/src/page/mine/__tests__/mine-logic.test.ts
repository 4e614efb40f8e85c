/*
 * Pins two ways of masking an account number: one for the settings page and the old-number check,
 * one for the password change, which puts the country code in front.
 */
import { describe, expect, it } from 'vitest';
import { maskMobile, passwordChangeNumber } from '../mine-logic';

describe('number masking', () => {
  // The rules part at eight digits: "91234567" stays whole under the first but becomes "912****7"
  // under the second. Seven digits stay whole under both.
  it.each([
    ['13800001234', '138****1234', '+86 138****1234'],
    ['912345678', '912****78', '+86 912****78'],
    ['91234567', '91234567', '+86 912****7'],
    ['9123456', '9123456', '+86 9123456'],
    ['', '', '+86 '],
  ])('%j: settings and old-number check %j, password change %j', (phone, masked, password) => {
    expect(maskMobile(phone)).toBe(masked);
    expect(passwordChangeNumber('86', phone)).toBe(password);
  });

  it('shows no number as empty text, and an empty country code as "+" and a blank', () => {
    expect(maskMobile(undefined)).toBe('');
    expect(passwordChangeNumber('', '13800001234')).toBe('+ 138****1234');
  });
});
