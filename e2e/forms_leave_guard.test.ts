// Back from a capture form: with input it asks before throwing it away, empty it closes at once;
// and the driver form brings a refused field into view.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAs } from './support/hechos';
import { addHecho, currentRoute, fill, openRoute } from './vehiculos_kit';

interface FormCase {
  name: string;
  route: string;
  args: unknown;
  screen: string;
  type(page: Page): Promise<void>;
}

const forms: FormCase[] = [
  {
    name: 'incident',
    route: '/accidentes/create',
    args: undefined,
    screen: 'create-hecho-screen',
    type: (page) => page.getByTestId('create-hecho-screen').last().getByLabel(/^Folio Q9v/).fill('E2E-BACK'),
  },
  {
    name: 'vehicle',
    route: '/accidentes/vehiculos/create',
    args: { hechoId: 960 },
    screen: 'vehiculo-create-screen',
    type: (page) => fill(page, 'Marca *', 'Nissan'),
  },
  {
    name: 'driver',
    route: '/accidentes/vehiculos/conductor/create',
    args: { hechoId: 960, vehiculoId: 96 },
    screen: 'conductor-screen',
    type: (page) => fill(page, 'Nombre del conductor', 'Ana López'),
  },
  {
    name: 'injured person',
    route: '/lesionados/create',
    args: { hechoId: 960 },
    screen: 'lesionado-create-screen',
    type: (page) => fill(page, 'Nombre completo', 'Rosa Díaz'),
  },
];

for (const form of forms) {
  test(`${form.name} form: back asks when it holds input, and closes at once when empty`, async ({ page, server }) => {
    addHecho(server, 960);
    server.state.vehiculos.push({ id: 96, hecho_id: 960, marca: 'Nissan', conductores: [] });
    await signInAs(page, 'perito');
    const home = await currentRoute(page);
    const screen = page.getByTestId(form.screen).last();
    const back = screen.getByRole('button', { name: 'Atrás' });

    await openRoute(page, form.route, form.args);
    await expect(back).toBeVisible();
    await back.click();
    await expect.poll(() => currentRoute(page)).toBe(home);
    await expect(page.getByTestId('discard-dialog')).toHaveCount(0);

    await openRoute(page, form.route, form.args);
    await expect(back).toBeVisible();
    await form.type(page);
    await back.click();
    const dialog = page.getByTestId('discard-dialog');
    await expect(dialog).toContainText('¿Descartar los cambios?');
    await dialog.getByRole('button', { name: 'Seguir editando' }).click();
    await expect(dialog).toBeHidden();
    expect(await currentRoute(page)).toBe(form.route);
    await back.click();
    await page.getByTestId('discard-dialog').getByRole('button', { name: 'Descartar' }).click();
    await expect.poll(() => currentRoute(page)).toBe(home);
  });
}

test('driver form: a refused phone is scrolled into view and focused', async ({ page, server }) => {
  addHecho(server, 961);
  server.state.vehiculos.push({ id: 97, hecho_id: 961, marca: 'Nissan', conductores: [] });
  await signInAs(page, 'perito');
  await openRoute(page, '/accidentes/vehiculos/conductor/create', { hechoId: 961, vehiculoId: 97 });
  const screen = page.getByTestId('conductor-screen');
  await fill(page, 'Nombre del conductor', 'Ana López');
  await fill(page, 'Teléfono (10 dígitos)', '55123');
  const save = screen.getByRole('button', { name: 'Guardar conductor' });
  await save.scrollIntoViewIfNeeded();
  const phone = screen.getByLabel('Teléfono (10 dígitos)');
  await expect(phone).not.toBeInViewport();
  await save.click();
  await expect(screen.getByText('El teléfono debe tener 10 dígitos.')).toBeInViewport();
  await expect(phone).toBeInViewport();
  await expect(phone).toBeFocused();
  expect((server.state.vehiculos.find((v) => v.id === 97)!.conductores as unknown[]).length).toBe(0);
});
