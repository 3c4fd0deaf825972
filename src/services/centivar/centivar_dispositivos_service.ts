// Reads and reviews of road-guard deployments. New deployments are written through the offline
// queue by the creation pipeline, not here.

import { AppException } from '../../core/app_exception';
import { formatDate } from '../../core/dates';
import { decodeJson, isMap, readText, unwrapRecord, type JsonMap } from '../../core/json';
import { apiHostRoot, settings } from '../../core/settings';
import type { HttpMethod } from '../../platform/http';
import { CentivarDispositivo, type CentivarDispositivosIndexResult } from '../../models/centivar_dispositivo';
import { apiRequest, statusLabel } from '../api_client';

export const MSG_SESSION = 'Sesión inválida. Vuelve a iniciar sesión.';
export const MSG_BAD_ANSWER = 'Respuesta inválida del servidor.';
export const MSG_NOTHING_TO_SHARE = 'No hay información disponible para compartir.';

// The back end sets no limit; a bound keeps a hanging answer from spinning for ever.
const TIMEOUT_MS = 60_000;

const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** The user text of a refused answer: "message", else the first field error, else the status. */
export function parseDispositivosBackendError(body: string, status: number | string): string {
  const decoded = decodeJson(body);
  if (isMap(decoded)) {
    const message = decoded.message;
    // A message that is not a string, or is blank, does not end the search; the field errors are
    // tried next.
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
    if (isMap(decoded.errors)) {
      for (const value of Object.values(decoded.errors)) {
        // Just the first entry of each field counts. With a: [], b: [" "] and c: ["Placas mal",
        // "otro"], the loop passes a and b and returns "Placas mal".
        if (!Array.isArray(value) || value.length === 0) continue;
        const first = (readText(value[0]) ?? '').trim();
        if (first !== '') return first;
      }
    }
  }
  return `Error HTTP ${status}`;
}

/** The back-end host's address, without a final "/". */
function hostRoot(): string {
  // Callers join their own "/" to this, so a final one left here would be doubled.
  return apiHostRoot().replace(/\/$/, '');
}

function storagePart(path: string): string | null {
  // The search runs on a lower-cased copy but the cut is made in the original, so
  // "/public/Storage/c.jpg" gives "/Storage/c.jpg". The leading slash is part of the match:
  // "storage/x.jpg" gives null and toPublicUrl handles it apart.
  const at = path.toLowerCase().indexOf('/storage/');
  return at < 0 ? null : path.slice(at);
}

function readList(body: unknown): CentivarDispositivosIndexResult {
  // Accepts a list under "data" or a bare list; other shapes count as no deployments and raise no
  // error.
  const list = isMap(body) && Array.isArray(body.data) ? (body.data as unknown[]) : Array.isArray(body) ? body : [];
  return { items: Object.freeze(list.filter(isMap).map((m) => CentivarDispositivo.fromJson(m))) };
}

export class CentivarDispositivosService {
  static get base(): string {
    return `${settings.apiBase}/centivar/dispositivos`;
  }

  /**
   * The one way out for this class's requests. It rejects with the session text when no token is
   * stored, and otherwise returns the parsed body with its shape unchecked, so each caller narrows
   * it before reading.
   */
  private static async send(method: HttpMethod, url: string, body?: JsonMap): Promise<unknown> {
    const response = await apiRequest({
      method,
      url,
      headers: { 'Content-Type': 'application/json' },
      body: body ? { kind: 'json', value: body } : undefined,
      token: 'required',
      missingToken: MSG_SESSION,
      timeoutMs: TIMEOUT_MS,
      // The parser gets the status label, not the bare number, so a redirect can read "Error HTTP
      // redirección".
      error: (r) => parseDispositivosBackendError(r.body, statusLabel(r)),
    });
    // A success whose body is not JSON fails with the decoder's own error.
    return JSON.parse(response.body) as unknown;
  }

