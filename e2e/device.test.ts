/*
 * Runs the app's device features in a browser against the fake back end: push notifications,
 * alerts, and location tracking with its consent steps. Each test signs in without waiting for
 * what comes next, because the consent screen may follow, and then checks both the screen and the
 * requests the server logged. State on the server is changed through its /__control routes while
 * the app is running. The tracking test also drives the page's clock, so its order of ticks and
 * checks matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { expect, test } from './fixtures';
import { signIn as sharedSignIn } from './support/sign_in';

// Defaults for the whole file: permission granted and a fixed position. The describe block at the
// end overrides the permission alone.
test.use({
  locationConsent: true,
  viewport: { width: 412, height: 915 },
  permissions: ['geolocation'],
  geolocation: { latitude: 19.7008, longitude: -101.1844, accuracy: 12 },
});

/** Signs in and leaves what follows the submit (the consent step) to the test. */
function signIn(page: Page, key: SeedKey): Promise<void> {
  return sharedSignIn(page, key, { until: 'none' });
}

/**
 * Asks the server for its request log, filtered by path. The status may be null, so the tests
 * compare it explicitly.
 */
async function logged(request: APIRequestContext, path: string): Promise<Array<{ method: string; path: string; status: number | null }>> {
  return (await (await request.get(`/__control/requests?path=${encodeURIComponent(path)}`)).json()) as Array<{ method: string; path: string; status: number | null }>;
}

test('a push message that arrives while the app is open shows a notification whose tap opens the incident', async ({ page }) => {
  await signIn(page, 'superadmin');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  // Hands the message straight to the page's push hook, so no real push service takes part.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __vorandel: { platform: { push: { injectForeground(m: unknown): void } } } }).__vorandel;
    hooks.platform.push.injectForeground({ data: { type: 'HECHO_72H', hecho_id: 42 }, notification: { title: 'Hecho sin cerrar', body: 'Han pasado 72 horas' } });
  });
  const banner = page.getByTestId('local-notification');
  await expect(banner).toContainText('Hecho sin cerrar');
  await expect(banner).toContainText('Han pasado 72 horas');
  await banner.click();
  // The address may end in a suffix such as /~3, so the pattern accepts it with or without one.
  await expect(page).toHaveURL(/\/accidentes\/show(\/~\d+)?$/);
  await expect(banner).toHaveCount(0);
});

