// The offline queue with two tabs of one browser open, a store nearly full, a reload between a
// delivery and the deletion of its files, and a store that is full: nothing queued is lost, nothing
// delivered comes back, no folder is left behind, and a full store is said in Spanish.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, waitForHome } from './support/sign_in';
import { fillMinimalVehicle, openRoute, addHecho } from './vehiculos_kit';

type Result = { queued: boolean; synced: boolean; message: string };
type Hooks = {
  __vorandel: {
    offlineSync: {
      newClientUuid(): string;
      submitJson(input: Record<string, unknown>): Promise<Result>;
      submitMultipart(input: Record<string, unknown>): Promise<Result>;
      flushPending(options?: { force?: boolean }): Promise<void>;
      loadQueueSnapshot(): Promise<Array<Record<string, unknown>>>;
    };
    platform: {
      fs: {
        tempDir(): Promise<string>;
        documentsDir(): Promise<string>;
        write(path: string, bytes: Uint8Array): Promise<void>;
        exists(path: string): Promise<boolean>;
        list(path: string): Promise<string[]>;
        deleteRecursive(path: string): Promise<void>;
      };
    };
  };
};

/** A second tab of the signed-in browser, on the home. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await waitForHome(page);
  return page;
}

/** Queues `count` position reports from this tab, one after the other; gives their request ids and whether each was queued. */
function capturePositions(page: Page, tag: string, count: number): Promise<{ ids: string[]; queued: boolean[] }> {
  return page.evaluate(
    async ([t, n]) => {
      const queue = (window as unknown as Hooks).__vorandel.offlineSync;
      const out = { ids: [] as string[], queued: [] as boolean[] };
      for (let i = 0; i < n; i++) {
        const id = `${t}-${queue.newClientUuid()}`;
        out.ids.push(id);
        const r = await queue.submitJson({
          body: { lat: 19.4 + i / 1000, lng: -99.1 },
          label: 'Ubicación',
          method: 'POST',
          successCodes: [200, 201],
          url: `${location.origin}/api/location`,
          requestId: id,
          announceOnQueue: false,
        });
        out.queued.push(r.queued);
      }
      return out;
    },
    [tag, count] as const,
  );
}

/** Queues `count` incidents with one photo each (copied into the queue's own folder); gives their client UUIDs. */
function captureIncidents(page: Page, path: string, tag: string, count: number): Promise<{ ids: string[]; results: Result[] }> {
  return page.evaluate(
    async ([p, t, n]) => {
      const { offlineSync: queue, platform } = (window as unknown as Hooks).__vorandel;
      const out = { ids: [] as string[], results: [] as Result[] };
      for (let i = 0; i < n; i++) {
        const id = queue.newClientUuid();
        const photo = `${await platform.fs.tempDir()}/${t}_${i}.jpg`;
        await platform.fs.write(photo, new Uint8Array([255, 216, 255, 217]));
        out.ids.push(id);
        out.results.push(
          await queue.submitMultipart({
            fields: { client_uuid: id, folio_q9v: `${t}-${i}`, fecha: '2025-03-05', calle: 'Av. Juárez' },
            files: [{ field: 'foto_lugar', path: photo }],
            label: 'Hecho',
            successCodes: [200, 201],
            url: `${location.origin}${p}`,
            requestId: id,
            announceOnQueue: false,
          }),
        );
      }
      return out;
    },
    [path, tag, count] as const,
  );
}

function snapshot(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => (window as unknown as Hooks).__vorandel.offlineSync.loadQueueSnapshot());
}

function stashFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { fs } = (window as unknown as Hooks).__vorandel.platform;
    const root = `${await fs.documentsDir()}/offline_sync`;
    return (await fs.exists(root)) ? fs.list(root) : [];
  });
}

