// The direct reads of the urban-road deployments: one request rule, one error text ("errors" first).

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap, readText } from '../../core/json';
import { settings } from '../../core/settings';
import type { HttpMethod } from '../../platform/http';
import { apiRequest, JSON_CONTENT, statusLabel } from '../api_client';

export const MSG_SESION = 'Sesion invalida. Vuelve a iniciar sesion.';
export const MSG_RESPUESTA = 'Respuesta invalida del servidor.';
export const MSG_SIN_TEXTO = 'No hay informacion disponible para compartir.';

export function vialidadesBase(): string {
  return `${settings.apiBase}/vialidades-urbanas`;
}

/** The address of one deployment; the "1" is a fixed segment of the back end's routes. */
export function vialidadesDispositivoUrl(id: number): string {
  return `${vialidadesBase()}/1/dispositivos/${id}`;
}

function firstFieldErrors(errors: unknown): string {
  if (!isMap(errors)) return '';
  let out = '';
  for (const value of Object.values(errors)) {
    if (!Array.isArray(value) || value.length === 0) continue;
    out += `• ${readText(value[0]) ?? String(value[0])}\n`;
  }
  return out.trim();
}

function messageOf(json: Record<string, unknown>): string {
  const m = json.message;
  return m === null || m === undefined ? '' : (readText(m) ?? '').trim();
}

/** The user text of a refused read: the field errors, else "message", else the status. */
export function parseVialidadesReadError(body: string, status: number | string): string {
  const json = decodeJson(body);
  if (isMap(json)) {
    const fields = firstFieldErrors(json.errors);
    if (fields !== '') return fields;
    const message = messageOf(json);
    if (message !== '') return message;
  }
  return `Error HTTP ${status}`;
}

/** The user text of a refused write: "message", else the field errors, else the status. */
export function parseVialidadesWriteError(body: string, status: number | string): string {
  const json = decodeJson(body);
  if (isMap(json)) {
    const message = messageOf(json);
    if (message !== '') return message;
    const fields = firstFieldErrors(json.errors);
    if (fields !== '') return fields;
  }
  return `Error HTTP ${status}`;
}

/**
 * Sends one request with the bearer token (none stored: fails before sending) and the read limit;
 * a success answer's body is returned as text. A deletion counts only when its answer shows it done.
 */
export async function sendVialidades(method: HttpMethod, url: string): Promise<string> {
  const response = await apiRequest({
    method,
    url,
    headers: JSON_CONTENT,
    token: 'required',
    missingToken: MSG_SESION,
    stored: method !== 'GET',
    error: (r) => parseVialidadesReadError(r.body, statusLabel(r)),
  });
  return response.body;
}

/** A success body that must be a JSON object; text that is not JSON fails with the parser's error. */
export function objectBody(body: string): Record<string, unknown> {
  const json = JSON.parse(body) as unknown;
  if (!isMap(json)) throw new AppException(MSG_RESPUESTA);
  return json;
}

/** The "texto" of a share answer, trimmed and never blank. */
export function shareTextOf(body: string): string {
  const json = objectBody(body);
  const value = json.texto === null || json.texto === undefined ? '' : (readText(json.texto) ?? '').trim();
  if (value === '') throw new AppException(MSG_SIN_TEXTO);
  return value;
}
