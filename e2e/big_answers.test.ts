// Big answers leave the screens usable: the expert-assessor map with 30 000 alerts answers taps,
// and a 150 000-point series leaves the statistics dashboard working.
import type { Page } from '@playwright/test';
import { HOME_MAP_CENTER, spreadWazeAlerts } from '../devserver/home_mapas_seed.ts';
import { homeMapasStore } from '../devserver/routes/home_mapas.ts';
import { vialidadesUrbanasStore } from '../devserver/routes/vialidades_urbanas.ts';
import { recordOutside } from './actividades_kit';
import { expect, signInByApi, test } from './fixtures';
import { quietTracking } from './location_consent';
import { push, shown, signIn } from './paperwork_helpers';
import { waitForHome } from './support/sign_in';
import { expectListLength } from './support/window_list';

/**
 * The text the app shows when it catches a crash of its own. Such a crash may never reach the
 * pageerror listener, so the dashboard test looks for both.
 */
const CRASH = 'Ocurrió un error dentro de la app.';

/**
 * Presses Escape until the sheet is gone, since one key press may come while the sheet is not yet
 * ready to take it. The short inner limit of one second lets toPass try again instead of spending
 * the whole wait on one attempt.
 */
async function closeSheet(page: Page, sheet: ReturnType<Page['getByTestId']>) {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
}

