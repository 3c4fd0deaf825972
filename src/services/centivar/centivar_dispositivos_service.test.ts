/*
 * Runs the deployments service on a fake platform: a test queues HTTP answers, calls the service,
 * then compares the request that went out and the value or error that came back. Every test starts
 * from a new platform, a test API base and a stored token, since requests need a session. Queued
 * answers are used up in order, so the calls in a test must follow the order of its answers. The
 * two tables at the end queue nothing, because error texts and photo addresses are worked out
 * without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS } from '../auth_service';
import { CentivarDispositivosService as S, parseDispositivosBackendError } from './centivar_dispositivos_service';

let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform();
  overrideApiBase('https://api.test/api');
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
});
afterEach(() => overrideApiBase(null));

describe('CentivarDispositivosService', () => {
  // Numbers below the range rise to 1, numbers above it drop to 100, and a missing option gives
  // 50. The second column holds texts because the value is compared inside the address.
  it.each([
    [0, '1'],
    [500, '100'],
    [undefined, '50'],
    [37, '37'],
  ])('fetchIndex clamps per_page %s to %s and sends the date second', async (perPage, sent) => {
    p.http.enqueue(json(200, { data: [] }));
    await S.fetchIndex(new Date(2026, 0, 5), perPage === undefined ? {} : { perPage });
    const r = p.http.lastRequest!;
    // The whole address is compared as one text, so a change in the order of the parameters fails
    // here too. Month 0 is January, hence 2026-01-05.
    expect(r.url).toBe(`https://api.test/api/centivar/dispositivos?per_page=${sent}&fecha=2026-01-05`);
    expect(r.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  it('reads lists bare or under data, skipping entries that are not records', async () => {
    // One answer for each of the three calls below: a bare list with two entries that are not
    // records, a list under "data", and an object with neither shape, which reads as an empty list
    // and not as an error.
    p.http.enqueue(json(200, [{ id: 1 }, 'x', null, { id: 2 }]), json(200, { data: [{ id: 3 }], meta: {} }), json(200, { items: [{ id: 4 }] }));
    expect((await S.fetchIndex(new Date())).items.map((d) => d.id)).toEqual([1, 2]);
    expect((await S.fetchPendientesRevision()).items.map((d) => d.id)).toEqual([3]);
    expect(p.http.lastRequest!.url).toBe('https://api.test/api/centivar/dispositivos/pendientes-revision?per_page=50');
    expect((await S.fetchIndex(new Date())).items).toEqual([]);
  });

  it('fails before sending without a token, and on wrong shapes and refusals', async () => {
    await p.secureKv.remove(SESSION_KEYS.token);
    await expect(S.fetchDispositivo(7)).rejects.toThrow('Sesión inválida. Vuelve a iniciar sesión.');
    // The count of zero shows that the missing token stops the call before the HTTP client is
    // reached.
    expect(p.http.requests).toHaveLength(0);
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    // In order of use: a list where a record is expected, a refusal with its own message, a
    // success that is not JSON and so ends in a SyntaxError, and a redirect whose empty body
    // leaves just the status label for the text.
    p.http.enqueue(json(200, [1]), json(422, { message: 'No existe' }), respond(200, '<html>'), json(302, {}));
    await expect(S.fetchDispositivo(7)).rejects.toThrow('Respuesta inválida del servidor.');
    await expect(S.fetchDispositivo(7)).rejects.toThrow('No existe');
    await expect(S.fetchDispositivo(7)).rejects.toThrow(SyntaxError);
    await expect(S.fetchDispositivo(7)).rejects.toThrow('Error HTTP redirección');
    expect(p.http.requests.every((r) => r.followRedirects === false)).toBe(true);
  });

  it('reads one record under data or bare', async () => {
    p.http.enqueue(json(200, { data: { id: 7, catalogo: { nombre: 'CASCO' } } }), json(200, { id: 8 }));
    expect((await S.fetchDispositivo(7)).catalogoNombre).toBe('CASCO');
    expect((await S.fetchDispositivo(8)).id).toBe(8);
  });

  it('sends review decisions with their bodies; a bare answer still completes', async () => {
    // The second answer is a record without "data", which a review call does not read. That is why
    // the rejection below yields id 0 and not 6.
    p.http.enqueue(json(200, { data: { id: 5, estado_revision: 'aprobado' } }), json(200, { id: 6 }));
    expect((await S.aprobarRevision(5)).aprobado).toBe(true);
    expect(p.http.lastRequest).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/centivar/dispositivos/5/aprobar-revision',
      body: { kind: 'json', value: { observacion_revision: '' } },
    });
    expect((await S.rechazarRevision(6, '  falta foto ')).id).toBe(0);
    expect(p.http.lastRequest!.body).toEqual({ kind: 'json', value: { observacion_revision: 'falta foto' } });
  });

  it('reads the share text from text, else texto', async () => {
    // A null "text" gives way to "texto", a blank one ends in the nothing-to-share message, and a
    // plain JSON string is no record at all.
    p.http.enqueue(json(200, { text: ' Hola ' }), json(200, { text: null, texto: 'Otro' }), json(200, { text: '  ' }), json(200, 'x'));
    expect(await S.fetchWhatsappText(1)).toBe('Hola');
    expect(await S.fetchWhatsappText(1)).toBe('Otro');
    await expect(S.fetchWhatsappText(1)).rejects.toThrow('No hay información disponible para compartir.');
    await expect(S.fetchWhatsappText(1)).rejects.toThrow('Respuesta inválida del servidor.');
  });

  // The second row passes over a blank message, an empty list and a blank entry before it finds
  // "Placas mal". Errors that are not a record, and bodies that are not JSON, end in the status
  // text.
  it.each([
    [JSON.stringify({ message: ' Falta ', errors: { a: ['x'] } }), 'Falta'],
    [JSON.stringify({ message: ' ', errors: { a: [], b: [' '], c: ['Placas mal', 'otro'] } }), 'Placas mal'],
    [JSON.stringify({ errors: 'x' }), 'Error HTTP 422'],
    ['<html>', 'Error HTTP 422'],
    ['', 'Error HTTP 422'],
  ])('error text of %s', (body, expected) => {
    expect(parseDispositivosBackendError(body, 422)).toBe(expected);
  });

  // The first rows are stored paths, the later ones full addresses. Development hosts match in any
  // letter case and with a port, but are replaced just when the path holds a storage part, whose
  // own letter case is kept.
  it.each([
    ['dispositivos/foto.jpg', 'https://api.test/storage/dispositivos/foto.jpg'],
    ['storage/x.jpg', 'https://api.test/storage/x.jpg'],
    ['public/storage/x.jpg', 'https://api.test/storage/x.jpg'],
    ['/fotos/a.jpg', 'https://api.test/storage//fotos/a.jpg'],
    ['  ', ''],
    ['https://cdn.example/storage/a.jpg', 'https://cdn.example/storage/a.jpg'],
    ['http://10.0.2.2:8000/storage/A/b.jpg?v=2', 'https://api.test/storage/A/b.jpg?v=2'],
    ['http://LOCALHOST/public/Storage/c.jpg', 'https://api.test/Storage/c.jpg'],
    ['http://127.0.0.1/otra/c.jpg', 'http://127.0.0.1/otra/c.jpg'],
    ['https://[bad', 'https://[bad'],
  ])('toPublicUrl(%s)', (path, expected) => {
    expect(S.toPublicUrl(path)).toBe(expected);
  });
});
