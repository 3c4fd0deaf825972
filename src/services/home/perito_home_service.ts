// The expert-assessor home's one read: risk zones and recent crash reports for its map.

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap } from '../../core/json';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';
import { PeritoHomeMapData } from '../../models/home/perito_home_map';
import { AuthService } from '../auth_service';

export const MSG_SESSION = 'Sesión inválida. Vuelve a iniciar sesión.';
export const MSG_BAD_PERITO_MAP = 'Respuesta inválida al cargar mapa de perito.';
export const MSG_FOLIO_COLUMN =
  'El endpoint perito-home/mapa está consultando la columna `folio`, pero en la tabla `hechos` la columna correcta es `folio_q9v`. Hay que corregir el controller del backend.';

export const PERITO_MAP_TIMEOUT_MS = 15_000;

/** Fixed: the last 30 days of incidents in 0.01° cells scoring 3 or more, crash reports of 12 h. */
const QUERY: ReadonlyArray<[string, string]> = [
  ['days', '30'],
  ['grid_size', '0.01'],
  ['min_score', '3'],
  ['waze_hours', '12'],
];

/** Bearer headers, or the session failure before anything is sent. */
export async function homeMapHeaders(): Promise<Record<string, string>> {
  const token = await AuthService.getToken();
  if (token === null || token.trim() === '') throw new AppException(MSG_SESSION);
  return { Accept: 'application/json', Authorization: `Bearer ${token}` };
}

/** The trimmed "message" of a JSON object body, else null. */
export function backendMessage(body: string): string | null {
  const decoded = decodeJson(body);
  if (!isMap(decoded) || typeof decoded.message !== 'string') return null;
  const message = decoded.message.trim();
  return message === '' ? null : message;
}

/** The user text of a refused answer; the known back-end column fault gets a sentence of its own. */
export function parsePeritoBackendError(body: string, status: number): string {
  const message = backendMessage(body);
  if (message === null) return `Error HTTP ${status}`;
  const lower = message.toLowerCase();
  if (lower.includes("unknown column 'folio'") || lower.includes('unknown column `folio`')) return MSG_FOLIO_COLUMN;
  return message;
}

export class PeritoHomeService {
  static async fetchMapa(): Promise<PeritoHomeMapData> {
    const headers = await homeMapHeaders();
    const query = new URLSearchParams(QUERY as Array<[string, string]>);
    const response = await platform().http.send({
      method: 'GET',
      url: `${settings.apiBase}/perito-home/mapa?${query.toString()}`,
      headers,
      timeoutMs: PERITO_MAP_TIMEOUT_MS,
      // The token goes only to the API itself, never on to where a redirect points.
      followRedirects: false,
    });
    if (response.status !== 200) throw new AppException(parsePeritoBackendError(response.body, response.status));
    // A body that is not JSON fails with the decoder's own error.
    const decoded = JSON.parse(response.body) as unknown;
    if (!isMap(decoded)) throw new AppException(MSG_BAD_PERITO_MAP);
    return PeritoHomeMapData.fromJson(decoded);
  }
}

export const PREFERRED_CENTER_TIME_LIMIT_MS = 10_000;

/**
 * Where the expert-assessor map looks first: the device's position when the location permission is
 * already granted (it is never asked for here) and the fix is usable, else the data's centre.
 */
export async function resolvePreferredCenter(data: PeritoHomeMapData): Promise<{ lat: number; lng: number }> {
  const fallback = { lat: data.centerLat, lng: data.centerLng };
  try {
    const location = platform().location;
    const permission = await location.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') return fallback;
    const fix = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: PREFERRED_CENTER_TIME_LIMIT_MS });
    // A fix at 0 is the platform's "no position", not the Gulf of Guinea.
    const usable = Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude) && fix.latitude !== 0 && fix.longitude !== 0;
    return usable ? { lat: fix.latitude, lng: fix.longitude } : fallback;
  } catch {
    return fallback;
  }
}
