/** One file part of a multipart form. */
export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart form body; the transport picks the boundary and the content type that carries it. */
export class MultipartForm {
  readonly files: MultipartFile[] = [];

  addFile(file: MultipartFile): this {
    this.files.push(file);
    return this;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** "DIRECT" or "PROXY host:port", in the form of a proxy lookup answer. */
export type ProxyRoute = string;

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | MultipartForm;
  proxy: ProxyRoute;
  /** Longest wait for the answer's headers, in ms; 0 waits for ever. */
  connectTimeout: number;
  /** Longest wait between two pieces of the body, in ms; 0 waits for ever. */
  receiveTimeout: number;
  /**
   * Longest wait for the whole answer, in ms, for a transport that cannot watch the body arrive
   * (a native stack that hands over the answer only at its end); 0 or none waits for ever.
   */
  answerTimeout?: number;
  onReceiveProgress?: (received: number, total: number) => void;
  /** Aborting it ends the request with a "cancel" failure. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Moves bytes. Fails only with `HttpClientError`; any status is an answer. The web uses fetch;
 * a phone may put its native HTTP stack here (which can also honour the proxy and "Cookie").
 */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}
