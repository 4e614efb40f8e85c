import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authorizationFor } from '../secrets.ts';
import { SMS_CODE_LIFETIME_MS, StandInState, STATE_WRITE_DELAY_MS } from '../state.ts';
import { DEMO_PASSWORD, sign, startClient, type Answer, type Client } from './helpers.ts';

// Inputs the stand-in must take or refuse, each with the answer it must get.

let clock = 1_700_000_000_000;
let client: Client;
let auth: string;

beforeAll(async () => {
  // The function reads the variable at each call, so a new value of clock counts from the next
  // request on.
  client = await startClient({ now: () => clock });
});
afterAll(() => client.server.close());
beforeEach(async () => {
  // Past every earlier code's lifetime and resend minute.
  clock += SMS_CODE_LIFETIME_MS;
  await client.call('POST', '/dev/reset');
  auth = await client.signIn();
});

/**
 * Must be the demo account's own digits: the tests below sign in with them and the demo password.
 */
const DEMO = '13800001234';
const demoUserId = async () =>
  (await client.call('GET', '/account/v1/user', { auth })).json.user_id as string;
/**
 * The code is undefined for answers without one, and toEqual treats an undefined property like a
 * missing one, so successes and refusals can share a table.
 */
const answerOf = (a: Answer) => ({ status: a.status, code: a.json?.code as string | undefined });

