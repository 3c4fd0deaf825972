// The patrol map and the incident cluster map with a controlled clock: markers only for fresh
// sharing members, switches that roll back, refresh timers that stop while the app is paused,
// cluster filters in the query and the camera's return to the first cluster.
import type { Page } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';
import { push, shown, toast } from './paperwork_helpers';
import { expectSteady } from './support/steady';
import { tapCalendarDay } from './support/fields';

// The staff's sharing as seeded (the fixture switches some officers' sharing off for tests that skip
// the consent step); the chief signing in here meets no consent step either way.
test.use({ locationConsent: true });

/**
 * Starts at the home and waits for its title, so the app is running and signed in before the route
 * is pushed inside it. Returns the screen that the tests then search in.
 */
async function openScreen(page: Page, route: string, testId: string) {
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  await push(page, route);
  return shown(page, testId);
}

/**
 * Plays the app going to the background and coming back. The property is replaced before the event
 * is sent, because listeners read it when the event arrives. It has to be configurable, or the
 * second call, which sets it back to visible, would throw.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Reads the fake back end's own request log, so the tests count the loads that really arrived.
 * Only GETs are kept, which leaves out saves and preflights.
 */
const logged = (server: { state: { requests: { path: string; method: string; query: string }[] } }, path: string) =>
  server.state.requests.filter((r) => r.path === path && r.method === 'GET');

// The clock goes in before the first page load, so that the app's refresh timers are created on it
// and runFor can set them off. Installed later, it would miss timers already running on the real
// clock.
test.beforeEach(async ({ page, request }) => {
  await page.clock.install();
  await signInByApi(page, request, 'superadmin');
});

