// The queue under session changes, two senders, wedged or unbuildable sends, odd stored values,
// clock jumps and callers that keep changing their objects.

import { describe, expect, it } from 'vitest';
import { json, settle } from '../../platform/fake';
import { SystemClock } from '../../platform/clock_system';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { encodeQueue, readQueuedOperation } from '../../models/queued_operation';
import { OfflineSyncService } from './index';
import {
  API,
  ids,
  QUEUE_KEY,
  queueContext,
  seededRandom,
  STORE_KINDS,
  storeAsOtherContext,
  storedEntry,
  storedQueue,
  VEHICULOS,
  writeFile,
  type QueueContext,
} from './test_kit';

const entry = storedEntry;
/** Stores the queue as another context would: the revision changes with it. */
const store = storeAsOtherContext;

function requestId(r: HttpRequest): string {
  return r.headers?.['X-Client-Request-Id'] ?? '';
}

/** A handler whose answers wait until the test lets them go, one request at a time. */
function gate() {
  const waiting: Array<{ req: HttpRequest; answer: (r: HttpResponse) => void }> = [];
  return {
    waiting,
    handler: (req: HttpRequest) => new Promise<HttpResponse>((answer) => waiting.push({ req, answer })),
    async next(): Promise<{ req: HttpRequest; answer: (r: HttpResponse) => void }> {
      for (let i = 0; i < 50 && waiting.length === 0; i++) await settle();
      const w = waiting.shift();
      if (!w) throw new Error('no request arrived');
      return w;
    },
  };
}

