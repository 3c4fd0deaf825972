/*
 * Drives the statistics dashboard and its incident list in a browser against the test's own fake
 * back end, checking both what the screens show and what they asked the server. The proof of each
 * load is the server's request log: a test notes the newest sequence number, taps, then reads the
 * entries above that mark. Faults queued on the server state replace or delay single answers, so
 * they have to be in place before the action that triggers the request. Dates and row counts come
 * from the seed modules, so expectations follow the seeded data instead of fixed numbers.
 */
import type { Page } from '@playwright/test';
import { ESTADISTICAS_ROWS } from '../devserver/estadisticas_seed.ts';
import { seedDay } from '../devserver/seed_hechos.ts';
import type { DevServer } from '../devserver/server.ts';
import type { RequestLogEntry } from '../devserver/state.ts';
import { recordOutside, shared, sharedTypes } from './actividades_kit';
import { expect, test } from './fixtures';
import { push, shown, signIn, toast } from './paperwork_helpers';
import { openDrawer } from './support/drawer';
import { chooseOption, choiceValue, field, fillField, shownValue, tapCalendarDay } from './support/fields';
import { expectSteady } from './support/steady';
import { expectListLength } from './support/window_list';

/**
 * The order is part of the check: a full load has to log these paths in exactly this sequence. The
 * first entry also stands alone, as the one request expected while its answer is pending or after
 * it has failed.
 */
const SIX = [
  '/api/estadisticas-globales/kpis',
  '/api/estadisticas-globales/series/sector',
  '/api/estadisticas-globales/series/tipo-hecho',
  '/api/estadisticas-globales/series/vehiculos/tipo',
  '/api/estadisticas-globales/series/hechos',
  '/api/estadisticas-globales/hechos',
];

/**
 * The mark is exclusive: with from = 12, entry 12 is left out and 13 is the first kept. Matching
 * by prefix also lets the export path through, so an export made after a mark would count towards
 * the six of a load.
 */
function statsLog(server: DevServer, from = 0): RequestLogEntry[] {
  return server.state.requests.filter((r) => r.seq > from && r.path.startsWith('/api/estadisticas-globales'));
}

/**
 * Looks at the whole log, not just statistics requests, and gives 0 for an empty one, which
 * statsLog reads as "from the start". Take the mark before the tap, or the load's first requests
 * may already lie below it.
 */
function lastSeq(server: DevServer): number {
  return server.state.requests.at(-1)?.seq ?? 0;
}

/**
 * Values stay text, hence '25' and '1' in the expectations. A parameter that was not sent has no
 * key, so an exact comparison also proves its absence; a repeated one would keep its last value.
 */
function params(entry: RequestLogEntry): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(entry.query));
}

/** Waits for one full load after `from` and gives its six requests' queries. */
async function sixAfter(server: DevServer, from: number): Promise<Record<string, string>[]> {
  // Entries with a null status are still unanswered and are not counted, so the wait ends when six
  // have been answered, not merely sent.
  await expect.poll(() => statsLog(server, from).filter((r) => r.status !== null).length).toBe(6);
  const log = statsLog(server, from);
  // Compared without the status filter, so a seventh request already sent but still unanswered
  // fails here as well.
  expect(log.map((r) => r.path)).toEqual(SIX);
  return log.map(params);
}

/**
 * Opening the screen starts its first load, so faults for that load and page init scripts must be
 * set before this call.
 */
async function openFromDrawer(page: Page) {
  await signIn(page, 'administrativo');
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-entries').getByText('Estadísticas', { exact: true }).click();
  return shown(page, 'estadisticas-screen');
}

