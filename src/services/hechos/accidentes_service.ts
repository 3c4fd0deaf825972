// The incident list's back-end requests: the day's incidents, and the share text, WhatsApp link
// and report document of one incident.

import { AppException } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { hechoNativeShareDataFromJson, type HechoNativeShareData } from '../../models/hechos/hecho_native_share_data';
import type { HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';
import { MSG_INVALID_SESSION } from '../offline_sync_service';
import { fetchHechosOfDay, parseReadError, READ_TIMEOUT_MS } from './hecho_reads';

const DOWNLOAD_TIMEOUT_MS = 120_000;

async function requireToken(): Promise<string> {
  const token = ((await AuthService.getToken()) ?? '').trim();
  if (token === '') throw new AppException(MSG_INVALID_SESSION);
  return token;
}

async function getJsonObject(path: string): Promise<JsonMap> {
  const token = await requireToken();
  const res = await platform().http.send({
    method: 'GET',
    url: `${settings.apiBase}${path}`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    timeoutMs: READ_TIMEOUT_MS,
  });
  failUnlessOk(res);
  let decoded: unknown;
  try {
    decoded = JSON.parse(res.body) as unknown;
  } catch {
    throw new AppException('Respuesta inválida del servidor.');
  }
  if (!isMap(decoded)) throw new AppException('Respuesta inválida del servidor.');
  return decoded;
}

function failUnlessOk(res: HttpResponse): void {
  if (res.status !== 200) throw new AppException(parseReadError(res.body, res.status));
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

  static async fetchWhatsappUri(hechoId: number): Promise<URL> {
    const body = await getJsonObject(`/hechos/${hechoId}/whatsapp-link`);
    const raw = typeof body.wa_url === 'string' ? body.wa_url.trim() : '';
    if (raw === '') throw new AppException('El servidor no devolvió el enlace de WhatsApp.');
    try {
      return new URL(raw);
    } catch {
      throw new AppException('El servidor no devolvió el enlace de WhatsApp.');
    }
  }

  static async downloadReporteDoc(hechoId: number): Promise<Uint8Array> {
    const token = await requireToken();
    const res = await platform().http.send({
      method: 'GET',
      url: `${settings.apiBase}/hechos/${hechoId}/reporte-doc`,
      headers: { Accept: 'application/octet-stream', Authorization: `Bearer ${token}` },
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
    });
    failUnlessOk(res);
    return res.bytes;
  }
}