describe('accounts are told apart by country code and number together', () => {
  // With codeFrom a code is requested under one country and spent under another: smsLogin('86',
  // '1') tries a +1 code on the +86 number.
  const smsLogin = async (countryCode: string, codeFrom = countryCode) => {
    const smscode = await client.sendCode(DEMO, 'login', codeFrom);
    return client.call('POST', '/account/v1/login/mobile', {
      body: { mobile: DEMO, smscode, mobile_country_code: countryCode },
    });
  };
  const resetWith = async (countryCode: string) => {
    const smscode = await client.sendCode(DEMO, 'find_password', countryCode);
    return client.call('POST', '/account/v1/reset_password', {
      body: {
        mobile: DEMO,
        mobile_country_code: countryCode,
        new_password: 'taken-over-1',
        smscode,
        type: 'find_password',
      },
    });
  };
  // The request is signed by a third account, so binding fails with 409 only if the digits and
  // country together already belong to someone.
  const bindDemoDigits = async (countryCode: string) => {
    const other = await client.smsSignIn('13700000101');
    const smscode = await client.sendCode(DEMO, 'bind_mobile', countryCode);
    return client.call('POST', '/account/v1/bind_mobile', {
      body: { mobile: DEMO, smscode, mobile_country_code: countryCode },
      auth: other.auth,
    });
  };
  const passwordLogin = (body: Record<string, string>) =>
    client.call('POST', '/account/v1/login', { body: { account: DEMO, ...body } });
  /** A +1 account with the demo's digits and a password of its own. */
  const plusOneTwin = async (password: string) => {
    const twin = await client.smsSignIn(DEMO, '1');
    // This is the second code for the number with no time passed. It is sent because the
    // once-a-minute limit counts each kind of code separately, and the sign-in used a 'login' one.
    const smscode = await client.sendCode(DEMO, 'update_password', '1');
    await client.call('POST', '/account/v1/reset_password', {
      body: {
        mobile: DEMO,
        mobile_country_code: '1',
        new_password: password,
        smscode,
        type: 'update_password',
      },
      auth: twin.auth,
    });
    return twin.userId;
  };

  // Each row holds a function instead of a request, because the rows are built while tests are
  // collected, before beforeAll has set client.
  it.each<[string, number, string | undefined, () => Promise<Answer>]>([
    ['an SMS sign-in as +1 of the demo digits', 200, undefined, () => smsLogin('1')],
    ["a +86 sign-in with a +1 number's code", 400, 'InvalidSmsCode', () => smsLogin('86', '1')],
    ['a password reset as +1 of the demo digits', 404, 'AccountNotExist', () => resetWith('1')],
    ['binding +44 and the demo digits to another account', 200, undefined, () => bindDemoDigits('44')],
    [
      'binding +86 and the demo digits to another account',
      409,
      'AccountHasExist',
      () => bindDemoDigits('86'),
    ],
    [
      'a password sign-in by the digits alone',
      200,
      undefined,
      () => passwordLogin({ password: DEMO_PASSWORD }),
    ],
    [
      'a password sign-in naming +1',
      404,
      'AccountNotExist',
      () => passwordLogin({ password: DEMO_PASSWORD, mobile_country_code: '1' }),
    ],
  ])('%s → %i', async (_, status, code, act) => {
    expect(answerOf(await act())).toEqual({ status, code });
  });

  it('signs the +1 number into an account of its own and leaves the demo password alone', async () => {
    const answer = await smsLogin('1');
    expect(answer.json.user_id).not.toBe(await demoUserId());
    const profile = await client.call('GET', '/account/v1/user', {
      auth: authorizationFor(answer.json.user_id, answer.json.token),
    });
    expect(profile.json).toMatchObject({ mobile_phone: DEMO, country_code: '1' });
    // Here the +1 account exists, unlike in the table above where the same reset gets 404. So this
    // reset has an account to change, and the sign-in below shows that it was not the demo one.
    await resetWith('1');
    await expect(client.signIn(DEMO, DEMO_PASSWORD)).resolves.toMatch(/^ZRAPI /);
  });

  it('lets the password pick between accounts with the same digits, and refuses when it cannot', async () => {
    const twinId = await plusOneTwin('twin-pass-1');
    const signedInto = async (body: Record<string, string>) =>
      (await passwordLogin(body)).json.user_id as string;
    expect(await signedInto({ password: 'twin-pass-1' })).toBe(twinId);
    expect(await signedInto({ password: DEMO_PASSWORD })).toBe(await demoUserId());
    // Naming 86 leaves only the demo account to try, so the twin's password is wrong here although
    // it works without a country code.
    expect(answerOf(await passwordLogin({ password: 'twin-pass-1', mobile_country_code: '86' }))).toEqual({
      status: 401,
      code: 'InvalidPassword',
    });
  });

  it('refuses a password that opens both accounts unless the country code is sent', async () => {
    // The twin gets the demo's own password, so digits and password together match two accounts.
    // The server must refuse instead of choosing one, and the country code settles it.
    await plusOneTwin(DEMO_PASSWORD);
    expect(answerOf(await passwordLogin({ password: DEMO_PASSWORD }))).toEqual({
      status: 400,
      code: 'InvalidParameter',
    });
    expect((await passwordLogin({ password: DEMO_PASSWORD, mobile_country_code: '1' })).status).toBe(200);
  });

  // %2B86 arrives as +86, so the code must be understood with and without the plus. In the last
  // row no +1 account has been created since the reset.
  it.each([
    ['', 'yes'],
    ['&mobile_country_code=86', 'yes'],
    ['&mobile_country_code=%2B86', 'yes'],
    ['&mobile_country_code=1', 'no'],
  ])('account_exist of the demo digits%s → %s', async (query, exist) => {
    const answer = await client.call('GET', `/account/v1/account_exist?account=${DEMO}${query}`);
    expect(answer.json).toEqual({ exist });
  });

  it('/dev/sms/latest gives the newest code of the country asked for', async () => {
    // The order matters: +44 first and +1 second makes +1 the newest overall. A query without a
    // country must give +1, while 852 was never sent a code and finds nothing.
    await client.sendCode(DEMO, 'login', '44');
    await client.sendCode(DEMO, 'login', '1');
    const latest = async (query: string) =>
      (await client.call('GET', `/dev/sms/latest?mobile=${DEMO}${query}`)).json as Record<string, string>;
    expect((await latest('&country_code=44')).country_code).toBe('44');
    expect((await latest('')).country_code).toBe('1');
    expect((await latest('&country_code=852')).code).toBe('NotFound');
  });
});

