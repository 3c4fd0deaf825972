// Hands a ready-made text (a truck's summary, an urban-road day or deployment) to WhatsApp, or to
// the share sheet when WhatsApp cannot be opened.

import { shareTextToWhatsapp } from '../share/whatsapp_text_share';

export class GruasShareService {
  static compartirTextoEnWhatsapp(text: string): Promise<void> {
    return shareTextToWhatsapp(text, 'No hay informacion para compartir.');
  }
}
