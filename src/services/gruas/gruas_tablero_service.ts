// The tow-truck dashboard's three reads: the catalogue of trucks, the delegations and the detailed
// summary of a week or a day. Only a 200 counts; an HTML page where JSON was expected (a missing
// token, a refused permission, a server error page) gets a text that says so.

import { AppException } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import type { HttpResponse } from '../../platform/http';
import { apiRequest, statusAndBody, statusLabel } from '../api_client';
import { dataObjects } from './gruas_tablero_data';

// Without one, a back end that never answers would keep the dashboard's spinners for ever.
export const GRUAS_TIMEOUT_MS = 30_000;

function startsAsHtml(body: string): boolean {
  const t = body.trimStart();
  return t.startsWith('<!doctype html') || t.startsWith('<html');
}

/** The JSON object of a 200 answer. */
export function safeJsonMapFromResponse(res: HttpResponse): JsonMap {
  const trimmed = res.body.trimStart();
  if (startsAsHtml(trimmed)) {
    throw new AppException(
      `El servidor devolvió HTML (no JSON). Status ${res.status}. Probable: token inválido / sin permisos / error del servidor.\nPrimeros caracteres: ${trimmed.slice(0, 60)}`,
    );
  }
  // A body that is not JSON fails with the reader's own error.
  const decoded = JSON.parse(res.body) as unknown;
  if (!isMap(decoded)) throw new AppException('Respuesta inesperada (no es Map JSON).');
  return decoded;
}

export function apiUri(path: string, query: Array<[string, string]>): string {
  const qs = new URLSearchParams(query).toString();
  return `${settings.apiBase}${path}${qs === '' ? '' : `?${qs}`}`;
}

/** Without a token the request still goes out; the back end's refusal becomes the text shown. */
function get(path: string, query: Array<[string, string]>, error: (res: HttpResponse) => string): Promise<HttpResponse> {
  return apiRequest({
    method: 'GET',
    url: apiUri(path, query),
    headers: { 'Content-Type': 'application/json' },
    token: 'optional',
    timeoutMs: GRUAS_TIMEOUT_MS,
    ok: [200],
    error,
  });
}

export class GruasTableroService {
  /** Trucks of the catalogue, in the server's order. */
  static async fetchCatalogo(query: Array<[string, string]>): Promise<JsonMap[]> {
    const res = await get('/gruas', query, (r) =>
      startsAsHtml(r.body) ? `Error ${statusLabel(r)}: HTML devuelto por servidor.` : statusAndBody('Error', r),
    );
    return dataObjects(safeJsonMapFromResponse(res));
  }

  /** Delegations of the delegations unit; any failure raises and the caller shows none. */
  static async fetchDelegaciones(): Promise<JsonMap[]> {
    const res = await get('/gruas/delegaciones', [['unidad_id', '2']], (r) => `Error ${statusLabel(r)}`);
    return dataObjects(safeJsonMapFromResponse(res));
  }

  /** The whole summary answer; its "data" is read by the join. */
  static async fetchResumen(query: Array<[string, string]>): Promise<JsonMap> {
    const res = await get('/gruas/resumen-semanal-detallado', query, (r) =>
      startsAsHtml(r.body)
        ? `Error ${statusLabel(r)}: HTML devuelto.\nEsto pasa cuando el token no llega, no tienes permiso (can:ver estadisticas), o el servidor devolvió página de error.`
        : statusAndBody('Error', r),
    );
    return safeJsonMapFromResponse(res);
  }
}
