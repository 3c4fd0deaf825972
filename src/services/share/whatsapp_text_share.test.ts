/*
 * Runs the same three cases against both services' WhatsApp sharing: the link, the fallback and
 * the refusal. Each table row supplies its own text, expected link and refusal, while the fake
 * platform records what was opened or shared, so the cases can also check that nothing extra went
 * out. The share functions are called detached from their services, so they must work without a
 * bound "this".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { CentivarShareService } from '../centivar/centivar_share_service';
import { GruasShareService } from '../gruas/gruas_share_service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

// The two share services differ only in the refusal's wording.
describe.each([
  {
    name: 'CentivarShareService',
    share: CentivarShareService.compartirTextoEnWhatsapp,
    text: '  Casco & más \n ',
    link: 'https://wa.me/?text=Casco%20%26%20m%C3%A1s',
    blank: '   ',
    refusal: 'No hay información para compartir.',
  },
  {
    name: 'GruasShareService',
    share: GruasShareService.compartirTextoEnWhatsapp,
    text: '  Grúa: 2 servicios\nTotal ok \n',
    link: 'https://wa.me/?text=Gr%C3%BAa%3A%202%20servicios%0ATotal%20ok',
    blank: ' \n\t ',
    refusal: 'No hay informacion para compartir.',
  },
])('$name', ({ share, text, link, blank, refusal }) => {
  it('opens the click-to-chat link with the trimmed text encoded as a URI component', async () => {
    await share(text);
    expect(p.urlLauncher.opened).toEqual([link]);
    expect(p.share.shared).toEqual([]);
  });

  it('falls back to exactly one share sheet with the trimmed text when WhatsApp cannot be opened', async () => {
    // With no address openable the launch gives false, which is what sends the text on to the
    // share sheet.
    p.urlLauncher.openable = () => false;
    await share('\n Hola ');
    expect(p.share.shared.map((s) => s.text)).toEqual(['Hola']);
  });

  it('refuses a blank text with its own message and opens nothing', async () => {
    await expect(share(blank)).rejects.toThrow(refusal);
    expect(p.urlLauncher.opened).toEqual([]);
    expect(p.share.shared).toEqual([]);
  });
});
