// The expert-assessor home's one read: risk zones and recent crash reports for its map.

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap, type JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { PeritoHomeMapData } from '../../models/home/perito_home_map';
import { apiRequest, statusLabel } from '../api_client';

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

/** The trimmed "message" of a JSON object body, else null. */
export function backendMessage(body: string): string | null {
  const decoded = decodeJson(body);
  if (!isMap(decoded) || typeof decoded.message !== 'string') return null;
  const message = decoded.message.trim();
  return message === '' ? null : message;
}

/** The user text of a refused answer; the known back-end column fault gets a sentence of its own. */
export function parsePeritoBackendError(body: string, status: number | string): string {
  const message = backendMessage(body);
  if (message === null) return `Error HTTP ${status}`;
  const lower = message.toLowerCase();
  if (lower.includes("unknown column 'folio'") || lower.includes('unknown column `folio`')) return MSG_FOLIO_COLUMN;
  return message;
}

/**
 * One map home's read with the session. A body that is not JSON fails with the decoder's own error,
 * one that is not an object with `badAnswer`.
 */
export async function fetchHomeMapJson(
  path: string,
  timeoutMs: number,
  errorText: (body: string, status: number | string) => string,
  badAnswer: string,
): Promise<JsonMap> {
  const response = await apiRequest({
    method: 'GET',
    path,
    token: 'required',
    missingToken: MSG_SESSION,
    timeoutMs,
    ok: [200],
    error: (r) => errorText(r.body, statusLabel(r)),
  });
  const decoded = JSON.parse(response.body) as unknown;
  if (!isMap(decoded)) throw new AppException(badAnswer);
  return decoded;
}

export class PeritoHomeService {
  static async fetchMapa(): Promise<PeritoHomeMapData> {
    const query = new URLSearchParams(QUERY as Array<[string, string]>);
    const decoded = await fetchHomeMapJson(`/perito-home/mapa?${query.toString()}`, PERITO_MAP_TIMEOUT_MS, parsePeritoBackendError, MSG_BAD_PERITO_MAP);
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
