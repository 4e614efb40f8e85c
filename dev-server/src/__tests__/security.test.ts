/*
 * Exercises the server's refusals over HTTP: sign-in headers, passwords, SMS codes, the
 * development hooks and cross-origin calls. Most tests share one development-mode server, a fake
 * clock that the server reads through a closure, and one sign-in header in `auth`. State therefore
 * carries from test to test, and a test that moves the clock far must leave a fresh header behind.
 * Tests that need a state file or production mode start a server of their own and close it.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authorizationFor } from '../secrets.ts';
import { SESSION_LIFETIME_MS, SMS_CODE_LIFETIME_MS } from '../state.ts';
import { DEMO_PASSWORD, sign, startClient, type Client } from './helpers.ts';

let clock = 1_700_000_000_000;
let client: Client;
let auth: string;

beforeAll(async () => {
  client = await startClient({ now: () => clock });
  auth = await client.signIn();
});
afterAll(() => client.server.close());

/**
 * Method, path and optional JSON body of calls that need a sign-in. Each is crossed with every bad
 * header below, so a new protected route needs just one row here.
 */
const protectedPaths: [string, string, unknown?][] = [
  ['GET', '/student/v1/banner'],
  ['GET', '/student/v1/courses?is_mine=1&page=1'],
  ['GET', '/student/v1/units/1'],
  ['GET', '/student/v1/units/status/1'],
  ['GET', '/student/v1/unit/words/101'],
  ['PUT', '/student/v1/word/study', { unit_id: '101' }],
  ['GET', '/student/v1/study/settings/1002'],
  ['GET', '/student/v1/study/setting/1'],
  ['PUT', '/student/v1/study', { id: '1' }],
  ['POST', '/student/v1/study/log', { id: '1', study_time: 3 }],
  ['GET', '/account/v1/user'],
  ['PUT', '/account/v1/user', { user_name: 'x' }],
  ['POST', '/account/v1/bind/appleid', { userID: 'apple-x' }],
  ['POST', '/account/v1/bind/wechat', { open_id: 'o', union_id: 'u', wx_name: null, wx_avatar: null }],
  [
    'POST',
    '/account/v1/bind_mobile',
    { mobile: '13700000000', smscode: '000000', mobile_country_code: '86' },
  ],
  ['POST', '/account/v1/users/avatars', {}],
];

describe('Authorization', () => {
  // The headers are functions because this table is built while tests are collected, before
  // `beforeAll` has set `auth`. Reading it right away would call `replace` on undefined.
  const wrong: [string, () => string | null][] = [
    ['missing', () => null],
    ['another scheme', () => auth.replace('ZRAPI ', 'Bearer ')],
    ['not base64', () => 'ZRAPI ***'],
    ['no colon', () => 'ZRAPI ' + Buffer.from('1001').toString('base64')],
    ['an unknown token', () => authorizationFor('1001', 'no-such-token')],
    [
      "another user's id with a valid token",
      () => {
        // `slice(6)` drops the six characters of "ZRAPI " and the rest decodes to "id:token", so
        // index 1 is the token. It is a valid one, which leaves the id 9999 as the only thing
        // wrong with the header.
        const token = Buffer.from(auth.slice(6), 'base64').toString().split(':')[1]!;
        return authorizationFor('9999', token);
      },
    ],
  ];
  // 16 calls times 6 headers give 96 cases.
  const cases = protectedPaths.flatMap(([method, path, body]) =>
    wrong.map(([kind, header]) => ({ method, path, body, kind, header })),
  );

  it.each(cases)('$method $path with $kind → InvalidToken', async ({ method, path, body, header }) => {
    const answer = await client.call(method, path, { body, auth: header() });
    expect(answer.status).toBe(401);
    // `toEqual` also fails on extra fields, so a refusal can carry nothing beyond the code and the
    // message.
    expect(answer.json).toEqual({ code: 'InvalidToken', message: expect.any(String) });
  });

  it('accepts the sign-in header alone, without a cookie', async () => {
    expect((await client.call('GET', '/account/v1/user', { auth })).status).toBe(200);
  });

  it('refuses a token once its session has expired', async () => {
    const fresh = await client.signIn();
    // One millisecond past the lifetime. The clock is shared, so this also ends the session behind
    // `auth`.
    clock += SESSION_LIFETIME_MS + 1;
    try {
      const answer = await client.call('GET', '/student/v1/banner', { auth: fresh });
      expect(answer.json.code).toBe('InvalidToken');
    } finally {
      // Signs in again at the new time even when the check above fails; otherwise later tests
      // using `auth` would fail for an unrelated reason.
      auth = await client.signIn();
    }
  });
});

