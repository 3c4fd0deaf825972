// The two map homes against the fake back end's blank tiles: the expert-assessor map with its zones,
// alerts, sheets and error card, and the unit-agent home with its circle, markers, pills and cards;
// both send the wrong user to the general home.
import type { APIRequestContext, Page } from '@playwright/test';
import { homeMapasStore } from '../devserver/routes/home_mapas.ts';
import { expect, signInByApi, test } from './fixtures';
import { quietTracking } from './location_consent';

/**
 * One entry of the fake back end's request log. The query is kept apart from the path and includes
 * its leading "?", as the expected strings below show.
 */
interface Logged {
  method: string;
  path: string;
  query: string;
}

/**
 * Reads the log as it stands at that moment, without waiting. Callers first wait for something on
 * screen that can only follow the request, or for the redirect that replaces it, and then compare
 * the entries. The path is encoded because its slashes travel inside a query parameter.
 */
async function requests(request: APIRequestContext, path: string): Promise<Logged[]> {
  return (await (await request.get(`/__control/requests?path=${encodeURIComponent(path)}`)).json()) as Logged[];
}

/**
 * The anchors demand the whole title, so "Home" would not match "Home Perito". The text goes into
 * the pattern unescaped, so a title with characters such as "." or "(" would need escaping first.
 */
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: new RegExp(`^${text}$`) });

/** The map homes start tracking behind the disclosure; answer it. */
async function answerDisclosure(page: Page, answer: 'Acepto' | 'No acepto') {
  const disclosure = page.getByTestId('location-disclosure');
  await expect(disclosure).toBeVisible();
  // The exact match is needed: Playwright otherwise compares names as case-insensitive substrings,
  // and "Acepto" would also match the "No acepto" button, which makes the click fail as ambiguous.
  await disclosure.getByRole('button', { name: answer, exact: true }).click();
  await expect(disclosure).toHaveCount(0);
}

