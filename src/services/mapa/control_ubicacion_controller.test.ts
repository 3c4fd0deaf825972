/*
 * Drives the location control against a fake back end and checks the rows shown, the messages told
 * and the POST requests sent. Setup loads two staff rows, the first sharing and the second not, so
 * the tests start from shares of true and false. A test replaces single answers by path to make a
 * switch, a clearing or both fail. The last test holds one search back to see that a newer one
 * wins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, settle, type FakePlatform } from '../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { ControlUbicacionController, rowShares, rowText } from './control_ubicacion_controller';

let p: FakePlatform;
let c: ControlUbicacionController;
let snacks: string[];
/**
 * Answers by path, without base address or query. The handler looks them up on each request, so a
 * test can add or delete one after setup.
 */
let answers: Record<string, (r: HttpRequest) => HttpResponse>;

beforeEach(async () => {
  p = installFakePlatform();
  overrideApiBase('https://api.test/api');
  answers = {};
  p.http.handler = (r) => {
    const path = r.url.replace('https://api.test/api', '').replace(/\?.*$/, '');
    const a = answers[path];
    if (a) return a(r);
    // The string 'x' is not an object and must be dropped, and the second row has no name, which
    // the fallback text test relies on.
    if (path === '/mi-personal') return json(200, { data: [{ id: 1, name: 'Ana', compartir_ubicacion: 'sí' }, { id: 2, compartir_ubicacion: 0 }, 'x'] });
    // The default for the switches and clearings: valid JSON without data, which counts as
    // accepted and keeps the value sent.
    return json(200, { message: 'ok' });
  };
  snacks = [];
  c = new ControlUbicacionController((m) => snacks.push(m));
  // This first search is already in the request list, which is why the search test expects two
  // URLs.
  await c.cargar();
});
afterEach(() => {
  c.dispose();
  overrideApiBase(null);
});

/**
 * Only POSTs, in the order sent, so searches do not disturb the expected lists.
 */
const posts = () => p.http.requests.filter((r) => r.method === 'POST').map((r) => r.url.replace('https://api.test/api', ''));
const shares = () => c.state.rows.map(rowShares);

