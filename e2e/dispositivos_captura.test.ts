// Capturing a road-guard deployment in the browser: kind chooser, form with related records filled
// from a registration card shown to Chromium's fake camera, the share prompt, the queue without a
// network, the access denial and the registration's double-tap and cancel guards.
import type { Locator, Page } from '@playwright/test';
import { cameraLaunch, writeQrVideo } from './fake_camera';
import { expect, test } from './fixtures';
import { choosePhotos, photoFile } from './actividades_kit';
import { push, shown, signIn, toast } from './paperwork_helpers';
import { chooseOption, choiceValue, field, fillField, pickDate, pickTime, shownValue } from './support/fields';

/**
 * The native control inside a labelled field. Value checks need it, because toHaveValue works on
 * real form controls and not on the custom element around them.
 */
const input = (scope: Locator, label: string) => field(scope, label).locator('input, textarea').first();

/**
 * The text put into the QR code, with five labelled parts, which is the number the toast reports
 * after the scan. The dashes in the plate and the accent in the state are there to be normalised:
 * the record ends up with ABC123D and NUEVOLEON.
 */
const CARD = 'MARCA: NISSAN | SUBMARCA: VERSA | MODELO: 2019 | PLACAS: ABC-123-D | ESTADO: Nuevo León';

// Launch options take effect when the browser starts, so the video is written while this file
// loads, before any test runs. The granted permissions cover the scan and "Usar mi ubicación",
// which would otherwise wait on a browser prompt.
test.use({ launchOptions: cameraLaunch(writeQrVideo(CARD, 'dispositivo-tarjeta')), permissions: ['camera', 'geolocation'] });

test.beforeEach(async ({ page }) => {
  // Installed ahead of the app's own scripts on each page load, so a window.open call is recorded
  // and no tab opens. The null it returns is also what a browser gives for a blocked popup.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
});

/**
 * Today's date in Mexico City as year-month-day, whatever zone the test machine is in. The moment
 * is written out in that zone and parsed back, which gives a Date whose local parts are the city's
 * wall clock. At 03:00 UTC on the 2nd it is 21:00 there, so the result is the 1st.
 */
function todayYmd(): string {
  const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/Mexico_City' }));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The day list, then the chooser through its "Agregar" button, then the form of one kind. */
async function openForm(page: Page, label: string): Promise<{ list: Locator; form: Locator }> {
  await push(page, '/dispositivos');
  const list = await shown(page, 'dispositivos-screen');
  await list.getByRole('button', { name: 'Agregar' }).click();
  const chooser = await shown(page, 'dispositivo-create-screen');
  // Waits for the complete chooser, so the label below is looked for among all twelve kinds.
  await expect(chooser.getByTestId('dispositivo-kind')).toHaveCount(12);
  await chooser.getByTestId('dispositivo-kind').filter({ hasText: label }).click();
  // The form is a modal over the chooser and not a page of its own, so it is awaited by its test
  // id instead of through shown. The list's locator is returned as well, for checks after the form
  // and the chooser have closed.
  const form = page.getByTestId('dispositivo-form-screen');
  await expect(form).toBeVisible();
  return { list, form };
}

/**
 * Asks the app's navigator for the route by name. Callers poll it, since the screens close some
 * time after the tap that caused it.
 */
function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __vorandel: { nav: { currentRouteName(): string | null } } }).__vorandel.nav.currentRouteName());
}

/**
 * Counts the captures that reached the server. The path is compared whole, so requests to longer
 * paths under it are left out, and a capture held back offline does not appear.
 */
const centivarPosts = (server: { state: { requests: { method: string; path: string }[] } }) =>
  server.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/centivar/dispositivos');

