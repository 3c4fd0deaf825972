/*
 * Exercises the offline queue from outside: a write goes out through the context's service, the
 * arranged network answer decides whether it is sent, refused or stored, and the assertions read
 * back the stored queue, the recorded requests, the log, the fake disk and the announcements. Each
 * test builds its own context, so nothing carries over, and time moves only when a test moves the
 * clock. Answers must be arranged before the call that uses them: enqueued ones are taken in
 * order, and the handler answers once they run out. Later groups replay stored operations with
 * `flushPending`, or join two contexts on one store to overlap their writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_exception';
import { json, respond, settle } from '../../platform/fake';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { defaultErrorMessage, queuedRetryMessage, stashFolderName } from './index';
import { API, queueContext, STORE_KINDS, storedQueue, until, writeFile, type QueueContext } from './test_kit';

/**
 * Both addresses lie under `API`, because the service refuses a URL outside it before sending
 * anything.
 */
const HECHOS = `${API}/hechos`;
const VEHICULOS = `${API}/vehiculos`;

/**
 * Submits one valid JSON write. `extra` is spread last, so a test can override any default,
 * including the method and URL. Without a `requestId` in it the service generates one.
 */
function postJson(ctx: QueueContext, extra: Partial<Parameters<QueueContext['svc']['submitJson']>[0]> = {}) {
  return ctx.svc.submitJson({
    body: { marca: 'NISSAN', anio: 2020 },
    label: 'Vehículo',
    method: 'POST',
    successCodes: [200, 201],
    url: VEHICULOS,
    ...extra,
  });
}

/** Queues one JSON operation through a failed send, then lets the network answer `after`. */
async function queued(ctx: QueueContext, requestId: string, extra: Partial<Parameters<QueueContext['svc']['submitJson']>[0]> = {}) {
  // The failure has to be enqueued before the submit, which takes it as its answer. It must also
  // really be taken: a child of a pending parent is stored without a request, so using this helper
  // for one would leave the failure behind for the next send. Such children are submitted with
  // `postJson` instead.
  ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
  const r = await postJson(ctx, { requestId, ...extra });
  // Stops the test here if the write was not stored, rather than at a later and less telling
  // assertion.
  expect(r.queued).toBe(true);
}

function ids(list: Record<string, unknown>[]): unknown[] {
  return list.map((o) => o.id);
}

