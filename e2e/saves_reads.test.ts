// Saves and reads against a hostile back end: a record that did not load is never saved over, a
// save is a success only when stored, an unreadable list is an error and no read spins forever.
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import type { JsonValue } from '../devserver/state.ts';
import { expect, test } from './fixtures';
import { openRoute as openHechosRoute, signInAs } from './support/hechos';
import { addHecho, fill, openRoute, signIn } from './vehiculos_kit';

/**
 * Puts an incident and one of its vehicles straight into the server's state, so a test starts from
 * a known row without going through any screen. `extra` is spread last, so a key given there
 * replaces the default of the same name.
 */
function storedVehicle(server: DevServer, id: number, hechoId: number, extra: Record<string, unknown> = {}) {
  addHecho(server, hechoId);
  const v = {
    id, hecho_id: hechoId, marca: 'Nissan', linea: 'Versa', modelo: '2019', tipo: 'Sedan', color: 'Rojo', placas: 'ABC1234', estado_placas: 'NUEVOLEON',
    serie: '3N1AB7AP5KY000001', capacidad_personas: 5, tipo_servicio: 'PARTICULAR', tarjeta_circulacion_nombre: 'Ana López', grua_id: 1,
    corralon: 'Depósito Vehicular Sur', aseguradora: 'Patito Seguros', monto_danos: 1500.5, partes_danadas: 'Defensa', antecedente_vehiculo: 1,
    conductores: [{ nombre: 'Ana López', sexo: 'FEMENINO' }], ...extra,
  };
  server.state.vehiculos.push(v as never);
  // A deep copy, because the pushed object is the server's own row. Handing back `v` itself would
  // let a comparison pass even after a write had changed it, since both sides would be the same
  // object.
  return structuredClone(v);
}

/**
 * The returned array is live: the listener keeps adding to it after the function returns. It sees
 * only requests made after the call, so it has to be set up before the screen under test is
 * opened.
 */
const puts = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') seen.push(r.url());
  });
  return seen;
};

/**
 * Three of the four answers carry status 200, so looking at the status alone would take them for a
 * loaded vehicle. Each name goes into a test title and must stay distinct.
 */
const unloadable: Array<[string, { status: number; body: JsonValue }]> = [
  ['a 500', { status: 500, body: { message: 'Servidor caído' } }],
  ['a null answer', { status: 200, body: 'null' }],
  ['an empty list', { status: 200, body: [] }],
  ['{"data": null}', { status: 200, body: { data: null } }],
];
for (const [name, fault] of unloadable) {
  test(`vehicle edit after ${name} offers no save until a retry loads the vehicle, which stays unchanged`, async ({ page, server }) => {
    const before = storedVehicle(server, 71, 920);
    await signIn(page);
    // `times: 1` spends the fault on the first read. The read made by "Reintentar" then reaches
    // the stored row, which is how the same test covers both the failure and the recovery.
    server.state.addFault({ method: 'GET', path: '/api/hechos/920/vehiculos/71', ...fault, times: 1 });
    const sent = puts(page);
    await openRoute(page, '/accidentes/vehiculos/edit', { hechoId: 920, vehiculoId: 71 });
    const screen = page.getByTestId('vehiculo-edit-screen');
    await expect(screen.getByTestId('vehiculo-edit-error')).toContainText('Error inicializando: Exception: ');
    // An absence check passes at once on a screen that has drawn nothing yet. It means something
    // here because the error text was awaited first, so the screen has already settled on its
    // failure.
    await expect(screen.getByRole('button', { name: 'Actualizar vehículo' })).toHaveCount(0);
    await expect(screen.getByLabel('Marca *')).toHaveCount(0);
    expect(sent).toEqual([]);
    // Compares the whole row with the copy taken before sign-in, so a change to any field would
    // show, even one made by something other than a PUT.
    expect(server.state.vehiculos.find((x) => x.id === 71)).toEqual(before);

    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen.getByLabel('Marca *')).toHaveValue('Nissan');
    await expect(screen.getByLabel('Placas (opcional)')).toHaveValue('ABC1234');
    await expect(screen.getByRole('button', { name: 'Actualizar vehículo' })).toBeVisible();
  });
}

