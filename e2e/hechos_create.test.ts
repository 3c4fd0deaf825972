// Capturing an incident in the browser: online as an expert assessor, offline with the pending
// capture and its child sent after it, the Delegaciones totals dialog, a handed-over incident and a
// folio the back end already has.
import { expect, test } from './fixtures';
import { chooseOption, choiceValue, field, fillField, shownValue } from './support/fields';
import { currentRoute, fillHechoForm, openRoute, signInAs } from './support/hechos';
import { flushQueue, queuedId, queuePendingHecho } from './support/offline_queue';
import { bandedJpeg } from './support/photos';
import { fillMinimalVehicle } from './vehiculos_kit';

/**
 * The index signature leaves columns such as placas, hora or foto_lugar typed as unknown, so tests
 * that match them as text wrap them in String() first. The folio and both ids are optional because
 * incidents and vehicles share this one shape.
 */
interface Stored {
  id: number;
  client_uuid?: string | null;
  folio_q9v?: string;
  hecho_id?: number;
  [k: string]: unknown;
}

/**
 * Fetches a fresh snapshot of what the server has stored, keyed by table name. It doesn't wait for
 * anything, so callers first wait for a route change or poll. The cast is unchecked: a table name
 * the answer lacks would still compile and then throw at the first filter.
 */
async function records(request: import('@playwright/test').APIRequestContext): Promise<Record<string, Stored[]>> {
  return (await (await request.get('/__control/records')).json()) as Record<string, Stored[]>;
}

test('an expert assessor creates an incident online and lands on its detail', async ({ page, request }, testInfo) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes/create');
  const form = page.getByTestId('hecho-form');
  await expect(field(form, 'Hora (automática)').locator('input')).toBeDisabled();
  await expect(field(form, 'Hora (automática)')).toContainText('Para perito se usa la hora actual del servidor.');
  await page.screenshot({ path: testInfo.outputPath('form-empty.png') });
  await fillHechoForm(page, { folio: 'E2E-ONLINE' });
  await page.screenshot({ path: testInfo.outputPath('form-filled.png'), fullPage: true });
  // Two clicks in quick succession stand for an impatient user. The length check on the stored
  // records below then proves that the pair made one incident, not two.
  await form.getByRole('button', { name: 'Registrar Hecho' }).dblclick();
  // The route is awaited before the store is read, because a read straight after the click could
  // run ahead of the save.
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/show');
  const stored = (await records(request)).hechos.filter((h) => h.folio_q9v === 'E2E-ONLINE');
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ municipio: 'Calvora', tiempo: 'DIA', superficie_via: 'ASFALTO', fecha: '2026-01-15' });
});