describe('SMS codes once a minute, wrong tries kept', () => {
  const mobile = '13500000101';
  const request = (countryCode = '86', type = 'login') =>
    client.call('POST', '/sms/v1/codes', {
      body: { mobile, country_code: countryCode, type, sign: sign(mobile), source: 'rodudur' },
    });
  const latestCode = async () =>
    (await client.call('GET', `/dev/sms/latest?mobile=${mobile}&country_code=86`)).json.code as string;
  const check = async (right: boolean) => {
    const code = await latestCode();
    // A wrong try must never hit the real code by chance, so if that is 000000 the try is 111111.
    const tried = right ? code : code === '000000' ? '111111' : '000000';
    const body = { mobile, country_code: '86', code: tried, type: 'login', sign: sign(mobile) };
    return (await client.call('POST', '/sms/v1/verify_code', { body })).json.result as string;
  };

  it.each<[string, number, string | undefined, () => Promise<Answer>]>([
    ['the same number and kind again', 429, 'SmsTooFrequent', () => request()],
    ['the same digits under another country code', 200, undefined, () => request('852')],
    ['another kind of code', 200, undefined, () => request('86', 'find_password')],
  ])('59 s after a code, %s → %i', async (_, status, code, act) => {
    expect((await request()).status).toBe(200);
    // One second short of the minute. The limit holds for number, country and kind together, so
    // changing the country or the kind gets a code at once.
    clock += 59_000;
    expect(answerOf(await act())).toEqual({ status, code });
  });

  // [seconds after the first request, step, the answer it must get]
  const steps: [number, 'send' | 'wrong' | 'right', number | string][] = [
    [0, 'send', 200],
    [1, 'wrong', 'fail'],
    [2, 'wrong', 'fail'],
    [3, 'wrong', 'fail'],
    [59, 'send', 429],
    [60, 'send', 200],
    [61, 'wrong', 'fail'],
    [62, 'wrong', 'fail'],
    // five wrong tries over both codes: the new one is used up too
    [63, 'right', 'fail'],
    [180, 'send', 429],
    // the second code would have expired now
    [360, 'send', 200],
    [361, 'right', 'pass'],
  ];

  it('counts wrong tries across a new code and sends none while they are used up', async () => {
    // Wrong tries at 1, 2, 3, 61 and 62 s make five, although a new code came at 60 s. The right
    // code then fails at 63 s, and the request at 180 s is refused although two minutes have
    // passed since the last code. At 360 s, 300 s after the second code, sending works again and
    // the count starts anew.
    const start = clock;
    const answers: (number | string)[] = [];
    for (const [at, step] of steps) {
      // Set from the start instead of added up, so the seconds in the table are counted from the
      // first request and not from the step before.
      clock = start + at * 1000;
      answers.push(step === 'send' ? (await request()).status : await check(step === 'right'));
    }
    expect(answers).toEqual(steps.map(([, , expected]) => expected));
  });
});

