// Capturing field activities in the browser: online with a vehicle and photos, queued without a
// network, reopened from the offline tray after a refusal, and the category lists under fast changes.
import type { Locator, Page } from '@playwright/test';
import { actividadesStore } from '../devserver/routes/actividades.ts';
import { choosePhotos, open, photoFile, recordOutside, signIn, storedQueue } from './actividades_kit';
import { expect, test } from './fixtures';
import { chooseOption, choiceValue, field, fillField } from './support/fields';
import { flushQueue } from './support/offline_queue';
import { expectSteady } from './support/steady';

/**
 * The label finds the whole field; the value sits in the native control inside it, so this takes
 * the first input or textarea for toHaveValue and inputValue to read.
 */
const input = (scope: Locator, label: string) => field(scope, label).locator('input, textarea').first();

// The order matters: recordOutside installs an init script, which runs only in pages loaded after
// it, so it has to come before signIn loads the app. The position set here is the one the first
// test expects back as 19.5000000, -99.2500000 with accuracy 12.0.
test.beforeEach(async ({ page, context, server }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 19.5, longitude: -99.25, accuracy: 12 });
  await recordOutside(page);
  await signIn(page, server);
});

/**
 * Returns the create form only once the officer's name has been filled in, so a caller never types
 * into a form that is still taking its starting values.
 */
async function openCreate(page: Page) {
  await open(page, '/actividades');
  await page.getByTestId('actividades-screen').getByRole('button', { name: 'Crear actividad' }).click();
  const form = page.getByTestId('actividad-create-screen');
  await expect(input(form, 'Nombre')).toHaveValue('Pablo Policía');
  return form;
}

/** Fills a valid activity of "Educacion vial" (a category with a single subcategory) with two photos. */
async function fillValid(page: Page, form: ReturnType<Page['getByTestId']>, motivo: string) {
  await chooseOption(form, 'Categoria', 'Educacion vial');
  // Its only subcategory is chosen as soon as the list arrives.
  await expect.poll(() => choiceValue(form, 'Subcategoria')).toBe('21');
  // The motivo argument goes into the field labelled Asunto; in the request the same text travels
  // as motivo.
  await fillField(form, 'Lugar', 'Plaza Principal');
  await fillField(form, 'Asunto', motivo);
  // The spaces around 12 are deliberate: the online test expects the request to carry '12', so the
  // value has to be trimmed on the way.
  await fillField(form, 'Personas alcanzadas *', ' 12 ');
  // The click is handed over as a function because choosePhotos must start waiting for the file
  // chooser before the button is pressed. Both pictures are landscape, so no crop step comes
  // between the choice and the count of two. The second grey gives the two files different bytes.
  await choosePhotos(page, () => form.getByRole('button', { name: 'Galeria' }).click(), [photoFile('uno.png'), photoFile('dos.png', 'landscape', 0x60)]);
  await expect(form.getByTestId('actividad-fotos-count')).toHaveText('2 archivo(s) seleccionado(s)');
}

