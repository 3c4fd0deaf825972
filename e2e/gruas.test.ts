// The tow-truck dashboard in the browser: the week of a unit with its chart, total and list, hiding
// trucks, the delegations unit with its selectors, day mode and week navigation, sharing one truck,
// opening a towed vehicle, and the failure texts.
import type { Page } from '@playwright/test';
import { gruasTableroStore } from '../devserver/routes/gruas_tablero.ts';
import type { DevServer } from '../devserver/server.ts';
import { open, opened, recordOutside } from './actividades_kit';
import { expect, signInByApi, test } from './fixtures';
import { chooseOption, field } from './support/fields';
import { expectListLength, windowTexts } from './support/window_list';

// A Wednesday in the app's zone: the week runs from Monday 8 to Sunday 14 June 2026.
const NOW = new Date('2026-06-10T10:00:00-06:00');
/**
 * Used both to pick requests out of the server's log and to plant a failure, so it is the bare
 * path; the query is logged separately.
 */
const RESUMEN = '/api/gruas/resumen-semanal-detallado';

// The server's idea of today and the browser's clock are set to the same day, and before the app
// loads, so that the first week asked for is the one the seeded services fall in. Each test then
// starts on the dashboard with its filters showing.
test.beforeEach(async ({ page, request, server }) => {
  gruasTableroStore(server.state).today = '2026-06-10';
  await page.clock.setFixedTime(NOW);
  await recordOutside(page);
  await signInByApi(page, request, 'operativo');
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  await open(page, '/gruas');
  await expect(screen(page).getByTestId('gruas-filtros')).toBeVisible();
});

function screen(page: Page) {
  return page.getByTestId('gruas-screen');
}

function cards(page: Page) {
  return screen(page).getByTestId('gruas-grua');
}

/**
 * Finds a truck by its whole name in the card's bold text; the anchors keep a name from matching a
 * longer one that contains it. The name goes into the pattern as it stands, so the dots of "S.A."
 * match any character, and a name with brackets would need escaping.
 */
