// The patrol map and the incident cluster map with a controlled clock: markers only for fresh
// sharing members, switches that roll back, refresh timers that stop while the app is paused,
// cluster filters in the query and the camera's return to the first cluster.
import type { Page } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';
import { push, shown, toast } from './paperwork_helpers';

async function openScreen(page: Page, route: string, testId: string) {
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Inicio$/ })).toBeVisible();
  await push(page, route);
  return shown(page, testId);
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const logged = (server: { state: { requests: { path: string; method: string; query: string }[] } }, path: string) =>
  server.state.requests.filter((r) => r.path === path && r.method === 'GET');

test.beforeEach(async ({ page, request }) => {
  await page.clock.install();
  await signInByApi(page, request, 'superadmin');
});

test.describe('patrol map', () => {
  test('markers only for fresh sharing members; the rows and sheet tell the three states apart', async ({ page }) => {
    const screen = await openScreen(page, '/mapa', 'mapa-patrullas-screen');
    await expect(screen.getByTestId('patrullas-status-line')).toHaveText(/^Actualizado: \d\d:\d\d:\d\d · Personal: 10$/);
    await expect(screen.getByTestId('patrullas-staff-counts')).toHaveText('Personal (10) · Activos: 4');
    const markers = screen.getByTestId('patrulla-marker');
    // Perito and officer fresh; the road agent without a patrol number; Olga (3 min 20 s old) and
    // the administrator (fresh, not sharing) get none.
    await expect(markers).toHaveCount(3);
    await expect(markers.locator('.tag')).toHaveText(['P-104', '12', '-']);

    const tile = (name: string) => screen.getByTestId('patrulla-tile').filter({ hasText: name });
    await expect(tile('Olga Agente Oril')).toHaveAttribute('data-state', 'stale');
    await expect(tile('Andrés Administrador')).toHaveAttribute('data-state', 'off');
    await expect(tile('Andrés Administrador')).toContainText('Ubicación desactivada');
    await expect(tile('Pedro Perito')).toHaveAttribute('data-state', 'online');

    await tile('Olga Agente Oril').getByRole('button', { name: 'Detalles' }).click();
    const sheet = page.getByTestId('patrulla-sheet');
    await expect(sheet.getByTestId('patrulla-sheet-state')).toHaveText('Sin señal reciente');
    await expect(sheet).toContainText('C-211');
    await expect(sheet).toContainText('User ID11');
    await sheet.getByRole('button', { name: 'Centrar' }).click();
    await expect(sheet).toHaveCount(0);

    // The search filters by name only, in lower case.
    const search = screen.getByPlaceholder('Buscar por nombre (ej. ostrel)');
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

  test('the positions refresh every 10 s, stops while paused and comes back at once', async ({ page, server }) => {
    const screen = await openScreen(page, '/mapa', 'mapa-patrullas-screen');
    await expect(screen.getByTestId('patrulla-marker')).toHaveCount(3);
    const positions = () => logged(server, '/api/mapa/patrullas').length;
    expect(positions()).toBe(1);
    await page.clock.runFor(10_000);
    await expect.poll(positions).toBe(2);
    expect(logged(server, '/api/mi-personal')).toHaveLength(1);

    await setVisibility(page, 'hidden');
    await page.clock.runFor(60_000);
    await page.waitForTimeout(200);
    expect(positions()).toBe(2);
    await setVisibility(page, 'visible');
    await expect.poll(positions).toBe(3);
    await page.clock.runFor(10_000);
    await expect.poll(positions).toBe(4);
  });

  test('switches show at once, roll back on failure with their texts, and a saved one drops the marker', async ({ page, request }) => {
    const screen = await openScreen(page, '/mapa', 'mapa-patrullas-screen');
    const toggle = (name: string) => screen.locator(`ion-toggle[aria-label="Compartir ubicación de ${name}"]`);
    await expect(toggle('Pablo Policía')).toHaveClass(/toggle-checked/);

    await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/10/ubicacion', status: 500, body: 'boom', delayMs: 400, times: 1 } });
    await toggle('Pablo Policía').click();
    await expect(screen.getByTestId('patrullas-status-line')).toHaveText('Guardando cambios...');
    await expect(toggle('Pedro Perito')).toHaveClass(/toggle-disabled/);
    await expect(toast(page, 'No se pudo guardar: Exception: Error 500: boom')).toBeVisible();
    await expect(toggle('Pablo Policía')).toHaveClass(/toggle-checked/);
    await expect(toggle('Pedro Perito')).not.toHaveClass(/toggle-disabled/);

    await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/ubicacion/todos', status: 403, body: { message: 'No autorizado' }, times: 1 } });
    await screen.getByRole('button', { name: 'Desactivar todos' }).click();
    await expect(toast(page, 'No se pudo aplicar a todos: Exception: Error 403: {"message":"No autorizado"}')).toBeVisible();
    await expect(screen.getByTestId('patrullas-staff-counts')).toHaveText('Personal (10) · Activos: 4');

    await toggle('Pablo Policía').click();
    await expect(toast(page, 'Ubicación desactivada')).toBeVisible();
    await expect(toggle('Pablo Policía')).not.toHaveClass(/toggle-checked/);
    await expect(screen.getByTestId('patrulla-marker')).toHaveCount(2);
  });
});