/** Closes the open sheet (Escape is ignored while it is still sliding in). */
async function closeSheet(page: Page, sheet: ReturnType<Page['getByTestId']>) {
  // Each round presses Escape again and then looks whether the sheet is gone, so a press lost to
  // the opening animation is made up for by the next one.
  await expect(async () => {
    await page.keyboard.press('Escape');
    // The short limit sets the pace of the retries. With the default one, a single ignored key
    // press would use up far more time before the next attempt.
    await expect(sheet).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
}

async function pushRoute(page: Page, route: string) {
  // The function runs in the browser and cannot see variables of the test, so the route is handed
  // over as an argument.
  await page.evaluate((r) => {
    const hooks = (window as unknown as { __vorandel: { nav: { pushNamed: (n: string) => Promise<unknown> } } }).__vorandel;
    // The promise is dropped on purpose: evaluate waits for whatever promise its function returns.
    // The helper therefore comes back as soon as the push has started, and callers must wait for
    // the resulting URL or title themselves.
    void hooks.nav.pushNamed(r);
  }, route);
}

test.describe('expert-assessor home', () => {
  // Not yet allowed to read the position: the home never asks, and the camera stays on the server's centre.
  test.use({ permissions: [] });

  // Signing in happens through the API and no page is opened here, so a test can still place a
  // fault or a position before its own first goto.
  test.beforeEach(async ({ page, request }) => {
    await quietTracking(request, 'perito');
    await signInByApi(page, request, 'perito');
  });

  test('draws only the "muy_alta" zones and every alert, with their sheets', async ({ page, request }) => {
    await page.goto('/');
    await expect(title(page, 'Home Perito')).toBeVisible();
    const map = page.getByTestId('perito-map');
    await expect(map.getByTestId('perito-zone-marker')).toHaveCount(2);
    await expect(map.getByTestId('perito-waze-marker')).toHaveCount(3);
    await expect(map.getByTestId('perito-zone-marker').first()).toHaveText('Muy alta');
    // Circles: the styled zone in its colours, the one without style in the defaults.
    const circles = map.locator('.leaflet-overlay-pane path');
    // Exactly two paths also shows that no circle is drawn for a zone that got no marker. The
    // checks by index below rely on the circles being added in the order of the zones.
    await expect(circles).toHaveCount(2);
    await expect(circles.nth(0)).toHaveAttribute('stroke', 'rgba(106, 27, 154, 1)');
    await expect(circles.nth(1)).toHaveAttribute('stroke', 'rgba(198, 40, 40, 1)');
    await expect(circles.nth(1)).toHaveAttribute('fill', 'rgba(255, 138, 128, 1)');
    await expect(circles.nth(1)).toHaveAttribute('fill-opacity', '0.28');
    await expect(page.getByTestId('header-card-status')).toHaveText('Ubicación NO ACTIVA');
    // Read after the markers are visible, so the request has been answered by now. Comparing the
    // whole list proves that the map was asked for once, with these parameters in this order and
    // without a latitude or longitude.
    const sent = await requests(request, '/api/perito-home/mapa');
    expect(sent.map((r) => r.query)).toEqual(['?days=30&grid_size=0.01&min_score=3&waze_hours=12']);

    await map.getByTestId('perito-zone-marker').first().click();
    const zone = page.getByTestId('perito-zone-sheet');
    await expect(zone.locator('h2')).toHaveText('Zona Centro');
    // An array given to toHaveText fixes the number of chips and their order, not just their
    // texts.
    await expect(zone.locator('.vd-info-chip')).toHaveText(['Score 9', '14 hechos', 'MUY_ALTA']);
    await expect(zone).toContainText('Tipo dominante: Choque por alcance');
    await expect(zone).toContainText('Último evento: 05/03/2026 07:09');
    await closeSheet(page, zone);

    // The second zone came without style, type or last event: those lines are left out.
    await map.getByTestId('perito-zone-marker').nth(1).click();
    // This locator is the same as the one for the first zone and is looked up anew at each use.
    // The first sheet must be closed before, or the checks could read its contents.
    const bare = page.getByTestId('perito-zone-sheet');
    await expect(bare.locator('.vd-info-chip')).toHaveText(['Score 6', '8 hechos', 'MUY_ALTA']);
    // The absence is checked after the chips have matched. On a sheet that is not filled yet it
    // would pass without proving anything.
    await expect(bare).not.toContainText('Último evento');
    await closeSheet(page, bare);

    await map.getByTestId('perito-waze-marker').first().click();
    const alert = page.getByTestId('perito-waze-sheet');
    await expect(alert.locator('h2')).toHaveText('Choque en Eje Central');
    await expect(alert).toContainText('Ciudad: Calvora');
    await expect(alert).toContainText('Publicado: 05/03/2026 07:09');
    await closeSheet(page, alert);
    await map.getByTestId('perito-waze-marker').nth(1).click();
    const other = page.getByTestId('perito-waze-sheet');
    // An alert without a usable publication date shows this phrase in its place, whereas a missing
    // city removes its line altogether.
    await expect(other).toContainText('Publicado: hace un rato');
    await expect(other).not.toContainText('Ciudad:');
  });

  test('a failed load shows its text in the card and "Reintentar" loads again', async ({ page, request }) => {
    // The fault answers one request only, so the load started by "Reintentar" reaches the normal
    // data. It is placed before goto because the home loads its map as soon as it opens.
    await request.post('/__control/faults', {
      data: { path: '/api/perito-home/mapa', status: 500, body: { message: "SQLSTATE[42S22]: Unknown column 'folio' in 'field list'" }, times: 1 },
    });
    await page.goto('/');
    await expect(title(page, 'Home Perito')).toBeVisible();
    const error = page.getByTestId('home-perito-error');
    // The card does not repeat the raw database text: the app recognises the unknown column and
    // replaces the message with its own explanation. A change to that wording or to the recognised
    // pattern shows up here.
    await expect(error).toContainText(
      'No se pudo cargar el mapa del perito: Exception: El endpoint perito-home/mapa está consultando la columna `folio`, pero en la tabla `hechos` la columna correcta es `folio_q9v`.',
    );
    await error.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('perito-zone-marker')).toHaveCount(2);
  });
});

test.describe('the expert-assessor home with the consent step on', () => {
  test.use({ locationConsent: true });

  test('accepting the disclosure starts tracking even with the server flag off, and the card says so', async ({ page, context, request }) => {
    await quietTracking(request, 'perito');
    // The position is in place before the page opens, so tracking has one to read once the
    // disclosure is accepted.
    await context.setGeolocation({ latitude: 19.44, longitude: -99.14 });
    await signInByApi(page, request, 'perito');
    // The tracking policy reads the unit, which the sign-in stores.
    await page.addInitScript(() => localStorage.setItem('vorandel.auth_unidad_id', '1'));
    await page.goto('/');
    await expect(title(page, 'Home Perito')).toBeVisible();
    // The state before the answer is checked too, so the change to "ACTIVA" below can only come
    // from accepting.
    await expect(page.getByTestId('header-card-status')).toHaveText('Ubicación NO ACTIVA');
    await answerDisclosure(page, 'Acepto');
    await expect(page.getByTestId('header-card-status')).toHaveText('Ubicación ACTIVA');
  });
});

test('with the position already allowed, the expert-assessor camera goes to the device', async ({ page, request, context }) => {
  // These coordinates have to agree with where the fake back end puts "Zona Norte", because the
  // test measures how close that zone's badge comes to the middle of the map.
  await context.setGeolocation({ latitude: 19.451, longitude: -99.152 });
  await quietTracking(request, 'perito');
  await signInByApi(page, request, 'perito');
  await page.goto('/');
  const map = page.getByTestId('perito-map');
  const norte = map.getByLabel('Zona Norte');
  await expect(norte).toBeVisible();
  await expect
    .poll(async () => {
      // Both boxes are read again on each poll, since the camera may still be moving. A box is
      // null while its element is not visible.
      const [box, badge] = [await map.boundingBox(), await norte.boundingBox()];
      // Infinity can never be below the limit, so the poll goes on until both elements have a box.
      if (!box || !badge) return Infinity;
      // The distance in pixels between the two centres. With a map 400 wide at x 0 and a badge 20
      // wide at x 190, both centres are at 200 and the horizontal part is 0. The limit of 3 leaves
      // room for rounding.
      return Math.hypot(box.x + box.width / 2 - (badge.x + badge.width / 2), box.y + box.height / 2 - (badge.y + badge.height / 2));
    })
    .toBeLessThan(3);
});

test('a user who is not a perito is sent from the expert-assessor home to the general home', async ({ page, request }) => {
  await signInByApi(page, request, 'policia');
  await page.goto('/');
  await expect(title(page, 'Sistema Estadístico')).toBeVisible();
  await pushRoute(page, '/home-perito');
  // The general home's address may carry a suffix such as "/~2". The end anchor matters, because
  // without it "/home-perito" would match as well.
  await expect(page).toHaveURL(/\/home(\/~\d+)?$/);
  await expect(title(page, 'Sistema Estadístico')).toBeVisible();
  await expect(title(page, 'Home Perito')).toHaveCount(0);
  // The empty log shows that the user was turned away before the map data was asked for, not
  // merely after it arrived.
  expect(await requests(request, '/api/perito-home/mapa')).toEqual([]);
});

test.describe('unit-agent home', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 19.4326, longitude: -99.1332, accuracy: 10 } });

  test.beforeEach(async ({ page, request }) => {
    await quietTracking(request, 'oril');
    await signInByApi(page, request, 'oril');
  });

  test('with the position: the circle, the markers, the pills and the 8 nearest cards', async ({ page, request }) => {
    await page.goto('/');
    await expect(title(page, 'Home ORIL')).toBeVisible();
    await expect(page.getByTestId('oril-location-status')).toHaveText('Mostrando incidencias cerca de tu posición actual.');
    const [sent] = await requests(request, '/api/agente-oril-home/mapa');
    // The last two parameters are the browser position set for this group, so the exact string
    // proves that the device's position was sent and not a default centre.
    expect(sent.query).toBe('?radius_km=10&limit=40&waze_hours=6&tipo=TODOS&lat=19.4326&lng=-99.1332');

    const map = page.getByTestId('oril-map');
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await expect(map.getByTestId('oril-device-marker')).toHaveCount(1);
    // The 9 crashes and 3 closures drawn add up to the 12 of the "cerca" pill. The other two pills
    // show 10 and 5, so they are not counts of the markers.
    await expect(map.getByTestId('oril-choque-marker')).toHaveCount(9);
    await expect(map.getByTestId('oril-cierre-marker')).toHaveCount(3);
    await expect(page.getByTestId('oril-pill-cerca')).toContainText('12 alertas');
    await expect(page.getByTestId('oril-pill-choques')).toContainText('10');
    await expect(page.getByTestId('oril-pill-cierres')).toContainText('5');

    const cards = page.getByTestId('oril-nearby-card');
    // The list stops at 8 cards although 12 alerts are drawn. Waiting for the count here also
    // matters for the distances, which are read below without any waiting.
    await expect(cards).toHaveCount(8);
    await expect(cards.first()).toContainText('Incidencia sin tipo');
    await expect(cards.first()).toContainText('hace un rato');
    // Nearest first, every distance in metres or kilometres.
    const distances = await cards.locator('.vd-mini-tag:first-child').allTextContents();
    const metres = distances.map((d) => {
      // One of the two groups is filled, depending on the unit: "350 m" gives 350 through the
      // first, "1.2 km" gives 1200 through the second. Any other format fails with the text itself
      // as the message.
      const m = /^(\d+) m$|^(\d+\.\d) km$/.exec(d);
      expect(m, d).not.toBeNull();
      return m![1] !== undefined ? Number(m![1]) : Number(m![2]) * 1000;
    });
    // The copy is essential, because sort works in place and the array would otherwise be compared
    // with itself. The numeric comparison is needed too: by default 1200 would sort before 350, as
    // text.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    await expect(cards.filter({ hasText: 'Choque múltiple' }).locator('.vd-mini-tag').nth(1)).toHaveText('—');

    await cards.filter({ hasText: 'Cierre por obra' }).click();
    const sheet = page.getByTestId('oril-alert-sheet');
    await expect(sheet.locator('h2')).toHaveText('Cierre por obra');
    await expect(sheet.locator('.vd-metric-pill-label')).toHaveText(['Cierre', 'Publicado']);
    await expect(sheet.locator('.vd-metric-pill-value').nth(1)).toHaveText('05/03 06:40');
    await expect(sheet).toContainText('Ciudad: Calvora');
    // The coordinates are padded to six decimals, so 19.4366 appears as 19.436600.
    await expect(sheet).toContainText('Coordenadas: 19.436600, -99.131200');
    await closeSheet(page, sheet);

    // A marker opens the same sheet. The tap goes to one inside the map's view: one outside it
    // (such as "Cierre por evento", past the bottom edge at this zoom) is clipped away, and
    // Playwright would scroll the map's clipped box itself to reach it, which no finger can do.
    const marker = map.getByLabel('Choque en semáforo');
    await expect
      .poll(async () => {
        // The tap waits until the marker lies wholly inside the map on all four sides. A missing
        // box counts as not there yet, so the poll continues.
        const [box, m] = [await map.boundingBox(), await marker.boundingBox()];
        return !!box && !!m && m.x >= box.x && m.y >= box.y && m.x + m.width <= box.x + box.width && m.y + m.height <= box.y + box.height;
      })
      .toBe(true);
    await marker.click();
    await expect(sheet.locator('h2')).toHaveText('Choque en semáforo');
  });

  test('no alerts: 0 alertas, no alert markers and the empty card', async ({ page, server }) => {
    // Changes the fake back end's data directly in its state, before the page opens, so that the
    // first load already finds no alerts.
    homeMapasStore(server.state).orilAlerts = [];
    await page.goto('/');
    await expect(title(page, 'Home ORIL')).toBeVisible();
    await expect(page.getByTestId('oril-pill-cerca')).toContainText('0 alertas');
    await expect(page.getByTestId('oril-nearby-empty')).toHaveText('No hay incidencias cercanas dentro del radio actual.');
    // Checked after the empty card has appeared. Before the load has finished there would be no
    // markers either, and the check would mean nothing.
    await expect(page.getByTestId('oril-choque-marker')).toHaveCount(0);
    await expect(page.getByTestId('oril-device-marker')).toHaveCount(1);
  });

  test('a probe other than 200 sends the user to the general home without a map request', async ({ page, request }) => {
    await page.goto('/');
    // The home first opens normally, which shows that this user does have access and that the
    // later redirect comes from the refused probe.
    await expect(page.getByTestId('oril-nearby-card')).toHaveCount(8);
    // The first visit has already asked for the map. Clearing the log makes the empty list at the
    // end speak for the second visit alone.
    await request.delete('/__control/requests');
    await request.post('/__control/faults', { data: { path: '/api/agente-oril-home/filtros', status: 403, body: { message: 'No autorizado.' } } });
    await pushRoute(page, '/home-agente-oril');
    await expect(page).toHaveURL(/\/home(\/~\d+)?$/);
    await expect(title(page, 'Sistema Estadístico')).toBeVisible();
    await expect(title(page, 'Home ORIL')).toHaveCount(0);
    expect(await requests(request, '/api/agente-oril-home/mapa')).toEqual([]);
  });
});

