// Browsing incidents: the list by day, editing within the user's rights, the detail screen by every
// kind of argument, the search with its paging, and sharing and the report.
import type { APIRequestContext, Page } from '@playwright/test';
import { seedDay } from '../devserver/seed_hechos.ts';
import { expect, test } from './fixtures';
import { answerPicker, choiceValue, field, fillField, shownValue } from './support/fields';
import { currentRoute, openRoute, signInAs } from './support/hechos';
import { expectListLength, windowList } from './support/window_list';
import { expectSteady } from './support/steady';

/**
 * The part of a stored incident that these tests read. Only the id is taken for granted; lookups
 * go by folio, which may be absent.
 */
interface Stored {
  id: number;
  folio_q9v?: string;
  calle?: string;
  created_by?: number;
  fecha?: string;
}

/**
 * Reads the incidents straight from the development server, so a test can tell a change that was
 * really stored from one that is merely shown on the screen.
 */
async function hechos(request: APIRequestContext): Promise<Stored[]> {
  return ((await (await request.get('/__control/records')).json()) as { hechos: Stored[] }).hechos;
}

/**
 * The server's log of search requests, from which the tests learn how many were sent and for which
 * text and page.
 */
async function searchRequests(request: APIRequestContext): Promise<Array<{ query: string }>> {
  return (await (await request.get(`/__control/requests?path=${encodeURIComponent('/api/hechos/buscar')}`)).json()) as Array<{ query: string }>;
}

/** Records links the app opens and files it shares instead of handing them to the system. */
async function recordDevice(page: Page): Promise<void> {
  // Needs the app to have started, because it replaces methods on the platform object the app puts
  // on `window`. A page reload would bring the real ones back and lose what was recorded.
  await page.evaluate(() => {
    type P = { urlLauncher: { openExternal(u: string): Promise<boolean> }; share: { share(r: unknown): Promise<boolean>; saveFile(...a: unknown[]): Promise<unknown> } };
    const w = window as unknown as { __vorandel: { platform: P }; __opened: string[]; __shared: unknown[]; __saved: unknown[] };
    w.__opened = [];
    w.__shared = [];
    w.__saved = [];
    const p = w.__vorandel.platform;
    // The comma expression records the link and answers true, so the app goes on as if the system
    // had opened it.
    p.urlLauncher.openExternal = async (u) => (w.__opened.push(u), true);
    p.share.share = async (r) => (w.__shared.push(r), true);
    // The original is kept, bound to its object, before the next line overwrites it; calling
    // `p.share.saveFile` from the replacement would call itself without end.
    const save = p.share.saveFile.bind(p.share);
    // Saving still happens, because the app needs the real result to share the file afterwards.
    // The second argument is left out of the record; the others are compared in the test of the
    // report.
    p.share.saveFile = async (...a: unknown[]) => (w.__saved.push([a[0], a[2], a[3]]), save(...a));
  });
}

