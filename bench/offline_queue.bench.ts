// Offline queue figures, against the fake back end on loopback:
//   1. a replay of 1000 queued JSON operations, next to the same 1000 requests sent directly with
//      the HTTP port in the same run (target: replay / direct at most 1.3);
//   2. the cost of one append at queue sizes 10, 100 and 1000 (target: under 5 ms at 1000), in the
//      steady state (this context wrote the queue last) and cold (another context wrote it last);
//   3. a flush of 5000 queued operations (reported);
// first under Node with the in-memory store, then the same in headless Chromium against the
// browser's own store (the queue's keys in IndexedDB, one transaction per cycle, with the Web Locks
// API), from the page of bench/queue_page/, where appends in a row from 1000 and from 3000 queued
// (none taken back, so the tail grows and folds) are also set beside their floor: one IndexedDB
// write of a record-sized text into the queue's own store plus one grant of the cross-tab lock
// (target: at most 1.5).
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.ts';
import { findChromium } from '../scripts/find-chromium.mjs';
import { repoRoot, runTool } from '../scripts/build-env.mjs';
import { startServerProcess, type ServerProcess } from './server_process.ts';
import { SEED_USERS } from '../devserver/seed.ts';
import { encodeQueue, readQueuedOperation, type QueuedOperation } from '../src/models/queued_operation.ts';
import { SystemClock } from '../src/platform/clock_system.ts';
import type { HttpRequest } from '../src/platform/http.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { MemoryFileSystem } from '../src/platform/fs_memory.ts';
import { MemoryKeyValueStore } from '../src/platform/kv_memory.ts';
import type { Logger } from '../src/platform/logger.ts';
import { OfflineSyncService, type OfflineSyncPorts } from '../src/services/offline_sync/index.ts';

const OPS = 1000;
const ROUNDS = 7;
const RATIO_TARGET = 1.3;
const APPEND_SIZES = [10, 100, 1000];
const APPEND_SAMPLES = 60;
const APPEND_TARGET_MS = 5;
const QUEUE_KEY = 'offline_sync_queue_v1';
const OWNER = 'user:10';
const FLUSH_OPS = 5000;
const BROWSER_ROUNDS = 5;
const BROWSER_FLOOR_SIZES = [1000, 3000];
const FLOOR_RATIO_TARGET = 1.5;
const FLOOR_SAMPLES = 60;

/** Lines are built as in the app but go nowhere, so the console does not weigh on either side. */
const quietLogger: Logger = { log() {} };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function signIn(server: ServerProcess): Promise<string> {
  const user = SEED_USERS.find((u) => u.key === 'policia');
  if (!user) throw new Error('No seed user "policia"');
  const res = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email: user.email, password: user.password }).toString(),
  });
  const body = (await res.json()) as { token?: string };
  if (!res.ok || !body.token) throw new Error(`Sign-in failed with ${res.status}`);
  return body.token;
}

function positionBody(i: number): Record<string, unknown> {
  return { lat: 19.4326 + i / 1e6, lng: -99.1332, accuracy: 12.5, speed: 0, heading: 0 };
}

function queuedPositions(api: string, tag: string, count: number): QueuedOperation[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    readQueuedOperation(
      {
        id: `bench_${tag}_${i}`,
        owner_key: OWNER,
        label: 'Ubicación',
        method: 'POST',
        url: `${api}/location`,
        mode: 'json',
        body: positionBody(i),
        success_codes: [200, 201],
        created_at: new Date(now).toISOString(),
      },
      now,
    ),
  );
}

function context(api: string, token: string) {
  const fs = new MemoryFileSystem();
  const ports: OfflineSyncPorts = {
    kv: new MemoryKeyValueStore(),
    http: new FetchHttpClient(() => fs),
    fs,
    clock: new SystemClock(),
    logger: quietLogger,
  };
  const svc = new OfflineSyncService({
    ports: () => ports,
    session: { getSessionOwnerKey: async () => OWNER, getToken: async () => token },
    apiBase: () => api,
  });
  return { ports, svc };
}

