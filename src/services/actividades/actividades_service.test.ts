/*
 * Runs the activities service against a fake platform: a test queues the back end's answers, calls
 * the service, then checks the recorded request, the returned models or the stored copy. Answers
 * are used up in the order queued, so a test has to queue one for every request its calls send,
 * re-reads included. Creates and edits pass through an offline queue built for the test, while
 * reads, deletions and vehicle changes go straight to the API client. Setup and teardown matter
 * because the API base, the queue and the photo step are module-level state that would otherwise
 * carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { ActividadVehiculo } from '../../models/actividad';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { HttpFailure } from '../../platform/http';
import { SESSION_KEYS } from '../auth_service';
import { OfflineSyncService } from '../offline_sync';
import { fakeSession, seededRandom } from '../offline_sync/test_kit';
import { ActividadUpsertData } from './actividad_upsert_data';
import { CATEGORIAS_CACHE_KEY } from './actividades_catalog_cache';
import { ActividadesService, parseActividadesError } from './actividades_service';
import { setLandscapePhotos } from './landscape_photos';
import { plainVehiculoInit } from '../test_kit';

const API = 'https://api.test/api';
let p: FakePlatform;
let queue: OfflineSyncService;

// The fake platform has to be installed first, since the token is written into its secure store
// and the queue takes its ports from it. Direct requests demand a token, so without this one they
// would fail before being sent.
beforeEach(async () => {
  p = installFakePlatform();
  overrideApiBase(API);
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
  queue = new OfflineSyncService({ ports: () => p, session: fakeSession(), random: seededRandom(3), apiBase: () => API });
  ActividadesService.useQueueForTests(queue);
});
// Passing null brings back the defaults: the shared offline queue and PhotoOrientationService. The
// service is detached from the test's queue before that queue is disposed.
afterEach(() => {
  overrideApiBase(null);
  ActividadesService.useQueueForTests(null);
  setLandscapePhotos(null);
  queue.dispose();
});

/**
 * The extra fields are spread last, so a test's own values win over the defaults. The capacity of
 * 2 set here is the '2' that the field test expects.
 */
const vehiculo = (extra: Partial<ConstructorParameters<typeof ActividadVehiculo>[0]> = {}) =>
  new ActividadVehiculo(plainVehiculoInit({ linea: 'TSURU', capacidadPersonas: 2, ...extra }));


