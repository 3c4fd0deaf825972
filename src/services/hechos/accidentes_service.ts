// The incident list's back-end requests: the day's incidents, and the share text, WhatsApp link
// and report document of one incident.

import { AppException } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { hechoNativeShareDataFromJson, type HechoNativeShareData } from '../../models/hechos/hecho_native_share_data';
import type { HttpResponse } from '../../platform/http';
import { MSG_INVALID_SESSION } from '../offline_sync';
import { fetchHechosOfDay, parseReadError, READ_TIMEOUT_MS } from './hecho_reads';
import { apiRequest, JSON_CONTENT, statusLabel } from '../api_client';

/**
 * Two minutes, used by the document download alone; the JSON requests here use `READ_TIMEOUT_MS`.
 */
const DOWNLOAD_TIMEOUT_MS = 120_000;

/**
 * Common path of the share data and the WhatsApp link: a GET that needs a stored token and accepts
 * only status 200. Text that is not JSON and JSON that is not an object fail with the same
 * message.
 */
async function getJsonObject(path: string): Promise<JsonMap> {
  const res = await apiRequest({
    method: 'GET',
    path,
    headers: JSON_CONTENT,
    token: 'required',
    missingToken: MSG_INVALID_SESSION,
    timeoutMs: READ_TIMEOUT_MS,
    ok: [200],
    error: readRefusal,
  });
  let decoded: unknown;
  try {
    decoded = JSON.parse(res.body) as unknown;
  } catch {
    throw new AppException('Respuesta inválida del servidor.');
  }
  // Valid JSON need not be an object: a body of `7` parses without error but has no fields to
  // read.
  if (!isMap(decoded)) throw new AppException('Respuesta inválida del servidor.');
  return decoded;
}

/**
 * Hands over the status label beside the body, so a refusal without any text can still name its
 * status.
 */
function readRefusal(res: HttpResponse): string {
  return parseReadError(res.body, statusLabel(res));
}

export class AccidentesService {
  private constructor() {}

  static readonly parseBackendError = parseReadError;

  static fetchHechos(fecha: string): Promise<JsonMap[]> {
    return fetchHechosOfDay(fecha);
  }

  static async fetchNativeShareData(hechoId: number): Promise<HechoNativeShareData> {
    return hechoNativeShareDataFromJson(await getJsonObject(`/hechos/${hechoId}/native-share`));
  }

  /**
   * A missing, non-text, blank or malformed `wa_url` fails with one message, so callers receive
   * either a parsed URL or an `AppException`.
   */
  static async fetchWhatsappUri(hechoId: number): Promise<URL> {
    const body = await getJsonObject(`/hechos/${hechoId}/whatsapp-link`);
    const raw = typeof body.wa_url === 'string' ? body.wa_url.trim() : '';
    if (raw === '') throw new AppException('El servidor no devolvió el enlace de WhatsApp.');
    try {
      // The constructor throws on text that is not an absolute URL, such as "abc"; the catch turns
      // that into the user's message.
      return new URL(raw);
    } catch {
      throw new AppException('El servidor no devolvió el enlace de WhatsApp.');
    }
  }

  /**
   * Bypasses `getJsonObject` because the answer is bytes, not JSON, but keeps its token and
   * refusal rules. Saving the bytes is left to the caller.
   */
  static async downloadReporteDoc(hechoId: number): Promise<Uint8Array> {
    const res = await apiRequest({
      method: 'GET',
      path: `/hechos/${hechoId}/reporte-doc`,
      accept: 'application/octet-stream',
      token: 'required',
      missingToken: MSG_INVALID_SESSION,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      ok: [200],
      error: readRefusal,
    });
    return res.bytes;
  }
}
