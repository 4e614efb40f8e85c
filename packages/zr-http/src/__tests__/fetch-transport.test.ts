/*
 * Runs HttpManager with its default transport against a real Node server on the loopback
 * interface, so headers, bodies and broken connections pass through an actual socket. One server
 * serves the whole file; each test swaps the shared handler before it sends, and the server logs
 * every request in seen before handing it over. Time-out tests fake only the timeout functions and
 * wait for a sign from the socket before moving the clock. After each test the timers, connections
 * and log are reset, but the handler is not.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '../http-client-error';
import { HttpManager } from '../http-manager';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The server looks this variable up on each request, so assigning it changes the answer without a
 * restart. It keeps its last value between tests.
 */
let handler: Handler = (_req, res) => res.end();
let server: Server;
/**
 * Known only once the server listens, so tests build their URLs inside their bodies and never in
 * an it.each table, which is evaluated earlier.
 */
let base = '';
const seen: { method?: string; url?: string; headers: IncomingMessage['headers'] }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the handler runs, so a request that is never answered is still listed.
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    // No keep-alive: afterEach drops connections, and a reused dead socket would fail the next POST.
    res.setHeader('connection', 'close');
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which avoids clashes between parallel runs; the real
  // number is read back from address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  vi.useRealTimers();
  // The time-out tests leave responses open on purpose. Without this, server.close in afterAll
  // would wait for them.
  server.closeAllConnections();
  seen.length = 0;
});

/**
 * Curried so that a table row can hold a ready handler; an undefined type sends no content-type
 * header.
 */
const reply =
  (status: number, type: string | undefined, body: string | Buffer): Handler =>
  (_req, res) => {
    res.writeHead(status, type ? { 'content-type': type } : {});
    res.end(body);
  };

describe('fetch transport against a local server', () => {
  // Only application/json, in any case and with parameters, is parsed; problem+json stays text.
  // The bytes 0x61 0xff 0x62 become "a", the replacement character and "b" instead of failing.
  it.each([
    [
      'JSON for application/json',
      reply(200, 'application/json; charset=utf-8', '{"a":[1]}'),
      true,
      { a: [1] },
    ],
    ['JSON for the type in upper case', reply(200, 'Application/JSON', '[1,2]'), true, [1, 2]],
    ['text for another JSON-like type', reply(200, 'application/problem+json', '{"a":1}'), true, '{"a":1}'],
    ['text for text/html', reply(200, 'text/html', '<p>hi</p>'), true, '<p>hi</p>'],
    ['malformed UTF-8 replaced', reply(200, 'text/plain', Buffer.from([0x61, 0xff, 0x62])), true, 'a\uFFFDb'],
    ['empty JSON body is empty text', reply(500, 'application/json', ''), false, ''],
  ])('decodes %s', async (_n, h, success, data) => {
    handler = h;
    const r = await new HttpManager().get(`${base}/x`);
    expect(r.success).toBe(success);
    expect(r.data).toEqual(data);
  });

  it('a refused status with a JSON object carries code and message', async () => {
    handler = reply(401, 'application/json', '{"code":"InvalidToken","message":"登录已过期"}');
    const r = await new HttpManager().get(`${base}/user`);
    expect([r.success, r.error?.code, r.error?.message]).toEqual([false, 'InvalidToken', '登录已过期']);
  });

  it('leaves out the Cookie header the browser would refuse, keeps the rest', async () => {
    handler = reply(200, 'application/json', '{}');
    const m = new HttpManager();
    // The test server counts as a sign-in origin here, so the authorization header arrives; that
    // shows the cookie is missing on its own account.
    m.getHTTP.setSignInOrigins([base]);
    m.addToken('tok', '7');
    await m.post(`${base}/login`, { account: 'a' });
    expect(seen[0]!.headers.cookie).toBeUndefined();
    expect(seen[0]!.headers.authorization).toBe(`ZRAPI ${btoa('7:tok')}`);
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a refused connection gives the network message', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // at once instead of hanging.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const r = await new HttpManager().get(`http://127.0.0.1:${port}/x`);
    expect([r.success, r.data, r.error?.code, r.error?.message]).toEqual([
      false,
      undefined,
      '',
      '网络无法访问，请检查网络连接',
    ]);
  });

  it('waiting 10 s for the answer headers is a connect time-out', async () => {
    // Only these two functions are faked; the socket traffic underneath still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This handler reports the arrival and never answers, so the client stays in the phase before
    // the headers.
    const arrived = new Promise<void>((r) => (handler = () => r()));
    const pending = new HttpManager().get(`${base}/slow`);
    await arrived;
    vi.advanceTimersByTime(10000);
    const r = await pending;
    expect([r.success, r.data, r.error?.message]).toEqual([false, undefined, '网络访问超时']);
  });

  it('downloads bytes with progress, and a stalled body hits the receive time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handler = (_req, res) => {
      // Six bytes are announced but three are written and the response is not ended, so the client
      // keeps waiting for the rest.
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '6' });
      res.write(Buffer.from([1, 2, 3]));
    };
    const progress: [number, number][] = [];
    let first!: () => void;
    const gotFirst = new Promise<void>((r) => (first = r));
    const pending = new HttpManager().download(`${base}/a.mp3`, {
      receiveTimeout: 5000,
      onReceiveProgress: (rec, total) => {
        progress.push([rec, total]);
        first();
      },
    });
    // The clock may move only after the first chunk has been reported, so the stall is one in the
    // body and not in the connect phase.
    await gotFirst;
    // One millisecond short of the 5000 limit nothing may have ended; the next single millisecond
    // must trigger the time-out.
    vi.advanceTimersByTime(4999);
    expect(progress).toEqual([[3, 6]]);
    vi.advanceTimersByTime(1);
    await expect(pending).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('an aborted signal ends the download with a cancel', async () => {
    handler = reply(200, 'image/png', Buffer.from([137]));
    const abort = new AbortController();
    // Aborted before the download starts, so the request must not reach the server at all: seen
    // stays empty.
    abort.abort();
    const pending = new HttpManager().download(`${base}/a.png`, { signal: abort.signal });
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
    expect(seen).toEqual([]);
  });

  it('a download answers status and bytes, and throws on a refused status', async () => {
    handler = reply(200, 'image/png', Buffer.from([137, 80, 78, 71]));
    const m = new HttpManager();
    await expect(m.download(`${base}/a.png`)).resolves.toEqual({
      status: 200,
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
    handler = reply(404, 'text/plain', 'missing');
    // The rejection is turned into a value so that its class and its status can both be checked. A
    // download that wrongly succeeded would fail the instance check.
    const err: unknown = await m.download(`${base}/b.png`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect((err as HttpClientError).response?.status).toBe(404);
  });

  it('sends a multipart file part with its name and type', async () => {
    let body = '';
    handler = (req, res) => {
      // latin1 maps every byte to one character, so chunks can be joined safely even though the
      // body holds binary data.
      req.setEncoding('latin1');
      req.on('data', (c: string) => (body += c));
      // The answer waits for the end of the upload, so body is complete once the post resolves.
      req.on('end', () => res.end());
    };
    const { MultipartForm } = await import('../transport');
    const r = await new HttpManager().post(
      `${base}/users/avatars`,
      new MultipartForm().addFile({
        field: 'file',
        filename: 'ruverouseravart.jpeg',
        contentType: 'image/png',
        bytes: new Uint8Array([9]),
      }),
    );
    expect(r.success).toBe(true);
    // The boundary differs between requests, so only the part before its value is matched.
    expect(seen[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="file"; filename="ruverouseravart.jpeg"');
    expect(body).toContain('Content-Type: image/png');
  });
});
