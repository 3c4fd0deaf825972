// HTTP port. The request client of the services builds the requests; this only carries them.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface MultipartFilePart {
  field: string;
  /** Path in the file system port. */
  path: string;
  filename?: string;
  contentType?: string;
}

export type HttpBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string; contentType?: string }
  /** Fields are sent in the given order. */
  | { kind: 'form'; fields: Array<[string, string]> }
  /** Fields first, in order, then the file parts in order; files are read through the file system port. */
  | { kind: 'multipart'; fields: Array<[string, string]>; files: MultipartFilePart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Limit on the whole exchange, body included. */
  timeoutMs?: number;
  /** Limit on the arrival of the response head only. */
  headTimeoutMs?: number;
  /** Defaults to false: a 3xx answer is returned as it is (a redirect is never an answer of the API). */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Response body decoded as UTF-8 text. */
  body: string;
  /** Raw bytes, for downloads. */
  bytes: Uint8Array;
}

export type HttpFailureKind = 'timeout' | 'socket' | 'client';

const FAILURE_NAMES: Readonly<Record<HttpFailureKind, string>> = {
  timeout: 'HttpTimeout',
  socket: 'HttpNoConnection',
  client: 'HttpClientFailure',
};

/** What the user reads for a request that got no answer, in place of the technical form. */
export const HTTP_FAILURE_TEXTS: Readonly<Record<HttpFailureKind, string>> = {
  timeout: 'El servidor no respondió a tiempo.',
  socket: 'Sin conexión con el servidor.',
  client: 'No se pudo comunicar con el servidor.',
};

/**
 * A request that got no HTTP answer: timed out, no network / host not resolved, or another client
 * failure. Its text form is technical (logs, the error reporter); `userText` is what screens show.
 */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = FAILURE_NAMES[kind];
    this.kind = kind;
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
  get userText(): string {
    return HTTP_FAILURE_TEXTS[this.kind];
  }
}

/** What a caller may hear of an exchange before its answer is whole. */
export interface HttpEvents {
  /** The response head has arrived; the body is still to be read. */
  onHead?(): void;
}

export interface HttpClient {
  send(request: HttpRequest, events?: HttpEvents): Promise<HttpResponse>;
}
