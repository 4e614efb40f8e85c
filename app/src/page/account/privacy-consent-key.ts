/** Stored as "1" once the parent has agreed to the privacy policy. */
export const kAgreePrivateKey = 'com.zr.agreePrivate';

let startConsent: boolean | undefined;

/** The consent as the start read it, for the first sign-in page to ask at once. */
export function noteStartConsent(agreed: boolean): void {
  startConsent = agreed;
}

/** The consent the start read, once (it may change afterwards); undefined when taken or unread. */
export function takeStartConsent(): boolean | undefined {
  const agreed = startConsent;
  startConsent = undefined;
  return agreed;
}
