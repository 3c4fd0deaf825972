// The general home in the browser: its start sequence, quick actions by permission, the feed's
// cards, taps, day and unit, paging and its inline retry, resume and sign-out.
import type { APIRequestContext, Page } from '@playwright/test';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { simulateResume } from './actividades_kit';
import { expect, test } from './fixtures';
import { signIn, type SignInOptions } from './support/sign_in';
import { openDrawer } from './support/drawer';
import { expectListLength, scrollToWindowItem, windowTexts } from './support/window_list';
import { expectSteady } from './support/steady';

const HOME = 'Sistema Estadístico';

/**
 * A null status marks a request that was logged but got no answer, as happens with the dropped
 * reads of /api/me in the tracking test.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number | null;
}

/**
 * Reads the server's request log, by default for the whole API. The path is encoded because it
 * holds slashes and an asterisk. The log keeps growing until a test deletes it, so an exact count
 * covers everything since sign-in or since the last delete.
 */
async function logged(request: APIRequestContext, path = '/api/*'): Promise<LoggedRequest[]> {
  return (await (await request.get(`/__control/requests?path=${encodeURIComponent(path)}`)).json()) as LoggedRequest[];
}

/**
 * Ionic keeps earlier pages in the document and only marks them hidden. Leaving those out makes a
 * count of 1 mean that the home is really on show, which the tests use after going back.
 */
function shownHome(page: Page) {
  return page.locator('div.ion-page:not(.ion-page-hidden)[data-testid="home-screen"]');
}

/** The shared sign-in, then the general home on show. */
async function signInHome(page: Page, key: SeedKey, options: SignInOptions = {}): Promise<void> {
  await signIn(page, key, options);
  await expect(page.locator('ion-title', { hasText: new RegExp(`^${HOME}$`) })).toBeVisible();
}

/**
 * Finds only the cards present in the document. For longer feeds the tests count with
 * expectListLength and scroll with scrollToWindowItem, so a plain count here suits short lists
 * such as the three of one unit.
 */
const cards = (page: Page) => shownHome(page).getByTestId('feed-post-card');

