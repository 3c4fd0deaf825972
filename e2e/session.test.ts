/*
 * Drives sign-in, the drawer, sign-out and the forced update through the real screens, then checks
 * the outcome in three places: what the page shows, which session keys the browser keeps, and
 * which calls the back end logged. The `/__control` routes let a test drop a call, change an
 * officer's rights, set the required version or clear that log. Faults and versions must be set
 * before the step that meets them, and the log cleared just before the step whose calls are
 * counted. Page helpers wait for the wanted page to be shown, because a page just left can still
 * be in the document.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { expect, storedText, test } from './fixtures';
import { acceptLocationConsent } from './location_consent';
import { openDrawer } from './support/drawer';
import { signIn as sharedSignIn } from './support/sign_in';

// These tests sign in as officers through the location consent step, as users do.
test.use({ locationConsent: true });

interface LoggedRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  dropped: boolean;
}

async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const res = await request.get(`/__control/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as LoggedRequest[];
}

/** Every session key the browser holds (both stores live in localStorage in the browser build). */
function sessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth_')));
}

/** Visible to a person: Playwright counts an opacity of 0 as visible, a page left mid-transition has it. */
async function expectShown(page: Page, pageTestIdOrTitle: { testId: string } | { title: string }): Promise<void> {
  // A page without a known test id is found through its title, and it is the enclosing `ion-page`
  // that is checked. The opacity belongs to that element, so testing the title alone would miss a
  // page still fading in.
  const target =
    'testId' in pageTestIdOrTitle
      ? page.getByTestId(pageTestIdOrTitle.testId)
      : page.locator('div.ion-page', { has: title(page, pageTestIdOrTitle.title) });
  await expect(target).toBeVisible();
  await expect(target).toHaveCSS('opacity', '1');
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByText('Autenticarse para iniciar sesión')).toBeVisible();
  // Waits for the transition to end, so callers can fill the fields straight away.
  await expectShown(page, { testId: 'login-screen' });
}

/**
 * Returns right after the tap without waiting for an outcome, since some callers expect a home and
 * others an error. The login screen must already be open.
 */
async function fillAndSubmit(page: Page, email: string, password: string): Promise<void> {
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Contraseña').fill(password);
  await login.getByRole('button', { name: 'Acceder' }).click();
}

/** Signs in and accepts the consent step when it comes; what the home shows is each test's to check. */
function signIn(page: Page, key: SeedKey, request?: APIRequestContext): Promise<void> {
  return sharedSignIn(page, key, { quiet: request, until: 'consent' });
}

/**
 * Anchored at both ends, so a title that merely contains the text does not match. The text goes
 * into the pattern as it is, so pass titles without characters that have a special meaning in a
 * regular expression.
 */
function title(page: Page, text: string) {
  return page.locator('ion-title', { hasText: new RegExp(`^${text}$`) });
}

/** Opens the drawer from the page titled `onTitle` (a page just left may linger off screen). */
function openDrawerOn(page: Page, onTitle = 'Sistema Estadístico') {
  // More than one page with the same title can be in the document. Hidden ones are excluded and
  // the last of the rest is taken, so the drawer helper gets a single page.
  return openDrawer(page, page.locator('div.ion-page:not(.ion-page-hidden)', { has: title(page, onTitle) }).last());
}