test.describe('patrol map', () => {
  test('markers only for fresh sharing members; the rows and sheet tell the three states apart', async ({ page }) => {
    const screen = await openScreen(page, '/mapa', 'mapa-patrullas-screen');
    await expect(screen.getByTestId('patrullas-status-line')).toHaveText(/^Actualizado: \d\d:\d\d:\d\d · Personal: 10$/);
    // Four members share but only three have a marker: Olga counts as active although her position
    // is too old to be drawn.
    await expect(screen.getByTestId('patrullas-staff-counts')).toHaveText('Personal (10) · Activos: 4');
    const markers = screen.getByTestId('patrulla-marker');
    // Perito and officer fresh; the road agent without a patrol number; Olga (3 min 20 s old) and
    // the administrator (fresh, not sharing) get none.
    await expect(markers).toHaveCount(3);
    await expect(markers.locator('.tag')).toHaveText(['P-104', '12', '-']);

    const tile = (name: string) => screen.getByTestId('patrulla-tile').filter({ hasText: name });
    await expect(tile('Olga Agente Oril')).toHaveAttribute('data-state', 'stale');
    // His position is fresh, but sharing is off, and that decides the state before age does.
    await expect(tile('Andrés Administrador')).toHaveAttribute('data-state', 'off');
    await expect(tile('Andrés Administrador')).toContainText('Ubicación desactivada');
    await expect(tile('Pedro Perito')).toHaveAttribute('data-state', 'online');

    await tile('Olga Agente Oril').getByRole('button', { name: 'Detalles' }).click();
    const sheet = page.getByTestId('patrulla-sheet');
    await expect(sheet.getByTestId('patrulla-sheet-state')).toHaveText('Sin señal reciente');
    await expect(sheet).toContainText('C-211');
    // Label and value sit in neighbouring elements, so their joined text has no space between
    // them.
    await expect(sheet).toContainText('User ID11');
    // Centring also closes the sheet, which clears the way to the search box behind it.
    await sheet.getByRole('button', { name: 'Centrar' }).click();
    await expect(sheet).toHaveCount(0);

    // The search filters by name only, in lower case.
    const search = screen.getByPlaceholder('Buscar por nombre (ej. ostrel)');
    // Capitals and surrounding spaces must not matter: this still finds Pedro Perito and no one
    // else.
    await search.fill('  PEDRO ');
    await expect(screen.getByTestId('patrullas-heading')).toHaveText('Listado (1)');
    await search.fill('zzz');
    await expect(screen.getByText('Sin resultados para esa búsqueda.')).toBeVisible();
    await screen.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await expect(screen.getByTestId('patrullas-heading')).toHaveText('Listado (10)');

    // A tap on a row centres on the member; a marker's tap opens its member's sheet.
    await tile('Pedro Perito').locator('strong').click();
    await markers.filter({ hasText: 'P-104' }).click();
    await expect(page.getByTestId('patrulla-sheet')).toContainText('Pedro Perito');
    await expect(page.getByTestId('patrulla-sheet-state')).toHaveText('En línea');
  });

  test('a back end on a machine set to UTC still stamps in the app\'s zone: fresh officers online, local times', async ({ page }) => {
    const zone = process.env.TZ;
    // The fake back end runs in this process: its machine zone is this one.
    process.env.TZ = 'UTC';
    try {
      const screen = await openScreen(page, '/mapa', 'mapa-patrullas-screen');
      const tile = (name: string) => screen.getByTestId('patrulla-tile').filter({ hasText: name });
      // These two checks retry until the rows are loaded. The plain text reads after them do not,
      // so they must come second.
      await expect(tile('Pedro Perito')).toHaveAttribute('data-state', 'online');
      await expect(tile('Olga Agente Oril')).toHaveAttribute('data-state', 'stale');
      const status = (await screen.getByTestId('patrullas-status-line').textContent()) ?? '';
      // Group 1 is the date, so the time of day is in groups 2 to 4 here but in groups 1 to 3 of
      // the status line.
      const stamp = /(\d{4}-\d\d-\d\d) (\d\d):(\d\d):(\d\d)/.exec((await tile('Pedro Perito').textContent()) ?? '');
      const shown = /Actualizado: (\d\d):(\d\d):(\d\d)/.exec(status);
      expect(stamp, 'the row\'s capture time').not.toBeNull();
      expect(shown, status).not.toBeNull();
      // Both in the app's zone: the capture 30 s before the update, not hours away.
      const secs = (h: string, m: string, x: string) => Number(h) * 3600 + Number(m) * 60 + Number(x);
      // Seconds from capture to update, wrapped at midnight: a capture at 23:59:40 and an update
      // at 00:00:10 give 10 - 86380 + 86400 = 30. Were one of the two times in UTC, the result
      // would be hours and far above the limit of 120.
      const apart = (secs(shown![1]!, shown![2]!, shown![3]!) - secs(stamp![2]!, stamp![3]!, stamp![4]!) + 86_400) % 86_400;
      expect(apart).toBeLessThan(120);
    } finally {
      process.env.TZ = zone;
    }
  });

  test('the positions refresh every 10 s, stops while paused and comes back at once', async ({ page, server }) => {
    const screen = await openScreen(page, '/mapa', 'mapa-patrullas-screen');
    await expect(screen.getByTestId('patrulla-marker')).toHaveCount(3);
    const positions = () => logged(server, '/api/mapa/patrullas').length;
    // The markers are already drawn, so the first load is over and can be counted without polling.
    expect(positions()).toBe(1);
    await page.clock.runFor(10_000);
    await expect.poll(positions).toBe(2);
    // The timer asks for positions only; the staff list is loaded once, on opening.
    expect(logged(server, '/api/mi-personal')).toHaveLength(1);

    await setVisibility(page, 'hidden');
    // Six refreshes would fall due in this minute if the timer kept running.
    await page.clock.runFor(60_000);
    // A paused refresh asks nothing, so there is no state to wait for.
    await expectSteady(positions, 2, 200);
    // The clock is not moved before the next check, so the third load must come from the return
    // itself. The fourth then shows that the ten-second rhythm has started again.
    await setVisibility(page, 'visible');
    await expect.poll(positions).toBe(3);
    await page.clock.runFor(10_000);
    await expect.poll(positions).toBe(4);
  });

  test('switches show at once, roll back on failure with their texts, and a saved one drops the marker', async ({ page, request }) => {
    const screen = await openScreen(page, '/mapa', 'mapa-patrullas-screen');
    const toggle = (name: string) => screen.locator(`ion-toggle[aria-label="Compartir ubicación de ${name}"]`);
    await expect(toggle('Pablo Policía')).toHaveClass(/toggle-checked/);

    // The 400 ms delay keeps the save open long enough to see the status line and the locked
    // switches. The failure applies once, so the same switch can be saved at the end of the test.
    await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/10/ubicacion', status: 500, body: 'boom', delayMs: 400, times: 1 } });
    await toggle('Pablo Policía').click();
    await expect(screen.getByTestId('patrullas-status-line')).toHaveText('Guardando cambios...');
    // While one save is under way the other members' switches are locked as well, and they are
    // released once it has failed.
    await expect(toggle('Pedro Perito')).toHaveClass(/toggle-disabled/);
    await expect(toast(page, 'No se pudo guardar: Exception: Error 500: boom')).toBeVisible();
    await expect(toggle('Pablo Policía')).toHaveClass(/toggle-checked/);
    await expect(toggle('Pedro Perito')).not.toHaveClass(/toggle-disabled/);

    // Here the body is JSON, and the toast is expected to show it as raw text, not just its
    // message.
    await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/ubicacion/todos', status: 403, body: { message: 'No autorizado' }, times: 1 } });
    await screen.getByRole('button', { name: 'Desactivar todos' }).click();
    await expect(toast(page, 'No se pudo aplicar a todos: Exception: Error 403: {"message":"No autorizado"}')).toBeVisible();
    // Still four active: the refused bulk change left nobody switched off.
    await expect(screen.getByTestId('patrullas-staff-counts')).toHaveText('Personal (10) · Activos: 4');

    await toggle('Pablo Policía').click();
    await expect(toast(page, 'Ubicación desactivada')).toBeVisible();
    await expect(toggle('Pablo Policía')).not.toHaveClass(/toggle-checked/);
    // Three markers become two without the clock being moved on to the next refresh.
    await expect(screen.getByTestId('patrulla-marker')).toHaveCount(2);
  });

  test('a failed first load shows the error card; a failure after that only the status line', async ({ page, request }) => {
    // Fails once only, so that the retry button on the card gets a proper answer.
    await request.post('/__control/faults', { data: { method: 'GET', path: '/api/mi-personal', status: 500, body: 'sin conexión a la base', times: 1 } });
    await openScreen(page, '/mapa', 'mapa-patrullas-screen');
    const card = page.getByTestId('patrullas-error-card');
    await expect(card).toContainText('No se pudo cargar');
    await expect(card).toContainText('Exception: Error 500: sin conexión a la base');
    await card.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('patrulla-marker')).toHaveCount(3);

    await request.post('/__control/faults', { data: { method: 'GET', path: '/api/mapa/patrullas', status: 503, body: 'ocupado', times: 1 } });
    // The next timed refresh meets the 503. The markers of the last good load must stay, and the
    // refresh after it replaces the error with a new time.
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('patrullas-status-line')).toHaveText('Error: Exception: Error 503: ocupado');
    await expect(page.getByTestId('patrulla-marker')).toHaveCount(3);
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('patrullas-status-line')).toHaveText(/^Actualizado: /);
  });
});

