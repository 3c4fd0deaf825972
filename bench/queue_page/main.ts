// The offline queue in the browser, against the browser's own store (localStorage, with the Web
// Locks API) and the fake back end of this page's origin. The harness (bench/offline_queue.bench.ts)
// calls the functions below and prints what they give.
import { encodeQueue, readQueuedOperation, type QueuedOperation } from '../../src/models/queued_operation';
import { SystemClock } from '../../src/platform/clock_system';
import { MemoryFileSystem } from '../../src/platform/fs_memory';
import { FetchHttpClient } from '../../src/platform/http_fetch';
import type { HttpRequest } from '../../src/platform/http';
import { createBrowserKv } from '../../src/platform/kv_browser';
import { OfflineSyncService, type OfflineSyncPorts } from '../../src/services/offline_sync_service';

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

declare global {
  interface Window {
    queueBench: {
      signIn: typeof signIn;
      direct: typeof direct;
      replay: typeof replay;
      append: typeof append;
    };
  }
}

window.queueBench = { signIn, direct, replay, append };