describe('sessions', () => {
  const mobile = DEMO;
  // Without a header, null makes call leave out Authorization.
  const reset = async (type: 'find_password' | 'update_password', header?: string) => {
    const smscode = await client.sendCode(mobile, type);
    const body = { mobile, mobile_country_code: '86', new_password: 'renewed-1', smscode, type };
    return client.call('POST', '/account/v1/reset_password', { body, auth: header ?? null });
  };
  const works = async (header: string) =>
    (await client.call('GET', '/account/v1/user', { auth: header })).status;

  // The pairs give the status for the session that sent the reset, then for the other one.
  it.each([
    ['recovering the password ends every session', 'find_password', [401, 401]],
    ['changing it while signed in keeps only that session', 'update_password', [200, 401]],
  ] as const)('%s', async (_, type, expected) => {
    // A second session of the same account beside the one from beforeEach.
    const other = await client.signIn();
    expect((await reset(type, auth)).json).toEqual({ message: 'success' });
    expect([await works(auth), await works(other)]).toEqual(expected);
    await expect(client.signIn(mobile, 'renewed-1')).resolves.toMatch(/^ZRAPI /);
  });

  it('drops expired sessions from the state', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'stand-in-sessions-')), 'state.json');
    const other = await startClient({ stateFile: file, now: () => clock, sessionLifetimeMs: 1000 });
    try {
      await other.signIn();
      await other.signIn();
      // Exactly the session lifetime, so a session has to count as expired at its limit and not
      // only after it.
      clock += 1000;
      const fresh = await other.signIn();
      // State is written with a delay, so the file is brought up to date before it is read. Of the
      // three sign-ins only the last may be in it.
      other.server.state.flush();
      const saved = JSON.parse(readFileSync(file, 'utf8')) as { sessions: Record<string, unknown> };
      expect(Object.keys(saved.sessions)).toHaveLength(1);
      expect(await other.call('GET', '/account/v1/user', { auth: fresh }).then((a) => a.status)).toBe(200);
    } finally {
      await other.server.close();
    }
  });
});

describe('state file', () => {
  // Fake timers left on would also stop the timers of later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is written once for a batch of sign-ins, not at each one', async () => {
    // Must come before the state is created, so that its delayed write is set on the fake clock.
    vi.useFakeTimers();
    const file = join(mkdtempSync(join(tmpdir(), 'stand-in-batch-')), 'state.json');
    const state = new StandInState({
      demo: { mobile: DEMO, countryCode: '86', password: DEMO_PASSWORD },
      stateFile: file,
      now: () => clock,
      log: () => undefined,
    });
    // The file has to exist after this: the check for 0 sessions below reads it before the delayed
    // write is due.
    await state.init();
    const sessionsOnDisk = () =>
      Object.keys((JSON.parse(readFileSync(file, 'utf8')) as { sessions: object }).sessions).length;
    const demo = state.findUserByMobile(DEMO, '86')!;
    for (let i = 0; i < 5; i++) state.createSession(demo.userId);
    // One millisecond before the write is due. The five sessions must share one delay, so the file
    // goes from 0 to 5 in a single step.
    vi.advanceTimersByTime(STATE_WRITE_DELAY_MS - 1);
    expect(sessionsOnDisk()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(sessionsOnDisk()).toBe(5);
  });
});

describe('fault statuses', () => {
  // Clears the rule so that it cannot answer requests of a later test.
  afterEach(() => client.call('POST', '/dev/faults', { body: { rules: [] } }));

  // Columns are the status in the rule, the answer to setting the rule, and the status a request
  // then gets, with null where the rule is refused. The 302 can be seen because fetch follows a
  // redirect only when it has a Location header.
  it.each([
    [205, 400, null],
    [304, 400, null],
    [199, 400, null],
    [600, 400, null],
    [200, 200, 200],
    [204, 200, 204],
    [206, 200, 206],
    [302, 200, 302],
    [418, 200, 418],
    [503, 200, 503],
  ])('a rule with status %i → %i', async (status, accepted, answered) => {
    const rule = { path: '/student/v1/banner', status };
    const set = await client.call('POST', '/dev/faults', { body: { rules: [rule] } });
    expect(answerOf(set)).toEqual({ status: accepted, code: accepted === 400 ? 'InvalidFault' : undefined });
    // A refused rule was not set, so there is nothing more to ask for.
    if (answered === null) return;
    expect((await client.call('GET', '/student/v1/banner', { auth })).status).toBe(answered);
  });
});

