/*
 * Checks that a report sent again under the same Idempotency-Key is applied once and answered as
 * the first time. Each test sends reports through finish or log, then asks the server which ones
 * it applied. The reset before each test matters here: the expected lists hold only that test's
 * own reports. Fault rules with a count of 1 disturb the first request and let the repeat through.
 */
import { describe, expect, it } from 'vitest';
import { signInBeforeEachTest, type Client } from './helpers.ts';

let client: Client;
let auth: string;

signInBeforeEachTest((c, a) => {
  client = c;
  auth = a;
});

const setFaults = (rules: unknown[]) => client.call('POST', '/dev/faults', { body: { rules } });
/**
 * Only the paths are kept, in the order the server lists them, so a report applied twice shows up
 * as two entries.
 */
const received = async () =>
  ((await client.call('GET', '/dev/received')).json.list as { path: string }[]).map((r) => r.path);
/**
 * Without a key the header is left out altogether, not sent empty.
 */
const finish = (key?: string, id = '1') =>
  client.call('PUT', '/student/v1/study', {
    body: { id },
    auth,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
/**
 * Changing the seconds changes the body, which makes a different request under the same key.
 */
const log = (key: string, seconds = 5) =>
  client.call('POST', '/student/v1/study/log', {
    body: { id: '1', study_time: seconds },
    auth,
    headers: { 'Idempotency-Key': key },
  });

describe('Idempotency-Key on reports', () => {
  it.each([
    { name: 'a completion', send: () => finish('k-1'), path: '/study' },
    { name: 'a study log', send: () => log('k-1'), path: '/study/log' },
  ])(
    '$name sent twice with one key is applied once; the repeat gets the first answer',
    async ({ send, path }) => {
      const first = await send();
      const again = await send();
      expect([first.status, again.status, again.text]).toEqual([200, 200, first.text]);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(await received()).toEqual([path]);
    },
  );

  it('an answer cut on its way keeps its whole first answer for the repeat', async () => {
    // The rule spoils only the first answer. The report itself has been applied by then, so the
    // repeat must bring the full answer, {}, without a second entry in the list.
    await setFaults([{ path: '/student/v1/study/log', match: 'exact', body: 'short', count: 1 }]);
    const cut = await log('k-cut');
    const again = await log('k-cut');
    expect([cut.status, again.status, again.json]).toEqual([200, 200, {}]);
    expect(await received()).toEqual(['/study/log']);
  });

  it('a refusal of the switches before the route leaves the key for the retry', async () => {
    await setFaults([{ path: '/student/v1/study', match: 'exact', method: 'PUT', status: 503, count: 1 }]);
    // The array is filled from left to right, so the second request starts after the first has its
    // 503. Had the refusal been stored under the key, the second would get 503 as well.
    expect([(await finish('k-503')).status, (await finish('k-503')).status]).toEqual([503, 200]);
    expect(await received()).toEqual(['/study']);
  });

  it('a repeat that overtakes a delayed first is the one applied; the first then gets its answer', async () => {
    await setFaults([{ path: '/student/v1/study/log', match: 'exact', delayMs: 300, count: 1 }]);
    // Not awaited here, so that the next request can be sent while this one is held for 300 ms.
    const slow = log('k-slow');
    // The slow one is held before the route; the repeat goes through first and is the one applied.
    const quick = await log('k-slow');
    expect([quick.status, (await slow).status]).toEqual([200, 200]);
    expect(await received()).toEqual(['/study/log']);
  });

  it.each([
    {
      name: 'other keys are other reports',
      a: () => finish('k-a'),
      b: () => finish('k-b'),
      paths: ['/study', '/study'],
    },
    {
      name: 'no key applies each request, as before',
      a: () => finish(),
      b: () => finish(),
      paths: ['/study', '/study'],
    },
  ])('$name', async ({ a, b, paths }) => {
    expect([(await a()).status, (await b()).status]).toEqual([200, 200]);
    expect(await received()).toEqual(paths);
  });

  it('one key for another request is refused; a bad key is refused; another account has its own keys', async () => {
    await log('k-x', 5);
    // Both calls send 6 seconds under a key first used with 5. The second one shows that a refusal
    // does not replace the stored request.
    expect([(await log('k-x', 6)).status, (await log('k-x', 6)).json.code]).toEqual([
      422,
      'IdempotencyKeyReused',
    ]);
    expect((await finish('bad key')).status).toBe(400);
    const other = await client.smsSignIn('13900000001');
    const theirs = await client.call('POST', '/student/v1/study/log', {
      body: { id: '1', study_time: 5 },
      auth: other.auth,
      headers: { 'Idempotency-Key': 'k-x' },
    });
    expect(theirs.status).toBe(200);
    // Of the five reports above, two count: the first with 5 seconds and the other account's. The
    // two with 6 seconds and the one with the bad key must leave no trace.
    expect(await received()).toEqual(['/study/log', '/study/log']);
  });

  it('a preflight allows the header', async () => {
    // A browser sends this request by itself before a cross-origin PUT, and holds the PUT back
    // unless the answer allows the custom header.
    const pre = await client.call('OPTIONS', '/student/v1/study', {
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'idempotency-key',
      },
    });
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});
