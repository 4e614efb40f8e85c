/*
 * Plays through longer user journeys over HTTP: completing segments and watching lessons unlock,
 * reporting study, registering, changing passwords, binding accounts and numbers, and uploading
 * avatars. Most tests write through one endpoint and then confirm the effect through another, such
 * as a profile read or a new sign-in. They share the client and header that the sign-in helper
 * supplies, and take further accounts from SMS sign-ins with other numbers. The state file tests
 * start their own servers, because they need to stop one and start another on the same file.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { authorizationFor } from '../secrets.ts';
import { DEMO_PASSWORD, sign, startClient, signInBeforeEachTest, type Client } from './helpers.ts';

let client: Client;
let auth: string;

signInBeforeEachTest((c, a) => {
  client = c;
  auth = a;
});

/**
 * Flattens the units of course 1 into one map from lesson id to lock_status, so a test can name
 * lessons without knowing which unit holds them.
 */
const lockStates = async () => {
  const units = (await client.call('GET', '/student/v1/units/1', { auth })).json;
  return Object.fromEntries(
    (units.unit_list as { lesson_list: { id: number; lock_status: number }[] }[]).flatMap((u) =>
      u.lesson_list.map((l): [number, number] => [l.id, l.lock_status]),
    ),
  ) as Record<number, number>;
};
/**
 * Sends the completions at the same time, so their order of arrival is not fixed. Use it only
 * where order does not matter; the answers are returned unchecked.
 */
const complete = (...ids: number[]) =>
  Promise.all(ids.map((id) => client.call('PUT', '/student/v1/study', { body: { id: String(id) }, auth })));

describe('learning order', () => {
  // In these tables 1 stands for a finished lesson, 2 for an open one and 3 for a locked one.
  // Completing 1 to 5 turns lesson 1002 to 1, which moves 1003 from 3 to 2 and leaves 1004 at 3.
  // The last row finishes 2002 out of order: it becomes 1, but 1002 stays open and 2003 stays
  // locked, because the lessons before it are still undone.
  it.each([
    ['nothing done', [], { 1002: 2, 1003: 3, 1004: 3, 2002: 3, 2003: 3 }],
    ['part of the first lesson', [1, 2], { 1002: 2, 1003: 3 }],
    ['the first lesson', [1, 2, 3, 4, 5], { 1002: 1, 1003: 2, 1004: 3 }],
    ['both lessons of unit 1', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], { 1002: 1, 1003: 1, 1004: 2, 2002: 3 }],
    ['unit 1 and its test', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], { 1004: 1, 2002: 2, 2003: 3 }],
    ['a later lesson before the earlier one', [21, 22], { 1002: 2, 1003: 3, 1004: 3, 2002: 1, 2003: 3 }],
  ])('after %s', async (_, done, expected) => {
    await complete(...done);
    // toMatchObject compares only the lessons named in the row. Lesson 1001 is expected to be 1 in
    // all rows, even with nothing completed.
    expect(await lockStates()).toMatchObject({ 1001: 1, ...expected });
  });

  it('marks completed segments in the lesson answer', async () => {
    await complete(1, 3);
    const lesson = (await client.call('GET', '/student/v1/study/settings/1002', { auth })).json;
    const states = [...lesson.study_settings_pre, ...lesson.study_settings_last].map(
      (s: { lock_status: number }) => s.lock_status,
    );
    // Segments use another scale than lessons: 1 is completed and 0 is not. Completing 1 and 3
    // marks the first and third of the five, counted across both lists.
    expect(states).toEqual([1, 0, 1, 0, 0]);
  });

  it('opens a unit of the word library once its first lesson is reachable, and finishes it when studied', async () => {
    const unitStates = async () => {
      const list: { lock_status: number }[] = (
        await client.call('GET', '/student/v1/units/status/1', { auth })
      ).json.list;
      return list.map((u) => u.lock_status);
    };
    // The word library uses the lesson scale, one number per unit: the first is open, the second
    // locked.
    expect(await unitStates()).toEqual([2, 3]);
    await client.call('PUT', '/student/v1/word/study', { body: { unit_id: '101' }, auth });
    // Studying the words finishes the first unit but does not open the second, which depends on
    // lessons and not on words.
    expect(await unitStates()).toEqual([1, 3]);
    // These ids complete unit 1 with its test, which makes lesson 2002 reachable and so turns the
    // second word unit from 3 to 2.
    await complete(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13);
    expect(await unitStates()).toEqual([1, 2]);
  });

  it('keeps progress per account', async () => {
    await complete(1, 2, 3, 4, 5);
    const other = await client.smsSignIn('13700000001');
    const units = (await client.call('GET', '/student/v1/units/1', { auth: other.auth })).json;
    // The first account would read 1 here after completing 1 to 5; the new account still has the
    // lesson open.
    expect(units.unit_list[0].lesson_list[1].lock_status).toBe(2);
  });
});

