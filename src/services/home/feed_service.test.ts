/*
 * Checks the feed read from the request it sends to the response it returns, including the photos
 * filled in afterwards. Each test gets a new fake platform with a stored token, and answers come
 * either from a path-based handler or from a queue consumed in call order. The handler serves the
 * feed, the deployment index and the single deployments, so one fetch can run through all three
 * reads. The recorded requests then show what was asked, how often, and what was skipped.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { FeedItem } from '../../models/feed_item';
import { HttpFailure, type HttpRequest } from '../../platform/http';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS } from '../auth_service';
import { FeedService, hydrateCarreterasFotos, parseUnidadesFiltrables } from './feed_service';

let p: FakePlatform;
const DAY = new Date(2025, 2, 7, 15, 30);

beforeEach(async () => {
  p = installFakePlatform();
  overrideApiBase('https://api.test/api');
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
});
// The base address override outlives the fake platform of a test, so it is cleared separately.
afterEach(() => overrideApiBase(null));

/**
 * Cuts off a prefix of fixed length, so the result is meaningful only for a request to the feed
 * address.
 */
function query(r: HttpRequest): string {
  return r.url.slice('https://api.test/api/feed?'.length);
}

/** Answers the feed and the deployment reads by path; records every request. */
function backEnd(feed: unknown, deployments: Record<number, unknown> = {}, index: unknown = { data: [] }) {
  p.http.handler = (r) => {
    const url = new URL(r.url);
    if (url.pathname === '/api/feed') return json(200, feed);
    // Passing an HttpFailure as the index makes that read reject as a connection error would,
    // instead of answering with a status.
    if (url.pathname === '/api/centivar/dispositivos') return index instanceof HttpFailure ? Promise.reject(index) : json(200, index);
    const m = /\/api\/centivar\/dispositivos\/(\d+)$/.exec(url.pathname);
    const d = m ? deployments[Number(m[1])] : undefined;
    // A deployment that was not supplied answers 404, which lets a test exercise a failed detail
    // read by leaving the id out.
    return d === undefined ? json(404, { message: 'No existe' }) : json(200, { data: d });
  };
}

