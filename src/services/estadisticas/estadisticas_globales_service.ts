// The global incident statistics: key figures, distributions, the time series, the paged incident list
// and the CSV export. Reads end after the read limit, the export after the document limit; only
// status 200 counts. Without a stored token the request still goes out, and the back end's refusal
// becomes the error text.

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import type { HttpResponse } from '../../platform/http';
import { apiRequest } from '../api_client';
import { isHtmlPage } from '../answer_checks';
import { DOCUMENT_TIMEOUT_MS } from '../request_timeouts';

import type { EstadisticasQuery } from '../../models/estadisticas';

export type DistributionKind = 'sector' | 'tipo-hecho' | 'vehiculos/tipo';

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * The request address: the API base, the path and the query's entries in their order, each trimmed
 * and dropped when none or blank, form-encoded (a blank as "+"). No "?" when nothing is left.
 */
export function statsUrl(path: string, query: EstadisticasQuery): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = valueText(value).trim();
    if (text !== '') params.append(key, text);
  }
  const qs = params.toString();
  return `${settings.apiBase}${path}${qs === '' ? '' : `?${qs}`}`;
}

/** The back end's own "message" when it is a text (even empty), else the operation's fallback. */
export function statsError(res: HttpResponse, fallback: string): AppException {
  const decoded = decodeJson(res.body);
  if (isMap(decoded) && typeof decoded.message === 'string') return new AppException(decoded.message);
  return new AppException(fallback);
}

export class EstadisticasGlobalesService {
  kpis(query: EstadisticasQuery): Promise<JsonMap> {
    return this.getJson('/estadisticas-globales/kpis', query, 'No se pudieron cargar KPIs.');
  }

  /** The kind is one of the dashboard's three and is not checked. */
  distribution(kind: DistributionKind | string, query: EstadisticasQuery): Promise<JsonMap> {
    return this.getJson(`/estadisticas-globales/series/${kind}`, query, `No se pudo cargar distribución: ${kind}.`);
  }

  seriesHechos(query: EstadisticasQuery): Promise<JsonMap> {
    return this.getJson('/estadisticas-globales/series/hechos', query, 'No se pudo cargar serie de hechos.');
  }

  hechos(query: EstadisticasQuery): Promise<JsonMap> {
    return this.getJson('/estadisticas-globales/hechos', query, 'No se pudo cargar listado de hechos.');
  }

  /**
   * The CSV file's bytes as the back end made them; an empty file is returned as it is. A page (a
   * portal's or a proxy's) or a JSON answer (a refusal in a 200) is no file and is never saved.
   */
  async exportHechos(query: EstadisticasQuery): Promise<Uint8Array> {
    const fallback = 'No se pudo exportar.';
    const res = await apiRequest({
      method: 'GET',
      url: statsUrl('/estadisticas-globales/export/hechos', query),
      accept: '*/*',
      token: 'optional',
      timeoutMs: DOCUMENT_TIMEOUT_MS,
      ok: [200],
      error: (r) => statsError(r, fallback).message,
    });
    const decoded = decodeJson(res.body);
    if (isHtmlPage(res) || isMap(decoded) || Array.isArray(decoded)) throw statsError(res, fallback);
    return res.bytes;
  }

  private async getJson(path: string, query: EstadisticasQuery, fallback: string): Promise<JsonMap> {
    const res = await apiRequest({
      method: 'GET',
      url: statsUrl(path, query),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      token: 'optional',
      ok: [200],
      error: (r) => statsError(r, fallback).message,
    });
    if (res.body === '') throw new AppException('El servidor respondió sin contenido.');
    // A body that is not JSON fails with the reader's own text.
    const decoded = JSON.parse(res.body) as unknown;
    if (!isMap(decoded)) throw new AppException('La respuesta del servidor no es un objeto.');
    return decoded;
  }
}