test('start: version, permissions, the switch and the feed in turn; quick actions, cards and taps by kind', async ({ page, request }) => {
  await signInHome(page, 'policia', { quiet: request });
  const home = shownHome(page);
  await expectListLength(shownHome(page), 10);
  // The log also holds what the sign-in read, so the check below cuts the list at the last version
  // request. From /me, /permissions, /app/version, /permissions, /me, /feed it keeps the final
  // four, which are the home's own sequence.
  const order = (await logged(request))
    .map((r) => r.path.replace(/^\/api/, ''))
    .filter((p) => ['/app/version', '/permissions', '/me', '/feed'].includes(p));
  // The sign-in itself reads the user and the permissions before the home opens.
  expect(order.slice(order.lastIndexOf('/app/version'))).toEqual(['/app/version', '/permissions', '/me', '/feed']);
  const feed = (await logged(request, '/api/feed'))[0]!;
  expect(feed.query).toMatch(/^\?limit=10&date=\d{4}-\d{2}-\d{2}$/);

  // "ver busqueda", "ver hechos" and "ver gruas", not "ver mapa".
  await expect(home.getByText('Accesos rápidos')).toBeVisible();
  const rows = home.getByTestId('quick-row');
  // Three allowed actions fill rows of two, so the third stands alone in the second row. The list
  // form of toHaveText checks number and order as well as the texts.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByTestId('quick-action')).toHaveText([/Búsqueda/, /Siniestros/]);
  await expect(rows.nth(1).getByTestId('quick-action')).toHaveText([/Grúas/]);
  await expect(home.getByTestId('home-search')).toBeVisible();
  await expect(home.getByTestId('home-location-line')).toHaveText('Ubicación inactiva (puede activarse desde el mapa de patrullas).');
  await expect(home.getByTestId('header-card-status')).toHaveText('Ubicación NO ACTIVA');

  // Kinds and square photos.
  const first = cards(page).first();
  await expect(first.getByTestId('feed-kind')).toHaveText('SINIESTRO');
  await expect(first).toContainText('Pablo Policía');
  await expect(cards(page).nth(1).getByTestId('feed-kind')).toHaveText('PROXIMIDAD SOCIAL');
  const img = cards(page).nth(1).locator('img');
  await expect(img).toHaveJSProperty('complete', true);
  expect(await img.evaluate((el: HTMLImageElement) => new URL(el.src).pathname)).toMatch(/^\/storage\/feed\/pub-\d+\.png$/);
  // The photo must be square to within 1.5 pixels, which allows for fractional layout sizes. The
  // width above 300 rules out a small square thumbnail.
  const box = (await cards(page).nth(1).getByTestId('feed-image').boundingBox())!;
  expect(Math.abs(box.width - box.height)).toBeLessThan(1.5);
  expect(box.width).toBeGreaterThan(300);

  // An incident opens its detail; an activity its own.
  await first.click();
  await expect(page.locator('ion-title', { hasText: /Hecho/ }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/accidentes\/show/);
  await page.goBack();
  // Waiting for the home to be on show again keeps the next card click from landing during the
  // page transition.
  await expect(shownHome(page)).toHaveCount(1);
  await cards(page).nth(1).click();
  await expect(page).toHaveURL(/\/actividades\/show/);
  await expect(page.getByText('Operativo alcoholimetro matutino')).toBeVisible();
  await page.goBack();
  await expect(shownHome(page)).toHaveCount(1);
  // The feed was not read again on the way back.
  expect(await logged(request, '/api/feed')).toHaveLength(1);
});

test('a forced update blocks the permissions, tracking and the feed', async ({ page, request }) => {
  // The version is set before signing in because it's the first thing the home asks for; a later
  // change would find the start already past that check.
  await request.post('/__control/version', { data: { min_version: '9.0.0', latest_version: '9.0.0', force: true } });
  await signInHome(page, 'policia', { quiet: request });
  await expect(page.locator('ion-alert').getByText('Actualización requerida')).toBeVisible();
  // A blocked start asks nothing more: there is no later state to wait for.
  await expectSteady(() => logged(request, '/api/feed'), [], 1500);
  await expect(shownHome(page).getByTestId('quick-action')).toHaveCount(0);
});

test('quick actions and the search button follow the permissions as they change', async ({ page, request }) => {
  const u = seedUser('cultura');
  await signInHome(page, 'cultura', { quiet: request });
  const home = shownHome(page);
  await expect(home.getByTestId('feed-empty')).toHaveText('Sin publicaciones en este día.');
  await expect(home.getByText('Accesos rápidos')).toBeVisible();
  await expect(home.getByTestId('quick-action')).toHaveCount(0);
  await expect(home.getByTestId('home-search')).toHaveCount(0);
  // Spreading the seed's own permissions keeps them in the list that is sent, so the two new ones
  // are the only difference the home can react to.
  await request.post('/__control/users', { data: { email: u.email, permissions: [...u.permissions, 'ver mapa', 'ver gruas'] } });
  // Nothing pushes the new permissions to the open page. Coming back to the foreground makes the
  // home read them again.
  await simulateResume(page);
  await expect(home.getByTestId('quick-row')).toHaveCount(1);
  await expect(home.getByTestId('quick-action')).toHaveText([/Grúas/, /Mapa de Patrullas/]);
  // Search stays off: a unit without the incident module never gets it.
  await expect(home.getByTestId('home-search')).toHaveCount(0);
  await home.getByTestId('quick-action').filter({ hasText: 'Mapa de Patrullas' }).click();
  // The route may end in a tilde and a number, so both /mapa and a form such as /mapa/~2 are
  // accepted.
  await expect(page).toHaveURL(/\/mapa(\/~\d+)?$/);
});

test('the unit filter takes the feed\'s full width, its down-arrow inside its white, grey-bordered box', async ({ page, request }) => {
  await signInHome(page, 'superadmin', { quiet: request });
  const home = shownHome(page);
  await expectListLength(home, 10);
  const filter = home.getByTestId('feed-unidad-filter');
  const box = (await filter.boundingBox())!;
  const card = (await cards(page).first().boundingBox())!;
  // Zero digits of precision means a difference under half a pixel, so the filter and the first
  // card must share their left edge and their width.
  expect(box.x).toBeCloseTo(card.x, 0);
  expect(box.width).toBeCloseTo(card.width, 0);
  const arrow = (await filter.locator('ion-icon').boundingBox())!;
  expect(arrow.x).toBeGreaterThan(box.x + box.width / 2);
  expect(arrow.x + arrow.width).toBeLessThanOrEqual(box.x + box.width);
  expect(arrow.y).toBeGreaterThanOrEqual(box.y);
  expect(arrow.y + arrow.height).toBeLessThanOrEqual(box.y + box.height);
  const select = (await filter.locator('select').boundingBox())!;
  // The native select has to span nearly the whole box, with less than 4 pixels to spare for the
  // borders, so that a tap on the arrow or the empty part opens it too.
  expect(select.width).toBeGreaterThan(box.width - 4);
  await expect(filter).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(filter).toHaveCSS('border-top-style', 'solid');
  const grey = await filter.evaluate((el) => getComputedStyle(el).borderTopColor);
  // Splits a computed colour such as rgb(200, 203, 208) into its numbers. There the lowest is 200,
  // above 180, so it's light, and the spread is 8, below 12, so it's close to a neutral grey.
  const [r, g, b] = grey.match(/\d+/g)!.map(Number);
  expect(Math.min(r!, g!, b!)).toBeGreaterThan(180);
  expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThan(12);
});

test('full access: the unit filter and the day chip reload from the first page; road-guard photos are completed', async ({ page, request }) => {
  await signInHome(page, 'superadmin', { quiet: request });
  const home = shownHome(page);
  await expectListLength(shownHome(page), 10);
  const filter = home.getByLabel('Unidad');
  await expect(filter.locator('option')).toHaveText(['Todas las unidades', 'SINIESTROS', 'DELEGACIONES', 'VORANDEL', 'CARRETERAS', 'VIALIDADES URBANAS', 'FOMENTO A LA CULTURA VIAL']);
  // Clearing the log here drops the reads of the first load, so the list compared below holds only
  // what the filter caused.
  await request.delete('/__control/requests');
  await filter.selectOption({ label: 'CARRETERAS' });
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).getByTestId('feed-kind')).toHaveText(['CARRETERAS', 'CARRETERAS', 'CARRETERAS']);
  // One entry means a single reload, and limit=10 shows that it starts again from the first page.
  // The unit is sent under both parameter names.
  expect((await logged(request, '/api/feed')).map((r) => r.query)).toEqual([expect.stringMatching(/^\?limit=10&date=[\d-]+&unidad_ids=4&unidad_id=4$/)]);
  // The second has no photo of its own but its deployment has: one index read fills it.
  await expect(cards(page).nth(0).locator('img')).toHaveCount(1);
  await expect(cards(page).nth(1).locator('img')).toHaveCount(1);
  // The address lies under the deployment's storage folder, not the feed's, which shows where the
  // borrowed photo came from.
  expect(await cards(page).nth(1).locator('img').evaluate((el: HTMLImageElement) => new URL(el.src).pathname)).toMatch(/^\/storage\/centivar\//);
  await expect(cards(page).nth(2).getByTestId('feed-image')).toHaveCount(0);
  // One read of the index serves all the cards; a count that grew with the cards would mean one
  // request for each missing photo.
  expect(await logged(request, '/api/centivar/dispositivos')).toHaveLength(1);
  await cards(page).nth(0).click();
  await expect(page).toHaveURL(/\/dispositivos\/show/);
  await page.goBack();
  await expect(shownHome(page)).toHaveCount(1);

  // Back to every unit, then the day before yesterday.
  await filter.selectOption({ label: 'Todas las unidades' });
  // Waiting for the full feed lets the reload for all units finish before the log is cleared, so
  // its request can't slip into the check on the chosen day.
  await expectListLength(shownHome(page), 10);
  const chip = home.getByTestId('feed-day-chip');
  // Writes the current time as Mexico City's wall clock and parses that as local time, so the day
  // is right whatever zone the tests run in. At 02:00 UTC on the 10th it's still the 9th there.
  const twoDaysAgo = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/Mexico_City' }));
  // The copy is taken before setDate changes the other object in place. Going back two days also
  // crosses months: on the 1st, setDate(-1) gives the second-last day of the previous month.
  const today = new Date(twoDaysAgo);
  twoDaysAgo.setDate(twoDaysAgo.getDate() - 2);
  const p2 = (n: number) => String(n).padStart(2, '0');
  await expect(chip).toHaveText(`${p2(today.getDate())}/${p2(today.getMonth() + 1)}/${today.getFullYear()}`);
  await request.delete('/__control/requests');
  await chip.click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // On the 1st or 2nd the wanted day lies in the previous month, which the calendar doesn't show
  // at first. Two days can cross only one month boundary, so one step back is enough.
  if (twoDaysAgo.getMonth() !== today.getMonth()) await picker.locator('.calendar-next-prev ion-button').first().click();
  await picker.locator(`.calendar-day[data-day="${twoDaysAgo.getDate()}"][data-month="${twoDaysAgo.getMonth() + 1}"][data-year="${twoDaysAgo.getFullYear()}"]`).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(chip).toHaveText(`${p2(twoDaysAgo.getDate())}/${p2(twoDaysAgo.getMonth() + 1)}/${twoDaysAgo.getFullYear()}`);
  await expectListLength(shownHome(page), 10);
  await expect(cards(page).first()).toContainText('Abanderamiento en cruce escolar.');
  const ymd = `${twoDaysAgo.getFullYear()}-${p2(twoDaysAgo.getMonth() + 1)}-${p2(twoDaysAgo.getDate())}`;
  // The exact match also proves that no unit parameter is left over from the filter used earlier.
  expect((await logged(request, '/api/feed')).map((r) => r.query)).toEqual([`?limit=10&date=${ymd}`]);
});

