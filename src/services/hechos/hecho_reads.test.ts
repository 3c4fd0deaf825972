/*
 * Checks how the day list and the single-incident read treat each shape of answer, from wrapped
 * records to bodies that hold none. A case first stores a session, which yields the fake platform,
 * then queues responses on its HTTP fake and calls the service. Queued responses are used up in
 * order, one per request, and `lastRequest` exposes the address and headers that were sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { json, respond } from '../../platform/fake';
import { AccidentesService } from './accidentes_service';
import { HechosService } from './hechos_service';
import { NOT_A_LIST, NOT_AN_INCIDENT } from './hecho_reads';
import { withSession } from './hechos_test_kit';

afterEach(() => overrideApiBase(null));

describe('incident reads', () => {
  // Each row gives an answer and the ids that must survive. An object under "data" reads as an
  // empty day, not as a failure.
  it.each([
    ['a bare list keeps only objects', [{ id: 1 }, 2, 'x', { id: 2 }], [1, 2]],
    ['"data" wins over "hechos"', { data: [{ id: 3 }], hechos: [{ id: 4 }] }, [3]],
    ['"hechos" alone', { hechos: [{ id: 4 }] }, [4]],
    ['a "data" object is no list', { data: { id: 5 } }, []],
  ])('list of a day: %s', async (_n, body, ids) => {
    const p = await withSession();
    p.http.enqueue(json(200, body));
    const list = await AccidentesService.fetchHechos('2026-03-10');
    expect(list.map((h) => h.id)).toEqual(ids);
    expect(p.http.lastRequest!.url).toBe('https://api.test/api/hechos?per_page=100&fecha=2026-03-10');
  });

  it('sends the token only when one is stored, and reads error bodies', async () => {
    // A null token stands for a session without one; the list request must still go out, only
    // without the header.
    const p = await withSession({ token: null });
    // Three answers for the three calls below: a message, an empty body that leaves only the
    // status, and validation errors.
    p.http.enqueue(
      json(404, { message: 'Hecho no encontrado.' }),
      respond(500, ''),
      json(422, { errors: { a: [], b: ['uno', 'dos'] } }),
    );
    await expect(AccidentesService.fetchHechos('2026-03-10')).rejects.toThrow('Hecho no encontrado.');
    expect(p.http.lastRequest!.headers).not.toHaveProperty('Authorization');
    await expect(AccidentesService.fetchHechos('x')).rejects.toThrow(/^Error HTTP 500$/);
    // A plain string would match any part of the message; the anchors prove that 'dos' is not
    // appended.
    await expect(AccidentesService.fetchHechos('x')).rejects.toThrow(/^• uno$/);
  });

  // "data" is unwrapped first, then "hecho"; an object with neither wrapper is itself the record.
  it.each([
    ['"data" before "hecho"', { data: { id: 1 }, hecho: { id: 2 } }, { id: 1 }],
    ['"hecho" alone', { hecho: { id: 2 } }, { id: 2 }],
    ['a plain object', { id: 3, folio: 'x' }, { id: 3, folio: 'x' }],
  ])('one incident: %s', async (_n, body, want) => {
    const p = await withSession();
    p.http.enqueue(json(200, body));
    expect(await HechosService.fetchById(9)).toEqual(want);
    expect(p.http.lastRequest).toMatchObject({ url: 'https://api.test/api/hechos/9', headers: { Accept: 'application/json', Authorization: 'Bearer tk-1' } });
  });

  // Answers without the record must not open a blank form, nor a page read as an empty day.
  const oneIncident = () => HechosService.fetchById(9);
  // A function, like `oneIncident`, so that the request starts only after the row's response has
  // been queued.
  const aDay = () => AccidentesService.fetchHechos('2026-03-10');
  // Every row is answered with status 200, so the rejection comes from the body alone.
  it.each([
    ['one incident', 'a list', '[{"id":4}]', oneIncident, NOT_AN_INCIDENT],
    ['one incident', 'null', 'null', oneIncident, NOT_AN_INCIDENT],
    ['one incident', '{"data": null}', '{"data":null}', oneIncident, NOT_AN_INCIDENT],
    ['one incident', 'an empty object', '{}', oneIncident, NOT_AN_INCIDENT],
    ['a day', 'an HTML page', '<!DOCTYPE html><html><body>Portal</body></html>', aDay, NOT_A_LIST],
    ['a day', 'an empty body', '', aDay, NOT_A_LIST],
    ['a day', 'null', 'null', aDay, NOT_A_LIST],
    ['a day', 'a number', '7', aDay, NOT_A_LIST],
  ])('%s answered with %s fails', async (_what, _n, body, read, message) => {
    const p = await withSession();
    p.http.enqueue(respond(200, body));
    await expect(read()).rejects.toThrow(message);
  });

  it('reports a refused single read with its status and raw body, and keeps "__proto__" a plain key', async () => {
    const p = await withSession();
    // The second body is raw text because `__proto__` in an object literal would set the prototype
    // and vanish from the serialised JSON.
    p.http.enqueue(json(404, { message: 'No existe' }), respond(200, '{"data":{"id":1,"__proto__":{"admin":true}}}'));
    // Unlike the day list, the single read reports the status and the untouched body instead of
    // the extracted message.
    await expect(HechosService.fetchById(1)).rejects.toThrow('HTTP 404: {"message":"No existe"}');
    const h = await HechosService.fetchById(1);
    // Copying the key by ordinary assignment would replace the prototype and make `admin` readable
    // through inheritance; the two checks rule out both effects.
    expect(Object.getPrototypeOf(h)).toBe(Object.prototype);
    expect((h as { admin?: unknown }).admin).toBeUndefined();
  });
});
