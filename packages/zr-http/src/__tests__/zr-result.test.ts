/*
 * Pins down how ZRResult and ZRError choose the code and message a caller sees. The main table
 * feeds ZRResult a body, a success flag and a failure, and expects one error or none; its rows
 * show which source wins when several could apply. Two smaller groups cover results failed by hand
 * through unusable and the fallbacks for maps with missing values.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, SocketError, UnreadableBodyError } from '../http-client-error';
import { ZRError, ZRResult } from '../zr-result';

const network = { code: '', message: '网络无法访问，请检查网络连接' };
const timeout = (kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout') => new HttpClientError(kind);

describe('ZRResult error rules, in order', () => {
  // Each row holds a name, the data, the success flag, the failure and the expected error. A map
  // body is used first, even over a time-out. Empty text and 0 still count as a body: with a
  // failure they give the network text, whereas undefined data leaves the choice to the kind of
  // failure and its cause.
  it.each([
    ['success has no error', { a: 1 }, true, undefined, undefined],
    [
      'a map body gives its code and message',
      { code: 'InvalidToken', message: '请重新登录' },
      false,
      new HttpClientError('badResponse'),
      { code: 'InvalidToken', message: '请重新登录' },
    ],
    [
      'a map body wins over a time-out',
      { code: 'X', message: 'm' },
      false,
      timeout('receiveTimeout'),
      { code: 'X', message: 'm' },
    ],
    ['a list body gives the network text', [1, 2], false, new HttpClientError('badResponse'), network],
    ['a text body gives the network text', 'Bad Gateway', false, new HttpClientError('badResponse'), network],
    ['an empty body gives the network text', '', false, new HttpClientError('badResponse'), network],
    ['a number body gives the network text', 0, false, new HttpClientError('badResponse'), network],
    ['no data and no failure gives no error', undefined, false, undefined, undefined],
    ['a text body without a failure gives no error', '', false, undefined, undefined],
    [
      'connect time-out',
      undefined,
      false,
      timeout('connectionTimeout'),
      { code: '', message: '网络访问超时' },
    ],
    ['send time-out', undefined, false, timeout('sendTimeout'), { code: '', message: '网络访问超时' }],
    ['receive time-out', undefined, false, timeout('receiveTimeout'), { code: '', message: '网络访问超时' }],
    [
      'a failure without underlying error gives no error',
      undefined,
      false,
      new HttpClientError('cancel'),
      undefined,
    ],
    [
      'a socket failure gives the network text',
      undefined,
      false,
      new HttpClientError('connectionError', new SocketError('Connection refused')),
      { code: '', message: '网络无法访问，请检查网络连接' },
    ],
    [
      'an unreadable body gives the app’s own text, never the parser’s',
      undefined,
      false,
      new HttpClientError('unknown', new UnreadableBodyError({ cause: new SyntaxError('Expected') })),
      { code: '', message: '数据解析失败，请稍后重试' },
    ],
    [
      'any other failure gives its own text',
      undefined,
      false,
      new HttpClientError('unknown', new Error('Unexpected end of JSON input')),
      { code: '', message: 'Unexpected end of JSON input' },
    ],
  ])('%s', (_name, data, success, failure, expected) => {
    const r = new ZRResult(data, success, failure);
    expect(r.success).toBe(success);
    expect(r.data).toEqual(data);
    // A missing error passes through as undefined; otherwise only code and message are picked, so
    // the comparison with a plain object ignores the class and other fields.
    expect(r.error && { code: r.error.code, message: r.error.message }).toEqual(expected);
  });
});

describe('ZRResult.unusable', () => {
  it('fails an accepted answer with the given text and keeps its data', () => {
    // The data looks like a good answer but lacks something the caller needs. It stays readable on
    // the result, and the code is empty because the server gave none.
    const r = ZRResult.unusable({ user_id: '1' }, '登录失败，请稍后重试');
    expect([r.success, r.data, r.error?.code, r.error?.message]).toEqual([
      false,
      { user_id: '1' },
      '',
      '登录失败，请稍后重试',
    ]);
  });
});

describe('ZRError from a map', () => {
  // A missing code turns into the text "null", while a missing message gets the fallback wording.
  // Only null and undefined count as missing: false becomes "false", and the number 404 becomes
  // "404".
  it.each([
    [{}, 'null', '未知错误'],
    [{ code: null, message: null }, 'null', '未知错误'],
    [{ code: 404, message: 'gone' }, '404', 'gone'],
    [{ code: 'AccountHasExist', message: false }, 'AccountHasExist', 'false'],
  ])('%j gives code %s and message %s', (map, code, message) => {
    const e = new ZRError(map);
    expect([e.code, e.message]).toEqual([code, message]);
    // Whatever the map holds, the user must never be shown the bare words null or undefined.
    expect(e.message).not.toMatch(/^(null|undefined)$/);
  });
});
