/*
 * Drives the incident map's controller through a fake platform, so the clock, the app's foreground
 * state and the HTTP answers move when a test says so. Each test gets its own platform and
 * controller, and the view is replaced by two plain variables: the type field's text and a log of
 * camera moves. The tests start or filter, let pending answers land with settle(), then check the
 * URLs sent, the state and the status line. The controller is disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, settle, type FakePlatform } from '../../platform/fake';
import type { HttpResponse } from '../../platform/http';
import { datePickerRange, fmtDay, IncidenciasController, incidenciasStatusLine } from './incidencias_controller';

let p: FakePlatform;
let c: IncidenciasController;
let tipo: string;
let camera: number[][];
let body: unknown;

beforeEach(() => {
  // The time is built from local parts, so the status line reads 12:00:00 in whatever time zone
  // the tests run.
  p = installFakePlatform({ now: new Date(2026, 0, 10, 12, 0, 0).getTime() });
  overrideApiBase('https://api.test/api');
  tipo = '';
  camera = [];
  body = { data: [{ lat: 19.4, lng: -99.1, total: 7 }, { lat: 19.5, lng: -99.2, total: 3 }] };
  // The handler reads body on each request, so a test can reassign it to change later answers.
  p.http.handler = () => json(200, body);
  c = new IncidenciasController({ moveCamera: (lat, lng, z) => camera.push([lat, lng, z]), tipoHecho: () => tipo, clearTipoHecho: () => (tipo = '') });
});
afterEach(() => {
  c.dispose();
  overrideApiBase(null);
});

const queries = () => p.http.requests.map((r) => r.url.replace('https://api.test/api/mapa-incidencias/data', ''));

describe('cluster map', () => {
  it('composes the query from the filters, couples the dates and clears back to precision 3', async () => {
    c.start();
    await settle();
    // Picked with an hour, which is dropped: the query carries the day alone. With desde still
    // null there is nothing to couple.
    await c.pickDate(false, new Date(2025, 2, 10, 15, 30));
    // 20 March lies past the hasta of 10 March, so hasta is pulled up to the same day.
    await c.pickDate(true, new Date(2025, 2, 20));
    expect([fmtDay(c.state.desde), fmtDay(c.state.hasta)]).toEqual(['2025-03-20', '2025-03-20']);
    // Now the other way round: hasta goes to 1 March and drags desde back from the 20th.
    await c.pickDate(false, new Date(2025, 2, 1));
    expect([fmtDay(c.state.desde), fmtDay(c.state.hasta)]).toEqual(['2025-03-01', '2025-03-01']);
    // Spaces alone trim to nothing, so the fifth query has no tipo_hecho; ' choque ' is sent
    // trimmed in the sixth.
    tipo = '  ';
    await c.setPrecision(5);
    tipo = ' choque ';
    await c.fetchData();
    await c.clearFilters();
    expect(queries()).toEqual([
      '?precision=3',
      '?precision=3&hasta=2025-03-10',
      '?precision=3&desde=2025-03-20&hasta=2025-03-20',
      '?precision=3&desde=2025-03-01&hasta=2025-03-01',
      '?precision=5&desde=2025-03-01&hasta=2025-03-01',
      '?precision=5&desde=2025-03-01&hasta=2025-03-01&tipo_hecho=choque',
      '?precision=3',
    ]);
    expect(tipo).toBe('');
    expect(fmtDay(null)).toBe('—');
  });

  it('reloads every 20 s in the foreground, returning the camera to the first cluster each time', async () => {
    c.start();
    await settle();
    expect(camera).toEqual([[19.4, -99.1, 12.8]]);
    expect(incidenciasStatusLine(c.state)).toBe('Actualizado: 12:00:00 · Puntos: 2');
    p.clock.advance(20_000);
    await settle();
    expect(camera).toHaveLength(2);
    p.lifecycle.emit('paused');
    // Long enough for five reloads, yet the count stays at two because the pause stopped the
    // timer.
    p.clock.advance(100_000);
    await settle();
    expect(p.http.requests).toHaveLength(2);
    // Coming back ticks at once: the third request goes out without the clock moving.
    p.lifecycle.emit('resumed');
    await settle();
    expect(p.http.requests).toHaveLength(3);
  });

  it('keeps the clusters on a failure, and an empty answer keeps the camera', async () => {
    c.start();
    await settle();
    // The queued answer serves one request; the following load gets the handler's body again.
    p.http.enqueue(respond(401, '{"message":"Unauthenticated."}'));
    await c.fetchData();
    expect(c.state.clusters).toHaveLength(2);
    expect(incidenciasStatusLine(c.state)).toBe('Error: Exception: Error 401: {"message":"Unauthenticated."}');
    // An object under "data" is not a list, so it reads as zero clusters. That is a success, which
    // clears the error, but with no first cluster the camera is not moved.
    body = { data: { lat: 1 } };
    await c.fetchData();
    expect(incidenciasStatusLine(c.state)).toBe('Actualizado: 12:00:00 · Puntos: 0');
    expect(camera).toHaveLength(1);
    expect(p.http.lastRequest!.headers).not.toHaveProperty('Authorization');
  });

  it('a reload does not start while one runs, so a slow answer reaches the map', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    p.http.handler = () => new Promise<HttpResponse>((res) => (release = res));
    c.start();
    await settle();
    p.clock.advance(20_000);
    await settle();
    expect(p.http.requests).toHaveLength(1);
    release(json(200, body));
    await settle();
    // The time shown is when the answer landed, 20 seconds after the request left.
    expect(incidenciasStatusLine(c.state)).toBe('Actualizado: 12:00:20 · Puntos: 2');
  });

  it('offers days from 1 January 2020 to 31 December of next year', () => {
    const { min, max } = datePickerRange(p.clock.now());
    expect([fmtDay(min), fmtDay(max)]).toEqual(['2020-01-01', '2027-12-31']);
  });
});
