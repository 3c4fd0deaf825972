// The detail rows of one urban-road deployment, with new photos and, when editing, the photos to
// delete and the cover: checked, built into multipart text fields and handed to the offline queue.

import type { TimeOfDay } from '../../models/centivar_dispositivo_form_payload';
import { offlineSync, type OfflineActionResult, type OfflineUploadFile } from '../offline_sync';
import { photosProblem } from '../photos/photo_checks';
import { PhotoOrientationService } from '../photos/photo_orientation_service';
import { VIALIDADES_PHOTO_TEXTS } from './vialidades_urbanas_form_service';
import { parseVialidadesWriteError, vialidadesDispositivoUrl } from './vialidades_urbanas_http';

export const DETALLE_RECORD_LABEL = 'Detalle Vialidades Urbanas';
export const DETALLE_PHOTO_FIELD = 'fotos[]';

export interface VialidadesUrbanasDetalleInput {
  readonly tipo: string;
  readonly titulo: string;
  readonly contenido: string;
  readonly ubicacion: string;
  readonly hora: TimeOfDay | null;
}

export interface VialidadesUrbanasDetallesFormPayload {
  readonly dispositivoId: number;
  /** The rows as typed, in form order; the service trims. */
  readonly detalles: readonly VialidadesUrbanasDetalleInput[];
  /** Local paths of the photos added, in the order they were added. */
  readonly fotosNuevas: readonly string[];
  /** Existing photos to delete, in marking order. */
  readonly eliminarFotoIds: readonly number[];
  readonly fotoPortadaId: number | null;
}

/** Photos are turned to landscape before they are queued; tests may replace it. */
export const detalleSubmitDeps: { forceLandscapeAll: (paths: readonly string[]) => Promise<string[]> } = {
  forceLandscapeAll: (paths) => PhotoOrientationService.forceLandscapeAll(paths),
};

const two = (n: number) => String(n).padStart(2, '0');

/** The rows with content, in form order. */
export function normalizedDetalles(rows: readonly VialidadesUrbanasDetalleInput[]): VialidadesUrbanasDetalleInput[] {
  return rows.filter((r) => r.contenido.trim() !== '');
}

/**
 * The ordered text fields of one write. Rows are numbered without gaps after the empty ones are
 * dropped; only an update sends "_method", the deletions and the cover.
 */
export function buildDetalleFields(payload: VialidadesUrbanasDetallesFormPayload, options: { isUpdate?: boolean } = {}): Record<string, string> {
  const isUpdate = options.isUpdate ?? false;
  const fields: Record<string, string> = {};
  if (isUpdate) fields._method = 'PUT';
  normalizedDetalles(payload.detalles).forEach((row, n) => {
    const key = (ending: string) => `detalles[${n}][${ending}]`;
    const tipo = row.tipo.trim();
    fields[key('tipo')] = tipo === '' ? 'texto' : tipo;
    const titulo = row.titulo.trim();
    if (titulo !== '') fields[key('titulo')] = titulo;
    fields[key('contenido')] = row.contenido.trim();
    const ubicacion = row.ubicacion.trim();
    if (ubicacion !== '') fields[key('ubicacion')] = ubicacion;
    if (row.hora) fields[key('hora')] = `${two(row.hora.hour)}:${two(row.hora.minute)}`;
  });
  if (isUpdate) {
    payload.eliminarFotoIds.forEach((id, k) => {
      fields[`eliminar_fotos[${k}]`] = String(id);
    });
    if (payload.fotoPortadaId !== null && payload.fotoPortadaId > 0) fields.foto_portada_id = String(payload.fotoPortadaId);
  }
  return fields;
}

/**
 * The first problem as one message, or null. A photo whose size cannot be read (its file has gone)
 * fails with the file system's error instead.
 */
export async function validateDetallesBeforeSubmit(payload: VialidadesUrbanasDetallesFormPayload): Promise<string | null> {
  if (payload.dispositivoId <= 0) return 'No se identifico el dispositivo padre.';
  if (normalizedDetalles(payload.detalles).length === 0) return 'Agrega al menos un detalle con contenido.';
  return photosProblem(payload.fotosNuevas, VIALIDADES_PHOTO_TEXTS);
}

async function uploads(paths: readonly string[]): Promise<OfflineUploadFile[]> {
  const landscape = await detalleSubmitDeps.forceLandscapeAll(paths);
  return landscape.map((path) => ({ field: DETALLE_PHOTO_FIELD, path }));
}

export class VialidadesUrbanasDetallesFormService {
  static validateBeforeSubmit(payload: VialidadesUrbanasDetallesFormPayload): Promise<string | null> {
    return validateDetallesBeforeSubmit(payload);
  }

  /** New rows and photos; the client UUID is the request id, so a replay is recognised. */
  static async create(payload: VialidadesUrbanasDetallesFormPayload): Promise<OfflineActionResult> {
    const requestId = offlineSync.newClientUuid();
    const files = await uploads(payload.fotosNuevas);
    return offlineSync.submitMultipart({
      errorParser: parseVialidadesWriteError,
      fields: buildDetalleFields(payload),
      files,
      label: DETALLE_RECORD_LABEL,
      successCodes: [200, 201],
      url: vialidadesDispositivoUrl(payload.dispositivoId),
      requestId,
    });
  }

  /** The full set of rows with the deletions and the cover, as a PUT over POST; the queue names it. */
  static async update(payload: VialidadesUrbanasDetallesFormPayload): Promise<OfflineActionResult> {
    const files = await uploads(payload.fotosNuevas);
    return offlineSync.submitMultipart({
      errorParser: parseVialidadesWriteError,
      fields: buildDetalleFields(payload, { isUpdate: true }),
      files,
      label: DETALLE_RECORD_LABEL,
      successCodes: [200],
      url: vialidadesDispositivoUrl(payload.dispositivoId),
    });
  }

  static parseBackendError(body: string, status: number): string {
    return parseVialidadesWriteError(body, status);
  }
}