test.describe('sign-in', () => {
  for (const [key, path, home] of [
    ['policia', '/home', 'Sistema Estadístico'],
    ['perito', '/home-perito', 'Home Perito'],
    ['oril', '/home-agente-oril', 'Home ORIL'],
  ] as const) {
    test(`${key} lands on ${home}`, async ({ page }) => {
      await signIn(page, key);
      await expectShown(page, { title: home });
      // The end anchor separates the homes: `/home$` does not match `/home-perito`, so an officer
      // sent to the wrong home fails here.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The stack was replaced: nothing to go back to.
      expect(await page.evaluate(() => (window as unknown as { __vorandel: { nav: { canPop(): boolean } } }).__vorandel.nav.canPop())).toBe(false);
      expect(await sessionKeys(page)).toEqual(expect.arrayContaining(['vorandel.auth_token', 'vorandel.auth_session_owner_key']));
    });
  }

  test('a wrong password shows "Credenciales incorrectas" and keeps no session', async ({ page, request }) => {
    await openLogin(page);
    await fillAndSubmit(page, seedUser('policia').email, 'mala');
    await expect(page.getByTestId('login-error')).toHaveText('Credenciales incorrectas');
    // Exactly one logged call also shows that a refused password is not retried on its own.
    expect(await requests(request, '/api/login')).toHaveLength(1);
    expect(await sessionKeys(page)).toEqual([]);
    // An unreachable back end reads the same: the sign-in itself never fails.
    await request.post('/__control/faults', { data: { path: '/api/login', drop: true } });
    // Only the password is typed again; the e-mail is still in the form from the first attempt.
    await page.getByTestId('login-screen').getByLabel('Contraseña').fill(seedUser('policia').password);
    await page.getByTestId('login-screen').getByRole('button', { name: 'Acceder' }).click();
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
    await expect(page.getByTestId('login-error')).toHaveText('Credenciales incorrectas');
    // Both attempts end in the same text, so the message alone could be left over from the first.
    // The dropped entry in the log proves that the second call was really made.
    expect((await requests(request, '/api/login')).some((r) => r.dropped)).toBe(true);
    expect(await sessionKeys(page)).toEqual([]);
  });

  test('blank fields show "Escribe tu email y contraseña" and send nothing', async ({ page, request }) => {
    await openLogin(page);
    await page.getByTestId('login-screen').getByRole('button', { name: 'Acceder' }).click();
    await expect(page.getByTestId('login-error')).toHaveText('Escribe tu email y contraseña');
    // A password is given this time, so the message can only be due to the e-mail, which holds
    // nothing but spaces.
    await fillAndSubmit(page, '   ', 'demo1234');
    await expect(page.getByTestId('login-error')).toHaveText('Escribe tu email y contraseña');
    expect(await requests(request, '/api/*')).toEqual([]);
  });

  test('the password is sent without surrounding blanks', async ({ page }) => {
    const u = seedUser('perito');
    await openLogin(page);
    // The e-mail is changed in two ways, upper case and outer blanks, yet the stored one must
    // equal the seeded one.
    await fillAndSubmit(page, `  ${u.email.toUpperCase()} `, `  ${u.password}  `);
    await acceptLocationConsent(page);
    await expect(title(page, 'Home Perito')).toBeVisible();
    expect(storedText((await page.evaluate(() => localStorage.getItem('vorandel.auth_user_email'))) ?? '')).toBe(u.email);
  });

  test("the e-mail's enter key moves to the password, whose enter key signs in", async ({ page }) => {
    const u = seedUser('perito');
    await openLogin(page);
    const login = page.getByTestId('login-screen');
    await login.getByLabel('Email').fill(u.email);
    await login.getByLabel('Email').press('Enter');
    await expect(login.getByLabel('Contraseña')).toBeFocused();
    // Types into whatever has the focus, not into a named field. The focus check just before it is
    // what guarantees that the text lands in the password.
    await page.keyboard.type(u.password);
    await page.keyboard.press('Enter');
    await acceptLocationConsent(page);
    await expect(title(page, 'Home Perito')).toBeVisible();
  });

  test('the location notice stays until "Entendido"', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Uso de ubicación (importante)' }).click();
    const notice = page.locator('ion-alert');
    await expect(notice.getByText('Ubicación en segundo plano')).toBeVisible();
    await expect(notice.getByText(/No se comparte con terceros\./)).toBeVisible();
    // A tap in the corner, outside the dialog. The notice must still be there afterwards, and only
    // its button takes it away.
    await page.mouse.click(10, 10);
    await expect(notice.getByText('Ubicación en segundo plano')).toBeVisible();
    await notice.getByRole('button', { name: 'Entendido' }).click();
    await expect(notice).toHaveCount(0);
  });
});

