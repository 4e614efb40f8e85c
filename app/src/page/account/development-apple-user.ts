/**
 * The uid the development web half answers, so tests can reach the account service's Apple path.
 * Without imports: the phone build reads it too, to refuse a bundle that still holds it.
 */
export const kDevelopmentAppleUid = 'dev-apple-user';