/**
 * Plays the app going to the background and coming back. The two document properties are
 * read-only, so they are redefined, and `configurable` allows that to be done again for the second
 * state and for later calls. Each state is set before its event, since listeners read it when the
 * event arrives.
 */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('the list shows today, a past day picked in the filter, and says when a day is empty', async ({ page }, testInfo) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes');
  const list = page.getByTestId('accidentes-screen');
  await expect(list.getByTestId('day-banner')).toHaveText(`Mostrando hechos del día: ${seedDay(0)}`);
  await expect(list.getByTestId('hecho-card')).toHaveCount(2);
  await expect(list.getByTestId('hecho-card').first()).toContainText('Folio: SEED-2');
  await page.screenshot({ path: testInfo.outputPath('list.png'), fullPage: true });

  await list.getByRole('button', { name: 'Filtrar por fecha' }).click();
  // The app's Spanish picker, on today's month, offering no day after today.
  const picker = page.locator('ion-modal.vd-day-picker ion-datetime').last();
  // The month is taken in Mexico City's zone, not in that of the machine running the tests, which
  // may already be on another day.
  const month = new Intl.DateTimeFormat('es-MX', { month: 'long', timeZone: 'America/Mexico_City' }).format(new Date());
  await expect(picker).toContainText(month);
  // The upper limit is today, so a future day cannot be chosen.
  expect(await picker.evaluate((el) => [(el as HTMLIonDatetimeElement).min, (el as HTMLIonDatetimeElement).max])).toEqual(['2000-01-01', seedDay(0)]);
  await answerPicker(page, seedDay(1));
  await expect(list.getByTestId('day-banner')).toHaveText(`Mostrando hechos del día: ${seedDay(1)}`);
  await expect(list.getByTestId('hecho-card')).toHaveCount(1);
  await expect(list.getByTestId('hecho-card')).toContainText('Periférico Norte km 3');

  await list.getByRole('button', { name: `Volver a hoy (${seedDay(0)})` }).click();
  await expect(list.getByTestId('hecho-card')).toHaveCount(2);
  await list.getByRole('button', { name: 'Filtrar por fecha' }).click();
  // Ten days back there are no seeded incidents, which brings up the text for an empty day.
  await answerPicker(page, seedDay(10));
  await expect(list.getByText('No hay hechos para esta fecha.')).toBeVisible();
});

test('an incident the user owns is edited at the back end; one of another user is refused', async ({ page, request }) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes');
  const list = page.getByTestId('accidentes-screen');
  const own = list.getByTestId('hecho-card').filter({ hasText: 'SEED-1' });
  const other = list.getByTestId('hecho-card').filter({ hasText: 'SEED-2' });
  // The list does not offer editing for an incident of another user.
  await expect(other.getByRole('button', { name: 'Editar' })).toHaveCount(0);
  await own.getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByTestId('edit-hecho-screen');
  const form = edit.getByTestId('hecho-form');
  await expect.poll(() => shownValue(form, 'Lugar *')).toBe('Av. Juárez 120');
  await expect.poll(() => choiceValue(form, 'Tipo Hecho *')).toBe('COLISIÓN POR ALCANCE');
  await fillField(form, 'Lugar *', 'Av. Juárez 122');
  await form.getByRole('button', { name: 'Guardar cambios' }).click();
  // Polled at the server, because the click returns before the save has been answered.
  await expect.poll(async () => (await hechos(request)).find((h) => h.folio_q9v === 'SEED-1')?.calle).toBe('Av. Juárez 122');
  await expect.poll(() => currentRoute(page)).toBe('/accidentes');

  const foreign = (await hechos(request)).find((h) => h.folio_q9v === 'SEED-2')!;
  // Opens the edit route directly, going round the missing button: the screen must check the right
  // itself and show no form.
  await openRoute(page, '/accidentes/edit', foreign.id);
  await expect(page.getByTestId('edit-error')).toHaveText('No tienes permiso para editar este hecho.');
  await expect(page.getByTestId('edit-hecho-screen').getByTestId('hecho-form')).toHaveCount(0);
});

