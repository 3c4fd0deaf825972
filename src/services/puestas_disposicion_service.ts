// REST client of the handovers to the public prosecutor. A handover is sent once, directly; nothing is
// queued offline and the service keeps no state.

import { copyJsonMap, decodeJson, isMap, type JsonMap } from '../core/json';
import { settings } from '../core/settings';
import { unidadNombre } from '../core/unidades';
import { DOCUMENT_TIMEOUT_MS, READ_TIMEOUT_MS } from './request_timeouts';
import { apiRequest, httpStatusText, statusAndBody } from './api_client';
import { AuthService } from './auth_service';

export interface PuestaUnidad {
  readonly id: number;
  readonly nombre: string;
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

export class PuestasDisposicionService {
  private uri(query?: Record<string, string | number>): string {
    const base = `${settings.apiBase}/puestas-disposicion`;
    if (!query) return base;
    const search = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) search.append(k, String(v));
    return `${base}?${search.toString()}`;
  }

  async index(anio: number): Promise<JsonMap[]> {
    // Sent even without a token ("Bearer " alone): the back end's refusal is reported like any other.
    const response = await apiRequest({ method: 'GET', url: this.uri({ anio }), token: 'always', timeoutMs: READ_TIMEOUT_MS, error: httpStatusText });
    const decoded = JSON.parse(response.body) as unknown;
    const list = Array.isArray(decoded) ? decoded : isMap(decoded) && Array.isArray(decoded.data) ? decoded.data : [];
    return list.filter(isMap).map(copyJsonMap);
  }

  /** `fields` are sent in their order, then the PDF as "archivo_puesta" when one is given. */
  async store(filePath: string | null, fields: ReadonlyArray<readonly [string, string]>): Promise<JsonMap> {
    const response = await apiRequest({
      method: 'POST',
      url: this.uri(),
      token: 'always',
      body: {
        kind: 'multipart',
        fields: fields.map(([k, v]) => [k, v] as [string, string]),
        files: filePath ? [{ field: 'archivo_puesta', path: filePath, filename: lastSegment(filePath) }] : [],
      },
      // It may carry a PDF.
      timeoutMs: DOCUMENT_TIMEOUT_MS,
      // A page answered with 200 (a portal, a sign-in page) never reached the back end; an empty body
      // did, and must not read as a failure, or the officer would file it a second time.
      stored: true,
      error: (r) => statusAndBody('Error HTTP', r),
    });
    const decoded = decodeJson(response.body);
    return isMap(decoded) ? copyJsonMap(decoded) : {};
  }

  /** The user's own unit when one is stored, else the six units. */
  async unidadesParaCrear(): Promise<PuestaUnidad[]> {
    const id = await AuthService.getUnidadId();
    if (id !== null && id > 0) return [{ id, nombre: unidadNombre(id) }];
    return [1, 2, 3, 4, 5, 6].map((n) => ({ id: n, nombre: unidadNombre(n) }));
  }
}
