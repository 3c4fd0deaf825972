/*
 * Runs CroquisService against a fake HTTP platform: a test opens a session, queues answers, calls
 * the service, then checks the payload or error and often the request sent. Answers are used in
 * the order queued, so the calls must follow that order. The fetch tests cover the answer shapes
 * it can read; the save and delete tests cover which answers count as stored.
 */
import { describe, expect, it } from 'vitest';
import { CroquisElement, CroquisModels } from '../../models/croquis_element';
import { json, respond } from '../../platform/fake';
import { API, withSession } from '../hechos/hechos_test_kit';
import { CroquisService, NOT_A_SKETCH } from './croquis_service';

/**
 * Two copies of this map, same id included, are expected to count as two elements.
 */
const street = { id: 'croquis_4', tipo: 'calle', x: 10, y: 20 };

describe('fetch, against scripted answers', () => {
  // A record makes exists true even with no elements, while a bare array needs at least one. A
  // record must own a json_dibujo key, though its value may be null. Under "data", a drawing named
  // dibujo is missed because extractDibujo looks at top-level keys only.
  it.each<[string, ReturnType<typeof respond>, { exists: boolean; count: number; raw: unknown }]>([
    ['404 is an empty sketch', json(404, { message: 'no' }), { exists: false, count: 0, raw: undefined }],
    ['a record with an empty drawing exists', json(200, { croquis: { id: 5, json_dibujo: '[]' } }), { exists: true, count: 0, raw: { id: 5, json_dibujo: '[]' } }],
    ['"data" with the drawing as text', json(200, { data: { id: 2, json_dibujo: JSON.stringify([street]) } }), { exists: true, count: 1, raw: { id: 2, json_dibujo: JSON.stringify([street]) } }],
    ['"item" with the list itself', json(200, { item: { json_dibujo: [street, street] } }), { exists: true, count: 2, raw: { json_dibujo: [street, street] } }],
    ['"data" without json_dibujo finds nothing', json(200, { data: { dibujo: [street] } }), { exists: false, count: 0, raw: undefined }],
    ['a bare array', json(200, [street]), { exists: true, count: 1, raw: undefined }],
    ['an empty bare array', json(200, []), { exists: false, count: 0, raw: undefined }],
    ['"elementos" at the top', json(200, { elementos: [street] }), { exists: true, count: 1, raw: undefined }],
    ['a null json_dibujo falls to the other keys', json(200, { json_dibujo: null, elements: [street] }), { exists: true, count: 1, raw: { json_dibujo: null, elements: [street] } }],
  ])('%s', async (_, answer, want) => {
    const p = await withSession();
    p.http.enqueue(answer);
    const got = await CroquisService.fetch(9);
    expect({ exists: got.exists, count: got.elements.length, raw: got.raw }).toEqual(want);
    expect(p.http.lastRequest).toMatchObject({
      method: 'GET',
      url: `${API}/hechos/9/croquis`,
      timeoutMs: 15000,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tk-1' },
    });
  });

  it('reads the array after "initialData:" in a web page, strings with brackets and quotes included', async () => {
    const p = await withSession();
    // The text holds a closing bracket, quotes, a backslash and an opening bracket. Counting
    // brackets without tracking strings and escapes would end the array at the one after "Km 12".
    const list = [{ id: 'croquis_1', tipo: 'texto', contenido: 'Km 12 ] "norte" \\ [' }, street];
    // The arrays before and after the list check both ends of the cut: the search starts at the
    // marker, so [0] is passed over, and the slice stops where depth returns to its start, so [1]
    // is left out.
    const page = `<!DOCTYPE html><html><script>const x = [0]; app({ initialData: ${JSON.stringify(list)}, other: [1] })</script></html>`;
    p.http.enqueue(respond(200, page, { 'content-type': 'text/html' }), respond(200, '<html><body>Inicia sesión</body></html>'));
    const got = await CroquisService.fetch(1);
    // The expected maps go through normalize as well, so the comparison is between elements in
    // their serialized form, not with the raw maps.
    expect(got.elements.map((e) => e.toJson())).toEqual(list.map((m) => CroquisModels.normalize(m)!.toJson()));
    expect(got).toMatchObject({ exists: true, raw: { source: 'html' } });
    expect(await CroquisService.fetch(1)).toEqual({ exists: false, elements: [], raw: { source: 'html' } });
  });

  it('fails on a body that is neither JSON nor a page, and on refusals with the back end\'s text', async () => {
    // Without a token the calls still go out, since fetch asks for it as optional; the last check
    // confirms that no request carried an Authorization header.
    const p = await withSession({ token: null });
    p.http.enqueue(
      respond(200, 'hola'),
      json(500, { message: 'Servidor caído' }),
      respond(500, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }),
      json(422, { errors: { json_dibujo: ['Inválido.'] } }),
    );
    // This body passes the status and HTML checks and fails in JSON.parse, unlike the three
    // refusals below, which are raised from their status.
    await expect(CroquisService.fetch(1)).rejects.toThrow(NOT_A_SKETCH);
    const texts: string[] = [];
    // Each call is awaited before the next so that texts[i] matches the queued answers. A call
    // that resolved would leave an empty string and fail its check.
    for (let i = 0; i < 3; i++) texts.push(await CroquisService.fetch(1).then(() => '', (e: unknown) => String(e)));
    expect(texts[0]).toBe('Exception: Servidor caído');
    // Only the ending is matched: parseError appends it when the answer looks like HTML, whatever
    // text parseBackendError gave before it.
    expect(texts[1]).toMatch(/ El servidor devolvió HTML en lugar de JSON\.$/);
    expect(texts[2]).toBe('Exception: • Inválido.');
    expect(p.http.requests.every((r) => !('Authorization' in (r.headers ?? {})))).toBe(true);
  });
});