  static async fetchIndex(fecha: Date, options: { perPage?: number } = {}): Promise<CentivarDispositivosIndexResult> {
    // The fraction is cut off first, then the bounds apply: 37.9 becomes 37, 0 becomes 1 and 500
    // becomes 100. The default of 50 stands in for a missing value, not for 0.
    const perPage = Math.min(100, Math.max(1, Math.trunc(options.perPage ?? 50)));
    const query = new URLSearchParams([
      ['per_page', String(perPage)],
      ['fecha', formatDate(fecha)],
    ]);
    return readList(await this.send('GET', `${this.base}?${query.toString()}`));
  }

  static async fetchDispositivo(id: number): Promise<CentivarDispositivo> {
    const body = await this.send('GET', `${this.base}/${id}`);
    // A list or a plain value is valid JSON but no record. What passes may hold the record under
    // "data" or be the record itself; unwrapRecord takes both.
    if (!isMap(body)) throw new AppException(MSG_BAD_ANSWER);
    return CentivarDispositivo.fromJson(unwrapRecord(body));
  }

  static async fetchPendientesRevision(): Promise<CentivarDispositivosIndexResult> {
    return readList(await this.send('GET', `${this.base}/pendientes-revision?per_page=50`));
  }

  static async aprobarRevision(id: number): Promise<CentivarDispositivo> {
    return this.postRevision(id, 'aprobar-revision', '');
  }

  static async rechazarRevision(id: number, observacion: string): Promise<CentivarDispositivo> {
    return this.postRevision(id, 'rechazar-revision', observacion.trim());
  }

  /**
   * Shared by approval and rejection, which differ in the last path segment and the remark. The
   * remark key is sent even when empty, as it is for an approval. An answer without a "data"
   * record gives a model built from an empty object, so the result is no proof of the stored
   * state.
   */
  private static async postRevision(id: number, action: string, observacion: string): Promise<CentivarDispositivo> {
    const body = await this.send('POST', `${this.base}/${id}/${action}`, { observacion_revision: observacion });
    // Callers only need the call to complete; a bare record is not read.
    return CentivarDispositivo.fromJson(isMap(body) && isMap(body.data) ? body.data : {});
  }

  static async fetchWhatsappText(id: number): Promise<string> {
    const body = await this.send('GET', `${this.base}/${id}/whatsapp`);
    if (!isMap(body)) throw new AppException(MSG_BAD_ANSWER);
    // The choice rests on null or undefined, not on blankness: a "text" of two spaces is still
    // chosen, is trimmed to nothing and ends in the exception below, without a look at "texto".
    const raw = body.text !== undefined && body.text !== null ? body.text : body.texto;
    const value = (raw === undefined || raw === null ? '' : (readText(raw) ?? String(raw))).trim();
    if (value === '') throw new AppException(MSG_NOTHING_TO_SHARE);
    return value;
  }

  /** The public address of a stored photo path, moving development hosts onto the back-end host. */
  static toPublicUrl(path: string): string {
    const p = path.trim();
    if (p === '') return '';
    const root = hostRoot();
    const lower = p.toLowerCase();
    // Without a scheme the value is a stored path. A storage part inside it wins and drops what
    // precedes it, so "public/storage/x.jpg" becomes root + "/storage/x.jpg". Next comes a path
    // that starts with "storage/", and the rest is placed under "/storage/", as with
    // "dispositivos/foto.jpg".
    if (!lower.startsWith('http://') && !lower.startsWith('https://')) {
      const storage = storagePart(p);
      if (storage !== null) return root + storage;
      if (lower.startsWith('storage/')) return `${root}/${p}`;
      return `${root}/storage/${p}`;
    }
    let url: URL;
    // The URL constructor throws on a malformed address; such a text goes back trimmed but
    // otherwise as it came.
    try {
      url = new URL(p);
    } catch {
      return p;
    }
    if (!DEV_HOSTS.has(url.hostname.toLowerCase())) return p;
    // Searching the path alone keeps a "/storage/" inside the query from matching. The query is
    // therefore joined again at the end: "/storage/A/b.jpg" plus "?v=2".
    const storage = storagePart(url.pathname);
    if (storage === null) return p;
    return root + storage + (url.search.length > 1 ? url.search : '');
  }
}
