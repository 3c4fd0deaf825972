/*
 * Checks the handover client against a fake HTTP layer: a test queues an answer, calls the
 * service, then looks at the result and at the last request recorded. The groups follow the three
 * operations: reading a year's list, filing a handover with or without its PDF, and choosing the
 * units offered for a new one. Tokens and the stored unit are written straight into the fake key
 * stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { installFakePlatform, json, respond, type FakePlatform } from '../platform/fake';
import { PuestasDisposicionService } from './puestas_disposicion_service';

let p: FakePlatform;
/**
 * One instance can serve all the tests because the service keeps no state between calls.
 */
const service = new PuestasDisposicionService();

beforeEach(() => {
  p = installFakePlatform();
  overrideApiBase('https://api.test/api');
});
// The override lives outside the fake platform, so a new platform would not clear it.
afterEach(() => overrideApiBase(null));

describe('PuestasDisposicionService.index', () => {
  // The list may come bare or under "data"; entries that are not maps are dropped, and a body of
  // another shape gives an empty list rather than an error.
  it.each([
    ['a map whose data holds a map, a number and a text', { data: [{ id: 1 }, 3, 'x'] }, [{ id: 1 }]],
    ['a bare list', [{ id: 2 }, null], [{ id: 2 }]],
    ['a map whose data is a map', { data: { id: 1 } }, []],
    ['a map without data', { items: [{ id: 1 }] }, []],
    ['an empty list', [], []],
  ])('%s', async (_name, body, want) => {
    p.http.enqueue(json(200, body));
    expect(await service.index(2025)).toEqual(want);
  });

  it('asks for the year with the JSON accept and the bearer token', async () => {
    await p.secureKv.setString('auth_token', 'abc');
    p.http.enqueue(json(200, []));
    await service.index(2025);
    expect(p.http.lastRequest!.url).toBe('https://api.test/api/puestas-disposicion?anio=2025');
    expect(p.http.lastRequest!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer abc' });
  });

  it('fails with "Error HTTP " and the status alone', async () => {
    p.http.enqueue(respond(404, '{"message":"No"}'));
    // The pattern is anchored at both ends, so the message would fail the test if it also carried
    // the body's text.
    await expect(service.index(2025)).rejects.toThrow(/^Error HTTP 404$/);
  });

  it('never lets a "__proto__" key become structure', async () => {
    // The body is written as raw text because in an object literal "__proto__" would set the
    // prototype and never reach the JSON. JSON.parse makes it an ordinary key, which a careless
    // copy by assignment would turn into the record's prototype.
    p.http.enqueue(respond(200, '[{"__proto__":{"polluted":true},"numero_puesta":1}]'));
    const [record] = await service.index(2025);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as Record<string, unknown>).polluted).toBeUndefined();
    expect(record).toEqual({ numero_puesta: 1 });
  });
});

describe('PuestasDisposicionService.store', () => {
  const fields = [
    ['unidad_id', '1'],
    ['tipo_puesta', 'PERSONA'],
  ] as const;

  it('sends the fields in order, then the PDF named by the last path component, without a token', async () => {
    p.http.enqueue(json(201, { data: { id: 9 } }));
    expect(await service.store('/CACHE/picked/1/oficio final.pdf', fields)).toEqual({ data: { id: 9 } });
    const r = p.http.lastRequest!;
    expect([r.method, r.url]).toEqual(['POST', 'https://api.test/api/puestas-disposicion']);
    // With no token stored the header is still sent, with nothing after "Bearer ". The comparison
    // is exact, so an extra header would fail here.
    expect(r.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer ' });
    expect(r.body).toEqual({
      kind: 'multipart',
      fields: [
        ['unidad_id', '1'],
        ['tipo_puesta', 'PERSONA'],
      ],
      files: [{ field: 'archivo_puesta', path: '/CACHE/picked/1/oficio final.pdf', filename: 'oficio final.pdf' }],
    });
  });

  it('sends no file part without a file', async () => {
    p.http.enqueue(json(201, {}));
    await service.store(null, fields);
    expect(p.http.lastRequest!.body).toMatchObject({ files: [] });
  });

  // An empty list is not a map, so it becomes {}. An empty body must also count as success, since
  // an error would lead the user to file the same handover twice.
  it.each([
    ['an empty JSON list', respond(201, '[]')],
    ['an empty body', respond(201, '')],
  ])('a 2xx answer with %s is a success with an empty map', async (_name, answer) => {
    p.http.enqueue(answer);
    expect(await service.store(null, fields)).toEqual({});
  });

  // A portal's page or a redirect to a sign-in page never reached the back end.
  it.each([
    ['an HTML page', respond(200, '<html>ok</html>'), /HTML en lugar de JSON/],
    ['a redirect', respond(302, '', { location: '/login' }), /^Error HTTP redirección: $/],
    ['text that is not JSON', respond(200, 'ok'), /no es JSON válido/],
  ])('a store answered with %s fails', async (_name, answer, text) => {
    p.http.enqueue(answer);
    await expect(service.store(null, fields)).rejects.toThrow(text);
    // Redirects are not followed, so the 302 itself is seen and fails, instead of the page behind
    // it being taken for an answer. The long timeout applies even here, where no file is attached.
    expect(p.http.lastRequest).toMatchObject({ followRedirects: false, timeoutMs: 120_000 });
  });

  it('a refusal carries the status and the body exactly', async () => {
    const body = '{"message":"The given data was invalid.","errors":{"motivo":["Requerido"]}}';
    p.http.enqueue(respond(422, body));
    await expect(service.store(null, fields)).rejects.toThrow(`Error HTTP 422: ${body}`);
  });
});

describe('PuestasDisposicionService.unidadesParaCrear', () => {
  // Zero counts as no stored unit and gives the full choice. A positive id is used as it is, even
  // 9, which is not among the six.
  it.each([
    [null, [1, 2, 3, 4, 5, 6]],
    [0, [1, 2, 3, 4, 5, 6]],
    [4, [4]],
    [9, [9]],
  ])('stored unit %j', async (stored, ids) => {
    if (stored !== null) await p.kv.setInt('auth_unidad_id', stored);
    const units = await service.unidadesParaCrear();
    expect(units.map((u) => u.id)).toEqual(ids);
  });

  it('names the units by the fixed table', async () => {
    expect((await service.unidadesParaCrear()).map((u) => u.nombre)).toEqual([
      'SINIESTROS',
      'DELEGACIONES',
      'VORANDEL',
      'LINTARO',
      'QUELMAR',
      'FOMENTO A LA CULTURA VIAL',
    ]);
    // An id the table does not know gets a name built from its number.
    await p.kv.setInt('auth_unidad_id', 9);
    expect(await service.unidadesParaCrear()).toEqual([{ id: 9, nombre: 'UNIDAD 9' }]);
  });
});
