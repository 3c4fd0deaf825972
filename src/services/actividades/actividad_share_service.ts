// Sharing an activity, or a day's totals, to WhatsApp. A click-to-chat link carries only text, so the
// photos are downloaded first and offered through the share sheet when the user comes back.

import { AppException } from '../../core/app_exception';
import { settings } from '../../core/settings';
import { storageUrl } from '../../core/storage_url';
import { platform } from '../../platform/registry';
import type { ActividadNativeShareData } from './actividad_native_share_data';
import { ActividadesService } from './actividades_service';
import { shareSheetFiles } from './share_sheet';
import { downloadPhotosToTemp, PendingSharePhotos } from '../share/photo_downloads';

export const MSG_NOTHING_TO_SHARE = 'No hay informacion disponible para compartir.';
export const MSG_WHATSAPP_FAILED = 'No se pudo abrir WhatsApp para enviar el texto.';

// One photo that never finishes must not keep the share waiting for ever.

const pending = new PendingSharePhotos();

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
  const files = await downloadPhotosToTemp(urls, 'actividad');
  if (text !== '') {
    pending.keep(files);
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
    await pending.offer(openShareSheet);
  }

  static pendingImagesForTests(): readonly string[] {
    return pending.kept;
  }

  static resetForTests(): void {
    pending.reset();
  }
}