test('creates an activity online with a vehicle, the position and two photos', async ({ page, server }) => {
  const form = await openCreate(page);
  await expect(input(form, 'Municipio')).toHaveValue('CALVORA');
  await expect(form.getByText('Sin fotos')).toBeVisible();

  // Registering the untouched form must stop at the category. The next attempt has a category
  // without subcategories and must stop with another message, so the two refusals are told apart.
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(form.getByTestId('actividad-error')).toHaveText('Selecciona una categoria.');
  await chooseOption(form, 'Categoria', 'Sin subcategorias');
  await expect(form.getByText('No puedes guardar la actividad hasta que esa categoria tenga subcategorias en el servidor.')).toBeVisible();
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(form.getByTestId('actividad-error')).toHaveText('La categoria seleccionada no tiene subcategorias disponibles.');

  // Choosing a category that has a subcategory gets the form out of the refused state above; the
  // same form goes on to be sent.
  await fillValid(page, form, 'Platica en plaza');
  await form.getByRole('button', { name: 'Usar mi ubicacion' }).click();
  await expect(form.getByTestId('actividad-ubicacion-status')).toHaveText('Ubicacion capturada correctamente.');
  await expect(form.getByText('19.5000000, -99.2500000')).toBeVisible();

  // The vehicle sheet checks its fields before it gives a vehicle.
  await form.getByRole('button', { name: 'Agregar vehiculo' }).click();
  const sheet = page.getByTestId('actividad-vehiculo-sheet');
  // This button is inside the sheet and has an accent in its name; the one that opened the sheet
  // belongs to the form and has none. Pressing it with nothing filled in makes the required
  // messages appear together.
  await sheet.getByRole('button', { name: 'Agregar vehículo' }).click();
  await expect(sheet.getByText('Requerido')).toHaveCount(4);
  // The first field with a message is brought into view and takes the focus.
  await expect(input(sheet, 'Marca *')).toBeFocused();
  await fillField(sheet, 'Marca *', 'nissan');
  await chooseOption(sheet, 'Tipo de vehículo *', 'Automóvil');
  await chooseOption(sheet, 'Carrocería *', 'Sedán');
  await fillField(sheet, 'Línea *', 'versa');
  await fillField(sheet, 'Color *', 'rojo');
  // Lower case, a hyphen and a dot go in; the card and the request must both show ABC123.
  await fillField(sheet, 'Placas', 'abc-12.3');
  await sheet.getByRole('button', { name: 'Agregar vehículo' }).click();
  // One message is left because the plates now have a value but their state has not been chosen.
  // The sheet stays open, and choosing Jalisco lets the next press through.
  await expect(sheet.getByText('Requerido')).toHaveCount(1);
  await chooseOption(sheet, 'Estado de placas *', 'Jalisco');
  // An emptied amount counts as zero and not as an error: the card shows $0.00 and the request
  // carries 0.0.
  await fillField(sheet, 'Monto de daños', '');
  await sheet.getByRole('button', { name: 'Agregar vehículo' }).click();
  const card = form.getByTestId('actividad-vehiculo-card');
  await expect(card).toContainText('NISSAN VERSA');
  await expect(card).toContainText('ABC123');
  await expect(card).toContainText('$0.00');

  // Date and time are read from the form before it is sent, since the screen closes afterwards.
  // Comparing with these values keeps the test free of the clock: a minute that passes during the
  // run changes nothing.
  const fecha = await input(form, 'Fecha').inputValue();
  const hora = await input(form, 'Hora').inputValue();
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText('Sincronizado correctamente.').first()).toBeVisible();
  await expect(page.getByTestId('actividades-screen').getByTestId('actividad-card').filter({ hasText: 'Platica escolar' })).toHaveCount(2);

  // The development server's state is read directly in the test process, so this is the request as
  // the server took it in. The last entry is the one just sent.
  const received = actividadesStore(server.state).received.at(-1)!;
  // The UUID differs on each run, so its pair is taken from the request, checked by name and
  // against the client request id, and then put back as the last expected pair.
  const uuid = received.fields.at(-1)!;
  expect(uuid[0]).toBe('client_uuid');
  expect(received.clientRequestId).toBe(uuid[1]);
  // The fields are compared as a list of pairs, so their order and the absence of extra fields are
  // checked along with the values. The vehicle's tipo carries the body chosen, Sedán, and not
  // Automóvil. The three fields the form was not given, such as personas_detenidas, arrive as 0.
  expect(received.fields).toEqual([
    ['actividad_categoria_id', '2'],
    ['actividad_subcategoria_id', '21'],
    ['fecha', fecha],
    ['hora', hora],
    ['lugar', 'Plaza Principal'],
    ['municipio', 'CALVORA'],
    ['lat', '19.5000000'],
    ['lng', '-99.2500000'],
    ['coordenadas_texto', '19.5000000, -99.2500000'],
    ['fuente_ubicacion', 'GPS_APP'],
    ['nota_geo', 'ACC:12.0'],
    ['motivo', 'Platica en plaza'],
    ['personas_alcanzadas', '12'],
    ['personas_participantes', '0'],
    ['personas_detenidas', '0'],
    ['vehiculos[0][marca]', 'NISSAN'],
    ['vehiculos[0][tipo]', 'Sedán'],
    ['vehiculos[0][linea]', 'VERSA'],
    ['vehiculos[0][color]', 'ROJO'],
    ['vehiculos[0][placas]', 'ABC123'],
    ['vehiculos[0][estado_placas]', 'JALISCO'],
    ['vehiculos[0][capacidad_personas]', '0'],
    ['vehiculos[0][tipo_servicio]', 'PARTICULAR'],
    ['vehiculos[0][antecedente_vehiculo]', '0'],
    ['vehiculos[0][monto_danos]', '0.0'],
    uuid,
  ]);
  expect(received.files.map((f) => f.field)).toEqual(['fotos[]', 'fotos[]']);
  // A photo part could have the right name and still be empty, so the sizes are checked too.
  expect(received.files.every((f) => f.size > 0)).toBe(true);
});

