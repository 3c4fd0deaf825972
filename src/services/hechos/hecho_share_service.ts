// Sends an incident to WhatsApp: the back end writes the text, the photos are downloaded to the
// temporary folder and, because a click-to-chat link carries text only, offered through the share
// sheet as soon as the user comes back to the app.

import { AppException } from '../../core/app_exception';
import { settings } from '../../core/settings';
import { storageUrl } from '../../core/storage_url';
import { platform } from '../../platform/registry';
import { AccidentesService } from './accidentes_service';
import { downloadPhotosToTemp, PendingSharePhotos } from '../share/photo_downloads';

const pending = new PendingSharePhotos();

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
      pending.keep(files);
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
    await pending.offer((files) => HechoShareService.compartirSoloImagenes([...files]));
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
  static descargarArchivosTemporales(addresses: string[]): Promise<string[]> {
    return downloadPhotosToTemp(addresses, 'hecho');
  }

  static resetForTests(): void {
    pending.reset();
  }
}
