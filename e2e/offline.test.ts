// The offline queue in the browser: records created without a network wait in the queue, survive a
// reload in the middle of their replay, reach the back end once each, and a refused one waits in
// the offline tray with the server's message.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn as sharedSignIn, waitForHome } from './support/sign_in';

// These tests sign in as officers through the location consent step, as users do.
test.use({ locationConsent: true });

/**
 * The tests here only count these rows and read none of their fields, so a record sent twice
 * simply shows up as one row more.
 */
interface LoggedRequest {
  method: string;
  path: string;
  status: number | null;
  dropped: boolean;
  clientRequestId: string | null;
}

/**
 * The ids are made inside the page and handed back so that the test can look the records up in the
 * back end after the reload. `queued` holds six answers in the order of submission: incident, two
 * vehicles, two positions, refused incident.
 */
interface Created {
  hecho: string;
  refused: string;
  vehicles: string[];
  locations: string[];
  queued: boolean[];
}

/**
 * One shape serves all three tables, hence the optional fields: incidents and vehicles are found
 * by `client_uuid`, positions by `request_id`.
 */
interface StoredRecord {
  id: number;
  client_uuid?: string | null;
  hecho_id?: number;
  request_id?: string | null;
}

function signIn(page: Page, request: APIRequestContext): Promise<void> {
  return sharedSignIn(page, 'policia', { quiet: request });
}

/**
 * Only POSTs to the given path are counted, whatever their outcome, so refused and repeated sends
 * are included.
 */
async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const res = await request.get(`/__control/requests?path=${encodeURIComponent(path)}&method=POST`);
  return (await res.json()) as LoggedRequest[];
}

/** Queues, through the app's own queue, an incident with two vehicles, two position reports and an incident the back end refuses. */
function createOffline(page: Page): Promise<Created> {
  // The callback runs in the browser and can't reach variables of the test, so it builds
  // everything it needs itself. What it returns must survive serialisation, which is why it gives
  // back plain strings and booleans.
  return page.evaluate(async () => {
    type Result = { queued: boolean };
    type Queue = {
      newClientUuid(): string;
      submitJson(input: Record<string, unknown>): Promise<Result>;
      submitMultipart(input: Record<string, unknown>): Promise<Result>;
    };
    const queue = (window as unknown as { __vorandel: { offlineSync: Queue } }).__vorandel.offlineSync;
    const api = `${location.origin}/api`;
    const hecho = queue.newClientUuid();
    const refused = queue.newClientUuid();
    const out = { hecho, refused, vehicles: [] as string[], locations: [] as string[], queued: [] as boolean[] };
    // The same UUID goes into the body as `client_uuid` and to the queue as `requestId`. The
    // vehicles below rely on this: they name that one value both as their parent record and as the
    // operation they wait for.
    const incident = (id: string, folio: string, fecha: string) =>
      queue.submitMultipart({
        fields: { client_uuid: id, folio_q9v: folio, fecha, calle: 'Av. Juárez' },
        files: [],
        label: 'Hecho',
        successCodes: [200, 201],
        url: `${api}/hechos`,
        requestId: id,
      });
    out.queued.push((await incident(hecho, 'E2E-OK', '2025-03-05')).queued);
    for (const placas of ['ABC1234', 'XYZ9876']) {
      const id = queue.newClientUuid();
      out.vehicles.push(id);
      // While offline the incident has no server id yet, so the vehicle can only refer to it by
      // UUID, in `hecho_client_uuid`. `dependsOnOperationId` ties the two queue entries together,
      // as the parent has to be stored before the vehicle can be linked to it.
      const r = await queue.submitJson({
        body: { client_uuid: id, hecho_client_uuid: hecho, marca: 'NISSAN', placas },
        label: 'Vehículo',
        method: 'POST',
        successCodes: [201],
        url: `${api}/vehiculos`,
        requestId: id,
        dependsOnOperationId: hecho,
      });
      out.queued.push(r.queued);
    }
    for (let i = 0; i < 2; i++) {
      const id = queue.newClientUuid();
      out.locations.push(id);
      // The body carries no UUID, so `requestId` is the only key by which the test can find a
      // position later. The two latitudes differ, 19.4326 and 19.4336.
      const r = await queue.submitJson({
        body: { lat: 19.4326 + i / 1000, lng: -99.1332 },
        label: 'Ubicación',
        method: 'POST',
        successCodes: [200, 201],
        url: `${api}/location`,
        requestId: id,
        announceOnQueue: false,
      });
      out.queued.push(r.queued);
    }
    // It differs from the first incident in its date, written day first (05/03/2025 instead of
    // 2025-03-05). The back end rejects that format, and the tray must later show its message.
    out.queued.push((await incident(refused, 'E2E-MAL', '05/03/2025')).queued);
    return out;
  });
}

