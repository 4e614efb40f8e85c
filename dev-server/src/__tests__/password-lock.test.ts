import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_LOCK_MS } from '../state.ts';
import { DEMO_PASSWORD, startClient, type Client } from './helpers.ts';

let clock = 1_700_000_000_000;
let client: Client;
const demo = '13800001234';

beforeEach(async () => {
  client = await startClient({ now: () => clock });
});
afterEach(() => client.server.close());

async function tryPassword(password: string, account = demo): Promise<string> {
  const answer = await client.call('POST', '/account/v1/login', { body: { account, password } });
  return answer.status === 200
    ? 'signed in'
    : `${String(answer.status)} ${answer.json.code} ${answer.json.message}`;
}

/** Recovery by SMS; an unknown number gets its account by SMS sign-in first. */
async function setPassword(mobile: string, password: string): Promise<void> {
  if (mobile !== demo) await client.smsSignIn(mobile);
  const code = await client.sendCode(mobile, 'find_password');
  const reset = await client.call('POST', '/account/v1/reset_password', {
    body: { mobile, mobile_country_code: '86', new_password: password, smscode: code, type: 'find_password' },
  });
  expect(reset.status).toBe(200);
}

const wrong = '401 InvalidPassword 密码错误';
const locked = (minutes: number) =>
  `401 InvalidPassword 密码错误次数过多，请${String(minutes)}分钟后再试或找回密码`;

describe('wrong passwords are counted per account', () => {
  it('the 4th wrong one in a row locks the account for ten minutes, even against the right password', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await tryPassword('wrong-pass'));
    expect(answers).toEqual([wrong, wrong, wrong, locked(10)]);
    expect(await tryPassword(DEMO_PASSWORD)).toBe(locked(10));
    // The lock began with the clock at its start value, so stopping 60,000 ms short of its length
    // leaves one minute, which the message must show.
    clock += PASSWORD_LOCK_MS - 60_000;
    expect(await tryPassword(DEMO_PASSWORD)).toBe(locked(1));
    // Another account is not touched by the lock.
    await setPassword('13700000009', 'other-pass-1');
    expect(await tryPassword('other-pass-1', '13700000009')).toBe('signed in');
    // This lands exactly on the lock's end, where the right password must already work.
    clock += 60_000;
    expect(await tryPassword(DEMO_PASSWORD)).toBe('signed in');
    // The lock's end starts the count again.
    expect(await tryPassword('wrong-pass')).toBe(wrong);
  });

  it('holds against a hundred guesses at once, the right one last', async () => {
    // Held at the door until all are in, then let in together: every check of the burst is under way at once.
    await client.call('POST', '/dev/faults', {
      body: { rules: [{ path: '/account/v1/login', delayMs: 60_000 }] },
    });
    const held = async (n: number) => {
      while ((await client.call('GET', '/dev/faults')).json.rules[0].hits < n)
        await new Promise((r) => setTimeout(r, 5));
    };
    const wrongs = Array.from({ length: 99 }, (_, i) => tryPassword(`wrong-pass-${String(i)}`));
    await held(99);
    const right = tryPassword(DEMO_PASSWORD);
    await held(100);
    client.server.faults!.releaseDelays();
    const answers = await Promise.all([...wrongs, right]);
    // Each try is decided before the next is checked: three wrong ones, then the lock for every other.
    expect(answers.filter((a) => a === wrong)).toHaveLength(3);
    expect(answers.at(-1)).toBe(locked(10));
  });

  it('a right password starts the count again', async () => {
    for (let i = 0; i < 3; i++) await tryPassword('wrong-pass');
    expect(await tryPassword(DEMO_PASSWORD)).toBe('signed in');
    // Without a new count the first of these would be the 4th wrong one and answer with the lock
    // text.
    for (let i = 0; i < 3; i++) expect(await tryPassword('wrong-pass')).toBe(wrong);
  });

  it('recovering the password ends the lock', async () => {
    for (let i = 0; i < 4; i++) await tryPassword('wrong-pass');
    await setPassword(demo, 'brand-new-1');
    // The clock has not moved since the lock began, so only the recovery can have ended it.
    expect(await tryPassword('brand-new-1')).toBe('signed in');
  });
});
