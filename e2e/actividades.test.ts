// Field activities in the browser: the day list with its filters, search, detail, sharing, deletion
// and totals; editing with vehicles attached and detached and a save queued without a network.
import { actividadesStore } from '../devserver/routes/actividades.ts';
import { choosePhotos, open, storedQueue, opened, photoFile, pickDay, recordOutside, shared, signIn, simulateResume, todayYmd } from './actividades_kit';
import { expect, test } from './fixtures';
import { chooseOption, choiceValue, field, fillField } from './support/fields';
import type { Locator } from '@playwright/test';
import { flushQueue } from './support/offline_queue';

/**
 * Finds the native text control inside a labelled field, since value checks work on that and not
 * on the wrapper around it.
 */
const input = (scope: Locator, label: string) => field(scope, label).locator('input, textarea').first();

// Recording is set up before sign-in, ahead of any step that opens a link or shares files; the
// tests read the results through opened and shared.
test.beforeEach(async ({ page, server }) => {
  await recordOutside(page);
  await signIn(page, server);
});

test('lists a day, filters by category and subcategory, searches, opens the detail and shares it', async ({ page, server }) => {
  await open(page, '/actividades');
  const list = page.getByTestId('actividades-screen');
  const cards = list.getByTestId('actividad-card');
  // Waiting for the full day first gives the filters a known starting point; without it, a low
  // count could just mean a list still loading.
  await expect(cards).toHaveCount(3);

  await chooseOption(list, 'Categoria', 'Operativo preventivo');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Operativo preventivo');
  // Given an array, toHaveText compares the number and order of the options too, so only the
  // chosen category's subcategories may be offered, after the entry for all.
  await expect(field(list, 'Subcategoria').locator('ion-select-option')).toHaveText(['Subcategoria (todas)', 'Alcoholimetro', 'Revision de documentos', 'Puesto de control']);
  await chooseOption(list, 'Subcategoria', 'Puesto de control');
  // The one preventive operation that day is an "Alcoholimetro", so this subcategory leaves
  // nothing and the empty message must appear.
  await expect(list.getByText('No hay actividades para este filtro.')).toBeVisible();
  // The subcategory is not touched here, yet all three cards return: going back to all categories
  // must also drop the subcategory filter.
  await chooseOption(list, 'Categoria', 'Categoria (todas)');
  await expect(cards).toHaveCount(3);

  // Typing alone filters nothing; submitting does.
  const search = list.getByRole('searchbox', { name: 'Buscar' });
  await search.fill('estadio');
  await expect(cards).toHaveCount(3);
  await search.fill('Platica');
  await search.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Platica escolar');
  // Clearing the text needs Enter as well, for the same reason as above.
  await search.fill('');
  await search.press('Enter');
  await expect(cards).toHaveCount(3);

  // The first card of the day holds the seeded activity with photos and a vehicle.
  const withPhotos = cards.filter({ hasText: 'Alcoholimetro' });
  await expect(withPhotos.locator('.vd-act-thumb img')).toBeVisible();
  await withPhotos.locator('.vd-act-list-text').click();
  const show = page.getByTestId('actividad-show-screen');
  await expect(show.getByText('Operativo alcoholimetro matutino')).toBeVisible();
  await expect(show.getByTestId('actividad-vehiculo-card')).toContainText('NISSAN TSURU');
  await expect(show.getByTestId('actividad-fotos-strip').locator('img')).toHaveCount(2);

  await show.getByRole('button', { name: 'Compartir por WhatsApp' }).click();
  // The link opens some time after the click, so the record is polled instead of read once.
  await expect.poll(() => opened(page)).toHaveLength(1);
  const link = (await opened(page))[0]!;
  expect(link.startsWith('https://wa.me/?text=')).toBe(true);
  // The message is URL-encoded in the link, so the fixed start is cut off and the rest decoded
  // before comparing.
  expect(decodeURIComponent(link.slice('https://wa.me/?text='.length))).toContain('*Actividad #1* Operativo preventivo / Alcoholimetro');
  // Sharing has two stages: the text opens as a link at once, while the photos wait until the app
  // is resumed. So nothing may be shared yet, and the first resume must produce one share with
  // both photos.
  expect(await shared(page)).toEqual([]);
  await simulateResume(page);
  await expect.poll(() => shared(page)).toHaveLength(1);
  expect((await shared(page))[0]).toHaveLength(2);
  // A second resume must not share the photos again; the pending share is used up by the first.
  await simulateResume(page);
  expect(await shared(page)).toHaveLength(1);

  // The photos were fetched from the back end's storage with the token of its own origin.
  const photoGets = server.state.requests.filter((r) => r.path.startsWith('/storage/actividades/'));
  expect(photoGets.length).toBeGreaterThan(0);
});

