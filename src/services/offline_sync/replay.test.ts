// Replay runs: back-off, due times, parents before children, owners, and what a run announces.

import { describe, expect, it } from 'vitest';
import { json, settle } from '../../platform/fake';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { HECHOS, ids, postJson, queueContext, queued, storedQueue, writeFile, type QueueContext } from './test_kit';

describe('replay', () => {
  // The first flush already yields `attempts` 1, so queueing a record does not count as an attempt
  // and the record starts out due. Seven rounds are needed to show that the last step repeats:
  // 1200 appears twice.
  it('backs off 30, 60, 120, 300, 600 and then 1200 s after each retryable failure', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    ctx.p.http.handler = () => json(503, { message: 'Mantenimiento' });
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = ctx.p.clock.now();
      await ctx.svc.flushPending();
      const op = (await storedQueue(ctx))[0];
      expect(op.attempts).toBe(i + 1);
      expect(op.last_error).toBe('Mantenimiento');
      const next = Date.parse(op.next_attempt_at as string);
      delays.push((next - start) / 1000);
      // The clock lands exactly on the due time, and the next round still expects an attempt, so
      // an operation counts as due at that instant and not a millisecond later. Without this step
      // the second flush would skip it and `attempts` would stay at 1.
      ctx.p.clock.setNow(next);
    }
    expect(delays).toEqual([30, 60, 120, 300, 600, 1200, 1200]);
  });

  it('leaves an operation that is not due, unless forced', async () => {
    const ctx = queueContext();
    ctx.p.clock.setNow(Date.parse('2025-03-05T16:00:00Z'));
    await queued(ctx, 'a');
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    await ctx.svc.flushPending();
    expect((await storedQueue(ctx))[0].next_attempt_at).toBe('2025-03-05T16:00:30.000Z');
    // Ten seconds after the failure, 20 s short of the stored time, so an unforced run has to skip
    // the record.
    ctx.p.clock.setNow(Date.parse('2025-03-05T16:00:10Z'));
    const sent = ctx.p.http.requests.length;
    await ctx.svc.flushPending({ announceSkipped: true });
    expect(ctx.p.http.requests.length).toBe(sent);
    expect(ctx.svc.announcements.value).toBe('Todavía no toca el siguiente reintento automático.');
    ctx.p.http.enqueue(json(201, {}));
    // The clock has not moved since the skipped run: `force` alone gets past the back-off time.
    await ctx.svc.flushPending({ force: true });
    expect(await storedQueue(ctx)).toEqual([]);
    expect(ctx.svc.announcements.value).toBe('Se sincronizaron 1 registro pendiente.');
  });

  // The columns are the case name, the server's answer by request id, the ids expected to stay in
  // the queue, and the states expected of them. A 500 on P leaves C pending for later, while a 422
  // on P fails C as well.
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
    // Storing C makes no request, because its parent P is still queued; the list of sent ids at
    // the end depends on that.
    await postJson(ctx, { requestId: 'C', dependsOnOperationId: 'P' });
    ctx.p.http.handler = handler;
    await ctx.svc.flushPending({ force: true });
    const q = await storedQueue(ctx);
    expect(ids(q)).toEqual(left);
    for (const [id, state] of Object.entries(states)) expect(q.find((o) => o.id === id)?.state).toBe(state);
    if (states.C === 'failed') expect(q[1].last_error).toBe('No se pudo sincronizar el registro padre requerido.');
    // The first request is the one made when P was queued, so it is cut off. What remains belongs
    // to the run: P then C when all goes through, or P alone when P fails, which shows that C was
    // not tried.
    const sentIds = ctx.p.http.requests.slice(1).map((r) => r.headers?.['X-Client-Request-Id']);
    expect(sentIds).toEqual(left.length === 0 ? ['P', 'C'] : ['P']);
  });

  it('sends a child stored before its parent in a later run, and an orphan child at once', async () => {
    const ctx = queueContext();
    await queued(ctx, 'P');
    await postJson(ctx, { requestId: 'C', dependsOnOperationId: 'P' });
    // No operation `gone` is in the queue, so the dependency of O holds nothing back.
    await queued(ctx, 'O', { dependsOnOperationId: 'gone' });
    const [p, c, o] = await storedQueue(ctx);
    // The order becomes C, P, O. The run meets C while P is still queued and passes over it, then
    // sends P and O; C has no parent left in the queue by the second run.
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
    // The whole record is kept for comparison, so a changed attempt count, error or due time on
    // the other owner's record would fail the test too.
    const theirs = (await storedQueue(ctx))[1];
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending({ force: true });
    expect(await storedQueue(ctx)).toEqual([theirs]);
    // The one pending record is the one of `user:8`, although the current session is `user:7`.
    expect([ctx.svc.pendingCount.value, ctx.svc.failedCount.value]).toEqual([1, 0]);
  });

  it('keeps a failed operation failed through forced runs', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    ctx.p.http.handler = () => json(422, { message: 'No' });
    await ctx.svc.flushPending({ force: true });
    const before = ctx.p.http.requests.length;
    ctx.p.http.handler = () => json(201, {});
    // Forcing overrides the waiting time, not the failed state: the server would now accept the
    // record, yet no request goes out.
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
    // Answers are used in sending order: a is accepted, b throws, c is accepted. The thrown value
    // is a plain `TypeError`, not an `HttpFailure`, so it takes the path for unexpected errors,
    // which still backs off by 30 s.
    ctx.p.http.enqueue(json(201, {}), () => {
      throw poison;
    }, json(201, {}));
    await ctx.svc.flushPending({ announceSkipped: true });
    const [b] = await storedQueue(ctx);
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
    // The failed direct send left a copy of the photo under the operation's own folder. Removing
    // that folder leaves the queue record pointing at a missing file; the expected error names the
    // copy's path, not `/tmp/a.jpg`.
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
    // One millisecond short of the interval, so the record must still be there; the next single
    // millisecond triggers the replay.
    await ctx.p.clock.advanceAsync(24_999);
    expect(await storedQueue(ctx)).toHaveLength(1);
    await ctx.p.clock.advanceAsync(1);
    expect(await storedQueue(ctx)).toEqual([]);

    ctx.p.http.handler = () => {
      throw new HttpFailure('socket', 'down');
    };
    await queued(ctx, 'b');
    // The first 201 answers the direct send of c, and the second answers the replay of b which
    // that success starts. A third request would reach the handler above and fail.
    ctx.p.http.enqueue(json(201, {}), json(201, {}));
    await postJson(ctx, { requestId: 'c' });
    // The replay is not part of what `postJson` waits for, so it gets time to finish before the
    // queue is read.
    await settle();
    expect(await storedQueue(ctx)).toEqual([]);
    expect(ctx.errors).toEqual([]);
    ctx.svc.dispose();
  });
});

