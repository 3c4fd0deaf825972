/*
 * Runs the urban-road reads and the row deletion against a fake platform, so no request leaves the
 * process. The pattern is the same throughout: queue the answers, call a service method, then
 * check the recorded request, the value returned or the error thrown. Answers are used up in the
 * order they were queued, so the calls must follow that order. One table of operations drives both
 * the request-shape test and the missing-token test. The last block tests the two error readers
 * directly, without any request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../core/app_exception';
import { overrideApiBase } from '../../core/settings';
import { VialidadesUrbanasTotales } from '../../models/vialidades_urbanas';
import { HttpFailure } from '../../platform/http';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS } from '../auth_service';
import { VialidadesUrbanasDetallesService as D } from './vialidades_urbanas_detalles_service';
import { parseVialidadesReadError, parseVialidadesWriteError } from './vialidades_urbanas_http';
import { VialidadesUrbanasService as S } from './vialidades_urbanas_service';

const API = 'https://api.test/api';
/**
 * Month 0 is January. The late local hour guards the calendar day: in a zone six hours behind UTC
 * this instant is already 05:30 on January 6 in UTC, so a date formatted through UTC would miss
 * the expected 2026-01-05.
 */
const DAY = new Date(2026, 0, 5, 23, 30);

let p: FakePlatform;
// The platform must be installed before the token is stored, because the token goes into that
// platform's key store. Tests that count requests rely on starting from a new one.
beforeEach(async () => {
  p = installFakePlatform();
  overrideApiBase(API);
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
});
afterEach(() => overrideApiBase(null));

/**
 * Columns: name, call, method, path after the base, and success answer. The share calls need a
 * non-blank "texto", since an empty object would make them throw; the others accept {}. Note
 * deleteDetalle(3, 12): the arguments put the row id first, while the path puts the deployment
 * first, giving 12/3.
 */
const ops: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
  ['fetchIndex', () => S.fetchIndex(DAY), 'GET', '/vialidades-urbanas?fecha=2026-01-05&page=1', {}],
  ['fetchCatalogos', () => S.fetchCatalogos(DAY), 'GET', '/vialidades-urbanas?fecha=2026-01-05&page=1', {}],
  ['fetchResumen', () => S.fetchResumen(DAY), 'GET', '/vialidades-urbanas/1/resumen?fecha=2026-01-05', {}],
  ['day fetchWhatsappText', () => S.fetchWhatsappText(DAY), 'GET', '/vialidades-urbanas/1/whatsapp?fecha=2026-01-05', { texto: 'x' }],
  ['fetchDispositivo', () => D.fetchDispositivo(12), 'GET', '/vialidades-urbanas/1/dispositivos/12/show', {}],
  ['deleteDetalle', () => D.deleteDetalle(3, 12), 'DELETE', '/vialidades-urbanas/1/dispositivos/12/3', {}],
  ['deployment fetchWhatsappText', () => D.fetchWhatsappText(12), 'GET', '/vialidades-urbanas/1/dispositivos/12/whatsapp', { texto: 'x' }],
];

