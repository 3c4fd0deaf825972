// Shared steps of the expert-opinion, handover and legal-reference browser tests.
import type { Locator, Page } from '@playwright/test';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { expect } from './fixtures';

export async function signIn(page: Page, key: SeedKey): Promise<void> {
  const u = seedUser(key);
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Email').fill(u.email);
  await login.getByLabel('Contraseña').fill(u.password);
  await login.getByRole('button', { name: 'Acceder' }).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

/** Opens a route through the app's own navigator, with an argument. */
export async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __vorandel: { nav: { pushNamed(name: string, args?: unknown): Promise<unknown> } } }).__vorandel;
      void hooks.nav.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

/** The page on top, once its transition has ended. */
export async function shown(page: Page, testId: string): Promise<Locator> {
  const target = page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`).last();
  await expect(target).toBeVisible();
  await expect(target).toHaveCSS('opacity', '1');
  return target;
}

/** A snack bar's message (it sits in the toast's shadow root, which text locators reach). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').getByText(text);
}

/** The toolbar's back arrow (a guarded screen draws it as its own "Atrás" button). */
export async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button, ion-toolbar ion-button[aria-label="Atrás"]').first().click();
}
