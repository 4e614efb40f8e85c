import type { User } from '../../model/user';

/**
 * A number longer than `longerThan` characters shows "****" in place of its characters 3 to 6
 * (counted from 0); a shorter one, or none, shows as it is.
 */
export function maskPhoneNumber(phone: string | undefined, longerThan: number): string {
  const text = phone ?? '';
  return text.length > longerThan ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** The settings row and the old number's check: numbers of 8 characters or fewer stay whole. */
export const maskMobile = (phone: string | undefined): string => maskPhoneNumber(phone, 8);

/** The password change shows "+", the country code, a blank and the number masked above 7 characters. */
export function passwordChangeNumber(countryCode: string, phone: string): string {
  return `+${countryCode} ${maskPhoneNumber(phone, 7)}`;
}

/** The account's number and country code; empty texts when no profile is loaded. */
export function accountNumber(user: User | undefined): { phone: string; countryCode: string } {
  return { phone: user?.mobilePhone ?? '', countryCode: user?.countryCode ?? '' };
}
