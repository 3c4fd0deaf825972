// One send of a write: builds the request with the queue's headers, logs its shape and sorts the
// outcome into success, a retryable failure or a permanent one.

import { errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import type { QueuedOperation, QueuedUploadFile } from '../../models/queued_operation';
import { HttpFailure, type HttpMethod, type HttpRequest, type HttpResponse } from '../../platform/http';
import { trimmedOrNull } from './ids';
import { bodySummary, clipLogText, fieldsSummary } from './log_text';
import { checkResponse, header } from './response_rules';
import { lastComponent } from './stash';
import { PermanentSyncError, RetryableSyncError } from './sync_errors';
import {
  HEAD_TIMEOUT_MS,
  HTTP_TAG,
  MSG_BAD_METHOD,
  MSG_BAD_URL,
  MSG_CLIENT,
  MSG_FILE_MISSING,
  MSG_INVALID_SESSION,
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

export class Sender {
  constructor(private readonly env: QueueEnv) {}

  private async bearerToken(): Promise<string> {
    const token = trimmedOrNull(await this.env.session.getToken());
    if (token === null) throw new PermanentSyncError(MSG_INVALID_SESSION);
    return token;
  }

  private checkMethod(method: string): HttpMethod {
    const m = method.toUpperCase();
    if (!METHODS.has(m as HttpMethod)) throw new PermanentSyncError(MSG_BAD_METHOD + m);
    return m as HttpMethod;
  }

  /** The token goes only to the API's own origin. */
  private checkUrl(url: string): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new PermanentSyncError(MSG_BAD_URL + url);
    }
    let api: URL | null;
    try {
      api = new URL(this.env.apiBase());
    } catch {
      api = null;
    }
    if (api === null || target.origin !== api.origin) throw new PermanentSyncError(MSG_BAD_URL + url);
  }

  async sendJson(
    body: JsonMap,
    method: string,
    requestId: string,
    successCodes: readonly number[],
    url: string,
    errorParser: ErrorParser | null = null,
  ): Promise<HttpResponse> {
    const token = await this.bearerToken();
    const m = this.checkMethod(method);
    this.checkUrl(url);
    const { http, logger } = this.env.ports();
    logger.log(HTTP_TAG, `JSON -> ${m} ${url} id=${requestId} body={${bodySummary(body)}}`);
    const request: HttpRequest = {
      method: m,
      url,
      headers: { ...queueHeaders(token, requestId), 'Content-Type': 'application/json' },
      body: { kind: 'json', value: body },
      headTimeoutMs: HEAD_TIMEOUT_MS,
      followRedirects: false,
    };
    let response: HttpResponse;
    try {
      response = await http.send(request);
    } catch (e) {
      throw this.sendFailure('JSON', e, method, url, requestId);
    }
    this.logResponse('JSON', response, url);
    checkResponse(errorParser, response, successCodes);
    return response;
  }

  async sendMultipart(
    fields: Readonly<Record<string, string>>,
    files: readonly QueuedUploadFile[],
    method: string,
    requestId: string,
    successCodes: readonly number[],
    url: string,
    errorParser: ErrorParser | null = null,
  ): Promise<HttpResponse> {
    const token = await this.bearerToken();
    const m = this.checkMethod(method);
    this.checkUrl(url);
    const { http, fs, logger } = this.env.ports();
    const parts = [];
    for (const f of files) {
      if (!(await fs.exists(f.path))) throw new PermanentSyncError(MSG_FILE_MISSING + f.path);
      const filename = f.filename ?? lastComponent(f.path);
      parts.push({ field: f.field, path: f.path, filename, contentType: contentTypeOf(filename) });
    }
    logger.log(HTTP_TAG, `MULTIPART -> ${m} ${url} id=${requestId} fields={${fieldsSummary({ ...fields })}} files=${files.length}`);
    const request: HttpRequest = {
      method: m,
      url,
      // The multipart encoding supplies its own content type with the boundary.
      headers: queueHeaders(token, requestId),
      body: { kind: 'multipart', fields: Object.entries(fields).map(([k, v]) => [k, String(v)]), files: parts },
      headTimeoutMs: HEAD_TIMEOUT_MS,
      followRedirects: false,
    };
    let response: HttpResponse;
    try {
      response = await http.send(request);
    } catch (e) {
      throw this.sendFailure('MULTIPART', e, method, url, requestId);
    }
    this.logResponse('MULTIPART', response, url);
    checkResponse(errorParser, response, successCodes);
    return response;
  }

  /** One send of a stored operation, with the default error text. */
  sendQueued(op: QueuedOperation): Promise<HttpResponse> {
    if (op.mode === 'multipart') {
      return this.sendMultipart(op.fields, op.files, op.method, op.id, op.successCodes, op.url);
    }
    return this.sendJson(op.body, op.method, op.id, op.successCodes, op.url);
  }

  private logResponse(kind: string, response: HttpResponse, url: string): void {
    const location = header(response, 'location') ?? '-';
    const type = header(response, 'content-type') ?? '-';
    this.env
      .ports()
      .logger.log(HTTP_TAG, `${kind} <- ${response.status} ${url} location=${location} type=${type} body="${clipLogText(response.body ?? '')}"`);
  }

  /** A send that got no answer is worth retrying; anything that is not the HTTP client's goes on unchanged. */
  private sendFailure(kind: string, e: unknown, method: string, url: string, requestId: string): unknown {
    if (!(e instanceof HttpFailure)) return e;
    const { logger } = this.env.ports();
    const where = `${method} ${url} id=${requestId}`;
    switch (e.kind) {
      case 'timeout':
        logger.log(HTTP_TAG, `${kind} !! timeout ${where}`);
        return new RetryableSyncError(MSG_TIMEOUT);
      case 'socket':
        logger.log(HTTP_TAG, `${kind} !! socket ${where}`);
        return new RetryableSyncError(MSG_SOCKET);
      default:
        logger.log(HTTP_TAG, `${kind} !! client ${where} error=${clipLogText(errorText(e))}`);
        return new RetryableSyncError(MSG_CLIENT);
    }
  }
}
