// The one way the browser tests open the drawer: its button on the page on show (or on `from`),
// then a wait until the menu has finished sliding in and its entries are there, so a tap that
// follows lands on a settled drawer.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The drawer's element. */
export function drawer(page: Page): Locator {
  return page.getByTestId('app-drawer');
}

/** Whether the menu is fully open (not sliding, not closed). */
export function drawerOpen(page: Page): Promise<boolean> {
  return page.getByTestId('app-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
}

/** Waits until the drawer can open: the menu is there and enabled, and its button on show. */
export async function drawerReady(page: Page, from?: Locator): Promise<Locator> {
  const onShow = from ?? page.locator('.ion-page:not(.ion-page-hidden)').last();
  const button = onShow.locator('ion-menu-button');
  await expect(button).toBeVisible();
  await expect(button).not.toHaveClass(/menu-button-hidden/);
  await expect.poll(() => drawer(page).evaluate((m) => (m as HTMLIonMenuElement).isActive())).toBe(true);
  return button;
}

/**
 * Opens the drawer from the page on top (or from the page `from`, when a page just left may still
 * linger) and gives it once it is open with its entries loaded.
 */
export async function openDrawer(page: Page, from?: Locator): Promise<Locator> {
  await (await drawerReady(page, from)).click();
  const menu = drawer(page);
  await expect.poll(() => drawerOpen(page)).toBe(true);
  await expect(menu.getByTestId('drawer-entries')).toBeVisible();
  return menu;
}

/** Waits until the drawer has slid away. */
export async function expectDrawerClosed(page: Page): Promise<void> {
  await expect.poll(() => drawerOpen(page)).toBe(false);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}