test('a CASCO capture with a scanned vehicle and a person reaches the back end and offers to share it', async ({ page, server }) => {
  await signIn(page, 'oril');
  const { list, form } = await openForm(page, 'Dispositivo Casco');
  const dinamicos = form.getByTestId('dispositivo-dinamicos');
  // The set of fields and their order depend on the kind. evaluateAll reads once without waiting,
  // hence the poll around it.
  await expect.poll(() => dinamicos.locator('[data-field]').evaluateAll((els) => els.map((e) => e.getAttribute('data-field')))).toEqual(['Vehículos impactados', 'Personas impactadas', 'Estado de fuerza participante', 'CRPS participantes', 'Kilómetros recorridos']);
  // This section belongs to other kinds; the AUXILIOS VIALES test below expects it to be visible.
  await expect(form.getByTestId('dispositivo-apoyo')).toHaveCount(0);
  await expect(input(form, 'Asunto')).toHaveValue('Dispositivo Casco');
  // Counts typed by hand survive the related records added below.
  await fillField(form, 'Vehículos impactados', '14');
  await fillField(form, 'Personas impactadas', '16');
  await fillField(form, 'Lugar', 'Caseta 3');
  await fillField(form, 'Estado de fuerza participante', '4');
  // A start time picked in the time picker reaches the record as picked.
  await pickTime(form, 'Hora inicio', '07:05');
  await expect.poll(() => shownValue(form, 'Hora inicio')).toBe('07:05');

  // The vehicle comes from the registration card; type, body and colour are typed.
  await form.getByRole('button', { name: 'Agregar vehículo o persona' }).click();
  const sheet = page.getByTestId('relacionado-sheet');
  await sheet.getByRole('button', { name: 'Escanear tarjeta de circulación' }).click();
  // Fifteen seconds leave time for the camera to start and for a frame with the code to be read.
  await expect(toast(page, 'Se llenaron 5 campos desde el QR.')).toBeVisible({ timeout: 15000 });
  await expect(input(sheet, 'Marca *')).toHaveValue('NISSAN');
  // The card spells the state "Nuevo León", while the chooser works with codes. A value here means
  // that the scanned name was matched to one of its options.
  await expect.poll(() => choiceValue(sheet, 'Estado de placas *')).toBe('NUEVO_LEON');
  await chooseOption(sheet, 'Tipo de vehículo *', 'Automóvil');
  await chooseOption(sheet, 'Carrocería *', 'Sedán');
  await fillField(sheet, 'Color *', 'rojo');
  await sheet.getByRole('button', { name: 'Agregar vehículo' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(form.getByTestId('relacionado-vehiculo-item')).toContainText(['NISSAN VERSA']);
  // The role was not chosen in the sheet, so IMPACTADO is its default. The plate has already lost
  // its dashes.
  await expect(form.getByTestId('relacionado-vehiculo-item')).toContainText(['IMPACTADO · ABC123D']);
  await expect(input(form, 'Vehículos impactados')).toHaveValue('14');

  await form.getByRole('button', { name: 'Agregar vehículo o persona' }).click();
  await page.getByRole('tab', { name: 'Persona' }).click();
  // The locator from the first opening serves again, because a locator looks its element up anew
  // at each use.
  await fillField(sheet, 'Nombre *', 'luis pérez');
  await chooseOption(sheet, 'Participación', 'Conductor');
  await sheet.getByRole('switch', { name: 'Cinturón' }).check();
  await sheet.getByRole('button', { name: 'Agregar persona' }).click();
  // The name was typed in lower case and is kept in capitals. It is followed directly by the role
  // because the item's texts are read as one string.
  await expect(form.getByTestId('relacionado-persona-item')).toHaveText(['LUIS PÉREZCONDUCTOR']);
  await expect(input(form, 'Personas impactadas')).toHaveValue('16');
  await expect(input(form, 'Vehículos impactados')).toHaveValue('14');

  // Two photos, one removed again: the other is uploaded.
  await expect(form.getByText('Todavía no agregas fotos.')).toBeVisible();
  const galeria = form.getByRole('button', { name: 'Galería' });
  await choosePhotos(page, () => galeria.click(), [photoFile('uno.png')]);
  await expect(form.getByTestId('dispositivo-foto')).toHaveCount(1);
  await choosePhotos(page, () => galeria.click(), [photoFile('dos.png', 'landscape', 0x40)]);
  await expect(form.getByTestId('dispositivo-foto')).toHaveCount(2);
  // Remembered by path, because position says nothing after a removal: the one photo left must be
  // the second, not the first.
  const second = await form.getByTestId('dispositivo-foto').last().getAttribute('data-path');
  await form.getByTestId('dispositivo-foto').first().getByRole('button', { name: 'Quitar foto' }).click();
  await expect(form.getByTestId('dispositivo-foto')).toHaveCount(1);
  await expect(form.getByTestId('dispositivo-foto')).toHaveAttribute('data-path', second!);

  await form.getByRole('button', { name: 'Registrar' }).click();
  const prompt = page.locator('ion-alert', { hasText: 'Dispositivo capturado' });
  await expect(prompt).toContainText('La tarjeta quedó lista para compartir. Permanecerá pendiente de revisión hasta que RT o Encargado la apruebe.');
  await expect(toast(page, 'Sincronizado correctamente.')).toBeVisible();

  // The newest record in the back end's state. It is polled as the same object, because the photo
  // is attached to it after the record has been created.
  const stored = server.state.centivar.at(-1)!;
  await expect.poll(() => (stored.fotos as unknown[]).length).toBe(1);
  expect(server.state.files.get((stored.fotos as string[])[0]!)!.bytes.length).toBeGreaterThan(0);
  const uuid = stored.client_uuid as string;
  // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Takes out the fields that are checked on their own or not compared at all. What remains can
  // then be compared as a whole, so a field added to or dropped from the capture makes the test
  // fail.
  const { id, catalogo, usuario, estado_revision, observacion_revision, fotos, fotos_count, vehiculos, personas, created_at, ...body } = stored;
  void [id, catalogo, usuario, estado_revision, observacion_revision, fotos, fotos_count, created_at];
  // Form values arrive as text, counts and flags included: the typed 14 is '14', and the untouched
  // kilometres are '0'. The hour was not set by the test, so just its shape is checked. No
  // position was taken, and accordingly no coordinates are expected.
  expect(body).toEqual({
    client_uuid: uuid,
    operativo_dispositivo_catalogo_id: '3',
    fecha: todayYmd(),
    hora_inicio: '07:05',
    hora: expect.stringMatching(/^\d{2}:\d{2}$/),
    requiere_evidencia: '0',
    asunto: 'Dispositivo Casco',
    lugar: 'Caseta 3',
    frase_institucional: expect.stringMatching(/^Lo anterior se informa/),
    acompanantes_cantidad: '0',
    unidad_org_id: '4',
    destacamento_id: '1',
    vehiculos_impactados: '14',
    personas_impactadas: '16',
    estado_fuerza_participante: '4',
    kilometros_recorridos: '0',
  });
  // Unlike the form's own fields, related records keep their types, with real numbers and
  // booleans. The colour typed as "rojo" is stored in capitals. Capacity, service type and
  // antecedents were never touched in the sheet, so these are its defaults.
  expect(vehiculos).toEqual([
    {
      rol: 'IMPACTADO',
      marca: 'NISSAN',
      modelo: '2019',
      tipo_general: 'automovil',
      tipo: 'Sedán',
      linea: 'VERSA',
      color: 'ROJO',
      placas: 'ABC123D',
      estado_placas: 'NUEVOLEON',
      capacidad_personas: 0,
      tipo_servicio: 'PARTICULAR',
      antecedente_vehiculo: false,
      client_uuid: expect.any(String),
    },
  ]);
  // The seat belt was the one switch turned on. The others are sent as false instead of being left
  // out.
  expect(personas).toEqual([
    {
      nombre: 'LUIS PÉREZ',
      tipo_participacion: 'CONDUCTOR',
      permanente: false,
      cinturon: true,
      antecedentes: false,
      certificado_lesiones: false,
      certificado_alcoholemia: false,
      aliento_etilico: false,
    },
  ]);

  const listReads = () => server.state.requests.filter((r) => r.method === 'GET' && r.path === '/api/centivar/dispositivos').length;
  // Taken before the prompt is answered, so that a higher count afterwards can be put down to the
  // reload that follows sharing.
  const readsBefore = listReads();
  await prompt.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toHaveLength(1);
  const link = (await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))[0]!;
  // The shared text is percent-encoded inside the link, so it is decoded before the heading is
  // looked for.
  expect(decodeURIComponent(link)).toContain('*CASCO*');
  await expect.poll(() => currentRoute(page)).toBe('/dispositivos');
  await shown(page, 'dispositivos-screen');
  await expect.poll(listReads).toBeGreaterThan(readsBefore);
  await expect(list.getByTestId('dispositivo-card').filter({ hasText: 'Caseta 3' })).toHaveCount(1);
});

test('without a network the deployment is queued: its message, no prompt, and the chooser closes', async ({ page, context, server }) => {
  await signIn(page, 'oril');
  const { form } = await openForm(page, 'AUXILIOS VIALES');
  await expect(form.getByTestId('dispositivo-apoyo')).toBeVisible();
  await chooseOption(form, 'Tipo de auxilio vial', 'Falla mecánica');
  // A day picked in the Spanish day picker is the one queued.
  await pickDate(form, 'Fecha', '2025-03-14');
  await expect.poll(() => shownValue(form, 'Fecha')).toBe('2025-03-14');
  // The network goes only now, because the screens and pickers used above may still have had to
  // load.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Registrar' }).click();
  // More than one such toast may be up at once, and a locator with several matches would fail the
  // check.
  await expect(toast(page, 'Guardado sin conexión. Se sincronizará automáticamente.').first()).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/dispositivos');
  await shown(page, 'dispositivos-screen');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Read while the network is still off, since a sync after its return could empty the queue.
  const queue = await page.evaluate(() => (window as unknown as { __vorandel: { offlineSync: { loadQueueSnapshot(): Promise<Record<string, unknown>[]> } } }).__vorandel.offlineSync.loadQueueSnapshot());
  expect(queue).toHaveLength(1);
  // "Falla mecánica" is queued in capitals and without its accent. Searching the entry's JSON text
  // keeps the check independent of where in the entry the value sits.
  expect(JSON.stringify(queue[0])).toContain('FALLA MECANICA');
  expect(JSON.stringify(queue[0])).toContain('2025-03-14');
  // Also checked before the network comes back: the queue holds the capture and the server has not
  // received it.
  expect(centivarPosts(server)).toHaveLength(0);
  await context.setOffline(false);
});

test('a user outside the highway unit gets the denial', async ({ page }) => {
  await signIn(page, 'policia');
  // Goes straight to the chooser's route, without the "Agregar" button, which the list does not
  // offer this user. The chooser therefore has to refuse by itself.
  await push(page, '/dispositivos/create');
  const chooser = await shown(page, 'dispositivo-create-screen');
  await expect(chooser.getByTestId('dispositivo-create-denied')).toHaveText('No tienes acceso al módulo de carreteras.');
  await expect(chooser.getByTestId('dispositivo-kind')).toHaveCount(0);
});

test('a double tap registers once, and "Terminar" closes the form and the chooser', async ({ page, server }) => {
  await signIn(page, 'oril');
  const { form } = await openForm(page, 'Cordillera');
  // The sheet closed with its cross adds nothing.
  await form.getByRole('button', { name: 'Agregar vehículo o persona' }).click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByTestId('relacionado-sheet')).toHaveCount(0);
  await expect(form.getByText('Sin relacionados agregados.')).toBeVisible();
  // "Quitar" only after a position was taken; it clears it again.
  const posicion = form.getByTestId('dispositivo-posicion');
  await expect(posicion).toHaveText('Sin coordenadas');
  await expect(form.getByRole('button', { name: 'Quitar' })).toHaveCount(0);
  await form.getByRole('button', { name: 'Usar mi ubicación' }).click();
  // Latitude comes first, and both numbers are shown with six decimals.
  await expect(posicion).toHaveText('OK: 19.700800, -101.184400');
  await form.getByRole('button', { name: 'Quitar' }).click();
  await expect(posicion).toHaveText('Sin coordenadas');
  await expect(form.getByRole('button', { name: 'Quitar' })).toHaveCount(0);

  // The second tap falls while the first one is being handled. It must start no second save, which
  // the single POST counted below confirms.
  await form.getByRole('button', { name: 'Registrar' }).dblclick();
  const prompt = page.locator('ion-alert', { hasText: 'Dispositivo capturado' });
  await prompt.getByRole('button', { name: 'Terminar' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/dispositivos');
  await shown(page, 'dispositivos-screen');
  expect(centivarPosts(server)).toHaveLength(1);
  // A cleared position leaves no latitude in the record, neither a zero nor the old value.
  expect(server.state.centivar.at(-1)!.lat).toBeUndefined();
});

test('a photo that has gone is reported and "Registrar" stays usable', async ({ page, server }) => {
  await signIn(page, 'oril');
  const { form } = await openForm(page, 'Cordillera');
  await choosePhotos(page, () => form.getByRole('button', { name: 'Cámara' }).click(), [photoFile('uno.png')]);
  const path = (await form.getByTestId('dispositivo-foto').getAttribute('data-path'))!;
  // Deletes the file behind the form's back while the form still lists it, as happens when
  // temporary storage is cleared between taking a photo and sending it.
  await page.evaluate((p) => (window as unknown as { __vorandel: { platform: { fs: { deleteRecursive(p: string): Promise<void> } } } }).__vorandel.platform.fs.deleteRecursive(p), path);
  await form.getByRole('button', { name: 'Registrar' }).click();
  // That something is reported is enough here; the wording is not checked.
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Registrar' })).toBeEnabled();
  // The missing photo stops the save before anything is sent, so no record without its photo is
  // left on the server.
  expect(centivarPosts(server)).toHaveLength(0);
  // Taking the lost photo off the form is all that is needed; the same form then goes through
  // without being filled again.
  await form.getByRole('button', { name: 'Quitar foto' }).click();
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.locator('ion-alert', { hasText: 'Dispositivo capturado' })).toBeVisible();
  expect(centivarPosts(server)).toHaveLength(1);
});

test('"Cancelar" while saving leaves the form; the message still comes, without a prompt, and the list reloads', async ({ page, server }) => {
  await signIn(page, 'oril');
  const { form } = await openForm(page, 'Cordillera');
  // Holds the answer back for 1.5 seconds, which keeps the save open long enough to check the
  // buttons and press "Cancelar". It applies to one request.
  server.state.addFault({ method: 'POST', path: '/api/centivar/dispositivos', delayMs: 1500, times: 1 });
  await form.getByRole('button', { name: 'Registrar' }).click();
  // The button changes its label while saving, so it has to be looked up under the new one.
  // "Cancelar" stays usable in the meantime.
  await expect(form.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
  await expect(form.getByRole('button', { name: 'Galería' })).toBeDisabled();
  await form.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('dispositivo-form-screen')).toHaveCount(0);
  // Leaving closes the form alone. The chooser stays until the save is answered, and the request
  // is not aborted.
  await shown(page, 'dispositivo-create-screen');
  // The wait has to outlast what is left of the 1.5-second delay.
  await expect(toast(page, 'Sincronizado correctamente.')).toBeVisible({ timeout: 5000 });
  // No tap happens in between: the answer itself closes the chooser and brings the list back.
  await expect.poll(() => currentRoute(page)).toBe('/dispositivos');
  await shown(page, 'dispositivos-screen');
  // Checked after the toast and the return to the list, by when the prompt of a normal capture
  // would have been up.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(centivarPosts(server)).toHaveLength(1);
});

for (const [name, filled] of [
  ['an untouched form closes at once', false],
  ['a filled form asks before it is left', true],
] as const) {
  test(`back from the capture: ${name}`, async ({ page }) => {
    await signIn(page, 'oril');
    const { form } = await openForm(page, 'Cordillera');
    if (filled) await fillField(form, 'Lugar', 'Caseta 3');
    // Looked up inside the modal, because the chooser beneath may have a back button with the same
    // name, and two matches would make the click fail.
    const arrow = page.getByTestId('dispositivo-form-modal').getByRole('button', { name: 'Atrás' });
    await arrow.click();
    if (filled) {
      const dialog = page.getByTestId('discard-dialog');
      await dialog.getByRole('button', { name: 'Seguir editando' }).click();
      // Waits for the dialog to go, so that the next tap reaches the arrow and not the dialog over
      // it.
      await expect(dialog).toHaveCount(0);
      await expect(input(form, 'Lugar')).toHaveValue('Caseta 3');
      // The form is still open with its text intact, so leaving has to be asked for a second time.
      await arrow.click();
      await dialog.getByRole('button', { name: 'Descartar' }).click();
    }
    await expect(page.getByTestId('dispositivo-form-screen')).toHaveCount(0);
    // Leaving goes one step back, to the chooser the form was opened from, and not to the day
    // list.
    await shown(page, 'dispositivo-create-screen');
  });
}
