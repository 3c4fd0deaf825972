// The drawer closes on a tap whenever it comes: while the menu still slides in as well as once it
// is open, and the screen tapped opens with no drawer left over it.
import { expect, test } from './fixtures';
import { shown, signIn } from './paperwork_helpers';
import { drawerOpen, drawerReady, expectDrawerClosed, openDrawer } from './support/drawer';

test.describe('a drawer entry tapped the moment it shows', () => {
  for (const delayMs of [0, 40, 120, 250]) {
    test(`closes the drawer when tapped ${delayMs} ms after it shows`, async ({ page }) => {
      await signIn(page, 'administrativo');
      await drawerReady(page);
      // Opening and tapping in one go inside the page: the tap must not wait for the menu to settle.
      await page.evaluate(async ({ delay, title }) => {
        const button = Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-button')).at(-1)!;
        button.click();
        // The drawer itself may still be on its way.
        const entry = () =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid="app-drawer"] [data-testid="drawer-entries"] ion-item')).find((i) => i.textContent?.trim() === title);
        let item = entry();
        while (item === undefined) {
          await new Promise((r) => requestAnimationFrame(r));
          item = entry();
        }
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        item.click();
      }, { delay: delayMs, title: 'Estadísticas' });
      await shown(page, 'estadisticas-screen');
      await expectDrawerClosed(page);
    });
  }

  test('the drawer opened and settled closes on a tap too, and opens again', async ({ page }) => {
    await signIn(page, 'administrativo');
    const menu = await openDrawer(page);
    await menu.getByTestId('drawer-entries').getByText('Estadísticas', { exact: true }).click();
    const screen = await shown(page, 'estadisticas-screen');
    await expectDrawerClosed(page);
    await openDrawer(page, screen);
    expect(await drawerOpen(page)).toBe(true);
  });
});

test('the menu button shows before the drawer has come, and a tap then opens it as it comes', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/app_drawer-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await signIn(page, 'administrativo');
  const button = page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last();
  await expect(button).toBeVisible();
  await expect(button).not.toHaveClass(/menu-button-hidden/);
  await button.click();
  await expect.poll(() => asked).toBe(true);
  release();
  await expect.poll(() => drawerOpen(page)).toBe(true);
});
