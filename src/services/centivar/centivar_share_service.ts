// Hands a deployment's text to WhatsApp, or to the share sheet when WhatsApp cannot be opened.

import { shareTextToWhatsapp } from '../share/whatsapp_text_share';

export class CentivarShareService {
  static compartirTextoEnWhatsapp(text: string): Promise<void> {
    return shareTextToWhatsapp(text, 'No hay información para compartir.');
  }
}