test('a sketch save answered by a redirect or by a 200 page is a failure', async ({ page, server }) => {
  addHecho(server, 930);
  await signIn(page);
  await openRoute(page, '/accidentes/croquis', { hechoId: 930 });
  const editor = page.getByTestId('croquis-editor').filter({ visible: true });
  await expect(editor.getByRole('button', { name: 'Guardar' })).toBeVisible();
  // Both faults are played on the same open editor. The second round therefore also needs the
  // first failure to leave "Guardar" usable.
  for (const [fault, text] of [
    [{ status: 302, body: '', headers: { location: '/login' } }, 'Redirección'],
    [{ status: 200, html: true }, 'HTML en lugar de JSON'],
  ] as const) {
    server.state.addFault({ method: 'POST', path: '/api/hechos/930/croquis', ...fault, times: 1 });
    await editor.getByRole('button', { name: 'Guardar' }).click();
    // The opening of the message is the same in both rounds. The filter on `text` ties the match
    // to this round's cause, so a message left over from the redirect cannot stand in for the HTML
    // one.
    await expect(page.getByText(/^No se pudo guardar el croquis: Exception: /).filter({ hasText: text })).toBeVisible();
    await expect(page.getByText('Croquis guardado correctamente.')).toHaveCount(0);
  }
  // Read once after both rounds: neither attempt may have left a sketch for incident 930.
  expect(server.state.croquis.has(930)).toBe(false);
});

test('a driver save answered by a 200 page stays open with the failure', async ({ page, server }) => {
  storedVehicle(server, 72, 921);
  await signIn(page);
  await openRoute(page, '/accidentes/vehiculos/conductor/create', { hechoId: 921, vehiculoId: 72 });
  const screen = page.getByTestId('conductor-screen');
  // The name comes from the stored driver, so seeing it shows the form already holds the loaded
  // data. Typing before that could race with the load.
  await expect(screen.getByLabel('Nombre del conductor')).toHaveValue('Ana López');
  await fill(page, 'Teléfono (10 dígitos)', '5512345678');
  await fill(page, 'Edad', '34');
  // The driver is saved through a PUT on the vehicle, so that is the route to fault. It is added
  // just before the tap, with status 200 and a page as the body, so only a look at the content can
  // tell that nothing was saved.
  server.state.addFault({ method: 'PUT', path: '/api/hechos/921/vehiculos/72', status: 200, html: true, times: 1 });
  await screen.getByRole('button', { name: 'Guardar conductor' }).click();
  await expect(page.getByText(/^Error al guardar: Exception: .*HTML en lugar de JSON/)).toBeVisible();
  await expect(page.getByText('Conductor guardado correctamente.')).toHaveCount(0);
  await expect(screen).toBeVisible();
  // An enabled button means the busy state was lifted after the failure, so the officer can try
  // again from the same form.
  await expect(screen.getByRole('button', { name: 'Guardar conductor' })).toBeEnabled();
});

test('an incident list answered by a page shows the failure dialog, not an empty day', async ({ page, server }) => {
  await signInAs(page, 'perito');
  // Added before the screen opens, because opening it triggers the list read that must receive the
  // page.
  server.state.addFault({ method: 'GET', path: '/api/hechos', status: 200, html: true, times: 1 });
  await openHechosRoute(page, '/accidentes');
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Error');
  await expect(dialog).toContainText('No se pudieron obtener los hechos.');
  await expect(dialog).toContainText('La respuesta del servidor no es una lista de hechos.');
});

test('a vehicle list whose read never answers ends with its failure text', async ({ page, server }) => {
  addHecho(server, 922);
  await signIn(page);
  // Installed before the list opens, so the timers the screen starts belong to the controlled
  // clock. The server's delay runs outside the page and is not sped up.
  await page.clock.install();
  server.state.addFault({ method: 'GET', path: '/api/hechos/922/vehiculos', delayMs: 120_000, times: 1 });
  await openRoute(page, '/accidentes/vehiculos', { hechoId: 922 });
  const screen = page.getByTestId('vehiculos-screen');
  await expect(screen.locator('ion-spinner')).toBeVisible();
  // Moves the page 31 seconds ahead while the server still has most of its 120 seconds to wait, so
  // the failure text can only come from the page's own time limit. The spinner is awaited first,
  // which shows the read is pending before time jumps.
  await page.clock.runFor(31_000);
  await expect(page.getByText(/^Error cargando vehículos: El servidor no respondió a tiempo\./)).toBeVisible();
  await expect(screen.locator('ion-spinner')).toHaveCount(0);
});

