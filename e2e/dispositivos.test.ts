/*
 * Covers browsing of road-guard deployments: the day list with its filter, summary and photo view,
 * the review queue, and the detail. A test signs in as a user whose role decides what may be seen,
 * pushes a route and works on the locator that shown returns. The server object reaches straight
 * into the back end's state, to change a role or record and to count requests. Such changes come
 * before sign-in, so that the session and the screens already read the changed data.
 */
import type { Page } from '@playwright/test';
import { seedUser } from '../devserver/seed.ts';
import { seedDay } from '../devserver/seed_hechos.ts';
import { expect, test } from './fixtures';
import { push, shown, signIn, toast } from './paperwork_helpers';
import { openDrawer } from './support/drawer';

/**
 * Waits for the named screen to be visible first, because the drawer is opened from that screen's
 * own locator.
 */
async function openDrawerOn(page: Page, screenTestId: string) {
  return openDrawer(page, await shown(page, screenTestId));
}

test.describe('road-guard deployments, browsing', () => {
  test('the day list shows photo badges and narrows by kind without asking the back end', async ({ page, server }) => {
    await signIn(page, 'oril');
    await push(page, '/dispositivos');
    const list = await shown(page, 'dispositivos-screen');
    const cards = list.getByTestId('dispositivo-card');
    await expect(cards).toHaveCount(3);
    await expect(list.getByTestId('dispositivos-count')).toHaveText('3 registros');
    // Given as an array, the expectation also fixes the number of badges: among the three cards,
    // one has a badge.
    await expect(list.getByTestId('dispositivo-photo-badge')).toHaveText(['+2']);
    await expect(cards.filter({ hasText: 'CASCO' })).toContainText('Pendiente de revisión');

    // Counted once the list is loaded. The same number after the filter shows that the cards were
    // narrowed from data already in the page.
    const before = server.state.requests.filter((r) => r.path.startsWith('/api/centivar')).length;
    await list.getByTestId('dispositivos-kind').click();
    await page.locator('ion-popover ion-radio').filter({ hasText: 'CASCO' }).click();
    await expect(cards).toHaveCount(1);
    await expect(list.getByTestId('dispositivos-count')).toHaveText('1 registros');
    expect(server.state.requests.filter((r) => r.path.startsWith('/api/centivar')).length).toBe(before);

    // The card opens its summary sheet; its photo opens the full view instead.
    await cards.first().getByText('CASCO', { exact: true }).click();
    const sheet = page.getByTestId('dispositivo-resumen');
    await expect(sheet).toContainText('Requiere evidencia: No');
    await expect(sheet.getByTestId('dispositivo-photos-strip').locator('button')).toHaveCount(1);
    await sheet.getByTestId('dispositivo-photos-strip').locator('button').click();
    await expect(page.getByTestId('dispositivo-photo-dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByTestId('dispositivo-photo-dialog')).toHaveCount(0);
  });

  test('the day picker and the kind choice fetch their code at their first tap, where they then open', async ({ page }) => {
    // Collects request paths from before sign-in, so code fetched while the app starts is counted
    // as well.
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    // Matches built script files by their name followed by a dash, which ties this test to the
    // naming of the built assets. An empty result means that the code has not been asked for yet.
    const code = (name: string) => fetched.filter((p) => p.startsWith(`/assets/${name}-`) && p.endsWith('.js'));
    // Without the idle fetch of the other screens' code, which brings the day picker with them.
    await page.addInitScript(() => ((window as { __vorandelNoPrefetch?: boolean }).__vorandelNoPrefetch = true));
    await signIn(page, 'oril');
    await push(page, '/dispositivos');
    const list = await shown(page, 'dispositivos-screen');
    await expect(list.getByTestId('dispositivo-card')).toHaveCount(3);
    // The list is fully drawn at this point, so it does not need any of these to appear.
    for (const name of ['day_picker_modal', 'kind_select', '_vorandel-ionic-wrapper_IonDatetime', '_vorandel-ionic-wrapper_IonSelectOption']) expect(code(name)).toEqual([]);

    // The stand-in takes the place the select then takes.
    const standIn = await list.getByTestId('dispositivos-kind').boundingBox();
    await expect(list.getByTestId('dispositivos-kind')).toHaveText(/Listado\s*Listado \(todos\)/);
    await list.getByTestId('dispositivos-kind').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['Listado (todos)', 'AUXILIOS VIALES', 'CASCO', 'PSV (PUESTO DE SEGURIDAD Y VIGILANCIA)']);
    // One tap has both fetched the code and opened the popover; no second tap was made.
    expect(code('kind_select')).toHaveLength(1);
    const select = await list.getByTestId('dispositivos-kind').locator('ion-select').boundingBox();
    // Position and size may differ by one pixel at most, so the swap does not make the page jump,
    // while rounding of fractional pixels is tolerated.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(select![k] - standIn![k])).toBeLessThanOrEqual(1);
    // The popover takes Escape once it has finished presenting, which a loaded machine delays.
    await expect(async () => {
      // The key press belongs inside the retried block: one sent too early is lost, and waiting
      // longer would not bring it back. Each attempt presses again and gives the popover one
      // second to go.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 15000 });

    await list.getByTestId('dispositivos-date').click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    expect(code('day_picker_modal')).toHaveLength(1);
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await expect(picker).toHaveCount(0);
  });

  test('a user outside the highway unit is refused, and gets no "Agregar"', async ({ page }) => {
    await signIn(page, 'policia');
    await push(page, '/dispositivos');
    const list = await shown(page, 'dispositivos-screen');
    // The refusal is awaited before the button is looked for. On a screen that is still loading, a
    // count of zero would prove nothing.
    await expect(list.getByTestId('dispositivos-error')).toHaveText('No tienes acceso al módulo de carreteras.');
    await expect(list.getByRole('button', { name: 'Agregar' })).toHaveCount(0);
  });

  test('approving removes the card; a blank rejection reason is refused', async ({ page, server }) => {
    await signIn(page, 'superadmin');
    await push(page, '/dispositivos/revision');
    const screen = await shown(page, 'dispositivos-revision-screen');
    const cards = screen.getByTestId('revision-card');
    await expect(cards).toHaveCount(3);
    await expect(screen.getByTestId('revision-count')).toHaveText('3 registros esperando RT o Encargado');

    await cards.first().getByRole('button', { name: 'Rechazar' }).click();
    // Blanks instead of an empty text, so a check for mere emptiness would not be enough to refuse
    // it.
    await page.locator('ion-alert textarea').fill('   ');
    await page.locator('ion-alert').getByRole('button', { name: 'Rechazar' }).click();
    await expect(toast(page, 'Escribe el motivo del rechazo.')).toBeVisible();
    // The refusal happens in the page: no rejection was sent. The path is matched by its ending,
    // which is the same for any record.
    expect(server.state.requests.some((r) => r.path.endsWith('/rechazar-revision'))).toBe(false);

    // A double tap approves once.
    await cards.first().getByRole('button', { name: 'Aprobar' }).dblclick();
    await expect(toast(page, 'Dispositivo aprobado.')).toBeVisible();
    await expect(cards).toHaveCount(2);
    await expect(screen.getByTestId('revision-count')).toHaveText('2 registros esperando RT o Encargado');
    // Read after the card has gone and the count has dropped from 3 to 2, so the approval has been
    // handled by then.
    expect(server.state.requests.filter((r) => r.path.endsWith('/aprobar-revision'))).toHaveLength(1);
  });

  test('"Soporte" is no review role: neither the drawer entry nor the queue', async ({ page, server }) => {
    // The tests above open the list with this same user, so the role name is what differs here. It
    // is changed before sign-in, so the session starts with it.
    server.state.updateUser(seedUser('oril').email, { roleName: 'Soporte' });
    await signIn(page, 'oril');
    await push(page, '/dispositivos');
    const drawer = await openDrawerOn(page, 'dispositivos-screen');
    await drawer.getByText('Dispositivos', { exact: true }).click();
    // The group must be seen to be open first; in a closed one the review entry would be missing
    // for any role.
    await expect(drawer.getByText('Listado', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Pendientes de revisión', { exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Going to the route directly shows that the screen itself refuses, and does not rely on the
    // missing drawer entry.
    await push(page, '/dispositivos/revision');
    const screen = await shown(page, 'dispositivos-revision-screen');
    await expect(screen.getByTestId('revision-error')).toHaveText('Solo RT o Encargado de Destacamento pueden revisar estos dispositivos.');
  });

  test('the detail reads "dispositivoId" before "id"; a text id is an invalid route', async ({ page, server }) => {
    // Picks a record of that day with an empty photo list, so the text for no photos can be
    // checked. The next line changes the back end's own record, which the detail then loads.
    const d = server.state.centivar.find((x) => x.fecha === seedDay(1) && Array.isArray(x.fotos) && x.fotos.length === 0)!;
    d.observacion_revision = 'Falta evidencia';
    await signIn(page, 'oril');
    // Both keys are given, with different values: had "id" been read first, the title would show
    // 9.
    await push(page, '/dispositivos/show', { dispositivoId: d.id, id: 9 });
    const screen = await shown(page, 'dispositivo-show-screen');
    await expect(screen.locator('ion-title')).toHaveText(`Dispositivo #${d.id}`);
    const body = screen.getByTestId('dispositivo-show');
    await expect(body).toContainText('Sin fotos registradas.');
    await expect(body).toContainText('Observación de revisión');
    await expect(body).toContainText('Falta evidencia');

    await push(page, '/dispositivos/show', 'abc');
    // Ionic keeps the pages left behind in the document and marks them hidden, so the title is
    // taken from the last page that is not.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toHaveText('Ruta inválida');
  });
});