test('the canvas marker layer draws 3000 markers and finds the tapped one', async ({ page, request }) => {
  await signInByApi(page, request, 'policia');
  await page.goto('/');
  await expect(title(page, 'Sistema Estadístico')).toBeVisible();
  // The layer is built and driven inside the page, since Leaflet objects cannot be passed out of
  // it. Only plain values come back: numbers, strings and null.
  const result = await page.evaluate(async () => {
    type Hooks = { leaflet: () => Promise<typeof import('leaflet')>; canvasMarkerLayer: () => Promise<import('../src/widgets/map/canvas_marker_layer').CanvasMarkerLayer> };
    const hooks = (window as unknown as { __vorandel: Hooks }).__vorandel;
    const L = await hooks.leaflet();
    const host = document.createElement('div');
    // With the host fixed at the corner of the window, a point inside the map equals a point of
    // the page, so the later mouse click can use the layer's coordinates unchanged. The z-index
    // keeps the app from covering it.
    host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:400px;z-index:99999';
    document.body.appendChild(host);
    const map = L.map(host, { center: [19.4326, -99.1332], zoom: 12 });
    const layer = await hooks.canvasMarkerLayer();
    layer.addTo(map);
    // A grid of 60 rows by 50 columns: the row is i % 60 and the column is i divided by 60,
    // rounded down. Marker 61, for example, is in row 1 and column 1, at latitude 19.305 and
    // longitude -99.293.
    const markers = Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      lat: 19.3 + (i % 60) * 0.005,
      lng: -99.3 + Math.floor(i / 60) * 0.007,
      radius: 14,
      fillColor: i % 2 ? '#1565C0' : '#C62828',
      strokeColor: '#fff',
      strokeWidth: 2,
      label: String(i),
    }));
    const tapped: Array<string | number> = [];
    // The array is also kept on the window, because the real click happens after this function has
    // returned and a second evaluate has to read the result.
    (window as unknown as { __taps: typeof tapped }).__taps = tapped;
    layer.setOnTap((m) => tapped.push(m.id));
    layer.setMarkers(markers);
    // Two animation frames give the layer time to draw before its count and hits are read.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The last marker drawn on a spot is the one a tap there finds.
    const target = markers.find((m) => Math.abs(m.lat - 19.4326) < 0.003 && Math.abs(m.lng + 99.1332) < 0.004)!;
    // The search above yields marker 1466 (row 26, column 24). At zoom 12 its neighbours lie about
    // 15 pixels away vertically and 20 horizontally, so its centre is outside their radius of 14
    // and the hit is unambiguous.
    const at = layer.pointOf(target.id)!;
    const hit = layer.hitTest(at.x, at.y)?.id;
    const canvas = host.querySelector('canvas')!;
    return { count: canvas.dataset.count, hit, target: target.id, at, far: layer.hitTest(-500, -500) };
  });
  // Data attributes are strings, hence the quoted number.
  expect(result.count).toBe('3000');
  expect(result.hit).toBe(result.target);
  expect(result.far).toBeNull();
  // A real tap on the drawn disc reaches the layer through the map.
  await page.mouse.click(result.at.x, result.at.y);
  // Polled because the tap may be handled after the click call returns. A list with one id proves
  // that the click reported one marker, once, even though neighbouring discs overlap.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __taps: Array<string | number> }).__taps)).toEqual([result.target]);
});

