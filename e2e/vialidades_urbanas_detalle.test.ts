// One urban-road deployment in the browser: its detail with rows, photos and badges, rights for
// adding, editing and deleting rows, and the detail-rows form in create and edit mode.
import type { Page } from '@playwright/test';
import { vialidadesUrbanasStore, type ReceivedVialWrite } from '../devserver/routes/vialidades_urbanas.ts';
import type { SeedKey } from '../devserver/seed.ts';
import type { DevServer } from '../devserver/server.ts';
import { choosePhotos, opened, photoFile, recordOutside } from './actividades_kit';
import { expect, signInByApi, test } from './fixtures';
import { push, shown, toast } from './paperwork_helpers';
import { field, fillField } from './support/fields';
import { waitForHome } from './support/sign_in';

// Seeded deployments: 16 has two rows and three photos (cover by "fotoPortada" only), 15 has no
// subject, place or rows and two photos, the second flagged as cover.
const CON_DETALLES = 16;
const CON_BANDERA = 15;

/**
 * Signs in without the login screen, so the session must be in place before the app is loaded by
 * goto. Waiting for the home screen matters because the tests push routes inside the running app
 * straight afterwards.
 */
async function signIn(page: Page, request: Parameters<typeof signInByApi>[1], key: SeedKey): Promise<void> {
  await signInByApi(page, request, key);
  await page.goto('/');
  await waitForHome(page);
}

/**
 * Opens the detail of one deployment for a user who is already signed in. The title is checked
 * against the id because a test may open a second detail after a first; the content check then
 * waits until the data is drawn, so callers can count rows at once.
 */
async function openShow(page: Page, id: number) {
  await push(page, '/vialidades-urbanas/dispositivo/show', { dispositivoId: id });
  const screen = await shown(page, 'vu-dispositivo-show-screen');
  await expect(screen.locator('ion-title')).toHaveText(`Detalles #${id}`);
  await expect(screen.getByTestId('vu-show')).toBeVisible();
  return screen;
}

/**
 * Keeps the writes whose path ends in a deployment's number, such as ".../dispositivos/16". Paths
 * that go on after the number, and the day screen's own create route, do not match.
 */
function writes(server: DevServer): ReceivedVialWrite[] {
  return vialidadesUrbanasStore(server.state).received.filter((w) => /\/dispositivos\/\d+$/.test(w.path));
}