describe('received study reports', () => {
  it('lists completions and logs in arrival order with their bodies', async () => {
    // The requests are awaited one by one, since the test is about arrival order.
    await client.call('POST', '/student/v1/study/log', { body: { id: '1', study_time: 42 }, auth });
    await client.call('PUT', '/student/v1/study', { body: { id: '1' }, auth });
    // An id that matches no segment must leave no entry, so three requests give a list of two.
    await client.call('PUT', '/student/v1/study', { body: { id: 'nope' }, auth });
    const { list } = (await client.call('GET', '/dev/received')).json;
    expect(list).toEqual([
      { path: '/study/log', user_id: '1001', body: { id: '1', study_time: 42 }, at: expect.any(Number) },
      { path: '/study', user_id: '1001', body: { id: '1' }, at: expect.any(Number) },
    ]);
  });

  it('starts empty again after a reset', async () => {
    await complete(1);
    await client.call('POST', '/dev/reset');
    expect((await client.call('GET', '/dev/received')).json.list).toEqual([]);
  });
});

describe('account flows', () => {
  it('registers a new number by SMS sign-in and reads its profile', async () => {
    // The number has no account yet, so this sign-in also creates one. Other tests here rely on
    // the same effect to get a second account.
    const { auth: header } = await client.smsSignIn('13700000002');
    const user = (await client.call('GET', '/account/v1/user', { auth: header })).json;
    expect(user).toMatchObject({ mobile_phone: '13700000002', country_code: '86', is_bind_wechat: 0 });
  });

  it('finds a password: check the code, then reset with it and sign in with the new password', async () => {
    const mobile = '13800001234';
    const code = await client.sendCode(mobile, 'find_password');
    // Checking a code must not use it up: the reset below sends the same one again and has to
    // succeed.
    const check = await client.call('POST', '/sms/v1/verify_code', {
      body: { mobile, country_code: '86', code, type: 'find_password', sign: sign(mobile) },
    });
    expect(check.json).toEqual({ result: 'pass' });
    const reset = await client.call('POST', '/account/v1/reset_password', {
      body: {
        mobile,
        mobile_country_code: '86',
        new_password: 'brand-new-1',
        smscode: code,
        type: 'find_password',
      },
    });
    expect(reset.json).toEqual({ message: 'success' });
    await expect(client.signIn(mobile, 'brand-new-1')).resolves.toMatch(/^ZRAPI /);
    // The rejection carries the server's code in its message, which shows that the old password
    // itself was refused.
    await expect(client.signIn(mobile, DEMO_PASSWORD)).rejects.toThrow('InvalidPassword');
  });

  // Each row changes one field of an otherwise valid reset. With the unknown number the code was
  // sent to a different number, yet the expected answer is about the account and not the code.
  it.each([
    ['a short password', { new_password: '12345' }, 400, 'InvalidParameter'],
    ['an unknown type', { type: 'login' }, 400, 'InvalidParameter'],
    ['a wrong code', { smscode: 'wrong!' }, 400, 'InvalidSmsCode'],
    ['an unknown number', { mobile: '13999999999' }, 404, 'AccountNotExist'],
    ['a change while signed out', { type: 'update_password' }, 401, 'InvalidToken'],
  ])('refuses a password reset with %s', async (_, change, status, code) => {
    const mobile = '13800001234';
    const smscode = await client.sendCode(mobile, 'find_password');
    const body = {
      mobile,
      mobile_country_code: '86',
      new_password: 'brand-new-1',
      smscode,
      type: 'find_password',
    };
    // The row's change is spread last, so it overrides the valid value of the same name. No header
    // is sent, which is what makes the update_password row a signed-out change.
    const answer = await client.call('POST', '/account/v1/reset_password', { body: { ...body, ...change } });
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    // Signing in with the old password shows that the refused request changed nothing.
    await expect(client.signIn(mobile, DEMO_PASSWORD)).resolves.toMatch(/^ZRAPI /);
  });

  it('changes the password of the signed-in account only', async () => {
    const mobile = '13800001234';
    const smscode = await client.sendCode(mobile, 'update_password');
    const body = {
      mobile,
      mobile_country_code: '86',
      new_password: 'changed-1',
      smscode,
      type: 'update_password',
    };
    const other = await client.smsSignIn('13700000003');
    // The body names the demo parent's number while the header belongs to another account, and
    // that mismatch must be refused.
    const refused = await client.call('POST', '/account/v1/reset_password', { body, auth: other.auth });
    expect(refused.json.code).toBe('InvalidToken');
    // The identical body passes with the right header, so the refusal before it must not have used
    // up the code.
    const accepted = await client.call('POST', '/account/v1/reset_password', { body, auth });
    expect(accepted.json).toEqual({ message: 'success' });
  });

  it('binds an Apple uid after SMS sign-in, then signs in by it; a second account cannot take it', async () => {
    const first = await client.smsSignIn('13700000004');
    const bind = await client.call('POST', '/account/v1/bind/appleid', {
      body: { userID: 'apple-77' },
      auth: first.auth,
    });
    expect(bind.status).toBe(200);
    const found = (await client.call('GET', '/account/v1/oauth_account?sns_user_id=apple-77&type=apple'))
      .json;
    expect(found).toMatchObject({ binded: 'yes', user_id: first.userId, token: expect.any(String) });
    // The lookup by Apple id returns a user id and token, and these alone make a working header.
    // Reading the profile with it proves that it opens the first account.
    const viaApple = authorizationFor(found.user_id, found.token);
    expect((await client.call('GET', '/account/v1/user', { auth: viaApple })).json.mobile_phone).toBe(
      '13700000004',
    );

    const second = await client.smsSignIn('13700000005');
    const taken = await client.call('POST', '/account/v1/bind/appleid', {
      body: { userID: 'apple-77' },
      auth: second.auth,
    });
    expect(taken.status).toBe(409);
    expect(taken.json).toEqual({ code: 'AccountHasExist', message: expect.any(String) });
  });

  it('binds WeChat and shows it in the profile; null avatar and nickname are accepted', async () => {
    // The same ids are sent again by another account below, which must be refused because they are
    // already bound.
    const body = { open_id: 'o-1', union_id: 'u-1', wx_name: null, wx_avatar: null };
    expect((await client.call('POST', '/account/v1/bind/wechat', { body, auth })).status).toBe(200);
    expect((await client.call('GET', '/account/v1/user', { auth })).json.is_bind_wechat).toBe(1);
    const other = await client.smsSignIn('13700000006');
    const taken = await client.call('POST', '/account/v1/bind/wechat', { body, auth: other.auth });
    expect(taken.json.code).toBe('AccountHasExist');
  });

  it('moves the account to a new number, and refuses a number that belongs to another account', async () => {
    // The country code changes together with the number, from 86 to 852, and the profile has to
    // show both.
    const code = await client.sendCode('13700000007', 'bind_mobile', '852');
    const moved = await client.call('POST', '/account/v1/bind_mobile', {
      body: { mobile: '13700000007', smscode: code, mobile_country_code: '852' },
      auth,
    });
    expect(moved.status).toBe(200);
    expect((await client.call('GET', '/account/v1/user', { auth })).json).toMatchObject({
      mobile_phone: '13700000007',
      country_code: '852',
    });
    const other = await client.smsSignIn('13700000008');
    // No code was requested for this attempt. The expected refusal names the owner of the number,
    // so that check has to win over the one on the code.
    const taken = await client.call('POST', '/account/v1/bind_mobile', {
      body: { mobile: '13700000007', smscode: '000000', mobile_country_code: '852' },
      auth: other.auth,
    });
    expect(taken.json.code).toBe('AccountHasExist');
  });

  // The app labels every upload image/png and keeps the picked file's extension in the name.
  it.each([
    [
      'a PNG',
      'png',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      200,
      'image/png',
    ],
    ['a JPEG', 'jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 200, 'image/jpeg'],
    ['a text file', 'png', new TextEncoder().encode('<svg onload=alert(1)>'), 400, null],
  ])('uploads %s as avatar', async (_, extension, bytes, status, type) => {
    const form = new FormData();
    // The label is image/png in all rows, so the JPEG row passes only if the type is taken from
    // the leading bytes, and the text row must fail in spite of its label and extension.
    form.append('file', new Blob([bytes], { type: 'image/png' }), `ruverouseravart.${extension}`);
    // Uses fetch directly because the body is multipart. Content-Type is left out on purpose:
    // fetch adds it with the boundary that it generated.
    const response = await fetch(`${client.server.url}/account/v1/users/avatars`, {
      method: 'POST',
      body: form,
      headers: { Authorization: auth },
    });
    expect(response.status).toBe(status);
    const json: any = await response.json();
    // A null type marks a row whose upload must be refused, so there is no avatar to load.
    if (!type) {
      expect(json.code).toBe('InvalidImage');
      return;
    }
    expect(json.avatar).toMatch(new RegExp(`^${client.server.url}/media/avatars/`));
    // Loaded without a header, as an image element in a page would do.
    const served = await fetch(json.avatar);
    expect(served.headers.get('content-type')).toBe(type);
    // With nosniff a browser keeps to the declared type and does not guess another from the
    // content of an uploaded file.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('refuses an avatar over 2 MB', async () => {
    const form = new FormData();
    // 2 * 1024 * 1024 + 1 is 2,097,153 bytes, one over the limit. The zero bytes are no image
    // either, so the 413 shows that size decides before content.
    form.append('file', new Blob([new Uint8Array(2 * 1024 * 1024 + 1)]), 'big.png');
    const response = await fetch(`${client.server.url}/account/v1/users/avatars`, {
      method: 'POST',
      body: form,
      headers: { Authorization: auth },
    });
    expect(response.status).toBe(413);
  });
});

describe('state file', () => {
  // Shared by both tests, which therefore use different file names.
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-state-'));

  it('keeps accounts and progress across a restart, with the new demo password', async () => {
    const file = join(dir, 'kept.json');
    const first = await startClient({ stateFile: file });
    const header = await first.signIn();
    await first.call('PUT', '/student/v1/study', { body: { id: '1' }, auth: header });
    // The first server has to be closed before the second one opens the same file, so that its
    // state is on disk and only one server uses it.
    await first.server.close();

    const second = await startClient({ stateFile: file, demoPassword: 'another-pass' });
    try {
      // Passing undefined keeps the default number and changes only the password. The stored
      // account must follow the password given at this start, not the one saved earlier.
      const again = await second.signIn(undefined, 'another-pass');
      const lesson = (await second.call('GET', '/student/v1/study/settings/1002', { auth: again })).json;
      expect(lesson.study_settings_pre[0].lock_status).toBe(1);
      // the earlier session survives too
      expect((await second.call('GET', '/account/v1/user', { auth: header })).status).toBe(200);
    } finally {
      await second.server.close();
    }
  });

  it('moves an unreadable file aside and starts fresh', async () => {
    const file = join(dir, 'broken.json');
    // Valid JSON up to the point where it breaks off, like a write that was interrupted.
    writeFileSync(file, '{"version": 1, "users": [');
    const started = await startClient({ stateFile: file });
    try {
      // Exactly one renamed file must exist: the old content is kept under a new name and not
      // overwritten.
      expect(readdirSync(dir).filter((name) => name.startsWith('broken.json.unreadable-'))).toHaveLength(1);
      expect(started.lines.join('\n')).toContain('could not be read');
      // Fresh state includes the demo account, so the default sign-in works straight away.
      await expect(started.signIn()).resolves.toMatch(/^ZRAPI /);
    } finally {
      await started.server.close();
    }
  });
});