test.describe('incident cluster map', () => {
  // The query string of each load in the order they arrived: the length counts the loads and the
  // last element is the filter in force.
  const clusterQueries = (server: Parameters<typeof logged>[0]) => logged(server, '/api/mapa-incidencias/data').map((r) => r.query);

  // Today's date in Mexico City, whatever zone the test machine uses: the moment is written out as
  // local time there and parsed back, so the getters return that zone's parts. At 03:00 UTC on 1
  // February it is still 31 January there, so m is 0 + 1 = 1 and ym ends in -01.
  function todayParts(): { y: number; m: number; ym: string } {
    const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/Mexico_City' }));
    return { y: d.getFullYear(), m: d.getMonth() + 1, ym: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}` };
  }

  // Picks a day of the current month and returns only when the dialog is out of the way, since an
  // open overlay would catch the next tap.
  async function pickDay(page: Page, tile: string, day: number) {
    const { y, m } = todayParts();
    await page.getByTestId(tile).click();
    const picker = page.locator('ion-datetime');
    await tapCalendarDay(picker, { y, m, d: day });
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(picker).toHaveCount(0);
    // The modal element stays in the page after closing, so its hidden class is checked and not
    // its absence.
    await expect(page.locator('ion-modal.vd-day-picker')).toHaveClass(/overlay-hidden/);
  }

  test('the filters compose the query, the later date bound wins, and "Limpiar" goes back to precision 3 alone', async ({ page, server }) => {
    const screen = await openScreen(page, '/mapa-incidencias', 'mapa-incidencias-screen');
    await expect(screen.getByTestId('incidencias-caption')).toHaveText(/^Mostrando [1-9]\d* puntos agrupados \(máx 3000\)\.$/);
    await expect(screen.getByTestId('incidencias-status-line')).toHaveText(/^Actualizado: \d\d:\d\d:\d\d · Puntos: \d+$/);
    // Exactly one load so far, and filters that are not set are left out of the query altogether.
    expect(clusterQueries(server)).toEqual(['?precision=3']);
    const { ym } = todayParts();

    await pickDay(page, 'incidencias-desde', 10);
    await expect.poll(() => clusterQueries(server).at(-1)).toBe(`?precision=3&desde=${ym}-10`);
    // The 5th lies before the lower bound of the 10th. The bound chosen last is kept and the other
    // is pulled along, so both end up on the 5th.
    await pickDay(page, 'incidencias-hasta', 5);
    await expect.poll(() => clusterQueries(server).at(-1)).toBe(`?precision=3&desde=${ym}-05&hasta=${ym}-05`);
    await expect(screen.getByTestId('incidencias-desde')).toContainText(`${ym}-05`);

    const tipo = screen.getByPlaceholder('tipo_hecho (opcional)');
    await tipo.fill('   ');
    await tipo.press('Enter');
    // Loads so far: opening, desde, hasta and this one. The blank type changes nothing in the
    // query, so only the count can tell that a fourth load took place.
    await expect.poll(() => clusterQueries(server).length).toBe(4);
    expect(clusterQueries(server).at(-1)).toBe(`?precision=3&desde=${ym}-05&hasta=${ym}-05`);
    // The spaces around the word must not reach the query.
    await tipo.fill(' choque ');
    await tipo.press('Enter');
    await expect.poll(() => clusterQueries(server).at(-1)).toBe(`?precision=3&desde=${ym}-05&hasta=${ym}-05&tipo_hecho=choque`);
    // Changing the precision keeps the dates and the type that are already set.
    await screen.getByTestId('precision-5').click();
    await expect.poll(() => clusterQueries(server).at(-1)).toBe(`?precision=5&desde=${ym}-05&hasta=${ym}-05&tipo_hecho=choque`);
    await expect(screen.getByTestId('precision-5')).toHaveAttribute('aria-pressed', 'true');

    await screen.getByRole('button', { name: 'Limpiar', exact: true }).click();
    await expect.poll(() => clusterQueries(server).at(-1)).toBe('?precision=3');
    await expect(screen.getByTestId('precision-3')).toHaveAttribute('aria-pressed', 'true');
    await expect(tipo).toHaveValue('');
    await expect(screen.getByTestId('incidencias-desde')).toContainText('—');
    await expect(screen.getByTestId('incidencias-hasta')).toContainText('—');
  });

  test('a tap opens the cluster sheet; after each load the camera is back on the first cluster; the reload stops while paused', async ({ page, request, server }) => {
    // Both clusters lie on the same latitude, so the second is due east of the first. The totals
    // 150 and 7 tell which of them a tap has hit.
    const first = { lat: 19.4, lng: -99.1, total: 150, fecha_min: '2025-01-02', fecha_max: '2025-03-04' };
    const second = { lat: 19.4, lng: -99.09, total: 7, fecha_min: null, fecha_max: null };
    // No limit on the number of uses: every load in this test has to return the same two clusters
    // in the same order.
    await request.post('/__control/faults', { data: { method: 'GET', path: '/api/mapa-incidencias/data', status: 200, body: { data: [first, second] } } });
    const screen = await openScreen(page, '/mapa-incidencias', 'mapa-incidencias-screen');
    await expect(screen.getByTestId('incidencias-caption')).toHaveText('Mostrando 2 puntos agrupados (máx 3000).');
    const map = screen.getByTestId('incidencias-map');
    const box = (await map.boundingBox())!;
    // Measured from the map's own corner, as the click position is, and not from the page's.
    const centre = { x: box.width / 2, y: box.height / 2 };
    // At zoom 12.8, 0.01° of longitude is this many pixels east.
    const east = (0.01 / 360) * 256 * 2 ** 12.8;
    const sheet = page.getByTestId('cluster-sheet');
    // Any sheet must be closed before this is called: one still open would pass the visibility
    // check at once and could give the previous cluster's total.
    const tapAndRead = async (pos: { x: number; y: number }) => {
      await map.click({ position: pos });
      await expect(sheet).toBeVisible();
      return sheet.getByTestId('cluster-sheet-total').textContent();
    };

    // The offset comes to about 51 px. Hitting the second cluster there means that the first one
    // is in the centre after loading.
    expect(await tapAndRead({ x: centre.x + east, y: centre.y })).toBe('Total: 7');
    await expect(sheet).toContainText('19.400000');
    await expect(sheet).toContainText('-99.090000');
    // This moves the camera to the second cluster, so the same tap in the centre now gives 7. That
    // displacement is what the refresh has to undo.
    await sheet.getByRole('button', { name: 'Centrar' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await tapAndRead(centre)).toBe('Total: 7');

    // The sheet's refresh loads again, and the camera goes back to the first cluster.
    await sheet.getByRole('button', { name: 'Refrescar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => clusterQueries(server).length).toBe(2);
    expect(await tapAndRead(centre)).toBe('Total: 150');
    await expect(sheet).toContainText('2025-01-02');

    // So does the 20-second reload.
    await sheet.getByRole('button', { name: 'Centrar' }).click();
    await expect(sheet).toHaveCount(0);
    await page.clock.runFor(20_000);
    // Three loads: the opening, the refresh from the sheet and the timer's.
    await expect.poll(() => clusterQueries(server).length).toBe(3);
    expect(await tapAndRead(centre)).toBe('Total: 150');
    await sheet.getByRole('button', { name: 'Centrar' }).click();
    await expect(sheet).toHaveCount(0);

    await setVisibility(page, 'hidden');
    // Long enough for three reloads if the timer were still running.
    await page.clock.runFor(60_000);
    // A paused refresh asks nothing, so there is no state to wait for.
    await expectSteady(() => clusterQueries(server).length, 3, 200);
    await setVisibility(page, 'visible');
    // The fourth load has to follow from becoming visible alone, as the clock is not moved again.
    await expect.poll(() => clusterQueries(server).length).toBe(4);
  });
});