test.describe('global statistics dashboard', () => {
  test('opens with six sequential requests over the last 30 days, pages, applies from page 1 and opens an incident', async ({ page, server }) => {
    const errors: string[] = [];
    // Gathers exceptions the page leaves uncaught. It is attached before the first navigation, so
    // the empty list expected at the end covers the whole test.
    page.on('pageerror', (e) => errors.push(String(e)));
    // The first answer is slow: nothing else may be asked while it is awaited.
    server.state.addFault({ path: '/api/estadisticas-globales/kpis', delayMs: 700, times: 1 });
    const screen = await openFromDrawer(page);
    await expect.poll(() => statsLog(server).length).toBe(1);
    // Nothing else is asked while the slow answer is awaited: a window shorter than its delay.
    await expectSteady(() => statsLog(server).map((r) => r.path), [SIX[0]]);

    // Counts from 0 because the delayed first request belongs to this load too; a mark taken now
    // would miss it and the count would stay at five.
    const first = await sixAfter(server, 0);
    for (const q of first) {
      // An exact match: it also proves that no sector and no search text are sent while those
      // filters are untouched.
      expect(q).toEqual({ desde: seedDay(30), hasta: seedDay(0), group: 'day', per: '25', page: '1' });
    }
    await expect(screen.getByTestId('est-kpi-hechos')).toContainText(String(ESTADISTICAS_ROWS));
    await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 1 de 3');
    await expectListLength(screen.getByTestId('est-drilldown'), 25);
    await expect(screen.getByTestId('est-chart-tiempo').locator('canvas')).toBeVisible();
    await expect(screen.getByTestId('est-pie-tipos').getByTestId('est-legend-line')).toHaveCount(6);
    await expect(screen.getByTestId('est-pie-vehiculos').getByTestId('est-legend-line')).toHaveCount(5);

    let mark = lastSeq(server);
    await screen.getByRole('button', { name: 'Página siguiente' }).click();
    expect((await sixAfter(server, mark)).map((q) => q.page)).toEqual(Array(6).fill('2'));
    await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 2 de 3');
    mark = lastSeq(server);
    await screen.getByRole('button', { name: 'Página siguiente' }).click();
    // The queries are not needed here, but the wait is: it lets this load finish before the next
    // mark is taken.
    await sixAfter(server, mark);
    await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 3 de 3');
    await expect(screen.getByRole('button', { name: 'Página siguiente' })).toBeDisabled();
    // Two full pages of 25 come before this one, so the last page holds the rest; with 60 seeded
    // rows it would show 10.
    await expectListLength(screen.getByTestId('est-drilldown'), ESTADISTICAS_ROWS - 50);

    // "Aplicar" on page 3 goes back to page 1 with the chosen sector.
    await chooseOption(screen, 'Sector', 'CENTRO');
    await chooseOption(screen, 'Agrupar', 'Mes');
    // Taken after both choices, so the six requests counted come from the tap on the button.
    mark = lastSeq(server);
    await screen.getByTestId('est-aplicar').click();
    // A partial match, since the dates are sent as well. The label "Mes" travels as the value
    // 'month'.
    for (const q of await sixAfter(server, mark)) expect(q).toMatchObject({ sector: 'CENTRO', group: 'month', page: '1', per: '25' });
    await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 1 de 1');
    await expect.poll(() => choiceValue(screen, 'Sector')).toBe('CENTRO');

    // The list renders a window of its rows: the row read is pinned by its text before the tap.
    const folio = (await screen.getByTestId('est-row').first().locator('h3').textContent())!.split('  •  ')[0]!;
    // The filter matches by substring, and a click needs exactly one match, so the text read has
    // to be unique among the rendered rows.
    await screen.getByTestId('est-row').filter({ hasText: folio }).click();
    const show = await shown(page, 'hecho-show-screen');
    await expect(show).toContainText(folio);
    expect(errors).toEqual([]);
  });

  test('a pie with a slice of 0 draws its title "0" with the others', async ({ page, server }) => {
    // What each canvas writes, kept on the canvas.
    await page.addInitScript(() => {
      // The original is kept before the prototype is replaced; calling the method by name inside
      // the replacement would recurse without end.
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, w?: number) {
        const c = this.canvas as HTMLCanvasElement & { __texts?: string[] };
        // The list is never cleared and grows with every redraw, so a reader has to look at its
        // tail.
        (c.__texts ??= []).push(text);
        return fillText.call(this, text, x, y, w);
      };
    });
    // The three totals cover a normal slice, a zero and a text that is no number. The legend
    // repeats the text as sent, while the chart writes '0' for it.
    server.state.addFault({
      path: '/api/estadisticas-globales/series/tipo-hecho',
      status: 200,
      body: { series: [{ label: 'A', total: 3 }, { label: 'B', total: 0 }, { label: 'C', total: 'sin dato' }] },
      times: 1,
    });
    const screen = await openFromDrawer(page);
    const tipos = screen.getByTestId('est-pie-tipos');
    await expect(tipos.getByTestId('est-legend-line')).toHaveText(['A3', 'B0', 'Csin dato']);
    // A canvas that has not written anything yet gives an empty list, so the poll below keeps
    // trying instead of failing on undefined.
    const drawn = () => tipos.locator('canvas').evaluate((c: HTMLCanvasElement & { __texts?: string[] }) => c.__texts ?? []);
    // Every frame writes the three titles in the slices' order; the last frame's are the ones shown.
    await expect.poll(async () => (await drawn()).slice(-3)).toEqual(['3', '0', '0']);
  });

  test('an all-zero pie leaves the screen working; a sector the new answer lacks goes back to "(Todos)"', async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Zero comes once as a number and once as text, so the slices add up to nothing in either
    // form.
    server.state.addFault({
      path: '/api/estadisticas-globales/series/tipo-hecho',
      status: 200,
      body: { series: [{ label: 'A', total: 0 }, { label: 'B', total: '0' }] },
      times: 1,
    });
    const screen = await openFromDrawer(page);
    const tipos = screen.getByTestId('est-pie-tipos');
    await expect(tipos.getByTestId('est-legend-line')).toHaveText(['A0', 'B0']);
    await expect(tipos.locator('canvas')).toBeVisible();
    await expect(screen.getByTestId('est-pie-vehiculos').locator('canvas')).toBeVisible();

    // The next sector answer no longer offers the chosen one.
    await chooseOption(screen, 'Sector', 'NORTE');
    // Queued after the first load has drawn its pies, so it is the load started by "Aplicar" that
    // uses it up.
    server.state.addFault({ path: '/api/estadisticas-globales/series/sector', status: 200, body: { series: [{ label: 'CENTRO', total: 1 }] }, times: 1 });
    const mark = lastSeq(server);
    await screen.getByTestId('est-aplicar').click();
    const sent = await sixAfter(server, mark);
    // The first request leaves before the new sector answer arrives, so it still carries the old
    // choice; the reset shows only afterwards.
    expect(sent[0]!.sector).toBe('NORTE');
    await expect.poll(() => choiceValue(screen, 'Sector')).toBe('');
    await expect(field(screen, 'Sector').locator('ion-select')).toContainText('(Todos)');
    // The all-zero answer was good for one request, so this load brings the seeded series and the
    // pie has to redraw from it.
    await expect(tipos.getByTestId('est-legend-line').first()).not.toHaveText('A0');
    expect(errors).toEqual([]);
  });

  test('the CSV export saves and shares with its texts; an empty export shows its error', async ({ page, server }) => {
    await recordOutside(page);
    const screen = await openFromDrawer(page);
    await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 1 de 3');

    await screen.getByTestId('est-export').click();
    await expect(toast(page, /^Export guardado\. Ruta: .*\/hechos_export_\d+\.csv$/)).toBeVisible();
    // The outer list holds share calls and the inner one the files of a call: one share with one
    // file.
    await expect.poll(() => shared(page)).toEqual([[expect.stringMatching(/^hechos_export_\d+\.csv$/)]]);
    expect(await sharedTypes(page)).toEqual([['text/csv']]);
    const exported = server.state.requests.filter((r) => r.path === '/api/estadisticas-globales/export/hechos');
    // The export takes the filters but neither page nor per, so it is not tied to the page on
    // screen.
    expect(exported.map(params)).toEqual([{ desde: seedDay(30), hasta: seedDay(0), group: 'day' }]);
    expect(exported[0]!.headers.accept).toBe('*/*');

    // A typed search is used without "Aplicar"; nothing matches, so the file is empty.
    await fillField(screen, 'Búsqueda (folio, perito, unidad, calle, colonia…)', '  NADA QUE COINCIDA ');
    await screen.getByTestId('est-export').click();
    await expect(toast(page, 'Error exportando: Exception: El servidor regresó el archivo vacío.')).toBeVisible();
    // The spaces typed around the text are gone from the query.
    expect(params(server.state.requests.filter((r) => r.path === '/api/estadisticas-globales/export/hechos').at(-1)!).q).toBe('NADA QUE COINCIDA');
    // Still the one share from the first export: the empty file was not passed on.
    expect(await shared(page)).toHaveLength(1);
    await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 1 de 3');
  });

  test('"Desde" is picked from the Spanish calendar and sent by the next load', async ({ page, server }) => {
    const screen = await openFromDrawer(page);
    await expect(screen.getByTestId('est-pager-text')).toHaveText('Página 1 de 3');
    const [y, m] = seedDay(30).split('-');
    await field(screen, 'Desde').locator('ion-input').click();
    const picker = page.locator('ion-modal.vd-day-picker ion-datetime').last();
    await expect(picker.locator('.calendar-month-year')).toContainText(/^(enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre) de \d{4}/);
    // The 28th exists in every month and cannot lie in the future here: the date 30 days back is
    // at least the 1st, so today is at least 30 days after that 1st.
    await tapCalendarDay(picker, { m: Number(m), d: 28 });
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => shownValue(screen, 'Desde')).toBe(`${y}-${m}-28`);
    const mark = lastSeq(server);
    await screen.getByTestId('est-aplicar').click();
    for (const q of await sixAfter(server, mark)) expect(q.desde).toBe(`${y}-${m}-28`);
  });

  test('a failed first load leaves only its text; the toolbar export and the drawer sign-out still work', async ({ page, server }) => {
    await recordOutside(page);
    server.state.addFault({ path: '/api/estadisticas-globales/kpis', status: 500, html: true, times: 1 });
    const screen = await openFromDrawer(page);
    await expect(screen.getByTestId('est-state-error')).toHaveText('Exception: No se pudieron cargar KPIs.');
    await expect(screen.getByTestId('est-aplicar')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    // The load stops at the first failure: the other five requests are not sent.
    expect(statsLog(server).map((r) => r.path)).toEqual([SIX[0]]);
    await screen.getByTestId('est-export-action').click();
    await expect(toast(page, /^Export guardado\. Ruta: /)).toBeVisible();

    // The drawer stays available too: its sign-out tells the back end and shows the login screen.
    const drawer = await openDrawer(page, screen);
    await drawer.getByText('Cerrar sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Exactly one sign-out call, and it still carries the authorization, so the token is not
    // dropped before the call goes out.
    expect(server.state.requests.filter((r) => r.path === '/api/logout').map((r) => r.hasAuthorization)).toEqual([true]);
  });
});

