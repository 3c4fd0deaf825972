// Creates a new urban-road deployment through the offline queue: JSON without photos, multipart with
// them, so a deployment captured without a network is kept and sent later.

import { formatDate } from '../../core/dates';
import type { JsonMap } from '../../core/json';
import { wireKey } from '../../core/wire_record';
import { FUERZA_CAMPOS, TEXTO_CAMPOS } from '../../models/vialidades_urbanas';
import type { VialidadesUrbanasFormPayload } from '../../models/vialidades_urbanas_form_payload';
import { offlineSync, type OfflineActionResult } from '../offline_sync';
import { photosProblem } from '../photos/photo_checks';
import { PhotoOrientationService } from '../photos/photo_orientation_service';
import { parseVialidadesWriteError, vialidadesBase } from './vialidades_urbanas_http';

const LABEL = 'Dispositivo Vialidades Urbanas';
const OK = [200, 201];

const two = (n: number) => String(n).padStart(2, '0');

/** The photo texts of the deployment and of its detail rows. */
export const VIALIDADES_PHOTO_TEXTS = {
  wrongType: 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.',
  tooBig: 'Cada foto debe pesar maximo 5 MB.',
};

export function buildVialidadesCreateBody(payload: VialidadesUrbanasFormPayload, clientUuid: string): JsonMap {
  const body: JsonMap = {
    client_uuid: clientUuid,
    unidad_org_id: 5,
    vialidad_dispositivo_catalogo_id: payload.vialidadDispositivoCatalogoId,
    fecha: formatDate(payload.fecha),
    hora: `${two(payload.hora.hour)}:${two(payload.hora.minute)}`,
    asunto: payload.asunto.trim(),
  };
  for (const [campo] of FUERZA_CAMPOS) body[wireKey(campo)] = payload[campo];
  // The other texts are sent trimmed, and only when not blank.
  for (const campo of TEXTO_CAMPOS) {
    const value = String(payload[campo]).trim();
    if (value !== '') body[wireKey(campo)] = value;
  }
  return body;
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class VialidadesUrbanasFormService {
  /** The first problem as one message, or null when the payload may be sent. */
  static async validateBeforeSubmit(payload: VialidadesUrbanasFormPayload): Promise<string | null> {
    if (payload.vialidadDispositivoCatalogoId < 1) return 'Selecciona un catalogo valido.';
    if (payload.asunto.trim() === '') return 'El asunto es obligatorio.';
    return photosProblem(payload.fotos, VIALIDADES_PHOTO_TEXTS);
  }

  /** Sends or queues the deployment; the caller has run `validateBeforeSubmit` first. */
  static async create(payload: VialidadesUrbanasFormPayload): Promise<OfflineActionResult> {
    const clientUuid = offlineSync.newClientUuid();
    const body = buildVialidadesCreateBody(payload, clientUuid);
    const url = vialidadesBase();
    if (payload.fotos.length === 0) {
      return offlineSync.submitJson({
        body,
        label: LABEL,
        method: 'POST',
        url,
        successCodes: OK,
        requestId: clientUuid,
        errorParser: this.parseBackendError,
      });
    }
    const fotos = await PhotoOrientationService.forceLandscapeAll([...payload.fotos]);
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) fields[key] = asText(value);
    return offlineSync.submitMultipart({
      fields,
      files: fotos.map((path) => ({ field: 'fotos[]', path })),
      label: LABEL,
      url,
      successCodes: OK,
      requestId: clientUuid,
      errorParser: this.parseBackendError,
    });
  }

  /** A refused creation's text: "message" first, then the field errors, then the status. */
  static parseBackendError(body: string, status: number): string {
    return parseVialidadesWriteError(body, status);
  }
}
