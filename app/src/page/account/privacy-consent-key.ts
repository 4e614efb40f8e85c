/** Stored as "1" once the parent has agreed to the privacy policy. */
export const kAgreePrivateKey = 'com.zr.agreePrivate';
