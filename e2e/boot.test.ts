/*
 * Checks the app's start and its navigator in a real browser. The first two tests hold the start
 * back, one by delaying a script and one by leaving a token read unanswered under a fake clock, to
 * see what the boot page shows. The others sign in through the API first and then open routes by
 * address or through the navigator the app exposes on window. Routes that do not exist serve there
 * as cheap pages, since each one prints its own name.
 */
import { expect, signInByApi, test } from './fixtures';

test('the boot page shows while the app loads, then the welcome screen', async ({ page }) => {
  // Hold the root app's module so the boot page stays up long enough to be seen.
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when the test calls it. The
  // empty function above only gives the variable a value from the start.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route is set before the page is opened, or the script could load before it is held. The
  // pattern allows for the changing part of the built file's name.
  await page.route(/\/assets\/vorandel_app-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const boot = page.getByTestId('boot-page');
  await expect(boot.getByRole('heading', { name: 'Vorandel' })).toBeVisible();
  await expect(boot.getByRole('progressbar')).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // The welcome button alone would not prove that the boot page has been removed, so its absence
  // is checked as well.
  await expect(boot).toHaveCount(0);
  await expect(page).toHaveTitle('Vorandel');
});

test('a token read that never answers fails the start as the session step, with its own limit', async ({ page, request }) => {
  await signInByApi(page, request, 'policia');
  // The fake clock must be in place before the app loads, so that the timers of its start are the
  // ones runFor moves. Signing in comes earlier, which leaves a stored session for the start to
  // validate.
  await page.clock.install();
  // Runs before the app's own scripts, so the app finds the request to hold the auth_token read as
  // soon as it starts.
  await page.addInitScript(() => {
    (window as unknown as { __vorandel: unknown }).__vorandel = { holdSecureReads: ['auth_token'] };
  });
  await page.goto('/');
  const line = page.getByTestId('boot-line');
  await expect(line).toHaveText('Preparando modo offline...');
  // Past the queue's 10 s the start still waits for the session, as the session step.
  await page.clock.runFor(10_500);
  await expect(page.getByTestId('boot-fatal')).toHaveCount(0);
  // This brings the clock to 12 seconds in all. No failure at 10.5 and a failure by 12 puts the
  // session's limit between the two.
  await page.clock.runFor(1_500);
  await expect(line).toHaveText('FALLÓ EN:\nValidando sesión...');
  await expect(page.getByTestId('boot-fatal')).toHaveText(/^Exception: TIMEOUT: AuthService\.isLoggedIn tardó demasiado\./);
});

// The screens behind the sign-in, for an officer whose home is the general one.
test.describe('signed in', () => {
// signInByApi gives back a token that these tests do not need; the empty then drops it so that the
// hook returns nothing.
test.beforeEach(({ page, request }) => signInByApi(page, request, 'policia').then(() => undefined));

const home = (page: import('@playwright/test').Page) => page.locator('ion-title', { hasText: /^Sistema Estadístico$/ });

test('an unknown route shows "Ruta no encontrada"', async ({ page }) => {
  await page.goto('/no-existe/aqui');
  await expect(page.locator('ion-title', { hasText: 'Ruta no encontrada' })).toBeVisible();
  await expect(page.getByText('No existe la ruta: /no-existe/aqui')).toBeVisible();
});

test('an id route opened without its id shows "Ruta inválida"', async ({ page }) => {
  await page.goto('/accidentes/edit');
  await expect(page.locator('ion-title', { hasText: 'Ruta inválida' })).toBeVisible();
  await expect(page.getByText('Ruta: /accidentes/edit (sin id)')).toBeVisible();
});

// The part of the app's window object these tests call. The results array is the tests' own and is
// filled by push below.
type Hooks = {
  __vorandel: {
    nav: {
      pushNamed(name: string, args?: unknown): Promise<unknown>;
      pop(result?: unknown): void;
      currentRouteName(): string | null;
      pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown>;
      replaceNamed(name: string, args?: unknown): Promise<unknown>;
      canPop(): boolean;
    };
  };
  results: unknown[];
};

test('the navigator hands results to pushers, the back button included', async ({ page }) => {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  const push = (name: string) =>
    page.evaluate((n) => {
      const w = window as unknown as Hooks;
      w.results ??= [];
      // The push is not awaited, because its promise settles only when the page is left. A page
      // left without a result gives nothing, which is recorded as 'none' so that it still shows in
      // the list.
      void w.__vorandel.nav.pushNamed(n).then((r) => w.results.push(r ?? 'none'));
    }, name);
  const results = () => page.evaluate(() => (window as unknown as Hooks).results);

  await push('/prueba/uno');
  await expect(page.getByText('No existe la ruta: /prueba/uno')).toBeVisible();
  await push('/prueba/dos');
  await expect(page.getByText('No existe la ruta: /prueba/dos')).toBeVisible();
  // Going back leaves only the second page, so one result arrives. The first page's pusher is
  // still waiting and gets 'guardado' from the pop below.
  await page.goBack();
  await expect(page.getByText('No existe la ruta: /prueba/uno')).toBeVisible();
  await expect.poll(results).toEqual(['none']);
  await page.evaluate(() => (window as unknown as Hooks).__vorandel.nav.pop('guardado'));
  await expect(home(page)).toBeVisible();
  await expect.poll(results).toEqual(['none', 'guardado']);
  expect(await page.evaluate(() => (window as unknown as Hooks).__vorandel.nav.currentRouteName())).toBe('/');

  await push('/prueba/tres');
  await page.evaluate(() => void (window as unknown as Hooks).__vorandel.nav.replaceNamed('/prueba/cuatro'));
  // During the replace both pages may be in the page stack for a moment; the new one is the last.
  await expect(page.getByText('No existe la ruta: /prueba/cuatro').last()).toBeVisible();
  // Replacing a page settles the promise of whoever pushed it, without a result, so the third
  // entry is 'none'.
  await expect.poll(results).toEqual(['none', 'guardado', 'none']);
  await page.evaluate(() => void (window as unknown as Hooks).__vorandel.nav.pushNamedAndRemoveAll('/prueba/raiz'));
  await expect(page.getByText('No existe la ruta: /prueba/raiz')).toBeVisible();
  await expect(page).toHaveURL(/\/prueba\/raiz$/);
  // With the rest of the stack removed, the new page is the only one and there is nothing to go
  // back to.
  expect(await page.evaluate(() => (window as unknown as Hooks).__vorandel.nav.canPop())).toBe(false);
});

test('an id route reads its id from the argument, which a reload loses', async ({ page }) => {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // 7.5 is not a whole number, so it is refused as an id, and the valid 9 under another key is not
  // taken in its place.
  await page.evaluate(() => void (window as unknown as Hooks).__vorandel.nav.pushNamed('/dispositivos/show', { dispositivoId: 7.5, id: 9 }));
  await expect(page.getByText('Ruta: /dispositivos/show (sin dispositivoId)')).toBeVisible();
  await page.evaluate(() => void (window as unknown as Hooks).__vorandel.nav.pushNamed('/accidentes/edit', '15'));
  // A plain '15' is accepted as the id. It does not appear in the address, which gets only a ~ and
  // a number, and this is why a reload cannot bring it back.
  await expect(page).toHaveURL(/\/accidentes\/edit\/~\d+$/);
  await expect(page.getByText('Ruta: /accidentes/edit (sin id)')).toHaveCount(0);
  // The same name again, now without an id: a page of its own, not the one already open.
  await page.evaluate(() => void (window as unknown as Hooks).__vorandel.nav.pushNamed('/accidentes/edit', { hechoId: 15 }));
  await expect(page.getByText('Ruta: /accidentes/edit (sin id)')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Ruta: /accidentes/edit (sin id)')).toBeVisible();
  // A known route with something added to its path is an unknown route; it does not fall back to
  // the shorter one.
  await page.goto('/accidentes/edit/otra');
  await expect(page.getByText('No existe la ruta: /accidentes/edit/otra')).toBeVisible();
});
});
