/** Input checks of the account pages. */
export const Regular = {
  /** Mainland numbers ("86") are exactly 11 digits once trimmed; elsewhere at least 6 characters. */
  checkPhoneNumber(phone: string, areaCode: string): boolean {
    if (areaCode === '86') return /^\d{11}$/.test(phone.trim());
    return phone.length >= 6;
  },

  checkPhoneNumberAndCode(phone: string, code: string, areaCode: string): boolean {
    return Regular.checkPhoneNumber(phone, areaCode) && /^\d{6}$/.test(code.trim());
  },
};
