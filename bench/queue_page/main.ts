// The offline queue in the browser, against the browser's own store (localStorage, with the Web
// Locks API) and the fake back end of this page's origin. The harness (bench/offline_queue.bench.ts)
// calls the functions below and prints what they give.
import { encodeQueue, readQueuedOperation, type QueuedOperation } from '../../src/models/queued_operation';
import { SystemClock } from '../../src/platform/clock_system';
import { MemoryFileSystem } from '../../src/platform/fs_memory';
import { FetchHttpClient } from '../../src/platform/http_fetch';
import type { HttpRequest } from '../../src/platform/http';
import { createBrowserKv } from '../../src/platform/kv_browser';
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

function service(token: string) {
  const fs = new MemoryFileSystem();
  const ports: OfflineSyncPorts = {
    kv: createBrowserKv(),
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
  return { ports, svc };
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
  localStorage.clear();
  const { ports, svc } = service(token);
  await ports.kv.setString(QUEUE_KEY, encodeQueue(positions(tag, count)));
  const start = performance.now();
  await svc.flushPending();
  const ms = performance.now() - start;
  svc.dispose();
  if ((await ports.kv.getString(QUEUE_KEY)) !== null) throw new Error('The replay left operations queued');
  return ms;
}

/** Median time of one append behind a waiting parent at the given queue size. */
async function append(token: string, size: number, samples: number): Promise<number> {
  localStorage.clear();
  const { ports, svc } = service(token);
  const base = positions(`size${size}`, size);
  await ports.kv.setString(QUEUE_KEY, encodeQueue(base));
  const times: number[] = [];
  for (let i = 0; i < samples + 5; i++) {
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
  svc.dispose();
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
 * one write, through the queue's own key-value store, of a text as long as one appended record,
 * plus one grant of the cross-tab lock, the least any append must pay.
 */
async function appendVsFloor(token: string, size: number, samples: number): Promise<{ append: Spread & { worstAt: number }; floor: Spread; record: number; queued: number }> {
  localStorage.clear();
  const { ports, svc } = service(token);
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
  const floorKey = 'bench_floor_record';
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
  const appends: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < samples; i++) {
    const order = i % 2 === 0 ? ['append', 'floor'] : ['floor', 'append'];
    for (const what of order) {
      await settled();
      if (what === 'append') appends.push(await appendOnce(i));
      else floors.push(await floorOnce(i));
    }
  }
  svc.dispose();
  await ports.kv.remove(floorKey);
  const worstAt = appends.indexOf(Math.max(...appends));
  return { append: { ...spread(appends), worstAt }, floor: spread(floors), record: record.length, queued: size + samples };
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
