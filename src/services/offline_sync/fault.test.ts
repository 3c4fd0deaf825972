// Randomised fault test of the offline queue: two contexts over one store and disk submit incidents
// (multipart, with photos), their vehicles (JSON children) and position reports against a fake back
// end that drops, delays, times out, fails oddly and answers 5xx, 4xx, 3xx and HTML at random, while
// replays, discards, draft resubmissions, sign-outs and sign-ins of two users, reloads of the UI
// and a clock set back interleave. Seeded and bounded; at the end, with faults off and a final
// replay for each user, every record must be in exactly one of three states, and none was ever
// sent under another session.

import { describe, expect, it } from 'vitest';
import { settle, type FakeClock } from '../../platform/fake';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import type { OfflineUploadFile } from './index';
import { API, fakeSession, queueContext, seededRandom, STORE_KINDS, storedQueue, writeFile, type QueueContext } from './test_kit';

const SEED = Number(process.env.OFFLINE_FAULT_SEED ?? 20250305);
const TICKS = 120;
const USERS = [
  { owner: 'user:7', token: 'token-a' },
  { owner: 'user:8', token: 'token-b' },
];
const OWNER_OF_TOKEN = new Map(USERS.map((u) => [u.token, u.owner]));
/** A failure that is neither the network's nor the server's (a broken plugin, a bug). */
const POISON = 'poisoned send';
const REFUSALS = ['Rechazado por validación.', 'Error HTTP 302 Redirección a: https://sso.test/login', 'Error HTTP 403 El servidor devolvió HTML en lugar de JSON.'];
const PARENT_MISSING = '• No existe un hecho con ese client_uuid.';
const PARENT_FAILED = 'No se pudo sincronizar el registro padre requerido.';

type Kind = 'hecho' | 'vehiculo' | 'ubicacion';

interface Stored {
  kind: Kind;
  arrival: number;
  parent: string | null;
}

function answer(status: number, body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers, body: text, bytes: new TextEncoder().encode(text) };
}

/** The back end and the network in front of it, shared by both contexts. */
class FaultyBackend {
  faultsOn = true;
  /** No network at all for a while. */
  offline = false;
  readonly stored = new Map<string, Stored>();
  private readonly answers = new Map<string, HttpResponse>();
  private readonly inflight = new Map<string, Promise<void>>();
  private readonly verdicts = new Map<string, HttpResponse | null>();
  private arrivals = 0;
  /** Issue order of every request: [sequence, request id]. */
  readonly issued: Array<[number, string]> = [];
  seq = 0;
  /** Requests that carried another user's token than the record's owner. */
  readonly wrongSession: string[] = [];
  /** Request ids that arrived while an earlier request with that id was still being answered. */
  readonly concurrent: string[] = [];
  private readonly open = new Map<string, number>();
  /** The owner of every record, as the test submitted it. */
  readonly owners = new Map<string, string>();

  constructor(
    private readonly rand: () => number,
    private readonly ctx: QueueContext,
  ) {}

  /** Checks whose session a request carries before anything else. */
  private checkSession(req: HttpRequest, id: string): void {
    const token = (req.headers?.Authorization ?? '').replace(/^Bearer /, '');
    if (OWNER_OF_TOKEN.get(token) !== this.owners.get(id)) {
      this.wrongSession.push(`${id} of ${this.owners.get(id)} sent with ${token}`);
    }
  }

  private async jitter(): Promise<void> {
    for (let n = Math.floor(this.rand() * 4); n > 0; n--) await settle();
  }

  /** The user mended the record: the next send is judged afresh. */
  corrected(id: string): void {
    this.verdicts.delete(id);
  }

  async handle(req: HttpRequest, from: { dead: boolean }): Promise<HttpResponse> {
    const id = req.headers?.['X-Client-Request-Id'] ?? '';
    this.issued.push([++this.seq, id]);
    if ((this.open.get(id) ?? 0) > 0) this.concurrent.push(id);
    this.open.set(id, (this.open.get(id) ?? 0) + 1);
    try {
      return await this.answer(req, id, from);
    } finally {
      this.open.set(id, (this.open.get(id) ?? 1) - 1);
    }
  }