/**
 * A duration of 0 jumps without an animation, and the promise is awaited, so the feed is at its
 * end when this returns.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await shownHome(page).locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

test('scrolling near the end asks the next page; a failed one shows the inline retry', async ({ page, request }) => {
  await signInHome(page, 'superadmin', { quiet: request });
  await expectListLength(shownHome(page), 10);
  // The fault is set after the first ten cards are in, so the one failure falls on the read for
  // the second page.
  await request.post('/__control/faults', { data: { path: '/api/feed', status: 500, times: 1 } });
  await scrollToEnd(page);
  const inline = shownHome(page).getByTestId('feed-inline-error');
  await expect(inline).toContainText('No se pudo cargar el feed.');
  // A failed page must not cost the reader the ten cards already loaded.
  await expectListLength(shownHome(page), 10);
  await inline.getByRole('button', { name: 'Reintentar' }).click();
  // Today has 18 publications over every unit.
  await expectListLength(shownHome(page), 18);
  await expect(inline).toHaveCount(0);
  // Paging raises the limit instead of sending an offset. The first read asks for 10, the failed
  // one for 20, and the retry for the same 20. As only 18 come back, the feed knows that it has
  // reached the end.
  expect((await logged(request, '/api/feed')).map((r) => r.query.replace(/&date=.*/, ''))).toEqual(['?limit=10', '?limit=20', '?limit=20']);
  await scrollToEnd(page);
  // Fewer than asked for: the end of the day, nothing more is asked (no state tells a page not asked for).
  await expectSteady(async () => (await logged(request, '/api/feed')).length, 3);
  // Urban-road publications open nothing.
  const kinds = await windowTexts(shownHome(page), '[data-testid="feed-kind"]');
  // The index is the position in the whole list, gathered by windowTexts. The card has to be
  // scrolled to first, because the locator below finds only what is in the document.
  await scrollToWindowItem(shownHome(page), kinds.indexOf('VIALIDADES'));
  const vial = cards(page).filter({ has: page.getByTestId('feed-kind').getByText('VIALIDADES', { exact: true }) }).first();
  await vial.click();
  // A tap that opens nothing leaves no state behind to wait for.
  await expectSteady(() => shownHome(page).count(), 1);
  await expect(shownHome(page)).toHaveCount(1);
});