describe('FeedService.fetchFeed', () => {
  // The limit is held between 1 and 50, so 0 becomes 1 and 80 becomes 50. Units 0 and -3 count as
  // no filter and add nothing to the query, while unit 4 is sent under both parameter names.
  it.each([
    [0, null, 'limit=1&date=2025-03-07'],
    [80, 0, 'limit=50&date=2025-03-07'],
    [10, -3, 'limit=10&date=2025-03-07'],
    [20, 4, 'limit=20&date=2025-03-07&unidad_ids=4&unidad_id=4'],
  ])('limit %d and unit %j ask for %s', async (limit, unidad, want) => {
    backEnd({ data: [] });
    await FeedService.fetchFeed(DAY, limit, unidad);
    expect(query(p.http.lastRequest!)).toBe(want);
    expect(p.http.lastRequest!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(p.http.lastRequest!.timeoutMs).toBe(30_000);
  });

  it('reads the units: defaults for blank names, applied ids when none is usable', async () => {
    // Id '0' and the plain string are discarded, leaving units 3 and 9 with default names because
    // theirs are blank or absent. The applied ids 4, '4' and 2 reduce to 2 and 4, sorted.
    backEnd({
      data: [{ type: 'hecho', id: 1 }],
      unidades_filtrables: [{ id: 3, nombre: '' }, { id: '0', nombre: 'X' }, { id: 9 }, 'junk'],
      unidad_ids_aplicadas: [4, '4', 2],
      puede_filtrar_unidades: true,
    });
    const r = await FeedService.fetchFeed(DAY, 10);
    expect(r.unidadesFiltrables).toEqual([
      { id: 3, nombre: 'VORANDEL' },
      { id: 9, nombre: 'UNIDAD 9' },
    ]);
    expect(r.unidadIdsAplicadas).toEqual([2, 4]);
    expect(r.puedeFiltrarUnidades).toBe(true);
    expect(r.items.map((i) => i.type)).toEqual(['hecho']);
    expect(parseUnidadesFiltrables([], [5, 5, 0].filter((n) => n > 0))).toEqual([{ id: 5, nombre: 'QUELMAR' }]);

    // With no unit offered, the list is built from the applied ids, of which only 5 survives,
    // once. The flag sent as 1 reads as false because only a literal true is accepted.
    backEnd({ unidades_filtrables: [], unidad_ids_aplicadas: [5, '5', 0, null, 'x'], puede_filtrar_unidades: 1 });
    const fallback = await FeedService.fetchFeed(DAY, 10);
    expect(fallback).toEqual({ items: [], puedeFiltrarUnidades: false, unidadIdsAplicadas: [5], unidadesFiltrables: [{ id: 5, nombre: 'QUELMAR' }] });
  });

  it('fails before sending without a token, and with fixed texts on refusals', async () => {
    await p.secureKv.remove(SESSION_KEYS.token);
    await expect(FeedService.fetchFeed(DAY, 10)).rejects.toThrow('No autenticado (token vacío).');
    expect(p.http.requests).toHaveLength(0);
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    // Four answers for the four calls below, in this order. The messages in the 401 and 500 bodies
    // must not surface, which the anchored patterns check by matching the whole text.
    p.http.enqueue(json(401, { message: 'x' }), json(500, { message: 'Falla' }), respond(200, '<html>'), json(200, [1, 2]));
    await expect(FeedService.fetchFeed(DAY, 10)).rejects.toThrow(/^No autorizado \(401\)\.$/);
    await expect(FeedService.fetchFeed(DAY, 10)).rejects.toThrow(/^Error HTTP 500$/);
    // The HTML body arrives with status 200, so it passes the status check and fails in
    // JSON.parse. The array after it is valid JSON but not a map, and yields the empty response.
    await expect(FeedService.fetchFeed(DAY, 10)).rejects.toThrow(SyntaxError);
    expect(await FeedService.fetchFeed(DAY, 10)).toEqual({ items: [], puedeFiltrarUnidades: false, unidadIdsAplicadas: [], unidadesFiltrables: [] });
  });
});

describe('road-guard photo completion', () => {
  it('fills only road-guard items, from the index first and the details next', async () => {
    // Item 5 is covered by the index, 6 keeps its own photo although the index has another, 7
    // needs its detail read, and 8 has a blank photo and a deployment with none. The incident with
    // id 5 shares its number with a road-guard item and must stay untouched.
    backEnd(
      {
        data: [
          { type: 'hecho', id: 5 },
          { type: 'carreteras', id: 5 },
          { type: 'carreteras', id: 6, foto_url: 'keep.png' },
          { type: 'carreteras', id: 7 },
          { type: 'carreteras', id: 8, foto_url: ' ' },
        ],
      },
      { 7: { id: 7, fotos: [{ url: ' d7.png ' }] }, 8: { id: 8, fotos: [] } },
      { data: [{ id: 5, fotos: ['  i5.png'] }, { id: 6, fotos: ['other.png'] }] },
    );
    const r = await FeedService.fetchFeed(DAY, 10);
    expect(r.items.map((i) => `${i.key}=${i.fotoUrl}`)).toEqual(['hecho:5=null', 'carreteras:5=i5.png', 'carreteras:6=keep.png', 'carreteras:7=d7.png', 'carreteras:8=null']);
    expect(p.http.requestsTo('/centivar/dispositivos?').map((q) => q.url)).toEqual(['https://api.test/api/centivar/dispositivos?per_page=100&fecha=2025-03-07']);
    // Only 7 and 8 are read singly: 5 was found in the index and 6 was never wanted.
    expect(p.http.requestsTo('/centivar/dispositivos/').map((q) => q.url.replace(/.*\//, ''))).toEqual(['7', '8']);
  });

  it('reads at most 12 details at once when the index fails, and nothing when every photo is there', async () => {
    const items = Array.from({ length: 20 }, (_, i) => FeedItem.fromJson({ type: 'carreteras', id: i + 1 }));
    // All 20 deployments have a photo, so stopping at 12 can only come from the read limit.
    const deployments = Object.fromEntries(items.map((i) => [i.id, { id: i.id, foto_url: `f${i.id}.png` }]));
    let inFlight = 0;
    let most = 0;
    backEnd({}, deployments, new HttpFailure('socket', 'offline'));
    // The earlier handler is captured before being replaced; looking it up inside the new one
    // would make it call itself.
    const base = p.http.handler!;
    p.http.handler = async (r) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Yielding once before counting down lets the other reads of the batch start, so the peak
      // shows whether they overlap. The failed index read is over by then and does not add to it.
      await Promise.resolve();
      inFlight--;
      return base(r);
    };
    const out = await hydrateCarreterasFotos(items, DAY);
    expect(p.http.requestsTo('/centivar/dispositivos/')).toHaveLength(12);
    expect(most).toBe(12);
    expect(out.filter((i) => i.fotoUrl !== null).map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

    // Drops the requests recorded so far, so the zero below refers to this second call alone.
    p.http.clear();
    await hydrateCarreterasFotos([FeedItem.fromJson({ type: 'carreteras', id: 1, foto: 'a.png' }), FeedItem.fromJson({ type: 'hecho', id: 2 })], DAY);
    expect(p.http.requests).toHaveLength(0);
  });
});
