// The one sign-in of the browser tests: through the login screen, with the location consent step
// when it comes, until the home the start-screen gate chose is on show. The home is recognised by
// its route and its toolbar, not by its title, so the tests do not depend on what a home is called.
import type { APIRequestContext, Page } from '@playwright/test';
import { seedUser, type SeedKey } from '../../devserver/seed.ts';
import type { DevServer } from '../../devserver/server.ts';
import { expect } from '../fixtures';
import { acceptLocationConsent, quietTracking } from '../location_consent';

export interface SignInOptions {
  /** Switch the user's position reports off first, so none joins the requests and queue a test reads. */
  quiet?: DevServer | APIRequestContext;
  /**
   * What to wait for after the submit: the home (default), the consent step accepted when it comes
   * ("consent", for tests that look at what follows), or nothing ("none").
   */
  until?: 'home' | 'consent' | 'none';
}

type Hooks = { __vorandel?: { nav?: { currentRouteName(): string | null } } };

/** The routes the start-screen gate leads to after sign-in. */
const HOME_ROUTE = /^\/(home[\w-]*)?$/;

function isServer(quiet: DevServer | APIRequestContext): quiet is DevServer {
  return 'state' in quiet;
}

function routeName(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as Hooks).__vorandel?.nav?.currentRouteName() ?? null);
}

/** Waits until a home is the page on show: its route, no sign-in or consent page over it, its toolbar. */
export async function waitForHome(page: Page): Promise<void> {
  await expect.poll(() => routeName(page), { timeout: 15000 }).toMatch(HOME_ROUTE);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('location-consent-screen')).toHaveCount(0);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toBeVisible();
}

export async function signIn(page: Page, key: SeedKey = 'policia', options: SignInOptions = {}): Promise<void> {
  const u = seedUser(key);
  if (options.quiet) {
    if (isServer(options.quiet)) options.quiet.state.updateUser(u.email, { compartirUbicacion: false });
    else await quietTracking(options.quiet, key);
  }
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Email').fill(u.email);
  await login.getByLabel('Contraseña').fill(u.password);
  await login.getByRole('button', { name: 'Acceder' }).click();
  const until = options.until ?? 'home';
  if (until === 'none') return;

  // Either the consent step comes over the sign-in page, or the gate opens the home.
  const consent = page.getByTestId('location-consent-screen');
  let step: 'consent' | 'home' | null = null;
  await expect
    .poll(
      async () => {
        if (await consent.isVisible()) step = 'consent';
        else if ((await login.count()) === 0 && HOME_ROUTE.test((await routeName(page)) ?? '')) step = 'home';
        return step;
      },
      { timeout: 15000 },
    )
    .not.toBeNull();
  if (step === 'consent') await acceptLocationConsent(page);
  if (until === 'home') await waitForHome(page);
}
