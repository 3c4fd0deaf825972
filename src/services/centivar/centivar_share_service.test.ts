/*
 * Checks on a fake platform that a text is trimmed, encoded and opened as a chat link, that the
 * share sheet takes over when the link cannot be opened, and that a blank text is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { CentivarShareService } from './centivar_share_service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('CentivarShareService', () => {
  it('opens the click-to-chat link with the encoded text, else the share sheet', async () => {
    await CentivarShareService.compartirTextoEnWhatsapp('  Casco & más \n ');
    expect(p.urlLauncher.opened).toEqual(['https://wa.me/?text=Casco%20%26%20m%C3%A1s']);
    // From here the launcher refuses links, so the second text must land on the share sheet.
    p.urlLauncher.openable = () => false;
    await CentivarShareService.compartirTextoEnWhatsapp('Hola');
    expect(p.share.shared.map((s) => s.text)).toEqual(['Hola']);
  });

  it('refuses an empty text and opens nothing', async () => {
    await expect(CentivarShareService.compartirTextoEnWhatsapp('   ')).rejects.toThrow('No hay información para compartir.');
    expect(p.urlLauncher.opened).toEqual([]);
  });
});
