/** How a request failed inside the HTTP client (as opposed to a bug in our own code). */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** An answer as the client decoded it. */
export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/**
 * The client's own failure. Only this kind is turned into a failed result; anything else
 * thrown while sending is a bug and reaches the caller.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly underlying?: unknown,
    readonly response?: HttpResponse,
  ) {
    super(response ? `HTTP ${response.status}` : kind);
    this.name = 'HttpClientError';
  }

  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }
}

/**
 * Socket-level failure (refused, unreachable, name not resolved). Its text carries "OS Error:"
 * so the result envelope shows the network message for it, whatever the platform said.
 */
export class SocketError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`OS Error: ${detail}`, options);
    this.name = 'SocketError';
  }
}

/** A body that claimed to be JSON and did not parse (cut off, damaged); `cause` is the parser's error. */
export class UnreadableBodyError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the answer could not be read', options);
    this.name = 'UnreadableBodyError';
  }
}
