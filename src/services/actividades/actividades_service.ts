// The activities back end: day lists, one activity, the catalogues with their device copy, share
// texts, queued creates and edits, deletion, and attaching or detaching vehicles.

import { AppException } from '../../core/app_exception';
import { formatDate } from '../../core/dates';
import { isMap, mapsOf, unwrapRecord, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { Actividad } from '../../models/actividad';
import { ActividadCategoria } from '../../models/actividad_categoria';
import { ActividadSubcategoria } from '../../models/actividad_subcategoria';
import type { ActividadVehiculo } from '../../models/actividad_vehiculo';
import type { HttpMethod, HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';
import { discardTempCopies } from '../temp_files';
import { READ_TIMEOUT_MS } from '../request_timeouts';
import { offlineSync, type OfflineActionResult, type OfflineSyncService, type OfflineUploadFile } from '../offline_sync';
import { ActividadNativeShareData } from './actividad_native_share_data';
import type { ActividadUpsertData } from './actividad_upsert_data';
import {
  CATEGORIAS_CACHE_KEY,
  loadCatalogCache,
  saveCatalogCache,
  subcategoriasCacheKey,
} from './actividades_catalog_cache';
import { MSG_BAD_RESPONSE, MSG_SESSION, parseActividadesError } from './actividades_errors';
import { landscapePhotos } from './landscape_photos';
import { apiRequest, JSON_CONTENT, statusLabel } from '../api_client';

export const ACTIVIDAD_LABEL = 'Actividad';

let queueOverride: OfflineSyncService | null = null;

function queue(): OfflineSyncService {
  return queueOverride ?? offlineSync;
}

function base(): string {
  return `${settings.apiBase}/actividades`;
}

function fmtYmd(date: Date): string {
  return formatDate(date);
}

/** Sends a direct request (bounded, so a hanging back end ends in a failure) and fails with the back end's text outside 2xx. */
async function send(method: HttpMethod, url: string, jsonBody?: unknown): Promise<HttpResponse> {
  return apiRequest({
    method,
    url,
    headers: JSON_CONTENT,
    body: jsonBody === undefined ? { kind: 'none' } : { kind: 'json', value: jsonBody },
    token: 'required',
    missingToken: MSG_SESSION,
    timeoutMs: READ_TIMEOUT_MS,
    // A write is done only when the back end says so: a page answered with 200 never reached it.
    stored: method !== 'GET',
    error: (r) => parseActividadesError(r.body, statusLabel(r)),
  });
}

/** The JSON reader's own error for a body that is not JSON. */
function decode(body: string): unknown {
  return JSON.parse(body) as unknown;
}

function decodeActividadesList(body: string): Actividad[] {
  const decoded = decode(body);
  let list: unknown = [];
  if (isMap(decoded) && isMap(decoded.data) && Array.isArray(decoded.data.data)) list = decoded.data.data;
  else if (isMap(decoded) && Array.isArray(decoded.data)) list = decoded.data;
  else if (Array.isArray(decoded)) list = decoded;
  return mapsOf(list).map((m) => Actividad.fromJson(m));
}

/**
 * The activity of an answer: "data" when it is an object, else the body itself; null when that holds
 * no activity with an id ({}, {"data": null}, a message), so that an edit never opens, and saves,
 * a blank form over the stored one.
 */
function activityOf(decoded: unknown): Actividad | null {
  if (!isMap(decoded)) return null;
  const a = Actividad.fromJson(unwrapRecord(decoded));
  return a.id >= 1 ? a : null;
}

function decodeActividadResponse(body: string): Actividad {
  const a = activityOf(decode(body));
  if (a === null) throw new AppException(MSG_BAD_RESPONSE);
  return a;
}

function decodeShare(body: string): ActividadNativeShareData {
  const decoded = decode(body);
  if (!isMap(decoded)) throw new AppException(MSG_BAD_RESPONSE);
  return ActividadNativeShareData.fromJson(decoded);
}

function extractList(body: string): JsonMap[] {
  const decoded = decode(body);
  if (isMap(decoded) && Array.isArray(decoded.data)) return mapsOf(decoded.data);
  return mapsOf(decoded);
}

async function fetchCatalog<T extends { id: number }>(url: string, cacheKey: string, build: (json: JsonMap) => T): Promise<T[]> {
  const keep = (list: JsonMap[]) => list.map(build).filter((r) => r.id >= 1);
  let extracted: JsonMap[];
  try {
    const res = await send('GET', url);
    extracted = extractList(res.body);
  } catch (first) {
    const cached = await loadCatalogCache(cacheKey);
    if (cached.length === 0) throw first;
    return keep(cached);
  }
  try {
    await saveCatalogCache(cacheKey, extracted);
  } catch {
    // A full or failing store must not hide the fresh catalogue; the old copy stays for next time.
  }
  return keep(extracted);
}

/**
 * A 2xx answer to attaching or detaching a vehicle whose body is not an activity still means the
 * change was made: the activity is read again rather than telling the user it failed.
 */
async function activityAfterVehicleChange(res: HttpResponse, actividadId: number): Promise<Actividad> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(res.body);
  } catch {
    return ActividadesService.fetchShow(actividadId);
  }
  return activityOf(decoded) ?? ActividadesService.fetchShow(actividadId);
}

