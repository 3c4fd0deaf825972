// Urban-road deployments in the browser: the day screen (grid, cards, filter, day picker, summary
// sheet, share), access, and new deployments sent as JSON or multipart, queued, and tapped twice.
import type { Locator, Page } from '@playwright/test';
import { seedDay } from '../devserver/seed_hechos.ts';
import { opened, photoFile, choosePhotos, recordOutside } from './actividades_kit';
import { expect, test } from './fixtures';
import { push, shown, toast } from './paperwork_helpers';
import { openDay, pickDay, signInVial, vialWrites } from './vialidades_urbanas_kit';
import { chooseOption, choiceValue, field, fillField, shownValue } from './support/fields';
import { expectListLength } from './support/window_list';

/**
 * Picks one catalogue in the day screen's filter and returns as soon as the option is clicked, so
 * callers wait for the cards themselves. The name is matched as part of an option's text, ignoring
 * case, and must fit exactly one option or the click fails.
 */
async function chooseCatalogo(page: Page, screen: Locator, name: string): Promise<void> {
  // The popover of an earlier choice may still be closing. The radio locator searches the whole
  // page, so with two popovers open it could match the same name twice.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen.getByTestId('vu-catalogo').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: name }).click();
}

test.beforeEach(async ({ page }) => {
  await recordOutside(page);
});

