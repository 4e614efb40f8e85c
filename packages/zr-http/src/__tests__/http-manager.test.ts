/*
 * Checks what HttpManager hands to its transport and how it turns answers into results, with a
 * TestTransport that records requests and returns scripted answers. The first group works on the
 * shared `http` object, configured through ZrHttp.init, and covers headers, sign-in, proxy, query,
 * bodies and failures. The second group builds a new manager per test and looks at time-outs,
 * mostly with faked timers and a body that stalls after its headers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostKindForTests } from '@ruvero/platform';
import { HttpManager } from '../http-manager';
import { MultipartForm } from '../transport';
import { TestTransport } from '../testing';
import { http } from '../http-manager';
import { ZrHttp } from '../zr-http';

const api = 'https://api.example.test';
const study = 'https://study.example.test';

describe('HttpManager over the transport seam', () => {
  let transport: TestTransport;
  // `http` outlives each test, so the transport, the sign-in and the header map are all set anew
  // here. The base URL is given with a trailing slash on purpose: the first test expects it back
  // without one.
  beforeEach(() => {
    transport = new TestTransport(() => ({ body: { ok: true } }));
    http.setTransport(transport);
    http.clearToken();
    ZrHttp.init('', { accountBaseURL: `${api}/`, signInOrigins: [api, study] });
  });
  // Undoes the host kind that a test may have forced, since it would otherwise carry over into the
  // next init.
  afterEach(() => setHostKindForTests(undefined));

  it('sends the client kind, the default content type and the sign-in to our services only; other hosts get no app header', async () => {
    http.getHTTP.headers.set('AppVersion', '1.0.0');
    http.addToken('tok+/=', '1001');
    await http.get(`${api}/account/v1/user`);
    await http.get('https://cdn.example.test/a.mp3');
    const [own, media] = transport.requests;
    expect(ZrHttp.MorvaneBaseURL).toBe(api);
    // toEqual makes this the complete header set. The token's "+/=" must reach the cookie
    // unescaped, while Authorization carries base64 of "id:token".
    expect(own!.headers).toEqual({
      'X-ZR-Client-Type': 'ruvero-ios',
      'content-type': 'application/json; charset=utf-8',
      AppVersion: '1.0.0',
      Authorization: `ZRAPI ${Buffer.from('1001:tok+/=').toString('base64')}`,
      Cookie: 'VIREZ=tok+/=',
    });
    // A simple request, which a media host serves without a preflight.
    expect(media!.headers).toEqual({});
  });

  it("adds a request's own headers: to the base ones for our services, alone elsewhere", async () => {
    await http.put(`${api}/student/v1/study`, { id: 's1' }, { headers: { 'Idempotency-Key': 'k1' } });
    await http.post('https://cdn.example.test/x', { a: 1 }, { headers: { 'X-Other': '1' } });
    const [own, other] = transport.requests;
    expect(own!.headers).toMatchObject({ 'X-ZR-Client-Type': 'ruvero-ios', 'Idempotency-Key': 'k1' });
    // The JSON content type comes with the body: the bodiless GET to another host in the test
    // above has no headers at all. The client kind stays out in both cases.
    expect(other!.headers).toEqual({ 'X-Other': '1', 'content-type': 'application/json; charset=utf-8' });
  });

  it('encodes user id and token as UTF-8 before Base64', () => {
    // btoa throws on characters above U+00FF, so ids and tokens like these work only when their
    // UTF-8 bytes are encoded.
    http.addToken('令牌', '用户');
    expect(http.token).toBe(`ZRAPI ${Buffer.from('用户:令牌', 'utf8').toString('base64')}`);
  });

  it('init replaces the header map: headers set before it are gone', async () => {
    http.getHTTP.headers.set('AppVersion', '0.9');
    http.setToken('ZRAPI old');
    setHostKindForTests('android');
    ZrHttp.init('', { accountBaseURL: api });
    await http.get(`${api}/x`);
    expect(transport.last!.headers).toEqual({
      'X-ZR-Client-Type': 'ruvero-android',
      'content-type': 'application/json; charset=utf-8',
    });
  });

  it('clearToken removes both sign-in headers, and does nothing before a sign-in', async () => {
    // Nothing is signed in at this point; the call must simply not throw.
    http.clearToken();
    http.setToken('ZRAPI stored');
    http.setCookie('t');
    http.clearToken();
    await http.post(`${api}/x`, {});
    expect(Object.keys(transport.last!.headers)).toEqual(['X-ZR-Client-Type', 'content-type']);
    expect(http.token).toBeUndefined();
  });

  it('a request keeps the headers it started with', async () => {
    let release!: () => void;
    const slow = new TestTransport(() => new Promise((r) => (release = () => r({ body: {} }))));
    http.setTransport(slow);
    http.setToken('ZRAPI a');
    const pending = http.get(`${api}/x`);
    http.setToken('ZRAPI b');
    // No await stands between `get` and this call, so the transport's handler must already have
    // run inside `get` and assigned `release`. If the manager awaited something before sending,
    // `release` would still be undefined here.
    release();
    await pending;
    expect(slow.last!.headers.Authorization).toBe('ZRAPI a');
  });

  // A usable setting is host:port. A missing port, a port above 65535 or white space in the host
  // falls back to DIRECT with one warning, while an empty setting means DIRECT without any.
  it.each([
    ['10.0.0.2:8888', 'PROXY 10.0.0.2:8888', false],
    ['proxy.lan:3128', 'PROXY proxy.lan:3128', false],
    ['', 'DIRECT', false],
    ['10.0.0.2', 'DIRECT', true],
    ['host:99999', 'DIRECT', true],
    ['a b:80\r\nX: y', 'DIRECT', true],
  ])('proxy setting %j routes %s', async (proxy, route, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ZrHttp.init(proxy, { accountBaseURL: api });
    const res = await http.get(`${api}/x`);
    expect(res.success).toBe(true);
    expect(transport.last!.proxy).toBe(route);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    // The warning must not repeat the rejected setting; the row with port 99999 is the one that
    // would show it.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('99999');
    warn.mockRestore();
  });

  it('puts data into the query in map order, URI-component encoded', async () => {
    await http.get(`${api}/courses`, { data: { is_mine: '1', q: 'a b&c=d', page: '1' } });
    // Spaces become %20 rather than "+", and the "&" and "=" inside a value are escaped, so
    // "b&c=d" cannot split into a further parameter.
    expect(transport.last!.url).toBe(`${api}/courses?is_mine=1&q=a%20b%26c%3Dd&page=1`);
    expect(transport.last!.body).toBeUndefined();
  });

  it('sends JSON bodies with none as null, and multipart without the JSON content type', async () => {
    await http.put(`${api}/x`, { a: undefined, b: 'v' });
    expect(transport.last!.body).toBe('{"a":null,"b":"v"}');
    const form = new MultipartForm().addFile({
      field: 'file',
      filename: 'f.png',
      contentType: 'image/png',
      bytes: new Uint8Array([1]),
    });
    await http.post(`${api}/x`, form);
    // The same form object is passed on, as encoding it is the transport's job. A JSON content
    // type left in place would keep fetch from setting the multipart one with its boundary.
    expect(transport.last!.body).toBe(form);
    expect(transport.last!.headers).not.toHaveProperty('content-type');
  });

  it('sets the connect time-out to 10 s on the first request', async () => {
    // A new manager is needed because earlier tests have already sent requests through `http`. The
    // initial 0 means no limit to the transports.
    const fresh = new HttpManager();
    fresh.setTransport(transport);
    expect(fresh.getHTTP.options.connectTimeout).toBe(0);
    await fresh.get(`${api}/x`);
    expect(transport.last!.connectTimeout).toBe(10000);
  });

  it('turns a refused answer into a failed result with its body', async () => {
    http.setTransport(
      new TestTransport(() => ({ status: 401, body: { code: 'InvalidToken', message: 'm' } })),
    );
    const r = await http.get(`${api}/user`);
    expect(r.success).toBe(false);
    // The decoded body stays available as `data` even on failure, and `error` takes its code and
    // message from it.
    expect(r.data).toEqual({ code: 'InvalidToken', message: 'm' });
    expect(r.error).toMatchObject({ code: 'InvalidToken', message: 'm' });
  });

  it('lets our own bugs through instead of making them results', async () => {
    http.setTransport(
      new TestTransport(() => {
        throw new RangeError('bug');
      }),
    );
    // A RangeError is not an HttpClientError, so the promise rejects instead of giving a failed
    // result.
    await expect(http.get(`${api}/x`)).rejects.toThrow(RangeError);
  });

  it('reports a malformed URL as a failed result', async () => {
    const r = await http.get('not a url', { data: { mobile: '13800001234' } });
    expect(r.success).toBe(false);
    expect(r.error?.message).toContain('Invalid URL');
    // `data` of a GET belongs to the query, so an error text quoting the full address would expose
    // the number.
    expect(r.error?.message).not.toContain('13800001234');
  });

  // Both bodies are JSON broken off midway. The refused one shows that an unreadable body decides
  // the message even when the status alone already means failure.
  it.each([
    ['a cut-off answer', 200, '{"list": [{"id": 1}], "next'],
    ['a damaged refusal', 500, '{"code": "X", "mess'],
  ])(
    '%s fails with the app’s own message; the parser’s text goes to the console',
    async (_n, status, text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      http.setTransport(
        new TestTransport(() => ({ status, body: text, headers: { 'Content-Type': 'application/json' } })),
      );
      const r = await http.get(`${api}/x`, { data: { mobile: '13800001234' } });
      expect(r.success).toBe(false);
      expect(r.error?.message).toBe('数据解析失败，请稍后重试');
      // The path names the request; its query (a parent's number) stays out of the log.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('GET /x ('), expect.anything());
      expect(JSON.stringify(warn.mock.calls)).not.toContain('13800001234');
      warn.mockRestore();
    },
  );
});

describe('an answer whose body stalls after its headers', () => {
  const stalled = () => new TestTransport(() => ({ body: { user_id: '7' }, stallBody: true }));
  beforeEach(() => ZrHttp.init('', { accountBaseURL: api, signInOrigins: [api] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['GET', (m: HttpManager) => m.get(`${api}/user`)],
    ['POST', (m: HttpManager) => m.post(`${api}/login`, { account: 'a' })],
    ['PUT', (m: HttpManager) => m.put(`${api}/user`, { user_name: 'n' })],
  ])('%s ends as a time-out once the body has not moved for 10 s', async (_method, send) => {
    vi.useFakeTimers();
    const m = new HttpManager();
    m.setTransport(stalled());
    let result: Awaited<ReturnType<typeof send>> | undefined;
    // The result is collected by callback: awaiting it before the clock is advanced would never
    // finish.
    void send(m).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9999);
    expect(result).toBeUndefined();
    // 9999 + 1 reaches exactly 10000 ms, which pins the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect([result?.success, result?.data, result?.error?.message]).toEqual([
      false,
      undefined,
      '网络访问超时',
    ]);
  });

  it("a request's own receive time-out wins over the 10 s", async () => {
    vi.useFakeTimers();
    const m = new HttpManager();
    const transport = stalled();
    m.setTransport(transport);
    let done = false;
    void m.post(`${api}/study/log`, {}, { receiveTimeout: 20000 }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(19999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The request's own value replaces the limit on pauses and leaves the 30 s for the whole
    // answer as it was. As 20000 is below 30000, the pause limit is the one that ends this
    // request.
    expect(transport.last).toMatchObject({ receiveTimeout: 20000, answerTimeout: 30000 });
  });

  it('an upload has no limit on its whole answer, only on its pauses', async () => {
    const m = new HttpManager();
    const transport = new TestTransport();
    m.setTransport(transport);
    await m.post(`${api}/users/avatars`, new MultipartForm());
    await m.get(`${api}/user`);
    // 0 switches the whole-answer limit off for the form. The GET sent afterwards by the same
    // manager has its 30000 again, so the exception does not stick.
    expect(transport.requests.map((r) => [r.receiveTimeout, r.answerTimeout])).toEqual([
      [10000, 0],
      [10000, 30000],
    ]);
  });
});