describe('passwords', () => {
  // A wrong or empty password answers 401, while an unknown number answers 404 with its own code,
  // so the app can tell the two apart.
  it.each([
    ['a wrong password', '13800001234', 'wrong-pass', 401, 'InvalidPassword'],
    ['an empty password', '13800001234', '', 401, 'InvalidPassword'],
    ['an unknown account', '13999990000', DEMO_PASSWORD, 404, 'AccountNotExist'],
  ])('refuses %s', async (_, account, password, status, code) => {
    const answer = await client.call('POST', '/account/v1/login', { body: { account, password } });
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    expect(answer.json.token).toBeUndefined();
  });

  it('refuses a password sign-in to an account made by SMS, which has no password', async () => {
    // Signing in by SMS creates the account, so it exists but has no password to compare with. The
    // answer must be `EmptyPassword`, not `InvalidPassword`.
    await client.smsSignIn('13600000001');
    const answer = await client.call('POST', '/account/v1/login', {
      body: { account: '13600000001', password: 'anything' },
    });
    expect(answer.json.code).toBe('EmptyPassword');
  });

  it('keeps only hashes of passwords and tokens in the state file', async () => {
    // A new temporary directory for each run, so the server cannot load state left by an earlier
    // one.
    const file = join(mkdtempSync(join(tmpdir(), 'stand-in-')), 'state.json');
    const other = await startClient({ stateFile: file });
    try {
      const header = await other.signIn();
      const token = Buffer.from(header.slice(6), 'base64').toString().split(':')[1]!;
      // Read while the server is still running, so the state must be on disk by the time the
      // sign-in has returned.
      const saved = readFileSync(file, 'utf8');
      expect(saved).not.toContain(DEMO_PASSWORD);
      expect(saved).not.toContain(token);
      // Shows that a password hash was really written. Without this, an empty file would pass the
      // two checks above.
      expect(saved).toContain('scrypt$');
    } finally {
      await other.server.close();
    }
  });
});

