// Answers the API never gives, from whatever sits in between (a proxy's error page, a portal's 200
// page, a redirect to a sign-in page) or from a back end that is slow or silent: a write counts only
// when stored, a form never opens on a record that did not load, a slow answer still lands, a read
// that never answers ends, and no failure text shows markup.
import type { Page, Route } from '@playwright/test';
import { vialidadesUrbanasStore } from '../devserver/routes/vialidades_urbanas.ts';
import type { DevServer } from '../devserver/server.ts';
import { recordOutside, shared } from './actividades_kit';
import { expect, signInByApi, test } from './fixtures';
import { push, shown, signIn, toast } from './paperwork_helpers';
import { waitForHome } from './support/sign_in';

test.use({ locationConsent: true });

/**
 * Sent with status 200, so nothing but its content tells it from a real answer. Its tags also make
 * it visible when a failure text repeats the body.
 */
const PAGE = '<!doctype html><html><head><title>Entrar</title></head><body><form>Inicia sesión</form></body></html>';

/** The three answers of something in between that a write must not take as stored. */
const NOT_STORED: ReadonlyArray<[string, Record<string, unknown>]> = [
  ['a redirect to a sign-in page', { status: 302, headers: { location: '/login' }, body: '' }],
  ['a 200 page', { status: 200, html: true, body: PAGE }],
];

/**
 * Enters through the general home, so the screen is opened by the app's own navigation on a
 * running session. The caller must have signed in and set up any held route or fault the screen's
 * first reads should meet.
 */
async function openHomeRoute(page: Page, route: string, testId: string) {
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  await push(page, route);
  return shown(page, testId);
}

/** Holds the next requests matching `url` until `release` is called. */
async function hold(page: Page, url: RegExp): Promise<{ held: () => number; release: () => void }> {
  // Counted before the wait, so held tells how many requests have arrived even while none has been
  // let through.
  let count = 0;
  // A stand-by function until the promise below assigns the real one. That happens at once, as a
  // promise runs its function synchronously, so the object returned at the end already holds the
  // working release.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    count++;
    await gate;
    // The request goes on to the fake back end only now, so its log does not show it while it is
    // held. Once released the gate stays open, and later requests pass straight through.
    await route.continue();
  });
  return { held: () => count, release };
}

/**
 * Counts in the server's own log, so a request still held in the browser is not included. The
 * logged path has no query, which is why an exact comparison works.
 */
const gets = (server: DevServer, path: string) => server.state.requests.filter((r) => r.method === 'GET' && r.path === path).length;

test.describe('the switches', () => {
  test.beforeEach(async ({ page, request }) => {
    await page.clock.install();
    await signInByApi(page, request, 'superadmin');
  });

  // Both kinds of answer run through the same two tests, so a new one added to the table is
  // covered on both screens.
  for (const [label, fault] of NOT_STORED) {
    test(`on the patrol map, a switch answered by ${label} flips back with its failure`, async ({ page, request, server }) => {
      const screen = await openHomeRoute(page, '/mapa', 'mapa-patrullas-screen');
      const toggle = screen.locator('ion-toggle[aria-label="Compartir ubicación de Pablo Policía"]');
      // The switch must be on before the click, otherwise finding it on at the end would not show
      // that it flipped back.
      await expect(toggle).toHaveClass(/toggle-checked/);
      // The path names user 10, the same one whose stored flag is checked at the end. The fault is
      // used up by one request.
      await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/10/ubicacion', times: 1, ...fault } });
      await toggle.click();
      await expect(toast(page, /^No se pudo guardar: Exception: /)).toBeVisible();
      await expect(toast(page, /</)).toHaveCount(0);
      // Checked after the failure toast: right after the click the switch could still look on
      // simply because nothing had happened yet.
      await expect(toggle).toHaveClass(/toggle-checked/);
      await expect(screen.getByTestId('patrullas-staff-counts')).toHaveText('Personal (10) · Activos: 4');
      expect(server.state.users.get(10)!.compartirUbicacion).toBe(true);
    });

    test(`on the location control, switching off answered by ${label} flips back and clears nothing`, async ({ page, request, server }) => {
      const screen = await openHomeRoute(page, '/control-ubicacion', 'control-ubicacion-screen');
      const toggle = screen.locator('ion-toggle[aria-label="Compartir ubicación de Pablo Policía"]');
      await expect(toggle).toHaveClass(/toggle-checked/);
      await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/10/ubicacion', times: 1, ...fault } });
      await toggle.click();
      await expect(toast(page, /^No se pudo guardar: Exception: /)).toBeVisible();
      await expect(toggle).toHaveClass(/toggle-checked/);
      // Collects the POSTs to any address under this path, so a follow-up request that clears the
      // stored position would appear as a second entry.
      const posts = server.state.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/mi-personal')).map((r) => r.path);
      expect(posts).toEqual(['/api/mi-personal/10/ubicacion']);
      await expect(screen.getByTestId('control-ubicacion-counts')).toHaveText('Personal: 10   ·   Activos: 4');
    });
  }
});

