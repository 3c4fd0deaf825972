// Shared set-up for the offline queue's tests: one fake context (platform, session, service) or two
// over one device store and disk.

import { IDBFactory } from 'fake-indexeddb';
import { expect } from 'vitest';
import { createFakePlatform, settle, type FakeClock, type FakePlatform } from '../../platform/fake';
import { HttpFailure } from '../../platform/http';
import type { KeyValueStore } from '../../platform/kv';
import { createBrowserKv } from '../../platform/kv_browser';
import { OfflineSyncService, type OfflineSession } from './index';

export const API = 'https://api.test/api';
export const HECHOS = `${API}/hechos`;
export const VEHICULOS = `${API}/vehiculos`;
export const QUEUE_KEY = 'offline_sync_queue_v1';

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

/**
 * Where the queue is stored: the in-memory store (as the Android adapter behaves: plain reads and
 * writes under the lock), or the browser's store, whose queue keys live in IndexedDB, one
 * transaction per cycle.
 */
export type StoreKind = 'memory' | 'IndexedDB';
export const STORE_KINDS: StoreKind[] = ['memory', 'IndexedDB'];

/** localStorage of one origin, shared by the contexts of one device. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** One device's browser storage: every context opens its own connection to the one database. */
interface BrowserDevice {
  indexedDb: IDBFactory;
  storage: Storage;
}

export interface QueueContext {
  p: FakePlatform;
  /** The store the queue uses: `p.kv`, or this context's browser store over the device's. */
  kv: KeyValueStore;
  store: StoreKind;
  device: BrowserDevice | null;
  session: FakeSession;
  svc: OfflineSyncService;
  errors: unknown[];
}

export function queueContext(
  opts: { shareWith?: QueueContext; clock?: FakeClock; seed?: number; session?: FakeSession; store?: StoreKind } = {},
): QueueContext {
  const p = createFakePlatform({ shareWith: opts.shareWith?.p, clock: opts.clock ?? opts.shareWith?.p.clock });
  const store = opts.store ?? opts.shareWith?.store ?? 'memory';
  const device = store === 'memory' ? null : (opts.shareWith?.device ?? { indexedDb: new IDBFactory(), storage: new MapStorage() });
  const kv = device === null ? p.kv : createBrowserKv(device.storage, { indexedDb: device.indexedDb });
  const session = opts.session ?? opts.shareWith?.session ?? fakeSession();
  const errors: unknown[] = [];
  const svc = new OfflineSyncService({
    ports: device === null ? () => p : () => ({ ...p, kv }),
    session,
    random: seededRandom(opts.seed ?? 1),
    apiBase: () => API,
    reportError: (e) => errors.push(e),
  });
  return { p, kv, store, device, session, svc, errors };
}

/** The stored queue as objects (raw, as the screens see it): the text's, then the tail's it does not hold. */
export async function storedQueue(ctx: QueueContext): Promise<Record<string, unknown>[]> {
  const parse = (text: string | null) => (text === null ? [] : (JSON.parse(text) as Record<string, unknown>[]));
  const ops = parse(await ctx.kv.getString('offline_sync_queue_v1'));
  const held = new Set(ops.map((o) => `${String(o.owner_key)}\u0000${String(o.id)}`));
  const tail = parse(await ctx.kv.getString('offline_sync_queue_v1_tail'));
  return ops.concat(tail.filter((o) => !held.has(`${String(o.owner_key)}\u0000${String(o.id)}`)));
}

export async function writeFile(ctx: QueueContext, path: string, text = 'data'): Promise<void> {
  await ctx.p.fs.write(path, new TextEncoder().encode(text));
}

/** Lets the contexts run until `ready` holds (the IndexedDB store takes a few turns per cycle). */
export async function until(ready: () => boolean, what = 'the awaited state'): Promise<void> {
  for (let i = 0; i < 500 && !ready(); i++) await settle();
  if (!ready()) throw new Error(`never reached ${what}`);
}

type JsonSubmit = Parameters<OfflineSyncService['submitJson']>[0];

/** A vehicle write through the service, with whatever the test changes. */
export function postJson(ctx: QueueContext, extra: Partial<JsonSubmit> = {}) {
  return ctx.svc.submitJson({
    body: { marca: 'NISSAN', anio: 2020 },
    label: 'Vehículo',
    method: 'POST',
    successCodes: [200, 201],
    url: VEHICULOS,
    ...extra,
  });
}

/** Queues one JSON operation through a failed send. */
export async function queued(ctx: QueueContext, requestId: string, extra: Partial<JsonSubmit> = {}): Promise<void> {
  ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
  const r = await postJson(ctx, { requestId, ...extra });
  expect(r.queued).toBe(true);
}

export function ids(list: Record<string, unknown>[]): unknown[] {
  return list.map((o) => o.id);
}

/** One record in its stored form, as another context or an older build wrote it. */
export function storedEntry(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    owner_key: 'user:7',
    label: 'Vehículo',
    method: 'POST',
    url: VEHICULOS,
    mode: 'json',
    body: { n: id },
    success_codes: [201],
    created_at: '2025-01-15T15:00:00.000Z',
    ...extra,
  };
}

/** Stores the queue as another context would: the revision changes with it. Gives the stored text. */
export async function storeAsOtherContext(ctx: QueueContext, entries: Record<string, unknown>[]): Promise<string> {
  const text = JSON.stringify(entries);
  await ctx.kv.setString(QUEUE_KEY, text);
  await ctx.kv.setString(`${QUEUE_KEY}_rev`, `test.${Math.random()}`);
  return text;
}
