// One send of a write: builds the request with the queue's headers, logs its shape and sorts the
// outcome into success, a retryable failure or a permanent one.

import { errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import type { QueuedOperation, QueuedUploadFile } from '../../models/queued_operation';
import { HttpFailure, type HttpBody, type HttpEvents, type HttpMethod, type HttpRequest, type HttpResponse, type MultipartFilePart } from '../../platform/http';
import { bodySummary, clipLogText, fieldsSummary, withoutUserInfo } from './log_text';
import { header } from '../answer_checks';
import { checkResponse } from './response_rules';
import { lastComponent } from './stash';
import { PermanentSyncError, RetryableSyncError } from './sync_errors';
import {
  EXCHANGE_TIMEOUT_MS,
  HEAD_TIMEOUT_MS,
  HTTP_TAG,
  MSG_BAD_METHOD,
  MSG_BAD_REQUEST,
  MSG_BAD_URL,
  MSG_CLIENT,
  MSG_FILE_MISSING,
  MSG_SOCKET,
  MSG_TIMEOUT,
} from './texts';
import type { ErrorParser, QueueEnv } from './types';

const METHODS = new Set<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE']);

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

function contentTypeOf(name: string): string | undefined {
  const m = /\.([A-Za-z0-9]+)$/.exec(name);
  return m ? CONTENT_TYPES[m[1].toLowerCase()] : undefined;
}

/** Headers of every queued send; the request id lets the back end recognise repeats. */
export function queueHeaders(token: string, requestId: string): Record<string, string> {
  return {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Client-Request-Id': requestId,
    'X-Requested-With': 'XMLHttpRequest',
  };
}

/** What fetch refuses in a header value: control characters other than tab, and anything past Latin-1. */
// eslint-disable-next-line no-control-regex
const BAD_HEADER_VALUE = /[\u0000-\u0008\u000a-\u001f\u007f]|[^\u0000-\u00ff]/;

/** A request checked and ready: nothing about it can fail before it reaches the network. */
export interface PreparedSend {
  kind: 'JSON' | 'MULTIPART';
  request: HttpRequest;
  requestId: string;
  successCodes: readonly number[];
  errorParser: ErrorParser | null;
  /** The shape line logged as it goes out. */
  logLine: string;
}

export interface SendParts {
  mode: 'json' | 'multipart';
  body: JsonMap;
  fields: Readonly<Record<string, string>>;
  files: readonly QueuedUploadFile[];
  method: string;
  requestId: string;
  successCodes: readonly number[];
  url: string;
  errorParser: ErrorParser | null;
}

export function partsOf(op: QueuedOperation): SendParts {
  return {
    mode: op.mode,
    body: op.body,
    fields: op.fields,
    files: op.files,
    method: op.method,
    requestId: op.id,
    successCodes: op.successCodes,
    url: op.url,
    // Stored operations get the default error text.
    errorParser: null,
  };
}

export class Sender {
  /** The API base last parsed, with its URL (null: not a URL); a replay checks every send against it. */
  private api: { base: string; url: URL | null } | null = null;

  constructor(private readonly env: QueueEnv) {}

  private apiUrl(): URL | null {
    const base = this.env.apiBase();
    if (this.api?.base !== base) {
      let url: URL | null;
      try {
        url = new URL(base);
      } catch {
        url = null;
      }
      this.api = { base, url };
    }
    return this.api.url;
  }

  private checkMethod(method: string): HttpMethod {
    const m = method.toUpperCase();
    if (!METHODS.has(m as HttpMethod)) throw new PermanentSyncError(MSG_BAD_METHOD + m);
    return m as HttpMethod;
  }

  /** The token goes only to the API's own origin, and never with user info in the address. */
  private checkUrl(url: string): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new PermanentSyncError(MSG_BAD_URL + withoutUserInfo(url));
    }
    const api = this.apiUrl();
    if (api === null || target.origin !== api.origin || target.username !== '' || target.password !== '') {
      throw new PermanentSyncError(MSG_BAD_URL + withoutUserInfo(url));
    }
  }

  private checkHeaders(headers: Record<string, string>): void {
    for (const [name, value] of Object.entries(headers)) {
      if (BAD_HEADER_VALUE.test(value)) throw new PermanentSyncError(`${MSG_BAD_REQUEST}valor no válido en ${name}.`);
    }
  }

  /** A stashed copy must still be a readable file: a folder or an empty path can never be sent. */
  private async isReadableFile(path: string): Promise<boolean> {
    if (path.trim() === '') return false;
    const { fs } = this.env.ports();
    if (!(await fs.exists(path))) return false;
    try {
      await fs.size(path);
      return true;
    } catch {
      return false;
    }
  }

  /** Checks everything a send needs; fails permanently on what could never be sent as it is. */
  async prepare(parts: SendParts, token: string): Promise<PreparedSend> {
    const m = this.checkMethod(parts.method);
    this.checkUrl(parts.url);
    if (parts.mode === 'multipart') {
      const files: MultipartFilePart[] = [];
      for (const f of parts.files) {
        if (!(await this.isReadableFile(f.path))) throw new PermanentSyncError(MSG_FILE_MISSING + f.path);
        const filename = f.filename ?? lastComponent(f.path);
        files.push({ field: f.field, path: f.path, filename, contentType: contentTypeOf(filename) });
      }
      // The multipart encoding supplies its own content type with the boundary.
      return this.prepared(
        'MULTIPART',
        m,
        parts,
        queueHeaders(token, parts.requestId),
        { kind: 'multipart', fields: Object.entries(parts.fields).map(([k, v]) => [k, String(v)]), files },
        `fields={${fieldsSummary({ ...parts.fields })}} files=${files.length}`,
      );
    }
    return this.prepared(
      'JSON',
      m,
      parts,
      { ...queueHeaders(token, parts.requestId), 'Content-Type': 'application/json' },
      { kind: 'json', value: parts.body },
      `body={${bodySummary(parts.body)}}`,
    );
  }

  private prepared(kind: PreparedSend['kind'], method: HttpMethod, parts: SendParts, headers: Record<string, string>, body: HttpBody, shape: string): PreparedSend {
    this.checkHeaders(headers);
    return {
      kind,
      request: {
        method,
        url: parts.url,
        headers,
        body,
        headTimeoutMs: HEAD_TIMEOUT_MS,
        timeoutMs: EXCHANGE_TIMEOUT_MS,
        followRedirects: false,
      },
      requestId: parts.requestId,
      successCodes: parts.successCodes,
      errorParser: parts.errorParser,
      logLine: `${kind} -> ${method} ${withoutUserInfo(parts.url)} id=${parts.requestId} ${shape}`,
    };
  }

  /**
   * Sends a prepared request: the request goes out before this returns its promise. The whole
   * exchange is bounded here too, whatever the HTTP client does with its own limits.
   */
  transmit(prepared: PreparedSend, events?: HttpEvents): Promise<HttpResponse> {
    const { http, logger, clock } = this.env.ports();
    logger.log(HTTP_TAG, prepared.logLine);
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const deadline = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new HttpFailure('timeout', `No answer within ${EXCHANGE_TIMEOUT_MS} ms`)),
        EXCHANGE_TIMEOUT_MS,
      );
    });
    const exchange = http.send(prepared.request, events);
    return Promise.race([exchange, deadline])
      .finally(() => clock.clearTimeout(timer))
      .then(
        (response) => {
          this.logResponse(prepared.kind, response, prepared.request.url);
          checkResponse(prepared.errorParser, response, prepared.successCodes);
          return response;
        },
        (e: unknown) => {
          throw this.sendFailure(prepared.kind, e, prepared.request.method, prepared.request.url, prepared.requestId);
        },
      );
  }

  private logResponse(kind: string, response: HttpResponse, url: string): void {
    const location = header(response, 'location');
    const type = header(response, 'content-type') ?? '-';
    // The body is never logged: the server echoes names, plates and addresses back.
    const length = (response.body ?? '').length;
    this.env
      .ports()
      .logger.log(
        HTTP_TAG,
        `${kind} <- ${response.status} ${withoutUserInfo(url)} location=${location === null ? '-' : withoutUserInfo(location)} type=${type} length=${length}`,
      );
  }

  /** A send that got no answer is worth retrying; anything that is not the HTTP client's goes on unchanged. */
  private sendFailure(kind: string, e: unknown, method: string, url: string, requestId: string): unknown {
    if (!(e instanceof HttpFailure)) return e;
    const { logger } = this.env.ports();
    const where = `${method} ${withoutUserInfo(url)} id=${requestId}`;
    switch (e.kind) {
      case 'timeout':
        logger.log(HTTP_TAG, `${kind} !! timeout ${where}`);
        return new RetryableSyncError(MSG_TIMEOUT);
      case 'socket':
        logger.log(HTTP_TAG, `${kind} !! socket ${where}`);
        return new RetryableSyncError(MSG_SOCKET);
      default:
        logger.log(HTTP_TAG, `${kind} !! client ${where} error=${clipLogText(withoutUserInfo(errorText(e)))}`);
        return new RetryableSyncError(MSG_CLIENT);
    }
  }
}