/**
 * Describes just the parts of the page's global object that the queue test calls. The casts go
 * through `unknown`, so the compiler does not check this shape against the real object; a renamed
 * method would fail only when the test runs.
 */
type QueueHooks = {
  __vorandel: {
    platform: { fs: { tempDir(): Promise<string>; documentsDir(): Promise<string>; write(p: string, d: Uint8Array): Promise<void>; list(p: string): Promise<string[]> } };
    offlineSync: { newClientUuid(): string; submitMultipart(input: Record<string, unknown>): Promise<{ queued: boolean }>; flushPending(o?: { force?: boolean }): Promise<unknown> };
  };
};

test('temporary copies of a queued write are gone once the replay delivers it', async ({ page, context, server }) => {
  await signIn(page);
  // Goes offline only after sign-in, which needs the back end. From here the write cannot be
  // delivered and has to be queued.
  await context.setOffline(true);
  const queued = await page.evaluate(async () => {
    const { platform, offlineSync } = (window as unknown as QueueHooks).__vorandel;
    const tmp = await platform.fs.tempDir();
    await platform.fs.write(`${tmp}/landscape_e2e.jpg`, new Uint8Array([255, 216, 255, 217]));
    // One id serves as both the `client_uuid` field and the request id, so the record and its
    // queue entry share an identity.
    const id = offlineSync.newClientUuid();
    const r = await offlineSync.submitMultipart({
      fields: { client_uuid: id, folio_q9v: 'E2E-TMP', fecha: '2025-03-05', calle: 'Av. Juárez' },
      files: [{ field: 'foto_lugar', path: `${tmp}/landscape_e2e.jpg` }],
      label: 'Hecho',
      successCodes: [200, 201],
      url: `${location.origin}/api/hechos`,
      requestId: id,
      announceOnQueue: false,
    });
    // The folders are listed after the submit has resolved. The photo must by then have left the
    // temporary folder, with one file in `offline_sync` to replay from: `temp` is empty and
    // `stash` has one entry.
    return { queued: r.queued, temp: await platform.fs.list(tmp), stash: await platform.fs.list(`${await platform.fs.documentsDir()}/offline_sync`) };
  });
  expect(queued).toMatchObject({ queued: true, temp: [] });
  expect(queued.stash).toHaveLength(1);

  await context.setOffline(false);
  // Each call first flushes the queue and then lists both folders, so polling it drives the
  // delivery as well as watching it. An empty result means neither the temporary copy nor the
  // queued one remains.
  const files = () =>
    page.evaluate(async () => {
      const { platform, offlineSync } = (window as unknown as QueueHooks).__vorandel;
      await offlineSync.flushPending({ force: true });
      return [...(await platform.fs.list(await platform.fs.tempDir())), ...(await platform.fs.list(`${await platform.fs.documentsDir()}/offline_sync`))];
    });
  // Each look sends what is due first.
  await expect.poll(files).toEqual([]);
  // Polling may flush more than once, so the count matters: 0 would mean the files went without a
  // delivery, and 2 that a replay stored the incident twice.
  expect(server.state.hechos.filter((h) => h.folio_q9v === 'E2E-TMP')).toHaveLength(1);
});

for (const body of ['[]', 'null', '{"data":null}']) {
  test(`the incident edit answered with ${body} offers no form until a retry loads the incident`, async ({ page, server }) => {
    await signInAs(page, 'perito');
    const own = server.state.hechos.find((h) => h.folio_q9v === 'SEED-1')!;
    // The path uses the id of the seeded incident, and the fault lasts for one read. The retry
    // gets the real record, whose place is "Av. Juárez 120".
    server.state.addFault({ method: 'GET', path: `/api/hechos/${own.id}`, status: 200, body, times: 1 });
    await openHechosRoute(page, '/accidentes/edit', own.id);
    const edit = page.getByTestId('edit-hecho-screen');
    await expect(edit.getByTestId('edit-error')).toHaveText('No se pudo cargar el hecho: Exception: La respuesta del servidor no es un hecho.');
    await expect(edit.getByTestId('hecho-form')).toHaveCount(0);
    await edit.getByRole('button', { name: 'Reintentar' }).click();
    await expect(edit.getByTestId('hecho-form').getByLabel('Lugar *')).toHaveValue('Av. Juárez 120');
  });
}
