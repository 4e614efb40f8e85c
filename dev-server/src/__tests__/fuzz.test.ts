// Every endpoint under hostile input: malformed, oversized and wrong-typed bodies, odd headers and
// path tricks. The stand-in must answer each with a refusal or a value, never a 500, and keep running.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { startClient, SIGN_KEY, type Client } from './helpers.ts';

let client: Client;
/**
 * Reassigned during the run, because a request to /dev/reset ends the session it belongs to.
 */
let auth: string;

beforeAll(async () => {
  client = await startClient();
  auth = await client.signIn();
});
afterAll(() => client.server.close());

/** Every method and path the stand-in routes, read from its own routing table. */
function endpoints(): { method: string; path: string }[] {
  // This second app is built only to read its routes and never answers a request. Development mode
  // is on so that the /dev/ routes are listed as well.
  const { app } = createApp({
    state: client.server.state,
    signKey: SIGN_KEY,
    development: true,
    log: () => undefined,
    appOrigins: [],
  });
  const seen = new Set<string>();
  // Hono records middleware registered for all methods as ALL, and lists a route once per handler.
  // The first filter drops the former and the last one keeps a single entry per method and path.
  return app.routes
    .filter((r) => r.method !== 'ALL')
    .map((r) => ({ method: r.method, path: r.path }))
    .filter((r) => {
      const key = `${r.method} ${r.path}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

// Keys the handlers read, so that hostile values reach their checks and not only the JSON parser.
const knownKeys = [
  'account',
  'password',
  'mobile',
  'smscode',
  'mobile_country_code',
  'country_code',
  'type',
  'sign',
  'source',
  'id',
  'duration',
  'study_time',
  'unit_id',
  'uid',
  'appleid',
  'user_name',
  'sex',
  'avatar',
  'new_password',
  'rules',
  'path',
  'match',
  'method',
  'status',
  'count',
  'body',
  '__proto__',
  'constructor',
];

/**
 * Mixes fixed edge cases with random values. Some number-like entries are text on purpose, to
 * reach code that converts them, and 2 ** 53 + 1 cannot be held exactly: it becomes
 * 9007199254740992.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, '', ' ', '0', '-1', 'NaN', '1e400', '\u0000', '../..', '<script>'),
  fc.constantFrom(2 ** 53 + 1, -(2 ** 63), 1e308, -0, 0.5, Number.MAX_SAFE_INTEGER),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant('x'.repeat(5000)),
);

const hostileObject = fc.dictionary(fc.constantFrom(...knownKeys), hostileValue, { maxKeys: 6 });

/**
 * Nested empty arrays as text: deep(2) gives [[]]. Built by repetition, so no recursion is needed
 * here even for 5000 levels.
 */
const deep = (n: number): string => '['.repeat(n) + ']'.repeat(n);

/** A request body as raw text (or none). */
const body: fc.Arbitrary<string | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('', '{', '{"a":', 'null', '[]', '"text"', '12', '{"__proto__":{"x":1}}', deep(5000)),
  fc.constant(JSON.stringify({ pad: 'y'.repeat(70 * 1024) })),
  hostileObject.map((o) => JSON.stringify(o)),
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 200 }),
);

// Path parameters and the wildcard filled with tricks.
const segment = fc.oneof(
  fc.constantFrom('1', '0', '-1', '1002', '99999999999999999999', '1e3', '%00', '..', '%2e%2e%2f', '%2F'),
  fc.constantFrom('..%2f..%2fpackage.json', '%E0%A4%A', 'a'.repeat(3000), '%', '%25', ';', '~', '＇'),
  fc.stringMatching(/^[A-Za-z0-9._~-]{1,20}$/),
);

/**
 * The words demo and none are markers that the request loop replaces with the real header or with
 * no header. The real one cannot stand here, since it is not known until beforeAll has run.
 */
const authHeader = fc.constantFrom(
  'demo',
  'none',
  'ZRAPI',
  'ZRAPI !!!',
  'ZRAPI ' + Buffer.from(':').toString('base64'),
  'ZRAPI ' + Buffer.from('1:' + 'z'.repeat(500)).toString('base64'),
  'Bearer x',
);

/**
 * The empty string means that the loop sets no Content-Type, which leaves the choice to fetch.
 */
const contentType = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  '',
);

const query = fc.oneof(
  fc.constant(''),
  fc.constantFrom('?mobile=', '?mobile=13800001234', '?mobile=%00', '?a=1&a=2', '?x=' + 'q'.repeat(2000)),
);

function fill(path: string, segments: string[]): string {
  let i = 0;
  const next = () => segments[i++ % segments.length]!;
  return path
    .split('/')
    .map((part) => (part.startsWith(':') ? next() : part === '*' ? `${next()}/${next()}` : part))
    .join('/');
}

const kRequestsPerEndpoint = 24;

describe('the stand-in under hostile requests', () => {
  it('answers every endpoint without a 500 and keeps running', async () => {
    const list = endpoints();
    // Guards against an empty or shortened route list, with which the loop would pass after
    // testing next to nothing. At 21 endpoints or more, at least 504 requests are sent.
    expect(list.length).toBeGreaterThan(20);
    const failures: string[] = [];
    let sent = 0;
    const request = fc.record({
      body,
      segments: fc.array(segment, { minLength: 1, maxLength: 3 }),
      authHeader,
      contentType,
      query,
    });

    for (const [n, { method, path }] of list.entries()) {
      // The seed depends on the endpoint's position, 2902 for the third one, so a failure repeats
      // on the next run as long as the order of the routes stays the same.
      const samples = fc.sample(request, { seed: 2900 + n, numRuns: kRequestsPerEndpoint });
      for (const s of samples) {
        const url = fill(path, s.segments) + s.query;
        const headers: Record<string, string> = {};
        if (s.contentType) headers['Content-Type'] = s.contentType;
        const authorization =
          s.authHeader === 'demo' ? auth : s.authHeader === 'none' ? undefined : s.authHeader;
        if (authorization) headers['Authorization'] = authorization;
        // fetch throws when a GET or HEAD request has a body, so the sample's body is dropped for
        // those.
        const withBody = method !== 'GET' && method !== 'HEAD' && s.body !== undefined;
        // A request that hangs for more than five seconds is aborted and fails the test by its
        // rejection.
        const response = await fetch(client.server.url + url, {
          method,
          headers,
          ...(withBody ? { body: s.body } : {}),
          signal: AbortSignal.timeout(5_000),
        });
        // Reading the body to its end frees the connection for the next request.
        await response.arrayBuffer();
        sent++;
        // Failures are collected and not thrown, so one run reports all the endpoints that break.
        // The URL is cut to 120 characters because some segments are thousands long.
        if (response.status >= 500)
          failures.push(`${method} ${url.slice(0, 120)} -> ${String(response.status)}`);
        // A fuzzed switch or reset must not slow or sign out the rest of the run.
        if (path.startsWith('/dev/')) {
          client.server.faults?.clear();
          if (path === '/dev/reset') auth = await client.signIn();
        }
      }
    }

    // Still up and still right after all of it.
    const health = await client.call('GET', '/account/v1/user', { auth });
    console.log(`stand-in fuzz: ${String(sent)} requests over ${String(list.length)} endpoints`);
    expect(failures).toEqual([]);
    // Catches errors that were logged as unexpected even where the status alone did not show them.
    expect(client.lines.filter((l) => l.startsWith('Unexpected error'))).toEqual([]);
    expect(health.status).toBe(200);
  }, 60_000);
});