describe('identifiers', () => {
  it('makes version-4 client UUIDs with variant a', () => {
    const { svc } = queueContext();
    // The digits are random, so a single id could match by luck; 200 draws give a wrong length or
    // a digit outside the hex range many chances to show.
    for (let i = 0; i < 200; i++) {
      const u = svc.newClientUuid();
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('generates "offline_" request ids from the time in microseconds and a random draw', () => {
    const { svc, p } = queueContext();
    // The pattern can name the exact time because the fake clock stands still between the two
    // reads. The clock's milliseconds times 1000 give the microseconds, and the draw is padded to
    // eight digits, so a draw of 255 would end the id in `000000ff`.
    expect(svc.newRequestId()).toMatch(new RegExp(`^offline_${p.clock.now() * 1000}[0-9a-f]{8}$`));
  });

  it('uses a blank request id as absent and trims one with blanks around', async () => {
    const ctx = queueContext();
    // Three blanks trim to nothing, so the id counts as absent and a generated one is stored in
    // its place.
    await queued(ctx, '   ');
    await queued(ctx, '  abc  ');
    const q = await storedQueue(ctx);
    expect(q[0].id).toMatch(/^offline_\d+[0-9a-f]{8}$/);
    expect(q[1].id).toBe('abc');
    // Index 1 is the second write's request. The header carries the same trimmed id as the stored
    // record, so a later replay identifies itself to the server as the same operation.
    expect(ctx.p.http.requests[1].headers?.['X-Client-Request-Id']).toBe('abc');
  });
});

describe('submitting a write', () => {
  it('sends with the queue headers, no redirects and a 15 s limit on the response head', async () => {
    const ctx = queueContext();
    ctx.p.http.enqueue(json(201, { id: 9 }));
    // The method is given in lower case on purpose; the request below must carry `PUT`.
    const r = await postJson(ctx, { requestId: 'r1', method: 'put' });
    expect(r).toEqual({ synced: true, queued: false, message: 'Sincronizado correctamente.', responseBody: '{"id":9}' });
    const req = ctx.p.http.requests[0];
    // `toMatchObject` compares only the properties listed here, in the nested headers too, so
    // further request fields would not fail this test.
    expect(req).toMatchObject({
      method: 'PUT',
      url: VEHICULOS,
      headTimeoutMs: 15000,
      followRedirects: false,
      body: { kind: 'json', value: { marca: 'NISSAN', anio: 2020 } },
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer secret-token',
        'X-Client-Request-Id': 'r1',
        'X-Requested-With': 'XMLHttpRequest',
      },
    });
    expect(await storedQueue(ctx)).toEqual([]);
  });

  it('logs shapes, never the token or field values', async () => {
    const ctx = queueContext();
    // The page is 30 characters long, counting the line break, both pairs of blanks and the
    // accented letter once. That is the length the second log line must report.
    ctx.p.http.enqueue(respond(500, '<html>\n  <b>caído</b>  </html>', { 'content-type': 'text/html' }));
    // One value of each shape: the six-character plate becomes `string(6)`, the two photos
    // `list(2)`, the one-key object `map(1)`, 1.5 `double` and null `Null`.
    await postJson(ctx, { requestId: 'r1', body: { placas: 'ABC123', fotos: [1, 2], extra: { a: 1 }, n: 1.5, ok: true, nada: null } });
    // No answer is arranged for this send, and the fourth log line expects it to end as a socket
    // failure. The catch keeps the test going whatever the submit does, since only the log matters
    // here.
    await ctx.svc.submitMultipart({
      fields: { folio_q9v: 'FOLIO-SECRETO' },
      files: [],
      label: 'Hecho',
      successCodes: [201],
      url: HECHOS,
      requestId: 'r2',
    }).catch(() => undefined);
    const lines = ctx.p.logger.tagged('CARRETERAS_HTTP');
    expect(lines[0]).toBe(
      `[CARRETERAS_HTTP] JSON -> POST ${VEHICULOS} id=r1 body={placas:string(6), fotos:list(2), extra:map(1), n:double, ok:bool, nada:Null}`,
    );
    // The answer's shape only: the server echoes names, plates and addresses back.
    expect(lines[1]).toBe(`[CARRETERAS_HTTP] JSON <- 500 ${VEHICULOS} location=- type=text/html length=30`);
    // `FOLIO-SECRETO` has 13 characters, so its field shows as `string(13)`; the field name is
    // logged, the value is not.
    expect(lines[2]).toBe(`[CARRETERAS_HTTP] MULTIPART -> POST ${HECHOS} id=r2 fields={folio_q9v:string(13)} files=0`);
    expect(lines[3]).toBe(`[CARRETERAS_HTTP] MULTIPART !! socket POST ${HECHOS} id=r2`);
    // Joins the lines of all tags, not just the HTTP ones, so a value leaking through another log
    // call would be found too.
    const all = ctx.p.logger.lines.join('\n');
    expect(all).not.toContain('secret-token');
    expect(all).not.toContain('ABC123');
    expect(all).not.toContain('FOLIO-SECRETO');
  });

  const html = { 'content-type': 'text/html; charset=utf-8' };
  // Starts with a blank because it is appended to another text, as in `Error HTTP 503` followed by
  // the note.
  const HTML_NOTE = ' El servidor devolvió HTML en lugar de JSON.';
  // Ends in a line break, after which the server's own reason follows. Connection failures show
  // `OFFLINE` alone, and their reason goes only into the stored `last_error`.
  const SERVER = 'Guardado pendiente por error del servidor. Se reintentará automáticamente.\n';
  // The table fixes which answers are kept for a retry: client failures, 408, 425, 429, 5xx, and a
  // 2xx that is an HTML page, even when its status is among the success codes. Redirects, other
  // 4xx and a non-HTML 2xx outside the codes are refused. An HTML page with 403 stays a refusal,
  // and a JSON body merely containing `<html>` gets the note but is still judged by its status.
  const OFFLINE = 'Guardado sin conexión. Se sincronizará automáticamente.';
  // [case, answer, success codes, queued message or null for a refusal, stored last_error or refusal text]
  it.each<[string, HttpResponse | HttpFailure, number[], string | null, string]>([
    ['a time-out', new HttpFailure('timeout', 'slow'), [201], OFFLINE, 'Tiempo de espera agotado al sincronizar.'],
    ['a socket failure', new HttpFailure('socket', 'down'), [201], OFFLINE, 'Sin conexión disponible.'],
    ['another client failure', new HttpFailure('client', 'bad'), [201], OFFLINE, 'No fue posible conectar con el servidor.'],
    ['408', json(408, { message: 'Lento' }), [201], `${SERVER}Lento`, 'Lento'],
    ['425', json(425, {}), [201], `${SERVER}Error HTTP 425`, 'Error HTTP 425'],
    ['429', json(429, { message: ' Demasiadas ' }), [201], `${SERVER}Demasiadas`, 'Demasiadas'],
    ['500 without body', respond(500, ''), [201], `${SERVER}Error HTTP 500`, 'Error HTTP 500'],
    ['503 as HTML', respond(503, '<p>x</p>', html), [201], `${SERVER}Error HTTP 503${HTML_NOTE}`, `Error HTTP 503${HTML_NOTE}`],
    ['a 2xx HTML page outside the codes', respond(200, '<!DOCTYPE html><html></html>'), [201], `${SERVER}Error HTTP 200${HTML_NOTE}`, `Error HTTP 200${HTML_NOTE}`],
    ['a 2xx HTML page inside the codes', respond(201, '<html>portal</html>', html), [201], `${SERVER}Error HTTP 201${HTML_NOTE}`, `Error HTTP 201${HTML_NOTE}`],
    ['a 4xx HTML page', respond(403, '<html>WAF</html>', html), [201], null, `Error HTTP 403${HTML_NOTE}`],
    ['a JSON body mentioning <html>', json(422, { message: 'Campo <html> inválido' }), [201], null, `Campo <html> inválido${HTML_NOTE}`],
    ['200 outside the codes', json(200, { message: 'ok' }), [201], null, 'ok'],
    ['204 outside the codes', respond(204, ''), [200, 201], null, 'Error HTTP 204'],
    ['101', respond(101, ''), [200], null, 'Error HTTP 101'],
    ['302 with a location', respond(302, '', { location: ' https://sso.test/login ' }), [201], null, 'Error HTTP 302 Redirección a: https://sso.test/login'],
    ['301 without a location', respond(301, ''), [201], null, 'Error HTTP 301 El servidor respondió con una redirección.'],
    ['404', json(404, { message: 'No encontrado.' }), [201], null, 'No encontrado.'],
    ['422 with errors', json(422, { errors: { placas: ['Requeridas', 'Otra'], vin: [], marca: ['Inválida'] } }), [201], null, '• Requeridas\n• Inválida'],
  ])('%s', async (_name, answer, codes, queuedMessage, text) => {
    // Two rows show how the text is built. For 429 the message ` Demasiadas ` is trimmed. For 422
    // with `errors` the first text of each field becomes a bullet: `placas` gives `Requeridas`,
    // the empty `vin` list gives nothing, and `marca` gives `Inválida`.
    const ctx = queueContext();
    ctx.p.http.enqueue(answer);
    const attempt = postJson(ctx, { requestId: 'x', successCodes: codes });
    // A null message marks a refusal: the submit must throw and store nothing. Otherwise it must
    // resolve as queued, and the same message must appear both in the result and as the
    // announcement.
    if (queuedMessage === null) {
      await expect(attempt).rejects.toEqual(new AppException(text));
      expect(await storedQueue(ctx)).toEqual([]);
    } else {
      expect(await attempt).toEqual({ synced: false, queued: true, message: queuedMessage });
      expect((await storedQueue(ctx)).map((o) => o.last_error)).toEqual([text]);
      expect(ctx.svc.announcements.value).toBe(queuedMessage);
    }
  });

  it('uses the caller’s error reader and decorates its text', async () => {
    const ctx = queueContext();
    // The custom reader receives the raw body and the status. The redirect target is still
    // appended to whatever it returns, so a reader need not deal with `location` itself.
    ctx.p.http.enqueue(respond(302, 'x', { location: '/login' }));
    const attempt = postJson(ctx, { errorParser: (body, status) => `Lector ${status} ${body}` });
    await expect(attempt).rejects.toThrow('Lector 302 x Redirección a: /login');
  });

  it.each([
    ['an empty text', '', 'Guardado pendiente. Se sincronizara automaticamente.'],
    ['a connection text', 'Tiempo de espera agotado', 'Guardado sin conexión. Se sincronizará automáticamente.'],
    ['a server text', ' Falla ', 'Guardado pendiente por error del servidor. Se reintentará automáticamente.\nFalla'],
  ])('queued-retry message from %s', (_n, input, out) => {
    // The kind of message is chosen from the text alone. The connection case is shorter than the
    // stored time-out text, which ends in `al sincronizar.`, so the choice cannot rest on equality
    // with that whole text.
    expect(queuedRetryMessage(input)).toBe(out);
  });

  it('reads a "message" before "errors" and falls back to the status', () => {
    // A blank `message` counts as missing and lets `errors` speak; the next line has a real
    // message, which wins over them.
    expect(defaultErrorMessage('{"message":"  ","errors":{"a":["uno"]}}', 422)).toBe('• uno');
    expect(defaultErrorMessage('{"message":"Mal","errors":{"a":["uno"]}}', 422)).toBe('Mal');
    expect(defaultErrorMessage('no json', 400)).toBe('Error HTTP 400');
  });

  it.each<[string, (ctx: QueueContext) => void, { method?: string; url?: string }, string]>([
    ['no owner key', (ctx) => (ctx.session.owner = '  '), {}, 'Sesión inválida. Vuelve a iniciar sesión.'],
    ['no token', (ctx) => (ctx.session.token = ''), {}, 'Sesión inválida. Vuelve a iniciar sesión.'],
    ['the method get', () => undefined, { method: 'get' }, 'Método HTTP no soportado: GET'],
    [
      'a URL outside the API',
      () => undefined,
      { url: 'https://evil.test/api/vehiculos' },
      'Dirección no válida para sincronizar: https://evil.test/api/vehiculos',
    ],
  ])('refuses %s without sending or storing', async (_name, arrange, input, text) => {
    const ctx = queueContext();
    arrange(ctx);
    // The network would accept the write, so an empty request list proves that the refusal came
    // before any send and not from a failing connection.
    ctx.p.http.handler = () => json(201, {});
    await expect(postJson(ctx, input)).rejects.toEqual(new AppException(text));
    expect(ctx.p.http.requests).toEqual([]);
    expect(await storedQueue(ctx)).toEqual([]);
  });

  it('does not announce a queued write when asked not to', async () => {
    const ctx = queueContext();
    ctx.p.http.enqueue(new HttpFailure('timeout', 'slow'));
    // Only the announcement is suppressed; the write is still stored and its result still says so.
    const r = await postJson(ctx, { announceOnQueue: false });
    expect(r.queued).toBe(true);
    expect(ctx.svc.announcements.value).toBeNull();
  });

  it('replaces a queued copy in place, appends another owner’s, and removes it when a send succeeds', async () => {
    const ctx = queueContext();
    for (const id of ['a', 'b', 'c', 'd']) await queued(ctx, id);
    // A record is identified by owner and id together. The second `c` of `user:7` therefore takes
    // the third place with its new body, while the `c` of `user:8` is a different record and goes
    // to the end.
    await queued(ctx, 'c', { body: { marca: 'KIA' } });
    ctx.session.owner = 'user:8';
    await queued(ctx, 'c');
    let q = await storedQueue(ctx);
    expect(q.map((o) => `${o.id}/${o.owner_key}`)).toEqual(['a/user:7', 'b/user:7', 'c/user:7', 'd/user:7', 'c/user:8']);
    expect(q[2].body).toEqual({ marca: 'KIA' });

    ctx.session.owner = 'user:7';
    ctx.p.http.enqueue(json(201, {}));
    // A successful direct send also starts a replay of the queue. With this failing handler that
    // replay cannot send `a`, `b` and `d`, so the only record missing afterwards is the `c` that
    // the direct send removed.
    ctx.p.http.handler = () => {
      throw new HttpFailure('socket', 'down');
    };
    await postJson(ctx, { requestId: 'c' });
    q = await storedQueue(ctx);
    expect(q.map((o) => `${o.id}/${o.owner_key}`)).toEqual(['a/user:7', 'b/user:7', 'd/user:7', 'c/user:8']);
  });

  it('keeps an older queued copy when a new send is refused', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    ctx.p.http.enqueue(json(422, { message: 'No' }));
    await expect(postJson(ctx, { requestId: 'a', body: { marca: 'X' } })).rejects.toThrow('No');
    // The refused body is not written over the stored one: the older copy keeps its own content
    // and stays queued.
    expect((await storedQueue(ctx))[0].body).toEqual({ marca: 'NISSAN', anio: 2020 });
  });

  it('stores a child behind a pending parent without sending it, even online', async () => {
    const ctx = queueContext();
    await queued(ctx, 'P');
    // The network would accept the child, so the unchanged request count shows that the pending
    // parent alone holds it back.
    ctx.p.http.handler = () => json(201, {});
    const sentBefore = ctx.p.http.requests.length;
    const r = await postJson(ctx, { requestId: 'C', dependsOnOperationId: ' P ' });
    expect(r).toEqual({ synced: false, queued: true, message: 'Guardado sin conexión. Se sincronizará automáticamente.' });
    expect(ctx.p.http.requests.length).toBe(sentBefore);
    // `last_error` is null because no send was tried, and the parent id is stored without its
    // surrounding blanks so that it matches the parent's `id`.
    expect((await storedQueue(ctx))[1]).toMatchObject({ id: 'C', depends_on_operation_id: 'P', last_error: null });
  });

  it('refuses a child of a failed parent and sends the child of a parent that is gone', async () => {
    const ctx = queueContext();
    await queued(ctx, 'P');
    // A 422 during the replay turns the stored parent into a failed one, which stays in the queue
    // and blocks new children.
    ctx.p.http.enqueue(json(422, { message: 'Folio duplicado' }));
    await ctx.svc.flushPending({ force: true });
    await expect(postJson(ctx, { requestId: 'C', dependsOnOperationId: 'P' })).rejects.toThrow(
      'No se pudo sincronizar el registro padre requerido.',
    );
    // A parent no longer in the queue counts as done, since sent operations are removed from it.
    // The child therefore goes out directly.
    ctx.p.http.enqueue(json(201, {}));
    expect((await postJson(ctx, { requestId: 'C2', dependsOnOperationId: 'gone' })).synced).toBe(true);
  });
});

describe('stashed files', () => {
  async function queueMultipart(ctx: QueueContext, id: string, files: { field: string; path: string; filename?: string }[]) {
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    return ctx.svc.submitMultipart({ fields: { a: '1' }, files, label: 'Hecho', successCodes: [201], url: HECHOS, requestId: id });
  }

  it('copies each file as index, "_" and its name with blanks as "_", into a folder of the operation', async () => {
    const ctx = queueContext();
    // Eleven names, so the index passes 9 and the two-digit padding shows: `00` for the first and
    // `10` for the last, which is `f8.jpg` because the nine generated names start at index 2.
    const names = ['a b.jpg', 'c.png', ...Array.from({ length: 9 }, (_, i) => `f${i}.jpg`)];
    for (const n of names) await writeFile(ctx, `/tmp/${n}`);
    await queueMultipart(ctx, 'x', names.map((n) => ({ field: 'fotos[]', path: `/tmp/${n}` })));
    const files = (await storedQueue(ctx))[0].files as { field: string; path: string; filename: string }[];
    // Only the name on disk has its blank replaced; `filename` keeps the original.
    expect(files[0]).toEqual({ field: 'fotos[]', path: '/docs/offline_sync/x/00_a_b.jpg', filename: 'a b.jpg' });
    expect(files[1].path).toBe('/docs/offline_sync/x/01_c.png');
    expect(files[10].path).toBe('/docs/offline_sync/x/10_f8.jpg');
    expect(await ctx.p.fs.exists('/docs/offline_sync/x/00_a_b.jpg')).toBe(true);
  });

  it.each([
    ['../../etc', '______etc'],
    ['a/b\\c d', 'a_b_c_d'],
    ['', '_'],
    ['offline_17_ab-cd', 'offline_17_ab-cd'],
  ])('names the folder of id %j as %j', (id, folder) => {
    // Each character that is not kept becomes one underscore: the six characters of `../../` give
    // six, so no separator or parent step survives. Letters, digits, `_` and `-` stay, and an
    // empty id still yields a usable folder name.
    expect(stashFolderName(id)).toBe(folder);
  });

  it('keeps a hostile id inside "offline_sync"', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    await queueMultipart(ctx, '../../escape', [{ field: 'foto', path: '/tmp/a.jpg' }]);
    // The caller's temporary file is not needed once the queue holds its copy.
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/offline_sync/______escape/00_a.jpg']);
  });

  it('fails on a missing source, stores nothing and leaves no folder behind', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    await writeFile(ctx, '/tmp/b.jpg');
    // The second photo vanishes while the send is under way.
    ctx.p.http.handler = async () => {
      // Deleting the file inside the handler puts its loss between the start of the send and the
      // copying into the stash, so the copy step is what fails.
      await ctx.p.fs.deleteRecursive('/tmp/b.jpg');
      throw new HttpFailure('socket', 'down');
    };
    const attempt = ctx.svc.submitMultipart({
      fields: {},
      files: [
        { field: 'foto', path: '/tmp/a.jpg' },
        { field: 'foto', path: '/tmp/b.jpg' },
      ],
      label: 'Hecho',
      successCodes: [201],
      url: HECHOS,
      requestId: 'x',
    });
    await expect(attempt).rejects.toEqual(new AppException('No se pudo guardar un archivo para modo offline: /tmp/b.jpg'));
    expect(await storedQueue(ctx)).toEqual([]);
    // The first photo could still be copied, so an empty listing means that the half-filled folder
    // was removed along with the failed submit.
    expect(await ctx.p.fs.list('/docs/offline_sync')).toEqual([]);
  });

  it('resubmitting a draft from its own stash stores fresh copies and drops the old folder', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg', 'v1');
    await queueMultipart(ctx, 'x', [{ field: 'foto', path: '/tmp/a.jpg' }]);
    const old = ((await storedQueue(ctx))[0].files as { path: string; filename: string }[])[0];
    // The source is the stashed copy itself, named `00_a.jpg`. Passing the original `filename`
    // keeps the new name at `00_a.jpg` instead of gaining a second index.
    await queueMultipart(ctx, 'x', [{ field: 'foto', path: old.path, filename: old.filename }]);
    const now = ((await storedQueue(ctx))[0].files as { path: string }[])[0].path;
    // The folder `x` still holds the source while the copy is made, so the new copy goes to `x-2`.
    // The old folder may go only after the copy exists, or the photo would be lost.
    expect(now).toBe('/docs/offline_sync/x-2/00_a.jpg');
    expect(new TextDecoder().decode(await ctx.p.fs.read(now))).toBe('v1');
    expect(ctx.p.fs.allFiles()).toEqual([now]);
  });

  it('deletes the older copy’s files after a direct send, unless a stored operation still uses them', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    await queueMultipart(ctx, 'x', [{ field: 'foto', path: '/tmp/a.jpg' }]);
    const stashed = ((await storedQueue(ctx))[0].files as { path: string }[])[0].path;
    // Another owner's record pointing at the same copy (an old build could have done that).
    const q = await storedQueue(ctx);
    // Written straight into the store, because the service gives each operation its own copies.
    // Now two records share one file.
    await ctx.p.kv.setString('offline_sync_queue_v1', JSON.stringify([...q, { ...q[0], owner_key: 'user:8' }]));
    ctx.p.http.enqueue(json(201, {}));
    await ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: stashed }], label: 'Hecho', successCodes: [201], url: HECHOS, requestId: 'x' });
    // The direct send removed the record of `user:7`, but the other owner's still names the file.
    // Only when that one is discarded below does the file go.
    expect(await ctx.p.fs.exists(stashed)).toBe(true);
    ctx.session.owner = 'user:8';
    await ctx.svc.discardOperation('x', 'user:8');
    expect(await ctx.p.fs.exists(stashed)).toBe(false);
  });

  it('never deletes outside "offline_sync", whatever a stored path says', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/docs/important/keep.jpg');
    await writeFile(ctx, '/docs/offline_sync/keep.jpg');
    // Entries carry just an id, an owner and a file, which is enough for the queue to load and
    // discard them.
    const entry = (path: string, id: string) => ({ id, owner_key: 'user:7', files: [{ field: 'f', path }] });
    await ctx.p.kv.setString(
      'offline_sync_queue_v1',
      JSON.stringify([entry('/docs/important/keep.jpg', 'a'), entry('/docs/offline_sync/keep.jpg', 'b'), entry('/docs/offline_sync/../important/keep.jpg', 'c')]),
    );
    for (const id of ['a', 'b', 'c']) await ctx.svc.discardOperation(id, 'user:7');
    expect(await storedQueue(ctx)).toEqual([]);
    // All three records are gone and both files remain. The third path begins with the stash
    // folder but climbs out through `..`, so a plain prefix test would not be enough. The file
    // lying directly in `offline_sync`, in no operation's folder, survives as well.
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/important/keep.jpg', '/docs/offline_sync/keep.jpg']);
  });
});

