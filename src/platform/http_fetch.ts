// HTTP port on fetch: the browser's, the Android WebView's, and Node's in tests.

import type { FileSystem } from './fs';
import { HttpFailure, type HttpClient, type HttpEvents, type HttpRequest, type HttpResponse } from './http';

type Fetch = (request: Request) => Promise<Response>;

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = e.cause instanceof Error ? `: ${e.cause.message}` : '';
    return `${e.message}${cause}`;
  }
  return String(e);
}

/** Sorts a failure of fetch itself into the port's kinds. */
export function classifyFetchError(e: unknown, timedOutAfterMs: number | null): HttpFailure {
  if (timedOutAfterMs !== null) return new HttpFailure('timeout', `No answer within ${timedOutAfterMs} ms`, { cause: e });
  let cursor: unknown = e;
  for (let depth = 0; cursor != null && depth < 4; depth++) {
    const code = errorCode(cursor);
    if (code && SOCKET_CODES.has(code)) return new HttpFailure('socket', describe(e), { cause: e });
    cursor = (cursor as { cause?: unknown }).cause;
  }
  // fetch rejects with a TypeError for every network-level failure ("Failed to fetch", "fetch
  // failed", "NetworkError when attempting to fetch resource", "terminated" mid-body); the request
  // itself was already validated by the Request constructor, so here it means no usable network.
  if (e instanceof TypeError) return new HttpFailure('socket', describe(e), { cause: e });
  if (e instanceof Error && /failed to fetch|network ?error|load failed/i.test(e.message)) {
    return new HttpFailure('socket', describe(e), { cause: e });
  }
  return new HttpFailure('client', describe(e), { cause: e });
}

function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

async function buildBody(request: HttpRequest, headers: Headers, fs: FileSystem | null): Promise<BodyInit | undefined> {
  const body = request.body ?? { kind: 'none' };
  switch (body.kind) {
    case 'none':
      return undefined;
    case 'json':
      if (!headers.has('content-type')) headers.set('Content-Type', 'application/json');
      return JSON.stringify(body.value);
    case 'text':
      if (!headers.has('content-type')) headers.set('Content-Type', body.contentType ?? 'text/plain; charset=utf-8');
      return body.value;
    case 'form': {
      if (!headers.has('content-type')) headers.set('Content-Type', 'application/x-www-form-urlencoded');
      const params = new URLSearchParams();
      for (const [k, v] of body.fields) params.append(k, v);
      return params.toString();
    }
    case 'multipart': {
      // fetch writes the header with the boundary; a caller's own value would lack it.
      headers.delete('content-type');
      const form = new FormData();
      for (const [k, v] of body.fields) form.append(k, v);
      for (const file of body.files) {
        if (!fs) throw new Error('No file system to read upload parts from');
        let bytes: Uint8Array;
        try {
          bytes = await fs.read(file.path);
        } catch (e) {
          throw new Error(`Cannot read upload file ${file.path}: ${describe(e)}`, { cause: e });
        }
        const blob = new Blob([new Uint8Array(bytes)], { type: file.contentType ?? 'application/octet-stream' });
        form.append(file.field, blob, file.filename ?? baseName(file.path));
      }
      return form;
    }
  }
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

const utf8 = new TextDecoder('utf-8');

export class FetchHttpClient implements HttpClient {
  /**
   * @param fs the file system port multipart file parts are read from (a getter, since the port may
   *   be installed after this client is built).
   */
  constructor(
    private readonly fs: () => FileSystem | null,
    private readonly fetchImpl: Fetch = (r) => globalThis.fetch(r),
  ) {}

  async send(request: HttpRequest, events?: HttpEvents): Promise<HttpResponse> {
    // Everything about the request is checked before anything is sent, so a TypeError raised
    // later by fetch can only be the network's.
    let prepared: Request;
    let controller: AbortController;
    try {
      const headers = new Headers(request.headers ?? {});
      const body = await buildBody(request, headers, this.fs());
      controller = new AbortController();
      const base = (globalThis as { location?: { href?: string } }).location?.href;
      prepared = new Request(new URL(request.url, base), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        redirect: request.followRedirects === true ? 'follow' : 'manual',
      });
    } catch (e) {
      throw new HttpFailure('client', describe(e), { cause: e });
    }

    let timedOutAfterMs: number | null = null;
    const abortAfter = (ms: number) =>
      setTimeout(() => {
        timedOutAfterMs ??= ms;
        controller.abort();
      }, ms);
    const whole = positive(request.timeoutMs) ? abortAfter(request.timeoutMs) : null;
    let head = positive(request.headTimeoutMs) ? abortAfter(request.headTimeoutMs) : null;
    try {
      const response = await this.fetchImpl(prepared);
      if (head !== null) {
        clearTimeout(head);
        head = null;
      }
      events?.onHead?.();
      const bytes = new Uint8Array(await response.arrayBuffer());
      // With redirect "manual" a browser hides the 3xx behind an opaque answer with status 0 and no
      // headers (Node returns the real one). It is reported as 300 so callers still see "a redirect,
      // not followed" rather than a failure.
      const status = response.type === 'opaqueredirect' ? 300 : response.status;
      return { status, headers: readHeaders(response.headers), body: utf8.decode(bytes), bytes };
    } catch (e) {
      throw classifyFetchError(e, timedOutAfterMs);
    } finally {
      if (whole !== null) clearTimeout(whole);
      if (head !== null) clearTimeout(head);
    }
  }
}

function positive(ms: number | undefined): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0;
}
