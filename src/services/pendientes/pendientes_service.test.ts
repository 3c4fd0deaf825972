/*
 * Checks the paging and detail readers directly on literal bodies, and the service's requests and
 * failures through a fake platform. For service calls a test swaps in a `FakeHttp` loaded with
 * answers, which the calls use up in the order they were queued, so the calls must follow that
 * order. The expectations fix how lenient the readers are: unusable ids and counters become 0,
 * missing texts become empty, and entries that are not objects are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { corteIdFromArgs, PendientesService, readCorteShow, readCortesPage } from './pendientes_service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * Ids run from `from` while the dates always start on the 1st: `cortes(2, 5)` gives ids 5 and 6
 * dated 2026-01-01 and 2026-01-02. Counts above 31 would produce days that do not exist.
 */
const cortes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, corte_fecha: `2026-01-${String(i + 1).padStart(2, '0')}` }));

describe('cut-off pages', () => {
  // The third column is the requested page, which only matters when the page numbers are unusable:
  // the fractional row asks for page 4 and gets 5, although its body says page 1. In the first row
  // usable numbers win over the 30 items, and `nextPage` stays at 2.
  it.each([
    ['page numbers end the list', { data: cortes(30), current_page: 2, last_page: 2 }, 2, { hasMore: false, nextPage: 2, count: 30 }],
    ['page numbers as text go on', { data: cortes(3), current_page: '1', last_page: '3' }, 1, { hasMore: true, nextPage: 2, count: 3 }],
    ['a full bare list goes on', cortes(30), 1, { hasMore: true, nextPage: 2, count: 30 }],
    ['a short bare list ends', cortes(29), 1, { hasMore: false, nextPage: 2, count: 29 }],
    ['a fractional last page falls back to the 30 rule', { data: cortes(30), current_page: 1, last_page: 2.5 }, 4, { hasMore: true, nextPage: 5, count: 30 }],
    ['a null last page falls back to the 30 rule', { data: cortes(5), current_page: 1, last_page: null }, 1, { hasMore: false, nextPage: 2, count: 5 }],
    ['other text as page falls back', { data: cortes(30), current_page: 'uno', last_page: 3 }, 1, { hasMore: true, nextPage: 2, count: 30 }],
    ['neither object with a data list nor list', { data: 'x', current_page: 1, last_page: 3 }, 1, { hasMore: false, nextPage: 2, count: 0 }],
  ])('%s', (_name, body, page, want) => {
    const got = readCortesPage(body, page);
    expect({ hasMore: got.hasMore, nextPage: got.nextPage, count: got.items.length }).toEqual(want);
  });

  it('skips non-objects (they do not count for the 30 rule) and reads ids and dates leniently', () => {
    const body = [...cortes(29), 7, { id: '41', fecha: '2026-02-01' }, { id: 'x', corte_fecha: null, fecha: 5 }, { id: 2.5 }];
    // Slicing off the 29 regular entries leaves 7 and three objects. The 7 is dropped, '41'
    // becomes 41, and a null `corte_fecha` gives way to `fecha`, whose 5 is printed as '5'.
    const got = readCortesPage(body.slice(29), 1);
    expect(got.items).toEqual([
      { id: 41, fecha: '2026-02-01' },
      { id: 0, fecha: '5' },
      { id: 0, fecha: '' },
    ]);
    // Thirty raw entries but 29 objects: the limit is compared after filtering, so the list ends.
    expect(readCortesPage([...cortes(29), 7], 1).hasMore).toBe(false);
  });

  it('sends the page with the token when one is stored, without Authorization otherwise', async () => {
    p.http = new FakeHttp().enqueue(json(200, []), json(200, []));
    await PendientesService.getCortes(3);
    expect(p.http.lastRequest?.url).toMatch(/\/pendientes\/cortes\?page=3$/);
    expect(p.http.lastRequest?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(p.http.lastRequest?.timeoutMs).toBe(30_000);
    // Stored between two calls on the same platform, so the second passes only if the token is
    // looked up for each request.
    await p.secureKv.setString('auth_token', 'tok9');
    await PendientesService.getCortes(1);
    expect(p.http.lastRequest?.headers?.Authorization).toBe('Bearer tok9');
  });

  it('fails on any other status with the code and the body, a page and a redirect without them', async () => {
    p.http = new FakeHttp().enqueue(
      respond(403, '{"message":"No"}'),
      respond(500, '<!doctype html><html><body>Fallo</body></html>', { 'content-type': 'text/html' }),
      respond(302, '', { location: '/login' }),
      respond(200, '<html>'),
    );
    // Comparing `String(e)` pins the whole printed text, "Exception: " included; a string given to
    // `toThrow` only has to occur within the message.
    await expect(PendientesService.getCortes(1)).rejects.toSatisfy((e: unknown) => String(e) === 'Exception: Error 403: {"message":"No"}');
    await expect(PendientesService.getCortes(1)).rejects.toSatisfy((e: unknown) => String(e) === 'Exception: Error 500');
    await expect(PendientesService.getCortes(1)).rejects.toSatisfy((e: unknown) => String(e) === 'Exception: Error redirección: ');
    // Status 200 is accepted, so this failure comes from `JSON.parse` and reaches the caller
    // unwrapped.
    await expect(PendientesService.getCortes(1)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('one cut-off', () => {
  it('reads header, previous cut-off, counters and the five lists', () => {
    const got = readCorteShow({
      corte: { id: 9, corte_fecha: null, fecha: '2026-03-02', created_at: ' ', observaciones: '  ' },
      prev: { id: '8', corte_fecha: '2026-03-01' },
      totales: { previos: '4', resueltos: 1, turnados: 2, siguen_pendiente: 3, otros: 'x', nuevos_pendientes: 5 },
      resueltos: [{ id: 57, fecha: '2026-02-27', unidad: 'P-1', situacion: 'RESUELTO' }],
      turnados: [12, { id: '58', unidad: '   ', situacion: '' }],
      siguen: 'no es lista',
    });
    expect(got.meta).toEqual({ fecha: '2026-03-02', generado: ' ', observaciones: '  ', prevId: 8, prevFecha: '2026-03-01' });
    expect(got.totales).toEqual({ previos: 4, resueltos: 1, turnados: 2, siguen: 3, otros: 0, nuevos: 5 });
    expect(got.resueltos).toEqual([{ id: 57, fecha: '2026-02-27', unidad: 'P-1', situacion: 'RESUELTO' }]);
    expect(got.turnados).toEqual([{ id: 58, fecha: '', unidad: '   ', situacion: '' }]);
    // A text in place of a list and two absent keys all read as empty lists.
    expect([got.siguen, got.otros, got.nuevos]).toEqual([[], [], []]);
  });

  it('gives empty parts for missing objects and refuses a body that is not an object', () => {
    // An array does not count as an object here, so `corte: []` reads like a missing header.
    const got = readCorteShow({ corte: [], prev: 'x' });
    expect(got.meta).toEqual({ fecha: '', generado: '', observaciones: '', prevId: 0, prevFecha: '' });
    expect(Object.values(got.totales)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(() => readCorteShow([])).toThrow('Respuesta inválida: se esperaba un objeto.');
  });

  it('asks for the id and reports a failed status', async () => {
    p.http = new FakeHttp().enqueue(json(200, {}), respond(404, 'no'));
    await PendientesService.getCorteShow(12);
    expect(p.http.lastRequest?.url).toMatch(/\/pendientes\/cortes\/12$/);
    await expect(PendientesService.getCorteShow(12)).rejects.toThrow('Error 404: no');
  });

  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 'abc' }, 0],
    [{ id: 2.5 }, 0],
    [{}, 0],
    [7, 0],
    [undefined, 0],
  ])('reads the route argument %j as %i', (args, want) => {
    expect(corteIdFromArgs(args)).toBe(want);
  });
});

describe('numbers past the safe range', () => {
  it('are no ids and no page numbers', () => {
    // 1e308 is a whole number but beyond exact integer range. Were it accepted as the last page, 1
    // < 1e308 would promise another page.
    const got = readCortesPage({ data: [{ id: 1e308, fecha: '' }], current_page: 1, last_page: 1e308 }, 1);
    expect(got.items[0]!.id).toBe(0);
    // Without a usable last page the page size decides.
    expect(got.hasMore).toBe(false);
  });
});