describe('announcements of a run asked for by the user', () => {
  // Each row prepares a queue or session, and the shared body then makes one unforced run with
  // `announceSkipped` and compares the announcement.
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
        // The spaces around the message are deliberate: the announcement must trim them before
        // adding the retry sentence.
        ctx.p.http.handler = () => json(500, { message: ' Caído ' });
      },
      'Caído Se reintentará automáticamente.',
    ],
    [
      'only another owner’s records',
      async (ctx) => {
        // The record is stored under `user:8` and the run belongs to `user:7`, so the announcement
        // is the same as for an empty queue.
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
        // C comes first and is held by P, and P itself is not due until 16:10, while the test
        // clock stands at 16:00. Nothing can be sent, and the message speaks of the retry time
        // rather than of an empty queue.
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
    // Clears whatever the preparation announced, so the value compared below comes from this run.
    ctx.svc.dismissAnnouncement();
    await ctx.svc.flushPending({ force: false, announceSkipped: true });
    expect(ctx.svc.announcements.value).toBe(expected);
  });

  it('says nothing for a run nobody asked for that sends nothing', async () => {
    const ctx = queueContext();
    await ctx.svc.flushPending();
    await queued(ctx, 'a');
    ctx.svc.dismissAnnouncement();
    // Without `announceSkipped` the run stays silent even though a record is waiting and remains
    // unsent.
    await ctx.svc.flushPending();
    expect(ctx.svc.announcements.value).toBeNull();
  });

  it('says a run is in progress and sends nothing more', async () => {
    const ctx = queueContext();
    await queued(ctx, 'a');
    let release!: () => void;
    // `release` gets its value when the handler is called, so the request must have started before
    // the test may call it. Until then the first run stays open.
    ctx.p.http.handler = () => new Promise((resolve) => (release = () => resolve(json(201, {}))));
    const first = ctx.svc.flushPending();
    await settle();
    // Even a forced run does not start beside the open one; it announces that and returns.
    await ctx.svc.flushPending({ force: true, announceSkipped: true });
    expect(ctx.svc.announcements.value).toBe('Ya hay una sincronización en curso.');
    // One request comes from queueing a and one from the run being held; the second flush adds
    // none.
    expect(ctx.p.http.requests).toHaveLength(2);
    release();
    await first;
  });
});
