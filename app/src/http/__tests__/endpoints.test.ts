/*
 * Runs the three API classes against a throwaway HTTP server on the loopback address and compares
 * the method, path, query and body that arrive with the expected ones. The set-up has a fixed
 * order: the server listens, its address goes into the environment, and only then are the API
 * modules imported. The server's handler puts requests into one shared array, emptied before each
 * test, so a test finds its own first request at index 0. The timeout test is the exception: it
 * swaps in an in-memory transport and installs a fetch transport again afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import type { ZRResult } from '@ruvero/zr-http';

/**
 * One request as the server saw it. `query` is decoded and keeps the last value of a repeated key,
 * `rawQuery` keeps the order and the leading "?", and `body` holds one character per byte.
 */
interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  contentType: string;
  body: string;
}

let server: Server;
let base = '';
/**
 * Replaced, not emptied, before each test; the handler looks the variable up at each push, so it
 * writes to the current array.
 */
let received: Received[] = [];
/**
 * Filled at the end of `beforeAll`. The `typeof import` types are erased, so they load no module
 * ahead of the environment stubs.
 */
let api: {
  AccountApi: typeof import('../account-api').AccountApi;
  SmsApi: typeof import('../sms-api').SmsApi;
  LessonApi: typeof import('../lesson-api').LessonApi;
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Latin-1 maps each byte to one character, so image bytes survive and a UTF-8 character split
    // between two chunks is not damaged.
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      received.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        rawQuery: url.search,
        contentType: req.headers['content-type'] ?? '',
        body,
      });
      // Closing the connection after each answer leaves no kept-alive socket for `server.close` to
      // wait on.
      res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Both services on the local server; read by the settings when first imported below.
  vi.stubEnv('VITE_API_BASE_URL', base);
  vi.stubEnv('VITE_ACCOUNT_BASE_URL', base);
  // Static imports would be hoisted above the stubs, and the settings would be read before the
  // address is known.
  const { configureHttp } = await import('../../config/http');
  // Comes before any path is built: `LessonApi` keeps the first base path it makes, and
  // `AccountApi` the first made on a non-empty address.
  configureHttp('');
  api = {
    AccountApi: (await import('../account-api')).AccountApi,
    SmsApi: (await import('../sms-api')).SmsApi,
    LessonApi: (await import('../lesson-api')).LessonApi,
  };
});
afterAll(() => {
  vi.unstubAllEnvs();
  return new Promise<void>((r) => server.close(() => r()));
});
beforeEach(() => {
  received = [];
});

type Call = () => Promise<ZRResult>;
/**
 * The table below is built while tests are collected, before `beforeAll` has filled `api`. The
 * inner function therefore looks the class up only when the test runs.
 */
const A =
  (f: (a: typeof api.AccountApi) => Promise<ZRResult>): Call =>
  () =>
    f(api.AccountApi);
const S =
  (f: (a: typeof api.SmsApi) => Promise<ZRResult>): Call =>
  () =>
    f(api.SmsApi);
const L =
  (f: (a: typeof api.LessonApi) => Promise<ZRResult>): Call =>
  () =>
    f(api.LessonApi);

