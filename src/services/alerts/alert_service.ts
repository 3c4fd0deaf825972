// The signed-in user's in-app alerts on the back end: the list, and marking one read.

import { isMap, type JsonMap } from '../../core/json';
import { apiRequest, storedToken } from '../api_client';
import { isStoredAnswer } from '../answer_checks';

/** A record copied with its keys checked. */
function copyRecord(value: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) if (k !== '__proto__' && k !== 'constructor' && k !== 'prototype') out[k] = v;
  return out;
}

export const AlertService = {
  /** The alerts; empty without a token or on any status but 200. Fails on a body that is not JSON or a "data" that is no list. */
  async fetchAlerts(): Promise<JsonMap[]> {
    if ((await storedToken()) === null) return [];
    const res = await apiRequest({ method: 'GET', path: '/alerts', token: 'required', ok: 'any' });
    if (res.status !== 200) return [];
    const body: unknown = JSON.parse(res.body);
    const data = isMap(body) ? body.data : undefined;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new Error('Alerts "data" is not a list');
    return data.filter(isMap).map(copyRecord);
  },

  /** True on a 2xx answer; a network failure fails the call. */
  async markRead(id: number): Promise<boolean> {
    if ((await storedToken()) === null) return false;
    const res = await apiRequest({ method: 'POST', path: `/alerts/${id}/read`, token: 'required', ok: 'any' });
    return isStoredAnswer(res);
  },
};

export interface AlertToShow {
  id: number;
  title: string;
  message: string;
  /** Concerns road-guard deployments waiting for review. */
  review: boolean;
}

/** The first unread alert of a list, read for its dialog; fails when its "id" is no number. */
export function firstUnreadAlert(alerts: readonly JsonMap[]): AlertToShow | null {
  const unread = alerts.filter((a) => a.read_at === undefined || a.read_at === null);
  const first = unread[0];
  if (!first) return null;
  const raw = first.id;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  if (!Number.isFinite(n)) throw new Error(`Alert id is not a number: ${String(raw)}`);
  const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
  return {
    id: Math.trunc(n),
    title: text(first.title, 'Alerta'),
    message: text(first.message, ''),
    review: isMap(first.data) && first.data.type === 'CENTIVAR_REVISION',
  };
}