test.describe('statistics incident list', () => {
  test('pages through the filters it was opened with and opens an incident', async ({ page, server }) => {
    await signIn(page, 'administrativo');
    // The blank sector and the per of 100 are deliberate: the request below leaves the sector out
    // and asks for 25 rows regardless.
    await push(page, '/estadisticas-globales/hechos', { desde: seedDay(30), hasta: seedDay(0), sector: '  ', per: 100, group: 'day' });
    const screen = await shown(page, 'estadisticas-hechos-screen');
    const info = screen.getByTestId('est-hechos-info');
    await expect(info).toHaveText(`Mostrando 25 de ${ESTADISTICAS_ROWS} • Página 1 de 3`);
    const list = () => server.state.requests.filter((r) => r.path === '/api/estadisticas-globales/hechos').map(params);
    expect(list()).toEqual([{ desde: seedDay(30), hasta: seedDay(0), per: '25', group: 'day', page: '1' }]);

    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await expect(info).toHaveText(`Mostrando 25 de ${ESTADISTICAS_ROWS} • Página 2 de 3`);
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await expect(info).toHaveText(`Mostrando ${ESTADISTICAS_ROWS - 50} de ${ESTADISTICAS_ROWS} • Página 3 de 3`);
    await expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(list().map((q) => q.page)).toEqual(['1', '2', '3']);

    // Scrolled down to the pager, the window starts further down the list: the row read is pinned
    // by its text, as the tap scrolls it into view and the window moves.
    const folio = (await screen.getByTestId('est-hechos-row').first().locator('h3').textContent())!;
    await screen.getByTestId('est-hechos-row').filter({ hasText: folio }).click();
    await expect(await shown(page, 'hecho-show-screen')).toContainText(folio);
  });

  test('without an argument it asks only for the first page; a failure offers "Reintentar" from page 1', async ({ page, server }) => {
    await signIn(page, 'administrativo');
    server.state.addFault({ path: '/api/estadisticas-globales/hechos', status: 500, body: { message: 'Base de datos ocupada' }, times: 1 });
    await push(page, '/estadisticas-globales/hechos');
    const screen = await shown(page, 'estadisticas-hechos-screen');
    await expect(screen.getByTestId('est-hechos-state-error')).toContainText('Exception: Base de datos ocupada');
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen.getByTestId('est-hechos-info')).toContainText('Página 1 de');
    const sent = server.state.requests.filter((r) => r.path === '/api/estadisticas-globales/hechos').map(params);
    // Exactly two equal requests: the failed one and the one from the button. A retry the screen
    // made by itself would add a third.
    expect(sent).toEqual([
      { per: '25', page: '1' },
      { per: '25', page: '1' },
    ]);
  });
});
