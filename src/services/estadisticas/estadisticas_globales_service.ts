// The global incident statistics: key figures, distributions, the time series, the paged incident list
// and the CSV export. Plain reads without time-out; only status 200 counts. Without a stored token the
// request still goes out, and the back end's refusal becomes the error text.

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import type { HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';

/** The filter set of the statistics; values of any type, sent by the rule of `statsUrl`. */
export type EstadisticasQuery = Record<string, unknown>;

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

async function authHeader(): Promise<Record<string, string>> {
  const token = await AuthService.getToken();
  return token !== null && token !== '' ? { Authorization: `Bearer ${token}` } : {};
}

async function headersJson(): Promise<Record<string, string>> {
  return { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8', ...(await authHeader()) };
}

async function headersDownload(): Promise<Record<string, string>> {
  return { Accept: '*/*', ...(await authHeader()) };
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

  /** The CSV file's bytes as the back end made them; an empty file is returned as it is. */
  async exportHechos(query: EstadisticasQuery): Promise<Uint8Array> {
    const headers = await headersDownload();
    const res = await platform().http.send({ method: 'GET', url: statsUrl('/estadisticas-globales/export/hechos', query), headers });
    if (res.status !== 200) throw statsError(res, 'No se pudo exportar.');
    return res.bytes;
  }

  private async getJson(path: string, query: EstadisticasQuery, fallback: string): Promise<JsonMap> {
    const headers = await headersJson();
    const res = await platform().http.send({ method: 'GET', url: statsUrl(path, query), headers });
    if (res.status !== 200) throw statsError(res, fallback);
    if (res.body === '') throw new AppException('El servidor respondió sin contenido.');
    // A body that is not JSON fails with the reader's own text.
    const decoded = JSON.parse(res.body) as unknown;
    if (!isMap(decoded)) throw new AppException('La respuesta del servidor no es un objeto.');
    return decoded;
  }
}
