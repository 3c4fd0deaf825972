// Shared set-up for the offline queue's tests: one fake context (platform, session, service) or two
// over one device store and disk.

import { createFakePlatform, type FakeClock, type FakePlatform } from '../../platform/fake';
import { OfflineSyncService, type OfflineSession } from './index';

export const API = 'https://api.test/api';

/** A small seeded generator (mulberry32), so ids and random schedules repeat run after run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FakeSession extends OfflineSession {
  owner: string | null;
  token: string | null;
}

export function fakeSession(owner: string | null = 'user:7', token: string | null = 'secret-token'): FakeSession {
  const s: FakeSession = {
    owner,
    token,
    getSessionOwnerKey: async () => s.owner,
    getToken: async () => s.token,
  };
  return s;
}

export interface QueueContext {
  p: FakePlatform;
  session: FakeSession;
  svc: OfflineSyncService;
  errors: unknown[];
}

export function queueContext(opts: { shareWith?: QueueContext; clock?: FakeClock; seed?: number; session?: FakeSession } = {}): QueueContext {
  const p = createFakePlatform({ shareWith: opts.shareWith?.p, clock: opts.clock ?? opts.shareWith?.p.clock });
  const session = opts.session ?? opts.shareWith?.session ?? fakeSession();
  const errors: unknown[] = [];
  const svc = new OfflineSyncService({
    ports: () => p,
    session,
    random: seededRandom(opts.seed ?? 1),
    apiBase: () => API,
    reportError: (e) => errors.push(e),
  });
  return { p, session, svc, errors };
}

/** The stored queue as objects (raw, as the screens see it): the text's, then the tail's it does not hold. */
export async function storedQueue(ctx: QueueContext): Promise<Record<string, unknown>[]> {
  const parse = (text: string | null) => (text === null ? [] : (JSON.parse(text) as Record<string, unknown>[]));
  const ops = parse(await ctx.p.kv.getString('offline_sync_queue_v1'));
  const held = new Set(ops.map((o) => `${String(o.owner_key)}\u0000${String(o.id)}`));
  const tail = parse(await ctx.p.kv.getString('offline_sync_queue_v1_tail'));
  return ops.concat(tail.filter((o) => !held.has(`${String(o.owner_key)}\u0000${String(o.id)}`)));
}

export async function writeFile(ctx: QueueContext, path: string, text = 'data'): Promise<void> {
  await ctx.p.fs.write(path, new TextEncoder().encode(text));
}
