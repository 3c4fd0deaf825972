// Hands a deployment's text to WhatsApp, or to the share sheet when WhatsApp cannot be opened.

import { AppException } from '../../core/app_exception';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';

export class CentivarShareService {
  static async compartirTextoEnWhatsapp(text: string): Promise<void> {
    const value = text.trim();
    if (value === '') throw new AppException('No hay información para compartir.');
    const link = `${settings.clickToChatHost.replace(/\/+$/, '')}/?text=${encodeURIComponent(value)}`;
    if (await platform().urlLauncher.openExternal(link)) return;
    await platform().share.share({ text: value });
  }
}
