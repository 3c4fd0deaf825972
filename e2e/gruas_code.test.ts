// The tow-truck dashboard opens without the code of what it shows only later: the calendar comes
// at the first tap that opens it, the delegations' choices when that unit is chosen. A calendar
// whose code does not come is reported, and the next tap opens it.
import { gruasTableroStore } from '../devserver/routes/gruas_tablero.ts';
import { open } from './actividades_kit';
import { expect, signInByApi, test } from './fixtures';
import { toast } from './paperwork_helpers';
import { field } from './support/fields';

test('the calendar and the delegations choices fetch their code when first wanted', async ({ page, request, server }) => {
  gruasTableroStore(server.state).today = '2026-06-10';
  await page.clock.setFixedTime(new Date('2026-06-10T10:00:00-06:00'));
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const code = (name: string) => fetched.filter((p) => p.startsWith(`/assets/${name}-`) && p.endsWith('.js'));
  // Without the idle fetch of the other screens' code, which brings both with them.
  await page.addInitScript(() => ((window as { __vorandelNoPrefetch?: boolean }).__vorandelNoPrefetch = true));
  await signInByApi(page, request, 'operativo');
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  await open(page, '/gruas');
  const s = page.getByTestId('gruas-screen');
  await expect(s.getByTestId('gruas-total')).toHaveText('Total semanal (visible)27');
  for (const name of ['day_picker_modal', 'delegacion_choices', 'choice_field']) expect(code(name)).toEqual([]);

  // Its file is asked for twice per tap (preload and import): refused until the failure shows.
  let offline = true;
  await page.route('**/assets/day_picker_modal-*.js', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await s.getByRole('button', { name: 'Elegir semana' }).first().click();
  await expect(toast(page, 'Esta función necesita conexión para usarse la primera vez.')).toBeVisible();
  await expect(page.locator('ion-datetime')).toHaveCount(0);
  offline = false;
  await s.getByRole('button', { name: 'Elegir semana' }).first().click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toHaveCount(0);
  expect(code('delegacion_choices')).toEqual([]);

  await s.locator('ion-segment-button', { hasText: 'Delegaciones' }).click();
  await expect(field(s.getByTestId('gruas-filtros'), 'Grúa').locator('ion-select-option')).toHaveCount(5);
  expect(code('delegacion_choices')).toHaveLength(1);
});
