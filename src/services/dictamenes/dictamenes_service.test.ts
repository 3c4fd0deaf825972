/*
 * Checks the REST client of the expert opinions and the PDF download against a fake platform, by
 * the exact requests they send and the failures they raise. Each test starts with a new platform,
 * a fixed API base and a stored token, queues one answer per expected request, makes the call, and
 * reads the recorded request back. The download tests also look at the temporary file and at what
 * reached the file opener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform/http';
import { DictamenesService } from './dictamenes_service';
import { downloadAndOpenPdf, safePdfFileName } from './dictamen_pdf_service';

let p: FakePlatform;
/**
 * One instance can serve all tests, although it is built before the base is set: it keeps no state
 * and reads the base anew for each request.
 */
const service = new DictamenesService();

beforeEach(async () => {
  p = installFakePlatform();
  overrideApiBase('https://api.test/api');
  await p.secureKv.setString('auth_token', 'tok123');
});
afterEach(() => overrideApiBase(null));

/**
 * The default body is an object because the client rejects any other JSON, even with status 200.
 */
function ok(body: unknown = { data: [] }) {
  p.http.enqueue(json(200, body));
}

/**
 * Narrows the body to its multipart form for the type checker and stops with a clear error when
 * another kind, or no request, was recorded.
 */
function multipart(r: HttpRequest | undefined) {
  if (r?.body?.kind !== 'multipart') throw new Error('not multipart');
  return r.body;
}

