// The offline queue in the browser, against the browser's own store (the queue's keys in IndexedDB,
// the Web Locks API across tabs) and the fake back end of this page's origin. The harness
// (bench/offline_queue.bench.ts) calls the functions below and prints what they give.
import { encodeQueue, readQueuedOperation, type QueuedOperation } from '../../src/models/queued_operation';
import { SystemClock } from '../../src/platform/clock_system';
import { MemoryFileSystem } from '../../src/platform/fs_memory';
import { FetchHttpClient } from '../../src/platform/http_fetch';
import type { HttpRequest } from '../../src/platform/http';
import { createBrowserKv, isQueueKey } from '../../src/platform/kv_browser';
import { OfflineSyncService, type OfflineSyncPorts } from '../../src/services/offline_sync';

const QUEUE_KEY = 'offline_sync_queue_v1';
const OWNER = 'user:10';
const api = `${location.origin}/api`;

function positions(tag: string, count: number): QueuedOperation[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    readQueuedOperation({
      id: `bench_${tag}_${i}`,
      owner_key: OWNER,
      label: 'Ubicación',
      method: 'POST',
      url: `${api}/location`,
      mode: 'json',
      body: { lat: 19.4326 + i / 1e6, lng: -99.1332, accuracy: 12.5, speed: 0, heading: 0 },
      success_codes: [200, 201],
      created_at: new Date(now).toISOString(),
    }),
  );
}

let databases = 0;

/**
 * A service over a database of its own: what one measurement leaves stored (a tail, a delivered
 * list) never reaches the next. `close` deletes it once the measurement is done.
 */
function service(token: string) {
  const databaseName = `vorandel-bench-${++databases}`;
  const fs = new MemoryFileSystem();
  const ports: OfflineSyncPorts = {
    kv: createBrowserKv(localStorage, { databaseName }),
    http: new FetchHttpClient(() => fs),
    fs,
    clock: new SystemClock(),
    logger: { log() {} },
  };
  const svc = new OfflineSyncService({
    ports: () => ports,
    session: { getSessionOwnerKey: async () => OWNER, getToken: async () => token },
    apiBase: () => api,
  });
  const close = async () => {
    svc.dispose();
    // The open connection closes itself when asked to (a version change), and the delete goes on.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(databaseName);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error ?? new Error('deleteDatabase failed'));
    });
  };
  return { ports, svc, close };
}

async function signIn(email: string, password: string): Promise<string> {
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  const body = (await res.json()) as { token?: string };
  if (!res.ok || !body.token) throw new Error(`Sign-in failed with ${res.status}`);
  return body.token;
}

async function direct(token: string, tag: string, count: number): Promise<number> {
  const http = new FetchHttpClient(() => new MemoryFileSystem());
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const request: HttpRequest = {
      method: 'POST',
      url: `${api}/location`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'X-Client-Request-Id': `bench_${tag}_${i}`,
        'X-Requested-With': 'XMLHttpRequest',
      },
      body: { kind: 'json', value: { lat: 19.4326 + i / 1e6, lng: -99.1332, accuracy: 12.5, speed: 0, heading: 0 } },
      headTimeoutMs: 15_000,
      followRedirects: false,
    };
    const res = await http.send(request);
    if (res.status !== 201) throw new Error(`Direct send answered ${res.status}`);
  }
  return performance.now() - start;
}

async function replay(token: string, tag: string, count: number): Promise<number> {
  const { ports, svc, close } = service(token);
  await ports.kv.setString(QUEUE_KEY, encodeQueue(positions(tag, count)));
  const start = performance.now();
  await svc.flushPending();
  const ms = performance.now() - start;
  const left = (await svc.loadQueueSnapshot()).length;
  await close();
  if (left !== 0) throw new Error(`The replay left ${left} operations queued`);
  return ms;
}

/** Median time of one append behind a waiting parent at the given queue size. */
async function append(token: string, size: number, samples: number): Promise<number> {
  const { ports, svc, close } = service(token);
  const base = positions(`size${size}`, size);
  await ports.kv.setString(QUEUE_KEY, encodeQueue(base));
  const times: number[] = [];
  for (let i = 0; i < samples + 5; i++) {
    // The discard before it reads and writes the whole text: its work must not be billed here.
    await settled();
    const t = performance.now();
    const r = await svc.submitJson({
      body: { client_uuid: `veh_${i}`, hecho_client_uuid: base[0].id, marca: 'NISSAN' },
      label: 'Vehículo',
      method: 'POST',
      successCodes: [201],
      url: `${api}/vehiculos`,
      requestId: `veh_${i}`,
      dependsOnOperationId: base[0].id,
    });
    if (i >= 5) times.push(performance.now() - t);
    if (!r.queued) throw new Error('The append was sent instead of queued');
    await svc.discardOperation(`veh_${i}`, OWNER);
  }
  await close();
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[s.length >> 1], max: s[s.length - 1] };
}

