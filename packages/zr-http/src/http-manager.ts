import { HttpClient, type RequestOptions } from './http-client';
import { HttpClientError } from './http-client-error';
import { MultipartForm, type Transport } from './transport';
import { ZRResult } from './zr-result';

const kConnectTimeout = 10000;
/**
 * Longest pause of a service answer's body once its headers are in, as long as the wait for
 * them: a connection that stalls part way (common on mobile networks) ends as a time-out instead
 * of holding a spinner for ever. File downloads set their own.
 */
export const kReceiveTimeout = 10000;
/**
 * The whole answer's limit where the transport sees only its end (the phones' native stack, which
 * watches the pauses itself): a backstop should that watch never fire. An upload's length depends on
 * its file, so a multipart body has none.
 */
export const kAnswerTimeout = 30000;

function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

type SendOptions = Pick<RequestOptions, 'receiveTimeout' | 'headers'>;

function limits(
  options: SendOptions,
  body?: unknown,
): Pick<RequestOptions, 'receiveTimeout' | 'answerTimeout'> {
  return {
    receiveTimeout: options.receiveTimeout ?? kReceiveTimeout,
    answerTimeout: body instanceof MultipartForm ? 0 : kAnswerTimeout,
  };
}

/** The app's one HTTP client. Requests complete with a `ZRResult`; HTTP and network failures never throw. */
export class HttpManager {
  private readonly client = new HttpClient();

  /** The shared client itself, for file downloads that handle failures themselves. */
  get getHTTP(): HttpClient {
    return this.client;
  }

  get(url: string, options: { data?: Record<string, unknown> } = {}): Promise<ZRResult> {
    return this.send(() => this.client.request('GET', url, { query: options.data, ...limits({}) }));
  }

  /**
   * `body` is a map sent as JSON, or a `MultipartForm`; `receiveTimeout` bounds each pause of the
   * answer's body (`kReceiveTimeout` unless given); `headers` are added to the base ones for this
   * request.
   */
  post(url: string, body?: unknown, options: SendOptions = {}): Promise<ZRResult> {
    return this.send(() => this.client.request('POST', url, { body, ...options, ...limits(options, body) }));
  }

  put(url: string, body?: unknown, options: SendOptions = {}): Promise<ZRResult> {
    return this.send(() => this.client.request('PUT', url, { body, ...options, ...limits(options, body) }));
  }

  download(
    url: string,
    options?: {
      receiveTimeout?: number;
      onReceiveProgress?: (received: number, total: number) => void;
      signal?: AbortSignal;
    },
  ): Promise<{ status: number; bytes: Uint8Array }> {
    return this.client.download(url, options);
  }

  /** Sign-in: the token first, then the user id. */
  addToken(token: string, userId: string): void {
    this.client.headers.set('Authorization', `ZRAPI ${base64Utf8(`${userId}:${token}`)}`);
    this.setCookie(token);
  }

  /** Restores a stored "Authorization" value unchanged. */
  setToken(authorization: string): void {
    this.client.headers.set('Authorization', authorization);
  }

  setCookie(token: string): void {
    this.client.headers.set('Cookie', `VIREZ=${token}`);
  }

  get token(): string | undefined {
    return this.client.headers.get('Authorization');
  }

  clearToken(): void {
    this.client.headers.remove('Authorization');
    this.client.headers.remove('Cookie');
  }

  setTransport(transport: Transport): void {
    this.client.setTransport(transport);
  }

  private async send(run: () => ReturnType<HttpClient['request']>): Promise<ZRResult> {
    this.client.options.connectTimeout = kConnectTimeout;
    try {
      const res = await run();
      return new ZRResult(res.data, true);
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      return new ZRResult(e.response?.data, false, e);
    }
  }
}

export const http = new HttpManager();