describe('replay', () => {
  it('backs off 30, 60, 120, 300, 600 and then 1200 s after each retryable failure', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    ctx.p.http.handler = () => json(503, { message: 'Mantenimiento' });
    const delays: number[] = [];
    // Seven rounds, one more than there are steps, to show that the wait stays at 1200 s. The
    // direct send that stored the record counts as no attempt, so the first replay makes it 1.
    for (let i = 0; i < 7; i++) {
      const start = ctx.p.clock.now();
      await ctx.svc.flushPending();
      const op = (await storedQueue(ctx))[0];
      expect(op.attempts).toBe(i + 1);
      expect(op.last_error).toBe('Mantenimiento');
      const next = Date.parse(op.next_attempt_at as string);
      delays.push((next - start) / 1000);
      // Moves the clock to exactly the planned time. An operation is due at that very moment; if
      // it became due only afterwards, the next round would send nothing and the attempt count
      // would stop.
      ctx.p.clock.setNow(next);
    }
    expect(delays).toEqual([30, 60, 120, 300, 600, 1200, 1200]);
  });

  it('leaves an operation that is not due, unless forced', async () => {
    const ctx = queueContext();
    ctx.p.clock.setNow(Date.parse('2025-03-05T16:00:00Z'));
    await queued(ctx, 'a');
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    // A newly stored operation is due at once, so this unforced run sends it, fails, and plans the
    // next try 30 s later.
    await ctx.svc.flushPending();
    expect((await storedQueue(ctx))[0].next_attempt_at).toBe('2025-03-05T16:00:30.000Z');
    ctx.p.clock.setNow(Date.parse('2025-03-05T16:00:10Z'));
    const sent = ctx.p.http.requests.length;
    // Ten seconds in, 20 s remain: an unforced run skips the record and, because `announceSkipped`
    // is set, says why. The forced run below ignores the planned time.
    await ctx.svc.flushPending({ announceSkipped: true });
    expect(ctx.p.http.requests.length).toBe(sent);
    expect(ctx.svc.announcements.value).toBe('Todavía no toca el siguiente reintento automático.');
    ctx.p.http.enqueue(json(201, {}));
    await ctx.svc.flushPending({ force: true });
    expect(await storedQueue(ctx)).toEqual([]);
    expect(ctx.svc.announcements.value).toBe('Se sincronizaron 1 registro pendiente.');
  });

  it.each<[string, (r: HttpRequest) => HttpResponse, string[], Record<string, string>]>([
    ['the parent is sent: the child goes in the same run', () => json(201, {}), [], {}],
    ['the parent fails retryably: the child waits', (r) => (r.headers?.['X-Client-Request-Id'] === 'P' ? json(500, {}) : json(201, {})), ['P', 'C'], { C: 'pending' }],
    [
      'the parent is refused: the child fails too',
      (r) => (r.headers?.['X-Client-Request-Id'] === 'P' ? json(422, { message: 'No' }) : json(201, {})),
      ['P', 'C'],
      { P: 'failed', C: 'failed' },
    ],
  ])('parent before child: %s', async (_name, handler, left, states) => {
    const ctx = queueContext();
    await queued(ctx, 'P');
    // The child is stored without a request, so the direct send of `P` is the only one before the
    // run.
    await postJson(ctx, { requestId: 'C', dependsOnOperationId: 'P' });
    ctx.p.http.handler = handler;
    await ctx.svc.flushPending({ force: true });
    const q = await storedQueue(ctx);
    expect(ids(q)).toEqual(left);
    for (const [id, state] of Object.entries(states)) expect(q.find((o) => o.id === id)?.state).toBe(state);
    if (states.C === 'failed') expect(q[1].last_error).toBe('No se pudo sincronizar el registro padre requerido.');
    // Drops the direct send that queued `P`; what remains was sent by the run. The child goes out,
    // after its parent, only when the parent was accepted, and otherwise is never sent.
    const sentIds = ctx.p.http.requests.slice(1).map((r) => r.headers?.['X-Client-Request-Id']);
    expect(sentIds).toEqual(left.length === 0 ? ['P', 'C'] : ['P']);
  });

  it('sends a child stored before its parent in a later run, and an orphan child at once', async () => {
    const ctx = queueContext();
    await queued(ctx, 'P');
    await postJson(ctx, { requestId: 'C', dependsOnOperationId: 'P' });
    await queued(ctx, 'O', { dependsOnOperationId: 'gone' });
    const [p, c, o] = await storedQueue(ctx);
    // Puts the child ahead of its parent. The run goes through the list once in order: `C` is met
    // while `P` is still pending and is skipped, then `P` and the orphan `O` are sent. The second
    // run no longer finds `P`, so `C` can go.
    await ctx.p.kv.setString('offline_sync_queue_v1', JSON.stringify([c, p, o]));
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending();
    expect(ids(await storedQueue(ctx))).toEqual(['C']);
    await ctx.svc.flushPending();
    expect(await storedQueue(ctx)).toEqual([]);
  });

  it('never sends or changes another owner’s operations, but counts them', async () => {
    const ctx = queueContext();
    await queued(ctx, 'mine');
    ctx.session.owner = 'user:8';
    await queued(ctx, 'theirs');
    ctx.session.owner = 'user:7';
    const theirs = (await storedQueue(ctx))[1];
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending({ force: true });
    // Compares the whole stored object, so even a changed attempt count or planned time on the
    // other owner's record would fail.
    expect(await storedQueue(ctx)).toEqual([theirs]);
    expect([ctx.svc.pendingCount.value, ctx.svc.failedCount.value]).toEqual([1, 0]);
  });

  it('keeps a failed operation failed through forced runs', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    ctx.p.http.handler = () => json(422, { message: 'No' });
    await ctx.svc.flushPending({ force: true });
    const before = ctx.p.http.requests.length;
    // The server would now accept the write, so the unchanged request count shows that `force`
    // overrides the waiting time but not the failed state.
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending({ force: true, announceSkipped: true });
    expect(ctx.p.http.requests.length).toBe(before);
    expect((await storedQueue(ctx))[0]).toMatchObject({ state: 'failed', last_error: 'No' });
    expect(ctx.svc.announcements.value).toBe('Hay registros con error que requieren revisión antes de sincronizar.');
    expect([ctx.svc.pendingCount.value, ctx.svc.failedCount.value]).toEqual([0, 1]);
  });

  it('backs off an operation whose send fails unexpectedly, reports it and goes on with the rest', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    await queued(ctx, 'b');
    await queued(ctx, 'c');
    const poison = new TypeError('disk on fire');
    // The three replays take these in order: `a` is accepted, `b` throws something that is not an
    // `HttpFailure`, and `c` is accepted. An error of this kind must not end the run or hold up
    // what follows.
    ctx.p.http.enqueue(json(201, {}), () => {
      throw poison;
    }, json(201, {}));
    await ctx.svc.flushPending({ announceSkipped: true });
    const [b] = await storedQueue(ctx);
    // `b` stays pending, with the error's text and the ordinary first wait of 30 s, while the
    // error object itself reaches the context's error list.
    expect([b.id, b.state, b.attempts, b.last_error]).toEqual(['b', 'pending', 1, 'TypeError: disk on fire']);
    expect(b.next_attempt_at).toBe('2025-01-15T16:00:30.000Z');
    expect(ctx.errors).toEqual([poison]);
    expect(ctx.svc.announcements.value).toBe('Se sincronizaron 2 registros pendientes.');
  });

  it('marks a stored operation whose file has disappeared as failed', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    await ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: '/tmp/a.jpg' }], label: 'Hecho', successCodes: [201], url: HECHOS, requestId: 'x' });
    // The lost copy cannot come back by waiting, so the operation is marked failed instead of
    // being planned for another try.
    await ctx.p.fs.deleteRecursive('/docs/offline_sync/x');
    await ctx.svc.flushPending();
    expect((await storedQueue(ctx))[0]).toMatchObject({
      state: 'failed',
      last_error: 'No se encontró un archivo pendiente para sincronizar: /docs/offline_sync/x/00_a.jpg',
    });
  });

  it('starts a replay every 25 s once initialised, and after a successful direct send', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    await ctx.svc.initialize();
    ctx.p.http.handler = () => json(201, {});
    // One millisecond short of the interval, the record is still there: initialising does not send
    // it at once. The next millisecond completes the 25 s and starts the replay.
    await ctx.p.clock.advanceAsync(24_999);
    expect(await storedQueue(ctx)).toHaveLength(1);
    await ctx.p.clock.advanceAsync(1);
    expect(await storedQueue(ctx)).toEqual([]);

    ctx.p.http.handler = () => {
      throw new HttpFailure('socket', 'down');
    };
    await queued(ctx, 'b');
    // The first answer is for the direct send of `c`, the second for the replay that its success
    // starts, which sends `b`.
    ctx.p.http.enqueue(json(201, {}), json(201, {}));
    await postJson(ctx, { requestId: 'c' });
    // The submit does not hand back the replay it started, so the test has to let pending work
    // finish before reading the queue.
    await settle();
    expect(await storedQueue(ctx)).toEqual([]);
    expect(ctx.errors).toEqual([]);
    ctx.svc.dispose();
  });
});

