/*
 * Checks the fault rules at two levels. The first group talks to a running server over HTTP: a
 * test posts a rule list to `/dev/faults`, calls an ordinary route and compares the answer with
 * the rule. The second group mounts the middleware of a new `FaultSwitches` in a small Hono app
 * under fake timers, so long delays cost no real time. Tests in the first group share `client` and
 * `auth`, which are assigned in a callback and so can be read inside a test but not while the
 * suite is being collected.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultSwitches } from '../faults.ts';
import { signInBeforeEachTest, type Client } from './helpers.ts';

let client: Client;
let auth: string;

signInBeforeEachTest((c, a) => {
  client = c;
  auth = a;
});

/**
 * Each post replaces the whole rule list. The answer is returned unchecked, so a refused rule goes
 * unnoticed unless the caller looks at the status.
 */
const setFaults = (rules: unknown[]) => client.call('POST', '/dev/faults', { body: { rules } });

describe('fault switches', () => {
  it('refuses only the first completion, then lets the retry through', async () => {
    await setFaults([{ path: '/student/v1/study', match: 'exact', method: 'PUT', status: 500, count: 1 }]);
    const log = await client.call('POST', '/student/v1/study/log', {
      body: { id: '1', study_time: 1 },
      auth,
    });
    const first = await client.call('PUT', '/student/v1/study', { body: { id: '1' }, auth });
    const retry = await client.call('PUT', '/student/v1/study', { body: { id: '1' }, auth });
    expect([log.status, first.status, retry.status]).toEqual([200, 500, 200]);
    expect(first.json).toEqual({ code: 'Fault', message: expect.any(String) });
    // Three calls went out but two entries are expected: the refused PUT does not count as
    // received.
    expect(
      (await client.call('GET', '/dev/received')).json.list.map((r: { path: string }) => r.path),
    ).toEqual(['/study/log', '/study']);
    // A spent rule stays listed. The retry passed it without raising `hits`, so 1 hit of `count:
    // 1` leaves 0.
    expect((await client.call('GET', '/dev/faults')).json.rules).toEqual([
      expect.objectContaining({ hits: 1, remaining: 0 }),
    ]);
  });

  // Rules here may omit `match`; a path then also covers what lies below it, as `/media` covers
  // `/media/images/apple.png`.
  it.each([
    {
      name: 'an error code with its own body',
      rule: { path: '/account/v1/user', status: 401, code: 'InvalidToken', message: 'gone' },
      path: '/account/v1/user',
      check: (a: any) => expect([a.status, a.json]).toEqual([401, { code: 'InvalidToken', message: 'gone' }]),
    },
    {
      name: 'an error with an empty body',
      rule: { path: '/student/v1/banner', status: 503, body: 'empty' },
      path: '/student/v1/banner',
      check: (a: any) => expect([a.status, a.text]).toEqual([503, '']),
    },
    {
      name: 'a success with an empty body',
      rule: { path: '/student/v1/banner', body: 'empty' },
      path: '/student/v1/banner',
      check: (a: any) => expect([a.status, a.text, a.headers.get('content-length')]).toEqual([200, '', '0']),
    },
    {
      name: 'a success with a short body',
      rule: { path: '/student/v1/units', body: 'short' },
      path: '/student/v1/units/1',
      check: (a: any) => {
        expect(a.status).toBe(200);
        expect(a.headers.get('content-type')).toMatch(/^application\/json/);
        expect(() => {
          JSON.parse(a.text);
        }).toThrow();
      },
    },
    {
      name: '206 for a media file',
      rule: { path: '/media/audio/apple.mp3', status: 206 },
      path: '/media/audio/apple.mp3',
      check: (a: any) => {
        expect(a.status).toBe(206);
        expect(a.headers.get('content-range')).toMatch(/^bytes 0-\d+\/\d+$/);
      },
    },
    {
      name: '204 for a media file',
      rule: { path: '/media', status: 204 },
      path: '/media/images/apple.png',
      check: (a: any) => expect([a.status, a.text]).toEqual([204, '']),
    },
    {
      name: 'a rule for all paths',
      rule: { status: 502 },
      path: '/u/articles/714',
      check: (a: any) => expect(a.status).toBe(502),
    },
    {
      name: 'a prefix that only matches at a "/" boundary',
      rule: { path: '/student/v1/unit', status: 500 },
      path: '/student/v1/units/1',
      // `/student/v1/unit` is a plain string prefix of the requested path, but the next character
      // is "s", not "/", so the rule must not apply.
      check: (a: any) => expect(a.status).toBe(200),
    },
    {
      name: 'another method',
      rule: { path: '/student/v1/study', method: 'put', status: 500 },
      path: '/student/v1/study/settings/1002',
      // The rule's path does cover this one, so the method alone keeps the GET from getting a 500.
      check: (a: any) => expect(a.status).toBe(200),
    },
  ])('$name', async ({ rule, path, check }) => {
    // Confirms that the rule was accepted; otherwise the rows expecting an untouched 200 would
    // pass with no rule in place.
    expect((await setFaults([rule])).status).toBe(200);
    check(await client.call('GET', path, { auth }));
  });

  it.each([
    ['a success', { path: '/account/v1/user', body: 'stall' }, 200],
    ['a refusal', { path: '/account/v1/user', status: 503, body: 'stall' }, 503],
  ])(
    '"stall" sends the status, the headers and half of %s, then nothing more',
    async (_label, rule, status) => {
      await setFaults([rule]);
      const stopped = new AbortController();
      const answer = await fetch(`${client.server.url}/account/v1/user`, {
        headers: { Authorization: auth },
        signal: stopped.signal,
      });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      const reader = answer.body!.getReader();
      const first = await reader.read();
      expect(first.done).toBe(false);
      expect(first.value!.length).toBeGreaterThan(0);
      // Nothing more comes in this time; the client gives up.
      const next = await Promise.race([
        reader.read().then(() => 'more'),
        new Promise((r) => setTimeout(() => r('stalled'), 300)),
      ]);
      // A stream that ended would also settle the read and give "more", so "stalled" shows that
      // the connection is still open as well as silent.
      expect(next).toBe('stalled');
      stopped.abort();
    },
  );

  it('never affects the /dev/ hooks or preflights', async () => {
    // With no path this rule covers all ordinary routes, so the calls below succeed only through
    // their exemption.
    await setFaults([{ status: 500 }]);
    expect((await client.call('GET', '/dev/received')).status).toBe(200);
    const preflight = await client.call('OPTIONS', '/student/v1/banner', {
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('keeps the CORS headers on a faulted answer', async () => {
    await setFaults([{ status: 500 }]);
    const answer = await client.call('GET', '/student/v1/banner', {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.status).toBe(500);
    // Without this header a browser hides the 500 from the page and reports a network error
    // instead.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('are cleared by a reset and by an empty list', async () => {
    await setFaults([{ status: 500 }]);
    await client.call('POST', '/dev/reset');
    expect((await client.call('GET', '/dev/faults')).json.rules).toEqual([]);
    // Set again after the reset, so that the empty list has a rule to clear.
    await setFaults([{ status: 500 }]);
    await setFaults([]);
    // Signs in afresh, so the 200 does not depend on the earlier token outliving the reset.
    expect((await client.call('GET', '/student/v1/banner', { auth: await client.signIn() })).status).toBe(
      200,
    );
  });

  it.each([
    [{ rules: 'all' }, 'rules'],
    [{ rules: [{ path: '/x' }] }, 'at least one'],
    [{ rules: [{ status: 700 }] }, 'status'],
    [{ rules: [{ status: 500, count: 0 }] }, 'count'],
    [{ rules: [{ delayMs: -1 }] }, 'delayMs'],
    [{ rules: [{ body: 'half', status: 200 }] }, 'body'],
    [{ rules: [{ path: 'study', status: 500 }] }, 'path'],
    [{ rules: [{ status: 500, dealy: 3 }] }, 'unknown field dealy'],
  ])('refuses the rule %j with a message naming %s', async (body, words) => {
    // Posts directly because `setFaults` wraps an array in `rules`, while the first row needs
    // `rules` to be a string.
    const answer = await client.call('POST', '/dev/faults', { body });
    expect(answer.status).toBe(400);
    expect(answer.json.code).toBe('InvalidFault');
    expect(answer.json.message).toContain(words);
  });
});

describe('fault delays', () => {
  let faults: FaultSwitches;
  let app: Hono;

  beforeEach(() => {
    vi.useFakeTimers();
    faults = new FaultSwitches();
    app = new Hono();
    // Must be registered before the route: Hono runs handlers in registration order, and the route
    // would otherwise answer first.
    app.use('*', faults.middleware());
    app.get('/x', (c) => c.json({ ok: true }));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds the answer for the delay, then answers normally', async () => {
    faults.set([{ path: '/x', match: 'exact', delayMs: 25_000 }]);
    let answered = false;
    // Not awaited here, since the fake clock only moves in the lines below and the test would
    // hang.
    const pending = Promise.resolve(app.request('/x')).then((response) => {
      answered = true;
      return response;
    });
    // The async variant also lets promise callbacks run, so `answered` is up to date at each
    // check: false at 24,999 ms, and answered once 1 ms more makes 25,000.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await pending).json()).toEqual({ ok: true });
  });

  it('ends pending delays when the server closes', async () => {
    faults.set([{ path: '/', match: 'prefix', delayMs: 60_000, status: 500 }]);
    const pending = Promise.resolve(app.request('/x'));
    // Gives the request time to reach its delay, so that there is one to release.
    await vi.advanceTimersByTimeAsync(10);
    faults.releaseDelays();
    // Released after 10 of 60,000 ms, the request still gets the rule's status.
    expect((await pending).status).toBe(500);
  });
});
