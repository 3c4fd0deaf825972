// Back from a capture form: with input it asks before throwing it away, empty it closes at once;
// and the driver form brings a refused field into view.
import type { Page } from '@playwright/test';
import type { SeedKey } from '../devserver/seed.ts';
import { expect, test } from './fixtures';
import { fillField } from './support/fields';
import { signInAs } from './support/hechos';
import { addHecho, currentRoute, fill, openRoute } from './vehiculos_kit';

/**
 * The test loop walks these cases twice each, once empty and once with input. `screen` is the test
 * id under which the back button is looked for, and `route` is compared with the current route
 * after the user chooses to go on editing, so both must match what the app really opens.
 */
interface FormCase {
  name: string;
  route: string;
  args: unknown;
  screen: string;
  type(page: Page): Promise<void>;
  /** Who signs in; the expert assessor by default. */
  user?: SeedKey;
  /** Shown once the form has loaded what it opens with. */
  ready?: (page: Page) => ReturnType<Page['getByTestId']>;
}

// An urban-road deployment seeded with two detail rows.
const VU_DISPOSITIVO = 16;
/**
 * One locator serves both as the sign that the rows have loaded and as the place to type. It takes
 * the last matching screen, the one opened most recently, and the first draft in it, since the
 * deployment brings two rows.
 */
const firstDraft = (page: Page) => page.getByTestId('vu-dispositivo-form-screen').last().getByTestId('vu-draft').first();

const forms: FormCase[] = [
  {
    name: 'incident',
    route: '/accidentes/create',
    args: undefined,
    screen: 'create-hecho-screen',
    // The pattern is anchored at the start only, so the label may carry a suffix such as a
    // required mark.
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
  {
    name: 'urban-road deployment',
    route: '/vialidades-urbanas/create',
    args: undefined,
    screen: 'vialidades-urbanas-create-screen',
    user: 'vial',
    // The save button stands for a finished load; pressing back before it shows would test a form
    // that has not yet got what it opens with.
    ready: (page) => page.getByTestId('vialidades-urbanas-create-screen').last().getByTestId('vu-guardar'),
    type: (page) => fillField(page.getByTestId('vialidades-urbanas-create-screen').last(), 'Asunto', 'Operativo centro'),
  },
  // The detail rows form, opened to add rows and to change them: the same page under two routes.
  ...(
    [
      { mode: 'create', user: 'vial', note: 'Nota nueva' },
      { mode: 'edit', user: 'operativo', note: 'Nota cambiada' },
    ] as const
  ).map(
    ({ mode, user, note }): FormCase => ({
      name: `urban-road detail rows (${mode})`,
      route: `/vialidades-urbanas/dispositivo/${mode}`,
      args: { dispositivoId: VU_DISPOSITIVO },
      screen: 'vu-dispositivo-form-screen',
      user,
      ready: firstDraft,
      type: (page) => fillField(firstDraft(page), 'Contenido', note),
    }),
  ),
];

for (const form of forms) {
  test(`${form.name} form: back asks when it holds input, and closes at once when empty`, async ({ page, server }) => {
    addHecho(server, 960);
    // The driver case names vehicle 96 of incident 960, so the record must exist before that form
    // opens. It starts without drivers.
    server.state.vehiculos.push({ id: 96, hecho_id: 960, marca: 'Nissan', conductores: [] });
    await signInAs(page, form.user ?? 'perito', { quiet: server });
    // Read before the form opens: both ways of leaving must end on this same route.
    const home = await currentRoute(page);
    // Locators are resolved at each use, so these two can be set up before the page exists and
    // still find the second opening of the form.
    const screen = page.getByTestId(form.screen).last();
    const back = screen.getByRole('button', { name: 'Atrás' });

    await openRoute(page, form.route, form.args);
    await expect(back).toBeVisible();
    if (form.ready) await expect(form.ready(page)).toBeVisible();
    await back.click();
    await expect.poll(() => currentRoute(page)).toBe(home);
    // Checked after the route is back, so a dialog raised by the empty form would have had its
    // chance to appear.
    await expect(page.getByTestId('discard-dialog')).toHaveCount(0);
    // The closed page is gone before the form opens again (its buttons would otherwise be found too).
    await expect(page.getByTestId(form.screen)).toHaveCount(0);

    await openRoute(page, form.route, form.args);
    await expect(back).toBeVisible();
    await form.type(page);
    await back.click();
    const dialog = page.getByTestId('discard-dialog');
    await expect(dialog).toContainText('¿Descartar los cambios?');
    await dialog.getByRole('button', { name: 'Seguir editando' }).click();
    await expect(dialog).toBeHidden();
    // Staying must leave the form's route in place; the dialog is already hidden here, so a single
    // read is enough.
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
  // Five digits where ten are wanted, so the save below is refused.
  await fill(page, 'Teléfono (10 dígitos)', '55123');
  const save = screen.getByRole('button', { name: 'Guardar conductor' });
  await save.scrollIntoViewIfNeeded();
  const phone = screen.getByLabel('Teléfono (10 dígitos)');
  // Makes the later checks mean something: if the phone field were still in view beside the save
  // button, the form would not have to scroll.
  await expect(phone).not.toBeInViewport();
  await save.click();
  await expect(screen.getByText('El teléfono debe tener 10 dígitos.')).toBeInViewport();
  await expect(phone).toBeInViewport();
  await expect(phone).toBeFocused();
  // The refusal must also leave the server untouched: vehicle 97 still has no driver.
  expect((server.state.vehiculos.find((v) => v.id === 97)!.conductores as unknown[]).length).toBe(0);
});
