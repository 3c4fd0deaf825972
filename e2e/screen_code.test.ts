// Screens whose code is fetched on demand: one that cannot be fetched says so and opens on a retry
// once it can; after sign-in the drawer's screens are fetched in an idle moment and open offline.
import { expect, test } from './fixtures';
import { openRoute, signInAs } from './support/hechos';

const NEEDS_NETWORK = 'Esta pantalla necesita conexión para abrirse la primera vez.';

test('a screen whose code cannot be fetched says so, and opens with a retry once it can', async ({ page }) => {
  const chunk = /\/assets\/dictamenes_screen-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await signInAs(page, 'superadmin');
  await openRoute(page, '/dictamenes');
  const missing = page.getByTestId('screen-code-missing');
  await expect(missing.getByText(NEEDS_NETWORK)).toBeVisible();
  await expect(page.getByText('Ocurrió un error dentro de la app.')).toHaveCount(0);

  await page.unroute(chunk);
  await missing.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('dictamenes-list')).toBeVisible();
  await expect(page.getByText(NEEDS_NETWORK)).toHaveCount(0);
});

test('after sign-in the drawer\'s screens are fetched while idle and then open offline', async ({ page, context }) => {
  const fetched = page.waitForResponse(/\/assets\/actividades_screen-[^/]*\.js$/);
  await signInAs(page, 'superadmin');
  await fetched;
  // Let the rest of the idle fetches finish before the network goes.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await openRoute(page, '/actividades');
  await expect(page.getByTestId('actividades-screen')).toBeVisible();
  await expect(page.getByText(NEEDS_NETWORK)).toHaveCount(0);
  await openRoute(page, '/dictamenes');
  await expect(page.getByTestId('dictamenes-list')).toBeVisible();
});