test.describe('drawer', () => {
  test('shows the entries of the user\'s rights and refuses a revoked one after one refresh', async ({ page, request }) => {
    const u = seedUser('policia');
    await signIn(page, 'policia', request);
    await expect(title(page, 'Sistema Estadístico')).toBeVisible();
    let drawer = await openDrawerOn(page);
    for (const shown of ['Inicio', 'Búsqueda', 'Puestas a disposición', 'Hechos', 'Actividades', 'Grúas', 'Sustento Legal', 'Cerrar sesión']) {
      await expect(drawer.getByText(shown, { exact: true })).toBeVisible();
    }
    for (const hidden of ['Estadísticas', 'Dispositivos', 'Vialidades Urbanas', 'Mapa']) {
      // Checked after the allowed entries have appeared, so the absence is that of a drawn drawer
      // and not of an empty one.
      await expect(drawer.getByText(hidden, { exact: true })).toHaveCount(0);
    }
    // Groups open on a tap.
    await drawer.getByText('Puestas a disposición', { exact: true }).click();
    await expect(drawer.getByText('Listado de puestas', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Crear puesta', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Listado de dictámenes', { exact: true })).toHaveCount(0);

    // An allowed entry opens its screen.
    await drawer.getByText('Actividades', { exact: true }).click();
    await expect(title(page, 'Actividades')).toBeVisible();
    await page.goBack();
    await expect(title(page, 'Sistema Estadístico')).toBeVisible();
    // The page left is hidden once its transition ends.
    await expect(page.locator('div.ion-page:not(.ion-page-hidden)[data-testid="actividades-screen"]')).toHaveCount(0);

    // The back end revokes "ver gruas" while the drawer shows it; a refresh elsewhere has already
    // stored the shorter list, as the general home's periodic refresh does.
    drawer = await openDrawerOn(page);
    // The entry has to be on screen before the right is withdrawn, since the test is about tapping
    // an entry that is out of date.
    await expect(drawer.getByText('Grúas', { exact: true })).toBeVisible();
    const kept = u.permissions.filter((p) => p !== 'ver gruas');
    await request.post('/__control/users', { data: { email: u.email, permissions: kept } });
    // The server and the browser both get the shorter list while the open drawer still shows the
    // old entries.
    await page.evaluate((list) => localStorage.setItem('vorandel.auth_perms', JSON.stringify(list)), kept);
    // Empties the log so that the comparison below sees only the calls caused by the tap.
    await request.delete('/__control/requests');
    await drawer.getByText('Grúas', { exact: true }).click();
    await expect(page.getByText('No tienes permiso para acceder.')).toBeVisible();
    await expect(title(page, 'Sistema Estadístico')).toBeVisible();
    // The exact list proves three things: the rights were refreshed once, in this order, and no
    // truck data was requested for the refused screen.
    expect((await requests(request, '/api/*')).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/me', 'GET /api/permissions']);
    // The next opening no longer offers it.
    drawer = await openDrawerOn(page);
    // An entry that is still allowed is awaited first, so the missing "Grúas" cannot be explained
    // by a drawer not yet drawn.
    await expect(drawer.getByText('Actividades', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Grúas', { exact: true })).toHaveCount(0);
  });

  test('sign-out clears every session key and returns to the login screen', async ({ page, request }) => {
    await signIn(page, 'oril');
    await expect(title(page, 'Home ORIL')).toBeVisible();
    // Makes sure there is something to clear: without at least six keys here, the empty list after
    // sign-out would prove little.
    expect((await sessionKeys(page)).length).toBeGreaterThan(5);
    const drawer = await openDrawerOn(page, 'Home ORIL');
    await drawer.getByText('Cerrar sesión', { exact: true }).click();
    await expect(page.getByText('Autenticarse para iniciar sesión')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await sessionKeys(page)).toEqual([]);
    // No drawer for a signed-out user.
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).disabled)).toBe(true);
    const logout = await requests(request, '/api/logout');
    // Matching against a one-element array also requires exactly one logged call. The
    // authorization flag shows that sign-out reached the back end with the credentials still
    // attached.
    expect(logout).toMatchObject([{ method: 'POST', hasAuthorization: true }]);
    // A reload starts signed out.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  });
});

test('a forced update blocks the app', async ({ page, request }) => {
  await request.post('/__control/version', { data: { min_version: '99.0.0', force: true, message: 'Esta versión ya no es compatible.' } });
  await signIn(page, 'policia');
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Actualización requerida')).toBeVisible();
  await expect(dialog.getByText('Esta versión ya no es compatible.')).toBeVisible();
  // The version is asked for once and without credentials, although the officer has signed in.
  expect(await requests(request, '/api/app/version')).toMatchObject([{ method: 'GET', hasAuthorization: false }]);
  // Counts every attempt to close the dialog from inside the page. A dialog that closed and at
  // once reopened would still look visible, but the counter would no longer be 0. A reload would
  // lose the counter, and the check for 0 would fail as well.
  await page.evaluate(() => {
    const w = window as unknown as { dismissals: number };
    w.dismissals = 0;
    document.addEventListener('ionAlertWillDismiss', () => w.dismissals++);
  });
  // Neither a tap outside, nor Escape, nor the back button, nor the button itself closes it.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await page.goBack();
  await dialog.getByRole('button', { name: 'Actualizar' }).click();
  await expect(dialog.getByText('Actualización requerida')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { dismissals: number }).dismissals)).toBe(0);
  // Still a single dialog: no tap or key press may have stacked a second one on top.
  await expect(page.locator('ion-alert')).toHaveCount(1);
});