export class ActividadesService {
  private constructor() {}

  /** Tests run creates and edits through a queue of their own. */
  static useQueueForTests(svc: OfflineSyncService | null): void {
    queueOverride = svc;
  }

  static indexUrl(date: Date, categoriaId: number | null, subcategoriaId: number | null, q: string | null): string {
    const params = new URLSearchParams();
    params.set('per_page', '20');
    params.set('date', fmtYmd(date));
    if (categoriaId !== null && categoriaId > 0) params.set('actividad_categoria_id', String(categoriaId));
    if (subcategoriaId !== null && subcategoriaId > 0) params.set('actividad_subcategoria_id', String(subcategoriaId));
    const text = (q ?? '').trim();
    if (text !== '') params.set('q', text);
    return `${base()}?${params.toString()}`;
  }

  static async fetchIndex(options: { date: Date; categoriaId?: number | null; subcategoriaId?: number | null; q?: string | null }): Promise<Actividad[]> {
    const url = ActividadesService.indexUrl(options.date, options.categoriaId ?? null, options.subcategoriaId ?? null, options.q ?? null);
    const res = await send('GET', url);
    return decodeActividadesList(res.body);
  }

  static async fetchShow(id: number): Promise<Actividad> {
    const res = await send('GET', `${base()}/${id}`);
    return decodeActividadResponse(res.body);
  }

  static fetchCategorias(): Promise<ActividadCategoria[]> {
    return fetchCatalog(`${base()}/categorias`, CATEGORIAS_CACHE_KEY, (m) => ActividadCategoria.fromJson(m));
  }

  static fetchSubcategorias(categoriaId: number): Promise<ActividadSubcategoria[]> {
    return fetchCatalog(`${base()}/subcategorias/${categoriaId}`, subcategoriasCacheKey(categoriaId), (m) => ActividadSubcategoria.fromJson(m));
  }

  static async fetchShareData(id: number): Promise<ActividadNativeShareData> {
    const res = await send('GET', `${base()}/${id}/compartir`);
    return decodeShare(res.body);
  }

  static async fetchShareTotalsData(date: Date): Promise<ActividadNativeShareData> {
    const res = await send('GET', `${base()}/compartir-totales-whatsapp?fecha=${fmtYmd(date)}`);
    return decodeShare(res.body);
  }

  /** Queued multipart create; the client UUID is the request id, so a resubmission replaces the stored one. */
  static async create(payload: ActividadUpsertData, photos: readonly string[]): Promise<OfflineActionResult> {
    const given = (payload.clientUuid ?? '').trim();
    const clientUuid = given !== '' ? given : queue().newClientUuid();
    const fields = payload.toFields();
    fields.client_uuid = clientUuid;
    const landscape = await landscapePhotos().forceLandscapeAll(photos);
    const files: OfflineUploadFile[] = landscape.map((path) => ({ field: 'fotos[]', path }));
    const result = await queue().submitMultipart({
      label: ACTIVIDAD_LABEL,
      url: base(),
      fields,
      files,
      successCodes: [200, 201],
      requestId: clientUuid,
      errorParser: parseActividadesError,
    });
    // The form's photos that the landscape step copied are not needed once the write is delivered or queued.
    await discardTempCopies(platform().fs, photos.filter((p) => !landscape.includes(p)));
    return result;
  }

  /** Queued multipart edit; the queue gives it an id of its own. */
  static async update(id: number, payload: ActividadUpsertData, newPhoto: string | null): Promise<OfflineActionResult> {
    const fields = payload.toFields();
    fields._method = 'PUT';
    const files: OfflineUploadFile[] = [];
    if (newPhoto !== null) files.push({ field: 'foto', path: await landscapePhotos().forceLandscape(newPhoto) });
    const result = await queue().submitMultipart({
      label: ACTIVIDAD_LABEL,
      url: `${base()}/${id}`,
      fields,
      files,
      successCodes: [200],
      errorParser: parseActividadesError,
    });
    if (newPhoto !== null && files[0]!.path !== newPhoto) await discardTempCopies(platform().fs, [newPhoto]);
    return result;
  }

  static async destroy(id: number): Promise<void> {
    await send('DELETE', `${base()}/${id}`);
  }

  static async storeVehiculo(actividadId: number, vehiculo: ActividadVehiculo): Promise<Actividad> {
    const res = await send('POST', `${base()}/${actividadId}/vehiculos`, vehiculo.toApiJson());
    return activityAfterVehicleChange(res, actividadId);
  }

  static async destroyVehiculo(actividadId: number, vehiculoId: number): Promise<Actividad> {
    const res = await send('DELETE', `${base()}/${actividadId}/vehiculos/${vehiculoId}`);
    return activityAfterVehicleChange(res, actividadId);
  }
}

export { ActividadNativeShareData } from './actividad_native_share_data';
export { ActividadUpsertData } from './actividad_upsert_data';
export { parseActividadesError } from './actividades_errors';
