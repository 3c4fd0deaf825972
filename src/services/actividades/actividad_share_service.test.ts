/*
 * Exercises the sharing of activities from the back end's answer to the WhatsApp link and the
 * share sheet, on a fake platform with no real network. Each case serves a payload and photo
 * answers, runs a share, then checks the opened links, the recorded sheets or the requests sent.
 * Kept photos live in module state between a share and the next resume, so the setup resets them
 * before every test. A final table checks how a photo's file extension is chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform/http';
import { SESSION_KEYS } from '../auth_service';
import { imageExtension } from '../share/photo_downloads';
import { ActividadShareService } from './actividad_share_service';
import { setShareSheetFiles } from './share_sheet';

const API = 'https://api.test/api';
let p: FakePlatform;
/**
 * One entry per opening of the sheet, holding the files it was given.
 */
let sheets: string[][];

/** Answers the share read with `payload` and each photo address by `photo`. */
function serve(payload: unknown, photo: (req: HttpRequest) => ReturnType<typeof respond> = () => respond(200, 'img', { 'content-type': 'image/jpeg' })) {
  // Any address containing "/actividades/" counts as the share read, so a test photo's path must
  // not contain it.
  p.http.handler = (req) => (req.url.includes('/actividades/') ? json(200, payload) : photo(req));
}

beforeEach(async () => {
  // The fixed clock makes the temporary file names predictable, as they include the time.
  p = installFakePlatform({ now: 1_700_000_000_000 });
  overrideApiBase(API);
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
  sheets = [];
  setShareSheetFiles(async (files) => {
    sheets.push([...files]);
  });
  ActividadShareService.resetForTests();
});
// Both overrides outlive a test, so they are undone here.
afterEach(() => {
  overrideApiBase(null);
  setShareSheetFiles(null);
});

describe('sharing an activity', () => {
  it('opens WhatsApp with the text, keeps the photos that arrived and offers them once at the next resume', async () => {
    serve({ data: { texto: 'Actividad #1 & más', fotos: ['a.jpg', 'b.jpg', 'c.jpg'] } }, (req) =>
      req.url.endsWith('b.jpg') ? respond(404, 'no') : respond(200, 'img', { 'content-type': 'image/jpeg' }),
    );
    await ActividadShareService.compartirEnWhatsapp(1);
    expect(p.urlLauncher.opened).toEqual([`https://wa.me/?text=${encodeURIComponent('Actividad #1 & más')}`]);
    expect(sheets).toEqual([]);
    const tmp = await p.fs.tempDir();
    // The suffix is the photo's place in the requested list, not among those that arrived: b.jpg
    // fails, leaving 0 and 2.
    const expected = [`${tmp}/actividad_1700000000000_0.jpg`, `${tmp}/actividad_1700000000000_2.jpg`];
    expect(ActividadShareService.pendingImagesForTests()).toEqual(expected);
    // Two overlapping resumes and a later one must together open a single sheet.
    await Promise.all([ActividadShareService.onAppResumed(), ActividadShareService.onAppResumed()]);
    await ActividadShareService.onAppResumed();
    expect(sheets).toEqual([expected]);
  });

  it('with text and no photos leaves nothing pending; a later share replaces earlier photos', async () => {
    serve({ texto: 'uno', fotos: ['a.jpg'] });
    await ActividadShareService.compartirEnWhatsapp(1);
    // An empty photo list still replaces the one kept by the first share, so a.jpg is never
    // offered.
    serve({ texto: 'dos', fotos: [] });
    await ActividadShareService.compartirEnWhatsapp(2);
    await ActividadShareService.onAppResumed();
    expect(sheets).toEqual([]);
  });

  it('without text shares the photos at once, and fails when none arrived', async () => {
    // No content type is sent, so the png extension has to come from the address.
    serve({ texto: '', fotos: ['a.png', 'b.png'] }, () => respond(200, 'x'));
    await ActividadShareService.compartirTotalesEnWhatsapp(new Date(2025, 0, 2));
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.map((f) => f.slice(-6))).toEqual(['_0.png', '_1.png']);
    expect(p.urlLauncher.opened).toEqual([]);

    // Blank text counts as none, and the 500 leaves no file, so nothing remains to share.
    serve({ texto: '  ', fotos: ['a.png'] }, () => respond(500, ''));
    await expect(ActividadShareService.compartirEnWhatsapp(1)).rejects.toThrow('No hay informacion disponible para compartir.');
  });

  it('keeps the photos pending when WhatsApp cannot be opened', async () => {
    serve({ texto: 'hola', fotos: ['a.jpg'] });
    p.urlLauncher.openable = () => false;
    await expect(ActividadShareService.compartirEnWhatsapp(1)).rejects.toThrow('No se pudo abrir WhatsApp para enviar el texto.');
    // The photos are kept before the link is opened, which is why they survive its failure.
    await ActividadShareService.onAppResumed();
    expect(sheets).toHaveLength(1);
  });

  it('fetches every path form from the API host under /storage/, and sends the token only there', async () => {
    serve({ texto: 't', fotos: ['/storage/x/1.jpg', 'storage/x/2.jpg', 'x/3.jpg', 'HTTPS://cdn.example/4.jpg'] });
    await ActividadShareService.compartirEnWhatsapp(1);
    const photos = p.http.requests.filter((r) => !r.url.includes('/api/'));
    expect(photos.map((r) => r.url)).toEqual([
      'https://api.test/storage/x/1.jpg',
      'https://api.test/storage/x/2.jpg',
      'https://api.test/storage/x/3.jpg',
      'HTTPS://cdn.example/4.jpg',
    ]);
    expect(photos.map((r) => r.headers?.Authorization ?? null)).toEqual(['Bearer tok', 'Bearer tok', 'Bearer tok', null]);
  });
});

describe('share file extension', () => {
  // A recognised type beats the address, letter case is ignored and the query does not count, so
  // "a.png?x=1.jpg" is png. When neither is recognised, as with a.bmp, the result is jpg.
  it.each([
    ['image/jpeg', 'https://h/a.png', 'jpg'],
    ['', 'https://h/a.png?x=1.jpg', 'png'],
    ['IMAGE/WEBP', 'https://h/a', 'webp'],
    ['', 'https://h/a.PNG', 'png'],
    ['application/octet-stream', 'https://h/a.bmp', 'jpg'],
  ])('%j at %j is %j', (type, url, ext) => {
    expect(imageExtension(type, url)).toBe(ext);
  });
});