test('without a network the activity is queued and the screen closes; a refusal reopens it as a draft under the same UUID', async ({
  page,
  context,
  server,
}) => {
  const form = await openCreate(page);
  await fillValid(page, form, 'Sin red');
  // The network goes only after the form is filled, because the subcategories are fetched from the
  // server when a category is chosen.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText('Guardado sin conexión. Se sincronizará automáticamente.').first()).toBeVisible();
  await expect(page.getByTestId('actividades-screen')).toBeVisible();
  const [op] = await storedQueue(page);
  expect(op).toBeDefined();
  // The queued operation and the activity share one identifier. The rest of the test relies on it
  // to follow the same activity through the refusal, the draft and the final record.
  expect(op!.fields.client_uuid).toBe(op!.id);
  expect(op!.files).toHaveLength(2);

  // The back end refuses it for good when it comes back.
  server.state.addFault({ method: 'POST', path: '/api/actividades', status: 422, body: { message: 'Datos invalidos', errors: { lugar: ['El lugar no es valido.'] } }, times: 1 });
  await context.setOffline(false);
  await flushQueue(page);
  // The refusal is a 422 given once. It must leave the operation in the queue as failed, not
  // remove it, or the tray would have nothing to reopen.
  await expect.poll(async () => (await storedQueue(page))[0]?.state).toBe('failed');

  await open(page, '/offline-sync/errors');
  const tray = page.getByTestId('offline-tray');
  await tray.getByRole('button', { name: 'Corregir' }).click();
  const draft = page.getByTestId('actividad-create-screen').last();
  await expect(input(draft, 'Asunto')).toHaveValue('Sin red');
  // The draft's subcategory can only show once its category's list has loaded, so it is polled
  // where the plain text fields are not.
  await expect.poll(() => choiceValue(draft, 'Subcategoria')).toBe('21');
  await expect(draft.getByTestId('actividad-fotos-count')).toHaveText('2 archivo(s) seleccionado(s)');
  // A field the draft did not carry stays empty instead of taking today's values.
  await expect(input(draft, 'Narrativa')).toHaveValue('');
  await fillField(draft, 'Lugar', 'Plaza Norte');

  // Offline again: the resubmission takes the failed operation's place.
  await context.setOffline(true);
  await draft.getByRole('button', { name: 'Registrar' }).click();
  await expect(tray).toBeVisible();
  const again = await storedQueue(page);
  // One entry with the old id and the state pending shows that the correction replaced the failed
  // operation. A second entry would send the activity twice.
  expect(again).toHaveLength(1);
  expect(again[0]!.id).toBe(op!.id);
  expect(again[0]!.state).toBe('pending');
  expect(again[0]!.fields).toMatchObject({ lugar: 'Plaza Norte', client_uuid: op!.id });
  expect(again[0]!.files).toHaveLength(2);

  // The fault was used up by the first attempt, so this time the request reaches the real route
  // and the queue empties.
  await context.setOffline(false);
  await flushQueue(page);
  await expect.poll(async () => (await storedQueue(page)).length).toBe(0);
  // Filtering by the UUID and expecting exactly one record would reveal a duplicate, and the place
  // shows that the corrected values were stored, not the refused ones.
  const stored = actividadesStore(server.state).actividades.filter((a) => a.fields.client_uuid === op!.id);
  expect(stored).toHaveLength(1);
  expect(stored[0]!.fields.lugar).toBe('Plaza Norte');
  expect(stored[0]!.fotos).toHaveLength(2);
});