test.describe('expert-assessor map', () => {
  test.use({ permissions: [] });

  test('30 000 alerts draw on the canvas layer and the map keeps answering taps', async ({ page, request, server }) => {
    // The listener is attached before the first page load so that errors during start-up are
    // collected as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const store = homeMapasStore(server.state);
    // With no risk zones on the map, a tap in the centre can only be meant for an alert.
    store.riskZones = [];
    // Spread over the city on a fixed pattern; the last one sits on the map's centre, on top of the others.
    store.peritoAlerts = spreadWazeAlerts(30_000);
    // This alert makes the count 30 001. It is pushed last so that it lies on top, and its title
    // tells whether the tap found it and not a neighbour.
    store.peritoAlerts.push({ id: 30_001, uuid: 'wz-centre', lat: HOME_MAP_CENTER.lat, lng: HOME_MAP_CENTER.lng, title: 'Choque en el centro', subtitle: 'Dos autos', city: 'Calvora', published_at: null });
    await quietTracking(request, 'perito');
    await signInByApi(page, request, 'perito');
    await page.goto('/');
    const map = page.getByTestId('perito-map');
    await expect(map.getByTestId('map-canvas-markers')).toHaveAttribute('data-count', '30001');
    // No alert may have a marker element of its own; with this many, all of them have to be drawn
    // on the canvas, which reports its count in data-count.
    await expect(map.getByTestId('perito-waze-marker')).toHaveCount(0);

    // The alerts have no elements to click, so the tap goes to page coordinates in the middle of
    // the map. The box is measured at each tap, in case the layout has moved.
    const tapCentre = async () => {
      const box = (await map.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapCentre();
    const sheet = page.getByTestId('perito-waze-sheet');
    await expect(sheet.locator('h2')).toHaveText('Choque en el centro');
    await closeSheet(page, sheet);
    // Zoomed in, the same alert still answers.
    await map.locator('.leaflet-control-zoom-in').click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.leaflet-container')?.classList.contains('leaflet-zoom-anim') ?? false)).toBe(false);
    // The zoom button keeps the map's centre in place, so the same point still lies on the centre
    // alert.
    await tapCentre();
    await expect(sheet.locator('h2')).toHaveText('Choque en el centro');
    await expect(sheet).toContainText('Dos autos');
    expect(errors).toEqual([]);
  });
});

test('a 150 000-point series leaves the statistics dashboard usable', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The values run from 0 to 96 and start over, so point 97 is 0 again. Neighbouring bars differ
  // in height and the series is not flat.
  const series = Array.from({ length: 150_000 }, (_, i) => ({ x: `p${i}`, y: i % 97 }));
  // Only the series is replaced by the big answer, and only once. The drilldown below still comes
  // from the server's own data, hence its 25 rows and three pages.
  server.state.addFault({ path: '/api/estadisticas-globales/series/hechos', status: 200, body: { series }, times: 1 });
  await recordOutside(page);
  await signIn(page, 'administrativo');
  // The promise of pushNamed settles when the pushed page is left, so waiting for it here would
  // block the test.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __vorandel: { nav: { pushNamed(n: string): Promise<unknown> } } }).__vorandel;
    void hooks.nav.pushNamed('/estadisticas-globales');
  });
  // The chart draws the series cut to what its canvas can show, so it comes within the usual waits.
  const screen = page.locator('.ion-page:not(.ion-page-hidden)[data-testid="estadisticas-screen"]').last();
  const chart = screen.getByTestId('est-chart-tiempo').locator('canvas');
  await expect(chart).toBeVisible();
  await expectListLength(screen.getByTestId('est-drilldown'), 25);
  await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 1 de 3');
  // Taps are answered: one on the chart itself (its hover search runs over every drawn bar), then
  // the pager, whose next page loads and shows.
  await chart.click();
  await screen.getByRole('button', { name: 'Página siguiente' }).click();
  await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 2 de 3');
  // Checked last, after the chart and the pager have been used, so that a failure caused by those
  // taps is caught too.
  await expect(page.getByText(CRASH)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('10 000 rows', () => {
  // Titles count from 1 while indexes count from 0: the last of 10 000 rows has index 9999 and the
  // title Renglón 10000.
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 90_000 + i, tipo: 'texto', titulo: `Renglón ${i + 1}`, contenido: 'Cierre parcial.', ubicacion: 'Av. Juárez', hora: '10:30' }));

  /** The list holds every row, renders only a few, and shows the last one at the end of the page. */
  async function expectWindowed(screen: ReturnType<Page['locator']>, list: string, last: string) {
    const l = screen.getByTestId(list);
    await expect(l).toHaveAttribute('data-window-count', '10000');
    // Counts direct children only, so elements nested inside a row do not add to the number. Below
    // 100 out of 10 000 shows that the list draws a window and not the whole.
    expect(await l.locator(':scope > [data-index]').count()).toBeLessThan(100);
    // Scrolls with a duration of 0, which jumps to the end without an animation. The last row is
    // not in the page until then, so the check after it waits for it to be drawn.
    await screen.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(l.locator(':scope > [data-index="9999"]')).toContainText(last);
  }

  test('the urban-road detail and its rows form show 10 000 rows through the window list', async ({ page, request, server }) => {
    // The rows are put straight into the server's store, before the app loads device 16, so both
    // the detail and the form receive them from the ordinary route.
    const d = vialidadesUrbanasStore(server.state).dispositivos.find((x) => x.id === 16)!;
    d.detalles = rows(10_000);
    await signInByApi(page, request, 'vial');
    await page.goto('/');
    await waitForHome(page);
    await push(page, '/vialidades-urbanas/dispositivo/show', { dispositivoId: 16 });
    await expectWindowed(await shown(page, 'vu-dispositivo-show-screen'), 'vu-detalles-list', '10000. Renglón 10000');
    await push(page, '/vialidades-urbanas/dispositivo/edit', { dispositivoId: 16 });
    const form = await shown(page, 'vu-dispositivo-form-screen');
    await expectWindowed(form, 'vu-drafts-list', 'Detalle 10000');
    // The last row's fields hold its own values.
    const last = form.getByTestId('vu-drafts-list').locator(':scope > [data-index="9999"]');
    // What an input holds is not part of its text, so toContainText would not see it. The values
    // are read from the elements, and polled because the row may still be filling in.
    await expect.poll(() => last.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toContain('Renglón 10000');
  });

  test('the statistics drilldown shows a 10 000-row page through the window list', async ({ page, server }) => {
    // The folio ends in a number from 1 to 10 000, so the one in the last row, CLV/2026/10000,
    // proves that the end of the list was reached.
    const data = Array.from({ length: 10_000 }, (_, i) => ({ id: 1000 + i, folio_q9v: `CLV/2026/${i + 1}`, fecha: '2026-03-05', sector: 'CENTRO', tipo_hecho: 'Choque', situacion: 'Concluido' }));
    // The answer calls itself page 1 of 1 with 10 000 rows per page, so the whole amount lands in
    // one list and the pager takes no part.
    server.state.addFault({ path: '/api/estadisticas-globales/hechos', status: 200, body: { data, current_page: 1, last_page: 1, per_page: 10_000, total: 10_000 } });
    await signIn(page, 'administrativo');
    await push(page, '/estadisticas-globales');
    await expectWindowed(await shown(page, 'estadisticas-screen'), 'est-rows', 'CLV/2026/10000');
  });
});
