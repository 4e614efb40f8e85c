import type { Transport, TransportRequest, TransportResponse } from './transport';

export type TestAnswer = {
  status?: number;
  /** A map or list is sent as JSON with the JSON content type; text as plain text. */
  body?: unknown;
  headers?: Record<string, string>;
};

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
    return {
      status: answer.status ?? 200,
      headers: {
        'content-type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        ...Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
      },
      body: new TextEncoder().encode(text),
    };
  }

  get last(): TransportRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
