import { FetchTransport } from './fetch-transport';
import type { Transport, TransportRequest, TransportResponse } from './transport';

export type TestAnswer = {
  status?: number;
  /** A map or list is sent as JSON with the JSON content type; text as plain text. */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * The status and headers arrive, then half the body, then nothing more: the connection stalls.
   * Goes through the web transport, so its own time-outs end the request.
   */
  stallBody?: boolean;
};

/** A fetch whose answer's body stops after its first half and errors only when aborted. */
function stallingFetch(status: number, headers: Record<string, string>, bytes: Uint8Array): typeof fetch {
  return (_input, init) => {
    const signal = init?.signal;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, bytes.length >> 1));
        signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
    });
    return Promise.resolve(new Response(body, { status, headers }));
  };
}

/** Records every request and answers from a handler; for tests of the layers above the wire. */
export class TestTransport implements Transport {
  readonly requests: TransportRequest[] = [];

  constructor(
    private readonly handler: (request: TransportRequest) => TestAnswer | Promise<TestAnswer> = () => ({
      body: {},
    }),
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    const answer = await this.handler(request);
    const json = typeof answer.body === 'object' && answer.body !== null;
    const text = json ? JSON.stringify(answer.body) : ((answer.body as string | undefined) ?? '');
    const status = answer.status ?? 200;
    const headers = {
      'content-type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      ...Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
    };
    const body = new TextEncoder().encode(text);
    if (answer.stallBody) return new FetchTransport(stallingFetch(status, headers, body)).send(request);
    return { status, headers, body };
  }

  get last(): TransportRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
