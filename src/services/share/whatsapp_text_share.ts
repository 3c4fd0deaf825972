// The one path that hands a ready-made text to WhatsApp: trimmed, on the click-to-chat link, or
// the share sheet when WhatsApp cannot be opened. Each caller keeps its own blank-text message.

import { AppException } from '../../core/app_exception';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';

export async function shareTextToWhatsapp(text: string, blankMessage: string): Promise<void> {
  const value = text.trim();
  if (value === '') throw new AppException(blankMessage);
  const link = `${settings.clickToChatHost.replace(/\/+$/, '')}/?text=${encodeURIComponent(value)}`;
  if (await platform().urlLauncher.openExternal(link)) return;
  await platform().share.share({ text: value });
}