  private async answer(req: HttpRequest, id: string, from: { dead: boolean }): Promise<HttpResponse> {
    this.checkSession(req, id);
    // A reloaded page never hears back.
    if (from.dead) throw new HttpFailure('socket', 'Page reloaded');
    // The network and whatever sits in front of the API.
    if (this.faultsOn) {
      if (this.offline) throw new HttpFailure('socket', 'Failed host lookup');
      if (this.rand() < 0.02) throw new Error(POISON);
      const r = this.rand();
      if (r < 0.08) throw new HttpFailure('socket', 'Network is unreachable');
      if (r < 0.12) {
        await this.jitter();
        throw new HttpFailure('timeout', 'No answer within 15000 ms');
      }
      if (r < 0.15) throw new HttpFailure('client', 'Connection closed before full header was received');
      if (r < 0.19) return answer(503, { message: 'Servicio en mantenimiento' });
      if (r < 0.21) return answer(502, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' });
      if (r < 0.23) return answer(200, '<!DOCTYPE html><html>Portal cautivo</html>', { 'content-type': 'text/html' });
    }
    // The body is read like the real client reads it: a stash deleted too early shows up here.
    let fields: Record<string, string> = {};
    let json: Record<string, unknown> = {};
    if (req.body?.kind === 'multipart') {
      for (const f of req.body.files) {
        try {
          await this.ctx.p.fs.read(f.path);
        } catch (e) {
          throw new HttpFailure('client', `Cannot read upload file ${f.path}`, { cause: e });
        }
      }
      fields = Object.fromEntries(req.body.fields);
    } else if (req.body?.kind === 'json') {
      json = req.body.value as Record<string, unknown>;
    }
    await this.jitter();

    // The API: a repeated request id gets the first successful answer.
    for (let running = this.inflight.get(id); running; running = this.inflight.get(id)) await running;
    const first = this.answers.get(id);
    if (first) return first;
    // The server's verdict on a record is its own: the same record is refused again until the user corrects it.
    if (this.faultsOn && !this.verdicts.has(id)) {
      const r = this.rand();
      this.verdicts.set(
        id,
        r < 0.03
          ? answer(422, { message: REFUSALS[0] })
          : r < 0.045
            ? answer(302, '', { location: 'https://sso.test/login' })
            : r < 0.06
              ? answer(403, '<html>Prohibido</html>', { 'content-type': 'text/html' })
              : null,
      );
    }
    const refusal = this.verdicts.get(id);
    if (refusal) return refusal;
    let done!: () => void;
    this.inflight.set(id, new Promise<void>((resolve) => (done = resolve)));
    let result: HttpResponse;
    try {
      const kind: Kind = req.url.endsWith('/hechos') ? 'hecho' : req.url.endsWith('/vehiculos') ? 'vehiculo' : 'ubicacion';
      const parent = kind === 'vehiculo' ? String(json.hecho_client_uuid ?? '') : null;
      if (parent !== null && this.stored.get(parent)?.kind !== 'hecho') {
        result = answer(422, { message: '', errors: { hecho_client_uuid: ['No existe un hecho con ese client_uuid.'] } });
      } else {
        if (kind === 'hecho' && fields.client_uuid !== id) throw new Error('incident sent without its client uuid');
        this.stored.set(id, { kind, arrival: ++this.arrivals, parent });
        result = answer(201, { id: this.arrivals });
        this.answers.set(id, result);
      }
    } finally {
      this.inflight.delete(id);
      done();
    }
    // Stored, but the answer is lost on the way back.
    if (this.faultsOn && result.status === 201) {
      const r = this.rand();
      if (r < 0.06) throw new HttpFailure('socket', 'Connection reset by peer');
      if (r < 0.09) throw new HttpFailure('timeout', 'No answer within 15000 ms');
    }
    return result;
  }
}

interface Model {
  kinds: Map<string, Kind>;
  parents: Map<string, string | null>;
  /** Submits that failed at once: the caller was told and nothing was stored. */
  refusedAtSubmit: Set<string>;
  /** Removed by a user's discard, with the request sequence at which the discard had finished. */
  discardedAt: Map<string, number>;
}

describe.each(STORE_KINDS)('offline queue under random faults (%s store)', (store) => {
  it(
    'ends with every record delivered once, failed with the server text, or discarded',
    async () => {
      const rand = seededRandom(SEED);
      const pick = <T,>(list: T[]): T => list[Math.floor(rand() * list.length)];
      const session = fakeSession(USERS[0].owner, USERS[0].token);
      let ui = queueContext({ seed: SEED + 1, session, store });
      const bg = queueContext({ shareWith: ui, seed: SEED + 2 });
      const contexts = [ui, bg];
      const clock: FakeClock = ui.p.clock;
      const backend = new FaultyBackend(seededRandom(SEED + 3), ui);
      const connect = (ctx: QueueContext) => {
        const life = { dead: false };
        ctx.p.http.handler = (r) => backend.handle(r, life);
        return life;
      };
      let uiLife = connect(ui);
      connect(bg);
      const model: Model = { kinds: new Map(), parents: new Map(), refusedAtSubmit: new Set(), discardedAt: new Map() };
      const unexpected: unknown[] = [];
      let photo = 0;
      const owner = () => session.owner ?? '';
      const newId = (ctx: QueueContext) => {
        const id = ctx.svc.newClientUuid();
        backend.owners.set(id, owner());
        return id;
      };

      // Sign-out as the drawer does it: the queue stops before the keys go.
      const signOut = async () => {
        await ui.svc.stopReplay();
        session.owner = null;
        session.token = null;
      };
      const signIn = (user: (typeof USERS)[number]) => {
        session.owner = user.owner;
        session.token = user.token;
      };
      // The UI page reloads: its runs never hear back, a fresh instance takes over the same store.
      const reload = () => {
        ui.svc.dispose();
        uiLife.dead = true;
        ui = queueContext({ shareWith: ui, seed: SEED + 10 + contexts.length });
        contexts.push(ui);
        uiLife = connect(ui);
      };

      /** Notes what a submit is for, then makes it; a refusal at once is noted too. */
      const tracked = async (id: string, kind: Kind, parent: string | null, submit: () => Promise<unknown>) => {
        model.kinds.set(id, kind);
        model.parents.set(id, parent);
        try {
          await submit();
        } catch {
          model.refusedAtSubmit.add(id);
        }
      };

      const submitIncident = async (ctx: QueueContext) => {
        const files: OfflineUploadFile[] = [];
        for (let i = Math.floor(rand() * 3); i > 0; i--) {
          const path = `/tmp/photo${++photo}.jpg`;
          await writeFile(ctx, path, `jpeg ${photo}`);
          files.push({ field: 'fotos[]', path });
        }
        // Taken right before the submit, which reads the owner at once.
        const id = newId(ctx);
        await tracked(id, 'hecho', null, () =>
          ctx.svc.submitMultipart({
            fields: { client_uuid: id, folio_q9v: `F-${id.slice(0, 6)}` },
            files,
            label: 'Hecho',
            successCodes: [200, 201],
            url: `${API}/hechos`,
            requestId: id,
          }),
        );
      };

      const submitVehicle = async (ctx: QueueContext) => {
        const parents = [...model.kinds]
          .filter(([id, k]) => k === 'hecho' && !model.refusedAtSubmit.has(id) && backend.owners.get(id) === owner())
          .map(([id]) => id);
        if (parents.length === 0) return submitIncident(ctx);
        const parent = pick(parents);
        const id = newId(ctx);
        await tracked(id, 'vehiculo', parent, () =>
          ctx.svc.submitJson({
            body: { client_uuid: id, hecho_client_uuid: parent, marca: 'NISSAN' },
            label: 'Vehículo',
            method: 'POST',
            successCodes: [201],
            url: `${API}/vehiculos`,
            requestId: id,
            dependsOnOperationId: parent,
          }),
        );
      };

      const submitPosition = async (ctx: QueueContext) => {
        const id = newId(ctx);
        await tracked(id, 'ubicacion', null, () =>
          ctx.svc.submitJson({
            body: { lat: 19.4, lng: -99.1 },
            label: 'Ubicación',
            method: 'POST',
            successCodes: [200, 201],
            url: `${API}/location`,
            requestId: id,
            announceOnQueue: false,
          }),
        );
      };

      const resubmitDraft = async (ctx: QueueContext) => {
        const me = owner();
        const mine = (await ctx.svc.loadQueueSnapshot()).filter((o) => o.owner_key === me);
        // The tray shows only the signed-in user's drafts, and sign-out closes it.
        if (mine.length === 0 || owner() !== me) return;
        const op = pick(mine);
        const id = String(op.id);
        if (op.state === 'failed') backend.corrected(id);
        // What the draft screen hands back either way: the stored record's own parts.
        const draft = {
          label: String(op.label),
          successCodes: op.success_codes as number[],
          url: String(op.url),
          requestId: id,
          dependsOnOperationId: op.depends_on_operation_id as string | null,
        };
        try {
          if (op.mode === 'multipart') {
            const files = (op.files as { field: string; path: string; filename: string | null }[]).map((f) => ({
              field: f.field,
              path: f.path,
              filename: f.filename,
            }));
            await ctx.svc.submitMultipart({ ...draft, fields: op.fields as Record<string, string>, files });
          } else {
            await ctx.svc.submitJson({ ...draft, body: op.body as Record<string, unknown>, method: String(op.method) });
          }
        } catch {
          // Refused again: the queued copy stays as it was.
        }
      };

      const discard = async (ctx: QueueContext) => {
        const me = owner();
        if (me === '') return;
        const mine = (await ctx.svc.loadQueueSnapshot()).filter((o) => o.owner_key === me);
        if (mine.length === 0) return;
        const removed = await ctx.svc.discardOperation(String(pick(mine).id), me);
        for (const id of removed) model.discardedAt.set(id, backend.seq);
      };

      const replay = (ctx: QueueContext) =>
        ctx.svc.flushPending({ force: rand() < 0.3, announceSkipped: rand() < 0.3 }).catch((e: unknown) => unexpected.push(e));

      for (let tick = 0; tick < TICKS; tick++) {
        // Spells without any network, so that much of the work goes through the queue.
        if (tick % 10 === 0) backend.offline = rand() < 0.5;
        if (tick === 70) clock.setNow(clock.now() - 2 * 86_400_000);
        if (tick % 23 === 11) reload();
        if (session.owner === null && rand() < 0.5) signIn(pick(USERS));
        const actions: Promise<unknown>[] = [];
        for (let n = 1 + Math.floor(rand() * 4); n > 0; n--) {
          const r = rand();
          if (r < 0.4) actions.push(submitIncident(ui));
          else if (r < 0.75) actions.push(submitVehicle(rand() < 0.8 ? ui : bg));
          else actions.push(submitPosition(bg));
        }
        if (rand() < 0.5) actions.push(replay(ui));
        if (rand() < 0.5) actions.push(replay(bg));
        // Discards and draft resubmissions come from the user, one at a time.
        if (tick % 2 === 0 && rand() < 0.35) actions.push(discard(ui));
        if (tick % 2 === 1 && rand() < 0.35) actions.push(resubmitDraft(ui));
        // Sign-outs and sign-ins of the other user, while runs are under way.
        if (rand() < 0.06) actions.push(signOut());
        else if (session.owner !== null && rand() < 0.04) signIn(USERS[1 - USERS.findIndex((u) => u.owner === session.owner)]);
        await Promise.all(actions);
        // Fires the 25-second timers of both contexts on the way.
        clock.advance(Math.floor(rand() * 40_000));
        await settle();
      }

      // Faults off, timers stopped and the runs they started finished. The clock is then set back a
      // day, so every back-off lies far ahead: replays without force, as each user, must still
      // drain what is pending.
      backend.faultsOn = false;
      for (const ctx of contexts) ctx.svc.dispose();
      for (let i = 0; i < 50; i++) await settle();
      clock.setNow(clock.now() - 86_400_000);
      for (let round = 0; round < 10; round++) {
        for (const user of USERS) {
          signIn(user);
          await ui.svc.flushPending();
          await bg.svc.flushPending();
        }
        if ((await storedQueue(ui)).every((o) => o.state === 'failed')) break;
      }

      expect(unexpected).toEqual([]);
      expect(backend.wrongSession).toEqual([]);
      expect(backend.concurrent).toEqual([]);
      // Odd failures of single sends are reported and never stop a run.
      const reported = contexts.flatMap((c) => c.errors);
      expect(reported.filter((e) => !(e instanceof Error && e.message === POISON))).toEqual([]);
      const queue = await storedQueue(ui);
      const queuedById = new Map(queue.map((o) => [String(o.id), o]));
      expect(queuedById.size).toBe(queue.length);

      const counts = { submitted: model.kinds.size, delivered: 0, failed: 0, discarded: 0, refusedAtSubmit: 0 };
      for (const [id, kind] of model.kinds) {
        const atBackend = backend.stored.get(id);
        const queued = queuedById.get(id);
        if (atBackend) {
          expect(atBackend.kind).toBe(kind);
          expect(queued, `${id} delivered but still queued`).toBeUndefined();
          if (atBackend.parent !== null) {
            const parent = backend.stored.get(atBackend.parent);
            expect(parent && parent.arrival < atBackend.arrival).toBe(true);
          }
          counts.delivered++;
        } else if (queued) {
          expect(queued.state, `${id} still pending after the final replay`).toBe('failed');
          expect(queued.owner_key).toBe(backend.owners.get(id));
          const text = String(queued.last_error ?? '');
          expect([...REFUSALS, PARENT_FAILED, PARENT_MISSING]).toContain(text);
          const parent = model.parents.get(id);
          // A child refused for want of its parent is fine only when that parent never arrived.
          if (text === PARENT_MISSING && parent) expect(backend.stored.has(parent)).toBe(false);
          // The parent was refused; it may since have been corrected and delivered.
          if (text === PARENT_FAILED) expect(parent && (queuedById.get(parent)?.state === 'failed' || backend.stored.has(parent))).toBe(true);
          expect(model.discardedAt.has(id)).toBe(false);
          counts.failed++;
        } else if (model.discardedAt.has(id)) {
          counts.discarded++;
        } else {
          expect(model.refusedAtSubmit.has(id), `${id} was lost`).toBe(true);
          counts.refusedAtSubmit++;
        }
      }
      // Nothing discarded was sent again afterwards.
      for (const [seq, id] of backend.issued) {
        const at = model.discardedAt.get(id);
        if (at !== undefined) expect(seq <= at, `${id} sent after its discard`).toBe(true);
      }
      // Every stash folder belongs to a stored operation, and every stored file is there.
      const used = new Set(queue.flatMap((o) => (o.files as { path: string }[]).map((f) => f.path.split('/').slice(0, 4).join('/'))));
      const folders = (await ui.p.fs.list('/docs/offline_sync')).map((n) => `/docs/offline_sync/${n}`);
      expect(folders.filter((f) => !used.has(f))).toEqual([]);
      for (const o of queue) for (const f of o.files as { path: string }[]) expect(await ui.p.fs.exists(f.path)).toBe(true);

      console.log('offline queue fault test:', { ...counts, reported: reported.length, reloads: contexts.length - 2 });
      expect(counts.delivered + counts.failed + counts.discarded + counts.refusedAtSubmit).toBe(counts.submitted);
      expect(counts.submitted).toBeGreaterThan(250);
      expect(counts.delivered).toBeGreaterThan(0);
      expect(counts.failed).toBeGreaterThan(0);
      expect(counts.discarded).toBeGreaterThan(0);
    },
    60_000,
  );
});