test('resume reads permissions and the switch again, not the feed; sign-out runs once', async ({ page, request }) => {
  await signInHome(page, 'policia', { quiet: request });
  await expectListLength(shownHome(page), 10);
  await request.delete('/__control/requests');
  await simulateResume(page);
  // Other requests may be in the log too, so only the presence of these two is asked for. Once
  // both are there the resume has done its reads, which gives the empty feed log below its
  // meaning.
  await expect.poll(async () => (await logged(request)).map((r) => r.path)).toEqual(expect.arrayContaining(['/api/permissions', '/api/me']));
  expect(await logged(request, '/api/feed')).toEqual([]);

  const drawer = await openDrawer(page, shownHome(page));
  const out = drawer.getByText('Cerrar sesión', { exact: true });
  await expect(out).toBeVisible();
  // Dispatched events skip Playwright's checks for visibility and movement, so the second one
  // arrives even while the first is closing the drawer. An ordinary second click would wait for
  // the item instead of testing the double tap.
  await out.dispatchEvent('click');
  await out.dispatchEvent('click');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await logged(request, '/api/logout')).toHaveLength(1);
});

test('the home asks its own consent before starting tracking; the feed waits for the answer', async ({ page, request }) => {
  // The fixture switches sharing off for this user; this test needs it on.
  await request.post('/__control/users', { data: { email: seedUser('policia').email, compartir_ubicacion: true } });
  await signInHome(page, 'policia');
  const dialog = page.getByTestId('home-location-disclosure');
  await expect(dialog.getByRole('heading', { name: 'Permiso de ubicacion en segundo plano' })).toBeVisible();
  // Checked while the dialog is still open, this shows that the feed waits for an answer. The list
  // loading after the refusal shows that either answer lets the start go on.
  expect(await logged(request, '/api/feed')).toEqual([]);
  await dialog.getByRole('button', { name: 'No aceptar' }).click();
  await expectListLength(shownHome(page), 10);
  await expect(shownHome(page).getByTestId('home-location-line')).toHaveText('Ubicación inactiva (puede activarse desde el mapa de patrullas).');
  // A refusal is not remembered: the next synchronisation asks again.
  await simulateResume(page);
  await expect(dialog.getByRole('heading', { name: 'Permiso de ubicacion en segundo plano' })).toBeVisible();
});