describe('endpoints against a local server', () => {
  // Columns: name, call, method, path, query, body. A null query is not checked, while {} demands
  // that there is none; a null body demands an empty one. In the `studyLog` rows 125,700 ms is
  // 125.7 s and goes out as 125, and 999 ms goes out as 0.
  it.each<[string, Call, string, string, Record<string, string> | null, string | null]>([
    [
      'login, password first',
      A((a) => a.login('pw', 'acct')),
      'POST',
      '/account/v1/login',
      null,
      '{"account":"acct","password":"pw"}',
    ],
    [
      'phoneLogin',
      A((a) => a.phoneLogin('138', '86', '1234')),
      'POST',
      '/account/v1/login/mobile',
      null,
      '{"mobile":"138","smscode":"1234","mobile_country_code":"86"}',
    ],
    ['getUserInfo', A((a) => a.getUserInfo()), 'GET', '/account/v1/user', {}, null],
    [
      'updateUserInfo',
      A((a) => a.updateUserInfo({ user_name: '小明' })),
      'PUT',
      '/account/v1/user',
      null,
      '{"user_name":"小明"}',
    ],
    [
      'isSocialAccountBind as a query',
      A((a) => a.isSocialAccountBind('apple.1')),
      'GET',
      '/account/v1/oauth_account',
      { sns_user_id: 'apple.1', type: 'apple' },
      null,
    ],
    [
      'mobileBind, country code first',
      A((a) => a.mobileBind('86', '138', '1234')),
      'POST',
      '/account/v1/bind_mobile',
      null,
      '{"mobile":"138","smscode":"1234","mobile_country_code":"86"}',
    ],
    [
      'wechatBind without avatar',
      A((a) => a.wechatBind('o', 'u', undefined, 'nick')),
      'POST',
      '/account/v1/bind/wechat',
      null,
      '{"open_id":"o","union_id":"u","wx_name":"nick","wx_avatar":null}',
    ],
    [
      'appleBind',
      A((a) => a.appleBind('apple.1')),
      'POST',
      '/account/v1/bind/appleid',
      null,
      '{"userID":"apple.1"}',
    ],
    [
      'resetPwd',
      A((a) => a.resetPwd('86', '138', 'new', '1234', 'find_password')),
      'POST',
      '/account/v1/reset_password',
      null,
      '{"mobile":"138","mobile_country_code":"86","new_password":"new","smscode":"1234","type":"find_password"}',
    ],
    [
      'getAccountExistStatus',
      A((a) => a.getAccountExistStatus('138')),
      'GET',
      '/account/v1/account_exist',
      { account: '138' },
      null,
    ],
    [
      'sendSMS carries the source',
      S((s) => s.sendSMS('86', ' 138 ', 'sig', 'login')),
      'POST',
      '/sms/v1/codes',
      null,
      '{"mobile":" 138 ","country_code":"86","type":"login","sign":"sig","source":"rodudur"}',
    ],
    [
      'checkSMSCode, code first and no source',
      S((s) => s.checkSMSCode('1234', '86', '138', 'sig', 'bind_mobile')),
      'POST',
      '/sms/v1/verify_code',
      null,
      '{"mobile":"138","country_code":"86","code":"1234","type":"bind_mobile","sign":"sig"}',
    ],
    [
      'getCourseList default page',
      L((l) => l.getCourseList('1')),
      'GET',
      '/student/v1/courses',
      { is_mine: '1', page: '1' },
      null,
    ],
    [
      'getCourseList page 3',
      L((l) => l.getCourseList('0', '3')),
      'GET',
      '/student/v1/courses',
      { is_mine: '0', page: '3' },
      null,
    ],
    ['getIndexBanner', L((l) => l.getIndexBanner()), 'GET', '/student/v1/banner', {}, null],
    ['queryCourseUnitList', L((l) => l.queryCourseUnitList('8')), 'GET', '/student/v1/units/8', {}, null],
    ['queryUnitList', L((l) => l.queryUnitList('8')), 'GET', '/student/v1/units/status/8', {}, null],
    ['queryUnitWorkInfo', L((l) => l.queryUnitWorkInfo('5')), 'GET', '/student/v1/unit/words/5', {}, null],
    [
      'updateUnitState',
      L((l) => l.updateUnitState('5')),
      'PUT',
      '/student/v1/word/study',
      null,
      '{"unit_id":"5"}',
    ],
    [
      'lessonInfo, plural path',
      L((l) => l.lessonInfo('42')),
      'GET',
      '/student/v1/study/settings/42',
      {},
      null,
    ],
    [
      'lessonFormInfo, singular path',
      L((l) => l.lessonFormInfo('7')),
      'GET',
      '/student/v1/study/setting/7',
      {},
      null,
    ],
    [
      'studyLog 125.7 s as whole seconds',
      L((l) => l.studyLog('7', 125_700)),
      'POST',
      '/student/v1/study/log',
      null,
      '{"id":"7","study_time":125}',
    ],
    [
      'studyLog under a second',
      L((l) => l.studyLog('7', 999)),
      'POST',
      '/student/v1/study/log',
      null,
      '{"id":"7","study_time":0}',
    ],
    ['studyFinish', L((l) => l.studyFinish('7')), 'PUT', '/student/v1/study', null, '{"id":"7"}'],
    [
      'an id cannot change the path',
      L((l) => l.lessonInfo('1/../x?y#z')),
      'GET',
      '/student/v1/study/settings/1%2F..%2Fx%3Fy%23z',
      {},
      null,
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    const result = await call();
    expect(result.success).toBe(true);
    expect(result.data).toEqual({ ok: true });
    const r = received[0]!;
    // The pathname stays percent-encoded, so an id containing "/" must show up as a single
    // segment.
    expect([r.method, r.path]).toEqual([method, path]);
    if (query) expect(r.query).toEqual(query);
    if (body !== null) {
      // Turns the characters back into bytes and reads them as UTF-8: "小明" arrives as six
      // characters. The text is compared exactly, so the order of the keys counts too.
      expect(Buffer.from(r.body, 'latin1').toString('utf8')).toBe(body);
      expect(r.contentType).toBe('application/json; charset=utf-8');
    } else {
      expect(r.body).toBe('');
    }
  });

  // Checks the limit handed to the transport, without waiting for it. The two reports pass their
  // own; `lessonInfo` passes no options, so its value comes from outside `LessonApi`.
  it('every request, the reports too, gives up a body that does not come within 10 s', async () => {
    const { http, FetchTransport } = await import('@ruvero/zr-http');
    const { TestTransport } = await import('@ruvero/zr-http/testing');
    const transport = new TestTransport(() => ({ body: {} }));
    http.setTransport(transport);
    try {
      await api.LessonApi.studyFinish('7');
      await api.LessonApi.studyLog('7', 1000);
      await api.LessonApi.lessonInfo('7');
      expect(transport.requests.map((r) => r.receiveTimeout)).toEqual([10_000, 10_000, 10_000]);
    } finally {
      // In `finally`, so that a failed expectation does not cut the later tests off from the
      // server.
      http.setTransport(new FetchTransport());
    }
  });

  it('getCourseList sends its query in order', async () => {
    await api.LessonApi.getCourseList('1');
    // Comparing parsed queries ignores order, hence the raw text; "page=1" is the default
    // argument.
    expect(received[0]!.rawQuery).toBe('?is_mine=1&page=1');
  });

  // The extension is what follows the last dot of the last path segment. Without a dot
  // `lastIndexOf` gives -1 and the slice starts at 0, so "photo" is used whole; "photo." leaves
  // nothing after the dot, and the dot in "a.b" is ignored.
  it.each([
    ['/documents/photo.jpeg', 'ruverouseravart.jpeg'],
    ['/documents/photo', 'ruverouseravart.photo'],
    ['/documents/a.b/photo.', 'ruverouseravart.'],
  ])('uploadUserAvatar of %s sends %s as image/png under "file"', async (path, filename) => {
    const files = new MemoryFileStore();
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8]));
    // Must precede the upload, which reads a string path through the current file store.
    setFileStore(files);
    await api.AccountApi.uploadUserAvatar(path);
    const r = received[0]!;
    expect([r.method, r.path]).toEqual(['POST', '/account/v1/users/avatars']);
    // Only the start is matched, as the boundary is not fixed here.
    expect(r.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.body).toContain(
      `name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n\xff\xd8`,
    );
  });

  it('uploadUserAvatar of a picked file uses its name; an unreadable path fails with the file error', async () => {
    // A `File` supplies its own name and bytes, so the file store is not consulted.
    await api.AccountApi.uploadUserAvatar(new File([new Uint8Array([1])], 'pick.webp'));
    expect(received[0]!.body).toContain('filename="ruverouseravart.webp"');
    // With an empty store the read rejects before the post is made, so the caller gets a rejected
    // promise and not a `ZRResult`.
    setFileStore(new MemoryFileStore());
    await expect(api.AccountApi.uploadUserAvatar('/documents/gone.png')).rejects.toThrow(/No such file/);
  });

  it('paths are built on the configured service address', () => {
    expect(api.AccountApi.AccountPath).toBe(`${base}/account/v1`);
    expect(api.SmsApi.SmsPath).toBe(`${base}/sms/v1`);
    expect(api.LessonApi.basePath).toBe(`${base}/student/v1`);
  });
});