describe('announcements of a run asked for by the user', () => {
  it.each<[string, (ctx: QueueContext) => Promise<void>, string | null]>([
    ['an empty queue', async () => undefined, 'No hay registros pendientes por sincronizar.'],
    [
      'no session',
      async (ctx) => {
        ctx.session.token = null;
      },
      'Sesión inválida. Vuelve a iniciar sesión.',
    ],
    [
      'a retryable failure',
      async (ctx) => {
        await queued(ctx, 'a');
        ctx.p.http.handler = () => json(500, { message: ' Caído ' });
      },
      'Caído Se reintentará automáticamente.',
    ],
    [
      'only another owner’s records',
      async (ctx) => {
        // The record belongs to `user:8` and the run to `user:7`. Though it counts as pending, the
        // run reports nothing to send.
        ctx.session.owner = 'user:8';
        await queued(ctx, 'a');
        ctx.session.owner = 'user:7';
      },
      'No hay registros pendientes por sincronizar.',
    ],
    [
      'only a child waiting behind a parent that is being sent by no one',
      async (ctx) => {
        await queued(ctx, 'P');
        await postJson(ctx, { requestId: 'C', dependsOnOperationId: 'P' });
        const [p, c] = await storedQueue(ctx);
        // The child comes first and finds its parent pending; the parent is planned ten minutes
        // after the clock's 16:00. Nothing can be sent, and the message is the one for a retry
        // that is not yet due.
        await ctx.p.kv.setString('offline_sync_queue_v1', JSON.stringify([c, { ...p, next_attempt_at: '2025-01-15T16:10:00Z' }]));
      },
      'Todavía no toca el siguiente reintento automático.',
    ],
    [
      'two records sent',
      async (ctx) => {
        await queued(ctx, 'a');
        await queued(ctx, 'b');
        ctx.p.http.handler = () => json(201, {});
      },
      'Se sincronizaron 2 registros pendientes.',
    ],
  ])('%s', async (_name, arrange, expected) => {
    const ctx = queueContext();
    await arrange(ctx);
    // Storing a write already announces something, so this is cleared; what is read below can only
    // come from the run.
    ctx.svc.dismissAnnouncement();
    await ctx.svc.flushPending({ force: false, announceSkipped: true });
    expect(ctx.svc.announcements.value).toBe(expected);
  });

  it('says nothing for a run nobody asked for that sends nothing', async () => {
    const ctx = queueContext();
    await ctx.svc.flushPending();
    await queued(ctx, 'a');
    ctx.svc.dismissAnnouncement();
    // Without `announceSkipped`, neither the earlier run on an empty queue nor this one, for which
    // no answer is arranged, may leave a message.
    await ctx.svc.flushPending();
    expect(ctx.svc.announcements.value).toBeNull();
  });

  it('says a run is in progress and sends nothing more', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    let release!: () => void;
    // The answer stays open until `release` is called, which keeps the first run in progress while
    // the second is asked for.
    ctx.p.http.handler = () => new Promise((resolve) => (release = () => resolve(json(201, {}))));
    const first = ctx.svc.flushPending();
    await settle();
    await ctx.svc.flushPending({ force: true, announceSkipped: true });
    expect(ctx.svc.announcements.value).toBe('Ya hay una sincronización en curso.');
    // The two requests are the failed direct send and the first run's send; the second run added
    // none, even though it was forced.
    expect(ctx.p.http.requests).toHaveLength(2);
    release();
    await first;
  });
});