describe('location control', () => {
  // Text is read trimmed and in any case, and of the numbers here only 1 means yes: 2 reads as
  // false.
  it.each([
    [true, true], ['sí', true], ['SI', true], [' on ', true], [1, true],
    [0, false], ['no', false], ['off', false], [2, false], [null, false],
  ])('compartir_ubicacion %j reads %s', (v, b) => {
    expect(rowShares({ compartir_ubicacion: v })).toBe(b);
  });

  it('searches with q= form-encoded and keeps only the object rows', async () => {
    c.setQuery(' ana maría ');
    await c.cargar();
    // The query was trimmed when it was set; inside it the space becomes "+" and "í" its two UTF-8
    // bytes, %C3%AD.
    expect(p.http.requests.map((r) => r.url)).toEqual(['https://api.test/api/mi-personal?q=', 'https://api.test/api/mi-personal?q=ana+mar%C3%ADa']);
    expect(c.state.rows).toHaveLength(2);
    expect(rowText(c.state.rows[1]!, 'name', 'Sin nombre')).toBe('Sin nombre');
  });

  it('switching one off sends the switch then the clearing; a failed clearing says so', async () => {
    // The switch itself succeeds and only the clearing fails, so the message must say both:
    // sharing is off, the positions remain.
    answers['/mi-personal/1/ubicacion/limpiar'] = () => respond(500, 'sin base');
    await c.setUbicacionUsuario(false, 1);
    expect(posts()).toEqual(['/mi-personal/1/ubicacion', '/mi-personal/1/ubicacion/limpiar']);
    expect(snacks).toEqual(['Ubicación desactivada; no se pudo limpiar: Exception: Error 500: sin base']);
    delete answers['/mi-personal/1/ubicacion/limpiar'];
    await c.setUbicacionUsuario(false, 1);
    expect(snacks[1]).toBe('Ubicación desactivada y limpiada');
    expect(shares()).toEqual([false, false]);
  });

  it("the back end's answer wins; a JSON answer without data keeps the change; on sends no clearing", async () => {
    // True is sent and false comes back, so the row ends false. The message still says activated,
    // since it follows the value requested.
    answers['/mi-personal/2/ubicacion'] = () => json(200, { data: { compartir_ubicacion: false } });
    await c.setUbicacionUsuario(true, 2);
    expect(shares()).toEqual([true, false]);
    answers['/mi-personal/2/ubicacion'] = () => json(200, { message: 'ok' });
    await c.setUbicacionUsuario(true, 2);
    expect(shares()).toEqual([true, true]);
    expect(snacks).toEqual(['Ubicación activada', 'Ubicación activada']);
    expect(posts()).toEqual(['/mi-personal/2/ubicacion', '/mi-personal/2/ubicacion']);
  });

  // None of these confirms the switch, although two of them are a 200. The row must go back to
  // sharing, and no clearing may follow a switch-off that was not confirmed.
  it.each([
    ['a redirect', respond(302, '', { location: '/login' })],
    ['a 200 page', respond(200, '<html>ok</html>')],
    ['a 200 that is not JSON', respond(200, 'ok')],
  ])('switching off answered by %s flips back and clears nothing', async (_l, answer) => {
    answers['/mi-personal/1/ubicacion'] = () => answer;
    await c.setUbicacionUsuario(false, 1);
    expect(shares()).toEqual([true, false]);
    expect(posts()).toEqual(['/mi-personal/1/ubicacion']);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).not.toMatch(/^Ubicación desactivada/);
  });

  it('a rejected switch flips back; busy blocks a second one', async () => {
    answers['/mi-personal/1/ubicacion'] = () => respond(500, 'boom');
    const first = c.setUbicacionUsuario(false, 1);
    // Busy is set before the first await, so it is visible without waiting. The switch for
    // everybody then returns at once, and the single message below shows that it did nothing.
    expect(c.state.busy).toBe(true);
    await c.setUbicacionTodos(true);
    await first;
    expect(shares()).toEqual([true, false]);
    expect(snacks).toEqual(['No se pudo guardar: Exception: Error 500: boom']);
    expect(c.state.busy).toBe(false);
  });

  it('all off clears everybody; a failed clearing or switch has its own text', async () => {
    answers['/mi-personal/ubicacion/limpiar-todos'] = () => respond(503, 'ocupado');
    await c.setUbicacionTodos(false);
    expect(posts()).toEqual(['/mi-personal/ubicacion/todos', '/mi-personal/ubicacion/limpiar-todos']);
    expect(snacks).toEqual(['Ubicación desactivada; no se pudo limpiar: Exception: Error 503: ocupado']);
    delete answers['/mi-personal/ubicacion/limpiar-todos'];
    await c.setUbicacionTodos(false);
    expect(snacks[1]).toBe('Ubicación desactivada y limpiada para tu personal');
    answers['/mi-personal/ubicacion/todos'] = () => respond(500, 'x');
    // Everybody was off before this call, so undoing the rejected switch gives false for both
    // rows, not the values first loaded.
    await c.setUbicacionTodos(true);
    expect(shares()).toEqual([false, false]);
    expect(snacks[2]).toBe('No se pudo aplicar a todos: Exception: Error 500: x');
  });

  it('only the latest search is shown', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    // The search for "a" takes this queued answer and hangs, while the one for "b" is served by
    // the handler.
    p.http.enqueue(() => new Promise<HttpResponse>((res) => (release = res)));
    c.setQuery('a');
    const slow = c.cargar();
    c.setQuery('b');
    await c.cargar();
    // The late answer is an empty list: had it been shown, the two rows of the newer search would
    // be gone.
    release(json(200, []));
    await slow;
    await settle();
    expect(c.state.rows).toHaveLength(2);
  });
});
