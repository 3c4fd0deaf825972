/*
 * Checks the client of the global statistics and the CSV export built on it. Requests run against
 * a fake platform whose queued answers are taken in order, and the tests compare addresses,
 * headers, time limits and failure texts. The export tests follow the bytes from the answer
 * through the saver and the documents folder to the share sheet, with the notices gathered in a
 * list. A fixed clock makes the exported file's name predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS } from '../auth_service';
import { exportHechosCsv } from './estadisticas_export';
import { EstadisticasGlobalesService, statsUrl } from './estadisticas_globales_service';

const API = 'https://api.test/api';
let p: FakePlatform;
const service = new EstadisticasGlobalesService();

beforeEach(() => {
  // The export puts this time into its file name, so the tests below can expect
  // "hechos_export_1767000000000.csv".
  p = installFakePlatform({ now: 1_767_000_000_000 });
  overrideApiBase(API);
});
afterEach(() => overrideApiBase(null));

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return String(e);
  }
  // Stands outside the try, so an unexpected success fails the test instead of being caught and
  // returned as a failure text.
  throw new Error('did not fail');
}

describe('statsUrl', () => {
  // Only the ends are trimmed: the two inner spaces of "av  juárez" stay and become "++". The "á"
  // turns into its UTF-8 bytes %C3%A1, and "&", "=" and "/" are escaped so that they cannot split
  // the query.
  it.each([
    ['drops none and blank values, leaving no "?"', { a: null, b: undefined, c: '  ', d: '' }, '/x'],
    ['trims, prints numbers and form-encodes in the map order', { q: '  av  juárez ', per: 25, page: 1, s: 'a&b=c/d' }, '/x?q=av++ju%C3%A1rez&per=25&page=1&s=a%26b%3Dc%2Fd'],
  ])('%s', (_name, query, tail) => {
    expect(statsUrl('/x', query)).toBe(`${API}${tail}`);
  });
});

describe('EstadisticasGlobalesService', () => {
  it('sends the bearer token when stored, and only Accept and Content-Type without one', async () => {
    p.http.enqueue(json(200, {}), json(200, {}), respond(200, 'a,b'));
    await service.kpis({});
    // Stored between two calls on the same service, which shows that the token is looked up for
    // each request and not held from the first one.
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    await service.hechos({ page: 2 });
    await service.exportHechos({});
    const [anon, withToken, download] = p.http.requests;
    expect(anon!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' });
    expect(withToken!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer tok' });
    expect(withToken!.url).toBe(`${API}/estadisticas-globales/hechos?page=2`);
    expect(withToken!.timeoutMs).toBe(30_000);
    expect(download!.headers).toEqual({ Accept: '*/*', Authorization: 'Bearer tok' });
    expect(download!.timeoutMs).toBe(120_000);
  });

  it('asks the three distributions under their paths', async () => {
    // A handler answers however many requests come, so the loop needs no queue. The slash in
    // "vehiculos/tipo" must stay a path separator and not be escaped.
    p.http.handler = () => json(200, { series: [] });
    for (const kind of ['sector', 'tipo-hecho', 'vehiculos/tipo']) await service.distribution(kind, {});
    expect(p.http.requests.map((r) => r.url.slice(API.length))).toEqual([
      '/estadisticas-globales/series/sector',
      '/estadisticas-globales/series/tipo-hecho',
      '/estadisticas-globales/series/vehiculos/tipo',
    ]);
  });

  // A message is used only when it is text, even an empty one; the number 5 gives way to the
  // fallback of the call in question. Status 200 alone does not save an export: an HTML page or a
  // JSON message in place of the file is a failure as well.
  it.each([
    ['a refusal with a text message gives that text', () => service.kpis({}), json(422, { message: 'Rango inválido', errors: { desde: ['x'] } }), 'Exception: Rango inválido'],
    ['an empty message stays empty', () => service.hechos({}), json(403, { message: '' }), 'Exception: '],
    ['an HTML 500 gives the fallback', () => service.distribution('vehiculos/tipo', {}), respond(500, '<html>oops</html>'), 'Exception: No se pudo cargar distribución: vehiculos/tipo.'],
    ['a 201 is refused too', () => service.seriesHechos({}), json(201, { series: [] }), 'Exception: No se pudo cargar serie de hechos.'],
    ['a message that is not text gives the fallback', () => service.kpis({}), json(400, { message: 5 }), 'Exception: No se pudieron cargar KPIs.'],
    ['a refused export', () => service.exportHechos({}), respond(500, ''), 'Exception: No se pudo exportar.'],
    ['an export that is a page', () => service.exportHechos({}), respond(200, '<!doctype html><html></html>', { 'content-type': 'text/html' }), 'Exception: No se pudo exportar.'],
    ['an export that is a JSON refusal', () => service.exportHechos({}), json(200, { message: 'Sin permiso' }), 'Exception: Sin permiso'],
    ['an export that is a redirect', () => service.exportHechos({}), respond(302, '', { location: '/login' }), 'Exception: No se pudo exportar.'],
  ])('%s', async (_name, call, answer, text) => {
    p.http.enqueue(answer);
    expect(await failureOf(call())).toBe(text);
  });

  it('fails on a 200 whose body is empty, not JSON or not an object; an empty export comes back empty', async () => {
    // The first two bodies are not JSON at all; the third is valid JSON but a list, where an
    // object is required.
    for (const body of ['', '<html>', '[1,2]']) {
      p.http.enqueue(respond(200, body));
      await expect(service.kpis({})).rejects.toBeDefined();
    }
    p.http.enqueue(respond(200, ''));
    // Zero bytes pass through the service unharmed; it is exportHechosCsv that turns them into a
    // failure.
    expect((await service.exportHechos({})).length).toBe(0);
  });
});

