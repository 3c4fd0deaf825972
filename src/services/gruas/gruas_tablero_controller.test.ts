/*
 * Checks the tow-truck dashboard in two layers: the service's reads with their error texts, and
 * the controller's state built from those reads. A fake HTTP layer answers by path or from a queue
 * and records each request, so the tests can compare queries and count traffic. A stored token and
 * a new platform precede each test. The controller tests reload through cargarTodo or a setter,
 * then check the joined view, which pairs the truck catalogue with the weekly service counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { json, respond } from '../../platform/http_fake';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { GruasTableroController, primeGruasLoad, type GruasTableroState } from './gruas_tablero_controller';
import { joinView, localDay } from './gruas_tablero_data';
import { GruasTableroService } from './gruas_tablero_service';

let p: FakePlatform;
/**
 * A midweek day, so that the expected range, Monday the 8th to Sunday the 14th, shows the week
 * being worked out around it.
 */
const WED = { year: 2026, month: 6, day: 10 };

/**
 * Cuts everything up to and including "/api", so the answer tables can be keyed by short paths
 * such as "/gruas".
 */
function pathOf(r: HttpRequest): string {
  return new URL(r.url).pathname.replace(/^.*\/api/, '');
}
/**
 * Keeps the raw query text, so the comparisons also fix the order of the parameters.
 */
function queryOf(r: HttpRequest): string {
  return new URL(r.url).search;
}

/** A back end whose answers per path the test sets; each request waits for `release` when held. */
function backEnd(answers: Record<string, (r: HttpRequest) => HttpResponse>) {
  p.http.handler = (r) => {
    const answer = answers[pathOf(r)];
    // A path without an entry gets a 404, so an unexpected request shows up as a failure.
    return answer ? answer(r) : respond(404, '{}');
  };
}

beforeEach(async () => {
  p = installFakePlatform();
  await p.secureKv.setString('auth_token', 'tok');
});

