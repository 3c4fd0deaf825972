// Location control: the back end's staff search, the sharing switches with their clearing requests,
// and the back end's answer winning over the value sent.
import type { Page } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';
import { push, shown, toast } from './paperwork_helpers';

// The staff's sharing as seeded (the fixture switches some officers' sharing off for tests that skip
// the consent step); the chief signing in here meets no consent step either way.
test.use({ locationConsent: true });

/**
 * Waits for the home title before pushing, so that the navigator is ready to take the route. The
 * screen therefore opens on top of the home page, as it would for a user.
 */
async function openScreen(page: Page) {
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  await push(page, '/control-ubicacion');
  return shown(page, 'control-ubicacion-screen');
}

const toggleOf = (page: Page, name: string) => page.locator(`ion-toggle[aria-label="Compartir ubicación de ${name}"]`);

/**
 * Kept from each sign-in so that a test can ask the back end directly, with the same session's
 * token.
 */
let token = '';
test.beforeEach(async ({ page, request }) => {
  token = await signInByApi(page, request, 'superadmin');
});

test('a search sends q= form-encoded and shows what the back end found', async ({ page, server }) => {
  const screen = await openScreen(page);
  const rows = screen.getByTestId('control-ubicacion-row');
  await expect(rows).toHaveCount(10);
  await expect(screen.getByTestId('control-ubicacion-counts')).toHaveText('Personal: 10   ·   Activos: 4');
  // Reads the server's log anew at each call, so the later check sees the first search and the new
  // one together.
  const searches = () => server.state.requests.filter((r) => r.path === '/api/mi-personal').map((r) => r.query);
  expect(searches()).toEqual(['?q=']);

  const field = screen.getByPlaceholder('Buscar por nombre o correo…');
  // Typing alone must not search: the ten rows stay until Enter. The spaces at both ends must be
  // gone from the request, where the inner space becomes + and í becomes %C3%AD.
  await field.fill(' pablo policía ');
  await expect(rows).toHaveCount(10);
  await field.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Pablo Policía');
  await expect(rows.first()).toContainText('policia@vorandel.test');
  await expect(rows.first()).toContainText('Delegaciones');
  expect(searches()).toEqual(['?q=', '?q=pablo+polic%C3%ADa']);

  await field.fill('nadie');
  await field.press('Enter');
  await expect(screen.getByText('Sin personal para mostrar.')).toBeVisible();
});

test('switching one person off sends the switch, then the clearing; a failed clearing has its own text', async ({ page, request, server }) => {
  // Only the clearing fails, and only once. The switch itself succeeds, so the two requests can be
  // told apart by their outcome.
  await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/10/ubicacion/limpiar', status: 500, body: { message: 'sin base' }, times: 1 } });
  const screen = await openScreen(page);
  const toggle = toggleOf(page, 'Pablo Policía');
  await expect(toggle).toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(toast(page, 'Ubicación desactivada; no se pudo limpiar: Exception: Error 500: {"message":"sin base"}')).toBeVisible();
  const posts = server.state.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/mi-personal')).map((r) => r.path);
  // The order is part of the check: sharing goes off first and the positions are cleared after it.
  expect(posts).toEqual(['/api/mi-personal/10/ubicacion', '/api/mi-personal/10/ubicacion/limpiar']);
  // The failed clearing must not turn the switch back on. The row, the server's user and the
  // count, which drops from 4 to 3, all have to say off.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  expect(server.state.users.get(10)!.compartirUbicacion).toBe(false);
  await expect(screen.getByTestId('control-ubicacion-counts')).toHaveText('Personal: 10   ·   Activos: 3');

  // Again, with the clearing answered: the positions are gone.
  await toggle.click();
  await expect(toast(page, 'Ubicación activada')).toBeVisible();
  await expect(toggle).toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(toast(page, 'Ubicación desactivada y limpiada')).toBeVisible();
  // Asks the patrol map's own endpoint, which shows that the position is gone for those who read
  // the map and not just on this screen.
  const positions = await request.get('/api/mapa/patrullas', { headers: { Authorization: `Bearer ${token}` } });
  expect(((await positions.json()) as { user_id: number }[]).map((p) => p.user_id)).not.toContain(10);
});

test('a switch answered {"data": {"compartir_ubicacion": false}} leaves the row off; a refused one flips back', async ({ page, request, server }) => {
  // The request succeeds but the answer says false, the opposite of what was sent.
  await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/2/ubicacion', status: 200, body: { data: { compartir_ubicacion: false } }, times: 1 } });
  await openScreen(page);
  const toggle = toggleOf(page, 'Andrés Administrador');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(toast(page, 'Ubicación activada')).toBeVisible();
  // The message follows the success of the request, while the row follows the value in the answer.
  // That is why the text says activated and the switch is still off.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // Although the row ends up off, only the switch request is sent: the clearing belongs to
  // switching someone off, and here the user was switching on.
  expect(server.state.requests.filter((r) => r.path.startsWith('/api/mi-personal/2/')).map((r) => r.path)).toEqual(['/api/mi-personal/2/ubicacion']);

  await request.post('/__control/faults', { data: { method: 'POST', path: '/api/mi-personal/ubicacion/todos', status: 500, body: 'caído', times: 1 } });
  await page.getByRole('button', { name: 'Activar todos' }).click();
  await expect(toast(page, 'No se pudo aplicar a todos: Exception: Error 500: caído')).toBeVisible();
  // One person was off and the other on before the refused request. Checking both shows that each
  // row went back to its own earlier value and not to a common one.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await expect(toggleOf(page, 'Pablo Policía')).toHaveClass(/toggle-checked/);
});