test.describe('the patrol map and the cluster map loads', () => {
  test.beforeEach(async ({ page, request }) => {
    // The page's timers have to be the controlled ones from the start, so the clock is installed
    // before any page opens. The tests can then pass 10, 20 or 30 seconds without waiting for
    // them.
    await page.clock.install();
    await signInByApi(page, request, 'superadmin');
  });

  test('a staff list slower than a 10 s tick is still shown', async ({ page, server }) => {
    // The end anchor limits the hold to the list itself and leaves addresses below it, such as a
    // person's location switch, alone.
    const staff = await hold(page, /\/api\/mi-personal$/);
    const screen = await openHomeRoute(page, '/mapa', 'mapa-patrullas-screen');
    await expect.poll(staff.held).toBe(1);
    await page.clock.runFor(10_000);
    // The second positions read proves that the tick really ran while the staff list was still
    // outstanding. Releasing it earlier would not test the overlap.
    await expect.poll(() => gets(server, '/api/mapa/patrullas')).toBe(2);
    staff.release();
    await expect(screen.getByTestId('patrullas-staff-counts')).toHaveText('Personal (10) · Activos: 4');
    await expect(screen.getByTestId('patrulla-marker')).toHaveCount(3);
  });

  test('a positions read that never answers ends with its failure text', async ({ page }) => {
    // A handler that neither answers nor forwards leaves the request open for good, so only the
    // app's own time limit can end the read.
    await page.route(/\/api\/mapa\/patrullas$/, () => undefined);
    const screen = await openHomeRoute(page, '/mapa', 'mapa-patrullas-screen');
    // Waiting for the loading state ensures that the read has begun before the clock moves; time
    // passed earlier would not count towards its limit.
    await expect(screen.getByTestId('patrullas-loading')).toBeVisible();
    await page.clock.runFor(30_000);
    const card = page.getByTestId('patrullas-error-card');
    await expect(card).toContainText('No se pudo cargar');
    await expect(card).toContainText('El servidor no respondió a tiempo.');
  });

  test('a cluster answer slower than the 20 s reload reaches the map, and no second reload starts meanwhile', async ({ page, server }) => {
    const clusters = await hold(page, /\/api\/mapa-incidencias\/data/);
    const screen = await openHomeRoute(page, '/mapa-incidencias', 'mapa-incidencias-screen');
    await expect.poll(clusters.held).toBe(1);
    // One reload period: the read's own 30 s limit is not reached.
    await page.clock.runFor(20_000);
    // A second reload would have raised this number at once, because requests are counted on
    // arrival and not on release.
    expect(clusters.held()).toBe(1);
    clusters.release();
    // The pattern asks for at least one point, so a status line updated with an empty result does
    // not pass.
    await expect(screen.getByTestId('incidencias-status-line')).toHaveText(/^Actualizado: \d\d:\d\d:\d\d · Puntos: [1-9]\d*$/);
    expect(gets(server, '/api/mapa-incidencias/data')).toBe(1);
  });

  test('a 500 page shows only its status on both maps', async ({ page, request }) => {
    // The fault gives a page without naming its body. The checks below cover both the tags and the
    // page's words, so merely stripping the tags from the answer would not be enough.
    await request.post('/__control/faults', { data: { method: 'GET', path: '/api/mi-personal', status: 500, html: true, times: 1 } });
    await openHomeRoute(page, '/mapa', 'mapa-patrullas-screen');
    const card = page.getByTestId('patrullas-error-card');
    await expect(card).toContainText('Exception: Error 500');
    await expect(card).not.toContainText('<');
    await expect(card).not.toContainText('Servicio no disponible');

    await request.post('/__control/faults', { data: { method: 'GET', path: '/api/mapa-incidencias/data', status: 500, html: true, times: 1 } });
    await push(page, '/mapa-incidencias');
    const map = await shown(page, 'mapa-incidencias-screen');
    // The whole line is compared, so no part of the page can follow the status and no separate
    // checks for markup are needed.
    await expect(map.getByTestId('incidencias-status-line')).toHaveText('Error: Exception: Error 500');
  });
});

test('the cut-off list shows a 500 page as its status alone', async ({ page, request }) => {
  await signInByApi(page, request, 'administrativo');
  await request.post('/__control/faults', { data: { method: 'GET', path: '/api/pendientes/cortes', status: 500, html: true, times: 1 } });
  await openHomeRoute(page, '/pendientes/cortes', 'pendientes-cortes-screen');
  const card = page.getByTestId('pendientes-error-card');
  await expect(card).toContainText('Exception: Error 500');
  await expect(card).not.toContainText('<');
  await expect(card).not.toContainText('Servicio no disponible');
});

