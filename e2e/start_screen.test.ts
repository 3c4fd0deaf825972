/*
 * Loads the app at its root and checks what comes on show first. Two tests sign in through the
 * API, plant a fault on one home probe and expect the general home. The other two stay signed out:
 * one injects foreign content and reads which policy directives refuse it, the other checks that
 * the ripple element is already defined when the welcome screen appears. Faults, listeners and
 * init scripts are set before `goto`, so the first load already meets them.
 */
import type { Page } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';

function shownTitle(page: Page, title: string) {
  // Ionic keeps covered pages in the DOM with `ion-page-hidden`, so they are left out; the anchors
  // demand the whole title, not a part of a longer one.
  return page.locator('div.ion-page:not(.ion-page-hidden)', { has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });
}

test('a back end that never answers the home probes still leads to a home, after the time-out', async ({ page, request }) => {
  await signInByApi(page, request, 'oril');
  // 120 s far outlasts the 16 s wait below, so a home can only show if the app stops waiting for
  // this probe.
  await request.post('/__control/faults', { data: { path: '/api/agente-oril-home/filtros', delayMs: 120_000 } });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('gate-spinner')).toBeVisible();
  // The unit agent's own home is not on offer while its probe hangs; the general one is.
  await expect(shownTitle(page, 'Sistema Estadístico')).toHaveCSS('opacity', '1', { timeout: 16_000 });
  const waited = Date.now() - started;
  // Measured from before `goto`: a home after 10.5 s passes, one after 2 s fails because the probe
  // was not waited for.
  expect(waited).toBeGreaterThan(9_000);
  await expect(page.getByTestId('gate-spinner')).toHaveCount(0);
});

test('a captive portal answering the probes with a web page is no home', async ({ page, request }) => {
  await signInByApi(page, request, 'oril');
  await request.post('/__control/faults', { data: { path: '/api/agente-oril-home/filtros', html: true } });
  await page.goto('/');
  await expect(shownTitle(page, 'Sistema Estadístico')).toHaveCSS('opacity', '1');
  // Checked after the general home shows, since a count of zero also holds before any home has
  // opened.
  await expect(shownTitle(page, 'Home ORIL')).toHaveCount(0);
});

test('the page runs no script, plug-in or frame from elsewhere, nor an injected one', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // The app itself needs no exception.
  expect(violations).toEqual([]);
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.injected = true';
    document.body.append(inline);
    const remote = document.createElement('script');
    remote.src = 'https://scripts.example/x.js';
    document.body.append(remote);
    const frame = document.createElement('iframe');
    frame.src = 'https://frames.example/';
    document.body.append(frame);
    const object = document.createElement('object');
    object.data = 'https://plugins.example/x.swf';
    document.body.append(object);
    // Violation events are delivered asynchronously, so they get a moment to arrive.
    await new Promise((r) => setTimeout(r, 300));
    // The inline and the remote script both report `script-src-elem`, so four elements leave three
    // names.
    return { injected: w.injected === true, seen: [...new Set(seen)].sort() };
  });
  expect(ran.injected).toBe(false);
  expect(ran.seen).toEqual(['frame-src', 'object-src', 'script-src-elem']);
});

test('the welcome screen\'s button can take a tap as soon as it shows, before any later file has come', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Noted in the page as the welcome screen is first put in: the files that come after the first
  // screen cannot have arrived by then.
  await page.addInitScript(() => {
    const w = window as unknown as { __rippleAtWelcome?: boolean };
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-testid="welcome-screen"]')) return;
      // False is an answer too, so the wait below looks for anything but undefined and the value
      // is asserted separately.
      w.__rippleAtWelcome = customElements.get('ion-ripple-effect') !== undefined;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __rippleAtWelcome?: boolean }).__rippleAtWelcome !== undefined);
  expect(await page.evaluate(() => (window as unknown as { __rippleAtWelcome?: boolean }).__rippleAtWelcome)).toBe(true);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(errors).toEqual([]);
});
