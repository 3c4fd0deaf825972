/*
 * Checks how a text is handed to WhatsApp, using a fake platform that records opened links and
 * share sheets. Each test looks at both records or at the one its path should fill.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { GruasShareService } from './gruas_share_service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('GruasShareService', () => {
  it('shares the trimmed text on the click-to-chat link, encoded as a URI component', async () => {
    await GruasShareService.compartirTextoEnWhatsapp('  Grúa: 2 servicios\nTotal ok \n');
    // Trimming comes before encoding, so the outer blanks are gone, while inner blanks become %20
    // and the line break %0A.
    expect(p.urlLauncher.opened).toEqual(['https://wa.me/?text=Gr%C3%BAa%3A%202%20servicios%0ATotal%20ok']);
    expect(p.share.shared).toEqual([]);
  });

  it('falls back to exactly one share sheet with the trimmed text when WhatsApp cannot be opened', async () => {
    // Makes the launcher refuse each link, which forces the fallback.
    p.urlLauncher.openable = () => false;
    await GruasShareService.compartirTextoEnWhatsapp('\n Hola ');
    expect(p.share.shared.map((s) => s.text)).toEqual(['Hola']);
  });

  it('refuses a blank text with its own unaccented message and opens nothing', async () => {
    await expect(GruasShareService.compartirTextoEnWhatsapp(' \n\t ')).rejects.toThrow('No hay informacion para compartir.');
    expect(p.urlLauncher.opened).toEqual([]);
    expect(p.share.shared).toEqual([]);
  });
});