/** Counts the time spent inside the HTTP port, so the queue's own share can be told apart. */
class TimedHttp {
  ms = 0;
  private readonly inner: FetchHttpClient;
  constructor(fs: MemoryFileSystem) {
    this.inner = new FetchHttpClient(() => fs);
  }
  async send(request: HttpRequest) {
    const start = performance.now();
    try {
      return await this.inner.send(request);
    } finally {
      this.ms += performance.now() - start;
    }
  }
}

/** The same requests the queue sends, one after another, straight through the HTTP port. */
async function sendDirect(api: string, token: string, tag: string, count: number): Promise<number> {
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
      body: { kind: 'json', value: positionBody(i) },
      headTimeoutMs: 15_000,
      followRedirects: false,
    };
    const res = await http.send(request);
    if (res.status !== 201) throw new Error(`Direct send answered ${res.status}`);
  }
  return performance.now() - start;
}

async function replayQueued(api: string, token: string, tag: string, count: number): Promise<{ ms: number; inHttp: number }> {
  const { ports, svc } = context(api, token);
  const http = new TimedHttp(ports.fs as MemoryFileSystem);
  ports.http = http;
  await ports.kv.setString(QUEUE_KEY, encodeQueue(queuedPositions(api, tag, count)));
  const start = performance.now();
  await svc.flushPending();
  const ms = performance.now() - start;
  svc.dispose();
  const left = await ports.kv.getString(QUEUE_KEY);
  if (left !== null) throw new Error(`Replay left ${JSON.parse(left).length} operations queued`);
  return { ms, inHttp: http.ms };
}

async function replayFigure(server: ServerProcess, api: string, token: string): Promise<void> {
  // Warm both paths (JIT, sockets) before measuring.
  await sendDirect(api, token, 'warm_direct', 200);
  await replayQueued(api, token, 'warm_replay', 200);
  const direct: number[] = [];
  const replay: number[] = [];
  const ratios: number[] = [];
  const own: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh request log each round, and alternating order, so neither side runs on a fuller server.
    await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
    let d: number;
    let r: { ms: number; inHttp: number };
    if (round % 2 === 0) {
      d = await sendDirect(api, token, `direct_${round}`, OPS);
      r = await replayQueued(api, token, `replay_${round}`, OPS);
    } else {
      r = await replayQueued(api, token, `replay_${round}`, OPS);
      d = await sendDirect(api, token, `direct_${round}`, OPS);
    }
    direct.push(d);
    replay.push(r.ms);
    ratios.push(r.ms / d);
    own.push((r.ms - r.inHttp) / r.inHttp);
  }
  const ratio = median(ratios);
  console.log(`replay of ${OPS} queued JSON operations, ${ROUNDS} paired rounds (medians)`);
  console.log(`  direct sends : ${median(direct).toFixed(0)} ms (${((median(direct) / OPS) * 1000).toFixed(0)} µs per request)`);
  console.log(`  queue replay : ${median(replay).toFixed(0)} ms (${((median(replay) / OPS) * 1000).toFixed(0)} µs per operation)`);
  console.log(`  queue's own work beside its sends: ${(median(own) * 100).toFixed(1)} %`);
  console.log(`  ratio        : ${ratio.toFixed(2)} (per-round ${ratios.map((x) => x.toFixed(2)).join(' ')}; target ≤ ${RATIO_TARGET}) ${ratio <= RATIO_TARGET ? 'met' : 'NOT met'}`);
}