describe('avatar uploads', () => {
  // Joins numbers and text into one byte array. Each character becomes one byte, so the text must
  // stay within character codes below 256.
  const bytesOf = (...parts: (number[] | string)[]) =>
    Uint8Array.from(
      parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (ch) => ch.charCodeAt(0)) : p)),
    );
  // These samples hold only the opening bytes and are not complete pictures, so the upload check
  // must be able to decide from the start of a file.
  const PNG = bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR');
  const JPEG = bytesOf([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF');
  const GIF = bytesOf('GIF89a', [1, 0, 1, 0]);
  const WEBP = bytesOf('RIFF', [4, 0, 0, 0], 'WEBPVP8 ');
  // The first eight bytes equal those of the WebP sample. The difference starts at the ninth, so a
  // check for RIFF alone would let this through.
  const WAVE = bytesOf('RIFF', [4, 0, 0, 0], 'WAVEfmt ');
  // Has the first four bytes of the PNG sample and then a page, so a check that stops after four
  // bytes would take it for an image.
  const HALF_PNG = bytesOf([0x89, 0x50, 0x4e, 0x47], '<html><script>alert(1)</script>');

  // [upload, type it is served as (null: refused), bytes, file name, part's label]
  it.each<[string, string | null, Uint8Array<ArrayBuffer>, string, string]>([
    ['a PNG named .png', 'image/png', PNG, 'ruverouseravart.png', 'image/png'],
    [
      'a JPEG named .jpg, labelled image/png as the app does',
      'image/jpeg',
      JPEG,
      'ruverouseravart.jpg',
      'image/png',
    ],
    ['a JPEG named .JPEG', 'image/jpeg', JPEG, 'ruverouseravart.JPEG', 'image/png'],
    ['a GIF named .gif', 'image/gif', GIF, 'ruverouseravart.gif', 'image/png'],
    ['a WebP named .webp', 'image/webp', WEBP, 'ruverouseravart.webp', 'image/png'],
    [
      'a JPEG without an image extension, labelled image/jpeg',
      'image/jpeg',
      JPEG,
      'ruverouseravart.photo',
      'image/jpeg',
    ],
    ['a JPEG named .png', null, JPEG, 'ruverouseravart.png', 'image/png'],
    ['a PNG named .jpeg', null, PNG, 'ruverouseravart.jpeg', 'image/png'],
    [
      'a JPEG without an image extension, labelled image/png',
      null,
      JPEG,
      'ruverouseravart.photo',
      'image/png',
    ],
    ['a RIFF sound named .webp', null, WAVE, 'ruverouseravart.webp', 'image/png'],
    ['HTML behind half a PNG signature', null, HALF_PNG, 'ruverouseravart.png', 'image/png'],
    ['an HTML page named .png', null, bytesOf('<html></html>'), 'ruverouseravart.png', 'image/png'],
  ])('%s → %s', async (_, served, bytes, name, label) => {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: label }), name);
    // Uses fetch directly, because call would turn the form into JSON. No Content-Type is set
    // here: fetch adds it with the boundary that separates the parts.
    const response = await fetch(`${client.server.url}/account/v1/users/avatars`, {
      method: 'POST',
      body: form,
      headers: { Authorization: auth },
    });
    const json = (await response.json()) as { avatar?: string; code?: string };
    if (served === null) {
      expect([response.status, json.code]).toEqual([400, 'InvalidImage']);
      return;
    }
    expect(response.status).toBe(200);
    // The answer holds a full address, and it is read without an Authorization header.
    const file = await fetch(json.avatar!);
    // The type must follow the bytes, not the label: a JPEG labelled image/png comes back as
    // image/jpeg. With nosniff a browser keeps to that type instead of guessing one.
    expect([file.headers.get('content-type'), file.headers.get('x-content-type-options')]).toEqual([
      served,
      'nosniff',
    ]);
  });
});

