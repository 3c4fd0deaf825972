/*
 * Exercises the list behind the incident form's expert opinions: how a record gets its label,
 * where the list is found in an answer, and when the device copy stands in for a failed load. The
 * fetch tests take a platform from withSession, queue answers, call fetchAll, then look at the
 * items, the recorded request or the stored JSON. Queued answers are used up in order, one per
 * fetch, so their order decides which call succeeds and which falls back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { dictamenItemFromJson } from '../../models/dictamen_item';
import { HttpFailure } from '../../platform/http';
import { json, respond } from '../../platform/fake';
import { withSession } from '../hechos/hechos_test_kit';
import { DICTAMENES_CACHE_KEY, DictamenesFormService } from './dictamenes_form_service';

// The base address outlives a single test, so it is put back after each one.
afterEach(() => overrideApiBase(null));

describe('DictamenItem labels', () => {
  // A label is number/year and then the name, and missing parts drop out. Without a number the
  // year goes too, so the second record does not show its 2024; without a year there is no slash,
  // as in "7 Ana".
  it.each([
    [{ id: 1, numero_dictamen: '12', anio: 2024, nombre_mp: 'Lic. Ruiz' }, '12/2024 Lic. Ruiz'],
    [{ id: 1, anio: 2024, nombre_mp: 'Lic. Ruiz' }, 'SIN NÚMERO Lic. Ruiz'],
    [{ id: 1 }, 'SIN NÚMERO'],
    [{ id: 1, numero: ' 7 ', nombre_mp: 'Ana' }, '7 Ana'],
    // the first present key wins even when empty
    [{ id: 1, numero_dictamen: '  ', numero: '9' }, 'SIN NÚMERO'],
  ])('%j -> %j', (raw, label) => expect(dictamenItemFromJson(raw)?.label).toBe(label));

  it('drops records without a readable id and reads numbers from text', () => {
    expect(dictamenItemFromJson({ id: 'x' })).toBeNull();
    expect(dictamenItemFromJson({ id: '5', anio: '2023', created_by: '3' })).toMatchObject({ id: 5, anio: 2023, createdBy: 3 });
  });
});

describe('DictamenesFormService.fetchAll', () => {
  it('reads the list from any wrapper, sorts by label, sends the token and caches the list', async () => {
    const p = await withSession({ token: 'tk-9' });
    p.http.enqueue(json(200, { dictamenes: { data: [{ id: 2, numero: 'b' }, 'junk', { id: 1, numero: 'B' }, { nope: 1 }] } }));
    const items = await new DictamenesFormService().fetchAll();
    // The "b" record comes first in the answer, so this order proves a sort in which the capital
    // precedes the small letter.
    expect(items.map((i) => i.label)).toEqual(['B', 'b']);
    const req = p.http.lastRequest!;
    expect(req.url).toBe('https://api.test/api/dictamenes');
    expect(req.headers).toMatchObject({ Authorization: 'Bearer tk-9', Accept: 'application/json' });
    // Four entries came in. "junk" is no object and is dropped before caching; { nope: 1 } is
    // cached and falls out only when items are built, hence three stored and two returned.
    expect(JSON.parse((await p.kv.getString(DICTAMENES_CACHE_KEY))!)).toHaveLength(3);
  });

  it('falls back to the cached copy, and fails with the request error when there is none', async () => {
    const p = await withSession();
    p.http.enqueue(json(200, { data: [{ id: 4, numero: '4' }] }), respond(500, '<html>'), new HttpFailure('socket', 'offline'));
    const svc = new DictamenesFormService();
    await svc.fetchAll();
    expect((await svc.fetchAll()).map((i) => i.id)).toEqual([4]);
    // Valid JSON that is not a list counts as an empty cache, so the third fetch rethrows its own
    // socket failure.
    await p.kv.setString(DICTAMENES_CACHE_KEY, '{"not":"a list"}');
    await expect(svc.fetchAll()).rejects.toThrow('offline');
  });
});

describe('DictamenesFormService.fetchAll, list and cache edges', () => {
  it.each([
    ['an empty "data" list wins over a full "items"', { data: [], items: [{ id: 1 }] }, []],
    ['only a "dictamenes" list', { dictamenes: [{ id: 3, numero_dictamen: 1, anio: 2025 }] }, [3]],
    ['no list under any key', { data: 'x', items: 5 }, []],
    ['null number then "numero"', { data: [{ id: 5, numero_dictamen: null, numero: 5 }] }, [5]],
  ])('%s', async (_name, body, ids) => {
    const p = await withSession();
    p.http.enqueue(json(200, body));
    expect((await new DictamenesFormService().fetchAll()).map((i) => i.id)).toEqual(ids);
    // The list read is cached as it came, also when empty, so a later failure raises instead.
    expect(JSON.parse((await p.kv.getString(DICTAMENES_CACHE_KEY))!)).toHaveLength(ids.length);
  });

  it('a record without a usable id is no item but stays cached; offline, the cache gives the rest', async () => {
    const p = await withSession();
    // An id of 15.5 is refused. The cache holds raw records, not items, so the offline read has to
    // filter again.
    p.http.enqueue(json(200, { data: [{ id: 1, numero: '1' }, { id: 15.5, numero: '2' }] }), new HttpFailure('socket', 'offline'));
    const svc = new DictamenesFormService();
    expect((await svc.fetchAll()).map((i) => i.id)).toEqual([1]);
    expect(JSON.parse((await p.kv.getString(DICTAMENES_CACHE_KEY))!)).toHaveLength(2);
    expect((await svc.fetchAll()).map((i) => i.id)).toEqual([1]);
  });

  it('a failed cache write still returns the fresh list', async () => {
    const p = await withSession();
    await p.kv.setString(DICTAMENES_CACHE_KEY, JSON.stringify([{ id: 9, numero: 'viejo' }]));
    // Replaced only after the old copy is stored, since that setup needs the working method.
    p.kv.setString = () => Promise.reject(new Error('disk full'));
    p.http.enqueue(json(200, { data: [{ id: 2, numero: 'nuevo' }] }));
    expect((await new DictamenesFormService().fetchAll()).map((i) => i.label)).toEqual(['nuevo']);
  });

  it('without a cache the failure is the service\'s own text', async () => {
    const p = await withSession();
    p.http.enqueue(respond(500, '<html>'));
    // The anchors demand the whole message; a plain string would also match inside a longer one.
    await expect(new DictamenesFormService().fetchAll()).rejects.toThrow(/^Error 500$/);
  });
});
