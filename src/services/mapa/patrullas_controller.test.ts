/*
 * Drives the patrol map's controller through a fake platform: loads, the periodic refresh, and
 * switches with their rollback. The default handler answers by URL, with positions and toggle as
 * the parts a test swaps, while an enqueued answer is used up by the next request ahead of it.
 * Camera moves and snack messages are collected in arrays in place of a view. A test that needs an
 * answer to come late holds its promise open and releases it by hand, with settle() letting the
 * controller catch up in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, settle, type FakePlatform } from '../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { PatrullasController, patrullasStatusLine, primePatrullasLoad } from './patrullas_controller';

let p: FakePlatform;
let c: PatrullasController;
let snacks: string[];
let camera: number[][];
let positions: unknown;
/**
 * Only Ana has an entry in the default positions, so joining the lists gives markers of true and
 * false.
 */
const staff = [
  { id: 1, name: 'Ana', compartir_ubicacion: true },
  { id: 2, name: 'Beto', compartir_ubicacion: false },
];
/**
 * Writes a local "yyyy-MM-dd HH:mm:ss" time counted back from the fake clock: 30,000 ms before
 * noon gives 2026-01-10 11:59:30. It needs the platform installed first.
 */
const stamp = (msAgo: number) => {
  const d = new Date(p.clock.now() - msAgo);
  const t = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${t(d.getMonth() + 1)}-${t(d.getDate())} ${t(d.getHours())}:${t(d.getMinutes())}:${t(d.getSeconds())}`;
};
let toggle: (r: HttpRequest) => HttpResponse | Promise<HttpResponse>;

beforeEach(() => {
  p = installFakePlatform({ now: new Date(2026, 0, 10, 12, 0, 0).getTime() });
  overrideApiBase('https://api.test/api');
  positions = [{ user_id: 1, lat: 19.1, lng: -99.1, captured_at: stamp(30_000), patrulla_numero: 'P-1' }];
  toggle = () => json(200, { ok: true });
  // Switch URLs end in neither of the two read paths, so they fall through to toggle, which is
  // looked up at each request.
  p.http.handler = (r) => {
    if (r.url.endsWith('/mapa/patrullas')) return json(200, positions);
    if (r.url.endsWith('/mi-personal')) return json(200, { data: staff });
    return toggle(r);
  };
  snacks = [];
  camera = [];
  c = new PatrullasController({ moveCamera: (lat, lng, zoom) => camera.push([lat, lng, zoom]), snack: (m) => snacks.push(m) });
});
afterEach(() => {
  c.dispose();
  overrideApiBase(null);
});

const patrullasCalls = () => p.http.requestsTo('/mapa/patrullas').length;

describe('loads', () => {
  it('loads positions then staff, joins them and moves the camera to the first position', async () => {
    expect(patrullasStatusLine(c.state)).toBe('Cargando...');
    c.start();
    await settle();
    expect(p.http.requests.map((r) => r.url.replace('https://api.test/api', ''))).toEqual(['/mapa/patrullas', '/mi-personal']);
    expect(c.state.staff.map((m) => m.hasMarker)).toEqual([true, false]);
    expect(camera).toEqual([[19.1, -99.1, 13.5]]);
    expect(patrullasStatusLine(c.state)).toBe('Actualizado: 12:00:00 · Personal: 2');
  });

  it('takes the reads primed by the move to the map once, and makes its own when they are stale or taken', async () => {
    const reads = () => p.http.requests.map((r) => r.url.replace('https://api.test/api', ''));
    primePatrullasLoad();
    await settle();
    expect(reads()).toEqual(['/mapa/patrullas', '/mi-personal']);
    c.start();
    await settle();
    // Still two requests: the full load took the primed reads instead of sending its own.
    expect(reads()).toEqual(['/mapa/patrullas', '/mi-personal']);
    expect(c.state.staff.map((m) => m.hasMarker)).toEqual([true, false]);
    // A second full load (the refresh button) reads again.
    await c.fullLoad();
    // The primed pair can be taken once, so this load adds two reads.
    expect(reads()).toHaveLength(4);
    // A prime nobody came to take for a while is dropped.
    primePatrullasLoad();
    await settle();
    // Past the 5 seconds a primed read is kept, but short of the 10-second refresh, so no tick
    // adds a request. The prime and the load then add two reads each, making eight.
    p.clock.advance(6_000);
    await c.fullLoad();
    expect(reads()).toEqual(['/mapa/patrullas', '/mi-personal', '/mapa/patrullas', '/mi-personal', '/mapa/patrullas', '/mi-personal', '/mapa/patrullas', '/mi-personal']);
  });

  it('draws answers that came before the page was shown only once it has been', async () => {
    // The promise's executor runs at once, so show is assigned before it is called, which the
    // compiler cannot tell.
    let show!: () => void;
    const pageShown = new Promise<void>((resolve) => (show = resolve));
    const early = new PatrullasController({ moveCamera: (lat, lng, zoom) => camera.push([lat, lng, zoom]), snack: () => undefined, pageShown });
    try {
      primePatrullasLoad();
      early.start();
      await settle();
      // Both reads have been answered, but the load also waits for pageShown, so nothing is drawn
      // and the camera stays put.
      expect([early.state.loading, early.state.staff, camera]).toEqual([true, [], []]);
      show();
      await settle();
      expect([early.state.loading, early.state.staff.length, camera]).toEqual([false, 2, [[19.1, -99.1, 13.5]]]);
    } finally {
      // The shared cleanup disposes c alone, so this controller's timer and lifecycle listener
      // must be released here.
      early.dispose();
    }
  });

  it('refreshes every 10 s in the foreground only, and at once on coming back', async () => {
    c.start();
    await settle();
    p.clock.advance(10_000);
    await settle();
    expect(patrullasCalls()).toBe(2);
    // A tick reads the positions and leaves the staff list as loaded.
    expect(p.http.requestsTo('/mi-personal')).toHaveLength(1);
    p.lifecycle.emit('paused');
    p.clock.advance(60_000);
    await settle();
    expect(patrullasCalls()).toBe(2);
    p.lifecycle.emit('resumed');
    await settle();
    expect(patrullasCalls()).toBe(3);
    // Coming back restarted the period, so the next refresh is due a full 10 seconds later.
    p.clock.advance(10_000);
    await settle();
    expect(patrullasCalls()).toBe(4);
  });

  it('a tick that never answers blocks nothing, and a late answer is not drawn over a newer one', async () => {
    c.start();
    await settle();
    let release: (r: HttpResponse) => void = () => undefined;
    // Holds the next tick's request open, so the tick after it overtakes it.
    p.http.enqueue(() => new Promise<HttpResponse>((res) => (release = res)));
    p.clock.advance(10_000);
    await settle();
    positions = [{ user_id: 1, lat: 20, lng: -98, captured_at: stamp(0) }];
    p.clock.advance(10_000);
    await settle();
    expect(c.state.staff[0]!.lastLat).toBe(20);
    // The overtaken tick's answer arrives last; it is no longer the current one, so 5, 5 is
    // dropped and 20 stays.
    release(json(200, [{ user_id: 1, lat: 5, lng: 5, captured_at: stamp(0) }]));
    await settle();
    expect(c.state.staff[0]!.lastLat).toBe(20);
  });

  it('a staff list slower than a tick still lands, and the tick leaves the loading flag alone', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    // Positions answer at once while the staff read hangs, which keeps the full load open across a
    // tick.
    p.http.handler = (r) => {
      if (r.url.endsWith('/mapa/patrullas')) return json(200, positions);
      return new Promise<HttpResponse>((res) => (release = res));
    };
    c.start();
    await settle();
    p.clock.advance(10_000);
    await settle();
    expect(patrullasCalls()).toBe(2);
    expect(c.state.loading).toBe(true);
    // The tick in between did not supersede the full load, because the two are guarded apart; with
    // one shared guard this staff list would be dropped.
    release(json(200, { data: staff }));
    await settle();
    expect(c.state.staff.map((m) => m.name)).toEqual(['Ana', 'Beto']);
    expect(c.state.loading).toBe(false);
  });

  it('a failed refresh keeps the lists and reports in the status line', async () => {
    c.start();
    await settle();
    p.http.enqueue(respond(500, 'caído'));
    await c.refreshPositions();
    expect(c.state.staff).toHaveLength(2);
    expect(patrullasStatusLine(c.state)).toBe('Error: Exception: Error 500: caído');
  });
});

describe('switches', () => {
  it('shows the change at once, saves, refreshes the positions and says so', async () => {
    c.start();
    await settle();
    let seen: boolean | undefined;
    toggle = (r) => {
      // Read while the request is being answered, so it shows the switch already flipped before
      // the back end has confirmed it.
      seen = c.state.staff[1]!.compartirUbicacion;
      expect(r.body).toEqual({ kind: 'json', value: { enabled: true } });
      expect(patrullasStatusLine(c.state)).toBe('Guardando cambios...');
      return json(200, {});
    };
    await c.setUbicacionUsuario(true, 2);
    expect(seen).toBe(true);
    expect(p.http.requestsTo('/mi-personal/2/ubicacion', 'POST')).toHaveLength(1);
    // One read from the full load and one after the switch was saved.
    expect(patrullasCalls()).toBe(2);
    expect(snacks).toEqual(['Ubicación activada']);
    expect(c.state).toMatchObject({ busy: false });
    expect(c.state.staff[1]!.compartirUbicacion).toBe(true);
  });

  // Neither answer proves the change was stored: the first is not a 200, the second is a 200 whose
  // body is not JSON.
  it.each([
    ['a redirect to the sign-in page', respond(302, '', { location: '/login' })],
    ['a 200 page', respond(200, '<!doctype html><html></html>', { 'content-type': 'text/html' })],
  ])('a switch answered by %s flips back', async (_l, answer) => {
    c.start();
    await settle();
    toggle = () => answer;
    await c.setUbicacionUsuario(true, 2);
    expect(c.state.staff[1]!.compartirUbicacion).toBe(false);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/^No se pudo guardar: Exception: /);
    // The page's markup must not end up in the message shown to the user.
    expect(snacks[0]).not.toContain('<');
  });

  it('rolls back on failure with the failure text, and a second switch while busy does nothing', async () => {
    c.start();
    await settle();
    toggle = () => respond(403, 'No autorizado');
    // Not awaited on purpose: busy is set before the first await, so the second switch finds it
    // set and returns without a request.
    const first = c.setUbicacionUsuario(false, 1);
    await c.setUbicacionTodos(false);
    await first;
    expect(p.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(c.state.staff[0]!.compartirUbicacion).toBe(true);
    expect(snacks).toEqual(['No se pudo guardar: Exception: Error 403: No autorizado']);

    await c.setUbicacionTodos(true);
    // The rollback puts back the list held before, so mixed values return as they were and not as
    // one value for everybody.
    expect(c.state.staff.map((m) => m.compartirUbicacion)).toEqual([true, false]);
    expect(snacks[1]).toBe('No se pudo aplicar a todos: Exception: Error 403: No autorizado');
    // An empty JSON object is enough for the switch to count as stored.
    toggle = () => respond(200, '{}');
    await c.setUbicacionTodos(false);
    expect(c.state.staff.map((m) => m.compartirUbicacion)).toEqual([false, false]);
    expect(snacks[2]).toBe('Ubicación desactivada para tu personal');
  });
});
