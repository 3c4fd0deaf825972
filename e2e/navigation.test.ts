import type { Page } from '@playwright/test';
import { seedUser } from '../devserver/seed.ts';
import { expect, test } from './fixtures';

type Nav = {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  replaceNamed(name: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): void;
};
type Win = { __vorandel: { nav: Nav }; results?: unknown[] };

/** Pushes without waiting; what the page pops with lands in `window.results`. */
function push(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      const w = window as unknown as Win;
      w.results ??= [];
      void w.__vorandel.nav.pushNamed(n as string, a).then((r) => w.results!.push(r ?? 'none'));
    },
    [name, args] as const,
  );
}

function replace(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(([n, a]) => void (window as unknown as Win).__vorandel.nav.replaceNamed(n as string, a), [name, args] as const);
}

function results(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as Win).results ?? []);
}

/** The page a person sees: not hidden, fully opaque, with this title. */
function shownPage(page: Page, title: string) {
  return page.locator('div.ion-page:not(.ion-page-hidden)', {
    has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }),
  });
}

async function expectShown(page: Page, title: string, detail?: string): Promise<void> {
  // With a detail, the page of that argument: the previous page of the same title may still be the only one.
  const shown = detail === undefined ? shownPage(page, title) : shownPage(page, title).filter({ hasText: detail });
  // One once the transition has hidden the page below.
  await expect(shown).toHaveCount(1);
  await expect(shown).toBeVisible();
  await expect(shown).toHaveCSS('opacity', '1');
  if (detail !== undefined) await expect(shown.getByTestId('placeholder-detail')).toHaveText(detail);
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
}

async function expectWelcome(page: Page): Promise<void> {
  const welcome = page.locator('div.ion-page:not(.ion-page-hidden)', { has: page.getByRole('button', { name: 'Iniciar Sesión' }) });
  await expect(welcome).toBeVisible();
  await expect(welcome).toHaveCSS('opacity', '1');
}

const backWays: Array<[string, (page: Page) => Promise<void>]> = [
  ['the browser back button', (page) => page.goBack().then(() => undefined)],
  ['the toolbar back button', (page) => page.locator('div.ion-page:not(.ion-page-hidden) ion-back-button').click()],
  ['pop', (page) => page.evaluate(() => (window as unknown as Win).__vorandel.nav.pop('listo'))],
];

test.describe('a page opened again reads its new argument', () => {
  for (const [way, back] of backWays) {
    test(`after ${way}`, async ({ page }) => {
      await openWelcome(page);
      for (const id of [15, 16, 17]) {
        await push(page, '/accidentes/show', { hechoId: id });
        await expectShown(page, `Hecho #${id}`);
        await back(page);
        await expectWelcome(page);
      }
      // Generated id routes as well.
      await push(page, '/dispositivos/show', { dispositivoId: '7', id: 9 });
      await expectShown(page, 'Detalle del dispositivo', 'Dispositivo 7');
      await back(page);
      await expectWelcome(page);
      await push(page, '/dispositivos/show', { dispositivoId: null, id: 9 });
      await expectShown(page, 'Detalle del dispositivo', 'Dispositivo 9');
      await back(page);
      await expectWelcome(page);
      // Each pusher heard of its page closing: with the popped result, or with none.
      await expect.poll(() => results(page)).toEqual(Array(5).fill(way === 'pop' ? 'listo' : 'none'));
    });
  }

  test('pushed twice in a row, replaced, and popped with a result', async ({ page }) => {
    await openWelcome(page);
    await push(page, '/accidentes/vehiculos', { hechoId: 21 });
    await expectShown(page, 'Vehículos', 'Incidente 21');
    await push(page, '/accidentes/vehiculos', { hechoId: 22 });
    await expectShown(page, 'Vehículos', 'Incidente 22');
    await page.evaluate(() => (window as unknown as Win).__vorandel.nav.pop('guardado'));
    await expectShown(page, 'Vehículos', 'Incidente 21');
    await expect.poll(() => results(page)).toEqual(['guardado']);

    await replace(page, '/accidentes/vehiculos', { hechoId: 23 });
    await expectShown(page, 'Vehículos', 'Incidente 23');
    // The replaced page's pusher is told it closed without a result.
    await expect.poll(() => results(page)).toEqual(['guardado', 'none']);
    await replace(page, '/accidentes/edit', { id: 24 });
    await expect(page.getByText('Ruta: /accidentes/edit')).toHaveCount(0);
    await page.goBack();
    await expectWelcome(page);
    await push(page, '/accidentes/edit', { id: 25 });
    await expectShown(page, 'Editar Hecho');
  });
});

test('a page opened again after the whole stack was replaced reads its new argument', async ({ page }) => {
  const root = (name: string, args?: unknown) =>
    page.evaluate(
      ([n, a]) => void (window as unknown as { __vorandel: { nav: { pushNamedAndRemoveAll(n: string, a?: unknown): Promise<unknown> } } }).__vorandel.nav.pushNamedAndRemoveAll(n as string, a),
      [name, args] as const,
    );
  await openWelcome(page);
  await push(page, '/lesionados', { hechoId: 31 });
  await expectShown(page, 'Lesionados', 'Incidente 31');
  await page.goBack();
  await expectWelcome(page);
  await root('/lesionados', { hechoId: 32 });
  await expectShown(page, 'Lesionados', 'Incidente 32');
  await root('/gruas');
  await expectShown(page, 'Grúas');
  await root('/lesionados', { hechoId: 33 });
  await expectShown(page, 'Lesionados', 'Incidente 33');
  await expect(page).toHaveURL(/\/lesionados$/);
});

test.describe('back from a page opened by its address', () => {
  test('signed out, lands on the welcome screen', async ({ page }) => {
    await page.goto('/accidentes/edit');
    await expect(page.getByText('Ruta: /accidentes/edit (sin id)')).toBeVisible();
    await page.locator('div.ion-page:not(.ion-page-hidden) ion-back-button').click();
    await expectWelcome(page);
    await page.goto('/no-existe');
    await expect(page.getByText('No existe la ruta: /no-existe')).toBeVisible();
    await page.locator('div.ion-page:not(.ion-page-hidden) ion-back-button').click();
    await expectWelcome(page);
  });

  test('signed in, lands on the chosen home', async ({ page }) => {
    const u = seedUser('perito');
    await openWelcome(page);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const login = page.getByTestId('login-screen');
    await login.getByLabel('Email').fill(u.email);
    await login.getByLabel('Contraseña').fill(u.password);
    await login.getByRole('button', { name: 'Acceder' }).click();
    await expectShown(page, 'Inicio Perito');
    await page.goto('/offline-sync/errors');
    await expect(shownPage(page, 'Bandeja offline')).toBeVisible();
    await page.locator('div.ion-page:not(.ion-page-hidden) ion-back-button').click();
    await expectShown(page, 'Inicio Perito');
    // The same through the navigator, from a page that replaced the whole stack.
    await page.goto('/gruas');
    await expectShown(page, 'Grúas');
    await page.evaluate(() => (window as unknown as Win).__vorandel.nav.pop());
    await expectShown(page, 'Inicio Perito');
  });
});
