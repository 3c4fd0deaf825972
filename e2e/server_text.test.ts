// Text from the back end is never parsed as HTML: markup in a truck's name, and in the text the
// drawer, the chips, the tabs and the toolbar buttons are given, shows as written, loads nothing and
// goes nowhere.
import type { Locator, Page } from '@playwright/test';
import { gruasTableroStore } from '../devserver/routes/gruas_tablero.ts';
import { open, recordOutside } from './actividades_kit';
import { expect, signInByApi, test } from './fixtures';

/**
 * One string for each kind of element that `expectNoInjectedElements` looks for: bold text, an
 * image, a style and a refresh. Its selectors rely on these exact contents, so change both
 * together.
 */
const HOSTILE = [
  'Grúas Sur<b>negrita</b>',
  'Grúas Sur<img src="https://other.example/b.png">',
  'Grúas Sur<style>ion-content { display: none }</style>',
  'Grúas Sur<meta http-equiv="refresh" content="1;url=https://other.example/">',
];

/** Requests that leave the app's origin, and navigations of the top frame after the start. */
function watchEscapes(page: Page, origin: () => string): { requests: string[]; navigations: string[] } {
  // The returned lists keep filling as the page runs, so call this before the first `goto` and
  // compare at the end. `origin` is a function, read again at each event. Requests for `data:`
  // addresses are left out because they carry their content and contact no host.
  const seen = { requests: [] as string[], navigations: [] as string[] };
  page.on('request', (r) => {
    if (!r.url().startsWith(origin()) && !r.url().startsWith('data:')) seen.requests.push(r.url());
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !f.url().startsWith(origin())) seen.navigations.push(f.url());
  });
  return seen;
}

/** No element of the markup exists anywhere in the document. */
async function expectNoInjectedElements(page: Page): Promise<void> {
  // The app may have bold text and styles of its own, so those two are matched by their content
  // and not by tag alone.
  const found = await page.evaluate(() => ({
    b: Array.from(document.querySelectorAll('b')).filter((b) => b.textContent === 'negrita').length,
    img: document.querySelectorAll('img[src^="https://other.example"]').length,
    style: Array.from(document.querySelectorAll('style')).filter((s) => s.textContent?.includes('ion-content { display: none }')).length,
    meta: document.querySelectorAll('meta[http-equiv="refresh" i]').length,
  }));
  expect(found).toEqual({ b: 0, img: 0, style: 0, meta: 0 });
}

/**
 * The two checks support each other. If the first hostile name were parsed, its tags would vanish
 * and the text would read "Grúas Surnegrita", failing the first check. The second makes sure none
 * of the four kinds of element sits inside.
 */
async function expectShownAsText(el: Locator, text: string): Promise<void> {
  await expect(el).toHaveText(text);
  expect(await el.evaluate((e) => e.querySelectorAll('b, img, style, meta').length)).toBe(0);
}

test('truck names with markup show as text in the dashboard chips', async ({ page, request, server }) => {
  const seen = watchEscapes(page, () => server.url);
  const trucks = ['Arrastres Rápidos del Norte', 'Grúas Calvora', 'Remolques Hermanos Ruiz', 'Grúas San Rafael'];
  // The back end answers with the hostile names in place of four trucks' names.
  await page.route('**/api/gruas**', async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    // The search text includes the JSON quotes, so a name is replaced only where it is a whole
    // string value. The replacement is encoded the same way, which escapes the quotes inside the
    // markup and keeps the body valid JSON.
    trucks.forEach((t, i) => (body = body.split(JSON.stringify(t)).join(JSON.stringify(HOSTILE[i]))));
    await route.fulfill({ response, body });
  });
  // The server's day and the page's clock are set to the same date, so the dashboard's result does
  // not depend on when the test runs.
  gruasTableroStore(server.state).today = '2026-06-10';
  await page.clock.setFixedTime(new Date('2026-06-10T10:00:00-06:00'));
  await recordOutside(page);
  await signInByApi(page, request, 'operativo');
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  await open(page, '/gruas');
  const chips = page.getByTestId('gruas-screen').getByTestId('gruas-chip');
  for (const name of HOSTILE) await expectShownAsText(chips.filter({ hasText: name }).locator('ion-label'), name);
  await expectNoInjectedElements(page);
  // The hostile style would hide every `ion-content` if it took effect, so a visible one shows
  // that it did not.
  await expect(page.getByTestId('gruas-screen').locator('ion-content')).toBeVisible();
  expect(seen).toEqual({ requests: [], navigations: [] });
});

test('drawer rows, chips, tabs and toolbar buttons show markup as text', async ({ page, server }) => {
  const seen = watchEscapes(page, () => server.url);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  for (const text of HOSTILE) {
    await page.evaluate(async (t) => {
      const w = window as unknown as { __vorandel: { mountIonicTextProbe(t: string): Promise<() => void> }; unmountProbe?: () => void };
      // Removes the probe of the previous round before mounting the next, so only one is in the
      // document. On the first round there is none and the optional call does nothing. The remover
      // is kept on `window` because a function cannot be returned from `evaluate`.
      w.unmountProbe?.();
      w.unmountProbe = await w.__vorandel.mountIonicTextProbe(t);
    }, text);
    const probe = page.getByTestId('ionic-text-probe');
    for (const part of ['probe-drawer-row', 'probe-chip', 'probe-segment']) await expectShownAsText(probe.getByTestId(part).locator('ion-label'), text);
    await expectShownAsText(probe.getByTestId('probe-buttons'), text);
    await expectNoInjectedElements(page);
  }
  // The start page is still there after all four rounds, so no markup replaced it.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  expect(seen).toEqual({ requests: [], navigations: [] });
});
