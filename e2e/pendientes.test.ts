// Pending cut-offs in the browser: paging with "Cargar más", failed and superseded pages, the detail
// with its counters and tabs, stepping back to the previous cut-off and opening an incident.
import type { Page } from '@playwright/test';
import { seedDay } from '../devserver/seed_hechos.ts';
import type { DevServer } from '../devserver/server.ts';
import { expect, signInByApi, test } from './fixtures';
import { currentRoute, openRoute } from './support/hechos';
import { expectListLength, scrollToWindowItem, windowList } from './support/window_list';
import { expectSteady } from './support/steady';

// Signing in through the API comes before goto, so the app starts with a session. Waiting for the
// exact start title means openRoute in the tests is called on a running app.
test.beforeEach(async ({ page, request }) => {
  await signInByApi(page, request, 'administrativo');
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
});

/**
 * Returns a locator without waiting, unlike the paperwork helper of the same name. It is evaluated
 * anew on each use, so one list constant serves a whole test; while another page covers the list,
 * the hidden class makes it match nothing.
 */
function shown(page: Page, testId: string) {
  return page.locator(`div.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
}

/** The detail page with this title, once its transition is over. */
async function detailTitled(page: Page, title: string) {
  // The title is part of the match because two cut-offs share one test id while one takes the
  // other's place. The ^ and $ make it match whole; the text goes into the pattern unescaped, so a
  // title with regex characters would need escaping.
  const detail = page.locator('div.ion-page:not(.ion-page-hidden)[data-testid="pendiente-corte-show-screen"]', {
    has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }),
  });
  // A count of one comes first because toHaveCSS needs a single element; the opacity check then
  // waits out the transition, so clicks do not land on a moving page.
  await expect(detail).toHaveCount(1);
  await expect(detail).toHaveCSS('opacity', '1');
  return detail;
}

/** The pages the app asked the list for, in order. */
function pagesAsked(server: DevServer): string[] {
  // The exact path keeps detail calls out. Requests that were answered with an error are in the
  // log too, which is what lets a test see a retry as a repeated query.
  return server.state.requests.filter((r) => r.method === 'GET' && r.path === '/api/pendientes/cortes').map((r) => r.query);
}

/**
 * The trailing slash leaves the list's own requests out and keeps those for a single cut-off.
 */
function detailGets(server: DevServer): string[] {
  return server.state.requests.filter((r) => r.path.startsWith('/api/pendientes/cortes/')).map((r) => r.path);
}

test('pages with "Cargar más" to the end; failed first and further pages are retried', async ({ page, server, request }) => {
  // Set before the route is opened, since opening it sends the first request. With times: 1 the
  // fault is used up by that request and "Reintentar" reaches the real answer.
  await request.post('/__control/faults', { data: { method: 'GET', path: '/api/pendientes/cortes', status: 500, body: { message: 'caido' }, times: 1 } });
  await openRoute(page, '/pendientes/cortes');
  const list = shown(page, 'pendientes-cortes-screen');
  const card = list.getByTestId('pendientes-error-card');
  await expect(card).toContainText('No se pudo cargar');
  await expect(card).toContainText('Exception: Error 500: {"message":"caido"}');
  await expect(list.getByTestId('corte-tile')).toHaveCount(0);
  await card.getByRole('button', { name: 'Reintentar' }).click();

  const tiles = list.getByTestId('corte-tile');
  await expectListLength(list, 30);
  await expect(list.getByTestId('cortes-count')).toHaveText('Cortes: 30');
  // seedDay counts back from the newest cut-off: 0 is the first tile and 34 the last, 35 in all.
  // Page one brings 30 and page two the other 5.
  await expect(tiles.first()).toContainText(`Corte: ${seedDay(0)}`);
  await expect(tiles.first()).toContainText('Abrir detalle');

  // A failed continuation keeps the tiles; its card retries the same page.
  await request.post('/__control/faults', { data: { method: 'GET', path: '/api/pendientes/cortes', status: 503, times: 1 } });
  await list.getByRole('button', { name: 'Cargar más' }).click();
  await expect(card).toContainText('Exception: Error 503');
  await expectListLength(list, 30);
  await card.getByRole('button', { name: 'Reintentar' }).click();
  await expectListLength(list, 35);
  await expect(card).toHaveCount(0);
  await expect(list.getByText('No hay más cortes.')).toBeVisible();
  await expect(list.getByRole('button', { name: 'Cargar más' })).toHaveCount(0);
  await expect(tiles.last()).toContainText(`Corte: ${seedDay(34)}`);
  // The whole traffic in order: page 1 fails and is repeated, page 2 fails and is repeated. A
  // failure therefore must not advance the page number, and reaching the end must not ask for a
  // page 3.
  expect(pagesAsked(server)).toEqual(['?page=1', '?page=1', '?page=2', '?page=2']);
});

test('back from a cut-off far down the list finds the list as it was left', async ({ page }) => {
  await openRoute(page, '/pendientes/cortes');
  const list = shown(page, 'pendientes-cortes-screen');
  await expectListLength(list, 30);
  // Index 25 is within the first 30, so no second page is needed to get there.
  await scrollToWindowItem(list, 25);
  // ion-content scrolls an inner element, not itself, so the position has to be read from
  // getScrollElement().
  const scrolled = () => list.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
  const at = await scrolled();
  // Guards the comparison further down: a list that never scrolled would give 0 before and 0 after
  // and pass without proving anything.
  expect(at).toBeGreaterThan(500);
  // A tap as the finger gives it: the test driver's own click may scroll the page first.
  await list.locator('[data-index="25"]').getByTestId('corte-tile').dispatchEvent('click');
  await detailTitled(page, `Corte ${seedDay(25)}`);
  await page.goBack();
  // Matches only when the list is uncovered again, and so holds back the next check, which reads
  // scrollTop once and does not retry.
  await expect(list).toHaveCSS('opacity', '1');
  // The covered page kept its place, and the tile under the finger is there.
  expect(await scrolled()).toBe(at);
  await expect(list.locator('[data-index="25"]').getByTestId('corte-tile')).toBeInViewport();
});

test('a further page that answers after a fresh start is dropped', async ({ page, server, request }) => {
  await openRoute(page, '/pendientes/cortes');
  const list = shown(page, 'pendientes-cortes-screen');
  await expectListLength(list, 30);

  // The delay falls on the next list request, page 2, and is then spent. The refresh that follows
  // is not slowed, so it overtakes the page still under way.
  await request.post('/__control/faults', { data: { method: 'GET', path: '/api/pendientes/cortes', delayMs: 1500, times: 1 } });
  await list.getByRole('button', { name: 'Cargar más' }).click();
  // Seeing the loading text first makes sure page 2 was asked for before "Actualizar" is pressed;
  // in the other order nothing would be superseded.
  await expect(list.getByTestId('cortes-more')).toContainText('Cargando...');
  await list.getByRole('button', { name: 'Actualizar' }).click();
  await expectListLength(list, 30);
  // The late second page arrives and changes nothing.
  await expect.poll(() => server.state.requests.filter((r) => r.query === '?page=2' && r.status !== null).length).toBe(1);
  // The late page must change nothing, which leaves no state to wait for.
  await expectSteady(() => windowList(list).getAttribute('data-window-count'), '30');
  await expectListLength(list, 30);
  await expect(list.getByTestId('cortes-count')).toHaveText('Cortes: 30');
  // The dropped answer must leave neither a stuck loading state nor an end-of-list mark, so page 2
  // can still be requested.
  await expect(list.getByRole('button', { name: 'Cargar más' })).toBeEnabled();
});

test('the detail shows counters and tabs, steps back to the previous cut-off in place and opens an incident', async ({ page, server }) => {
  await openRoute(page, '/pendientes/cortes');
  const list = shown(page, 'pendientes-cortes-screen');
  await list.getByTestId('corte-tile').first().click();

  const detail = await detailTitled(page, `Corte ${seedDay(0)}`);
  const chips = detail.getByTestId('corte-chips');
  await expect(chips.locator('.vd-pend-chip-label')).toHaveText(['Previos', 'Resueltos', 'Turnados', 'Siguen', 'Otros', 'Nuevos']);
  // An array makes toHaveText compare number, order and text, so the counts pair with the labels
  // above: "Siguen" has 2 and "Otros" 0, and the tabs below show two rows and the empty text.
  await expect(chips.locator('.vd-pend-chip-count')).toHaveText(['3', '1', '1', '2', '0', '1']);
  await expect(detail.getByTestId('corte-info-Corte actual')).toContainText(seedDay(0));
  await expect(detail.getByTestId('corte-info-Corte previo')).toContainText(seedDay(1));
  await expect(detail.getByTestId('corte-info-Generado')).toContainText(`${seedDay(0)} 08:00:00`);
  await expect(detail.getByTestId('corte-info-Obs.')).toContainText('Corte diario de las 08:00');

  // Finds the rows of whichever tab is open, as the locator is resolved again at each check: one
  // row at first, two under "Siguen".
  const rows = detail.getByTestId('corte-hecho');
  await expect(rows).toHaveCount(1);
  await detail.locator('ion-segment-button', { hasText: 'Otros' }).click();
  await expect(detail.getByTestId('corte-tab-empty')).toHaveText('No hay otros estados.');
  await detail.locator('ion-segment-button', { hasText: 'Siguen' }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('ID 1001');
  await expect(rows.first()).toContainText('PENDIENTE');

  // Replaced, not pushed: back from the previous cut-off lands on the list.
  await detail.getByRole('button', { name: 'Corte anterior' }).click();
  const prev = await detailTitled(page, `Corte ${seedDay(1)}`);
  // Counts hidden pages as well, unlike detailTitled. A pushed detail would leave the newer one
  // covered underneath and give 2.
  await expect(page.locator('[data-testid="pendiente-corte-show-screen"]')).toHaveCount(1);
  // Ids run against the day offset: day 0 is id 35, day 1 is id 34, and day 34 is id 1.
  expect(detailGets(server)).toEqual(['/api/pendientes/cortes/35', '/api/pendientes/cortes/34']);

  await prev.locator('ion-segment-button', { hasText: 'Siguen' }).click();
  // Without exact, the name would match any button whose name contains "ver", in either case.
  await prev.getByTestId('corte-hecho').filter({ hasText: 'ID 1003' }).getByRole('button', { name: 'Ver', exact: true }).click();
  await expect(shown(page, 'hecho-show-screen').locator('ion-title')).toHaveText('Hecho #1003');
  await page.goBack();
  await expect(shown(page, 'pendiente-corte-show-screen')).toBeVisible();
  // The first back left the incident for the previous cut-off; this one must reach the list,
  // without passing through the newest cut-off again.
  await page.goBack();
  await expect(shown(page, 'pendientes-cortes-screen')).toBeVisible();
  expect(await currentRoute(page)).toBe('/pendientes/cortes');
});

test('the oldest cut-off has no previous one; a detail without a usable id asks for nothing', async ({ page, server }) => {
  await openRoute(page, '/pendientes/cortes/show', { id: '1' });
  const detail = await detailTitled(page, `Corte ${seedDay(34)}`);
  await expect(detail.getByTestId('corte-info-Corte previo')).toContainText('No disponible');
  await expect(detail.getByTestId('corte-info-Obs.')).toContainText('No especificado');
  await expect(detail.getByRole('button', { name: 'Corte anterior' })).toBeDisabled();
  await page.goBack();

  // An argument that is no number: no cut-off is loaded, so the title stays the general one and
  // there is nothing to refresh.
  await openRoute(page, '/pendientes/cortes/show', { id: 'abc' });
  const none = await detailTitled(page, 'Detalle del corte');
  await expect(none.getByTestId('pendientes-error-card')).toContainText('No se pudo cargar');
  await expect(none.getByTestId('pendientes-error-card')).toContainText('No se indicó qué corte mostrar.');
  await expect(none.getByRole('button', { name: 'Actualizar' })).toBeDisabled();
  // The single entry belongs to the first half of the test; "abc" must not have produced a
  // request.
  expect(detailGets(server)).toEqual(['/api/pendientes/cortes/1']);
});