/** One append = a vehicle captured behind its waiting incident: one read-change-store cycle, no send. */
async function appendFigure(api: string, token: string): Promise<void> {
  console.log(`append of one operation, median of ${APPEND_SAMPLES}`);
  for (const size of APPEND_SIZES) {
    const { ports, svc } = context(api, token);
    const base = queuedPositions(api, `size${size}`, size);
    const parent = base[0].id;
    await ports.kv.setString(QUEUE_KEY, encodeQueue(base));
    const append = (i: number) =>
      svc.submitJson({
        body: { client_uuid: `veh_${i}`, hecho_client_uuid: parent, marca: 'NISSAN', placas: 'ABC1234' },
        label: 'Vehículo',
        method: 'POST',
        successCodes: [201],
        url: `${api}/vehiculos`,
        requestId: `veh_${i}`,
        dependsOnOperationId: parent,
      });
    // Brings the queue back to `size` through the service, so its view stays current.
    const undo = (i: number) => svc.discardOperation(`veh_${i}`, OWNER);
    for (let i = 0; i < 10; i++) {
      await append(i);
      await undo(i);
    }
    const warm: number[] = [];
    const cold: number[] = [];
    for (let i = 0; i < APPEND_SAMPLES; i++) {
      let t = performance.now();
      const r = await append(1000 + i);
      warm.push(performance.now() - t);
      if (!r.queued) throw new Error('The append was sent instead of queued');
      await undo(1000 + i);
      // The other context wrote last: same text, but not the one this context holds.
      const text = await ports.kv.getString(QUEUE_KEY);
      await ports.kv.setString(QUEUE_KEY, `${text} `);
      // Every store writes a new revision beside the text.
      await ports.kv.setString(`${QUEUE_KEY}_rev`, `other.${i}`);
      t = performance.now();
      await append(5000 + i);
      cold.push(performance.now() - t);
      await undo(5000 + i);
    }
    svc.dispose();
    const w = median(warm);
    const mark = size === 1000 ? ` (target < ${APPEND_TARGET_MS} ms) ${w < APPEND_TARGET_MS ? 'met' : 'NOT met'}` : '';
    console.log(`  ${String(size).padStart(4)} queued: ${w.toFixed(2)} ms${mark}; after another context's write: ${median(cold).toFixed(2)} ms`);
  }
}

async function flushFigure(api: string, token: string): Promise<void> {
  const r = await replayQueued(api, token, 'flush5000', FLUSH_OPS);
  console.log(`flush of ${FLUSH_OPS} queued operations: ${r.ms.toFixed(0)} ms (${((r.ms / FLUSH_OPS) * 1000).toFixed(0)} µs per operation, ${(((r.ms - r.inHttp) / r.inHttp) * 100).toFixed(1)} % beside its sends)`);
}

const pageDir = join(repoRoot, 'bench', 'dist', 'queue_page');

