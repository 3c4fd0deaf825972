// Screens whose code is fetched on demand: while it comes the page stands with the screen's frame,
// one that cannot be fetched says so inside that frame and opens on a retry once it can; after
// sign-in the drawer's screens are fetched in an idle moment and open offline.
import type { Page, Route } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';
import { openRoute, signInAs } from './support/hechos';
import { waitForHome } from './support/sign_in';
import { expectSteady } from './support/steady';

const NEEDS_NETWORK = 'Esta pantalla necesita conexión para abrirse la primera vez.';

/** Holds back every fetch of `chunk` until `release` is called. */
async function holdChunk(page: Page, chunk: RegExp): Promise<{ release(): void; asked: () => number }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(chunk, async (route: Route) => {
    asked++;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Tags the page element around `testId`, so a later look can tell it is the same element. */
async function tagPage(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.closest('.ion-page')!.setAttribute('data-e2e-tag', '1'));
}

test('a screen whose code cannot be fetched says so, and opens with a retry once it can', async ({ page }) => {
  const chunk = /\/assets\/dictamenes_screen-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await signInAs(page, 'superadmin');
  await openRoute(page, '/dictamenes');
  const missing = page.getByTestId('screen-code-missing');
  await expect(missing.getByText(NEEDS_NETWORK)).toBeVisible();
  // Inside the screen's own frame: its title and the way back.
  await expect(missing.locator('ion-title')).toHaveText('Dictámenes');
  await expect(missing.locator('ion-back-button')).toBeVisible();
  await expect(page.getByText('Ocurrió un error dentro de la app.')).toHaveCount(0);
  await tagPage(page, 'screen-code-missing');

  await page.unroute(chunk);
  await missing.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('dictamenes-list')).toBeVisible();
  await expect(page.getByText(NEEDS_NETWORK)).toHaveCount(0);
  // The screen filled the page that said its code was missing.
  await expect(page.locator('div.ion-page[data-testid="dictamenes-list"]')).toHaveAttribute('data-e2e-tag', '1');
});

test('a screen whose code is slow shows its frame at once, then fills that same page', async ({ page, context }) => {
  const chunk = /\/assets\/actividades_screen-[^/]*\.js$/;
  // No idle fetch of the screens: the open below is the chunk's first fetch.
  await context.addInitScript(() => ((window as { __vorandelNoPrefetch?: boolean }).__vorandelNoPrefetch = true));
  const held = await holdChunk(page, chunk);
  await signInAs(page, 'superadmin');
  await openRoute(page, '/actividades');

  const frame = page.getByTestId('screen-frame');
  await expect(frame.locator('ion-title')).toHaveText('Actividades');
  // A screen of the drawer: its frame has the drawer's button, not a back arrow.
  await expect(frame.locator('ion-menu-button')).toHaveCount(1);
  await expect(frame.locator('ion-back-button')).toHaveCount(0);
  await expect(frame.locator('ion-spinner')).toBeVisible();
  expect(held.asked()).toBe(1);
  await expect(page.getByTestId('actividades-screen')).toHaveCount(0);
  await tagPage(page, 'screen-frame');
  const pages = await page.locator('div.ion-page').count();
  // What the first frame painted after the swap shows: the screen's toolbar parts not yet drawn.
  const undrawn = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const el = document.querySelector('[data-e2e-tag]')!;
        const watch = new MutationObserver(() => {
          if (el.querySelector('.vd-frame-wait')) return;
          watch.disconnect();
          requestAnimationFrame(() => {
            const parts = Array.from(el.querySelectorAll(':scope > ion-header, :scope > ion-header *')).filter((p) => p.tagName.startsWith('ION-'));
            resolve(parts.length === 0 ? ['no toolbar'] : parts.filter((p) => !p.classList.contains('hydrated')).map((p) => p.tagName));
          });
        });
        watch.observe(el, { childList: true });
      }),
  );

  held.release();
  expect(await undrawn).toEqual([]);
  const screen = page.locator('div.ion-page:not(.ion-page-hidden)[data-testid="actividades-screen"]');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('screen-frame')).toHaveCount(0);
  // The same page, animated in once: no second page came for the screen.
  await expect(screen).toHaveAttribute('data-e2e-tag', '1');
  expect(await page.locator('div.ion-page').count()).toBe(pages);
  await expect(screen.locator('ion-title')).toHaveText('Actividades');
});

for (const late of ['after the first page shows', 'while its page leaves'] as const) {
  test(`a reload at an address whose code is slow shows the frame, and its arrow leads back (code ${late})`, async ({ page, request }) => {
    const chunk = /\/assets\/dictamenes_screen-[^/]*\.js$/;
    await page.addInitScript(() => ((window as { __vorandelNoPrefetch?: boolean }).__vorandelNoPrefetch = true));
    await signInByApi(page, request, 'superadmin');
    const held = await holdChunk(page, chunk);
    await page.goto('/dictamenes');
    const frame = page.getByTestId('screen-frame');
    await expect(frame.locator('ion-title')).toHaveText('Dictámenes');
    // Tired of waiting, the officer goes back: the first page shows and the popped page is gone.
    await frame.locator('ion-back-button').click();
    if (late === 'after the first page shows') {
      await waitForHome(page);
      await expect(frame).toHaveCount(0);
    }
    const arrived = page.waitForResponse(chunk);
    held.release();
    await arrived;
    // The late code must change nothing, which has no state to wait for: over a bounded window no
    // dictamenes page shows or stands hidden in the outlet.
    await expectSteady(() => page.locator('div.ion-page[data-testid="dictamenes-list"]').count(), 0, 1_000);
    await waitForHome(page);
    await expect(frame).toHaveCount(0);
  });
}

test('after sign-in the drawer\'s screens are fetched while idle and then open offline', async ({ page, context }) => {
  const fetched = page.waitForResponse(/\/assets\/actividades_screen-[^/]*\.js$/);
  await signInAs(page, 'superadmin');
  await fetched;
  // Let the rest of the idle fetches finish before the network goes.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await openRoute(page, '/actividades');
  await expect(page.getByTestId('actividades-screen')).toBeVisible();
  await expect(page.getByText(NEEDS_NETWORK)).toHaveCount(0);
  await openRoute(page, '/dictamenes');
  await expect(page.getByTestId('dictamenes-list')).toBeVisible();
});