/** One hop through the page's task queue (a message, which no timer clamp delays). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Waits until the page's task queue is free again. A long localStorage write leaves work queued on
 * the page (about as long as the write itself) after setItem returns; without this, whatever is
 * timed next would pay for the previous sample's write.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    await nextTask();
    if (performance.now() - t < 0.5) return;
  }
}

/**
 * Appends behind a waiting parent, in a row from the given queue size without taking any back (so
 * the stored tail grows and folds as it does on a device), beside their floor in the same rounds:
 * one write of a text as long as one appended record into the queue's own IndexedDB store (one
 * readwrite transaction holding one put, through the queue's key-value store and connection), plus
 * one grant of the cross-tab lock: the least any append must pay.
 */
async function appendVsFloor(
  token: string,
  size: number,
  samples: number,
): Promise<{ append: Spread & { worstAt: number }; floor: Spread; checked: Spread; record: number; queued: number }> {
  const { ports, svc, close } = service(token);
  const base = positions(`floor${size}`, size);
  await ports.kv.setString(QUEUE_KEY, encodeQueue(base));
  const submit = (i: number) =>
    svc.submitJson({
      body: { client_uuid: `veh_${i}`, hecho_client_uuid: base[0].id, marca: 'NISSAN' },
      label: 'Vehículo',
      method: 'POST',
      successCodes: [201],
      url: `${api}/vehiculos`,
      requestId: `veh_${i}`,
      dependsOnOperationId: base[0].id,
    });
  // A record as the append stores it: the same operation, encoded alone.
  const record = encodeQueue([
    readQueuedOperation({
      id: 'veh_000000',
      owner_key: OWNER,
      label: 'Vehículo',
      method: 'POST',
      url: `${api}/vehiculos`,
      mode: 'json',
      body: { client_uuid: 'veh_000000', hecho_client_uuid: base[0].id, marca: 'NISSAN' },
      success_codes: [201],
      depends_on_operation_id: base[0].id,
      created_at: new Date().toISOString(),
    }),
  ]);
  const texts = [record, `${record.slice(0, -1)} `];
  // A key beside the queue's, so the browser store keeps it where it keeps the queue (IndexedDB).
  const floorKey = `${QUEUE_KEY}_bench_floor`;
  if (!isQueueKey(floorKey)) throw new Error('The floor would not be written where the queue is');
  const floorOnce = async (i: number) => {
    const t = performance.now();
    await ports.kv.setString(floorKey, texts[i % 2]);
    await navigator.locks.request('vorandel:bench.lock', async () => undefined);
    return performance.now() - t;
  };
  const appendOnce = async (i: number) => {
    const t = performance.now();
    const r = await submit(i);
    const ms = performance.now() - t;
    if (!r.queued) throw new Error('The append was sent instead of queued');
    return ms;
  };
  // For reference, not the target: the floor plus the one read an append cannot leave out (the
  // revision, which tells whether another tab wrote since this one's view), in the same transaction
  // as the write and issued before it, as the append does.
  const checkedKey = `${QUEUE_KEY}_bench_checked`;
  const checkedOnce = async (i: number) => {
    const t = performance.now();
    await ports.kv.withLock(checkedKey, () =>
      ports.kv.transaction!(async (tx) => {
        const read = tx.getString(`${QUEUE_KEY}_rev`);
        await tx.setString(checkedKey, texts[i % 2]);
        await read;
      }),
    );
    return performance.now() - t;
  };
  const appends: number[] = [];
  const floors: number[] = [];
  const checked: number[] = [];
  const kinds = ['append', 'floor', 'checked'] as const;
  for (let i = 0; i < samples; i++) {
    // Each kind goes first, second and third in turn.
    for (let k = 0; k < kinds.length; k++) {
      const what = kinds[(i + k) % kinds.length];
      await settled();
      if (what === 'append') appends.push(await appendOnce(i));
      else if (what === 'floor') floors.push(await floorOnce(i));
      else checked.push(await checkedOnce(i));
    }
  }
  await close();
  const worstAt = appends.indexOf(Math.max(...appends));
  return { append: { ...spread(appends), worstAt }, floor: spread(floors), checked: spread(checked), record: record.length, queued: size + samples };
}

declare global {
  interface Window {
    queueBench: {
      signIn: typeof signIn;
      direct: typeof direct;
      replay: typeof replay;
      append: typeof append;
      appendVsFloor: typeof appendVsFloor;
    };
  }
}

window.queueBench = { signIn, direct, replay, append, appendVsFloor };