test.describe('at the device\'s position, far from the seed\'s centre', () => {
  // The phone of the browser tests' settings, some 200 km from the default centre.
  const HERE = { latitude: 19.7008, longitude: -101.1844 };
  test.use({ permissions: ['geolocation'], geolocation: { ...HERE, accuracy: 10 } });

  /** Every one of these sits inside the area's box (the map, or the circle around the device). */
  async function expectAllInView(area: ReturnType<Page['locator']>, items: ReturnType<Page['locator']>, count: number) {
    // The count comes first because evaluateAll does not wait: with no elements yet, the loop
    // would have nothing to check and the helper would pass.
    await expect(items).toHaveCount(count);
    const box = (await area.boundingBox())!;
    // toJSON turns each rectangle into a plain object that can leave the page. These rectangles
    // and the area's box are both measured from the window's corner, so they can be compared
    // directly.
    for (const b of await items.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      // Only the centre of an item has to be inside. A marker or circle may reach past the edge
      // and still count as in view.
      const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
      expect(x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height, JSON.stringify(b)).toBe(true);
    }
  }

  test('the expert-assessor map shows its zones and alerts around the position the officer reported', async ({ page, request }) => {
    await quietTracking(request, 'perito');
    const token = await signInByApi(page, request, 'perito');
    // What the tracking task sent earlier from this phone.
    const report = await request.post('/api/location', { headers: { Authorization: `Bearer ${token}` }, data: { lat: HERE.latitude, lng: HERE.longitude } });
    // Makes sure that the position was really stored. Otherwise a refused report would surface
    // later as a puzzling failure on the map.
    expect(report.status()).toBe(201);
    await page.goto('/');
    await expect(title(page, 'Home Perito')).toBeVisible();
    const map = page.getByTestId('perito-map');
    await expectAllInView(map, map.getByTestId('perito-zone-marker'), 2);
    await expectAllInView(map, map.getByTestId('perito-waze-marker'), 3);
    await expectAllInView(map, map.locator('.leaflet-overlay-pane path'), 2);
  });

  test('the unit-agent home measures and draws its alerts from the position it sends', async ({ page, request }) => {
    await quietTracking(request, 'oril');
    await signInByApi(page, request, 'oril');
    await page.goto('/');
    await expect(title(page, 'Home ORIL')).toBeVisible();
    const map = page.getByTestId('oril-map');
    await expect(map.getByTestId('oril-device-marker')).toHaveCount(1);
    const [sent] = await requests(request, '/api/agente-oril-home/mapa');
    // The numbers are printed from the same constant that sets the browser's position, so the two
    // cannot drift apart.
    expect(sent!.query).toContain(`lat=${HERE.latitude}&lng=${HERE.longitude}`);
    // All within the circle drawn around the device, the nearest in view.
    const circle = map.locator('.leaflet-overlay-pane path');
    await expectAllInView(circle, map.getByTestId('oril-cierre-marker'), 3);
    await expectAllInView(circle, map.getByTestId('oril-choque-marker'), 9);
    await expectAllInView(map, map.getByLabel('Cierre por obra'), 1);
    // The nearest card is the one the map shows next to the device, a few hundred metres off.
    const cards = page.getByTestId('oril-nearby-card');
    // Three digits and the unit: 100 to 999 metres. A distance measured from the far default
    // centre would be shown in kilometres and fail.
    await expect(cards.filter({ hasText: 'Cierre por obra' }).locator('.vd-mini-tag').first()).toHaveText(/^\d{3} m$/);
  });
});