describe('reads', () => {
  // A category or subcategory is sent only when above 0, so null and 0 give the same query. The
  // search text is trimmed and left out when blank; ' hola mundo ' becomes q=hola+mundo because
  // URLSearchParams writes a space as "+". The whole URL is compared, so the parameter order is
  // fixed too.
  it.each([
    [null, null, '  ', 'per_page=20&date=2025-03-05'],
    [0, 0, '', 'per_page=20&date=2025-03-05'],
    [2, null, ' hola mundo ', 'per_page=20&date=2025-03-05&actividad_categoria_id=2&q=hola+mundo'],
    [2, 21, null, 'per_page=20&date=2025-03-05&actividad_categoria_id=2&actividad_subcategoria_id=21'],
  ])('builds the day query (cat %j, sub %j, q %j)', async (cat, sub, q, query) => {
    p.http.enqueue(json(200, []));
    // Months count from 0, so 2 is March. The late hour checks that the local calendar day is
    // used: west of Greenwich, 23:59 on the 5th is already the 6th in UTC.
    await ActividadesService.fetchIndex({ date: new Date(2025, 2, 5, 23, 59), categoriaId: cat, subcategoriaId: sub, q });
    const req = p.http.lastRequest!;
    expect(req.url).toBe(`${API}/actividades?${query}`);
    expect(req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  // The list is looked for in data.data, then data, then the body itself. Entries that are not
  // objects, such as 'x', are dropped, and an object with no list in those places gives an empty
  // result instead of an error.
  it.each([
    ['paged', { data: { data: [{ id: 1 }, 'x', { id: 2 }] } }, [1, 2]],
    ['wrapped', { data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['bare', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['without data', { items: [{ id: 1 }] }, []],
  ])('reads a %s list', async (_name, body, ids) => {
    p.http.enqueue(json(200, body));
    const list = await ActividadesService.fetchIndex({ date: new Date() });
    expect(list.map((a) => a.id)).toEqual(ids);
  });

  it('fails before sending without a token', async () => {
    await p.secureKv.remove(SESSION_KEYS.token);
    await expect(ActividadesService.fetchShow(1)).rejects.toThrow('Sesion invalida. Vuelve a iniciar sesion.');
    expect(p.http.requests).toHaveLength(0);
  });

  it('reads one activity bare or in "data" and refuses other shapes', async () => {
    // The last two answers fail at different steps. [1] parses but is no object, so the service
    // raises its own message; '<html>' fails inside JSON.parse, whose SyntaxError reaches the
    // caller unchanged.
    p.http.enqueue(json(200, { data: { id: 5 } }), json(200, { id: 6 }), json(200, [1]), respond(200, '<html>'));
    expect((await ActividadesService.fetchShow(5)).id).toBe(5);
    expect((await ActividadesService.fetchShow(6)).id).toBe(6);
    await expect(ActividadesService.fetchShow(7)).rejects.toThrow('Respuesta invalida del servidor.');
    await expect(ActividadesService.fetchShow(8)).rejects.toThrow(SyntaxError);
  });

  // An answer without the activity must not open a blank edit form that a save would store.
  it.each([['{"data":null}'], ['{}'], ['{"message":"ok"}'], ['{"data":{"titulo":"sin id"}}']])('refuses %s as one activity', async (body) => {
    // All these bodies are valid JSON, so the refusal comes from the check that the id is at least
    // 1. The last one shows that a filled title does not make up for a missing id.
    p.http.enqueue(respond(200, body));
    await expect(ActividadesService.fetchShow(3)).rejects.toThrow('Respuesta invalida del servidor.');
  });

  it('reads the share payload, falling back to "message" and merging photo lists', async () => {
    // In the first answer "texto" is absent, so the trimmed "message" is used; in the second it is
    // present but empty, which still counts and keeps "message" out. The photo lists are joined in
    // order, trimmed, without nulls or repeats: a, a, b and b, c give a, b, c.
    p.http.enqueue(
      json(200, { data: { message: ' Hola ', fotos: ['a', null, ' a ', 'b'], media: ['b', 'c'] } }),
      json(200, { texto: '', message: 'ignorado' }),
    );
    const first = await ActividadesService.fetchShareData(3);
    expect(p.http.lastRequest!.url).toBe(`${API}/actividades/3/compartir`);
    expect(first).toMatchObject({ texto: 'Hola', media: ['a', 'b', 'c'] });
    const totals = await ActividadesService.fetchShareTotalsData(new Date(2025, 0, 9));
    expect(p.http.lastRequest!.url).toBe(`${API}/actividades/compartir-totales-whatsapp?fecha=2025-01-09`);
    expect(totals.texto).toBe('');
  });
});

describe('error text', () => {
  // Only the first text of each field is shown, so 'dos' and 'cuatro' disappear and the empty list
  // c adds no line. The message is used only when no field line results, and the status only when
  // the message is blank or the body is not JSON.
  it.each([
    [{ errors: { a: ['uno', 'dos'], b: ['tres', 'cuatro'], c: [] }, message: 'm' }, 422, '• uno\n• tres'],
    [{ errors: {}, message: '  Sin permiso  ' }, 403, 'Sin permiso'],
    [{ message: '   ' }, 400, 'Error HTTP 400'],
    ['<html><body>500</body></html>', 500, 'Error HTTP 500'],
  ])('of %j (%d)', (body, status, text) => {
    expect(parseActividadesError(typeof body === 'string' ? body : JSON.stringify(body), status)).toBe(text);
  });

  it('is what a refused direct request fails with', async () => {
    p.http.enqueue(json(422, { errors: { id: ['No existe.'] } }));
    await expect(ActividadesService.destroy(9)).rejects.toThrow('• No existe.');
  });
});

describe('catalogues', () => {
  it('stores every extracted object and returns those with an id of 1 or more', async () => {
    // The copy is saved before the id filter runs, so id 0 is stored yet never returned. The
    // filter is applied again when the copy is read, which is why the failed second call also
    // gives only id 1.
    p.http.enqueue(json(200, { data: [{ id: 1, nombre: 'A' }, { id: 0, nombre: 'Z' }, 'x'] }));
    expect((await ActividadesService.fetchCategorias()).map((c) => c.nombre)).toEqual(['A']);
    expect(JSON.parse((await p.kv.getString(CATEGORIAS_CACHE_KEY))!)).toEqual([{ id: 1, nombre: 'A' }, { id: 0, nombre: 'Z' }]);

    p.http.enqueue(new HttpFailure('socket', 'down'));
    expect((await ActividadesService.fetchCategorias()).map((c) => c.id)).toEqual([1]);
  });

  it('overwrites the copy with an empty answer, after which a failure fails with its own error', async () => {
    // An empty list is a valid answer and replaces the older copy. The later failure then finds
    // nothing to fall back on, and fetchCatalog rethrows the request's own error.
    p.http.enqueue(json(200, [{ id: 1, nombre: 'A' }]), json(200, []), json(500, { message: 'Caido' }));
    await ActividadesService.fetchCategorias();
    expect(await ActividadesService.fetchCategorias()).toEqual([]);
    expect(await p.kv.getString(CATEGORIAS_CACHE_KEY)).toBe('[]');
    await expect(ActividadesService.fetchCategorias()).rejects.toThrow('Caido');
  });

  it('keeps one copy per category and ignores an unreadable one', async () => {
    // The first failure is answered from the copy of category 1. The second is for category 2,
    // whose stored text is JSON but not a list; it reads as empty, so the network error comes
    // through.
    p.http.enqueue(json(200, [{ id: 11, nombre: 'S' }]), new HttpFailure('socket', 'down'), new HttpFailure('socket', 'down'));
    await ActividadesService.fetchSubcategorias(1);
    expect(p.http.lastRequest!.url).toBe(`${API}/actividades/subcategorias/1`);
    expect((await ActividadesService.fetchSubcategorias(1)).map((s) => s.id)).toEqual([11]);
    await p.kv.setString('actividades_subcategorias_cache_v1_2', '{"no": "lista"}');
    await expect(ActividadesService.fetchSubcategorias(2)).rejects.toThrow('down');
  });

  it('returns the fresh catalogue when only the copy cannot be written', async () => {
    // Only writing fails here. Saving has its own try block, apart from the request's, so a write
    // error does not send fetchCatalog to the stored copy.
    p.kv.setString = async () => {
      throw new Error('disk full');
    };
    p.http.enqueue(json(200, [{ id: 4, nombre: 'D' }]));
    expect((await ActividadesService.fetchCategorias()).map((c) => c.id)).toEqual([4]);
  });
});

describe('ActividadUpsertData.toFields', () => {
  it('orders the fields, trims texts and spreads the vehicles', () => {
    const data = new ActividadUpsertData({
      clientUuid: ' u-1 ',
      actividadCategoriaId: 2,
      actividadSubcategoriaId: 0,
      fecha: '2025-03-05',
      municipio: '   ',
      personasAlcanzadas: ' 3 ',
      patrullasParticipantesTexto: 'P-1',
      vehiculos: [vehiculo({ placas: '  ', montoDanos: null }), vehiculo({ marca: 'FORD', montoDanos: 1500, antecedenteVehiculo: true })],
    });
    const fields = data.toFields();
    expect(Object.keys(fields).slice(0, 5)).toEqual(['actividad_categoria_id', 'client_uuid', 'fecha', 'personas_alcanzadas', 'patrullas_participantes_texto']);
    expect(fields).toMatchObject({ actividad_categoria_id: '2', client_uuid: 'u-1', personas_alcanzadas: '3' });
    expect(fields.municipio).toBeUndefined();
    expect(fields['vehiculos[0][placas]']).toBeUndefined();
    // A missing damage amount is sent as '0.0' and not left out like the blank plates; whole
    // amounts keep one decimal, and booleans travel as '0' or '1'.
    expect(fields['vehiculos[0][monto_danos]']).toBe('0.0');
    expect(fields['vehiculos[0][capacidad_personas]']).toBe('2');
    expect(fields['vehiculos[0][antecedente_vehiculo]']).toBe('0');
    expect(fields['vehiculos[1][monto_danos]']).toBe('1500.0');
    expect(fields['vehiculos[1][antecedente_vehiculo]']).toBe('1');
    const keys = Object.keys(fields);
    expect(keys.indexOf('vehiculos[0][partes_danadas]') === -1).toBe(true);
    expect(keys.findIndex((k) => k.startsWith('vehiculos[1]'))).toBeGreaterThan(keys.lastIndexOf('vehiculos[0][monto_danos]'));
    expect(keys.some((k) => k.includes('tipo_general'))).toBe(false);
    // The category is sent even when it is 0, unlike the subcategory, whose 0 was dropped above.
    expect(new ActividadUpsertData({ actividadCategoriaId: 0 }).toFields()).toEqual({ actividad_categoria_id: '0' });
  });
});

describe('queued writes', () => {
  it('creates with the payload UUID in place, landscape photos as "fotos[]" and the UUID as request id', async () => {
    await p.fs.write('/tmp/a.jpg', new Uint8Array([1]));
    // The stub only returns a new name, so the test writes that file itself. The ".land" suffix
    // then proves that the turned copy is uploaded and not the form's photo.
    setLandscapePhotos({ forceLandscape: async (x) => x, forceLandscapeAll: async (xs) => xs.map((x) => `${x}.land`) });
    await p.fs.write('/tmp/a.jpg.land', new Uint8Array([2]));
    p.http.enqueue(json(201, { data: { id: 8 } }));
    const r = await ActividadesService.create(new ActividadUpsertData({ clientUuid: 'abc', actividadCategoriaId: 1, fecha: 'f' }), ['/tmp/a.jpg']);
    expect(r).toMatchObject({ synced: true, message: 'Sincronizado correctamente.' });
    const req = p.http.lastRequest!;
    expect(req.url).toBe(`${API}/actividades`);
    expect(req.headers?.['X-Client-Request-Id']).toBe('abc');
    // client_uuid stays second because assigning to an existing key of an object keeps its place.
    expect(req.body).toMatchObject({
      kind: 'multipart',
      fields: [
        ['actividad_categoria_id', '1'],
        ['client_uuid', 'abc'],
        ['fecha', 'f'],
      ],
      files: [{ field: 'fotos[]', path: '/tmp/a.jpg.land' }],
    });
  });

  it('gives a blank UUID a new one, sent last and used as request id', async () => {
    p.http.enqueue(json(200, {}));
    // toFields leaves a blank UUID out, so the generated one is a new key and lands at the end.
    // The same value must serve as field and request id, or a resubmission would not match the
    // stored one.
    await ActividadesService.create(new ActividadUpsertData({ clientUuid: '  ', actividadCategoriaId: 1, motivo: 'm' }), []);
    const req = p.http.lastRequest!;
    const fields = (req.body as { fields: [string, string][] }).fields;
    expect(fields.at(-1)![0]).toBe('client_uuid');
    expect(fields.at(-1)![1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(req.headers?.['X-Client-Request-Id']).toBe(fields.at(-1)![1]);
  });

  it('edits with "_method" PUT, one "foto", no UUID, and accepts only 200', async () => {
    await p.fs.write('/tmp/b.jpg', new Uint8Array([1]));
    // A create accepts 201, but an edit lists only 200 as success. The request was still sent and
    // recorded, so it can be examined after the rejection.
    p.http.enqueue(json(201, {}));
    await expect(ActividadesService.update(4, new ActividadUpsertData({ actividadCategoriaId: 1 }), '/tmp/b.jpg')).rejects.toThrow('Error HTTP 201');
    const req = p.http.lastRequest!;
    expect(req.url).toBe(`${API}/actividades/4`);
    expect(req.headers?.['X-Client-Request-Id']).toMatch(/^offline_/);
    expect(req.body).toMatchObject({
      fields: [
        ['actividad_categoria_id', '1'],
        ['_method', 'PUT'],
      ],
      files: [{ field: 'foto', path: '/tmp/b.jpg' }],
    });
  });
});

describe('vehicles and deletion', () => {
  it('attaches with the API object as JSON body and reads the answer', async () => {
    p.http.enqueue(json(201, { data: { id: 4, vehiculos: [{ id: 9, marca: 'NISSAN' }] } }));
    const a = await ActividadesService.storeVehiculo(4, vehiculo());
    expect(a.vehiculos[0]!.id).toBe(9);
    const req = p.http.lastRequest!;
    expect(req).toMatchObject({ method: 'POST', url: `${API}/actividades/4/vehiculos` });
    // The helper builds an equal vehicle on each call, so a fresh one can supply the expected
    // body.
    expect(req.body).toEqual({ kind: 'json', value: vehiculo().toApiJson() });
  });

  it('reads the activity again after a 2xx answer without an activity body', async () => {
    // Answers alternate between write and re-read. An empty or blank body counts as stored but
    // cannot be parsed as JSON, so each change is followed by a GET of the activity.
    p.http.enqueue(respond(204, ''), json(200, { data: { id: 4, vehiculos: [] } }), respond(200, '  '), json(200, { data: { id: 4 } }));
    expect((await ActividadesService.storeVehiculo(4, vehiculo())).id).toBe(4);
    expect((await ActividadesService.destroyVehiculo(4, 9)).id).toBe(4);
    expect(p.http.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`)).toEqual([
      'POST /actividades/4/vehiculos',
      'GET /actividades/4',
      'DELETE /actividades/4/vehiculos/9',
      'GET /actividades/4',
    ]);
  });

  // A sign-in page behind a portal answers 200 or redirects: the write never reached the back end.
  it.each([
    ['a 200 HTML page', respond(200, '<!DOCTYPE html><html>Acceso</html>', { 'content-type': 'text/html' }), /HTML en lugar de JSON/],
    ['a 200 text that is not JSON', respond(200, 'OK'), /no es JSON válido/],
    ['a redirect', respond(302, '', { location: '/login' }), /^Error HTTP redirección$/],
  ])('a deletion or vehicle change answered with %s fails', async (_, answer, text) => {
    // One answer for each of the three calls: the check fails inside send, so no re-read follows.
    p.http.enqueue(answer, answer, answer);
    await expect(ActividadesService.destroy(3)).rejects.toThrow(text);
    await expect(ActividadesService.destroyVehiculo(4, 9)).rejects.toThrow(text);
    await expect(ActividadesService.storeVehiculo(4, vehiculo())).rejects.toThrow(text);
    // Redirects must not be followed, or the 302 would be replaced by whatever the sign-in page
    // answers.
    expect(p.http.lastRequest).toMatchObject({ followRedirects: false, timeoutMs: 30_000 });
  });

  it('ignores the body of a deletion', async () => {
    // One answer is enough, since destroy neither parses the body nor reads the activity again.
    p.http.enqueue(respond(204, ''));
    await ActividadesService.destroy(3);
    expect(p.http.lastRequest).toMatchObject({ method: 'DELETE', url: `${API}/actividades/3` });
  });
});