test.describe('urban-road deployments', () => {
  // The deployment these tests use. It has two stored detail rows, which is the number each test
  // expects to find again.
  const CON_DETALLES = 16;
  const showPath = `/api/vialidades-urbanas/1/dispositivos/${CON_DETALLES}/show`;

  async function openShow(page: Page) {
    await push(page, '/vialidades-urbanas/dispositivo/show', { dispositivoId: CON_DETALLES });
    const screen = await shown(page, 'vu-dispositivo-show-screen');
    // Both rows are on screen before a test goes on, so faults placed afterwards meet the next
    // action and not this first load.
    await expect(screen.getByTestId('vu-detalle-card')).toHaveCount(2);
    return screen;
  }

  test.beforeEach(async ({ page, request }) => {
    await signInByApi(page, request, 'operativo');
    await page.goto('/');
    await waitForHome(page);
  });

  test('a row deletion answered by a 200 page shows the failure and the row stays', async ({ page, request, server }) => {
    const screen = await openShow(page);
    // The asterisk stands for the row's id, so the test does not depend on which id the second row
    // has.
    await request.post('/__control/faults', { data: { method: 'DELETE', path: `/api/vialidades-urbanas/1/dispositivos/${CON_DETALLES}/*`, status: 200, html: true, times: 1 } });
    await screen.getByTestId('vu-detalle-card').nth(1).getByRole('button', { name: 'Eliminar detalle' }).click();
    await page.getByTestId('vu-eliminar-detalle-dialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect(toast(page, /El servidor devolvió HTML en lugar de JSON\./)).toBeVisible();
    // Looked for after the failure toast has appeared, when the answer has certainly been handled.
    await expect(toast(page, 'Detalle eliminado correctamente.')).toHaveCount(0);
    // The deletion was sent, and sent once: the failure does not come from a request that never
    // left, and it is not repeated silently.
    expect(server.state.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    await expect(screen.getByTestId('vu-detalle-card')).toHaveCount(2);
  });

  for (const [label, body] of [
    ['an empty object', {}],
    ['no record', { data: null }],
  ] as const) {
    test(`the edit form answered by ${label} offers no save and the stored rows stay`, async ({ page, request, server }) => {
      const screen = await openShow(page);
      // Valid JSON with status 200 but no record in it, so neither the status nor the parsing can
      // reveal the failure. The form has to look for the record itself.
      await request.post('/__control/faults', { data: { method: 'GET', path: showPath, status: 200, body, times: 1 } });
      await screen.getByRole('button', { name: 'Editar' }).click();
      const form = await shown(page, 'vu-dispositivo-form-screen');
      await expect(form.getByTestId('vu-form-error')).toHaveText('Exception: No fue posible cargar la captura operativa.');
      // Without a save button, an empty form cannot be stored over the two existing rows.
      await expect(form.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
      await expect(form.getByTestId('vu-draft')).toHaveCount(0);

      // The retry reads again and opens the form on the stored rows.
      await form.getByTestId('vu-form-retry').click();
      await expect(form.getByTestId('vu-draft')).toHaveCount(2);
      // The store keeps what it has been sent. An empty list shows that neither the failed opening
      // nor the retry wrote anything.
      expect(vialidadesUrbanasStore(server.state).received).toHaveLength(0);
    });
  }
});

test.describe('the CSV export', () => {
  const EXPORT = '/api/estadisticas-globales/export/hechos';
  // Each entry holds a label, the answer and the exact toast. The refusal comes with status 200
  // and shows its own message, while the page and the redirect fall back to the general text. The
  // anchors ensure that nothing of the page is appended.
  const answers: ReadonlyArray<[string, Record<string, unknown>, RegExp]> = [
    ['a page', { status: 200, html: true, body: PAGE }, /^Error exportando: Exception: No se pudo exportar\.$/],
    ['a JSON refusal', { status: 200, body: { message: 'Sin permiso para exportar' } }, /^Error exportando: Exception: Sin permiso para exportar$/],
    ['a redirect', { status: 302, headers: { location: '/login' }, body: '' }, /^Error exportando: Exception: No se pudo exportar\.$/],
  ];

  for (const [label, fault, text] of answers) {
    test(`answered by ${label} saves nothing`, async ({ page, request, server }) => {
      await recordOutside(page);
      await signIn(page, 'administrativo');
      // Ionic keeps earlier pages in the document and marks them hidden, so the menu button is
      // taken from the visible page, and from the last one if several match.
      await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
      await page.getByTestId('app-drawer').getByTestId('drawer-entries').getByText('Estadísticas', { exact: true }).click();
      const screen = await shown(page, 'estadisticas-screen');
      await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 1 de 3');
      await request.post('/__control/faults', { data: { method: 'GET', path: EXPORT, times: 1, ...fault } });
      await screen.getByTestId('est-export').click();
      await expect(toast(page, text)).toBeVisible();
      // One request means that the export was really attempted and that the failure did not set
      // off another try.
      expect(server.state.requests.filter((r) => r.path === EXPORT)).toHaveLength(1);
      // Read after the toast, when the export has ended. An empty list shows that the bad answer
      // was not handed on as a file.
      expect(await shared(page)).toHaveLength(0);
    });
  }
});