describe('save and delete, against scripted answers', () => {
  it('posts the three form fields in order without following redirects', async () => {
    const p = await withSession();
    const road = CroquisModels.calle();
    p.http.enqueue(json(201, { id: 1 }), json(422, { message: 'No.' }));
    await CroquisService.save([road], 12, 'data:image/png;base64,AAA');
    const req = p.http.lastRequest!;
    // save passes no followRedirects option, so this value comes from apiRequest. checkStored
    // relies on it to see a 302 itself and not the page behind it.
    expect(req).toMatchObject({ method: 'POST', url: `${API}/hechos/12/croquis`, timeoutMs: 20000, followRedirects: false });
    // An exact match: save sends no Content-Type of its own, while fetch and delete pass the JSON
    // one.
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tk-1' });
    // Fields are pairs in an array, so a changed order fails the check too.
    expect(req.body).toEqual({
      kind: 'form',
      fields: [
        ['titulo', 'Croquis del hecho #12'],
        ['json_dibujo', CroquisElement.serialize([road])],
        ['imagen_preview', 'data:image/png;base64,AAA'],
      ],
    });
    await expect(CroquisService.save([], 12, '')).rejects.toThrow('No.');
  });

  it('treats 404 and an empty 204 as a done delete and refuses other statuses', async () => {
    const p = await withSession();
    // The 404 returns before checkStored, which would throw on it; the 204 goes through
    // checkStored and passes with its empty body; the 403 is refused there.
    p.http.enqueue(json(404, {}), respond(204, ''), json(403, { message: 'Sin permiso.' }));
    await CroquisService.delete(3);
    await CroquisService.delete(3);
    await expect(CroquisService.delete(3)).rejects.toThrow('Sin permiso.');
    expect(p.http.lastRequest).toMatchObject({ method: 'DELETE', timeoutMs: 15000 });
  });

  // A redirect to a sign-in page or a page answered with 200 never reached the back end.
  it.each<[string, ReturnType<typeof respond>, RegExp]>([
    ['a 302 to a sign-in page', respond(302, '', { location: '/login' }), /Redirección a: \/login/],
    ['a 200 HTML page', respond(200, '<!DOCTYPE html><html>Inicia sesión</html>', { 'content-type': 'text/html' }), /HTML en lugar de JSON/],
    ['a 200 body that is not JSON', respond(200, 'ok'), /no es JSON válido/],
  ])('save and delete fail on %s', async (_, answer, text) => {
    const p = await withSession();
    // Queued twice because save and delete each use up one answer. The 302 fails the status range
    // in checkStored; the two 200 answers pass it and are refused by unstoredAnswerText.
    p.http.enqueue(answer, answer);
    await expect(CroquisService.save([], 1, '')).rejects.toThrow(text);
    await expect(CroquisService.delete(1)).rejects.toThrow(text);
  });
});