describe('DictamenesService requests', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has installed
  // the platform. URLSearchParams writes a space as "+" and "&" as %26. A blank text is trimmed to
  // nothing and left out, and with no year either the address ends without a "?".
  it.each([
    ['index without a year', () => service.index(), 'https://api.test/api/dictamenes'],
    ['index with a year', () => service.index(2025), 'https://api.test/api/dictamenes?anio=2025'],
    ['buscar trims the text and sends no year', () => service.buscar(null, '  perez lopez '), 'https://api.test/api/dictamenes/buscar?q=perez+lopez'],
    ['buscar with a blank text sends only the year', () => service.buscar(2024, '   '), 'https://api.test/api/dictamenes/buscar?anio=2024'],
    ['buscar with text and year', () => service.buscar(2024, 'a&b'), 'https://api.test/api/dictamenes/buscar?q=a%26b&anio=2024'],
    ['buscar with neither', () => service.buscar(undefined, ''), 'https://api.test/api/dictamenes/buscar'],
    ['show', () => service.show(12), 'https://api.test/api/dictamenes/12'],
  ])('%s', async (_name, call, url) => {
    ok();
    await call();
    const r = p.http.lastRequest!;
    expect(r.method).toBe('GET');
    expect(r.url).toBe(url);
    // Compared as entries because toEqual ignores the key order of objects, and here the
    // authorization has to come first.
    expect(Object.entries(r.headers ?? {})).toEqual([
      ['Authorization', 'Bearer tok123'],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('store sends both names, also an empty MP, then the PDF last, with the authorization alone', async () => {
    ok({ data: { numero_dictamen: 3, anio: 2025 } });
    await service.store('JUAN PEREZ', '', '/CACHE/picked/x/mi dictamen.PDF');
    const r = p.http.lastRequest!;
    expect([r.method, r.url]).toEqual(['POST', 'https://api.test/api/dictamenes']);
    expect(r.headers).toEqual({ Authorization: 'Bearer tok123' });
    const body = multipart(r);
    // Pairs keep the order of the form fields, and the empty name is still sent as a field, not
    // skipped.
    expect(body.fields).toEqual([
      ['nombre_policia', 'JUAN PEREZ'],
      ['nombre_mp', ''],
    ]);
    // The file name is what follows the last slash, with its space and the capitals of ".PDF"
    // untouched.
    expect(body.files).toEqual([
      { field: 'archivo_dictamen', path: '/CACHE/picked/x/mi dictamen.PDF', filename: 'mi dictamen.PDF', contentType: 'application/octet-stream' },
    ]);
  });

  it('update sends the six fields in order and no file part without a new PDF', async () => {
    ok({ data: { id: 4 } });
    await service.update({ id: 4, numeroDictamen: 7, anio: 2025, nombrePolicia: 'A', nombreMp: 'B', area: 'C' });
    const r = p.http.lastRequest!;
    expect([r.method, r.url]).toEqual(['POST', 'https://api.test/api/dictamenes/4']);
    // The request itself is a POST; the PUT travels in the "_method" field. Numbers go out as
    // text, so 7 becomes "7".
    expect(multipart(r).fields).toEqual([
      ['_method', 'PUT'],
      ['numero_dictamen', '7'],
      ['anio', '2025'],
      ['nombre_policia', 'A'],
      ['nombre_mp', 'B'],
      ['area', 'C'],
    ]);
    expect(multipart(r).files).toEqual([]);
  });
});

describe('DictamenesService failures', () => {
  it.each([
    ['422 with message and errors gives the message alone', respond(422, JSON.stringify({ message: 'El nombre es obligatorio.', errors: { nombre_policia: ['x'] } })), 'Exception: El nombre es obligatorio.'],
    ['500 with an HTML body', respond(500, '<html><body>Oops</body></html>'), 'Exception: Error 500'],
    ['404 whose message is null', respond(404, JSON.stringify({ message: null })), 'Exception: Error 404'],
    ['401 with an empty body', respond(401, ''), 'Exception: Error 401'],
    ['a numeric message keeps its text form', respond(409, JSON.stringify({ message: 42 })), 'Exception: 42'],
  ])('%s', async (_name, answer, text) => {
    p.http.enqueue(answer);
    // Turns the rejection into a value so its text can be compared. Were the call to succeed, the
    // decoded object would land here and the comparison would fail.
    const error = await service.index().catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });

  it('a 2xx body that is not a JSON object fails with the decoder or the type test', async () => {
    // One answer per call: the empty text breaks JSON.parse, while [1, 2] parses and then fails
    // the object test.
    p.http.enqueue(respond(200, ''), json(200, [1, 2]));
    await expect(service.index()).rejects.toBeInstanceOf(SyntaxError);
    await expect(service.index()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('expert-opinion PDF download', () => {
  // The query is cut first, then the last segment is decoded and cut again.
  // "..%2F..%2Fetc%2Fpasswd" has no plain slash, decodes to "../../etc/passwd" and ends as
  // "passwd". "%E0%A4%A" cannot be decoded, so it stays and each "%" becomes "_". In "ñandú
  // (1).pdf" the ú, the space and the bracket give three underscores in a row.
  it.each([
    ['dictamenes/2025/dictamen%2012.pdf', 'dictamen_12.pdf'],
    ['storage/a/b/c.pdf?sig=1', 'c.pdf'],
    ['..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['dictamenes/..', 'dictamen.pdf'],
    ['dictamenes/.', 'dictamen.pdf'],
    ['dictamenes/', 'dictamen.pdf'],
    ['   ', 'dictamen.pdf'],
    ['x/%E0%A4%A.pdf', '_E0_A4_A.pdf'],
    ['x/ñandú (1).pdf', '_and___1_.pdf'],
  ])('the temporary name of %j is %j', (stored, name) => expect(safePdfFileName(stored)).toBe(name));

  it('sends the token to the API origin, writes the bytes to the temporary folder and opens them', async () => {
    p.http.enqueue(respond(200, '%PDF-1.4 fake'));
    const result = await downloadAndOpenPdf('dictamenes/d1.pdf', 'https://api.test/storage/dictamenes/d1.pdf');
    expect(result).toEqual({ ok: true });
    // The file lies under /storage, outside the /api base, yet shares its origin, and the origin
    // is what decides about the token.
    expect(p.http.lastRequest!.headers).toEqual({ Accept: 'application/pdf', Authorization: 'Bearer tok123' });
    const path = p.fileOpener.opened[0]!.path;
    expect(path).toBe(`${await p.fs.tempDir()}/d1.pdf`);
    expect(new TextDecoder().decode(await p.fs.read(path))).toBe('%PDF-1.4 fake');
  });

  it('keeps the token away from other origins', async () => {
    p.http.enqueue(respond(200, '%PDF'));
    await downloadAndOpenPdf('https://cdn.example/d.pdf', 'https://cdn.example/d.pdf');
    expect(p.http.lastRequest!.headers).toEqual({ Accept: 'application/pdf' });
  });

  it.each([
    [respond(404, 'not found'), 'Exception: No se pudo descargar el PDF (404).'],
    [respond(403, JSON.stringify({ message: 'Sin permiso.' })), 'Exception: Sin permiso.'],
  ])('a refused download fails with its text', async (answer, text) => {
    p.http.enqueue(answer);
    const error = await downloadAndOpenPdf('a.pdf', 'https://api.test/storage/a.pdf').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // The failure comes before the write and the opener, so a refusal's body is not shown as a
    // PDF.
    expect(p.fileOpener.opened).toEqual([]);
  });

  it('reports the system refusing to open the file', async () => {
    p.http.enqueue(respond(200, '%PDF'));
    p.fileOpener.answer = () => ({ ok: false, message: 'No app found' });
    // A viewer that refuses is a result, not an exception: the promise resolves and the caller has
    // to look at "ok".
    expect(await downloadAndOpenPdf('a.pdf', 'https://api.test/storage/a.pdf')).toEqual({ ok: false, message: 'No app found' });
  });
});