describe('the reads', () => {
  it('sends the headers, the token and the ordered query, without a body', async () => {
    backEnd({ '/gruas': () => json(200, { data: [{ id: 1 }, 'x', 3] }) });
    // The text and the number in "data" are dropped, leaving the one object.
    expect(await GruasTableroService.fetchCatalogo([['unidad_id', '2'], ['delegacion_id', '5']])).toEqual([{ id: 1 }]);
    const r = p.http.lastRequest!;
    expect(r.method).toBe('GET');
    expect(queryOf(r)).toBe('?unidad_id=2&delegacion_id=5');
    expect(r.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(r.body).toBeUndefined();
  });

  it('reads a catalogue or delegations "data" that is not a list as none', async () => {
    // One answer for each call below, in order: an object, a text and a missing "data".
    p.http.enqueue(json(200, { data: { id: 1 } }), json(200, { data: 'x' }), json(200, {}));
    expect(await GruasTableroService.fetchCatalogo([])).toEqual([]);
    expect(await GruasTableroService.fetchDelegaciones()).toEqual([]);
    expect(await GruasTableroService.fetchCatalogo([])).toEqual([]);
  });

  it('goes out without "Authorization" when no token is stored', async () => {
    await p.secureKv.remove('auth_token');
    backEnd({ '/gruas/delegaciones': () => json(200, { data: [] }) });
    await GruasTableroService.fetchDelegaciones();
    expect(p.http.lastRequest!.headers).not.toHaveProperty('Authorization');
    // The delegations call takes no argument here, yet its query carries unit 2.
    expect(queryOf(p.http.lastRequest!)).toBe('?unidad_id=2');
  });

  // The leading blanks check that a page is recognised after trimming. The excerpt expected below
  // starts at the tag and stops after 60 characters.
  const html = '   \n<html><head><title>Error del servidor de prueba</title></head><body>Algo falló</body></html>';
  it.each<[string, () => Promise<unknown>, HttpResponse, string]>([
    ['catalogue, HTML with 500', () => GruasTableroService.fetchCatalogo([]), respond(500, html), 'Error 500: HTML devuelto por servidor.'],
    ['catalogue, JSON with 403', () => GruasTableroService.fetchCatalogo([]), respond(403, '{"message":"No"}'), 'Error 403: {"message":"No"}'],
    [
      'catalogue, HTML with 200',
      () => GruasTableroService.fetchCatalogo([]),
      respond(200, html),
      'El servidor devolvió HTML (no JSON). Status 200. Probable: token inválido / sin permisos / error del servidor.\nPrimeros caracteres: <html><head><title>Error del servidor de prueba</title></hea',
    ],
    ['summary, a JSON list', () => GruasTableroService.fetchResumen([]), json(200, [1]), 'Respuesta inesperada (no es Map JSON).'],
    [
      'summary, HTML with 401',
      () => GruasTableroService.fetchResumen([]),
      respond(401, '<!doctype html><p>login</p>'),
      'Error 401: HTML devuelto.\nEsto pasa cuando el token no llega, no tienes permiso (can:ver estadisticas), o el servidor devolvió página de error.',
    ],
    ['summary, a short HTML page with 200', () => GruasTableroService.fetchResumen([]), respond(200, '<html>x</html>'), 'Primeros caracteres: <html>x</html>'],
  ])('%s', async (_name, call, response, message) => {
    p.http.enqueue(response);
    // A call that resolves gives null here, so the type check below fails instead of the test
    // passing unnoticed.
    const failure = await call().then(() => null, (e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(Error);
    // Comparing the end lets a row state just the tail of a long message, as the short HTML page
    // does.
    expect(failure!.message.endsWith(message)).toBe(true);
  });

  it('tests for HTML case-sensitively and leaves other bodies to the JSON reader', async () => {
    p.http.enqueue(respond(200, '<HTML></HTML>'));
    await expect(GruasTableroService.fetchResumen([])).rejects.toThrow(SyntaxError);
  });
});

describe('the dashboard state', () => {
  const catalogo = (unidad: string) =>
    unidad === '2'
      ? [{ id: 30, nombre: 'Delegación Centro', unidad_id: 2 }, { id: 31, nombre: 'Norte' }]
      : [{ id: 1, nombre: 'Valle', unidad_id: 1 }, { id: 2, nombre: 'Águila' }, { id: 3, nombre: 'Calvora' }];

  // The summary mixes trucks of both units (2 and 3 from one, 31 from the other), so the join has
  // to leave out counts without a truck in the catalogue.
  function standard() {
    backEnd({
      '/gruas': (r) => json(200, { data: catalogo(new URL(r.url).searchParams.get('unidad_id')!) }),
      '/gruas/delegaciones': () => json(200, { data: [{ id: 5, nombre: 'Norte' }, { id: 7, nombre: 'Sur' }] }),
      '/gruas/resumen-semanal-detallado': () => json(200, { data: [{ id: 2, servicios_count: 3 }, { id: 3, servicios_count: 1 }, { id: 31, servicios_count: 2 }] }),
    });
  }

  it('loads the week of the day given, joins once both answers are in and sorts the busiest first', async () => {
    standard();
    const c = new GruasTableroController(WED);
    // Both loading flags are already set before the first load is started, and the week is already
    // fixed.
    expect(c.state).toMatchObject({ cargandoCatalogo: true, cargandoResumen: true, start: { day: 8 }, end: { day: 14 } });
    await c.cargarTodo();
    expect(c.state).toMatchObject({ cargandoCatalogo: false, cargandoResumen: false, errorCatalogo: null, errorResumen: null });
    // Truck 1 has no summary row and is shown with 0 instead of being left out.
    expect(c.filteredView().map((r) => [r.id, r.servicios_semana])).toEqual([[2, 3], [3, 1], [1, 0]]);
    expect(queryOf(p.http.requestsTo('/resumen')[0]!)).toBe('?unidad_id=1&from=2026-06-08&to=2026-06-14');
    // Unit 1 asks for no delegations.
    expect(p.http.requestsTo('/delegaciones')).toEqual([]);
  });

  it('takes the reads primed by the move to it once, only for the same query, and never stale ones', async () => {
    standard();
    const sent = () => p.http.requests.length;
    // Taken from the fake clock, so that the controller asks for the same week as the primed
    // summary.
    const today = () => localDay(p.clock.now());
    primeGruasLoad();
    // Gives the primed requests a turn of the event loop to go out before they are counted.
    await new Promise((done) => setTimeout(done, 0));
    expect(sent()).toBe(2);
    const c = new GruasTableroController(today());
    await c.cargarTodo();
    // Still the two primed requests, one for the catalogue and one for the summary: the load used
    // them and sent none itself.
    expect(sent()).toBe(2);
    expect(c.filteredView().map((r) => [r.id, r.servicios_semana])).toEqual([[2, 3], [3, 1], [1, 0]]);
    // The refresh reads again.
    await c.cargarTodo();
    expect(sent()).toBe(4);
    // Another week takes the trucks (the same query) but asks its own summary.
    primeGruasLoad();
    await new GruasTableroController(WED).cargarTodo();
    expect(p.http.requestsTo('/resumen').map(queryOf).slice(-2)).toEqual([expect.stringContaining('from='), '?unidad_id=1&from=2026-06-08&to=2026-06-14']);
    // Four before, two from priming and one for the other week's summary make seven.
    expect(sent()).toBe(7);
    // A prime nobody came to take for a while is dropped.
    primeGruasLoad();
    p.clock.advance(6_000);
    await new GruasTableroController(today()).cargarTodo();
    // Seven before, two primed and two fresh ones make eleven, because the primed pair was six
    // seconds old and not used.
    expect(sent()).toBe(11);
  });

  it('never tells the screen of answers beside an older join', async () => {
    standard();
    const c = new GruasTableroController(WED);
    // Keeps the state seen at each notification, since a mismatch could be gone again by the time
    // the load ends.
    const told: GruasTableroState[] = [];
    c.subscribe(() => told.push(c.state));
    await c.cargarTodo();
    // A refresh whose summary has changed, the summary landing before the catalogue.
    p.http.handler = (r) =>
      pathOf(r) === '/gruas'
        ? new Promise((resolve) => setTimeout(() => resolve(json(200, { data: catalogo('1') })), 5))
        : json(200, { data: [{ id: 1, servicios_count: 9 }] });
    await c.cargarTodo();
    const settled = told.filter((s) => !s.cargandoCatalogo && !s.cargandoResumen);
    // Without this the loop below would pass even if no settled state had been reported.
    expect(settled.length).toBeGreaterThan(0);
    // Joining each state's own parts again must give the view it carried, so a new summary cannot
    // appear beside a view made from the old one.
    for (const s of settled) expect(s.view).toEqual(joinView(s.catalogo, s.resumen, s.unidad));
    expect(c.filteredView()[0]).toMatchObject({ id: 1, servicios_semana: 9 });
  });

  it('carries unit, delegation and truck into the queries and clears what each change undoes', async () => {
    standard();
    const c = new GruasTableroController(WED);
    await c.cargarTodo();
    // Hides a truck so that the unit change has something to clear.
    c.toggleHidden(2);
    await c.setUnidad(2);
    expect(c.state.hidden.size).toBe(0);
    await c.setDelegacion(5);
    await c.setGrua(31);
    expect(queryOf(p.http.requestsTo('/resumen').at(-1)!)).toBe('?unidad_id=2&delegacion_id=5&gruas=31&from=2026-06-08&to=2026-06-14');
    // The "?" in the search text leaves out the paths below /gruas. The selected truck narrows the
    // summary but is absent from the catalogue query.
    expect(queryOf(p.http.requestsTo('/gruas?').at(-1)!)).toBe('?unidad_id=2&delegacion_id=5');
    expect(c.filteredView().map((r) => r.id)).toEqual([31]);
    // Back to unit 1: neither the delegation nor the truck is sent.
    await c.setUnidad(1);
    expect(queryOf(p.http.requestsTo('/resumen').at(-1)!)).toBe('?unidad_id=1&from=2026-06-08&to=2026-06-14');
  });

  it('deselects a truck or a delegation that the new answers no longer hold', async () => {
    standard();
    const c = new GruasTableroController(WED);
    await c.setUnidad(2);
    // The answers offer delegations 5 and 7, so the choice of 9 is undone once they are in.
    await c.setDelegacion(9);
    expect(c.state.delegacion).toBeNull();
    await c.setGrua(31);
    // Truck 31 is gone from the catalogue, and the delegations fail; that failure leaves an empty
    // list.
    backEnd({
      '/gruas': () => json(200, { data: [{ id: 30 }] }),
      '/gruas/delegaciones': () => respond(500, 'x'),
      '/gruas/resumen-semanal-detallado': () => json(200, { data: [] }),
    });
    await c.cargarTodo();
    expect(c.state).toMatchObject({ grua: null, delegaciones: [] });
  });

  it('keeps the last good data on a failure and shows the failure as text', async () => {
    standard();
    const c = new GruasTableroController(WED);
    await c.cargarTodo();
    // Both reads fail in different ways, and each error lands in its own field.
    p.http.handler = (r) => (pathOf(r) === '/gruas' ? respond(502, '<html>bad gateway</html>') : json(200, [1]));
    await c.cargarTodo();
    expect(c.state.errorCatalogo).toBe('Exception: Error 502: HTML devuelto por servidor.');
    expect(c.state.errorResumen).toBe('Exception: Respuesta inesperada (no es Map JSON).');
    expect(c.state.catalogo).toHaveLength(3);
    // The counts from the first load are still there beside the errors.
    expect(c.filteredView().map((r) => r.servicios_semana)).toEqual([3, 1, 0]);
  });

  it('moves by whole weeks, switches to day mode and keeps the hidden trucks', async () => {
    standard();
    // A Sunday, the last day of its week: one week back must give the 1st to the 7th, not the 8th
    // to the 14th.
    const c = new GruasTableroController({ year: 2026, month: 6, day: 14 });
    await c.cargarTodo();
    c.toggleHidden(3);
    await c.prevWeek();
    expect(queryOf(p.http.requestsTo('/resumen').at(-1)!)).toBe('?unidad_id=1&from=2026-06-01&to=2026-06-07');
    await c.setModoDia(true);
    await c.prevWeek();
    // In day mode the step back by a week changes nothing; the day is still the 14th.
    expect(queryOf(p.http.requestsTo('/resumen').at(-1)!)).toBe('?unidad_id=1&day=2026-06-14');
    expect(c.pickerInitial()).toEqual({ year: 2026, month: 6, day: 14 });
    // This pick moves the day alone, which the return to week mode then shows.
    await c.pick({ year: 2026, month: 5, day: 20 });
    await c.setModoDia(false);
    // The week is where it was before day mode.
    expect(c.pickerInitial()).toEqual({ year: 2026, month: 6, day: 7 });
    await c.pick({ year: 2026, month: 5, day: 20 });
    // The same day picked in week mode is widened to its Monday and Sunday.
    expect(queryOf(p.http.requestsTo('/resumen').at(-1)!)).toBe('?unidad_id=1&from=2026-05-18&to=2026-05-24');
    expect([...c.state.hidden]).toEqual([3]);
    c.setOcultarSinServicios(true);
    // Truck 3 is hidden by hand and truck 1 has no services, which leaves truck 2.
    expect(c.filteredView().map((r) => r.id)).toEqual([2]);
    // Clears the hidden trucks and also switches off the filter for trucks without services.
    c.clearHidden();
    expect(c.state).toMatchObject({ ocultarSinServicios: false });
    expect(c.state.hidden.size).toBe(0);
  });

  it('joins and shows only the latest reload\'s answers, and nothing once closed', async () => {
    const held: Array<() => void> = [];
    let round = 0;
    p.http.handler = (r) => {
      // The round is read when the request arrives and fixed in its body, so releasing it later
      // does not change the answer.
      const mine = round;
      const body =
        pathOf(r) === '/gruas'
          ? { data: [{ id: 1, nombre: `Ronda ${mine}` }] }
          : { data: [{ id: 1, servicios_count: mine }] };
      return new Promise((resolve) => held.push(() => resolve(json(200, body))));
    };
    const c = new GruasTableroController(WED);
    round = 1;
    const first = c.cargarTodo();
    round = 2;
    const second = c.cargarTodo();
    // All four requests must be waiting before any is released, since the releases below go by
    // position.
    await vi.waitFor(() => expect(held).toHaveLength(4));
    // The newer answers arrive first, then the older ones.
    held[3]!();
    held[2]!();
    await second;
    held[1]!();
    held[0]!();
    await first;
    // The older answers, released last, have not replaced the newer ones.
    expect(c.filteredView().map((r) => [r.nombre, r.servicios_semana])).toEqual([['Ronda 2', 2]]);

    round = 3;
    const third = c.cargarTodo();
    // The flag is set before cargarTodo first yields, so the screen can show loading at once.
    expect(c.state.cargandoResumen).toBe(true);
    await vi.waitFor(() => expect(held).toHaveLength(6));
    // Closing while two requests are pending means their answers arrive at a closed controller;
    // the reload still resolves, but the view stays as it was.
    c.close();
    held.slice(4).forEach((release) => release());
    await third;
    expect(c.filteredView()[0]!.nombre).toBe('Ronda 2');
  });
});