/** Fills localStorage (shared by the tabs) until only about `leftChars` characters more fit. */
function fillLocalStorage(page: Page, leftChars: number): Promise<void> {
  return page.evaluate((left) => {
    let chunk = 'x'.repeat(512 * 1024);
    let n = 0;
    while (chunk.length >= 16) {
      try {
        localStorage.setItem(`vorandel.e2e_ballast_${n}`, chunk);
        n++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    // Leave a little room, as a device nearly full has.
    let freed = 0;
    while (freed < left && n > 0) {
      n--;
      freed += localStorage.getItem(`vorandel.e2e_ballast_${n}`)?.length ?? 0;
      localStorage.removeItem(`vorandel.e2e_ballast_${n}`);
    }
  }, leftChars);
}

test('two tabs capturing offline at once lose nothing: all 80 records arrive once each', async ({ page, context, server }) => {
  test.setTimeout(90_000);
  await signIn(page, 'policia', { quiet: server });
  const other = await secondTab(context);
  await context.setOffline(true);
  const [a, b] = await Promise.all([capturePositions(page, 'a', 40), capturePositions(other, 'b', 40)]);
  expect([...a.queued, ...b.queued].every(Boolean)).toBe(true);
  const ids = [...a.ids, ...b.ids];
  const queuedIds = (await snapshot(other)).map((o) => String(o.id));
  expect(queuedIds.sort()).toEqual([...ids].sort());

  await context.setOffline(false);
  // Both tabs replay at the same time.
  await Promise.all([page, other].map((p) => p.evaluate(() => (window as unknown as Hooks).__vorandel.offlineSync.flushPending({ force: true }))));
  await expect.poll(async () => (await snapshot(page)).length, { timeout: 30_000 }).toBe(0);
  const stored = server.state.locations.map((r) => String(r.request_id));
  for (const id of ids) expect(stored.filter((s) => s === id), id).toHaveLength(1);
});

test('one tab delivering while the other queues with the store nearly full brings no delivered record back', async ({ page, context, server }) => {
  test.setTimeout(120_000);
  await signIn(page, 'policia', { quiet: server });
  const other = await secondTab(context);
  await context.setOffline(true);
  const delivered = await captureIncidents(page, '/api/hechos', 'E2E-TAB-A', 40);
  expect(delivered.results.every((r) => r.queued)).toBe(true);
  await context.setOffline(false);
  await fillLocalStorage(page, 4096);
  // Deliveries are slow, so the other tab's captures land in the middle of the replay; its own
  // writes meet a server error and are queued.
  server.state.addFault({ method: 'POST', path: '/api/hechos', delayMs: 30 });
  server.state.addFault({ method: 'POST', path: '/api/actividades', status: 503, body: { message: 'Mantenimiento' } });
  const replay = page.evaluate(() => (window as unknown as Hooks).__vorandel.offlineSync.flushPending({ force: true }));
  await expect.poll(() => server.state.hechos.filter((h) => String(h.folio_q9v).startsWith('E2E-TAB-A')).length).toBeGreaterThan(0);
  const [queued] = await Promise.all([captureIncidents(other, '/api/actividades', 'E2E-TAB-B', 30), replay]);
  expect(queued.results.map((r) => r.queued)).toEqual(Array(30).fill(true));
  // Another pass from each tab: whatever either still holds is sent or answered again.
  server.state.faults.splice(0);
  server.state.addFault({ method: 'POST', path: '/api/actividades', status: 503, body: { message: 'Mantenimiento' } });
  await Promise.all([page, other].map((p) => p.evaluate(() => (window as unknown as Hooks).__vorandel.offlineSync.flushPending({ force: true }))));

  for (const id of delivered.ids) expect(server.state.hechos.filter((h) => h.client_uuid === id), id).toHaveLength(1);
  // Each delivered record went out once: none was stored back and sent again.
  const sends = server.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/hechos');
  for (const id of delivered.ids) expect(sends.filter((r) => r.clientRequestId === id), id).toHaveLength(1);
  const left = await snapshot(other);
  expect(left.map((o) => String(o.id)).sort()).toEqual([...queued.ids].sort());
  expect(left.every((o) => o.state === 'pending')).toBe(true);
  // Only the other tab's records keep folders.
  expect((await stashFolders(page)).sort()).toEqual([...queued.ids].sort());
});

test('a reload between a delivery and the deletion of its files leaves no folder after the next start', async ({ page, context, server }) => {
  await signIn(page, 'policia', { quiet: server });
  await context.setOffline(true);
  const { ids } = await captureIncidents(page, '/api/hechos', 'E2E-RELOAD', 2);
  expect(await stashFolders(page)).toHaveLength(2);
  await context.setOffline(false);
  // The tab goes away right after the queue is stored: the folders are never deleted by this page.
  await page.evaluate(() => {
    const { fs } = (window as unknown as Hooks).__vorandel.platform;
    fs.deleteRecursive = () => new Promise<void>(() => undefined);
    void (window as unknown as Hooks).__vorandel.offlineSync.flushPending({ force: true });
  });
  await expect.poll(async () => (await snapshot(page)).length).toBe(0);
  expect(await stashFolders(page)).toHaveLength(2);
  await page.reload();
  await waitForHome(page);
  await expect.poll(() => stashFolders(page)).toEqual([]);
  for (const id of ids) expect(server.state.hechos.filter((h) => h.client_uuid === id), id).toHaveLength(1);
});

test('a full store says in Spanish that nothing was saved', async ({ page, context, server }) => {
  addHecho(server, 903);
  await signIn(page, 'policia', { quiet: server });
  await openRoute(page, '/accidentes/vehiculos/create', { hechoId: 903 });
  await fillMinimalVehicle(page, 'Mazda');
  await context.setOffline(true);
  // The disk is full: every IndexedDB write (the queue, the browser's files) fails as Chromium's does.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.getByRole('button', { name: 'Guardar vehículo' }).click();
  await expect(page.getByText('El almacenamiento del dispositivo está lleno: no se guardó nada. Libera espacio e inténtalo de nuevo.')).toBeVisible();
  await expect(page.getByText(/QuotaExceededError/)).toHaveCount(0);
  expect(await snapshot(page)).toEqual([]);
});