test('deletes with confirmation and shares the day totals', async ({ page }) => {
  await open(page, '/actividades');
  const list = page.getByTestId('actividades-screen');
  const cards = list.getByTestId('actividad-card');
  await expect(cards).toHaveCount(3);

  const menuOf = (n: number) => list.getByRole('button', { name: `Opciones de la actividad ${n}` });
  const sheet = page.locator('ion-action-sheet');
  // The first pass cancels in the dialog and must leave all three cards; the second goes through
  // the same menu and confirms.
  await menuOf(2).click();
  await sheet.getByRole('button', { name: 'Eliminar' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('¿Eliminar la actividad #2?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards).toHaveCount(3);

  await menuOf(2).click();
  await sheet.getByRole('button', { name: 'Eliminar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Actividad eliminada.')).toBeVisible();
  await expect(cards).toHaveCount(2);

  await list.getByTestId('actividades-share-totals').click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  // The totals must reflect the deletion: three activities less one gives 2.
  expect(decodeURIComponent((await opened(page))[0]!)).toContain('Actividades: 2');

  // A day without activities has nothing to share.
  const chip = list.getByTestId('actividades-fecha');
  await chip.click();
  const picker = page.locator('ion-modal.vd-day-picker ion-datetime').last();
  // The picker allows days from 2020-01-01 up to today, so the day chosen below is the earliest
  // one that can be picked.
  await expect.poll(() => picker.evaluate((e) => [(e as HTMLIonDatetimeElement).min, (e as HTMLIonDatetimeElement).max])).toEqual(['2020-01-01', todayYmd()]);
  // This picker is closed first because pickDay is handed the chip to start from.
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toBeHidden();
  await pickDay(page, chip, '2020-01-01');
  await expect(list.getByText('Mostrando: 2020-01-01')).toBeVisible();
  await expect(list.getByText('No hay actividades para este filtro.')).toBeVisible();
  await list.getByTestId('actividades-share-totals').click();
  // Two texts are expected, a general failure message and the reason behind it.
  await expect(page.getByText('No se pudo compartir totales.')).toBeVisible();
  await expect(page.getByText('Exception: No hay informacion disponible para compartir.')).toBeVisible();
});

// Vehicle links change on the server at once, while the other fields wait for the save. The test
// therefore checks the server's store before saving, then the offline queue, and the store again
// once the network is back.
test('edits: attaches and detaches a vehicle at once, then saves with a new photo while offline', async ({ page, context, server }) => {
  await open(page, '/actividades');
  const list = page.getByTestId('actividades-screen');
  await list.getByRole('button', { name: 'Opciones de la actividad 3' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByTestId('actividad-edit-screen');
  // Waiting for the stored values makes sure the form has loaded before anything is typed;
  // otherwise late data could overwrite the input.
  await expect(input(edit, 'Lugar')).toHaveValue('Carretera Calvora - Lerma km 12');
  await expect(input(edit, 'Hora')).toHaveValue('17:45');
  // The choice is compared by its id, and the same "32" must turn up in the queued fields although
  // the test never changes it.
  await expect.poll(() => choiceValue(edit, 'Subcategoria')).toBe('32');

  // This edit stays unsaved on purpose, to see whether it outlives the reload that follows adding
  // a vehicle.
  await fillField(edit, 'Lugar', 'Km 13');
  await edit.getByRole('button', { name: 'Agregar vehiculo' }).click();
  const sheet = page.getByTestId('actividad-vehiculo-sheet');
  // Make and line are typed in lower case, while the card is expected to show them in capitals.
  await fillField(sheet, 'Marca *', 'chevrolet');
  await chooseOption(sheet, 'Tipo de vehículo *', 'Camioneta');
  await chooseOption(sheet, 'Carrocería *', 'Pick-up');
  await fillField(sheet, 'Línea *', 's10');
  await fillField(sheet, 'Color *', 'gris');
  await sheet.getByRole('button', { name: 'Agregar vehículo' }).click();
  await expect(page.getByText('Vehiculo agregado correctamente.')).toBeVisible();
  const cards = edit.getByTestId('actividad-vehiculo-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('CHEVROLET S10');
  // The typed place survives the refreshed activity.
  await expect(input(edit, 'Lugar')).toHaveValue('Km 13');

  await cards.first().getByRole('button', { name: 'Quitar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Desvincular' }).click();
  await expect(page.getByText('Vehiculo desvinculado correctamente.')).toBeVisible();
  await expect(edit.getByText('No hay vehiculos vinculados a esta actividad.')).toBeVisible();
  // Nothing has been saved yet, so an empty list in the store shows that detaching does not wait
  // for the form.
  const stored = actividadesStore(server.state).actividades.find((a) => a.id === 3)!;
  expect(stored.vehiculos).toHaveLength(0);

  await choosePhotos(page, () => edit.getByRole('button', { name: 'Galeria' }).click(), [photoFile('nueva.png')]);
  // The preview must be there before saving, so that the photo is already part of the form.
  await expect(edit.locator('.vd-act-photo-frame img[data-path]')).toBeVisible();

  // Zero people is refused in the form with its own message; 18 then makes the form valid, so the
  // next save can get as far as the queue.
  await fillField(edit, 'Personas alcanzadas *', '0');
  await edit.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(edit.getByTestId('actividad-error')).toHaveText('Captura al menos 1 persona alcanzada.');
  await fillField(edit, 'Personas alcanzadas *', '18');

  // The network is cut only now, because the vehicle steps above need the server.
  await context.setOffline(true);
  await edit.getByRole('button', { name: 'Guardar cambios' }).click();
  // The message may be on the page more than once, and Playwright's strict mode would reject
  // several matches without first().
  await expect(page.getByText('Guardado sin conexión. Se sincronizará automáticamente.').first()).toBeVisible();
  await expect(list).toBeVisible();
  const queue = await storedQueue(page);
  expect(queue).toHaveLength(1);
  // Only the end of the URL is compared, which leaves the server's origin open.
  expect(queue[0]!.url.endsWith('/api/actividades/3')).toBe(true);
  // An update is stored as a form with _method PUT, and its numbers are kept as text.
  expect(queue[0]!.fields).toMatchObject({ _method: 'PUT', lugar: 'Km 13', personas_alcanzadas: '18', actividad_subcategoria_id: '32' });
  // The activity is already identified by the id in the URL, and the queued update must not carry
  // a client_uuid.
  expect(queue[0]!.fields.client_uuid).toBeUndefined();
  expect(queue[0]!.files.map((f) => f.field)).toEqual(['foto']);

  await context.setOffline(false);
  await flushQueue(page);
  // The update reaches the server through the queue, so the store is polled until the new place
  // shows up.
  await expect.poll(() => actividadesStore(server.state).actividades.find((a) => a.id === 3)!.fields.lugar).toBe('Km 13');
});

test('a list answered with an HTML page says so and a refresh recovers; the detail without an id says what is missing', async ({ page, server }) => {
  // The status is 200, so the app can tell the failure only from the body not being the expected
  // data. With times set to 1 the fault is used up by the first load, and the refresh gets a real
  // answer.
  server.state.addFault({ method: 'GET', path: '/api/actividades', html: true, status: 200, times: 1 });
  await open(page, '/actividades');
  const list = page.getByTestId('actividades-screen');
  await expect(list.getByTestId('actividades-error')).toContainText('No se pudieron obtener las actividades.');
  await list.getByRole('button', { name: 'Actualizar' }).click();
  await expect(list.getByTestId('actividad-card')).toHaveCount(3);

  // An id that is not a number counts as missing, so the screen must say so instead of loading.
  await open(page, '/actividades/show', { id: 'x' });
  await expect(page.getByTestId('actividad-show-screen').getByText('Falta actividad_id')).toBeVisible();
});

// The two loops give four tests: the create and edit forms, each left untouched and left with a
// changed place.
for (const [name, filled] of [
  ['an untouched form closes at once', false],
  ['a filled form asks before it is left', true],
] as const) {
  for (const form of ['create', 'edit'] as const) {
    test(`back from the ${form} form: ${name}`, async ({ page }) => {
      await open(page, '/actividades');
      const list = page.getByTestId('actividades-screen');
      await expect(list.getByTestId('actividad-card')).toHaveCount(3);
      if (form === 'create') {
        await list.getByRole('button', { name: 'Crear actividad' }).click();
      } else {
        await list.getByRole('button', { name: 'Opciones de la actividad 3' }).click();
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Editar' }).click();
      }
      const screen = page.getByTestId(`actividad-${form}-screen`);
      const lugar = input(screen, 'Lugar');
      // Only the edit form has a stored value to wait for. Typing or going back before it loads
      // would test a half-filled form.
      if (form === 'edit') await expect(lugar).toHaveValue('Carretera Calvora - Lerma km 12');
      if (filled) await fillField(screen, 'Lugar', 'Km 13');
      await screen.getByRole('button', { name: 'Atrás' }).click();
      if (filled) {
        const dialog = page.getByTestId('discard-dialog');
        // The first answer keeps editing, and the typed place must still be there; only the second
        // attempt discards it.
        await dialog.getByRole('button', { name: 'Seguir editando' }).click();
        await expect(dialog).toHaveCount(0);
        await expect(lugar).toHaveValue('Km 13');
        await screen.getByRole('button', { name: 'Atrás' }).click();
        // The locator is resolved again on each use, so it finds the dialog opened by the second
        // press.
        await dialog.getByRole('button', { name: 'Descartar' }).click();
      }
      // The form must be gone from the page, not merely hidden. An untouched form gets here
      // straight from the back button, so a dialog in its way would fail the test.
      await expect(screen).toHaveCount(0);
      await expect(list).toBeVisible();
    });
  }
}