describe('discarding', () => {
  it('removes an operation with its dependants, transitively, and their stash folders', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    await ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: '/tmp/a.jpg' }], label: 'Hecho', successCodes: [201], url: HECHOS, requestId: 'A' });
    // `B` depends on `A` and `C` only on `B`, so removing `C` requires following the chain and not
    // just the direct children.
    await postJson(ctx, { requestId: 'B', dependsOnOperationId: 'A' });
    await postJson(ctx, { requestId: 'C', dependsOnOperationId: 'B' });
    await queued(ctx, 'D');
    ctx.session.owner = 'user:8';
    // Another owner's record naming `A` as its parent. That owner has no `A`, so the write is
    // sent, fails and is stored, and discarding the `A` of `user:7` must leave it alone.
    await queued(ctx, 'E', { dependsOnOperationId: 'A' });
    expect(await ctx.svc.discardOperation(' A ', 'user:7')).toEqual(['A', 'B', 'C']);
    expect((await storedQueue(ctx)).map((o) => `${o.id}/${o.owner_key}`)).toEqual(['D/user:7', 'E/user:8']);
    expect(await ctx.p.fs.list('/docs/offline_sync')).toEqual([]);
    expect([ctx.svc.pendingCount.value, ctx.svc.failedCount.value]).toEqual([2, 0]);

    // Keeps the raw text, so that discarding an unknown id can be shown to leave the stored queue
    // unchanged to the character.
    const text = await ctx.p.kv.getString('offline_sync_queue_v1');
    expect(await ctx.svc.discardOperation('nope', 'user:7')).toEqual([]);
    expect(await ctx.p.kv.getString('offline_sync_queue_v1')).toBe(text);
  });
});

