// Shared steps of the expert-opinion, handover and legal-reference browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export { signIn } from './support/sign_in';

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
