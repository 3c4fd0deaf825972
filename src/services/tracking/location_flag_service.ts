// The user's server-side location-sharing switch ("compartir_ubicacion" of GET /me).

import { isMap } from '../../core/json';
import { apiRequest, storedToken } from '../api_client';

/** The request is bounded so a hung answer cannot stall every later report cycle. */
export const FLAG_TIMEOUT_MS = 10_000;

/** This flag's own reader: true, 1, "1" and "true" (trimmed, any case); anything else is off. */
export function flagToBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (value === null || value === undefined || typeof value === 'object') return false;
  const t = String(value).trim();
  return t === '1' || t.toLowerCase() === 'true';
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function readSharingFlag(body: unknown): boolean {
  if (!isMap(body)) return false;
  if (present(body.compartir_ubicacion)) return flagToBool(body.compartir_ubicacion);
  for (const wrapper of ['user', 'data']) {
    const inner = body[wrapper];
    if (isMap(inner) && present(inner.compartir_ubicacion)) return flagToBool(inner.compartir_ubicacion);
  }
  return false;
}

export const LocationFlagService = {
  /** May fail with the HTTP client's error or the JSON parser's. */
  async isEnabledForMe(baseUrl: string): Promise<boolean> {
    if ((await storedToken()) === null) return false;
    const res = await apiRequest({ method: 'GET', url: `${baseUrl}/me`, token: 'required', timeoutMs: FLAG_TIMEOUT_MS, ok: 'any' });
    if (res.status !== 200) return false;
    return readSharingFlag(JSON.parse(res.body));
  },
};