test('without a network the incident is queued, capture goes on offline and its child follows it', async ({ page, context, request }, testInfo) => {
  await signInAs(page, 'perito');
  const sheet = await queuePendingHecho(page, context, 'E2E-OFF');
  await page.screenshot({ path: testInfo.outputPath('queued-sheet.png') });
  await sheet.getByRole('button', { name: 'Seguir capturando offline' }).click();
  const pending = page.getByTestId('pending-capture-screen');
  await expect(pending.getByRole('button', { name: 'Nuevo vehículo' })).toBeVisible();
  await expect(pending.getByRole('button', { name: 'Nuevo lesionado' })).toBeVisible();
  // This UUID identifies the incident before the server has given it a number. It's used three
  // ways below: as the queue operation the vehicle waits for, as the parent named in the vehicle's
  // body, and as the key to find the stored record.
  const uuid = (await queuedId(page, 'Hecho'))!;
  expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
  // The vehicle screen is another screen's work; its queued create is what it sends.
  await page.evaluate(async (parent) => {
    // The callback runs inside the browser, where the test's own variables don't exist, so the
    // parent UUID has to be passed as an argument. The inline type only describes the part of the
    // app's global handle that is called here.
    type Queue = { newClientUuid(): string; submitJson(i: Record<string, unknown>): Promise<unknown> };
    const q = (window as unknown as { __vorandel: { offlineSync: Queue } }).__vorandel.offlineSync;
    const id = q.newClientUuid();
    // The parent appears twice on purpose: hecho_client_uuid tells the server which incident the
    // vehicle belongs to, while dependsOnOperationId tells the queue what must go first. No
    // numeric hecho_id can be given, since the incident hasn't been stored yet.
    await q.submitJson({
      body: { client_uuid: id, hecho_client_uuid: parent, placas: 'OFF-123' },
      label: 'Vehículo', method: 'POST', successCodes: [200, 201], url: `${location.origin}/api/vehiculos`, requestId: id, dependsOnOperationId: parent,
    });
  }, uuid);
  // This read gets through while the page is offline because the request fixture doesn't use the
  // browser context's network. It has to come before the network returns, or it would no longer
  // prove that the incident was only queued.
  expect((await records(request)).hechos.filter((h) => h.client_uuid === uuid)).toHaveLength(0);
  await context.setOffline(false);
  await flushQueue(page);
  // Polling on the vehicle is enough for both records: it depends on the incident, so once it's
  // stored its parent should be there too. One snapshot taken afterwards then serves both checks.
  await expect.poll(async () => (await records(request)).vehiculos.filter((v) => v.placas === 'OFF-123').length).toBe(1);
  const all = await records(request);
  const hecho = all.hechos.filter((h) => h.client_uuid === uuid);
  expect(hecho).toHaveLength(1);
  // The vehicle was queued with only its parent's UUID, so a matching numeric id shows that the
  // link was resolved once the incident had been stored.
  expect(all.vehiculos.find((v) => v.placas === 'OFF-123')?.hecho_id).toBe(hecho[0]!.id);
});