describe('exportHechosCsv', () => {
  // Gives each test its own list of notices next to hooks that act as a screen still open.
  const hooks = () => {
    const notes: string[] = [];
    return { notes, hooks: { isShown: () => true, notify: (m: string) => notes.push(m) } };
  };

  it('sends the filters without paging, saves, copies into the documents folder and shares', async () => {
    p.http.enqueue(respond(200, 'id,folio\n1,A\n'));
    const { notes, hooks: h } = hooks();
    await exportHechosCsv(service, { desde: '2026-01-01', group: 'day', per: 25, page: 1 }, h);
    // "per" and "page" are gone while the filter and the grouping keep their order, so the export
    // is not limited to the page on screen.
    expect(p.http.lastRequest!.url).toBe(`${API}/estadisticas-globales/export/hechos?desde=2026-01-01&group=day`);
    const docs = `${await p.fs.documentsDir()}/hechos_export_1767000000000.csv`;
    expect(new TextDecoder().decode(await p.fs.read(docs))).toBe('id,folio\n1,A\n');
    // The notice carries the path the saver returned, which on the fake platform equals that of
    // the documents copy.
    expect(notes).toEqual([`Export guardado. Ruta: ${docs}`]);
    expect(p.share.shared).toEqual([{ files: [docs], text: 'Export CSV de hechos', mimeType: 'text/csv' }]);
  });

  it('reports the documents copy when the saver fails', async () => {
    p.http.enqueue(respond(200, 'x'));
    // The rejection is swallowed and no saver path is known, so the notice names the documents
    // copy, which is then shared as usual.
    p.share.saveFile = () => Promise.reject(new Error('sin espacio'));
    const { notes, hooks: h } = hooks();
    await exportHechosCsv(service, {}, h);
    expect(notes).toEqual([`Export listo. Guardado en: ${await p.fs.documentsDir()}/hechos_export_1767000000000.csv`]);
    expect(p.share.shared).toHaveLength(1);
  });

  it('refuses an empty file and shows nothing once the screen has gone', async () => {
    p.http.enqueue(respond(200, ''));
    expect(await failureOf(exportHechosCsv(service, {}, hooks().hooks))).toBe('Exception: El servidor regresó el archivo vacío.');
    p.http.enqueue(respond(200, 'x'));
    const notes: string[] = [];
    // With isShown false the export stops after writing the documents copy, ahead of both the
    // notice and the share sheet.
    await exportHechosCsv(service, {}, { isShown: () => false, notify: (m) => notes.push(m) });
    expect(notes).toEqual([]);
    expect(p.share.shared).toEqual([]);
  });
});
