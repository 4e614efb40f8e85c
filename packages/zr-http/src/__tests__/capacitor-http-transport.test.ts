/*
 * Runs requests through CapacitorHttpTransport with a fake in place of the native plug-in, mostly
 * by way of an HttpManager, so headers, time-outs and decoding of the answer are covered as well.
 * The fake records the options it is given: tests read those records for the way out and the
 * manager's result for the way back. Cases about waiting use a native promise that never settles,
 * ended by faked timers or an abort signal.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorHttpTransport } from '../capacitor-http-transport';
import { HttpManager } from '../http-manager';
import { MultipartForm } from '../transport';
import { kNetworkMessage, kTimeoutMessage } from '../zr-result';

/** A recording CapacitorHttp that answers what the test gives it. */
function fakeNative(answer: Partial<HttpResponse> | Error) {
  const sent: HttpOptions[] = [];
  const native = {
    request: vi.fn((options: HttpOptions) => {
      sent.push(options);
      if (answer instanceof Error) return Promise.reject(answer);
      // The spread comes last, so a test overrides just the fields it names; a given `headers`
      // replaces the empty map as a whole.
      return Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...answer });
    }),
  };
  return { native, sent };
}

function managerOver(native: ReturnType<typeof fakeNative>['native']) {
  const m = new HttpManager();
  m.setTransport(new CapacitorHttpTransport(native));
  // Sign-in headers go to these origins, so the tests that check them must call api.example.
  m.getHTTP.setSignInOrigins(['https://api.example']);
  return m;
}