test('a Delegaciones officer gives the totals first; drivers above vehicles are refused', async ({ page, request }) => {
  await signInAs(page, 'policia');
  await openRoute(page, '/accidentes/create');
  const dialog = page.getByTestId('totals-dialog');
  await fillField(dialog, 'Vehículos participantes', '1');
  // With 1 vehicle, 2 drivers are one too many, so Continuar leaves the dialog open with its
  // message instead of going on to the form.
  await fillField(dialog, 'Conductores participantes', '2');
  await fillField(dialog, 'Lesionados', '0');
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog).toContainText('No puede ser mayor que vehículos');
  // The spaces around the digit are deliberate. The dialog must accept the value, and the record
  // checked further down holds '1' without them.
  await fillField(dialog, 'Conductores participantes', ' 1 ');
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog).toHaveCount(0);
  const form = page.getByTestId('hecho-form');
  // No sector and no hour or date for a Delegaciones user without a privileged role.
  await expect(field(form, 'Sector *')).toHaveCount(0);
  await expect(field(form, 'Hora *')).toHaveCount(0);
  // The flags keep the helper away from the sector and hour fields, which were just shown to be
  // absent; trying to fill them would wait for inputs that never appear. The folio is left out as
  // well.
  await fillHechoForm(page, { folio: '' }, { sector: false, folio: false, hour: false });
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/show');
  // With no folio typed, the street is what finds the record. It comes from the defaults of
  // fillHechoForm, so changing that default breaks this lookup.
  const mine = (await records(request)).hechos.filter((h) => h.calle === 'Av. Reforma 10');
  expect(mine).toHaveLength(1);
  // The totals from the dialog travel with the incident and are stored as strings, and a sector
  // that was never offered is stored as an empty string rather than being absent.
  expect(mine[0]).toMatchObject({ vehiculos_esperados: '1', conductores_esperados: '1', lesionados_esperados: '0', sector: '' });

  // The officer who captured it goes on with its vehicles from the detail.
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Vehículos' }).click();
  await page.getByRole('button', { name: 'Agregar vehículo' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/vehiculos/create');
  await fillMinimalVehicle(page, 'Nissan');
  await page.getByRole('button', { name: 'Guardar vehículo' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/vehiculos/conductor/create');
  // The vehicle is looked up by the incident's id, which proves that the route from the detail
  // carried the right parent along.
  const stored = (await records(request)).vehiculos.filter((v) => v.hecho_id === mine[0]!.id);
  expect(stored).toHaveLength(1);
});

test('a handed-over incident needs an opinion; a folio already taken scrolls to the folio with the friendly text', async ({ page, request }) => {
  await signInAs(page, 'operativo');
  await openRoute(page, '/accidentes/create');
  // SEED-1 is in the store before the test starts. The same form is then refused three times, each
  // for a later reason: no opinion, no situation photo, and last the folio. The order of the steps
  // matters, because the duplicate folio shows only once the earlier refusals are cleared.
  await fillHechoForm(page, { folio: 'SEED-1', situacion: 'TURNADO' });
  const form = page.getByTestId('hecho-form');
  await fillField(form, 'Vehículos MP *', '1');
  await fillField(form, 'Personas MP *', '1');
  const selector = field(form, 'Dictamen *');
  // The placeholder counts as one option, so more than one means the opinions have arrived.
  // Without this wait the popover could open with no second radio to pick.
  await expect.poll(() => selector.locator('ion-select-option').count()).toBeGreaterThan(1);
  await expect(selector).toContainText('Selecciona el dictamen (Oficio MP se llena automático).');
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  await expect(selector.getByRole('alert')).toHaveText('Requerido');
  await selector.locator('ion-select').click();
  // The first entry is "Seleccionar"; the second the first opinion.
  await page.locator('ion-popover').last().getByRole('radio').nth(1).click();
  // The popover lies over the form, so the next click on the button has to wait until it has gone.
  await expect(page.locator('ion-popover')).toBeHidden();
  expect(await choiceValue(form, 'Dictamen *')).not.toBe('');
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  // The situation photo is required for TURNADO by a user who is not capture-relaxed.
  await expect(page.locator('ion-toast')).toContainText('debes subir la foto de situación');
  // Leaving TURNADO removes the opinion field and the need for a photo together, so the next save
  // gets as far as the folio conflict.
  await chooseOption(form, 'Situación *', 'PENDIENTE');
  await expect(field(form, 'Dictamen *')).toHaveCount(0);
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Ese folio Q9v ya está registrado. Usa uno diferente.');
  // The prefix match finds the field whether or not its label ends in the asterisk of a required
  // field.
  await expect(form.locator('[data-field^="Folio Q9v"]')).toBeInViewport();
  // One match is the seeded incident itself; a second would mean that the refused save had been
  // stored after all.
  expect((await records(request)).hechos.filter((h) => h.folio_q9v === 'SEED-1')).toHaveLength(1);
});

test('the place comes from the device position and its address; a portrait place photo goes through the crop', async ({ page, context, request }) => {
  // The grant and the position are set up before the app asks for them. Without the grant the
  // browser would not hand the position over.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 19.70595, longitude: -101.19498, accuracy: 8 });
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes/create');
  const form = page.getByTestId('hecho-form');
  await fillHechoForm(page, { folio: 'E2E-GPS' });
  // fillHechoForm has already put a street here. Emptying it makes sure that the address seen
  // afterwards was filled in from the position.
  await fillField(form, 'Lugar *', '');
  await form.getByRole('button', { name: 'Obtener ubicación' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Ubicación lista y dirección autocompletada.');
  await expect(form.getByTestId('ubicacion-text')).toContainText('Lat: 19.70595');
  await expect.poll(() => shownValue(form, 'Lugar *')).toBe('Avenida Juárez');

  // The wait starts before the click and is left unawaited until after it. Awaiting it here would
  // block for ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('region', { name: 'Foto del hecho (opcional)' }).getByRole('button', { name: 'Elegir' }).click();
  // At 600 by 1000 the picture is 0.6 times as wide as it is high, far from the 16:9 expected at
  // the end, so it has to pass through the crop screen.
  await (await chooser).setFiles({ name: 'retrato.jpg', mimeType: 'image/jpeg', buffer: await bandedJpeg(page, 600, 1000) });
  const crop = page.getByTestId('crop-screen');
  await crop.getByTestId('crop-use').click();
  await expect(crop).toHaveCount(0);
  await expect(form.getByRole('region', { name: 'Foto del hecho (opcional)' }).getByRole('img')).toBeVisible();

  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/show');
  const all = (await (await request.get('/__control/records')).json()) as { hechos: Stored[]; files: string[] };
  const h = all.hechos.find((x) => x.folio_q9v === 'E2E-GPS')!;
  // The numbers are stored as text with fixed decimals: 19.70595 becomes '19.7059500' with seven
  // places, and the accuracy of 8 becomes '8.0' with one.
  expect(h).toMatchObject({ lat: '19.7059500', lng: '-101.1949800', calle: 'Avenida Juárez', colonia: 'Centro', municipio: 'Calvora', fuente_ubicacion: 'GPS_APP', calidad_geo: '8.0' });
  expect(String(h.ubicacion_formateada)).toContain('Avenida Juárez, Centro');
  expect(String(h.foto_lugar)).toMatch(/\.jpg$/);
  const photo = await request.get(`/storage/${String(h.foto_lugar)}`);
  // The picture is decoded in the page because createImageBitmap is a browser function. The bytes
  // cross over as base64 text; atob turns that into one character per byte, and charCodeAt gives
  // each byte back.
  const size = await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes]));
    return [bmp.width, bmp.height];
  }, (await photo.body()).toString('base64'));
  // One digit of precision allows a difference below 0.05 from 1.778, which leaves room for
  // rounding to whole pixels. A crop of 600 by 338, for example, gives 1.775 and passes.
  expect(size[0]! / size[1]!).toBeCloseTo(16 / 9, 1);
});

