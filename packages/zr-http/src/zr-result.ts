import { HttpClientError, UnreadableBodyError } from './http-client-error';
import { textOf } from './text';

export const kTimeoutMessage = '网络访问超时';
export const kNetworkMessage = '网络无法访问，请检查网络连接';
/** An answer whose body could not be read; the parser's own (English) text stays in the console. */
export const kUnreadableAnswerMessage = '数据解析失败，请稍后重试';
/** Shown instead of a missing "message", so the user never sees "null". */
export const kUnknownErrorMessage = '未知错误';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class ZRError {
  readonly code: string;
  readonly message: string;

  /** From an error body: "code" and "message"; a missing code reads "null", a missing message a generic text. */
  constructor(map: Record<string, unknown>) {
    this.code = textOf(map.code ?? null);
    this.message = map.message == null ? kUnknownErrorMessage : textOf(map.message);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The outcome of one server call; HTTP and network failures end here instead of throwing. */
export class ZRResult<T = unknown> {
  readonly error: ZRError | undefined;

  constructor(
    readonly data: T | undefined,
    readonly success: boolean,
    failure?: HttpClientError,
  ) {
    this.error = ZRResult.errorFor(data, success, failure);
  }

  /**
   * A failure found in an answer the service accepted but that cannot be used (a sign-in
   * without its token): the answer's data stays, the error says what the user reads.
   */
  static unusable<T>(data: T | undefined, message: string): ZRResult<T> {
    const result = new ZRResult<T>(data, false);
    (result as { error: ZRError | undefined }).error = new ZRError({ code: '', message });
    return result;
  }

  // The order matters: a JSON error body wins even over a time-out.
  private static errorFor(data: unknown, success: boolean, failure?: HttpClientError): ZRError | undefined {
    if (success) return undefined;
    if (isMap(data)) return new ZRError(data);
    // A refusal without a JSON object (an empty 500, a proxy's HTML page) says nothing the user
    // could act on: the network text, never an empty message.
    if (data != null) return failure ? new ZRError({ code: '', message: kNetworkMessage }) : undefined;
    if (!failure) return undefined;
    if (failure.isTimeout) return new ZRError({ code: '', message: kTimeoutMessage });
    if (failure.underlying instanceof UnreadableBodyError)
      return new ZRError({ code: '', message: kUnreadableAnswerMessage });
    if (failure.underlying == null) return undefined;
    const text = errorText(failure.underlying);
    return new ZRError({ code: '', message: text.includes('OS Error:') ? kNetworkMessage : text });
  }
}
