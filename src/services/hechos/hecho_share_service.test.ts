/*
 * Tests for sending an incident to WhatsApp and for sharing its report document, all run on a fake
 * platform. A stub back end answers by address, while the share sheet and the file saver are
 * replaced by recorders, so the assertions read what would have reached the user. The recorders
 * are module variables that start afresh for each test, together with the photos the service holds
 * between calls. A recorded share sheet can stay open, which is how the tests check what happens
 * when the app resumes twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { hechoNativeShareDataFromJson } from '../../models/hechos/hecho_native_share_data';
import { json, respond, type FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform/http';
import { imageExtension } from '../share/photo_downloads';
import { HechoShareService } from './hecho_share_service';
import { withSession } from './hechos_test_kit';
import { ReporteHechoService } from './reporte_hecho_service';

let shared: Array<{ paths: string[]; text?: string }>;
let saved: Array<{ name: string; ext: string; mime: string; size: number }>;
/**
 * Both a flag and a callback: while it is null, the next share sheet stores its resolver here and
 * waits; once it holds a function, later sheets close at once.
 */
let release: (() => void) | null;

// The service keeps its pending photos in a module constant, so without the reset photos kept by
// one test could be offered in the next.
beforeEach(() => {
  shared = [];
  saved = [];
  release = null;
  HechoShareService.resetForTests();
});

/** The share sheet records its requests and stays open until the test releases it. */
async function session(s: Parameters<typeof withSession>[0] = {}): Promise<FakePlatform> {
  const p = await withSession(s);
  p.share.share = async (r) => {
    shared.push({ paths: r.files ?? [], text: r.text });
    // The request is recorded before this wait, so a sheet that is still open already counts as
    // shared.
    await new Promise<void>((done) => (release ? done() : (release = done)));
    return true;
  };
  p.share.saveFile = async (name: string, bytes: Uint8Array, ext: string, mime?: string) => {
    saved.push({ name, ext, mime: mime ?? "", size: bytes.length });
    return { path: `/docs/${name}.${ext}`, name: `${name}.${ext}` };
  };
  return p;
}
afterEach(() => overrideApiBase(null));

function backend(p: FakePlatform, share: unknown): void {
  // The two incident endpoints are matched by their ending first; anything else counts as a photo,
  // and "broken" in its address makes that download fail.
  p.http.handler = (r: HttpRequest) => {
    if (r.url.endsWith('/native-share')) return json(200, share);
    if (r.url.endsWith('/whatsapp-link')) return json(200, { wa_url: ' https://wa.me/?text=del%20servidor ' });
    if (r.url.includes('broken')) return respond(500, 'x');
    return respond(200, 'img', { 'content-type': r.url.includes('.png') ? 'image/png' : 'image/jpeg' });
  };
}

describe('share payload', () => {
  it('reads "data", trims the text, merges photo lists without repeats and uses "foto" only as a last resort', () => {
    expect(hechoNativeShareDataFromJson({ data: { message: '  Hola  ', fotos: ['a.jpg', ' '], media: ['a.jpg', 'b.jpg'], foto: 'c.jpg' } })).toEqual({
      texto: 'Hola',
      fotos: ['a.jpg', 'b.jpg'],
    });
    // Without "data" the object itself is read: the null "texto" gives way to "message", whose 7
    // becomes text, and "fotos" is no list, so "foto" is used.
    expect(hechoNativeShareDataFromJson({ texto: null, message: 7, fotos: 'x', foto: ' c.jpg ' })).toEqual({ texto: '7', fotos: ['c.jpg'] });
  });

  // The content type wins over the address. Without one, the address decides regardless of case or
  // query, and an unsupported ending such as bmp becomes jpg.
  it.each([
    ['image/png', 'https://h/x.jpg', 'png'],
    [null, 'https://h/X.WEBP?v=1', 'webp'],
    ['image/jpeg', 'https://h/x.png', 'jpg'],
    [null, 'https://h/x.bmp', 'jpg'],
  ])('extension of %j %j is %j', (type, address, want) => expect(imageExtension(type, address)).toBe(want));

  it('turns stored paths into host addresses', async () => {
    await session();
    expect(HechoShareService.toAbsoluteUrl('/fotos/a.jpg')).toBe('https://api.test/storage//fotos/a.jpg');
    expect(HechoShareService.toAbsoluteUrl('Http://x/a.jpg')).toBe('Http://x/a.jpg');
  });
});