function card(page: Page, name: string) {
  return cards(page).filter({ has: page.locator('strong', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * The path must be equal, so asking for "/api/gruas" leaves out "/api/gruas/delegaciones". The log
 * keeps growing through a test: comparing the whole array proves how many requests were made,
 * while `.at(-1)` looks at the latest.
 */
function queries(server: DevServer, path: string): string[] {
  return server.state.requests.filter((e) => e.path === path).map((e) => e.query);
}

/**
 * A canvas has no elements to count, so the bars are read from its text alternative. "Servicios
 * por grúa: A: 5; B: 4" becomes ["A: 5", "B: 4"]. Without a label the result is one empty string,
 * not an empty array. It reads once without retrying, so wait for the total first.
 */
async function bars(page: Page): Promise<string[]> {
  const label = (await screen(page).getByTestId('gruas-chart').locator('canvas').getAttribute('aria-label')) ?? '';
  return label.replace(/^Servicios por grúa: /, '').split('; ');
}

test('shows the week of the accident unit: ten bars, the total of all, the busiest first, and hides trucks', async ({ page, server }) => {
  const s = screen(page);
  await expect(s.getByTestId('gruas-rango')).toHaveText('08/06/2026 - 14/06/2026');
  await expect(s.getByText('Servicios por grúa (Siniestros, semana)')).toBeVisible();
  await expect(s.getByTestId('gruas-total')).toHaveText('Total semanal (visible)27');
  // The chart stops at ten bars while the list below holds fourteen trucks.
  expect(await bars(page)).toHaveLength(10);
  expect((await bars(page))[0]).toBe('Arrastres Rápidos del Norte: 5');
  await expectListLength(screen(page), 14);
  // Equal counts keep the catalogue's order; the truck without services comes last.
  expect(await windowTexts(screen(page), 'strong')).toEqual([
    'Arrastres Rápidos del Norte', 'Grúas  del Valle, S.A.', 'GRUAS Y ARRASTRES EL ÁGUILA', 'Grúas Calvora', 'Remolques Hermanos Ruiz',
    'Auxilio Vial 24 Horas', 'Grúas San Rafael', 'Transportes El Molino', 'Plataformas López', 'Grúas Independencia', 'Arrastre Express',
    'Grúa Sur', 'Grúas Metropolitanas', 'Grúas Sin Servicio',
  ]);
  await expect(card(page, 'Grúas Calvora')).toContainText('Servicios (semana): 3');
  // Equality with a one-element array also shows that opening the screen asked for the summary
  // once.
  expect(queries(server, RESUMEN)).toEqual(['?unidad_id=1&from=2026-06-08&to=2026-06-14']);
  expect(queries(server, '/api/gruas')).toEqual(['?unidad_id=1']);
  // Unit 1 offers neither drop-down.
  await expect(field(s.getByTestId('gruas-filtros'), 'Delegación')).toHaveCount(0);

  // Hiding the busiest: it leaves the list, the chart and the total, and keeps an unselected chip.
  await card(page, 'Arrastres Rápidos del Norte').getByRole('button', { name: 'Ocultar esta grúa' }).click();
  // One truck of 14 is hidden, and its 5 services leave the total: 27 - 5 = 22.
  await expectListLength(screen(page), 13);
  await expect(s.getByTestId('gruas-total')).toHaveText('Total semanal (visible)22');
  expect((await bars(page))[0]).toBe('Grúas  del Valle, S.A.: 4');
  const chip = s.getByTestId('gruas-chip').filter({ hasText: 'Arrastres Rápidos del Norte' });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  // The switch also drops the truck without services, so 13 becomes 12. Showing the busiest again
  // gives 13, and hiding "Grúa Sur" gives 12.
  await s.getByRole('switch', { name: 'Ocultar grúas sin servicios' }).click();
  await expectListLength(screen(page), 12);
  await expect(card(page, 'Grúas Sin Servicio')).toHaveCount(0);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expectListLength(screen(page), 13);
  await s.getByTestId('gruas-chip').filter({ hasText: 'Grúa Sur' }).click();
  await expectListLength(screen(page), 12);
  // The button undoes both kinds of hiding at once, the single chip and the switch, which is why
  // the count returns to 14 and not to 13.
  await s.getByRole('button', { name: 'Limpiar' }).click();
  await expectListLength(screen(page), 14);
  // None of this asked the back end again.
  expect(queries(server, RESUMEN)).toHaveLength(1);
});

test('switches to the delegations unit and narrows by delegation and truck', async ({ page, server }) => {
  const s = screen(page);
  await s.locator('ion-segment-button', { hasText: 'Delegaciones' }).click();
  await expect(s.getByText('Servicios por grúa (Delegaciones, semana)')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  await expect(s.getByTestId('gruas-total')).toHaveText('Total semanal (visible)7');
  await expect(s.getByText('Toca para ocultar/mostrar grúas de Delegaciones:')).toBeVisible();
  const filtros = s.getByTestId('gruas-filtros');
  await expect(field(filtros, 'Delegación').locator('ion-select-option')).toHaveText(['Todas las delegaciones', 'Calvora Centro (CC)', 'Delegación Norte (DN)', 'Delegación Sur']);
  // The truck list is ordered by name.
  await expect(field(filtros, 'Grúa').locator('ion-select-option')).toHaveText([
    'Todas las grúas', 'Arrastres Norte Delegación', 'Grúas Delegación Centro', 'Grúas Metropolitanas', 'Remolques del Sur',
  ]);
  expect(queries(server, '/api/gruas/delegaciones')).toEqual(['?unidad_id=2']);

  await chooseOption(filtros, 'Delegación', 'Calvora Centro (CC)');
  await expect(cards(page)).toHaveCount(2);
  await chooseOption(filtros, 'Grúa', 'Grúas Metropolitanas');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'Grúas Metropolitanas')).toContainText('Servicios (semana): 1');
  // The delegation and the truck are sent as ids beside the unit, and the week stays the same.
  expect(queries(server, RESUMEN).at(-1)).toBe('?unidad_id=2&delegacion_id=1&gruas=21&from=2026-06-08&to=2026-06-14');
  // The truck catalogue is narrowed by delegation but not by the chosen truck, so its last request
  // carries no `gruas` parameter.
  expect(queries(server, '/api/gruas').at(-1)).toBe('?unidad_id=2&delegacion_id=1');

  // Back to unit 1: the delegation and the truck are forgotten.
  await s.locator('ion-segment-button', { hasText: 'Siniestros' }).click();
  // Waiting for the full list first makes sure the new answer is in before the last request is
  // read.
  await expectListLength(screen(page), 14);
  expect(queries(server, RESUMEN).at(-1)).toBe('?unidad_id=1&from=2026-06-08&to=2026-06-14');
});

test('moves by weeks, switches to day mode and picks a day', async ({ page, server }) => {
  const s = screen(page);
  await s.getByRole('button', { name: 'Semana anterior' }).click();
  await expect(s.getByTestId('gruas-rango')).toHaveText('01/06/2026 - 07/06/2026');
  await expect(card(page, 'GRUAS Y ARRASTRES EL ÁGUILA')).toContainText('Servicios (semana): 4');
  await expect(s.getByTestId('gruas-total')).toHaveText('Total semanal (visible)8');
  expect(queries(server, RESUMEN).at(-1)).toBe('?unidad_id=1&from=2026-06-01&to=2026-06-07');
  // Looked up inside the banner, which has its own pair of buttons besides those of the bar.
  await s.getByTestId('gruas-banner').getByRole('button', { name: 'Siguiente' }).click();
  await expect(s.getByTestId('gruas-rango')).toHaveText('08/06/2026 - 14/06/2026');

  await s.getByRole('switch', { name: 'Día', exact: true }).click();
  await expect(s.getByTestId('gruas-banner').getByText('Día seleccionado', { exact: true })).toBeVisible();
  await expect(s.getByTestId('gruas-rango')).toHaveText('Día: 10/06/2026');
  await expect(s.getByText('Listado (día seleccionado)')).toBeVisible();
  await expect(s.getByTestId('gruas-total')).toHaveText('Total (visible) del día6');
  await expect(card(page, 'Arrastres Rápidos del Norte')).toContainText('Servicios (día): 2');
  // A single `day` replaces the `from` and `to` pair.
  expect(queries(server, RESUMEN).at(-1)).toBe('?unidad_id=1&day=2026-06-10');
  // In day mode the week buttons are gone from the bar and disabled in the banner.
  await expect(s.getByRole('button', { name: 'Semana anterior' })).toHaveCount(0);
  await expect(s.getByTestId('gruas-banner').getByRole('button', { name: 'Anterior' })).toBeDisabled();

  await s.getByRole('button', { name: 'Cambiar día' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title', { hasText: 'Elige el día' })).toBeVisible();
  // The calendar can hold the days of neighbouring months too, so the day number alone could match
  // more than one cell; the month settles it.
  await modal.locator('ion-datetime .calendar-day[data-day="9"][data-month="6"]').click();
  await modal.getByRole('button', { name: 'Aceptar' }).click();
  await expect(s.getByTestId('gruas-rango')).toHaveText('Día: 09/06/2026');
  expect(queries(server, RESUMEN).at(-1)).toBe('?unidad_id=1&day=2026-06-09');

  // Back to week mode: the same week as before.
  await s.getByRole('switch', { name: 'Día', exact: true }).click();
  // 9 June lies in the same Monday-to-Sunday week as 10 June, so having picked another day does
  // not move the range.
  await expect(s.getByTestId('gruas-rango')).toHaveText('08/06/2026 - 14/06/2026');
});

/** The bar's colour and the "Día" switch's track and knob, each as drawn (alpha laid over what is under it). */
async function switchColours(page: Page): Promise<{ bar: number[]; track: number[]; knob: number[] }> {
  return screen(page).evaluate((el) => {
    // Turns a computed colour into four numbers. "rgb(1, 2, 3)" has no alpha, so the added 1
    // becomes it; "rgba(0, 0, 0, 0.5)" gives five numbers and the slice cuts the added 1 off
    // again.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4);
    // Blends a colour over an opaque one, channel by channel: white at alpha 0.5 over black gives
    // 255 * 0.5 + 0 * 0.5 = 127.5. The alpha of the lower colour is ignored.
    const over = (top: number[], under: number[]) => under.slice(0, 3).map((u, i) => top[i]! * top[3]! + u * (1 - top[3]!));
    const toolbar = el.querySelector('ion-toolbar')!;
    // The toolbar and the toggle draw these parts inside their shadow roots, which a plain query
    // from the screen does not enter.
    const bar = rgba(getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
    const toggle = el.querySelector('.vd-gruas-dia ion-toggle')!.shadowRoot!;
    // The order matters: the track lies on the bar and the knob lies on the track, so the blended
    // track is what the knob is laid over.
    const track = over(rgba(getComputedStyle(toggle.querySelector('.toggle-icon')!).backgroundColor), bar);
    const knob = over(rgba(getComputedStyle(toggle.querySelector('.toggle-inner')!).backgroundColor), track);
    return { bar: bar.slice(0, 3), track, knob };
  });
}

/**
 * The contrast ratio of the WCAG guidelines, from 1 for equal colours to 21 for black on white: (1
 * + 0.05) / (0 + 0.05). Sorting the two luminances makes the order of the arguments irrelevant.
 */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: each channel is brought to 0..1, made linear, then weighted. The weights
  // add up to 1, so white yields 1 and black 0.
  const lum = (c: number[]) =>
    c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test('the "Día" switch reads on the blue bar, off and on', async ({ page }) => {
  const dia = screen(page).getByRole('switch', { name: 'Día', exact: true });
  // Off must come first: the switch starts off, and the single click in the second round turns it
  // on.
  for (const on of [false, true]) {
    if (on) await dia.click();
    await expect(dia).toBeChecked({ checked: on });
    // Checked once the switch's colours have finished changing.
    await expect(async () => {
      // Read anew on every retry; colours taken once, during the transition, would stay wrong
      // however long the block repeats.
      const c = await switchColours(page);
      // Either part may make the switch stand out from the bar, so the better of the two counts.
      expect(Math.max(contrast(c.knob, c.bar), contrast(c.track, c.bar)), `on=${on}`).toBeGreaterThan(2.5);
      // The knob must also differ from its track, or its position could not be seen.
      expect(contrast(c.knob, c.track), `on=${on}`).toBeGreaterThan(1.3);
    }).toPass();
  }
});

test('shares one truck\'s week as text and opens its towed vehicles', async ({ page }) => {
  const aguila = card(page, 'GRUAS Y ARRASTRES EL ÁGUILA');
  await aguila.getByRole('button', { name: 'Compartir por WhatsApp' }).click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  const link = (await opened(page))[0]!;
  expect(link.startsWith('https://wa.me/?text=')).toBe(true);
  // Facts a vehicle lacks leave out their line instead of showing a blank: the second has no
  // model, type, colour or vehicle id. Missing plates are the exception and read "Sin placas". The
  // empty strings become the blank lines between the blocks.
  expect(decodeURIComponent(link.slice('https://wa.me/?text='.length))).toBe(
    [
      'Grúa: GRUAS Y ARRASTRES EL ÁGUILA',
      'Periodo: Semana 08/06/2026 - 14/06/2026',
      'Servicios de la semana: 3',
      '',
      'Vehículos remolcados:',
      '',
      '1.\nPlacas: MNO-456-B\nVehículo: Toyota Hilux 2018\nTipo: PICKUP\nColor: Plata\nSeguro: No\nServicio: #2\nVehículo ID: #77\nFecha: 2026-06-10 11:45',
      '',
      '2.\nPlacas: Sin placas\nSeguro: No\nServicio: #3\nFecha: 2026-06-09 16:20',
      '',
      '3.\nPlacas: QRS-310-E\nVehículo: Mazda 3 2020\nTipo: SEDAN\nColor: Rojo\nAseguradora: GNP\nSeguro: Sí\nServicio: #5\nFecha: 2026-06-08 08:00',
    ].join('\n'),
  );

  // A vehicle without "hecho_id" cannot be opened: the notice says why.
  await aguila.getByRole('button', { name: /GRUAS Y ARRASTRES/ }).click();
  // The tap on the truck's name unfolds its vehicles; three tiles match the three services shared
  // above.
  const tiles = aguila.getByTestId('gruas-vehiculo');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toContainText('MNO-456-B · PICKUP');
  await expect(tiles.nth(0)).toContainText('Toyota Hilux 2018 · Plata · Seguro: NO · Servicio #2 · Vehículo #77 · 2026-06-10 11:45');
  await expect(tiles.nth(1)).toContainText('Seguro: NO · Servicio #3 · 2026-06-09 16:20');
  await tiles.nth(0).click();
  const aviso = page.getByTestId('gruas-aviso');
  await expect(aviso.locator('.alert-title')).toHaveText('Aviso');
  await expect(aviso.locator('.alert-message')).toHaveText(
    'No viene hecho_id en el JSON.\n\nEl backend debe regresar hecho_id dentro de cada item de "vehiculos".',
  );
  await aviso.getByRole('button', { name: 'Cerrar' }).click();
  // The closed notice must be gone before the next tap, or the following lookup could find the old
  // one.
  await expect(aviso).toHaveCount(0);
  // This tile shows no vehicle number, and the notice names the missing vehicle id instead.
  await tiles.nth(1).click();
  await expect(page.getByTestId('gruas-aviso').locator('.alert-message')).toHaveText('No se encontró vehiculo_id para abrir el vehículo.');
  await page.getByTestId('gruas-aviso').getByRole('button', { name: 'Cerrar' }).click();

  // One with both ids opens the vehicle detail; "tiene_seguro" true reads as insured.
  const valle = card(page, 'Grúas  del Valle, S.A.');
  await valle.getByRole('button', { name: /del Valle/ }).click();
  const abc = valle.getByTestId('gruas-vehiculo').filter({ hasText: 'ABC-123-D' });
  await expect(abc).toContainText('Seguro: SÍ');
  await abc.click();
  const show = page.getByTestId('vehiculo-show-screen');
  await expect(show.locator('ion-title')).toHaveText('Vehículo #10001');
  await expect(show.getByText('ABC-123-D')).toBeVisible();
  // Goes back through the app's own navigator, which the page exposes on `window`.
  await page.evaluate(() => (window as unknown as { __vorandel: { nav: { pop(): void } } }).__vorandel.nav.pop());
  await expect(card(page, 'Grúas  del Valle, S.A.')).toBeVisible();
});

test('shows the HTML diagnosis and the failure of the summary, and recovers on "Actualizar"', async ({ page, server }) => {
  const s = screen(page);
  // The diagnosis looks for a lower-case doctype or an <html> tag at the start, after blanks.
  server.state.addFault({ path: '/api/gruas', html: true, body: '\n  <!doctype html><html><head><title>Acceso</title></head><body>Inicia sesión</body></html>', times: 1 });
  // One tap asks for both the catalogue and the summary, so two faults show two separate messages:
  // the list reports the first and the chart the second. Each fault is used up after one request,
  // which lets the next tap succeed.
  server.state.addFault({ path: RESUMEN, status: 500, body: { message: 'Fallo' }, times: 1 });
  await s.getByRole('button', { name: 'Actualizar' }).click();
  // The HTML comes with status 200, so the content and not the status gives the failure away. The
  // excerpt ends after 60 characters of markup, in the middle of the body tag.
  await expect(s.getByTestId('gruas-lista-error')).toHaveText(
    'Error: Exception: El servidor devolvió HTML (no JSON). Status 200. Probable: token inválido / sin permisos / error del servidor.\nPrimeros caracteres: <!doctype html><html><head><title>Acceso</title></head><body',
  );
  await expect(s.getByTestId('gruas-chart-error')).toHaveText('No se pudo cargar.\nException: Error 500: {"message":"Fallo"}');
  await s.getByRole('button', { name: 'Actualizar' }).click();
  await expectListLength(screen(page), 14);
  await expect(s.getByTestId('gruas-total')).toHaveText('Total semanal (visible)27');
});