/** The same figures in Chromium, the queue on the browser's store. */
async function browserFigures(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const code = runTool('vite', ['build', 'bench/queue_page', '--config', 'bench/blank/vite.plain.config.ts', '--logLevel', 'error'], { VORANDEL_OUT_DIR: pageDir });
    if (code !== 0) throw new Error('vite build of the queue page failed');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');
  const server = await startDevServer({ port: 0, staticDir: pageDir, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    // Served cross-origin isolated, so the page's timer reads to 5 µs rather than 100 µs: both sides
    // of the append's floor sit near one tenth of a millisecond. Only the document is intercepted,
    // and the interception is gone before anything is timed.
    const pageUrl = server.url + '/';
    await page.route(pageUrl, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      });
    });
    await page.goto(pageUrl);
    await page.unroute(pageUrl);
    await page.waitForFunction(() => 'queueBench' in window);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('The queue page is not cross-origin isolated: its timer would read only to 0.1 ms');
    const user = SEED_USERS.find((u) => u.key === 'policia');
    if (!user) throw new Error('No seed user "policia"');
    const token = await page.evaluate(([e, p]) => window.queueBench.signIn(e, p), [user.email, user.password] as const);
    console.log('\nin headless Chromium, the queue in IndexedDB (one transaction per cycle), with the Web Locks API');
    const appendMs = await page.evaluate(([t]) => window.queueBench.append(t, 1000, 30), [token] as const);
    console.log(`  append at 1000 queued: ${appendMs.toFixed(2)} ms (target < ${APPEND_TARGET_MS} ms) ${appendMs < APPEND_TARGET_MS ? 'met' : 'NOT met'}`);
    const ms = (x: { min: number; median: number; max: number }) => `min ${x.min.toFixed(2)}  median ${x.median.toFixed(2)}  max ${x.max.toFixed(2)} ms`;
    for (const size of BROWSER_FLOOR_SIZES) {
      const r = await page.evaluate(([t, n, k]) => window.queueBench.appendVsFloor(t, n, k), [token, size, FLOOR_SAMPLES] as const);
      const ratio = r.append.median / r.floor.median;
      console.log(`  ${FLOOR_SAMPLES} appends in a row from ${size} queued (to ${r.queued}, none taken back), each beside its floor, taking turns, each on a settled page`);
      console.log(`    floor: one IndexedDB write of a ${r.record}-character record (one readwrite transaction holding one put, in the queue's store) and one grant of the cross-tab lock`);
      console.log(`    append      ${ms(r.append)}; worst ${r.append.max.toFixed(2)} ms (append #${r.append.worstAt + 1})`);
      console.log(`    floor       ${ms(r.floor)}`);
      console.log(`    floor with the revision read an append needs, in the same transaction (reference): ${ms(r.checked)}`);
      console.log(
        `    ratio of medians ${ratio.toFixed(2)} (target ≤ ${FLOOR_RATIO_TARGET}: ${ratio <= FLOOR_RATIO_TARGET ? 'met' : 'NOT met'}); against the floor with the revision read ${(r.append.median / r.checked.median).toFixed(2)}`,
      );
    }
    await page.evaluate(([t]) => window.queueBench.direct(t, 'warm_d', 200), [token] as const);
    await page.evaluate(([t]) => window.queueBench.replay(t, 'warm_r', 200), [token] as const);
    const direct: number[] = [];
    const replay: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < BROWSER_ROUNDS; round++) {
      await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
      const d = () => page.evaluate(([t, tag, n]) => window.queueBench.direct(t, tag, n), [token, `d${round}`, OPS] as const);
      const r = () => page.evaluate(([t, tag, n]) => window.queueBench.replay(t, tag, n), [token, `r${round}`, OPS] as const);
      let dm: number;
      let rm: number;
      if (round % 2 === 0) {
        dm = await d();
        rm = await r();
      } else {
        rm = await r();
        dm = await d();
      }
      direct.push(dm);
      replay.push(rm);
      ratios.push(rm / dm);
    }
    const ratio = median(ratios);
    console.log(`  replay of ${OPS} (medians of ${BROWSER_ROUNDS}): direct ${median(direct).toFixed(0)} ms, replay ${median(replay).toFixed(0)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)} (per-round ${ratios.map((x) => x.toFixed(2)).join(' ')}; target ≤ ${RATIO_TARGET}) ${ratio <= RATIO_TARGET ? 'met' : 'NOT met'}`);
    await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
    const flushDirect = await page.evaluate(([t, n]) => window.queueBench.direct(t, 'flush_direct', n), [token, FLUSH_OPS] as const);
    const flushMs = await page.evaluate(([t, n]) => window.queueBench.replay(t, 'flush5000', n), [token, FLUSH_OPS] as const);
    console.log(
      `  flush of ${FLUSH_OPS} queued operations: ${flushMs.toFixed(0)} ms (${((flushMs / FLUSH_OPS) * 1000).toFixed(0)} µs per operation); the same ${FLUSH_OPS} sent directly just before: ${flushDirect.toFixed(0)} ms, ratio ${(flushMs / flushDirect).toFixed(2)} (reported)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const server = await startServerProcess();
  try {
    const api = `${server.url}/api`;
    const token = await signIn(server);
    console.log('under Node, in-memory store');
    // The appends first: they send nothing, and should not pay for the heap the replays leave behind.
    await appendFigure(api, token);
    await replayFigure(server, api, token);
    await flushFigure(api, token);
  } finally {
    await server.close();
  }
  await browserFigures();
}