describe('WhatsApp sharing', () => {
  it('opens the text, downloads photos with the token only for the API origin and offers them once on resume', async () => {
    const p = await session({ token: 'tk-9' });
    backend(p, { texto: 'Hecho 5 & más', fotos: ['/storage/h/a.jpg', 'https://cdn.other/b.png', 'https://api.test/broken.jpg'] });
    await HechoShareService.compartirEnWhatsapp(5);
    expect(p.urlLauncher.opened).toEqual(['https://wa.me/?text=Hecho%205%20%26%20m%C3%A1s']);
    const photoRequests = p.http.requests.filter((r) => !r.url.includes('/api/hechos/'));
    expect(photoRequests.map((r) => [r.url, r.headers?.Authorization ?? null])).toEqual([
      ['https://api.test/storage/h/a.jpg', 'Bearer tk-9'],
      ['https://cdn.other/b.png', null],
      ['https://api.test/broken.jpg', 'Bearer tk-9'],
    ]);
    // With a text, the photos are only kept for later; no sheet opens during the call itself.
    expect(shared).toEqual([]);
    // Not awaited on purpose: this sheet closes only when release is called below, so awaiting it
    // here would hang. The second resume then runs while the first is still under way.
    const first = HechoShareService.onAppResumed();
    await HechoShareService.onAppResumed();
    release?.();
    await first;
    await HechoShareService.onAppResumed();
    expect(shared).toHaveLength(1);
    // The failed third photo is left out, so two files remain, numbered 0 and 1, each with the
    // extension of its content type.
    expect(shared[0]!.paths.map((x) => x.split('/').pop())).toEqual([expect.stringMatching(/^hecho_\d+_0\.jpg$/), expect.stringMatching(/^hecho_\d+_1\.png$/)]);
  });

  it('shares only the photos without a text, and falls back to the back end link without either', async () => {
    const p = await session();
    backend(p, { fotos: ['a.jpg'] });
    // A function set beforehand lets the sheet close at once; otherwise the awaited share below
    // would never finish.
    release = () => undefined;
    await HechoShareService.compartirEnWhatsapp(5);
    expect(shared).toHaveLength(1);
    // An empty text and a failed download leave nothing to send, so the service asks the back end
    // for its link, whose surrounding spaces must be gone when it is opened.
    backend(p, { texto: '', fotos: ['broken.jpg'] });
    await HechoShareService.compartirEnWhatsapp(5);
    expect(p.urlLauncher.opened).toEqual(['https://wa.me/?text=del%20servidor']);
    p.urlLauncher.openable = () => false;
    await expect(HechoShareService.compartirEnWhatsapp(5)).rejects.toThrow('No se pudo abrir WhatsApp en este dispositivo.');
  });

  it('needs a session', async () => {
    await session({ token: null });
    await expect(HechoShareService.compartirEnWhatsapp(5)).rejects.toThrow('Sesión inválida. Vuelve a iniciar sesión.');
  });
});

describe('report document', () => {
  it('saves the report under its name and type and shares it with its text', async () => {
    const p = await session();
    p.http.enqueue(respond(200, 'DOCBYTES'));
    release = () => undefined;
    await ReporteHechoService.descargarYCompartirHecho(57);
    expect(p.http.lastRequest!.headers).toMatchObject({ Accept: 'application/octet-stream' });
    // The size 8 is the length of "DOCBYTES", which shows that the body was saved whole.
    expect(saved).toEqual([{ name: 'hecho_57', ext: 'doc', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', size: 8 }]);
    expect(shared).toEqual([{ paths: [expect.stringMatching(/\/hecho_57\.doc$/)], text: 'Informe del hecho 57' }]);
  });

  it('fails with the back end text on a refusal', async () => {
    const p = await session();
    p.http.enqueue(json(403, { message: 'Sin permiso.' }));
    await expect(ReporteHechoService.descargarYCompartirHecho(57)).rejects.toThrow('Sin permiso.');
  });
});