test('a refused queued create reopens from the offline tray as a draft and is sent once under its UUID', async ({ page, context, request }) => {
  await signInAs(page, 'perito');
  const sheet = await queuePendingHecho(page, context, 'E2E-DRAFT');
  await sheet.getByRole('button', { name: 'Terminar por ahora' }).click({ timeout: 5000 });
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).not.toBe('/accidentes/create');
  const uuid = (await queuedId(page, 'Hecho'))!;
  // With times set to 1 only the first POST is refused, so the corrected create sent later in the
  // test reaches the real handler.
  const fault = { method: 'POST', path: '/api/hechos', status: 422, body: { message: 'Revisa el folio.', errors: { folio_q9v: ['Revisa el folio.'] } }, times: 1 };
  expect((await request.post('/__control/faults', { data: [fault] })).ok()).toBe(true);
  // The fault must be in place before the network comes back, or the queued create could be
  // accepted before there is anything to refuse it.
  await context.setOffline(false);
  await flushQueue(page);

  await openRoute(page, '/offline-sync/errors');
  const item = page.getByTestId('offline-tray').getByTestId('offline-operation');
  await expect(item).toContainText('Revisa el folio.', { timeout: 5000 });
  await item.getByRole('button', { name: 'Corregir' }).click({ timeout: 5000 });
  const form = page.getByTestId('create-hecho-screen').getByTestId('hecho-form');
  // These values were entered when the incident was queued, so finding them here shows that the
  // draft was rebuilt from the queued operation. They are polled because the form may be on screen
  // before it has been filled.
  await expect.poll(() => shownValue(form, 'Folio Q9v *')).toBe('E2E-DRAFT');
  await expect.poll(() => choiceValue(form, 'Tipo Hecho *')).toBe('VOLCADURA');
  await expect(field(form, 'Fecha *').locator('input')).toHaveValue('2026-01-15');
  await fillField(form, 'Folio Q9v *', 'E2E-DRAFT-2');
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/show');
  // The search goes by UUID because the folio has changed. One record with the old UUID and the
  // new folio means that the correction replaced the refused create instead of adding a second
  // incident.
  const stored = (await records(request)).hechos.filter((h) => h.client_uuid === uuid);
  expect(stored).toHaveLength(1);
  expect(stored[0]!.folio_q9v).toBe('E2E-DRAFT-2');
});