test('an urban-road user sees the totals and cards, filters them, picks a day, opens a summary and shares the day', async ({ page, server }) => {
  await signInVial(page, server);
  const screen = await openDay(page);
  const cards = screen.getByTestId('vu-card');
  await expect(cards).toHaveCount(3);
  await expect(screen.getByTestId('vu-mostrando')).toHaveText(`Mostrando: ${seedDay(0)}`);
  const grid = screen.getByTestId('vu-summary-grid');
  await expect(grid.getByTestId('vu-total-dispositivos')).toContainText('3');
  await expect(grid.getByTestId('vu-total-elementos')).toContainText('18');
  await expect(grid.getByTestId('vu-total-unidades')).toContainText('21');
  await expect(grid.getByTestId('vu-total-varko')).toContainText('1');
  // seedDay gives year-month-day with dashes while the grid shows day/month/year, so 2024-03-09 is
  // expected as 09/03/2024. The parts stay strings, which keeps the leading zeros.
  const [y, m, d] = seedDay(0).split('-');
  await expect(grid.getByTestId('vu-total-fecha')).toContainText(`${d}/${m}/${y}`);

  // In the order received; a deployment without a subject is titled by its catalogue; covers come from storage.
  await expect(cards.getByTestId('vu-card-title')).toHaveText(['Punto de control alcoholimetro', 'APOYO VIAL ESCOLAR', 'Concierto en el estadio']);
  // A locator is looked up again at each use, so this one still works after the filter below has
  // removed the card and brought it back.
  const alcohol = cards.filter({ hasText: 'Punto de control alcoholimetro' });
  await expect(alcohol).toContainText('08:30');
  await expect(alcohol).toContainText('3 fotos');
  await expect(alcohol).toContainText('2 detalles');
  await expect(alcohol).toContainText('Av. Reforma y Juarez • CALVORA, TARVONIA');
  await expect(alcohol.locator('img')).toHaveJSProperty('complete', true);
  // "complete" is also true for an image that failed to load, so the width is what proves that a
  // picture was decoded. It is read once without retrying, hence after the wait for "complete".
  expect(await alcohol.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(cards.filter({ hasText: 'Concierto' }).locator('img')).toHaveCount(0);

  // The filter narrows on the device, in the catalogue's order.
  const before = server.state.requests.filter((r) => r.path.startsWith('/api/vialidades-urbanas')).length;
  // Opened by hand instead of through chooseCatalogo, because the list has to be read while the
  // popover is still open. The array check covers the number of options as well as their order.
  await screen.getByTestId('vu-catalogo').click();
  const options = page.locator('ion-popover ion-radio');
  await expect(options).toHaveText(['Todos los catalogos', 'EVENTO MASIVO', 'ALCOHOLIMETRO', 'OPERATIVO CARRUSEL', 'APOYO VIAL ESCOLAR', 'Cierre de vialidad']);
  await options.filter({ hasText: 'ALCOHOLIMETRO' }).click();
  await expect(cards).toHaveCount(1);
  await chooseCatalogo(page, screen, 'Cierre de vialidad');
  await expect(screen.getByText('No hay dispositivos para este filtro.')).toBeVisible();
  // The same count as before the first choice shows that neither the narrowing nor the empty
  // result asked the server again. It is compared after the empty message is visible, when the
  // last choice has taken effect.
  expect(server.state.requests.filter((r) => r.path.startsWith('/api/vialidades-urbanas')).length).toBe(before);
  // The filter has to be lifted before going on: under "Cierre de vialidad" there is no card left
  // whose summary could be opened.
  await chooseCatalogo(page, screen, 'Todos los catalogos');
  await expect(cards).toHaveCount(3);

  // The summary sheet, and its share button shares the whole day.
  await alcohol.getByRole('button', { name: 'Resumen' }).click();
  const sheet = page.getByTestId('vu-resumen-sheet');
  await expect(sheet).toContainText('Supervision: Cmdte. Ruiz');
  await expect(sheet).toContainText('Creado por: Víctor Agente Vial');
  // One expression fixes both the order and the numbers of the whole row. The text of neighbouring
  // items may or may not be separated by white space in the page, and \s* accepts either.
  await expect(sheet.getByTestId('vu-fuerza')).toHaveText(/6 ELEM\s*1 CRP\s*2 MOTO\s*1 VARKO\s*3 U\.M\.\s*4 PAT\s*1 GRUAS/);
  await expect(sheet).toContainText('Acciones realizadas');
  await sheet.getByRole('button', { name: 'Compartir resumen' }).click();
  // The link is opened some time after the tap, so the record is polled. Waiting for exactly one
  // entry also makes the index 0 below valid.
  await expect.poll(() => opened(page)).toHaveLength(1);
  const link = (await opened(page))[0]!;
  expect(link.startsWith('https://wa.me/?text=')).toBe(true);
  // The message is percent-encoded in the link, so the fixed prefix is cut off and the rest
  // decoded before comparing. The count of 3 is that of the whole day, although the sheet was
  // opened from a single card.
  const text = decodeURIComponent(link.slice('https://wa.me/?text='.length));
  expect(text).toContain(`*Dispositivos Vialidades Urbanas ${seedDay(0)}*`);
  expect(text).toContain('Dispositivos: 3');
  await page.keyboard.press('Escape');
  // The sheet lies over the day screen, so it must be gone before the date button is tapped.
  await expect(sheet).toHaveCount(0);

  // Yesterday: the dates change and the day is read again.
  await screen.getByTestId('vu-date').click();
  await pickDay(page, seedDay(1));
  await expect(screen.getByTestId('vu-mostrando')).toHaveText(`Mostrando: ${seedDay(1)}`);
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Carrusel en el centro');
  await expect(grid.getByTestId('vu-total-dispositivos')).toContainText('1');
});

test('a busy day shows its first page of cards while the totals count the whole day', async ({ page, server }) => {
  await signInVial(page, server, 'operativo');
  const screen = await openDay(page);
  // Waiting for today's three cards means that the first load is finished before another day is
  // picked, so the checks below concern the picked day alone.
  await expect(screen.getByTestId('vu-card')).toHaveCount(3);
  await screen.getByTestId('vu-date').click();
  await pickDay(page, seedDay(2));
  // The seeded day holds 12 deployments: 10 are listed and the other 2 are not, yet the total says
  // 12. A total counted from the listed cards would give 10 and fail here.
  await expectListLength(screen, 10);
  await expect(screen.getByTestId('vu-total-dispositivos')).toContainText('12');
  await expect(screen.getByRole('button', { name: 'Agregar' })).toBeVisible();
});

test('a user outside the unit sees the denial and no add button, and nothing is read', async ({ page, server }) => {
  await signInVial(page, server, 'policia');
  const screen = await openDay(page);
  await expect(screen.getByTestId('vu-list-error')).toContainText('Exception: Este menu es exclusivo para usuarios de la Unidad de Quelmar.');
  await expect(screen.getByTestId('vu-total-dispositivos')).toContainText('0');
  await expect(screen.getByRole('button', { name: 'Agregar' })).toHaveCount(0);
  // The denial is already on screen at this point, so a read of the day sent before the refusal
  // would be in the log by now. The path is compared exactly, which leaves requests to longer
  // paths out of the check.
  expect(server.state.requests.some((r) => r.path === '/api/vialidades-urbanas')).toBe(false);
});

test('a new deployment without photos posts JSON in order once, even when "Guardar" is tapped twice; the day reloads', async ({ page, server }) => {
  await signInVial(page, server);
  const day = await openDay(page);
  await expect(day.getByTestId('vu-card')).toHaveCount(3);
  await day.getByRole('button', { name: 'Agregar' }).click();
  const form = await shown(page, 'vialidades-urbanas-create-screen');
  // The preselected catalogue is polled, since the form may be visible before its choices are
  // filled in. The multipart test leaves this field alone and finds the same 4 in what was sent.
  await expect.poll(() => choiceValue(form, 'Catalogo')).toBe('4');
  await expect.poll(() => shownValue(form, 'Fecha')).toBe(seedDay(0));

  // Field checks first: nothing is sent.
  await form.getByTestId('vu-guardar').click();
  await expect(form.getByText('El asunto es obligatorio.')).toBeVisible();
  // The refused field is brought into view and takes the focus.
  await expect(field(form, 'Asunto').locator('input')).toBeFocused();
  // Counted after the message and the focus have been seen, so the refused tap has been dealt with
  // and a write it caused would not be missed so easily.
  expect(vialWrites(server)).toHaveLength(0);

  await chooseOption(form, 'Catalogo', 'ALCOHOLIMETRO');
  // The values are untidy on purpose. The body checked below has the subject without its outer
  // spaces, " 7 " as the number 7, and both the empty field and "abc" as 0.
  await fillField(form, 'Asunto', '  Revision nocturna ');
  await fillField(form, 'Lugar', 'Centro');
  await fillField(form, 'Elementos', ' 7 ');
  await fillField(form, 'CRP', '');
  await fillField(form, 'Varko', 'abc');
  // Holding the answer back for 800 ms keeps the first save under way while the second tap is
  // handled. With an instant answer the two taps could pass as separate saves.
  server.state.addFault({ method: 'POST', path: '/api/vialidades-urbanas', delayMs: 800, times: 1 });
  // Two taps in one go, before the screen can redraw: only the guard set at the tap stops the second.
  await form.getByTestId('vu-guardar').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(toast(page, 'Sincronizado correctamente.')).toBeVisible();
  // The three seeded deployments plus the new one. The new card comes first, which also shows that
  // the list was read again and not left as it was.
  await expect(day.getByTestId('vu-card')).toHaveCount(4);
  await expect(day.getByTestId('vu-card').first()).toContainText('Revision nocturna');

  const posts = vialWrites(server).filter((w) => w.method === 'POST');
  expect(posts).toHaveLength(1);
  // The raw request log is counted besides the store's own list, so a second POST would be noticed
  // even if the store had not kept it.
  expect(server.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/vialidades-urbanas')).toHaveLength(1);
  const [post] = posts;
  expect(post!.kind).toBe('json');
  // The fields are kept as a list of pairs so that their order can be compared. A missing, extra
  // or moved key fails here; the values are looked at separately below.
  expect(post!.fields.map(([k]) => k)).toEqual([
    'client_uuid',
    'unidad_org_id',
    'vialidad_dispositivo_catalogo_id',
    'fecha',
    'hora',
    'asunto',
    'elementos',
    'crp',
    'motopatrullas',
    'varko',
    'unidades_motorizadas',
    'patrullas',
    'gruas',
    'otros_apoyos',
    'municipio',
    'lugar',
  ]);
  const body = Object.fromEntries(post!.fields);
  // Only the named keys are compared, so "hora" and the untouched counts are free to hold what the
  // form gave them. Catalogue 2 is the "ALCOHOLIMETRO" chosen above in place of the preselected 4.
  expect(body).toMatchObject({ unidad_org_id: 5, vialidad_dispositivo_catalogo_id: 2, fecha: seedDay(0), asunto: 'Revision nocturna', elementos: 7, crp: 0, varko: 0, municipio: 'CALVORA, TARVONIA', lugar: 'Centro' });
  // The id that identifies the request and the one inside the body must be the same value, so that
  // both name one deployment.
  expect(post!.clientRequestId).toBe(body.client_uuid);
});

test('a new deployment with a photo posts multipart with "fotos[]"', async ({ page, server }) => {
  await signInVial(page, server);
  await openDay(page);
  await push(page, '/vialidades-urbanas/create');
  const form = await shown(page, 'vialidades-urbanas-create-screen');
  await expect(form.getByText('Todavia no agregas fotos.')).toBeVisible();
  await choosePhotos(page, () => form.getByRole('button', { name: 'Galeria' }).click(), [photoFile('uno.png')]);
  await expect(form.getByTestId('dispositivo-foto')).toHaveCount(1);
  await fillField(form, 'Asunto', 'Con foto');
  await form.getByTestId('vu-guardar').click();
  await expect(toast(page, 'Sincronizado correctamente.')).toBeVisible();
  const [post] = vialWrites(server).filter((w) => w.method === 'POST');
  expect(post!.kind).toBe('multipart');
  // The slice skips the first field and takes the next two. Form data carries text, so the ids are
  // the strings "5" and "4" here, where the JSON body has numbers.
  expect(post!.fields.slice(1, 3)).toEqual([
    ['unidad_org_id', '5'],
    ['vialidad_dispositivo_catalogo_id', '4'],
  ]);
  expect(post!.files.map((f) => f.field)).toEqual(['fotos[]']);
  // A file part with a name and no content would pass the check above; the size shows that the
  // bytes of the photo were sent too.
  expect(post!.files[0]!.size).toBeGreaterThan(0);
});

test('a save answered 503 is queued, the queued message shows and the day reloads', async ({ page, server }) => {
  await signInVial(page, server);
  const day = await openDay(page);
  await expect(day.getByTestId('vu-card')).toHaveCount(3);
  await day.getByRole('button', { name: 'Agregar' }).click();
  const form = await shown(page, 'vialidades-urbanas-create-screen');
  await fillField(form, 'Asunto', 'Sin servidor');
  server.state.addFault({ method: 'POST', path: '/api/vialidades-urbanas', status: 503, body: { message: 'Mantenimiento' } });
  // A function, so that each poll below counts the log afresh instead of comparing one old number.
  const reads = () => server.state.requests.filter((r) => r.method === 'GET' && r.path === '/api/vialidades-urbanas').length;
  const readsBefore = reads();
  await form.getByTestId('vu-guardar').click();
  await expect(toast(page, /Guardado pendiente/)).toBeVisible();
  await shown(page, 'vialidades-urbanas-screen');
  await expect.poll(reads).toBeGreaterThan(readsBefore);
  // Still the three seeded cards: the refused deployment was not stored by the server, and the
  // list does not show the queued one.
  await expect(day.getByTestId('vu-card')).toHaveCount(3);
});

test('a photo that has gone is reported, the form stays filled, and the photo buttons stay usable while saving', async ({ page, server }) => {
  await signInVial(page, server);
  await openDay(page);
  await push(page, '/vialidades-urbanas/create');
  const form = await shown(page, 'vialidades-urbanas-create-screen');
  await choosePhotos(page, () => form.getByRole('button', { name: 'Camara' }).click(), [photoFile('uno.png')]);
  const path = (await form.getByTestId('dispositivo-foto').getAttribute('data-path'))!;
  // Deletes the picked file through the app's own file system, reached by its global object, while
  // the form goes on listing it. The path comes from the thumbnail; the cast spells out just the
  // one function used.
  await page.evaluate((p) => (window as unknown as { __vorandel: { platform: { fs: { deleteRecursive(p: string): Promise<void> } } } }).__vorandel.platform.fs.deleteRecursive(p), path);
  await fillField(form, 'Asunto', 'Foto perdida');
  await form.getByTestId('vu-guardar').click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(field(form, 'Asunto').locator('input')).toHaveValue('Foto perdida');
  // The guard that blocks a second tap must be released when a save fails, or the user could not
  // try again. The save further down depends on it.
  await expect(form.getByTestId('vu-guardar')).toBeEnabled();
  expect(vialWrites(server)).toHaveLength(0);

  await form.getByRole('button', { name: 'Quitar foto' }).click();
  // The 1500 ms delay leaves time to look at the form while the save is running. The button is
  // found by its changed name, "Guardando...", so the lookup itself proves the state.
  server.state.addFault({ method: 'POST', path: '/api/vialidades-urbanas', delayMs: 1500, times: 1 });
  await form.getByTestId('vu-guardar').click();
  await expect(form.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
  await expect(form.getByRole('button', { name: 'Galeria' })).toBeEnabled();
  await expect(form.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await shown(page, 'vialidades-urbanas-screen');
  // The day screen is back, so the save has ended. One write in total means the first attempt,
  // with the missing file, contributed none.
  expect(vialWrites(server)).toHaveLength(1);
});

test('only the latest load is shown: a slow first read does not replace a picked day', async ({ page, server }) => {
  await signInVial(page, server);
  // Set before the screen opens, because it has to catch the very first read. With times: 1 the
  // read of the picked day is answered without delay and overtakes it.
  server.state.addFault({ method: 'GET', path: '/api/vialidades-urbanas', delayMs: 2500, times: 1 });
  const screen = await openDay(page);
  await expect(screen.getByTestId('vu-list-loading')).toBeVisible();
  await screen.getByTestId('vu-date').click();
  await pickDay(page, seedDay(1));
  // Yesterday has one card and today has three, so the count tells whose answer is on screen.
  await expect(screen.getByTestId('vu-card')).toHaveCount(1);
  // Long enough for the slow answer of today to have come.
  await expect.poll(() => server.state.requests.filter((r) => r.path === '/api/vialidades-urbanas' && r.status !== null).length, { timeout: 6000 }).toBe(2);
  // Repeated on purpose: the same check above passes before the slow answer is in. Now both reads
  // have a status, and a late overwrite would show as 3 cards.
  await expect(screen.getByTestId('vu-card')).toHaveCount(1);
  await expect(screen.getByTestId('vu-card')).toContainText('Carrusel en el centro');
  await expect(screen.getByTestId('vu-total-dispositivos')).toContainText('1');
});
