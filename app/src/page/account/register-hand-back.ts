/** The register hand-back: how the password and recovery pages hand a number back for SMS sign-in. */
export interface RegisterHandBack {
  type: 'register';
  phoneNumber: string;
  areaCode: string;
}

export function isRegisterHandBack(value: unknown): value is RegisterHandBack {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return v.type === 'register' && typeof v.phoneNumber === 'string' && typeof v.areaCode === 'string';
}