describe('phone transport over CapacitorHttp', () => {
  it('sends the method, the JSON body, the time-outs and the sign-in headers, "Cookie" among them', async () => {
    const { native, sent } = fakeNative({ data: { ok: 1 }, headers: { 'Content-Type': 'application/json' } });
    const m = managerOver(native);
    m.addToken('tok', '7');
    // JSON.stringify alone would drop `none`; the expected body below carries it as null.
    const r = await m.post('https://api.example/login', { account: 'a', none: undefined });
    expect(r.success).toBe(true);
    expect(r.data).toEqual({ ok: 1 });
    const o = sent[0]!;
    expect(o).toMatchObject({
      url: 'https://api.example/login',
      method: 'POST',
      data: '{"account":"a","none":null}',
      connectTimeout: 10000,
      // A pause of the answer's body is bounded as long as the wait for its headers.
      readTimeout: 10000,
      responseType: 'arraybuffer',
    });
    // Names are lower-cased first, so the check does not depend on how the manager spells them.
    const headers = Object.fromEntries(Object.entries(o.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    expect(headers).toMatchObject({ cookie: 'VIREZ=tok', authorization: `ZRAPI ${btoa('7:tok')}` });
  });

  // The content type decides how string data is read. "aGVsbG8=" as text/plain is base64 and
  // becomes "hello", while "{bad" as JSON skips base64, reaches the manager as it stands and fails
  // to parse. Parsed objects are turned back into JSON bytes by the transport, so the manager
  // decodes them like any other body.
  it.each([
    ['parsed JSON', 200, 'application/json; charset=utf-8', { a: [1] }, true, { a: [1] }],
    ['JSON the native stack could not parse', 200, 'application/json', '{bad', false, undefined],
    ['text as base64', 200, 'text/plain', btoa('hello'), true, 'hello'],
    ['an empty body', 204, 'text/plain', '', true, ''],
    [
      'a refused status with its JSON message',
      401,
      'application/json',
      { code: 'InvalidToken', message: '登录已过期' },
      false,
      { code: 'InvalidToken', message: '登录已过期' },
    ],
  ])('answers %s as the web transport would', async (_label, status, type, data, success, decoded) => {
    const { native } = fakeNative({ status, data, headers: { 'Content-Type': type } });
    const r = await managerOver(native).get('https://api.example/x');
    expect(r.success).toBe(success);
    if (decoded !== undefined) expect(r.data).toEqual(decoded);
  });

  it.each([
    [
      'a service answer ends as a time-out after 30 s',
      (m: HttpManager) => m.get('https://api.example/x'),
      true,
    ],
    [
      'an upload is not bounded as a whole',
      (m: HttpManager) => m.post('https://api.example/users/avatars', new MultipartForm()),
      false,
    ],
    [
      'a download is not bounded as a whole',
      (m: HttpManager) => m.download('https://cdn.example/v.mp4'),
      false,
    ],
  ])('a native answer that never comes: %s', async (_label, send, bounded) => {
    vi.useFakeTimers();
    try {
      const native = { request: vi.fn(() => new Promise<HttpResponse>(() => undefined)) };
      let settled: unknown;
      // Both outcomes are captured, because a service call resolves to a failed result while a
      // download rejects. Awaiting here would hang, since time moves only when the test advances
      // it.
      void Promise.resolve(send(managerOver(native))).then(
        (r) => (settled = r),
        (e: unknown) => (settled = e),
      );
      // One millisecond short of the 30000 ms answer limit, so nothing may have settled yet.
      await vi.advanceTimersByTimeAsync(29999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100000);
      if (!bounded) expect(settled).toBeUndefined();
      else expect(settled).toMatchObject({ success: false, error: { message: kTimeoutMessage } });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave faked timers to later tests.
      vi.useRealTimers();
    }
  });

  it('an abort stops the waiting for a native request with a cancel', async () => {
    const native = { request: vi.fn(() => new Promise<HttpResponse>(() => undefined)) };
    const abort = new AbortController();
    const pending = managerOver(native).download('https://cdn.example/a.mp3', { signal: abort.signal });
    abort.abort();
    // The native promise stays pending, so the rejection can come only from the abort side of the
    // transport's race. A download passes the client error on instead of wrapping it in a result.
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  it('keeps downloaded bytes exact and reports them once', async () => {
    // 255 and 128 are not valid UTF-8 on their own, so a detour through text decoding would change
    // them.
    const bytes = Uint8Array.of(0, 255, 10, 128);
    const { native } = fakeNative({
      data: btoa(String.fromCharCode(...bytes)),
      headers: { 'content-type': 'audio/mpeg' },
    });
    const progress = vi.fn();
    const got = await managerOver(native).download('https://media.example/a.mp3', {
      onReceiveProgress: progress,
    });
    expect(got.bytes).toEqual(bytes);
    // Both numbers are the decoded length: 4 bytes, not the 8 characters of their base64 text.
    expect(progress).toHaveBeenCalledWith(4, 4);
  });

  it('sends a multipart form as base64 parts of formData', async () => {
    const { native, sent } = fakeNative({ data: {}, headers: { 'content-type': 'application/json' } });
    const form = new MultipartForm().addFile({
      field: 'file',
      filename: 'a.png',
      contentType: 'image/png',
      bytes: Uint8Array.of(1, 2),
    });
    await managerOver(native).post('https://api.example/upload', form);
    expect(sent[0]).toMatchObject({
      dataType: 'formData',
      data: [
        {
          key: 'file',
          value: btoa('\x01\x02'),
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'a.png',
        },
      ],
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  });

  // A time-out wording is looked for first, then "connect" splits the two kinds. "after 10000ms"
  // with "connect" gives connectionTimeout, "Read timed out" gives receiveTimeout, and the
  // ECONNREFUSED text names no time-out, so it is a connectionError despite containing "connect".
  it.each([
    ['failed to connect to /10.0.2.2 (port 8787) after 10000ms', 'connectionTimeout'],
    ['Read timed out', 'receiveTimeout'],
    ['The request timed out.', 'receiveTimeout'],
    ['failed to connect to /10.0.2.2 (port 8787): ECONNREFUSED', 'connectionError'],
    ['Unable to resolve host "api.example"', 'connectionError'],
  ])(
    'a native failure "%s" is a client error of kind %s, with the message the web would show',
    async (message, kind) => {
      const { native } = fakeNative(new Error(message));
      const request = {
        method: 'GET',
        url: 'https://api.example/x',
        headers: {},
        proxy: 'DIRECT',
        connectTimeout: 0,
        receiveTimeout: 0,
      } as const;
      // The kind is visible only at the transport; the manager call below turns the same failure
      // into a result, where the message is what remains to compare.
      await expect(new CapacitorHttpTransport(native).send(request)).rejects.toMatchObject({
        name: 'HttpClientError',
        kind,
      });
      const r = await managerOver(native).get('https://api.example/x');
      expect([r.success, r.error?.message]).toEqual([
        false,
        kind === 'connectionError' ? kNetworkMessage : kTimeoutMessage,
      ]);
    },
  );
});