test('the detail opens from the list, a push-style argument and a bare id; a missing one offers a retry', async ({ page }, testInfo) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes');
  await page.getByTestId('hecho-card').filter({ hasText: 'SEED-1' }).getByText('Folio: SEED-1').click();
  // The last match is the screen opened most recently; earlier detail screens can still be in the
  // page as this test opens one over another.
  const show = page.getByTestId('hecho-show-screen').last();
  await expect(show.locator('ion-title')).toHaveText('Hecho #1001');
  for (const title of ['Identificación', 'Tiempo y lugar', 'Clasificación', 'Daños', 'Ministerio Público']) {
    await expect(show.getByTestId(`section-${title}`)).toBeVisible();
  }
  await expect(show.getByTestId('quick-actions')).toBeVisible();
  await expect(show.getByRole('button', { name: 'Foto del hecho' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail.png'), fullPage: true });
  await show.getByTestId('section-Clasificación').locator('summary').click();
  await expect(show.getByTestId('section-Clasificación')).toContainText('NO CONSERVAR DISTANCIA');

  // Here the id arrives as a string under `id`, then as a bare number, then under `hechoId`; each
  // form must lead to the same screen.
  await openRoute(page, '/accidentes/show', { id: '1002' });
  const byPush = page.getByTestId('hecho-show-screen').last();
  await expect(byPush.locator('ion-title')).toHaveText('Hecho #1002');
  await expect(byPush.getByTestId('section-Identificación')).toContainText('RESUELTO');
  await expect(byPush.getByTestId('quick-actions')).toHaveCount(0);

  await openRoute(page, '/accidentes/show', 1003);
  await expect(page.getByTestId('hecho-show-screen').last().getByTestId('section-Identificación')).toContainText('SEED-3');

  // No incident has this id, so the load fails with a 404, and the retry must end in the error
  // again.
  await openRoute(page, '/accidentes/show', { hechoId: 9999 });
  const missing = page.getByTestId('hecho-show-screen').last();
  await expect(missing.getByTestId('show-error')).toHaveText('No se pudo cargar el hecho: Exception: HTTP 404: {"message":"Hecho no encontrado."}');
  await missing.getByRole('button', { name: 'Reintentar' }).click();
  await expect(missing.getByTestId('show-error')).toBeVisible();
});

test('search pages through three pages and never shows rows of an older query', async ({ page, request }) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/hechos/buscar');
  const screen = page.getByTestId('search-screen');
  // The app's outlined field, with the focus on open.
  await expect(field(screen, 'Buscar hechos').locator('ion-input')).toHaveClass(/input-fill-outline/);
  const query = field(screen, 'Buscar hechos').locator('input');
  await expect(query).toBeFocused();
  await expect(screen).toContainText('Escribe al menos 2 letras para buscar.');
  // The first query's answer is slow; the next query is typed meanwhile.
  expect((await request.post('/__control/faults', { data: [{ method: 'GET', path: '/api/hechos/buscar', delayMs: 1500, times: 1 }] })).ok()).toBe(true);
  await query.pressSequentially('Periférico', { delay: 20 });
  // Ten letters typed 20 ms apart lead to one request, so the search waits for a pause in typing.
  // Waiting for that request also makes sure it is under way before the text is replaced.
  await expect.poll(async () => (await searchRequests(request)).length).toBe(1);
  await query.fill('Ficticia');
  const rows = screen.getByTestId('search-row');
  // Collects the rows on show at every poll, 50 ms apart, so a row of the older query would be
  // caught even if it appeared for a moment and was then replaced.
  const seen: string[] = [];
  await expect
    .poll(async () => {
      seen.push(...(await rows.allTextContents()));
      // The list's full length comes from its attribute, not from counting the rows in the page.
      // Attributes are strings, hence '20'.
      return windowList(screen).getAttribute('data-window-count');
    }, { intervals: [50] })
    .toBe('20');
  expect(seen.every((t) => t.includes('Calle Ficticia'))).toBe(true);

  // Pages bring 20 rows: 20 are there already, the second page makes 40, and the third adds the
  // last 5.
  for (const want of [40, 45]) {
    await rows.last().scrollIntoViewIfNeeded();
    // The wheel carries the list past the last row to its end, which is what asks for the next
    // page.
    await page.mouse.wheel(0, 3000);
    await expectListLength(screen, want);
  }
  await rows.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 3000);
  // After the last page nothing more is asked, and no state tells a page not asked for.
  const pagesAsked = async () => (await searchRequests(request)).filter((r) => r.query.includes('q=Ficticia')).map((r) => /[?&]page=(\d+)/.exec(r.query)?.[1]);
  // A fourth page or a page asked for twice would change this array.
  await expectSteady(pagesAsked, ['1', '2', '3'], 500);

  await rows.first().click();
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/show');
});

