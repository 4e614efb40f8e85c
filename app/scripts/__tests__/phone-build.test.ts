/*
 * Checks which release settings `phoneBuildFaults` objects to: a complete set gives an empty list,
 * and the same set with one setting changed gives a single message naming that setting. The
 * development values go in as the second argument.
 */
import { describe, expect, it } from 'vitest';
import { phoneBuildFaults } from '../phone-build';

/**
 * The evaluator case sets this very id in the release set, and the message must then call it the
 * development key.
 */
const development = { VITE_IFLYTEK_APP_ID: 'dev-evaluator-app', VITE_SMS_SIGN_KEY: 'dev-sms-signing-key' };
const release = {
  VITE_API_BASE_URL: 'https://study.example.com',
  VITE_ACCOUNT_BASE_URL: 'https://account.example.com',
  VITE_ARTICLE_HOST: 'https://www.example.com',
  VITE_COOKIE_DOMAIN: '.example.com',
  VITE_IFLYTEK_APP_ID: 'app-1',
  VITE_SMS_SIGN_KEY: 'key-1',
};

describe('phone build settings', () => {
  it('a release set passes', () => {
    expect(phoneBuildFaults(release, development)).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    ['loopback address', { VITE_API_BASE_URL: 'http://127.0.0.1:8787' }, 'VITE_API_BASE_URL'],
    ['localhost', { VITE_ACCOUNT_BASE_URL: 'http://localhost:8787' }, 'VITE_ACCOUNT_BASE_URL'],
    ["the emulator's host alias", { VITE_ARTICLE_HOST: 'http://10.0.2.2:8787' }, 'VITE_ARTICLE_HOST'],
    ['IPv6 loopback', { VITE_API_BASE_URL: 'http://[::1]:8787' }, 'VITE_API_BASE_URL'],
    ['no address', { VITE_API_BASE_URL: undefined }, 'VITE_API_BASE_URL (not set'],
    ['not an address', { VITE_API_BASE_URL: 'study' }, 'VITE_API_BASE_URL'],
    ['local cookie domain', { VITE_COOKIE_DOMAIN: '127.0.0.1' }, 'VITE_COOKIE_DOMAIN'],
    [
      'development evaluator key',
      { VITE_IFLYTEK_APP_ID: 'dev-evaluator-app' },
      'VITE_IFLYTEK_APP_ID (the development key)',
    ],
    ['empty SMS key', { VITE_SMS_SIGN_KEY: '' }, 'VITE_SMS_SIGN_KEY (not set)'],
    ['development build', { VITE_DEVELOPMENT: 'true' }, 'VITE_DEVELOPMENT'],
  ])('%s is named', (_case, change, named) => {
    // The change is spread last, so it overrides the release value, and an undefined one leaves
    // the setting without a value. Exactly one fault shows that the other settings raise no
    // objection.
    const faults = phoneBuildFaults({ ...release, ...change }, development);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(named);
  });
});