describe('SMS codes', () => {
  const mobile = '13500000001';
  const login = (code: string) =>
    client.call('POST', '/account/v1/login/mobile', {
      body: { mobile, smscode: code, mobile_country_code: '86' },
    });

  // Each case starts after the earlier ones' codes have expired, so none waits out the resend minute.
  afterEach(() => {
    clock += SMS_CODE_LIFETIME_MS;
  });

  it.each([
    ['a signature with another key', () => 'a'.repeat(32)],
    ['a signature of another number', () => sign('13500000002')],
    ['a signature of the trimmed number when a blank was sent', () => sign(mobile)],
    ['no signature', () => undefined],
  ])('refuses a code request with %s', async (_, signature) => {
    // The number goes out with a leading blank, so a signature of the bare number does not match
    // the text sent.
    const body = {
      mobile: ` ${mobile}`,
      country_code: '86',
      type: 'login',
      sign: signature(),
      source: 'rodudur',
    };
    const answer = await client.call('POST', '/sms/v1/codes', { body });
    expect(answer.status).toBe(400);
    // Either code passes, as a missing signature may be refused as a missing parameter before any
    // signature is compared.
    expect(answer.json.code).toMatch(/InvalidSign|InvalidParameter/);
  });

  it('refuses a code check with a wrong signature', async () => {
    const body = { mobile, country_code: '86', code: '123456', type: 'login', sign: sign('1') };
    expect((await client.call('POST', '/sms/v1/verify_code', { body })).json.code).toBe('InvalidSign');
  });

  it('signs the number exactly as sent, blanks included', async () => {
    const body = {
      mobile: ` ${mobile}`,
      country_code: '86',
      type: 'login',
      sign: sign(` ${mobile}`),
      source: 'rodudur',
    };
    // Counterpart of the blank-number row above: the same body is accepted once the signature
    // covers the blank too.
    expect((await client.call('POST', '/sms/v1/codes', { body })).status).toBe(200);
  });

  it('uses a code once', async () => {
    const code = await client.sendCode(mobile, 'login');
    expect((await login(code)).status).toBe(200);
    const again = await login(code);
    expect(again.status).toBe(400);
    expect(again.json.code).toBe('InvalidSmsCode');
  });

  it('refuses a code after five minutes', async () => {
    const code = await client.sendCode(mobile, 'login');
    // Exactly the lifetime, not a millisecond more: a code is already dead at its end. The
    // `afterEach` step above relies on the same bound.
    clock += SMS_CODE_LIFETIME_MS;
    expect((await login(code)).json.code).toBe('InvalidSmsCode');
  });

  it('takes a code only for the kind it was sent for', async () => {
    // A fresh, unused code, so only its kind can make the login refuse it.
    const code = await client.sendCode(mobile, 'find_password');
    expect((await login(code)).json.code).toBe('InvalidSmsCode');
  });

  it('drops a code after five wrong tries', async () => {
    const code = await client.sendCode(mobile, 'login');
    // Picks a guess that cannot be the real code: 000000, or 111111 if the code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await login(wrong)).status).toBe(400);
    // The clock stands still here, so the right code fails because of the five tries and not
    // through expiry.
    expect((await login(code)).json.code).toBe('InvalidSmsCode');
  });

  it('prints codes in development mode only', async () => {
    const code = await client.sendCode(mobile, 'login');
    expect(client.lines.some((line) => line.includes(code))).toBe(true);
    const production = await startClient({ development: false });
    try {
      const body = { mobile, country_code: '86', type: 'login', sign: sign(mobile), source: 'rodudur' };
      // The 200 shows that a code was really made, so the empty output below is not just the
      // result of a refused request.
      expect((await production.call('POST', '/sms/v1/codes', { body })).status).toBe(200);
      expect(production.lines).toEqual([]);
    } finally {
      await production.server.close();
    }
  });
});

describe('outside development mode', () => {
  let production: Client;
  beforeAll(async () => {
    production = await startClient({ development: false, appOrigins: ['https://app.example'] });
  });
  afterAll(() => production.server.close());

  it.each([
    ['GET', '/dev/sms/latest?mobile=13800001234'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/faults', { rules: [{ status: 500 }] }],
    ['GET', '/dev/faults'],
    ['GET', '/dev/received'],
  ] as [string, string, unknown?][])('%s %s is 404', async (method, path, body) => {
    const answer = await production.call(method, path, { body });
    expect(answer.status).toBe(404);
    // The same code as for any unknown path: outside development the `/dev` routes are not
    // registered at all.
    expect(answer.json.code).toBe('NotFound');
  });

  // `null` means the header is absent. A local origin gets nothing here, while one listed in
  // `appOrigins` is echoed back.
  it.each([
    ['http://127.0.0.1:5173', null],
    ['https://app.example', 'https://app.example'],
  ])('allows cross-origin calls from %s: %s', async (origin, allowed) => {
    const answer = await production.call('OPTIONS', '/account/v1/user', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('CORS in development', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:4173', 'http://localhost:4173'],
    ['http://localhost', 'http://localhost'],
    ['https://127.0.0.1:5173', null],
    ['http://127.0.0.1.evil.example', null],
    ['http://evil.example', null],
  ])('preflight from %s → allow origin %s', async (origin, allowed) => {
    const answer = await client.call('OPTIONS', '/student/v1/study', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-zr-client-type,appversion',
      },
    });
    // A refused origin gets 204 as well; only the missing allow-origin header makes the browser
    // block the call.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    // Header names ignore case, so both sides are compared in lower case.
    const headers = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(headers).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'x-zr-client-type', 'appversion']),
    );
    expect(answer.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('marks refusals for the app origin too, so the app can read their code', async () => {
    const answer = await client.call('GET', '/account/v1/user', {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
