import type { Page } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';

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

/** What Ionic does on Android's back button: collects the handlers and runs the highest, which may pass on. */
function hardwareBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
    const register = (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    const step = (i: number): void => handlers[i]?.run(() => step(i + 1));
    step(0);
  });
}

/** The page a person sees: not hidden, fully opaque, with this title. */
function shownPage(page: Page, title: string) {
  return page.locator('div.ion-page:not(.ion-page-hidden)', {
    has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }),
  });
}

async function expectShown(page: Page, title: string, detail?: string): Promise<void> {
  const titled = shownPage(page, title);
  const shown = detail === undefined ? titled : titled.filter({ has: page.getByTestId('echo-detail').getByText(detail, { exact: true }) });
  await expect(shown).toHaveCount(1);
  await expect(shown).toHaveCSS('opacity', '1');
  // Once the transition is over, the page below is hidden: only this one of its title shows.
  await expect(titled).toHaveCount(1);
}

/** Signed in as an officer, on the general home the gate picks for one. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
}

async function expectHome(page: Page): Promise<void> {
  await expectShown(page, 'Sistema Estadístico');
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
  test.beforeEach(({ page, request }) => signInByApi(page, request, 'policia').then(() => undefined));

  for (const [way, back] of backWays) {
    test(`after ${way}`, async ({ page }) => {
      await openHome(page);
      for (const id of [15, 16, 17]) {
        await push(page, '/__e2e/echo', { hechoId: id });
        await expectShown(page, 'Eco', `Incidente ${id}`);
        await back(page);
        await expectHome(page);
        // A popped page is gone, not kept hidden with its old argument.
        await expect(page.getByText(`Incidente ${id}`, { exact: true })).toHaveCount(0);
      }
      // Generated id routes as well; the deployment detail has the drawer, not a back arrow.
      const backFromDetail = way === 'the toolbar back button' ? (p: Page) => p.goBack().then(() => undefined) : back;
      await push(page, '/dispositivos/show', { dispositivoId: '7', id: 9 });
      await expectShown(page, 'Dispositivo #7');
      await backFromDetail(page);
      await expectHome(page);
      await push(page, '/dispositivos/show', { dispositivoId: null, id: 9 });
      await expectShown(page, 'Dispositivo #9');
      await backFromDetail(page);
      await expectHome(page);
      // Each pusher heard of its page closing: with the popped result, or with none.
      await expect.poll(() => results(page)).toEqual(Array(5).fill(way === 'pop' ? 'listo' : 'none'));
    });
  }

  test('pushed twice in a row, replaced, and popped with a result', async ({ page }) => {
    await openHome(page);
    await push(page, '/__e2e/echo', { hechoId: 21 });
    await expectShown(page, 'Eco', 'Incidente 21');
    await push(page, '/__e2e/echo', { hechoId: 22 });
    await expectShown(page, 'Eco', 'Incidente 22');
    await page.evaluate(() => (window as unknown as Win).__vorandel.nav.pop('guardado'));
    await expectShown(page, 'Eco', 'Incidente 21');
    await expect.poll(() => results(page)).toEqual(['guardado']);

    await replace(page, '/__e2e/echo', { hechoId: 23 });
    await expectShown(page, 'Eco', 'Incidente 23');
    // The replaced page's pusher is told it closed without a result.
    await expect.poll(() => results(page)).toEqual(['guardado', 'none']);
    await replace(page, '/dispositivos/show', { id: 24 });
    await expectShown(page, 'Dispositivo #24');
    await page.goBack();
    await expectHome(page);
    await push(page, '/dispositivos/show', { id: 25 });
    await expectShown(page, 'Dispositivo #25');
  });
});

test('a back sent as a page is pushed, before the router has shown it, returns to the page below', async ({ page, request }) => {
  await signInByApi(page, request, 'policia');
  await openHome(page);
  await push(page, '/__e2e/echo', { hechoId: 31 });
  await expectShown(page, 'Eco', 'Incidente 31');
  // A back press in the moment a screen opens: the push and the pop leave together.
  await page.evaluate(() => {
    const nav = (window as unknown as Win).__vorandel.nav;
    void nav.pushNamed('/__e2e/echo', { hechoId: 32 });
    nav.pop();
  });
  await expectShown(page, 'Eco', 'Incidente 31');
  await expect(shownPage(page, 'Sistema Estadístico')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as Win).__vorandel.nav.pop());
  await expectHome(page);
});

test('a page opened again after the whole stack was replaced reads its new argument', async ({ page, request }) => {
  await signInByApi(page, request, 'policia');
  const root = (name: string, args?: unknown) =>
    page.evaluate(
      ([n, a]) => void (window as unknown as { __vorandel: { nav: { pushNamedAndRemoveAll(n: string, a?: unknown): Promise<unknown> } } }).__vorandel.nav.pushNamedAndRemoveAll(n as string, a),
      [name, args] as const,
    );
  await openHome(page);
  await push(page, '/__e2e/echo', { hechoId: 31 });
  await expectShown(page, 'Eco', 'Incidente 31');
  await page.goBack();
  await expectHome(page);
  await root('/__e2e/echo', { hechoId: 32 });
  await expectShown(page, 'Eco', 'Incidente 32');
  await root('/gruas');
  await expectShown(page, 'Grúas');
  await root('/__e2e/echo', { hechoId: 33 });
  await expectShown(page, 'Eco', 'Incidente 33');
  await expect(page).toHaveURL(/\/__e2e\/echo$/);
});

test.describe('pages opened by their address', () => {
  test('signed out, every screen behind the sign-in leads to the welcome screen', async ({ page }) => {
    for (const path of ['/home', '/offline-sync/errors', '/accidentes/edit', '/dispositivos/show/~3', '/no-existe', '/login/otra']) {
      await page.goto(path);
      await expectWelcome(page);
      await expect(page).toHaveURL(/\/$/);
    }
    // Pushed by name as well.
    await push(page, '/gruas');
    await expectWelcome(page);
    await expect(page.getByText('Esta pantalla aún no está disponible.')).toHaveCount(0);
    // The sign-in screen itself opens.
    await page.goto('/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('signed in, their back arrow lands on the chosen home', async ({ page, request }) => {
    await signInByApi(page, request, 'perito');
    for (const [path, title] of [
      ['/offline-sync/errors', 'Bandeja offline'],
      ['/accidentes/edit', 'Ruta inválida'],
      ['/no-existe', 'Ruta no encontrada'],
    ]) {
      await page.goto(path);
      await expect(shownPage(page, title)).toBeVisible();
      await page.locator('div.ion-page:not(.ion-page-hidden) ion-back-button').click();
      await expectShown(page, 'Home Perito');
    }
    // The same through the navigator, from a page with nothing under it.
    await page.goto('/gruas');
    await expectShown(page, 'Grúas');
    await page.evaluate(() => (window as unknown as Win).__vorandel.nav.pop());
    await expectShown(page, 'Home Perito');
    // And through the hardware back button, which otherwise does nothing there.
    await page.goto('/gruas');
    await expectShown(page, 'Grúas');
    await hardwareBack(page);
    await expectShown(page, 'Home Perito');
    // With a page under it, the outlet goes back as usual.
    await push(page, '/__e2e/echo', { hechoId: 4 });
    await expectShown(page, 'Eco', 'Incidente 4');
    await hardwareBack(page);
    await expectShown(page, 'Home Perito');
  });
});