test.describe('with tracking running', () => {
  // The option holds only for this group, so the tests outside it keep the fixture's usual setting
  // for consent.
  test.use({ locationConsent: true });

  test('an unreadable switch leaves the running service shown as running; the switch turned off stops it', async ({ page, request }) => {
    const u = seedUser('policia');
    await signIn(page, 'policia', { until: 'consent' });
    const home = shownHome(page);
    const line = home.getByTestId('home-location-line');
    await expect(line).toHaveText('Ubicación activa (enviando ubicación en segundo plano).');
    await expect(home.getByTestId('header-card-status')).toHaveText('Ubicación ACTIVA');
    // The tracking service and its guard notification share one status chip in the browser build.
    await expect(page.getByTestId('foreground-service-running')).toBeVisible();
    // The exact text also counts the chips: a second one would add its own words to the
    // container's text and break the match.
    await expect.poll(() => page.evaluate(() => document.getElementById('vd-status-chips')?.textContent)).toBe('Vorandel activa');

    // No times value is given, so the fault goes on dropping reads of /api/me until it is deleted
    // further down.
    await request.post('/__control/faults', { data: { path: '/api/me', drop: true } });
    await simulateResume(page);
    // Earlier successful reads are still in the log, so the test looks for any entry without a
    // status. Checking the line before the dropped read had happened would prove nothing.
    await expect.poll(async () => (await logged(request, '/api/me')).some((r) => r.status === null)).toBe(true);
    // The failed read changes nothing, so there is no state to wait for.
    await expectSteady(async () => (await line.textContent())?.trim(), 'Ubicación activa (enviando ubicación en segundo plano).');
    await expect(line).toHaveText('Ubicación activa (enviando ubicación en segundo plano).');

    // The fault has to go first. If it stayed, the next resume could not read the switch, and the
    // service would go on being shown as running.
    await request.delete('/__control/faults');
    await request.post('/__control/users', { data: { email: u.email, compartir_ubicacion: false } });
    await simulateResume(page);
    await expect(line).toHaveText('Ubicación inactiva (puede activarse desde el mapa de patrullas).');
    await expect(home.getByTestId('header-card-status')).toHaveText('Ubicación NO ACTIVA');
  });
});

test('every kind of publication shows its icon, and the home raises no page error', async ({ page, request }) => {
  const errors: string[] = [];
  // The listener is attached before signing in so that errors raised during the start are
  // collected too. They are compared only at the end, after every kind has been drawn.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInHome(page, 'superadmin', { quiet: request });
  await expectListLength(shownHome(page), 10);
  const every = ['SINIESTRO', 'PROXIMIDAD SOCIAL', 'CARRETERAS', 'VIALIDADES'];
  // Today's publications hold every kind, over more than one page.
  let kinds: string[] = [];
  await expect
    .poll(async () => {
      // Each round of the poll scrolls to the end, which asks for a further page, and then gathers
      // the kinds again. It returns those still missing, so it ends at an empty list, and a
      // failure names the absent ones.
      await scrollToEnd(page);
      kinds = await windowTexts(shownHome(page), '[data-testid="feed-kind"]');
      return every.filter((k) => !kinds.includes(k));
    })
    .toEqual([]);
  for (const kind of every) {
    // The kinds kept from the last round give the position of the first card of each kind, which
    // is brought into the document before its icon is looked for.
    await scrollToWindowItem(shownHome(page), kinds.indexOf(kind));
    const card = cards(page).filter({ has: page.getByTestId('feed-kind').getByText(kind, { exact: true }) }).first();
    // The icon draws into its own shadow root once its SVG is read.
    await expect
      .poll(() => card.locator('.vd-home-icon-box ion-icon').evaluate((el) => el.shadowRoot?.querySelectorAll('svg path').length ?? 0), { message: kind })
      .toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
});