describe('profile changes', () => {
  const change = (field: string, value: unknown) =>
    client.call('PUT', '/account/v1/user', { body: { [field]: value }, auth });

  // Length is counted in code points: 30 emoji take 60 UTF-16 units and still pass, while 31 fail
  // like 31 letters. Control characters and invisible direction marks are refused wherever they
  // stand in the name.
  it.each<[string, string, number]>([
    ['a Chinese name', '小明的妈妈', 200],
    ['a name sent with blanks around it', ' 小明 ', 200],
    ['30 letters', 'a'.repeat(30), 200],
    ['30 emoji (60 UTF-16 units)', '😀'.repeat(30), 200],
    ['31 letters', 'a'.repeat(31), 400],
    ['31 emoji', '😀'.repeat(31), 400],
    ['an empty name', '', 400],
    ['blanks only', '   ', 400],
    ['a NUL', 'a\u0000b', 400],
    ['a line break', 'a\nb', 400],
    ['a tab', 'a\tb', 400],
    ['DEL', 'ab\u007f', 400],
    ['a right-to-left override', 'abc\u202edcba', 400],
    ['a direction isolate', '\u2067x\u2069', 400],
    ['a right-to-left mark', 'a\u200fb', 400],
    ['an Arabic letter mark', 'a\u061cb', 400],
  ])('user name: %s %j → %i', async (_, name, status) => {
    const answer = await change('user_name', name);
    expect(answer.status).toBe(status);
    // The name comes back exactly as sent, so blanks around it are not trimmed, although a name of
    // blanks only is refused.
    if (status === 200) expect(answer.json.user_name).toBe(name);
    else expect(answer.json.code).toBe('InvalidParameter');
  });

  const tooLong = 'https://cdn.example/' + 'a'.repeat(2048);
  // A URL parser drops blanks at the ends and removes tabs and line breaks, so parsing alone would
  // accept several of the refused addresses. The check has to look at the text as it was sent.
  const addresses: [string, number][] = [
    ['https://cdn.example/a.png', 200],
    ['http://127.0.0.1:8787/media/avatars/abc', 200],
    ['HTTPS://CDN.EXAMPLE/a.png', 200],
    ['https://cdn.example/a b.png', 400],
    [' https://cdn.example/a.png', 400],
    ['https://cdn.example/a.png\n', 400],
    ['https://cdn.exa\tmple/a.png', 400],
    ['https://cdn.example/a.png\u0000', 400],
    ['javascript:alert(1)', 400],
    ['data:image/png;base64,AAAA', 400],
    ['ftp://cdn.example/a.png', 400],
    ['//cdn.example/a.png', 400],
    ['https://', 400],
    [tooLong, 400],
  ];
  // Keeps test titles readable: the long address, 2068 characters, is cut to its first 24 and its
  // length. JSON.stringify makes tabs, line breaks and NUL visible as escapes.
  const shown = (address: string) =>
    address.length > 60 ? `${address.slice(0, 24)}… (${address.length} characters)` : JSON.stringify(address);
  it.each(addresses.map(([address, status]) => [shown(address), address, status] as const))(
    'avatar address %s → %i',
    async (_, avatar, status) => {
      const answer = await change('avatar', avatar);
      expect(answer.status).toBe(status);
      // Compared with the text as sent, so the address in capitals must not be stored in lower
      // case.
      if (status === 200) expect(answer.json.avatar).toBe(avatar);
    },
  );
});

describe('study times', () => {
  // Whole seconds from 0 to 86,399 pass, one less than a day. 1e21 counts as an integer in
  // JavaScript, so only the upper limit stops it, and '3' must not be converted to a number.
  it.each<[unknown, number]>([
    [0, 200],
    [59, 200],
    [86_399, 200],
    [86_400, 400],
    [1e21, 400],
    [-1, 400],
    [1.5, 400],
    ['3', 400],
    [null, 400],
  ])('study_time %j → %i', async (studyTime, status) => {
    const answer = await client.call('POST', '/student/v1/study/log', {
      body: { id: '1', study_time: studyTime },
      auth,
    });
    expect(answer.status).toBe(status);
  });
});
