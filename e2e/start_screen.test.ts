import type { Page } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';

function shownTitle(page: Page, title: string) {
  return page.locator('div.ion-page:not(.ion-page-hidden)', { has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });
}

test('a back end that never answers the home probes still leads to a home, after the time-out', async ({ page, request }) => {
  await signInByApi(page, request, 'oril');
  await request.post('/__control/faults', { data: { path: '/api/agente-oril-home/filtros', delayMs: 120_000 } });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('gate-spinner')).toBeVisible();
  // The unit agent's own home is not on offer while its probe hangs; the general one is.
  await expect(shownTitle(page, 'Inicio')).toHaveCSS('opacity', '1', { timeout: 16_000 });
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThan(9_000);
  await expect(page.getByTestId('gate-spinner')).toHaveCount(0);
});

test('a captive portal answering the probes with a web page is no home', async ({ page, request }) => {
  await signInByApi(page, request, 'oril');
  await request.post('/__control/faults', { data: { path: '/api/agente-oril-home/filtros', html: true } });
  await page.goto('/');
  await expect(shownTitle(page, 'Inicio')).toHaveCSS('opacity', '1');
  await expect(shownTitle(page, 'Inicio Agente')).toHaveCount(0);
});
