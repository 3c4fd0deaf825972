// Sharing an activity, or a day's totals, to WhatsApp. A click-to-chat link carries only text, so the
// photos are downloaded first and offered through the share sheet when the user comes back.

import { AppException } from '../../core/app_exception';
import { settings } from '../../core/settings';
import { storageUrl } from '../../core/storage_url';
import { joinPath } from '../../platform/fs';
import type { HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';
import type { ActividadNativeShareData } from './actividad_native_share_data';
import { ActividadesService } from './actividades_service';
import { shareSheetFiles } from './share_sheet';
import { PHOTO_TIMEOUT_MS } from '../request_timeouts';
import { apiRequest } from '../api_client';

export const MSG_NOTHING_TO_SHARE = 'No hay informacion disponible para compartir.';
export const MSG_WHATSAPP_FAILED = 'No se pudo abrir WhatsApp para enviar el texto.';

// One photo that never finishes must not keep the share waiting for ever.
const DOWNLOAD_TIMEOUT_MS = PHOTO_TIMEOUT_MS;

// Shared by every screen for the life of the process.
const pending = {
  images: [] as string[],
  has: false,
  sharing: false,
};

function header(res: HttpResponse, name: string): string {
  for (const [k, v] of Object.entries(res.headers ?? {})) if (k.toLowerCase() === name) return v;
  return '';
}

/** The file extension from the content type, else from the address, else "jpg". */
export function shareExtension(contentType: string, url: string): string {
  const t = contentType.toLowerCase();
  if (t.includes('png')) return 'png';
  if (t.includes('webp')) return 'webp';
  if (t.includes('gif')) return 'gif';
  if (t.includes('heic')) return 'heic';
  if (t.includes('jpg') || t.includes('jpeg')) return 'jpg';
  const path = url.split('?')[0]!.toLowerCase();
  for (const ext of ['png', 'webp', 'gif', 'heic']) if (path.endsWith(`.${ext}`)) return ext;
  return 'jpg';
}

async function downloadTemporaryFiles(urls: readonly string[]): Promise<string[]> {
  const { fs, clock } = platform();
  const dir = await fs.tempDir();
  const used = new Set<string>();
  const out: string[] = [];
  for (let i = 0; i < urls.length; i++) {
    const url = urls[i]!.trim();
    if (url === '') continue;
    try {
      // The bearer token goes only to the API's own host; a photo address elsewhere gets none.
      const res = await apiRequest({ method: 'GET', url, accept: null, token: 'optional', timeoutMs: DOWNLOAD_TIMEOUT_MS, ok: 'any' });
      if (res.status !== 200 || res.bytes.length === 0) continue;
      const ext = shareExtension(header(res, 'content-type'), url);
      const name = `actividad_${Math.trunc(clock.now())}_${i}.${ext}`;
      if (used.has(name)) continue;
      used.add(name);
      const path = joinPath(dir, name);
      await fs.write(path, res.bytes);
      out.push(path);
    } catch {
      // A photo that cannot be fetched or written is left out; the share goes on with the others.
    }
  }
  return out;
}

async function openWhatsapp(text: string): Promise<void> {
  const host = settings.clickToChatHost.replace(/\/+$/, '');
  const opened = await platform().urlLauncher.openExternal(`${host}/?text=${encodeURIComponent(text)}`);
  if (!opened) throw new AppException(MSG_WHATSAPP_FAILED);
}

async function openShareSheet(files: readonly string[]): Promise<void> {
  if (files.length === 0) return;
  await shareSheetFiles()(files);
}

async function sharePayload(payload: ActividadNativeShareData): Promise<void> {
  const text = payload.texto.trim();
  const urls = payload.media.map((m) => storageUrl(m)).filter((u) => u !== '');
  const files = await downloadTemporaryFiles(urls);
  if (text !== '') {
    pending.images = files;
    pending.has = files.length > 0;
    await openWhatsapp(text);
    return;
  }
  if (files.length === 0) throw new AppException(MSG_NOTHING_TO_SHARE);
  await openShareSheet(files);
}

export class ActividadShareService {
  private constructor() {}

  static async compartirEnWhatsapp(actividadId: number): Promise<void> {
    await sharePayload(await ActividadesService.fetchShareData(actividadId));
  }

  static async compartirTotalesEnWhatsapp(date: Date): Promise<void> {
    await sharePayload(await ActividadesService.fetchShareTotalsData(date));
  }

  /** Offers the images of the last text share once; a second call on the same resume finds nothing. */
  static async onAppResumed(): Promise<void> {
    if (!pending.has || pending.sharing) return;
    const copy = pending.images;
    pending.has = false;
    pending.images = [];
    if (copy.length === 0) return;
    pending.sharing = true;
    try {
      await openShareSheet(copy);
    } finally {
      pending.sharing = false;
    }
  }

  static pendingImagesForTests(): readonly string[] {
    return pending.has ? [...pending.images] : [];
  }

  static resetForTests(): void {
    pending.images = [];
    pending.has = false;
    pending.sharing = false;
  }
}