describe('a session that changes during a run', () => {
  it.each([
    [
      'sign-out',
      async (ctx: QueueContext) => {
        const stopping = ctx.svc.stopReplay();
        ctx.session.owner = null;
        ctx.session.token = null;
        await stopping;
      },
    ],
    [
      'another user signing in',
      async (ctx: QueueContext) => {
        ctx.session.owner = 'user:8';
        ctx.session.token = 'token-of-b';
      },
    ],
  ])('%s stops it and leaves the rest as it was, none sent with another token', async (_name, change) => {
    const ctx = queueContext();
    await store(ctx, [entry('a'), entry('b'), entry('c')]);
    const before = await ctx.svc.loadQueueSnapshot();
    const g = gate();
    ctx.p.http.handler = g.handler;
    const run = ctx.svc.flushPending({ announceSkipped: true });
    const first = await g.next();
    await change(ctx);
    first.answer(json(201, {}));
    await run;
    for (let i = 0; i < 5; i++) await settle();
    expect(ctx.p.http.requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer secret-token']);
    const after = await ctx.svc.loadQueueSnapshot();
    // "b" and "c" untouched, not failed; "a" recorded as sent or left exactly as it was.
    expect(after.filter((o) => o.id !== 'a')).toEqual(before.slice(1));
    const a = after.find((o) => o.id === 'a');
    if (a) expect(a).toEqual(before[0]);
  });

  it('sign-out stops the run without waiting for the answer in flight, and no run starts again with that session', async () => {
    const ctx = queueContext();
    await store(ctx, [entry('a'), entry('b')]);
    const before = await storedQueue(ctx);
    const g = gate();
    ctx.p.http.handler = g.handler;
    const run = ctx.svc.flushPending();
    const first = await g.next();
    await ctx.svc.stopReplay();
    await run;
    // Between the stop and the removal of the keys, nothing more goes out.
    await ctx.svc.flushPending({ force: true });
    first.answer(json(201, {}));
    for (let i = 0; i < 5; i++) await settle();
    expect(ctx.p.http.requests.map(requestId)).toEqual(['a']);
    expect(await storedQueue(ctx)).toEqual(before);
    // The next sign-in replays again, even with the same token.
    await ctx.svc.initialize();
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending();
    expect(await storedQueue(ctx)).toEqual([]);
  });

  it('a submit whose session changes before its send fails with the session text and sends nothing', async () => {
    const ctx = queueContext();
    let reads = 0;
    ctx.session.getToken = async () => (reads++ === 0 ? 'token-a' : 'token-b');
    ctx.p.http.handler = () => json(201, {});
    await expect(
      ctx.svc.submitJson({ body: {}, label: 'Vehículo', method: 'POST', successCodes: [201], url: VEHICULOS, requestId: 'x' }),
    ).rejects.toThrow('Sesión inválida. Vuelve a iniciar sesión.');
    expect(ctx.p.http.requests).toEqual([]);
    expect(await storedQueue(ctx)).toEqual([]);
  });
});

describe('sends that would never end or never start', () => {
  it('bounds an answer whose body never ends, so the run ends and the flag clears', async () => {
    const ctx = queueContext();
    await store(ctx, [entry('a')]);
    ctx.p.http.handler = () => new Promise<HttpResponse>(() => undefined);
    const run = ctx.svc.flushPending();
    await settle();
    expect(ctx.p.http.requests[0].timeoutMs).toBe(180_000);
    await ctx.p.clock.advanceAsync(180_000);
    await run;
    expect(await storedQueue(ctx)).toMatchObject([{ id: 'a', state: 'pending', attempts: 1, last_error: 'Tiempo de espera agotado al sincronizar.' }]);
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending({ force: true });
    expect(await storedQueue(ctx)).toEqual([]);
  });

  it.each([
    ['a request id with a line break', entry('a\nb'), 'Solicitud no válida para sincronizar: valor no válido en X-Client-Request-Id.'],
    ['a request id beyond Latin-1', entry('a€'), 'Solicitud no válida para sincronizar: valor no válido en X-Client-Request-Id.'],
    ['an address with user info', entry('a', { url: 'https://ana:clave@api.test/api/vehiculos' }), 'Dirección no válida para sincronizar: https://api.test/api/vehiculos'],
  ])('fails %s at once with its text instead of retrying it', async (_name, stored, text) => {
    const ctx = queueContext();
    await store(ctx, [stored]);
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending();
    expect(ctx.p.http.requests).toEqual([]);
    expect(await storedQueue(ctx)).toMatchObject([{ state: 'failed', last_error: text }]);
    expect(ctx.p.logger.lines.join('\n')).not.toContain('clave');
  });

  it.each([
    ['an empty path', ''],
    ['a folder', '/docs/offline_sync/a'],
  ])('fails an upload entry with %s as a missing file', async (_name, path) => {
    const ctx = queueContext();
    await writeFile(ctx, '/docs/offline_sync/a/00_x.jpg');
    await store(ctx, [entry('a', { mode: 'multipart', url: `${API}/hechos`, body: {}, files: [{ field: 'fotos[]', path, filename: 'x.jpg' }] })]);
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending();
    expect(ctx.p.http.requests).toEqual([]);
    expect(await storedQueue(ctx)).toMatchObject([{ state: 'failed', last_error: `No se encontró un archivo pendiente para sincronizar: ${path}` }]);
  });

  it('logs the answer’s status, type and length, never its body or user info', async () => {
    const ctx = queueContext();
    ctx.p.http.enqueue(json(500, { message: 'Juan Pérez, placas ABC123' }, { location: 'https://x:y@sso.test/' }));
    await ctx.svc.submitJson({ body: {}, label: 'Vehículo', method: 'POST', successCodes: [201], url: VEHICULOS, requestId: 'r' });
    const log = ctx.p.logger.lines.join('\n');
    expect(log).toContain('JSON <- 500 https://api.test/api/vehiculos location=https://sso.test/ type=application/json length=');
    expect(log).not.toMatch(/Juan|ABC123|x:y/);
  });
});

describe.each(STORE_KINDS)('two contexts sending from one queue (%s store)', (kind) => {
  it('never send the same operation at the same time', async () => {
    const ui = queueContext({ store: kind });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    await store(ui, [entry('a'), entry('b')]);
    const g = gate();
    ui.p.http.handler = g.handler;
    bg.p.http.handler = g.handler;
    const first = ui.svc.flushPending();
    const a = await g.next();
    const second = bg.svc.flushPending();
    const b = await g.next();
    expect([requestId(a.req), requestId(b.req)]).toEqual(['a', 'b']);
    a.answer(json(201, {}));
    b.answer(json(201, {}));
    await Promise.all([first, second]);
    for (let i = 0; i < 10; i++) {
      await settle();
      while (g.waiting.length > 0) g.waiting.shift()!.answer(json(201, {}));
    }
    const sent = [...ui.p.http.requests, ...bg.p.http.requests].map(requestId).sort();
    expect(await storedQueue(ui)).toEqual([]);
    // "b" went out once from the background; the UI may send it again only after that ended.
    expect(sent.filter((id) => id === 'a')).toEqual(['a']);
  });

  it('a success removes the record even after the other context rewrote it; a conflict on its twin does not mark it failed', async () => {
    const ui = queueContext({ store: kind });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    await store(ui, [entry('a')]);
    const g = gate();
    ui.p.http.handler = g.handler;
    const run = ui.svc.flushPending();
    const a = await g.next();
    // Meanwhile the other context recorded an attempt of its own on the same record.
    const [stored] = await storedQueue(ui);
    await store(ui, [{ ...stored, attempts: 3, last_error: 'Sin conexión disponible.' }]);
    a.answer(json(201, {}));
    await run;
    expect(await storedQueue(ui)).toEqual([]);
    // Its twin in the other context answered 409 after the delivery: nothing is left to mark.
    bg.p.http.enqueue(json(409, { message: 'Ya existe' }));
    await bg.svc.flushPending();
    expect(await storedQueue(bg)).toEqual([]);
  });

  it('never sends an operation after a discard is stored during a long run', async () => {
    const ctx = queueContext({ store: kind });
    await store(ctx, Array.from({ length: 40 }, (_, i) => entry(`op${i}`)));
    let discarded: string[] = [];
    const sentAfter: string[] = [];
    ctx.p.http.handler = async (req) => {
      if (discarded.includes(requestId(req))) sentAfter.push(requestId(req));
      if (requestId(req) === 'op5') discarded = await ctx.svc.discardOperation('op30', 'user:7');
      return json(201, {});
    };
    await ctx.svc.flushPending();
    expect(discarded).toEqual(['op30']);
    expect(sentAfter).toEqual([]);
    expect(ctx.p.http.requests).toHaveLength(39);
  });
});

describe.each(STORE_KINDS)('the files of a draft reopened from the tray (%s store)', (kind) => {
  it('stay readable until the draft is closed, even when the other context delivers the stored copy', async () => {
    const ui = queueContext({ store: kind });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    const path = '/docs/offline_sync/h1/00_foto.jpg';
    await writeFile(ui, path);
    await store(ui, [entry('h1', { mode: 'multipart', url: `${API}/hechos`, body: {}, files: [{ field: 'fotos[]', path, filename: 'foto.jpg' }] })]);
    const [draft] = await ui.svc.loadQueueSnapshot();
    const release = await ui.svc.holdDraftFiles(draft);
    bg.p.http.handler = () => json(201, {});
    await bg.svc.flushPending();
    expect(await storedQueue(ui)).toEqual([]);
    expect(await ui.p.fs.exists(path)).toBe(true);
    await release();
    expect(await ui.p.fs.exists('/docs/offline_sync/h1')).toBe(false);
  });
});

describe('outcomes reach the store promptly', () => {
  it('a reload after 1000 sends of a 3000-record queue re-sends only the few in flight (real clock)', async () => {
    const ctx = queueContext();
    const clock = new SystemClock();
    const ports = { ...ctx.p, clock };
    const svc = new OfflineSyncService({ ports: () => ports, session: ctx.session, random: seededRandom(3), apiBase: () => API });
    const now = Date.now();
    await ctx.p.kv.setString(QUEUE_KEY, encodeQueue(Array.from({ length: 3000 }, (_, i) => readQueuedOperation(entry(`op${i}`), now))));
    let answered = 0;
    ctx.p.http.handler = () => (++answered <= 1000 ? json(201, {}) : new Promise<HttpResponse>(() => undefined));
    const run = svc.flushPending();
    void run;
    while (answered <= 1000) await new Promise((r) => setTimeout(r, 5));
    // The page goes away now: whatever this context did not store is lost.
    await new Promise((r) => setTimeout(r, 200));
    // What a reloaded page reads.
    const reloaded = new OfflineSyncService({ ports: () => ports, session: ctx.session, apiBase: () => API });
    const left = (await reloaded.loadQueueSnapshot()).length;
    const resent = 1000 - (3000 - left);
    expect(resent).toBeLessThanOrEqual(8);
  }, 30_000);

  it('stores within the window when the clock goes back mid-run', async () => {
    const ctx = queueContext();
    await store(ctx, [entry('a'), entry('b'), entry('c')]);
    const g = gate();
    ctx.p.http.handler = g.handler;
    const run = ctx.svc.flushPending();
    (await g.next()).answer(json(201, {}));
    const b = await g.next();
    ctx.p.clock.setNow(ctx.p.clock.now() - 3_600_000);
    b.answer(json(201, {}));
    const c = await g.next();
    expect(ids(await ctx.svc.loadQueueSnapshot())).toEqual(['c']);
    c.answer(json(201, {}));
    await run;
  });

  it('takes an operation whose next attempt lies beyond the longest back-off as due (clock set back)', async () => {
    const ctx = queueContext();
    const at = (ms: number) => new Date(ctx.p.clock.now() + ms).toISOString();
    await store(ctx, [entry('far', { next_attempt_at: at(1_200_001) }), entry('near', { next_attempt_at: at(1_200_000) })]);
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending();
    expect(ids(await storedQueue(ctx))).toEqual(['near']);
  });
});

describe('dependencies that can never be met', () => {
  it.each([
    ['itself', [entry('a', { depends_on_operation_id: 'a' })], ['a']],
    ['a cycle', [entry('a', { depends_on_operation_id: 'b' }), entry('b', { depends_on_operation_id: 'c' }), entry('c', { depends_on_operation_id: 'a' })], ['a', 'b', 'c']],
  ])('an operation waiting for %s fails with the parent text and is announced', async (_name, stored, failed) => {
    const ctx = queueContext();
    await store(ctx, stored);
    ctx.p.http.handler = () => json(201, {});
    await ctx.svc.flushPending({ announceSkipped: true });
    const q = await storedQueue(ctx);
    expect(q.filter((o) => o.state === 'failed').map((o) => o.id)).toEqual(failed);
    expect(q.every((o) => o.state !== 'failed' || o.last_error === 'No se pudo sincronizar el registro padre requerido.')).toBe(true);
    expect(ctx.svc.announcements.value).toBe('Hay registros con error que requieren revisión antes de sincronizar.');
    expect(ctx.p.http.requests).toEqual([]);
  });
});

describe('stored values of another type under the queue’s key', () => {
  it.each([
    ['a raw list of records', JSON.stringify([entry('a')]), ['a', 'b'], null],
    ['a raw object', JSON.stringify(entry('a')), ['b'], JSON.stringify(entry('a'))],
    ['a number', '42', ['b'], '42'],
    ['junk text', 'no es json', ['b'], 'no es json'],
  ])('%s is read, or kept under a backup key before it is replaced', async (_name, raw, after, backup) => {
    const ctx = queueContext();
    ctx.p.kv.backing.entries.set(QUEUE_KEY, raw);
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    await ctx.svc.submitJson({ body: {}, label: 'Vehículo', method: 'POST', successCodes: [201], url: VEHICULOS, requestId: 'b' });
    expect(ids(await storedQueue(ctx))).toEqual(after);
    const keys = ctx.p.kv.keys().filter((k) => k.startsWith(`${QUEUE_KEY}_backup_`));
    if (backup === null) expect(keys).toEqual([]);
    else expect(await Promise.all(keys.map((k) => ctx.p.kv.getString(k)))).toEqual([backup]);
  });
});

describe('the caller’s objects', () => {
  it('sends and stores a copy of the body, whatever the caller changes afterwards', async () => {
    const ctx = queueContext();
    const body = { marca: 'NISSAN', fotos: ['a'] };
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    const files = [{ field: 'foto', path: '/tmp/a.jpg' }];
    await writeFile(ctx, '/tmp/a.jpg');
    const pending = ctx.svc.submitJson({ body, label: 'Vehículo', method: 'POST', successCodes: [201], url: VEHICULOS, requestId: 'a' });
    body.marca = 'CAMBIADA';
    body.fotos.push('b');
    await pending;
    expect(ctx.p.http.requests[0].body).toEqual({ kind: 'json', value: { marca: 'NISSAN', fotos: ['a'] } });
    expect((await storedQueue(ctx))[0].body).toEqual({ marca: 'NISSAN', fotos: ['a'] });
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    const multi = ctx.svc.submitMultipart({ fields: { a: '1' }, files, label: 'Hecho', successCodes: [201], url: `${API}/hechos`, requestId: 'm', errorParser: null });
    files[0].path = '/tmp/otro.jpg';
    await multi;
    expect((await storedQueue(ctx))[1].files).toMatchObject([{ field: 'foto', filename: 'a.jpg' }]);
  });
});

describe('sign-out', () => {
  it('stops the replay before the session keys go', async () => {
    const { installFakePlatform } = await import('../../platform/fake');
    const { AuthService, beforeSignOut } = await import('../auth_service');
    const p = installFakePlatform();
    await p.secureKv.setString('auth_token', 'tok');
    const seen: Array<string | null> = [];
    beforeSignOut.push(async () => {
      seen.push(await p.secureKv.getString('auth_token'));
    });
    try {
      await AuthService.logout();
    } finally {
      beforeSignOut.pop();
    }
    expect(seen).toEqual(['tok']);
    expect(await p.secureKv.getString('auth_token')).toBeNull();
  });
});
