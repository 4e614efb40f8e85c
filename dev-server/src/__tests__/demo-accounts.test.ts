/*
 * Sends sign-in and binding requests for the demo parent and the two fixture accounts, and
 * compares the refusal codes that come back. One development server serves the file and is reset
 * before each test, and a second one checks that the fixtures are absent outside development mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FIXTURE_ACCOUNTS } from '../state.ts';
import { DEMO_PASSWORD, startClient, type Client } from './helpers.ts';

let client: Client;

beforeAll(async () => {
  client = await startClient();
});
afterAll(() => client.server.close());
beforeEach(async () => {
  await client.call('POST', '/dev/reset');
});

/**
 * The order of DEMO_FIXTURE_ACCOUNTS matters: the first must have no password, the second an Apple
 * id already bound.
 */
const [unactivated, bound] = DEMO_FIXTURE_ACCOUNTS;

describe('demo accounts reach every refusal of the sign-in road', () => {
  it.each([
    ['a wrong password of the demo parent', '13800001234', 'wrong-pass', 'InvalidPassword'],
    ['the account without a password', unactivated!.mobile, DEMO_PASSWORD, 'EmptyPassword'],
    ['a number without an account', '13900000000', DEMO_PASSWORD, 'AccountNotExist'],
  ])('password sign-in: %s', async (_label, account, password, code) => {
    const answer = await client.call('POST', '/account/v1/login', { body: { account, password } });
    expect(answer.json.code).toBe(code);
  });

  it('binding another Apple account to the number whose Apple id is bound answers "AccountHasExist"', async () => {
    // SMS sign-in proves ownership of the number, so the refusal below comes from the binding
    // itself.
    const { auth } = await client.smsSignIn(bound!.mobile);
    const answer = await client.call('POST', '/account/v1/bind/appleid', {
      body: { userID: 'dev-apple-user' },
      auth,
    });
    expect(answer.json.code).toBe('AccountHasExist');
  });

  it('keeps the fixtures out of a stand-in that is not in development mode', async () => {
    const production = await startClient({ development: false });
    try {
      const answer = await production.call('GET', `/account/v1/account_exist?account=${unactivated!.mobile}`);
      expect(answer.json.exist).toBe('no');
    } finally {
      await production.server.close();
    }
  });
});