test('sharing to WhatsApp opens the text and offers the photos at the next resume; the report is saved and shared', async ({ page }) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes');
  // Called after the screen is open, when the platform object exists, and before the first tap
  // that uses it.
  await recordDevice(page);
  const card = page.getByTestId('hecho-card').filter({ hasText: 'SEED-1' });
  await card.getByRole('button', { name: 'Compartir por WhatsApp' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toHaveLength(1);
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened[0]!);
  expect(decodeURIComponent(opened)).toContain('*Hecho #1001*');
  // The photos must wait: sharing them now would compete with the link that has just been opened.
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toHaveLength(0);
  await resume(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: Array<{ files: string[] }> }).__shared)).toHaveLength(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ files: string[] }> }).__shared[0]!.files);
  expect(shared).toHaveLength(2);
  // Coming back a second time must not offer the same photos again, so the count stays at 1.
  await resume(page);
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toHaveLength(1);

  await card.getByRole('button', { name: 'Descargar informe' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Informe guardado y listo para compartir');
  const saved = await page.evaluate(() => (window as unknown as { __saved: unknown[] }).__saved);
  expect(saved).toEqual([['hecho_1001', 'doc', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document']]);
  // Index 1, because the photos shared above hold index 0.
  const report = await page.evaluate(() => (window as unknown as { __shared: Array<{ files: string[]; text: string }> }).__shared[1]!);
  expect(report.text).toBe('Informe del hecho 1001');
  expect(report.files[0]).toMatch(/\/hecho_1001\.doc$/);
});

test('the edit screen loads the incident again after a sub-screen; the detail reloads after an edit', async ({ page, server }) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes/show', { hechoId: 1001 });
  const show = page.getByTestId('hecho-show-screen').last();
  await expect(show.getByTestId('section-Tiempo y lugar')).toBeVisible();
  await show.locator('ion-toolbar').getByRole('button', { name: 'Editar' }).click();
  // Pages below the current one stay in the document with Ionic's hidden class; leaving them out
  // ties the locator to the page on show.
  const edit = page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('edit-hecho-screen');
  const form = edit.getByTestId('hecho-form');
  await expect.poll(() => shownValue(form, 'Lugar *')).toBe('Av. Juárez 120');
  // This text is not saved. The server's record is then changed behind the form, so three values
  // can be told apart: the original, the unsent text and the new one. Only a fresh load after the
  // sub-screen can show the last.
  await fillField(form, 'Lugar *', 'Sin enviar');
  server.state.hechos.find((h) => h.id === 1001)!.calle = 'Calle cambiada en el servidor';
  await edit.getByRole('button', { name: 'Lesionados' }).first().click();
  await expect.poll(() => currentRoute(page)).toBe('/lesionados');
  await page.evaluate(() => (window as unknown as { __vorandel: { nav: { pop(): void } } }).__vorandel.nav.pop());
  await expect.poll(() => shownValue(form, 'Lugar *')).toBe('Calle cambiada en el servidor');

  await fillField(form, 'Lugar *', 'Calle editada');
  await form.getByRole('button', { name: 'Guardar cambios' }).click();
  // Saving returns to the detail that was open underneath, and the same `show` locator must now
  // hold the new street without the screen being opened again.
  await expect.poll(() => currentRoute(page)).toBe('/accidentes/show');
  await show.getByTestId('section-Tiempo y lugar').locator('summary').click();
  await expect(show.getByTestId('section-Tiempo y lugar')).toContainText('Calle editada');
});

test('a list read without a network says so in Spanish', async ({ page, context }) => {
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes');
  const list = page.getByTestId('accidentes-screen');
  // The first load has to finish before the network goes away; otherwise the failure would not
  // come from the refresh.
  await expect(list.getByTestId('hecho-card').first()).toBeVisible();
  await context.setOffline(true);
  await list.getByRole('button', { name: 'Actualizar' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('No se pudieron obtener los hechos.');
  await expect(dialog).toContainText('Sin conexión con el servidor.');
  // The reader gets the Spanish sentence without the technical prefix, unlike the detail screen's
  // error for a missing incident.
  await expect(dialog).not.toContainText('Exception');
});