describe('urban-road reads', () => {
  it.each(ops)('%s sends %s %s with the three headers in order and the read limit', async (_name, call, method, path, answer) => {
    p.http.enqueue(json(200, answer));
    await call();
    const r = p.http.lastRequest!;
    expect([r.method, r.url]).toEqual([method, API + path]);
    // Comparing entries rather than the object makes the order of the headers count too.
    expect(Object.entries(r.headers!)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
    expect(r.timeoutMs).toBe(30_000);
    // The deletion carries no body either, although it sends the JSON content type.
    expect(r.body).toBeUndefined();
  });

  it.each(ops)('%s fails before sending without a token', async (_name, call) => {
    // A token stored as empty text must count the same as no token, which the removal below then
    // covers.
    await p.secureKv.setString(SESSION_KEYS.token, '');
    await expect(call()).rejects.toThrow(new AppException('Sesion invalida. Vuelve a iniciar sesion.'));
    await p.secureKv.remove(SESSION_KEYS.token);
    await expect(call()).rejects.toThrow('Sesion invalida. Vuelve a iniciar sesion.');
    // Covers both attempts above: neither one reached the network.
    expect(p.http.requests).toHaveLength(0);
  });

  it('sorts the catalogue by order then by name in code-unit order, and reads only the page given', async () => {
    // C leads with order 0. The other three share order 1 and fall back to the name, where
    // capitals come before small letters by code unit: A (65), B (66), a (97). The bare text is
    // not a record and is dropped.
    const catalogos = [
      { id: 1, nombre: 'B', orden: 1 },
      { id: 2, nombre: 'A', orden: 1 },
      { id: 3, nombre: 'C', orden: 0 },
      { id: 4, nombre: 'a', orden: 1 },
      'x',
    ];
    p.http.enqueue(json(200, { catalogos, dispositivos: { data: [{ id: 9 }, 5, { id: 8 }], current_page: 1, last_page: 3, total: 40 } }));
    const r = await S.fetchIndex(DAY);
    expect(r.catalogos.map((c) => c.nombre)).toEqual(['C', 'A', 'B', 'a']);
    // The 5 is dropped and the server's order 9, 8 is kept: deployments are not sorted as the
    // catalogue is.
    expect(r.dispositivos.map((d) => d.id)).toEqual([9, 8]);
    expect(p.http.requests).toHaveLength(1);
  });

  // The two numbers are the expected counts of catalogue entries and deployments. A missing or
  // wrongly shaped part reads as empty instead of failing the whole index.
  it.each([
    ['no catalogue', { dispositivos: { data: [{ id: 1 }] } }, 0, 1],
    ['no data in the page', { catalogos: [{ id: 1 }], dispositivos: {} }, 1, 0],
    ['a list for the page', { dispositivos: [{ id: 1 }] }, 0, 0],
  ])('index with %s', async (_name, body, catalogos, dispositivos) => {
    p.http.enqueue(json(200, body));
    const r = await S.fetchIndex(DAY);
    expect([r.catalogos.length, r.dispositivos.length]).toEqual([catalogos, dispositivos]);
  });

  it('reads totals, a deployment bare or under "data", and share texts', async () => {
    // Six answers for the six calls below, in the same order.
    p.http.enqueue(
      json(200, { totales: { dispositivos: 2, elementos: '9' } }),
      json(200, {}),
      json(200, { data: { id: 7, asunto: 'A' } }),
      json(200, { id: 8, data: [{ id: 1 }] }),
      json(200, { texto: '  Hoy\n ' }),
      respond(204, ''),
    );
    expect(await S.fetchResumen(DAY)).toMatchObject({ dispositivos: 2, elementos: 9 });
    expect({ ...(await S.fetchResumen(DAY)) }).toEqual({ ...VialidadesUrbanasTotales.empty });
    expect((await D.fetchDispositivo(7)).asunto).toBe('A');
    // Here "data" is a list, so it is not taken as the wrapper of the record and the outer object
    // with id 8 is read.
    expect((await D.fetchDispositivo(8)).id).toBe(8);
    expect(await D.fetchWhatsappText(8)).toBe('Hoy');
    // An empty 204 is enough to show the deletion done.
    await expect(D.deleteDetalle(1, 8)).resolves.toBeUndefined();
  });

  // The 422 row shows that reads prefer field errors to "message", take only the first text of
  // each field and skip empty lists. When "errors" holds no lists, the trimmed "message" is used.
  // The last row shows that status 200 alone does not prove a deletion: an HTML answer is refused.
  it.each([
    ['a list to the index', () => S.fetchIndex(DAY), json(200, []), 'Respuesta invalida del servidor.'],
    ['a number to the totals', () => S.fetchResumen(DAY), json(200, 5), 'Respuesta invalida del servidor.'],
    ['a list to the deployment', () => D.fetchDispositivo(1), json(200, [{ id: 1 }]), 'Respuesta invalida del servidor.'],
    ['a list to a share', () => D.fetchWhatsappText(1), json(200, ['x']), 'Respuesta invalida del servidor.'],
    ['a blank share text', () => S.fetchWhatsappText(DAY), json(200, { texto: '   ' }), 'No hay informacion disponible para compartir.'],
    ['a missing share text', () => D.fetchWhatsappText(1), json(200, { text: 'x' }), 'No hay informacion disponible para compartir.'],
    [
      'a 422 with errors and a message',
      () => S.fetchIndex(DAY),
      json(422, { message: 'Datos invalidos', errors: { asunto: ['Falta el asunto', 'otro'], fecha: [] } }),
      '• Falta el asunto',
    ],
    ['errors that are not lists', () => D.deleteDetalle(1, 2), json(422, { message: ' No se pudo ', errors: { a: 'x' } }), 'No se pudo'],
    ['a 500 HTML page', () => S.fetchResumen(DAY), respond(500, '<html>'), 'Error HTTP 500'],
    ['a redirect', () => D.fetchDispositivo(1), json(302, {}), 'Error HTTP redirección'],
    ['a deletion answered by a 200 page', () => D.deleteDetalle(1, 2), respond(200, '<html></html>'), 'Error HTTP 200 El servidor devolvió HTML en lugar de JSON.'],
  ])('fails on %s', async (_name, call, answer, message) => {
    p.http.enqueue(answer);
    await expect(call()).rejects.toThrow(new AppException(message));
  });

  // The read for editing is stricter than the plain one: the record must carry the id asked for
  // and a list of rows, even an empty one. An id sent as the text "8" still matches 8.
  it.each([
    ['an empty object', {}, false],
    ['no record', { data: null }, false],
    ['another deployment', { data: { id: 9, detalles: [] } }, false],
    ['rows that are not a list', { data: { id: 8, detalles: null } }, false],
    ['the deployment with its rows', { data: { id: 8, detalles: [] } }, true],
    ['the deployment bare', { id: '8', detalles: [{ id: 1 }] }, true],
  ])('the edit read of %s loads: %s', async (_l, body, loads) => {
    p.http.enqueue(json(200, body));
    // Both outcomes become a plain value, so one comparison serves rows that load and rows that
    // fail.
    const got = await D.fetchDispositivoParaEditar(8).then(
      (d) => d.id,
      (e: unknown) => String(e),
    );
    expect(got).toBe(loads ? 8 : 'Exception: No fue posible cargar la captura operativa.');
  });

  it('lets a transport failure and a success body that is not JSON through unchanged', async () => {
    const offline = new HttpFailure('socket', 'sin red');
    p.http.enqueue(offline, respond(200, '<html>'));
    // Checks identity, not just the message: callers receive the very failure the transport
    // raised.
    await expect(S.fetchIndex(DAY)).rejects.toBe(offline);
    // A read lets the HTML page through as text, and it is JSON.parse in objectBody that then
    // fails.
    await expect(D.fetchDispositivo(1)).rejects.toThrow(SyntaxError);
  });
});

describe('error readers', () => {
  // Field b has no texts and so gives no line, and c gives only its first one.
  const both = JSON.stringify({ message: 'Mensaje', errors: { a: ['Uno'], b: [], c: ['Dos', 'x'] } });
  // Columns: body, name, text expected from the read parser, text expected from the write parser.
  // They differ only when both "message" and field errors have something to show; a blank message
  // or empty error lists give way to the other source. A body that is not an object falls back to
  // the status.
  it.each([
    [both, 'reads', '• Uno\n• Dos', 'Mensaje'],
    [JSON.stringify({ message: '  ', errors: { a: ['Uno'], b: [] } }), 'blank message', '• Uno', '• Uno'],
    [JSON.stringify({ errors: { a: [] }, message: 'M' }), 'empty errors', 'M', 'M'],
    ['[1]', 'a list', 'Error HTTP 409', 'Error HTTP 409'],
    ['oops', 'not JSON', 'Error HTTP 409', 'Error HTTP 409'],
  ])('%s (%s): reads "errors" first, writes "message" first', (body, _name, read, write) => {
    expect(parseVialidadesReadError(body, 409)).toBe(read);
    expect(parseVialidadesWriteError(body, 409)).toBe(write);
  });
});