test('an alert from the back end shows its dialog and is acknowledged', async ({ page, request, server }) => {
  await signIn(page, 'superadmin');
  await expect(page.locator('ion-title', { hasText: /^Sistema Estadístico$/ })).toBeVisible();
  const add = await request.post('/__control/alerts', {
    data: { email: seedUser('superadmin').email, title: 'Dispositivos por revisar', message: 'Hay 2 dispositivos pendientes', data: { type: 'CENTIVAR_REVISION' } },
  });
  expect(add.status()).toBe(201);
  const dialog = page.getByTestId('alert-dialog');
  // Nothing in the page triggers the dialog; the app has to pick up the new alert by itself, hence
  // the long timeout.
  await expect(dialog).toContainText('Dispositivos por revisar', { timeout: 25_000 });
  await expect(dialog).toContainText('Hay 2 dispositivos pendientes');
  await expect(dialog.getByRole('button', { name: 'Ver pendientes' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
  // The acknowledgement is sent in the background, so it is polled for. The list must hold exactly
  // one request, answered with 200.
  await expect.poll(async () => (await logged(request, '/api/alerts/1/read')).map((r) => r.status)).toEqual([200]);
  expect(server.state.alerts[0]!.read_at).not.toBeNull();
});

test('the consent screen starts tracking; reports reach the back end while the flag is on and stop when it is off', async ({ page, request }) => {
  // Installed before the app loads, so that the timers the app sets are under the test's control.
  await page.clock.install();
  await signIn(page, 'perito');
  const consent = page.getByTestId('location-consent-screen');
  await expect(consent.getByText('Para ver patrullas en tiempo real')).toBeVisible();
  await consent.getByTestId('consent-accept').click();
  const disclosure = page.getByTestId('location-disclosure');
  await expect(disclosure).toContainText('Ubicación en segundo plano');
  await disclosure.getByRole('button', { name: 'Acepto', exact: true }).click();

  await expect(consent).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: /^Home Perito$/ })).toBeVisible();
  await expect(page.getByTestId('header-card-status')).toHaveText('Ubicación ACTIVA');
  expect(await page.evaluate(() => localStorage.getItem('vorandel.location_disclosure_accepted_v2'))).toContain('true');

  // Ten seconds between wake-ups; each step lets the cycle it started finish in real time.
  const tick = async (steps: number) => {
    for (let i = 0; i < steps; i++) {
      await page.clock.runFor(10_000);
      // This wait is in real time: the fake clock fires the timers, but the requests they start
      // still need real time to finish.
      await page.waitForTimeout(250);
    }
  };
  const reports = async () => (await logged(request, '/api/location')).length;

  // The first wake-up reports at once; the next one 50 s later (no speed known).
  await expect.poll(reports).toBe(1);
  // Four ticks make 40 s, short of the 50 s interval, so the count must still be 1; the fifth tick
  // reaches 50 s and brings the second report.
  await tick(4);
  expect(await reports()).toBe(1);
  await tick(1);
  await expect.poll(reports).toBe(2);
  const [first] = await logged(request, '/api/location');
  expect(first).toMatchObject({ method: 'POST', status: 201 });

  // Off on the server: once the 45 s cache has run out the flag is asked again and nothing is sent,
  // although the next report would be due.
  await request.post('/__control/users', { data: { email: seedUser('perito').email, compartir_ubicacion: false } });
  // The baseline is taken after the flag is switched off, so that only later checks count towards
  // the one expected.
  const flagChecks = (await logged(request, '/api/me')).length;
  // Five ticks make 50 s, past the 45 s cache and up to the next report, so the flag is asked for
  // again just when a report would go out.
  await tick(5);
  await expect.poll(async () => (await logged(request, '/api/me')).length).toBe(flagChecks + 1);
  expect(await reports()).toBe(2);
});

test.describe('without the location permission', () => {
  // An empty list withdraws the permission that the file's defaults grant.
  test.use({ permissions: [] });

  test('the consent screen stays busy and asks for "all the time" again after each visit to the settings', async ({ page, request }) => {
    await signIn(page, 'perito');
    const consent = page.getByTestId('location-consent-screen');
    const accept = consent.getByTestId('consent-accept');
    // A second tap while the start runs does nothing: one disclosure only.
    await accept.dblclick();
    const disclosure = page.getByTestId('location-disclosure');
    await expect(disclosure).toHaveCount(1);
    await disclosure.getByRole('button', { name: 'Acepto', exact: true }).click();
    const dialog = page.getByTestId('tracking-settings-dialog');
    // Two rounds, because coming back from the settings without the permission has to lead to the
    // same dialog again, not only the first time.
    for (let round = 0; round < 2; round++) {
      await expect(dialog).toContainText('Permitir todo el tiempo');
      await expect(dialog).toContainText('Para enviar ubicacion en segundo plano, activa Permisos > Ubicacion > Permitir todo el tiempo.');
      await dialog.getByRole('button', { name: 'Abrir ajustes' }).click();
      await expect(dialog).toHaveCount(1);
    }
    await expect(consent.getByTestId('consent-busy')).toBeVisible();
    await expect(consent.getByRole('button', { name: 'No acepto' })).toBeDisabled();
    // Accepting the disclosure is not enough: without the permission, no position may reach the
    // server.
    expect(await logged(request, '/api/location')).toEqual([]);
    expect(await page.getByTestId('location-disclosure').count()).toBe(0);
  });
});
