// Incident reads straight from the back end (no queue, no cache): the list of one day and one
// incident. They fail when there is no network.

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { backendErrorReader, friendlyFolioMessage } from './hecho_error_text';
import { apiRequest, JSON_CONTENT, statusAndBody, statusLabel } from '../api_client';

/** The error text of every incident read, share and report request. */
export const parseReadError = backendErrorReader(friendlyFolioMessage);

/** A hanging back end must not leave a spinner forever. */
export const READ_TIMEOUT_MS = 30_000;

/** Copies a record with its own keys only (no prototype games with "__proto__" keys). */
export function copyRecord(value: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}

/** The list from a bare list, or the "data" or "hechos" list of an object; objects only. */
export function hechosListOf(body: unknown): JsonMap[] {
  let list: unknown[] = [];
  if (Array.isArray(body)) list = body;
  else if (isMap(body) && Array.isArray(body.data)) list = body.data;
  else if (isMap(body) && Array.isArray(body.hechos)) list = body.hechos;
  return list.filter(isMap).map(copyRecord);
}

/** The "data" object, else the "hecho" object, else the object itself; {} for anything else. */
export function hechoRecordOf(body: unknown): JsonMap {
  if (!isMap(body)) return {};
  if (isMap(body.data)) return copyRecord(body.data);
  if (isMap(body.hecho)) return copyRecord(body.hecho);
  return copyRecord(body);
}

export async function fetchHechosOfDay(fecha: string): Promise<JsonMap[]> {
  const url = new URL(`${settings.apiBase}/hechos`);
  url.searchParams.set('per_page', '100');
  url.searchParams.set('fecha', fecha);
  const res = await apiRequest({
    method: 'GET',
    url: url.toString(),
    headers: JSON_CONTENT,
    token: 'optional',
    timeoutMs: READ_TIMEOUT_MS,
    ok: [200],
    error: (r) => parseReadError(r.body, statusLabel(r)),
  });
  // A page or an empty body is no answer of the API: it must not read as a day without incidents.
  const decoded = decodeJson(res.body);
  if (!Array.isArray(decoded) && !isMap(decoded)) throw new AppException(NOT_A_LIST);
  return hechosListOf(decoded);
}

export const NOT_A_LIST = 'La respuesta del servidor no es una lista de hechos.';
export const NOT_AN_INCIDENT = 'La respuesta del servidor no es un hecho.';

export async function fetchHechoById(id: number): Promise<JsonMap> {
  const res = await apiRequest({
    method: 'GET',
    path: `/hechos/${id}`,
    token: 'optional',
    timeoutMs: READ_TIMEOUT_MS,
    ok: [200],
    error: (r) => statusAndBody('HTTP', r),
  });
  let decoded: unknown;
  try {
    decoded = JSON.parse(res.body) as unknown;
  } catch {
    throw new AppException('Respuesta inválida del servidor.');
  }
  // An answer without the incident ([], null, {"data": null}) must not open a blank form that a
  // save would store over it.
  const record = hechoRecordOf(decoded);
  if (Object.keys(record).length === 0 || (isMap(decoded) && Object.hasOwn(decoded, 'data') && !isMap(decoded.data) && !isMap(decoded.hecho))) {
    throw new AppException(NOT_AN_INCIDENT);
  }
  return record;
}