test('records queued offline arrive once each after a reload mid-replay; a refused one waits in the tray', async ({
  page,
  context,
  request,
}) => {
  // The two long polls alone may wait 15 s and 30 s, on top of the sign-in, the slowed writes and
  // the reload.
  test.setTimeout(60_000);
  await signIn(page, request);

  await context.setOffline(true);
  const created = await createOffline(page);
  // One incident, two vehicles, two positions and the refused incident make six, the number the
  // card must show next.
  expect(created.queued).toEqual([true, true, true, true, true, true]);
  const card = page.getByTestId('offline-sync-card');
  await expect(card).toContainText('Hay 6 registro(s) guardados sin conexión. Se enviarán cuando regrese internet.');
  await expect(card.getByRole('button', { name: 'Ver cola' })).toBeVisible();

  // Every write is slow for a while, so the replay is still under way when the page reloads.
  const faults = ['/api/hechos', '/api/vehiculos', '/api/location'].map((path) => ({ method: 'POST', path, delayMs: 900, times: 4 }));
  // The delays are set while the browser is still offline. Set after the network returns, they
  // could come too late, and the replay might finish before the reload interrupts it.
  expect((await request.post('/__control/faults', { data: faults })).ok()).toBe(true);

  await context.setOffline(false);
  await card.getByRole('button', { name: 'Reintentar' }).click();
  // The incident is stored and its first vehicle is on the way: reload now.
  await expect.poll(async () => (await requestsTo(request, '/api/vehiculos')).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // The page goes away with a vehicle's POST logged but delayed, so it may never read the answer.
  // The record then has to be sent again, and the back end has to recognise it.
  await page.reload();
  await waitForHome(page);

  // The card counts down while the replay started by the boot sequence goes on.
  const seen: number[] = [];
  const text = page.getByTestId('offline-sync-card-text');
  await expect
    .poll(
      async () => {
        // The card may be missing for a moment while the home renders. A failed read becomes an
        // empty string, so the poll tries again instead of throwing.
        const t = (await text.textContent({ timeout: 1000 }).catch(() => null)) ?? '';
        // Only the wording for waiting records is matched. The final text, "Hay 1 registro(s) que
        // requieren revisión", therefore ends the poll without adding a number to `seen`.
        const m = /^Hay (\d+) registro\(s\) guardados sin conexión/.exec(t);
        if (m) seen.push(Number(m[1]));
        return t;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe('Hay 1 registro(s) que requieren revisión antes de sincronizar.');
  // Without this check the loop below would pass on an empty list, having compared nothing.
  expect(seen.length).toBeGreaterThan(0);
  // Equal neighbours are allowed, because a poll every 100 ms can read the same number twice: 5,
  // 5, 4 passes, while 4, 5 fails.
  for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThanOrEqual(seen[i - 1]);

  // Every record reached the back end exactly once; the refused one did not.
  const records = (await (await request.get('/__control/records')).json()) as Record<string, StoredRecord[]>;
  const byUuid = (list: StoredRecord[], id: string) => list.filter((r) => r.client_uuid === id);
  expect(byUuid(records.hechos, created.hecho)).toHaveLength(1);
  expect(byUuid(records.hechos, created.refused)).toHaveLength(0);
  const hechoId = byUuid(records.hechos, created.hecho)[0].id;
  for (const v of created.vehicles) {
    expect(byUuid(records.vehiculos, v)).toHaveLength(1);
    // The vehicle was queued with the incident's UUID only, so a matching `hecho_id` shows that
    // the link was turned into the server's own id.
    expect(byUuid(records.vehiculos, v)[0].hecho_id).toBe(hechoId);
  }
  for (const l of created.locations) expect(records.locations.filter((r) => r.request_id === l)).toHaveLength(1);
  // Some record really was sent twice, and recognised as a repeat.
  const sends = [...(await requestsTo(request, '/api/hechos')), ...(await requestsTo(request, '/api/vehiculos')), ...(await requestsTo(request, '/api/location'))];
  // Six records sent once each, the refused one included, give six rows. A seventh can only be a
  // repeat, so the single copies found above are not just the result of an undisturbed replay.
  expect(sends.length).toBeGreaterThan(6);

  // The tray shows the refused incident with the server's message.
  await page.getByTestId('offline-sync-card').getByRole('button', { name: 'Ver listado' }).click();
  const tray = page.getByTestId('offline-tray');
  await expect(tray.locator('ion-title', { hasText: 'Bandeja offline' })).toBeVisible();
  await expect(tray.getByTestId('offline-summary')).toContainText('Pendientes: 0 · Con error: 1');
  const item = tray.getByTestId('offline-operation');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('Hecho E2E-MAL · 05/03/2025');
  await expect(item).toContainText('Error');
  await expect(item.getByTestId('offline-operation-detail')).toHaveText('El campo fecha no corresponde al formato Y-m-d.');
  await expect(item.getByRole('button', { name: 'Corregir' })).toBeVisible();

  // Deleting it empties the queue, and the card on the home goes away.
  await item.getByRole('button', { name: 'Borrar' }).click();
  // The row and the confirmation both have a button named "Borrar", so the second click is looked
  // up inside the dialog.
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('¿Seguro que quieres borrar "Hecho E2E-MAL · 05/03/2025"? También se eliminarán sus dependencias offline si existen.');
  await dialog.getByRole('button', { name: 'Borrar' }).click();
  await expect(page.getByText('Registro offline eliminado.')).toBeVisible();
  await expect(tray.getByText('No hay registros offline para este usuario en este momento.')).toBeVisible();
  await tray.locator('ion-back-button').click();
  await waitForHome(page);
  await expect(page.getByTestId('offline-sync-card')).toHaveCount(0);
  // The stored key itself must read null once the last record is gone; a saved empty list such as
  // "[]" would fail here.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __vorandel: { platform: { kv: { getString(k: string): Promise<string | null> } } } }).__vorandel.platform.kv.getString('offline_sync_queue_v1'),
    ),
  ).toBeNull();
});

test('a retry without a network says so in a snack bar and keeps the record', async ({ page, context, request }) => {
  await signIn(page, request);
  await context.setOffline(true);
  const queued = await page.evaluate(async () => {
    type Queue = { submitJson(input: Record<string, unknown>): Promise<{ queued: boolean }> };
    const queue = (window as unknown as { __vorandel: { offlineSync: Queue } }).__vorandel.offlineSync;
    const r = await queue.submitJson({
      body: { lat: 19.43, lng: -99.13 },
      label: 'Ubicación',
      method: 'POST',
      successCodes: [201],
      url: `${location.origin}/api/location`,
      announceOnQueue: false,
    });
    return r.queued;
  });
  expect(queued).toBe(true);
  const card = page.getByTestId('offline-sync-card');
  // The network is still off at this point. The retry must report that, and the count of 1 checked
  // afterwards shows that the failed attempt did not drop the record.
  await card.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Sin conexión disponible. Se reintentará automáticamente.')).toBeVisible();
  await expect(card).toContainText('Hay 1 registro(s) guardados sin conexión.');
});

test('the open tray follows the queue as it delivers, and shows a refused folio in words', async ({ page, request }) => {
  await signIn(page, request);
  // The back end is down for the first two sends: both incidents are queued.
  expect((await request.post('/__control/faults', { data: [{ method: 'POST', path: '/api/hechos', status: 503, times: 2 }] })).ok()).toBe(true);
  // Each submit tries the network first and uses up one of the two 503 answers, so both incidents
  // end in the queue and no fault is left. The later replay meets the back end's normal answers:
  // "E2E-NUEVO" is accepted, and "SEED-1" is refused as a folio already registered.
  await page.evaluate(async () => {
    type Queue = { newClientUuid(): string; submitMultipart(input: Record<string, unknown>): Promise<unknown> };
    const queue = (window as unknown as { __vorandel: { offlineSync: Queue } }).__vorandel.offlineSync;
    for (const folio of ['E2E-NUEVO', 'SEED-1']) {
      const id = queue.newClientUuid();
      await queue.submitMultipart({
        fields: { client_uuid: id, folio_q9v: folio, fecha: '2025-03-05', calle: 'Av. Juárez' },
        files: [],
        label: 'Hecho',
        successCodes: [200, 201],
        url: `${location.origin}/api/hechos`,
        requestId: id,
      });
    }
  });
  await page.getByTestId('offline-sync-card').getByRole('button', { name: 'Ver cola' }).click();
  const tray = page.getByTestId('offline-tray');
  await expect(tray.getByTestId('offline-summary')).toContainText('Pendientes: 2 · Con error: 0');
  await expect(tray.getByTestId('offline-operation').getByText('En cola')).toHaveCount(2);

  // A replay started elsewhere (the timer, the home's card) while the tray stays open.
  await page.evaluate(async () => {
    type Queue = { flushPending(o: Record<string, unknown>): Promise<unknown> };
    // The call goes straight to the queue, with no click, navigation or reload, so the open tray
    // has to pick up the change by itself.
    await (window as unknown as { __vorandel: { offlineSync: Queue } }).__vorandel.offlineSync.flushPending({ force: true });
  });
  // Of the two waiting incidents, the delivered one leaves the list and the refused one moves from
  // pending to error, which is why exactly one row remains.
  await expect(tray.getByTestId('offline-summary')).toContainText('Pendientes: 0 · Con error: 1');
  const item = tray.getByTestId('offline-operation');
  await expect(item).toHaveCount(1);
  await expect(item.getByTestId('offline-operation-detail')).toHaveText('Ese folio Q9v ya está registrado. Usa uno diferente.');
});
