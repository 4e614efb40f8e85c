import { HttpClientError, SocketError, type HttpFailureKind } from './http-client-error';
import type { Transport, TransportRequest, TransportResponse } from './transport';

// The browser refuses to send these itself; leaving them out keeps the request honest.
const forbiddenHeaders = new Set(['cookie', 'cookie2', 'host', 'content-length', 'connection']);

function toBody(body: TransportRequest['body']): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  const form = new FormData();
  for (const f of body.files) {
    form.append(f.field, new Blob([f.bytes.slice()], { type: f.contentType }), f.filename);
  }
  return form;
}

/**
 * `length` must be at least the sum of the chunk lengths, or `set` throws a RangeError; the read
 * loop passes its running count.
 */
function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * fetch cannot tell connecting from waiting, so the connect time-out runs until the answer's
 * headers arrive and the receive time-out between two pieces of the body. A proxy cannot be set
 * from a web page: the route is ignored here.
 */
export class FetchTransport implements Transport {
  /** `fetchImpl` stands in for the browser's fetch in tests. */
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let expired: HttpFailureKind | undefined;
    const cancel = () => {
      expired = 'cancel';
      controller.abort();
    };
    if (request.signal?.aborted) cancel();
    request.signal?.addEventListener('abort', cancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpFailureKind, ms: number) => {
      clearTimeout(timer);
      if (ms > 0) {
        timer = setTimeout(() => {
          expired = kind;
          controller.abort();
        }, ms);
      }
    };
    const fail = (e: unknown): HttpClientError => {
      if (expired) return new HttpClientError(expired, e);
      if (e instanceof HttpClientError) return e;
      // fetch reports every network-level failure as a TypeError.
      if (e instanceof TypeError)
        return new HttpClientError('connectionError', new SocketError(e.message, { cause: e }));
      return new HttpClientError('unknown', e);
    };

    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([k]) => !forbiddenHeaders.has(k.toLowerCase())),
    );
    arm('connectionTimeout', request.connectTimeout);
    try {
      const res = await this.fetchImpl(request.url, {
        method: request.method,
        headers,
        body: toBody(request.body),
        redirect: 'follow',
        signal: controller.signal,
      });
      const resHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => (resHeaders[k.toLowerCase()] = v));
      const total = Number(resHeaders['content-length'] ?? -1);
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          arm('receiveTimeout', request.receiveTimeout);
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          request.onReceiveProgress?.(received, Number.isFinite(total) ? total : -1);
        }
      }
      return { status: res.status, headers: resHeaders, body: concat(chunks, received) };
    } catch (e) {
      throw fail(e);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }
  }
}
