// The incident record service: checks an incident, turns it into the back end's multipart fields and
// creates or updates it through the offline queue.

import { decodeJson, isMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { settings } from '../../core/settings';
import type { DictamenItem } from '../../models/dictamen_item';
import type { HechoFormData, TimeOfDay } from '../../models/hechos/hecho_form_data';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';
import { PhotoOrientationService } from '../photos/photo_orientation_service';
import { offlineSync, type OfflineActionResult, type OfflineUploadFile } from '../offline_sync';
import { discardTempCopies } from '../temp_files';
import { cleanExceptionMessage, parseBackendError } from './hecho_error_text';
import { buildHechoFields, buildOficio, horaStr, ymd } from './hecho_fields';
import { validateHecho } from './hecho_validation';
import { normalizeMunicipio } from './municipio';

/** Turns a photo into the landscape JPEG the back end keeps; gives the new file's path. */
export type LandscapeStep = (path: string) => Promise<string>;

export const hechoPhotoSteps: { forceLandscape: LandscapeStep } = {
  forceLandscape: (path) => PhotoOrientationService.forceLandscape(path),
};

function idFrom(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return null;
    const n = Math.trunc(value);
    return n > 0 ? n : null;
  }
  if (typeof value === 'string') {
    const n = parseWhole(value);
    return n !== null && n > 0 ? n : null;
  }
  return null;
}

function uploadFiles(fotoLugar: string | null, fotoSituacion: string | null): OfflineUploadFile[] {
  const files: OfflineUploadFile[] = [];
  if (fotoLugar !== null) files.push({ field: 'foto_lugar', path: fotoLugar });
  if (fotoSituacion !== null) files.push({ field: 'foto_situacion', path: fotoSituacion });
  return files;
}

/** The form's scene photo, once its landscape copy went with a delivered or queued write. */
async function dropReplacedPhoto(original: string | null, sent: string | null): Promise<void> {
  if (original !== null && sent !== original) await discardTempCopies(platform().fs, [original]);
}

export class HechosFormService {
  private constructor() {}

  static readonly parseBackendError = parseBackendError;
  static readonly cleanExceptionMessage = cleanExceptionMessage;
  static readonly normalizeMunicipio = normalizeMunicipio;
  static readonly buildOficio = buildOficio;
  static readonly ymd = ymd;
  static readonly horaStr = horaStr;

  static currentTime(): TimeOfDay {
    const now = new Date(platform().clock.now());
    return { hour: now.getHours(), minute: now.getMinutes() };
  }

  static async validateBeforeSubmit(
    data: HechoFormData,
    dictamenSelected: DictamenItem | null,
    fotoLugar: string | null,
    fotoSituacion: string | null,
  ): Promise<string | null> {
    const captureRelaxed = await AuthService.isHechosCaptureRelaxedUser();
    const delegaciones = await AuthService.isDelegacionesUser();
    return validateHecho(data, dictamenSelected, fotoLugar, fotoSituacion, { captureRelaxed, delegaciones });
  }

  /** The trimmed UUID, or a new one written into the record before anything is sent. */
  static ensureClientUuid(data: HechoFormData): string {
    const current = (data.clientUuid ?? '').trim();
    if (current !== '') return current;
    const uuid = offlineSync.newClientUuid();
    data.clientUuid = uuid;
    return uuid;
  }

  static async create(
    data: HechoFormData,
    dictamenSelected: DictamenItem | null,
    fotoLugar: string | null,
    fotoSituacion: string | null,
  ): Promise<OfflineActionResult> {
    // Written before the first wait, so a screen reading the record sees the UUID it is queued under.
    const uuid = HechosFormService.ensureClientUuid(data);
    const relaxed = await AuthService.isHechosCaptureRelaxedUser();
    const fields = buildHechoFields(data, dictamenSelected, relaxed);
    fields.set('client_uuid', uuid);
    const lugar = fotoLugar === null ? null : await hechoPhotoSteps.forceLandscape(fotoLugar);
    const result = await offlineSync.submitMultipart({
      label: 'Hecho',
      url: `${settings.apiBase}/hechos`,
      fields: Object.fromEntries(fields),
      files: uploadFiles(lugar, fotoSituacion),
      successCodes: [200, 201],
      requestId: uuid,
      errorParser: parseBackendError,
      // The form's screen shows the outcome itself; a second announcement would cover its sheet.
      announceOnQueue: false,
    });
    await dropReplacedPhoto(fotoLugar, lugar);
    return result;
  }

  static async update(
    data: HechoFormData,
    dictamenSelected: DictamenItem | null,
    fotoLugar: string | null,
    fotoSituacion: string | null,
    hechoId: number,
  ): Promise<OfflineActionResult> {
    const relaxed = await AuthService.isHechosCaptureRelaxedUser();
    const fields = buildHechoFields(data, dictamenSelected, relaxed);
    fields.set('_method', 'PUT');
    const lugar = fotoLugar === null ? null : await hechoPhotoSteps.forceLandscape(fotoLugar);
    const result = await offlineSync.submitMultipart({
      label: 'Hecho',
      url: `${settings.apiBase}/hechos/${hechoId}`,
      fields: Object.fromEntries(fields),
      files: uploadFiles(lugar, fotoSituacion),
      successCodes: [200],
      errorParser: parseBackendError,
      announceOnQueue: false,
    });
    await dropReplacedPhoto(fotoLugar, lugar);
    return result;
  }

  /** The new incident's id from a sent result's body; null when it cannot be read. */
  static hechoIdFromCreateResult(result: OfflineActionResult): number | null {
    const body = result.responseBody ?? '';
    if (body.trim() === '') return null;
    const decoded = decodeJson(body);
    if (!isMap(decoded)) return null;
    const candidates: unknown[] = [decoded.id, decoded.hecho_id];
    for (const key of ['hecho', 'data']) {
      const inner = decoded[key];
      if (isMap(inner)) candidates.push(inner.id, inner.hecho_id);
    }
    for (const c of candidates) {
      const id = idFrom(c);
      if (id !== null) return id;
    }
    return null;
  }
}
