// REST client of the expert opinions. Every call goes straight to the network; nothing is queued or
// cached here, and the service keeps no state.

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap, readText, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import type { HttpBody, HttpMethod, HttpResponse, MultipartFilePart } from '../../platform/http';
import { apiRequest, statusLabel } from '../api_client';
import { DOCUMENT_TIMEOUT_MS, READ_TIMEOUT_MS } from '../request_timeouts';

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** The query of a list or search request; keys only for the values given. */
export function dictamenesQuery(params: Array<[string, string | null]>): string {
  const search = new URLSearchParams();
  for (const [key, value] of params) if (value !== null) search.append(key, value);
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/** The failure text of a refused answer: its "message" when present, else "Error " and the status. */
export function dictamenesErrorText(status: number | string, body: string): string {
  const decoded = decodeJson(body);
  if (isMap(decoded) && decoded.message !== undefined && decoded.message !== null) {
    return readText(decoded.message) ?? JSON.stringify(decoded.message);
  }
  return `Error ${status}`;
}

/** Accepts 2xx and decodes the body, which must be a JSON object; anything else fails. */
export function throwIfError(response: HttpResponse): JsonMap {
  if (response.status < 200 || response.status > 299) {
    throw new AppException(dictamenesErrorText(statusLabel(response), response.body));
  }
  // A body that is not JSON fails with the decoder's own error.
  const decoded = JSON.parse(response.body) as unknown;
  if (!isMap(decoded)) throw new TypeError(`Se esperaba un objeto JSON y llegó ${Array.isArray(decoded) ? 'una lista' : typeof decoded}.`);
  return decoded;
}

export interface DictamenUpdate {
  id: number;
  numeroDictamen: number;
  anio: number;
  nombrePolicia: string;
  nombreMp: string;
  area: string;
  /** Local path of a replacement PDF. */
  archivoPath?: string | null;
}

export class DictamenesService {
  private get base(): string {
    return `${settings.apiBase}/dictamenes`;
  }

  /** JSON headers, or none for a multipart body (which sets its own type). */
  private headers(json = true): { accept: string | null; headers: Record<string, string> } {
    return json ? { accept: 'application/json', headers: { 'Content-Type': 'application/json' } } : { accept: null, headers: {} };
  }

  /** Reads get the read limit, writes (which may carry a PDF) the document one. */
  private async send(request: { method: HttpMethod; url: string; headers: { accept: string | null; headers: Record<string, string> }; body?: HttpBody }): Promise<JsonMap> {
    const timeoutMs = request.method === 'GET' ? READ_TIMEOUT_MS : DOCUMENT_TIMEOUT_MS;
    const response = await apiRequest({
      method: request.method,
      url: request.url,
      ...request.headers,
      body: request.body,
      token: 'always',
      authorizationFirst: true,
      timeoutMs,
      ok: 'any',
    });
    return throwIfError(response);
  }

  private filePart(path: string | null | undefined): MultipartFilePart[] {
    if (!path) return [];
    return [{ field: 'archivo_dictamen', path, filename: lastSegment(path), contentType: 'application/octet-stream' }];
  }

  /** The opinions of a year; without one the back end picks it and reports it in "anio_seleccionado". */
  async index(anio?: number | null): Promise<JsonMap> {
    const query = dictamenesQuery([['anio', anio === undefined || anio === null ? null : String(anio)]]);
    return this.send({ method: 'GET', url: `${this.base}${query}`, headers: this.headers() });
  }

  async buscar(anio: number | null | undefined, q: string): Promise<JsonMap> {
    const text = q.trim();
    const query = dictamenesQuery([
      ['q', text === '' ? null : text],
      ['anio', anio === undefined || anio === null ? null : String(anio)],
    ]);
    return this.send({ method: 'GET', url: `${this.base}/buscar${query}`, headers: this.headers() });
  }

  async store(nombrePolicia: string, nombreMp: string, archivoPath?: string | null): Promise<JsonMap> {
    return this.send({
      method: 'POST',
      url: this.base,
      headers: this.headers(false),
      body: {
        kind: 'multipart',
        fields: [
          ['nombre_policia', nombrePolicia],
          ['nombre_mp', nombreMp],
        ],
        files: this.filePart(archivoPath),
      },
    });
  }

  async show(id: number): Promise<JsonMap> {
    return this.send({ method: 'GET', url: `${this.base}/${id}`, headers: this.headers() });
  }

  async update(u: DictamenUpdate): Promise<JsonMap> {
    return this.send({
      method: 'POST',
      url: `${this.base}/${u.id}`,
      headers: this.headers(false),
      body: {
        kind: 'multipart',
        fields: [
          ['_method', 'PUT'],
          ['numero_dictamen', String(u.numeroDictamen)],
          ['anio', String(u.anio)],
          ['nombre_policia', u.nombrePolicia],
          ['nombre_mp', u.nombreMp],
          ['area', u.area],
        ],
        files: this.filePart(u.archivoPath),
      },
    });
  }
}