test('the detail shows rows, photos, badges and the agent; "operativo" deletes a row after confirming and shares the card', async ({ page, request, server }) => {
  await recordOutside(page);
  await signIn(page, request, 'operativo');
  const screen = await openShow(page, CON_DETALLES);
  const header = screen.getByTestId('vu-show-header');
  await expect(header.locator('h3')).toHaveText('Punto de control alcoholimetro');
  await expect(header.getByTestId('vu-row-Hora')).toContainText('08:30');
  await expect(header.getByTestId('vu-row-Catalogo')).toContainText('ALCOHOLIMETRO');
  const cards = screen.getByTestId('vu-detalle-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('1. Inicio');
  // The tags of a row are its type, place and time, in that order. The array check also fails if
  // there is a tag more or less.
  await expect(cards.nth(0).locator('.vd-vu-tag')).toHaveText(['texto', 'Reforma', '08:30']);
  // The second row has no title of its own, so its number is followed by the fallback word
  // "DETALLE".
  await expect(cards.nth(1)).toContainText('2. DETALLE');
  await expect(screen.getByTestId('vu-foto')).toHaveCount(3);
  await expect(screen.getByTestId('vu-foto').locator('img')).toHaveCount(3);
  // The cover of this deployment is known by "fotoPortada" alone and no photo is flagged, so no
  // badge appears. Deployment 15, opened at the end of the test, shows the opposite case.
  await expect(screen.locator('.vd-vu-badge')).toHaveCount(0);
  await expect(screen.getByTestId('vu-agente')).toContainText('INFORMA EL AGENTE');
  await expect(screen.getByTestId('vu-agente')).toContainText('Víctor Agente Vial');
  await expect(screen.getByRole('button', { name: 'Agregar detalle' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Editar' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Eliminar detalle' })).toHaveCount(2);

  await screen.getByTestId('vu-foto').first().click();
  await expect(page.getByTestId('dispositivo-photo-dialog').locator('img')).toBeVisible();
  await page.keyboard.press('Escape');
  // The photo dialog covers the screen and has to be gone before a row's button can be tapped.
  await expect(page.getByTestId('dispositivo-photo-dialog')).toHaveCount(0);

  // Counts the DELETE requests of any path, so a deletion sent to an unexpected route would be
  // noticed as well. Being a function, it gives the present number at each call.
  const deletes = () => server.state.requests.filter((r) => r.method === 'DELETE').length;
  const dialog = page.getByTestId('vu-eliminar-detalle-dialog');
  await cards.nth(1).getByRole('button', { name: 'Eliminar detalle' }).click();
  await expect(dialog).toContainText('¿Deseas eliminar este detalle?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling closes the dialog without a request. The exact count of 1 after the confirmed
  // deletion relies on this zero.
  expect(deletes()).toBe(0);

  await cards.nth(1).getByRole('button', { name: 'Eliminar detalle' }).click();
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(toast(page, 'Detalle eliminado correctamente.')).toBeVisible();
  await expect(cards).toHaveCount(1);
  expect(deletes()).toBe(1);
  // The first read came from opening the detail and the second from the reload after the deletion.
  // The row is therefore gone from the server's data, not just hidden on the screen.
  await expect.poll(() => server.state.requests.filter((r) => r.path === `/api/vialidades-urbanas/1/dispositivos/${CON_DETALLES}/show`).length).toBe(2);

  // The card is shared as the back end's text; a refused text says so in a snack bar.
  await screen.getByRole('button', { name: 'Compartir tarjeta' }).click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  const link = (await opened(page))[0]!;
  expect(link.startsWith('https://wa.me/?text=')).toBe(true);
  expect(decodeURIComponent(link.slice('https://wa.me/?text='.length))).toContain(`*Punto de control alcoholimetro* #${CON_DETALLES}`);
  // The text to share comes from this route, so failing it once makes the next share fail after
  // one has succeeded.
  server.state.addFault({ method: 'GET', path: `/api/vialidades-urbanas/1/dispositivos/${CON_DETALLES}/whatsapp`, status: 500, body: { message: 'Sin texto' }, times: 1 });
  await screen.getByRole('button', { name: 'Compartir tarjeta' }).click();
  await expect(toast(page, /No se pudo compartir la tarjeta\.\s+Exception: Sin texto/)).toBeVisible();
  // Still the one link of the first share: when the text is refused, nothing is opened.
  expect(await opened(page)).toHaveLength(1);

  const other = await openShow(page, CON_BANDERA);
  await expect(other.getByTestId('vu-show-header').locator('h3')).toHaveText('SIN ASUNTO');
  await expect(other.getByTestId('vu-row-Lugar')).toContainText('SIN LUGAR');
  await expect(other.getByText('No hay detalles registrados.')).toBeVisible();
  await expect(other.getByTestId('vu-foto')).toHaveCount(2);
  await expect(other.getByTestId('vu-foto').nth(1).locator('.vd-vu-badge')).toHaveText('Portada');
  // Counted over the whole screen, so the first photo has no badge although it stands before the
  // flagged one.
  await expect(other.locator('.vd-vu-badge')).toHaveCount(1);
});

test('"vial" may add and edit but not delete; create sends the rows renumbered once and the detail reloads', async ({ page, request, server }) => {
  await signIn(page, request, 'vial');
  const screen = await openShow(page, CON_DETALLES);
  await expect(screen.getByRole('button', { name: 'Editar' })).toBeVisible();
  // The edit button was awaited just before, so the row buttons would have been drawn by now. A
  // count of zero checked too early would pass for any user.
  await expect(screen.getByRole('button', { name: 'Eliminar detalle' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Agregar detalle' }).click();

  const form = await shown(page, 'vu-dispositivo-form-screen');
  await expect(form.locator('ion-title')).toHaveText('Captura operativa del dispositivo');
  await expect(form.getByTestId('vu-padre-Asunto')).toContainText('Punto de control alcoholimetro');
  await expect(form.getByTestId('vu-existentes')).toHaveCount(0);
  const drafts = form.getByTestId('vu-draft');
  // A new form starts with one blank row, so two taps on the add button below make three.
  await expect(drafts).toHaveCount(1);
  await fillField(drafts.nth(0), 'Contenido', 'Primera nota');
  await form.getByRole('button', { name: 'Agregar detalle' }).click();
  await form.getByRole('button', { name: 'Agregar detalle' }).click();
  await expect(drafts).toHaveCount(3);
  // Only the first and third rows get text. The second stays blank on purpose, to see that it is
  // left out of what is sent.
  const third = form.getByRole('group', { name: 'Detalle 3' });
  await fillField(third, 'Titulo', ' Cierre ');
  await fillField(third, 'Contenido', 'Segunda nota');
  const hora = field(third, 'Hora');
  // The field is empty and shows a placeholder, so a row without a time is not given one silently.
  // The 08:00 below becomes a value only through "Aceptar".
  await expect(hora.locator('input')).toHaveValue('');
  await expect(hora.locator('input')).toHaveAttribute('placeholder', 'Seleccionar');
  // The picker opens at 08:00 for a row without a time.
  await hora.locator('ion-input').click();
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Aceptar' }).click();
  await expect(hora.locator('input')).toHaveValue('08:00');

  await choosePhotos(page, () => form.getByRole('button', { name: 'Galeria' }).click(), [photoFile('nueva.png')]);
  await expect(form.getByTestId('vu-nuevas').getByTestId('dispositivo-foto')).toHaveCount(1);

  // Two quick clicks stand for an impatient user; the single write counted further down shows that
  // the second one sent nothing.
  await form.getByRole('button', { name: 'Guardar informacion' }).dblclick();
  await expect(toast(page, 'Sincronizado correctamente.')).toBeVisible();
  const back = await shown(page, 'vu-dispositivo-show-screen');
  // Two stored rows plus the two filled ones make 4, the blank one not being counted. The photos
  // go from 3 to 4 in the same way.
  await expect(back.getByTestId('vu-detalle-card')).toHaveCount(4);
  await expect(back.getByTestId('vu-foto')).toHaveCount(4);

  const sent = writes(server);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe('POST');
  expect(sent[0]!.clientRequestId).toMatch(/^[0-9a-f-]{36}$/);
  // The third row is sent as index 1, because numbering happens after the blank row is dropped. "
  // Cierre " has lost its spaces, and empty values are omitted altogether: the first row has
  // neither a title nor a time.
  expect(sent[0]!.fields).toEqual([
    ['detalles[0][tipo]', 'texto'],
    ['detalles[0][contenido]', 'Primera nota'],
    ['detalles[1][tipo]', 'texto'],
    ['detalles[1][titulo]', 'Cierre'],
    ['detalles[1][contenido]', 'Segunda nota'],
    ['detalles[1][hora]', '08:00'],
  ]);
  expect(sent[0]!.files.map((f) => f.field)).toEqual(['fotos[]']);
});

test('edit sends the full row set with the deletion marks and the cover; the detail reloads', async ({ page, request, server }) => {
  await signIn(page, request, 'operativo');
  const screen = await openShow(page, CON_DETALLES);
  await screen.getByRole('button', { name: 'Editar' }).click();

  const form = await shown(page, 'vu-dispositivo-form-screen');
  await expect(form.locator('ion-title')).toHaveText('Editar informacion operativa');
  const drafts = form.getByTestId('vu-draft');
  // Edit mode starts from the stored rows instead of a blank one. They must be loaded before
  // typing, since the test changes only the second and expects the first to be sent back as it
  // was.
  await expect(drafts).toHaveCount(2);
  await expect(field(drafts.nth(0), 'Titulo').locator('input, textarea')).toHaveValue('Inicio');
  await expect(field(drafts.nth(0), 'Hora').locator('input')).toHaveValue('08:30');
  await fillField(drafts.nth(1), 'Contenido', 'Se retiraron 4 vehiculos.');

  const fotos = form.getByTestId('vu-existing-foto');
  await expect(fotos).toHaveCount(3);
  // The ids are read from the page before anything is marked, so that the request can be compared
  // with them at the end. Attributes are strings, as are the form's fields.
  const ids = await fotos.evaluateAll((els) => els.map((e) => e.getAttribute('data-foto-id')));
  // Mark the first and the second, restore the first: only the second is deleted.
  await fotos.nth(0).getByRole('button', { name: 'Eliminar' }).click();
  // A marked photo stays in the list until the save, which is why the indexes 0 to 2 keep pointing
  // at the same photos. While marked it cannot be chosen as cover.
  await expect(fotos.nth(0)).toHaveClass(/vd-vu-marked/);
  await expect(fotos.nth(0).getByRole('button', { name: 'Usar portada' })).toBeDisabled();
  await fotos.nth(1).getByRole('button', { name: 'Eliminar' }).click();
  await fotos.nth(0).getByRole('button', { name: 'Restaurar' }).click();
  await fotos.nth(2).getByRole('button', { name: 'Usar portada' }).click();
  // The button's new name confirms the choice before saving.
  await expect(fotos.nth(2).getByRole('button', { name: 'Portada' })).toBeVisible();

  await form.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(toast(page, 'Sincronizado correctamente.')).toBeVisible();
  const back = await shown(page, 'vu-dispositivo-show-screen');
  await expect(back.getByTestId('vu-foto')).toHaveCount(2);
  // Three photos less the deleted second leaves two, so the chosen cover has moved from third to
  // second place, index 1.
  await expect(back.getByTestId('vu-foto').nth(1).locator('.vd-vu-badge')).toHaveText('Portada');
  await expect(back.getByTestId('vu-detalle-card').nth(1)).toContainText('Se retiraron 4 vehiculos.');

  const sent = writes(server);
  expect(sent).toHaveLength(1);
  // The update travels as a POST-style form with a "_method" field. The untouched first row is
  // included, since the full set is sent. Only ids[1] is listed for deletion because ids[0] was
  // restored, and that list is numbered from 0 on its own.
  expect(sent[0]!.fields).toEqual([
    ['_method', 'PUT'],
    ['detalles[0][tipo]', 'texto'],
    ['detalles[0][titulo]', 'Inicio'],
    ['detalles[0][contenido]', 'Se instalo el punto de control.'],
    ['detalles[0][ubicacion]', 'Reforma'],
    ['detalles[0][hora]', '08:30'],
    ['detalles[1][tipo]', 'texto'],
    ['detalles[1][contenido]', 'Se retiraron 4 vehiculos.'],
    ['detalles[1][hora]', '10:15'],
    ['eliminar_fotos[0]', ids[1]],
    ['foto_portada_id', ids[2]],
  ]);
});

test('a photo that has gone is reported, nothing is sent and the form stays; blank rows are refused', async ({ page, request, server }) => {
  await signIn(page, request, 'vial');
  await push(page, '/vialidades-urbanas/dispositivo/create', { dispositivoId: CON_DETALLES });
  const form = await shown(page, 'vu-dispositivo-form-screen');
  // Saving the untouched form tries the blank-row rule first: its one row has no content, so it
  // counts as no row at all.
  await form.getByRole('button', { name: 'Guardar informacion' }).click();
  await expect(toast(page, 'Agrega al menos un detalle con contenido.')).toBeVisible();

  await fillField(form.getByTestId('vu-draft').first(), 'Contenido', 'Nota');
  await choosePhotos(page, () => form.getByRole('button', { name: 'Camara' }).click(), [photoFile('uno.png')]);
  // The path is looked up inside the block of new photos, as this deployment also has stored ones.
  const path = (await form.getByTestId('vu-nuevas').getByTestId('dispositivo-foto').getAttribute('data-path'))!;
  await page.evaluate((p) => (window as unknown as { __vorandel: { platform: { fs: { deleteRecursive(p: string): Promise<void> } } } }).__vorandel.platform.fs.deleteRecursive(p), path);
  await form.getByRole('button', { name: 'Guardar informacion' }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  // The message of the earlier attempt must be gone. The row has content now, so this save has to
  // fail for the photo and not for a blank row.
  await expect(toast(page, 'Agrega al menos un detalle con contenido.')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Guardar informacion' })).toBeEnabled();
  await expect(field(form.getByTestId('vu-draft').first(), 'Contenido').locator('input, textarea')).toHaveValue('Nota');
  // The row was valid, yet nothing was sent without its photo: one unreadable file stops the whole
  // save and leaves the text in place.
  expect(writes(server)).toHaveLength(0);

  await form.getByRole('button', { name: 'Quitar foto' }).click();
  await form.getByRole('button', { name: 'Guardar informacion' }).click();
  await expect(toast(page, 'Sincronizado correctamente.')).toBeVisible();
  // One write over the three attempts, so the two refused saves left nothing behind that was sent
  // later.
  expect(writes(server)).toHaveLength(1);
});

test('a user outside the unit is refused on both screens', async ({ page, request }) => {
  await signIn(page, request, 'policia');
  await push(page, '/vialidades-urbanas/dispositivo/show', { dispositivoId: CON_DETALLES });
  const screen = await shown(page, 'vu-dispositivo-show-screen');
  await expect(screen.getByTestId('vu-show-error')).toHaveText('Exception: No tienes acceso a este dispositivo.');
  // The form is opened by its route, not through the detail's button, which this user does not get
  // to see. It therefore has to refuse by itself, and does so with a message of its own.
  await push(page, '/vialidades-urbanas/dispositivo/edit', { dispositivoId: CON_DETALLES });
  const form = await shown(page, 'vu-dispositivo-form-screen');
  await expect(form.getByTestId('vu-form-error')).toHaveText('Exception: No tienes acceso a esta captura operativa.');
});
