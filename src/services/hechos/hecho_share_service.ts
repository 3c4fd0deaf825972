// Sends an incident to WhatsApp: the back end writes the text, the photos are downloaded to the
// temporary folder and, because a click-to-chat link carries text only, offered through the share
// sheet as soon as the user comes back to the app.

import { AppException } from '../../core/app_exception';
import { settings } from '../../core/settings';
import { storageUrl } from '../../core/storage_url';
import { joinPath } from '../../platform/fs';
import { platform } from '../../platform/registry';
import { AccidentesService } from './accidentes_service';
import { apiRequest } from '../api_client';

const PHOTO_TIMEOUT_MS = 60_000;

const state = {
  pendingImages: [] as string[],
  pendingShare: false,
  sharingPending: false,
};

/** The extension of a downloaded photo, from its content type, else from its address. */
export function resolverExtension(contentType: string | null | undefined, address: string): string {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  if (type.includes('gif')) return 'gif';
  if (type.includes('heic')) return 'heic';
  if (type.includes('jpg') || type.includes('jpeg')) return 'jpg';
  const path = address.split('?')[0]!.toLowerCase();
  for (const ext of ['png', 'webp', 'gif', 'heic']) if (path.endsWith(`.${ext}`)) return ext;
  return 'jpg';
}

function header(headers: Record<string, string>, name: string): string | null {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return null;
}

export class HechoShareService {
  private constructor() {}

  static toAbsoluteUrl(path: string): string {
    return storageUrl(path);
  }

  static async compartirEnWhatsapp(hechoId: number): Promise<void> {
    const data = await AccidentesService.fetchNativeShareData(hechoId);
    const addresses = data.fotos.map((f) => HechoShareService.toAbsoluteUrl(f)).filter((a) => a !== '');
    const files = await HechoShareService.descargarArchivosTemporales(addresses);
    if (data.texto !== '') {
      state.pendingImages = files;
      state.pendingShare = files.length > 0;
      await HechoShareService.abrirTextoEnWhatsapp(data.texto);
      return;
    }
    if (files.length > 0) {
      await HechoShareService.compartirSoloImagenes(files);
      return;
    }
    const uri = await AccidentesService.fetchWhatsappUri(hechoId);
    if (!(await platform().urlLauncher.openExternal(uri.toString()))) {
      throw new AppException('No se pudo abrir WhatsApp en este dispositivo.');
    }
  }

  /** Offers the photos of the last text share, once, when the app comes back to the foreground. */
  static async onAppResumed(): Promise<void> {
    if (!state.pendingShare || state.sharingPending) return;
    const files = state.pendingImages;
    state.pendingShare = false;
    state.pendingImages = [];
    if (files.length === 0) return;
    state.sharingPending = true;
    try {
      await platform().share.share({ files });
    } finally {
      state.sharingPending = false;
    }
  }

  static async abrirTextoEnWhatsapp(text: string): Promise<void> {
    const host = settings.clickToChatHost.replace(/\/+$/, '');
    const link = `${host}/?text=${encodeURIComponent(text)}`;
    if (!(await platform().urlLauncher.openExternal(link))) {
      throw new AppException('No se pudo abrir WhatsApp para enviar el texto.');
    }
  }

  static async compartirSoloImagenes(files: string[]): Promise<void> {
    if (files.length === 0) return;
    await platform().share.share({ files });
  }

  /** Downloads what it can; a photo that fails is left out and never fails the call. */
  static async descargarArchivosTemporales(addresses: string[]): Promise<string[]> {
    const p = platform();
    const stamp = p.clock.now();
    const used = new Set<string>();
    const out: string[] = [];
    for (const [i, raw] of addresses.entries()) {
      const address = raw.trim();
      if (address === '') continue;
      try {
        // The token goes only to the API's own origin.
        const res = await apiRequest({ method: 'GET', url: address, accept: null, token: 'optional', timeoutMs: PHOTO_TIMEOUT_MS, ok: 'any' });
        if (res.status !== 200 || res.bytes.length === 0) continue;
        const name = `hecho_${Math.trunc(stamp)}_${i}.${resolverExtension(header(res.headers, 'content-type'), address)}`;
        if (used.has(name)) continue;
        used.add(name);
        const path = joinPath(await p.fs.tempDir(), name);
        await p.fs.write(path, res.bytes);
        out.push(path);
      } catch {
        // One photo that cannot be fetched or written is left out; the share goes on without it.
      }
    }
    return out;
  }

  static resetForTests(): void {
    state.pendingImages = [];
    state.pendingShare = false;
    state.sharingPending = false;
  }
}