test('a place photo that has gone before the send is reported and the form can be sent again', async ({ page }) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes/create');
  const form = page.getByTestId('hecho-form');
  await fillHechoForm(page, { folio: 'E2E-GONE' });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('region', { name: 'Foto de la situación (opcional)' }).getByRole('button', { name: 'Elegir' }).click();
  // 800 by 450 is exactly 16:9, and the test goes straight to the preview without handling a crop
  // screen.
  await (await chooser).setFiles({ name: 'sit.jpg', mimeType: 'image/jpeg', buffer: await bandedJpeg(page, 800, 450) });
  await expect(form.getByRole('region', { name: 'Foto de la situación (opcional)' }).getByRole('img')).toBeVisible();
  // Empties the app's temporary directory through its own file system layer, after the preview is
  // visible. The form therefore still shows a chosen photo when the save starts, but the files
  // kept there are gone.
  await page.evaluate(async () => {
    const fs = (window as unknown as { __vorandel: { platform: { fs: { tempDir(): Promise<string>; list(p: string): Promise<string[]>; deleteRecursive(p: string): Promise<void> } } } }).__vorandel.platform.fs;
    const dirs = [await fs.tempDir()];
    for (const d of dirs) for (const name of await fs.list(d)) await fs.deleteRecursive(`${d}/${name}`);
  });
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  await expect(page.locator('ion-toast').last()).toBeVisible();
  // The button being enabled again is the point of the test: a failure while reading the photo
  // must not leave the form locked in its sending state.
  await expect(form.getByRole('button', { name: 'Registrar Hecho' })).toBeEnabled();
});

test('the hour and day come from the Spanish pickers to the record; a refused save brings the first failing field into view with the focus', async ({ page, request }, testInfo) => {
  await signInAs(page, 'operativo');
  await openRoute(page, '/accidentes/create');
  const form = page.getByTestId('hecho-form');
  await fillHechoForm(page, { folio: 'E2E-PICK', hora: '07:05' });
  expect(await shownValue(form, 'Hora *')).toBe('07:05');

  // The picker opens on the field's day (15 January) in Spanish; the 1st is tapped in its calendar.
  await field(form, 'Fecha *').locator('ion-input').click();
  const picker = page.locator('ion-modal.vd-day-picker ion-datetime').last();
  await expect(picker).toContainText('enero de 2026');
  await page.screenshot({ path: testInfo.outputPath('day-picker.png') });
  // Tapped where it is: a pointer click first scrolls the sliding months and lands on another day.
  await picker.locator('button[data-day="1"][data-month="1"][data-year="2026"]').evaluate((b) => (b as HTMLButtonElement).click());
  // The tapped day reaches the field only through Aceptar, so the field is read after the picker
  // has closed.
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
  expect(await shownValue(form, 'Fecha *')).toBe('2026-01-01');

  // "Lugar *" left empty and scrolled out of sight above the button.
  await fillField(form, 'Lugar *', '');
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  const lugar = field(form, 'Lugar *');
  await expect(lugar.getByRole('alert')).toHaveText('Requerido');
  await expect(lugar).toBeInViewport();
  // Being visible isn't enough: the focus has to be in the native input inside the field, so that
  // the user can type the missing value at once.
  await expect(lugar.locator('input')).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath('form-refused.png') });
  await lugar.locator('input').fill('Av. Reforma 10');
  await form.getByRole('button', { name: 'Registrar Hecho' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/show');
  const stored = (await records(request)).hechos.filter((h) => h.folio_q9v === 'E2E-PICK');
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ fecha: '2026-01-01' });
  // The pattern is tied to the start only, so both '07:05' and a time with seconds such as
  // '07:05:00' pass.
  expect(String(stored[0]!.hora)).toMatch(/^07:05/);
});