test('a late subcategory answer of a category no longer chosen is dropped', async ({ page, server }) => {
  // Only the first category's list is held back, by 1.5 seconds and once. The second category is
  // chosen meanwhile and its list arrives first, which is the order that could let old options
  // overwrite new ones.
  server.state.addFault({ method: 'GET', path: '/api/actividades/subcategorias/1', delayMs: 1500, times: 1 });
  const form = await openCreate(page);
  const sub = field(form, 'Subcategoria').locator('ion-select-option');
  await chooseOption(form, 'Categoria', 'Operativo preventivo');
  await chooseOption(form, 'Categoria', 'Apoyo vial');
  await expect(sub).toHaveText(['Seleccione subcategoria...', 'Evento masivo', 'Abanderamiento']);
  // The late answer has come; dropping it leaves no state to wait for, so a short window follows.
  await expect.poll(() => server.state.requests.some((r) => r.path === '/api/actividades/subcategorias/1' && r.status !== null)).toBe(true);
  // A single check could pass just before the late list is applied, so the options are watched for
  // a while and must not change.
  await expectSteady(() => sub.allTextContents(), ['Seleccione subcategoria...', 'Evento masivo', 'Abanderamiento']);
  await expect(sub).toHaveText(['Seleccione subcategoria...', 'Evento masivo', 'Abanderamiento']);
});

test('photos: a portrait one goes through the crop step, a left chooser adds nothing, removal keeps the order', async ({ page, context }) => {
  // Takes back the permission granted before each test, so asking for the position ends in the
  // denied message.
  await context.clearPermissions();
  const form = await openCreate(page);
  await form.getByRole('button', { name: 'Usar mi ubicacion' }).click();
  await expect(form.getByTestId('actividad-ubicacion-status')).toHaveText('Permiso de ubicación denegado');

  // Of the three files only b is portrait, so the crop screen comes once. Leaving it drops b
  // alone: 3 picked minus 1 gives 2, and a and c keep their order.
  await choosePhotos(page, () => form.getByRole('button', { name: 'Galeria' }).click(), [
    photoFile('a.png'),
    photoFile('b.png', 'portrait'),
    photoFile('c.png', 'landscape', 0x40),
  ]);
  const crop = page.getByTestId('crop-screen');
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: 'Cancelar' }).click();
  await expect(form.getByTestId('actividad-fotos-count')).toHaveText('2 archivo(s) seleccionado(s)');
  const tiles = form.getByTestId('actividad-foto-tile').locator('img');
  // Cuts each path up to its last underscore, so a path ending in _a.jpg gives a.jpg. The picked
  // files were PNG; the kept copies have the jpg extension.
  const names = async () => (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? ''))).map((p) => p.replace(/^.*_/, ''));
  await expect.poll(names).toEqual(['a.jpg', 'c.jpg']);

  await choosePhotos(page, () => form.getByRole('button', { name: 'Galeria' }).click(), [photoFile('d.png', 'portrait')]);
  await page.getByTestId('crop-screen').getByTestId('crop-use').click();
  await expect(form.getByTestId('actividad-fotos-count')).toHaveText('3 archivo(s) seleccionado(s)');
  // The tiles are now a, c and d, and index 1 is c. Removing it must leave a and d in that order.
  await form.getByTestId('actividad-foto-tile').nth(1).getByRole('button', { name: 'Quitar foto' }).click();
  await expect(form.getByTestId('actividad-fotos-count')).toHaveText('2 archivo(s) seleccionado(s)');
  // The whole paths are read here, because the names helper would cut off the landscape_ part that
  // the last check looks for.
  const left = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? ''));
  expect(left[0]!.endsWith('a.jpg')).toBe(true);
  // The kept copy is the landscape crop, not the picked portrait file.
  expect(left[1]!).toMatch(/landscape_.*d\.jpg$/);
});