describe.each(STORE_KINDS)('the queue shared by two contexts (%s store)', (store) => {
  it('loses nothing when both append at the same time', async () => {
    const ui = queueContext({ store });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    const runs = [];
    // The submits are not awaited one by one, so all twenty overlap, even numbers from one context
    // and odd ones from the other. If a context wrote back a list it had read before the other's
    // append, records would vanish.
    for (let i = 0; i < 20; i++) runs.push(queued(i % 2 ? ui : bg, `op${i}`));
    await Promise.all(runs);
    // Which append lands first is not fixed, so both sides are sorted the same way and only the
    // set of ids counts.
    expect((await storedQueue(ui)).map((o) => o.id).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `op${i}`).sort());
  });

  it('does not resurrect an operation discarded while its send was under way', async () => {
    const ui = queueContext({ store });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    await queued(ui, 'a');
    let release: (() => void) | undefined;
    // A 500 normally makes the run write the operation back with a new waiting time. Here that
    // happens after the other context has removed the record, so the run must store its outcome
    // only if the record still exists.
    bg.p.http.handler = () => new Promise((resolve) => (release = () => resolve(json(500, {}))));
    const run = bg.svc.flushPending();
    await until(() => release !== undefined, 'the send');
    await ui.svc.discardOperation('a', 'user:7');
    release!();
    await run;
    expect(await storedQueue(ui)).toEqual([]);
  });

  it('keeps a draft resubmitted while the older copy was being sent', async () => {
    const ctx = queueContext({ store });
    await queued(ctx, 'a');
    let release: (() => void) | undefined;
    // The 422 would mark the stored operation as failed. It concerns the older body, so it must
    // not reach the corrected draft submitted meanwhile.
    ctx.p.http.enqueue(() => new Promise((resolve) => (release = () => resolve(json(422, { message: 'Viejo' })))));
    const run = ctx.svc.flushPending();
    await until(() => release !== undefined, 'the send of the older copy');
    // The resubmit waits for the send of the older copy to end, then goes out itself.
    const resubmit = queued(ctx, 'a', { body: { marca: 'CORREGIDA' } });
    // Gives the resubmit time to reach its wait before the older send is allowed to end.
    await settle();
    release!();
    await Promise.all([run, resubmit]);
    // Pending with no attempts shows that the record is the new draft, not the older copy with its
    // refusal written into it.
    expect((await storedQueue(ctx))[0]).toMatchObject({ state: 'pending', body: { marca: 'CORREGIDA' }, attempts: 0 });
  });
});

