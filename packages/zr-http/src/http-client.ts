import { HeaderMap } from './headers';
import { textOf } from './text';
import { logWarn } from '@ruvero/platform';
import { HttpClientError, UnreadableBodyError, type HttpResponse } from './http-client-error';
import { FetchTransport } from './fetch-transport';
import { MultipartForm, type HttpMethod, type ProxyRoute, type Transport } from './transport';

export const kDefaultContentType = 'application/json; charset=utf-8';

export interface BaseOptions {
  /** 0 waits for ever. */
  connectTimeout: number;
  receiveTimeout: number;
  contentType: string;
}

/** What the client sets up when it first connects; the proxy lookup lives here. */
export interface ConnectionClient {
  findProxy?: (url: URL) => ProxyRoute;
}

export interface RequestOptions {
  query?: Record<string, unknown>;
  body?: unknown;
  /** Added to the base headers (our services) or sent alone (any other host). */
  headers?: Record<string, string>;
  /** Overrides the base receive time-out for this request, in ms. */
  receiveTimeout?: number;
  /** Longest wait for the whole answer where the transport cannot watch the body arrive, in ms. */
  answerTimeout?: number;
  /** 'bytes' keeps the body as raw bytes instead of decoding it. */
  responseType?: 'decoded' | 'bytes';
  onReceiveProgress?: (received: number, total: number) => void;
  /** Aborting it ends the request with a "cancel" failure. */
  signal?: AbortSignal;
}

const utf8 = new TextDecoder('utf-8');

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** UTF-8 text (bad bytes replaced); JSON only for application/json; an empty body is "". */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): unknown {
  const text = utf8.decode(bytes);
  if (text === '' || !isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpClientError('unknown', new UnreadableBodyError({ cause: e }));
  }
}

function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : textOf(v))}`,
  );
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** `URL.canParse`, which the oldest WebViews we run in lack. */
function isUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

// JSON.stringify drops undefined members; the services expect null for "none".
const jsonNulls = (_key: string, v: unknown): unknown => (v === undefined ? null : v);

/** The one connection-owning client behind `http`: base options, base headers, transport. */
export class HttpClient {
  readonly options: BaseOptions = { connectTimeout: 0, receiveTimeout: 0, contentType: kDefaultContentType };
  private baseHeaders = new HeaderMap({ 'content-type': kDefaultContentType });
  private transport: Transport = new FetchTransport();
  private createConnection: () => ConnectionClient = () => ({});
  private connection: ConnectionClient | undefined;
  private signInOrigins = new Set<string>();

  get headers(): HeaderMap {
    return this.baseHeaders;
  }

  /** Replaces the whole base header map; the default content type comes back into it. */
  replaceHeaders(headers: Record<string, string>): void {
    this.baseHeaders = new HeaderMap(headers);
    if (!this.baseHeaders.has('content-type')) this.baseHeaders.set('content-type', this.options.contentType);
  }

  setTransport(transport: Transport): void {
    this.transport = transport;
  }

  /** Runs when the client next creates its connection client, which the next request does. */
  onCreateConnection(hook: () => ConnectionClient): void {
    this.createConnection = hook;
    this.connection = undefined;
  }

  /**
   * Origins (scheme, host, port) of our services: they receive the base headers with the
   * sign-in. Any other host (a media host named in lesson data) gets none of them, so a plain
   * download stays a simple request that such a host serves without a preflight.
   */
  setSignInOrigins(urls: string[]): void {
    this.signInOrigins = new Set(urls.filter((u) => isUrl(u)).map((u) => new URL(u).origin));
  }

  /**
   * Sends one request. Any status outside 200–299 and every transport failure reject with
   * `HttpClientError`; anything else that goes wrong is a bug and rejects as it is.
   */
  async request(method: HttpMethod, url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const full = withQuery(url, options.query);
    // The address may carry a phone number in its query: errors and logs name the path only.
    if (!isUrl(full))
      throw new HttpClientError('unknown', new TypeError(`Invalid URL: ${withoutQuery(full)}`));
    const target = new URL(full);
    const ours = this.signInOrigins.has(target.origin);
    const headers = ours ? this.baseHeaders.copy() : new HeaderMap();
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);

    let body: string | MultipartForm | undefined;
    if (options.body instanceof MultipartForm) {
      body = options.body;
      headers.remove('content-type');
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body, jsonNulls);
      if (!headers.has('content-type')) headers.set('content-type', this.options.contentType);
    }

    this.connection ??= this.createConnection();
    const raw = await this.transport.send({
      method,
      url: full,
      headers: headers.toRecord(),
      body,
      proxy: this.connection.findProxy?.(target) ?? 'DIRECT',
      connectTimeout: this.options.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? this.options.receiveTimeout,
      answerTimeout: options.answerTimeout ?? 0,
      onReceiveProgress: options.onReceiveProgress,
      signal: options.signal,
    });
    let data: unknown = raw.body;
    try {
      if (options.responseType !== 'bytes') data = decodeBody(raw.body, raw.headers['content-type']);
    } catch (e) {
      // The parser's words are for the developer; the user sees the result's own message.
      logWarn(`the answer of ${method} ${target.pathname} (${String(raw.status)}) could not be read`, e);
      throw e;
    }
    const response: HttpResponse = { status: raw.status, headers: raw.headers, data };
    if (raw.status < 200 || raw.status > 299) throw new HttpClientError('badResponse', undefined, response);
    return response;
  }

  /**
   * GET of an absolute URL as bytes, with the base headers (sign-in only for our services) and
   * the proxy. Rejects with `HttpClientError` on a refused status or a transport failure.
   */
  async download(
    url: string,
    options: {
      receiveTimeout?: number;
      onReceiveProgress?: (received: number, total: number) => void;
      signal?: AbortSignal;
    } = {},
  ): Promise<{ status: number; bytes: Uint8Array }> {
    const res = await this.request('GET', url, { ...options, responseType: 'bytes' });
    return { status: res.status, bytes: res.data as Uint8Array };
  }
}
