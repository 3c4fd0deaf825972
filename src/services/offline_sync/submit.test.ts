// Writes from callers: identifiers, the send, how failures are sorted, and what gets queued.

import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/app_exception';
import { json, respond } from '../../platform/fake';
import { HttpFailure, type HttpResponse } from '../../platform/http';
import { defaultErrorMessage, queuedRetryMessage } from './index';
import { HECHOS, postJson, queueContext, queued, storedQueue, VEHICULOS, type QueueContext } from './test_kit';

// The two generators are called directly on the service, while the handling of a caller's own id
// is checked through whole submissions, because the cleaned id has to reach both the stored record
// and the request header.
describe('identifiers', () => {
  it('makes version-4 client UUIDs with variant a', () => {
    const { svc } = queueContext();
    // Repeated draws matter because the fixed digits must hold for any random value: the third
    // group starts with 4 and the fourth with a, though the UUID standard would also allow 8, 9 or
    // b there.
    for (let i = 0; i < 200; i++) {
      const u = svc.newClientUuid();
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('generates "offline_" request ids from the time in microseconds and a random draw', () => {
    const { svc, p } = queueContext();
    // The expected pattern takes its own clock reading after the id was made, so the test relies
    // on both readings being equal. Milliseconds times 1000 give the microseconds, and eight hex
    // digits follow directly, with no separator.
    expect(svc.newRequestId()).toMatch(new RegExp(`^offline_${p.clock.now() * 1000}[0-9a-f]{8}$`));
  });

  it('uses a blank request id as absent and trims one with blanks around', async () => {
    const ctx = queueContext();
    // Three blanks count as no id, so `submit` falls through to a generated one. Passing the
    // blanks on would give every such write the same identity, and each would replace the one
    // before it in the queue.
    await queued(ctx, '   ');
    await queued(ctx, '  abc  ');
    const q = await storedQueue(ctx);
    expect(q[0].id).toMatch(/^offline_\d+[0-9a-f]{8}$/);
    expect(q[1].id).toBe('abc');
    // The trimmed id must go out in the header as well as into the queue, or a later replay would
    // present the same record under another id. Index 1 is the second submission's send, as each
    // `queued` call makes one.
    expect(ctx.p.http.requests[1].headers?.['X-Client-Request-Id']).toBe('abc');
  });
});

describe('submitting a write', () => {
  it('sends with the queue headers, no redirects and a 15 s limit on the response head', async () => {
    const ctx = queueContext();
    ctx.p.http.enqueue(json(201, { id: 9 }));
    // The method is given in lower case on purpose: the request below must carry PUT.
    const r = await postJson(ctx, { requestId: 'r1', method: 'put' });
    expect(r).toEqual({ synced: true, queued: false, message: 'Sincronizado correctamente.', responseBody: '{"id":9}' });
    const req = ctx.p.http.requests[0];
    // `toMatchObject` lets the request carry further fields, but those listed must match,
    // including the token of the session the owner key was read with.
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
    // A successful send still runs `store.remove` for its id, which must cope with a queue that
    // never held the record.
    expect(await storedQueue(ctx)).toEqual([]);
  });

  it('logs shapes, never the token or field values', async () => {
    const ctx = queueContext();
    // The body has 30 characters, counting the line break and the inner blanks, and í counts as
    // one. The log line below must report that 30, so the length is one of characters and not of
    // UTF-8 bytes.
    ctx.p.http.enqueue(respond(500, '<html>\n  <b>caído</b>  </html>', { 'content-type': 'text/html' }));
    // One field per kind of value, so that each shape the log can print appears once: ABC123
    // becomes string(6), the two photos list(2), 1.5 a double and null Null.
    await postJson(ctx, { requestId: 'r1', body: { placas: 'ABC123', fotos: [1, 2], extra: { a: 1 }, n: 1.5, ok: true, nada: null } });
    // No answer was enqueued for this send, so it ends as a socket failure, which the fourth log
    // line shows. The catch keeps the test on the log, whatever the submission itself gives back.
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
    expect(lines[2]).toBe(`[CARRETERAS_HTTP] MULTIPART -> POST ${HECHOS} id=r2 fields={folio_q9v:string(13)} files=0`);
    expect(lines[3]).toBe(`[CARRETERAS_HTTP] MULTIPART !! socket POST ${HECHOS} id=r2`);
    // Every logged line is searched here, not just those under the HTTP tag, so a value leaking
    // through another tag fails the test too.
    const all = ctx.p.logger.lines.join('\n');
    expect(all).not.toContain('secret-token');
    expect(all).not.toContain('ABC123');
    expect(all).not.toContain('FOLIO-SECRETO');
  });

  const html = { 'content-type': 'text/html; charset=utf-8' };
  const HTML_NOTE = ' El servidor devolvió HTML en lugar de JSON.';
  const SERVER = 'Guardado pendiente por error del servidor. Se reintentará automáticamente.\n';
  // Used when no HTTP answer came at all. An answer worth retrying gets `SERVER` followed by its
  // own text, so a 408 saying Lento is shown with the prefix but stored as plain Lento.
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
    // The status alone does not decide a case. A 200 outside the codes is refused when it is JSON
    // but queued when it is an HTML page, and an HTML page is queued even with a 201 that the
    // caller accepts. In the 422 row each field gives its first message only, and the empty vin
    // list gives none.
    const ctx = queueContext();
    ctx.p.http.enqueue(answer);
    const attempt = postJson(ctx, { requestId: 'x', successCodes: codes });
    // A refusal must reject with the exact text and leave nothing stored, since repeating the same
    // write would meet the same answer.
    if (queuedMessage === null) {
      await expect(attempt).rejects.toEqual(new AppException(text));
      expect(await storedQueue(ctx)).toEqual([]);
    } else {
      expect(await attempt).toEqual({ synced: false, queued: true, message: queuedMessage });
      // `last_error` keeps the bare reason, while the caller and the announcement get the longer
      // message that `queuedRetryMessage` builds from it.
      expect((await storedQueue(ctx)).map((o) => o.last_error)).toEqual([text]);
      expect(ctx.svc.announcements.value).toBe(queuedMessage);
    }
  });

  it('uses the caller’s error reader and decorates its text', async () => {
    const ctx = queueContext();
    ctx.p.http.enqueue(respond(302, 'x', { location: '/login' }));
    const attempt = postJson(ctx, { errorParser: (body, status) => `Lector ${status} ${body}` });
    // The caller's reader supplies "Lector 302 x" from the body and status; the redirect note is
    // added after it returns, so a custom reader does not lose the target.
    await expect(attempt).rejects.toThrow('Lector 302 x Redirección a: /login');
  });

  it.each([
    ['an empty text', '', 'Guardado pendiente. Se sincronizara automaticamente.'],
    ['a connection text', 'Tiempo de espera agotado', 'Guardado sin conexión. Se sincronizará automáticamente.'],
    ['a server text', ' Falla ', 'Guardado pendiente por error del servidor. Se reintentará automáticamente.\nFalla'],
  ])('queued-retry message from %s', (_n, input, out) => {
    // The connection case passes a shorter text than the one a time-out stores, so recognition
    // cannot depend on the full sentence. A server text is trimmed before it goes on its own line.
    expect(queuedRetryMessage(input)).toBe(out);
  });

  it('reads a "message" before "errors" and falls back to the status', () => {
    // A message of blanks counts as missing, so the field errors are used; in the next check a
    // real message wins over the same errors.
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
    // The server would accept anything, so a write that slipped past the checks would show up as a
    // recorded request. A missing token also ends in a refusal, not in a queued record.
    ctx.p.http.handler = () => json(201, {});
    await expect(postJson(ctx, input)).rejects.toEqual(new AppException(text));
    expect(ctx.p.http.requests).toEqual([]);
    expect(await storedQueue(ctx)).toEqual([]);
  });

  it('does not announce a queued write when asked not to', async () => {
    const ctx = queueContext();
    ctx.p.http.enqueue(new HttpFailure('timeout', 'slow'));
    const r = await postJson(ctx, { announceOnQueue: false });
    expect(r.queued).toBe(true);
    // The flag silences the announcement only; the record is stored as usual and the result still
    // says so.
    expect(ctx.svc.announcements.value).toBeNull();
  });

  it('replaces a queued copy in place, appends another owner’s, and removes it when a send succeeds', async () => {
    const ctx = queueContext();
    for (const id of ['a', 'b', 'c', 'd']) await queued(ctx, id);
    // The same id and owner again: the record is swapped at its position instead of moving to the
    // end, so c stays between b and d with the new body.
    await queued(ctx, 'c', { body: { marca: 'KIA' } });
    ctx.session.owner = 'user:8';
    // Identity is owner plus id, so this c is a separate record and is appended.
    await queued(ctx, 'c');
    let q = await storedQueue(ctx);
    expect(q.map((o) => `${o.id}/${o.owner_key}`)).toEqual(['a/user:7', 'b/user:7', 'c/user:7', 'd/user:7', 'c/user:8']);
    expect(q[2].body).toEqual({ marca: 'KIA' });

    ctx.session.owner = 'user:7';
    ctx.p.http.enqueue(json(201, {}));
    // The success below starts a replay in the background. Failing every later send as a socket
    // error keeps a, b and d queued, so the one record that disappears is the c just delivered for
    // user:7.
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
    // A refusal throws before the store is touched, so the earlier draft keeps its original body
    // and can still be replayed.
    expect((await storedQueue(ctx))[0].body).toEqual({ marca: 'NISSAN', anio: 2020 });
  });

  it('stores a child behind a pending parent without sending it, even online', async () => {
    const ctx = queueContext();
    await queued(ctx, 'P');
    // Any send would now succeed, so an unchanged request count shows that the waiting parent held
    // the child back, not a lost connection.
    ctx.p.http.handler = () => json(201, {});
    const sentBefore = ctx.p.http.requests.length;
    const r = await postJson(ctx, { requestId: 'C', dependsOnOperationId: ' P ' });
    expect(r).toEqual({ synced: false, queued: true, message: 'Guardado sin conexión. Se sincronizará automáticamente.' });
    expect(ctx.p.http.requests.length).toBe(sentBefore);
    // The parent id is stored trimmed, which it must be to match the parent's record. `last_error`
    // is null because the child was never attempted.
    expect((await storedQueue(ctx))[1]).toMatchObject({ id: 'C', depends_on_operation_id: 'P', last_error: null });
  });

  it('refuses a child of a failed parent and sends the child of a parent that is gone', async () => {
    const ctx = queueContext();
    await queued(ctx, 'P');
    ctx.p.http.enqueue(json(422, { message: 'Folio duplicado' }));
    // The replay meets the 422, a refusal, so P stays in the queue as failed. That differs from
    // being gone: a failed parent blocks its children, since it may never reach the server.
    await ctx.svc.flushPending({ force: true });
    await expect(postJson(ctx, { requestId: 'C', dependsOnOperationId: 'P' })).rejects.toThrow(
      'No se pudo sincronizar el registro padre requerido.',
    );
    ctx.p.http.enqueue(json(201, {}));
    // A parent that is not in the queue no longer holds anything back, so the child goes out at
    // once.
    expect((await postJson(ctx, { requestId: 'C2', dependsOnOperationId: 'gone' })).synced).toBe(true);
  });
});
