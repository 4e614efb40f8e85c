import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { HttpClientError, SocketError } from './http-client-error';
import type { MultipartForm, Transport, TransportRequest, TransportResponse } from './transport';

/** The part of CapacitorHttp this transport uses; tests put a fake in its place. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

const isJson = (contentType: string | undefined) =>
  (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';

/** The multipart parts in the shape Capacitor's native HTTP takes for "formData". */
function formParts(form: MultipartForm) {
  return form.files.map((f) => ({
    key: f.field,
    value: base64(f.bytes),
    type: 'base64File',
    contentType: f.contentType,
    fileName: f.filename,
  }));
}

/**
 * Bytes of the answer. Asked for as an array buffer, the native stack answers base64 text, except
 * for JSON, which it parses itself (and hands over as text when it cannot).
 */
function bodyOf(data: unknown, contentType: string | undefined): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array();
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data));
  if (isJson(contentType)) return utf8.encode(data);
  return fromBase64(data) ?? utf8.encode(data);
}

function failure(e: unknown): HttpClientError {
  const message = e instanceof Error ? e.message : String(e);
  // The native stacks' texts: iOS "The request timed out.", Android "failed to connect … after 10000ms".
  if (/timed? ?out|timeout|after \d+ ?ms/i.test(message))
    return new HttpClientError(/connect/i.test(message) ? 'connectionTimeout' : 'receiveTimeout', e);
  return new HttpClientError('connectionError', new SocketError(message, { cause: e }));
}

/**
 * A phone's native HTTP stack through CapacitorHttp: unlike the WebView's fetch it sends
 * "Cookie". The plug-in has no proxy option: on Android the shell's own layer routes its connections
 * through the stored proxy, on iOS none can. It reports no progress while the body arrives, only once
 * at its end. The native stack watches the pauses of the answer itself (Android's read time-out; iOS
 * takes one interval, the connect time-out, for every pause); `answerTimeout` bounds the whole wait
 * here as a backstop.
 */
export class CapacitorHttpTransport implements Transport {
  constructor(private readonly native: NativeHttp = CapacitorHttp) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const headers = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
    };
    if (typeof request.body === 'string') options.data = request.body;
    else if (request.body) {
      options.data = formParts(request.body);
      options.dataType = 'formData';
      headers['Content-Type'] = 'multipart/form-data';
    }
    if (request.connectTimeout > 0) options.connectTimeout = request.connectTimeout;
    if (request.receiveTimeout > 0) options.readTimeout = request.receiveTimeout;
    let res: HttpResponse;
    // The plug-in cannot stop a request under way: an abort or the answer's limit only stops the
    // waiting for it.
    const signal = request.signal;
    let onAbort: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopped = new Promise<never>((_, reject) => {
      onAbort = () => reject(new HttpClientError('cancel'));
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort);
      // The native stack reports nothing before the answer's end, so only the whole can be bounded.
      const limit = request.answerTimeout ?? 0;
      if (limit > 0) timer = setTimeout(() => reject(new HttpClientError('receiveTimeout')), limit);
    });
    try {
      res = await Promise.race([this.native.request(options), stopped]);
    } catch (e) {
      if (e instanceof HttpClientError) throw e;
      throw failure(e);
    } finally {
      clearTimeout(timer);
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
    const resHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) resHeaders[k.toLowerCase()] = v;
    const body = bodyOf(res.data, resHeaders['content-type']);
    request.onReceiveProgress?.(body.length, body.length);
    return { status: res.status, headers: resHeaders, body };
  }
}
