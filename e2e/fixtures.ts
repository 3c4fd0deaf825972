// Playwright fixtures: every test gets its own fake back end on a free loopback port, serving the
// built app from dist/ and the API under /api, and `baseURL` pointing at it.
//
// The app must be built for these tests first (scripts/test.mjs does it before `playwright test`):
//   VITE_API_BASE=/api VITE_E2E_HOOKS=1 VITE_TILE_URL_TEMPLATE=/tiles/{z}/{x}/{y}.png \
//   VITE_REVERSE_GEOCODE_BASE=/geocode npx vite build
// Running `npx playwright test` alone reuses whatever dist/ holds.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { controlHeaders, startDevServer, type DevServer } from '../devserver/server.ts';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

if (!existsSync(`${distDir}/index.html`)) {
  throw new Error('dist/index.html is missing: build the app for the browser tests first (npm test does it).');
}

/** Officers of the general home whose location is shared by default. */
const GENERAL_HOME_TRACKING_USERS: readonly SeedKey[] = ['policia', 'vial'];

export interface ServerFixtures {
  /**
   * Whether signing in as an officer who reports the position goes through the location consent
   * step. Off by default: tests of other screens skip it; the consent tests turn it on.
   */
  locationConsent: boolean;
  /** The fake back end of this test, with its in-process controls (`server.state`) and its control API. */
  server: DevServer;
}

export const test = base.extend<ServerFixtures>({
  locationConsent: [false, { option: true }],
  page: async ({ page, locationConsent }, use) => {
    if (!locationConsent) await page.addInitScript(() => localStorage.setItem('vorandel.e2e_skip_location_consent', '1'));
    await use(page);
  },
  server: async ({ locationConsent }, use) => {
    const server = await startDevServer({ port: 0, staticDir: distDir, quiet: true, control: true });
    // Without the consent step the general home would ask its own consent for these officers'
    // location; tests of other screens have their sharing switched off instead.
    if (!locationConsent) for (const key of GENERAL_HOME_TRACKING_USERS) server.state.updateUser(seedUser(key).email, { compartirUbicacion: false });
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // The test's own API client carries the run's control secret, so `request.post('/__control/...')`
  // just works; the browser page never gets it.
  request: async ({ playwright, server }, use) => {
    const context = await playwright.request.newContext({ baseURL: server.url, extraHTTPHeaders: controlHeaders(server) });
    try {
      await use(context);
    } finally {
      await context.dispose();
    }
  },
});

export { controlHeaders };

export { expect };

/**
 * Signs a demo user in through the API and stores the token where the app keeps it, before the
 * page's next load; a quicker start than the login screen for tests about something else.
 */
export async function signInByApi(page: Page, request: APIRequestContext, key: SeedKey): Promise<string> {
  const u = seedUser(key);
  const res = await request.post('/api/login', { form: { email: u.email, password: u.password } });
  if (res.status() !== 200) throw new Error(`Sign-in of ${u.email} failed: ${res.status()}`);
  const { token, role } = (await res.json()) as { token: string; role: { id: number; name: string } };
  await page.addInitScript(
    ({ t, r }) => {
      // Once per tab, so a sign-out later in the test stays signed out across reloads.
      if (sessionStorage.getItem('vd-test-signed-in') !== null) return;
      sessionStorage.setItem('vd-test-signed-in', '1');
      localStorage.setItem('vorandel.auth_token', JSON.stringify(t));
      // The role too, as the sign-in stores it: the expert-assessor home checks it.
      localStorage.setItem('vorandel.auth_role', JSON.stringify(r.name));
      localStorage.setItem('vorandel.auth_role_id', JSON.stringify(r.id));
    },
    { t: token, r: role },
  );
  return token;
}

/** The store's mark in front of a text kept raw (`RAW_TEXT_MARK` of src/platform/kv_text.ts). */
export const RAW_TEXT_MARK = '\u00a7';

/** A stored text value as the app reads it: raw behind its mark, or the older JSON string. */
export function storedText(raw: string): string {
  if (raw.startsWith(RAW_TEXT_MARK)) return raw.slice(RAW_TEXT_MARK.length);
  const value: unknown = JSON.parse(raw);
  return typeof value === 'string' ? value : raw;
}
