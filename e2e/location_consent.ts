// Users who report their position pass the location consent screen after signing in. Tests about
// other things accept it, with the user's server-side sharing switched off so that no position
// report joins the requests and the queue they look at.
import type { APIRequestContext, Page } from '@playwright/test';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { expect } from './fixtures';

/** The demo users the tracking policy asks for their location. */
export const TRACKING_USERS: ReadonlySet<SeedKey> = new Set<SeedKey>(['perito', 'policia', 'oril', 'vial']);

export async function quietTracking(request: APIRequestContext, key: SeedKey): Promise<void> {
  if (!TRACKING_USERS.has(key)) return;
  const res = await request.post('/__control/users', { data: { email: seedUser(key).email, compartir_ubicacion: false } });
  expect(res.ok()).toBe(true);
}

/** Accepts the consent screen and, the first time on this browser, the disclosure dialog. */
export async function acceptLocationConsent(page: Page): Promise<void> {
  const consent = page.getByTestId('location-consent-screen');
  await consent.getByTestId('consent-accept').click();
  const disclosure = page.getByTestId('location-disclosure');
  // The disclosure dialog comes, or the consent page goes (the disclosure was accepted before).
  await expect.poll(async () => (await disclosure.isVisible()) || (await consent.count()) === 0).toBe(true);
  if (await disclosure.isVisible()) await disclosure.getByRole('button', { name: 'Acepto', exact: true }).click();
  await expect(consent).toHaveCount(0);
}