describe('an append to a queue this context stored last', () => {
  it('does not read the queue text back, and does after the other context stored', async () => {
    const ui = queueContext();
    const bg = queueContext({ shareWith: ui, seed: 2 });
    await queued(ui, 'a');
    // The spy still calls the real method and is installed after the first store, so earlier reads
    // are not counted.
    const reads = vi.spyOn(ui.p.kv, 'getString');
    const queueReads = () => reads.mock.calls.filter(([key]) => key === 'offline_sync_queue_v1').length;
    // Depending on the pending `a` means that the write is stored without a send, so the reads
    // counted belong to the parent check and the append alone.
    const behindA = (id: string) => postJson(ui, { requestId: id, dependsOnOperationId: 'a' });

    expect((await behindA('b')).queued).toBe(true);
    expect(queueReads()).toBe(0);
    await queued(bg, 'c');
    expect((await behindA('d')).queued).toBe(true);
    // After the other context's store, what this one remembers is out of date and it must read
    // once. Without that read, appending `d` would overwrite the queue without `c`.
    expect(queueReads()).toBe(1);
    expect(ids(await storedQueue(ui))).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('a stored queue that does not decode', () => {
  it('is kept aside under a backup key before the next store, and logged', async () => {
    const ctx = queueContext();
    await ctx.p.kv.setString('offline_sync_queue_v1', '[{"id":"a"}, garbage');
    // Counting only reads, so the damaged text must still be in place afterwards; it is moved
    // aside no earlier than the next store.
    await ctx.svc.refreshCounts();
    expect(await ctx.p.kv.getString('offline_sync_queue_v1')).toBe('[{"id":"a"}, garbage');
    await queued(ctx, 'b');
    expect(ids(await storedQueue(ctx))).toEqual(['b']);
    const backups = ctx.p.kv.keys().filter((k) => k.startsWith('offline_sync_queue_v1_backup_'));
    expect(backups).toHaveLength(1);
    expect(await ctx.p.kv.getString(backups[0])).toBe('[{"id":"a"}, garbage');
    // The log names the backup key, which is how the set-aside text can be found again.
    expect(ctx.p.logger.tagged('OFFLINE_SYNC').join()).toContain(backups[0]);
  });
});

describe('snapshot and counters', () => {
  it('gives every owner’s stored objects in order and tells observers only of changes', async () => {
    const ctx = queueContext();
    const seen: number[] = [];
    ctx.svc.pendingCount.subscribe(() => seen.push(ctx.svc.pendingCount.value));
    await queued(ctx, 'a');
    ctx.session.owner = 'user:8';
    await queued(ctx, 'b');
    await ctx.svc.refreshCounts();
    const snap = await ctx.svc.loadQueueSnapshot();
    expect(snap.map((o) => `${o.id}/${o.owner_key}/${o.state}`)).toEqual(['a/user:7/pending', 'b/user:8/pending']);
    // Changing an object from the snapshot must not reach the stored queue, so callers may alter
    // what they are given.
    snap[0].state = 'failed';
    expect((await storedQueue(ctx))[0].state).toBe('pending');
    // Two stores give two notices. The refresh finds the same count of 2 and adds none, and
    // subscribing does not report the starting value.
    expect(seen).toEqual([1, 2]);
  });
});
