import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// Browser tests drive the system's Chromium (Debian's package, or CHROMIUM_PATH); Playwright's own
// browser downloads are never used. scripts/ensure-chromium.mjs installs or explains a missing one.
const executablePath = findChromium();

// The fake back end runs in the test workers and seeds "today" in their zone: pin it to the
// browser's, or the two disagree on the date for part of every day.
process.env.TZ = 'America/Mexico_City';
if (!executablePath) {
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or install chromium (node scripts/ensure-chromium.mjs does it as root).',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: /^\d+$/.test(process.env.PW_WORKERS ?? '') ? Number(process.env.PW_WORKERS) : 4,
  // A loaded CI machine can miss a transition by a hair; a failure that repeats is still a failure.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    viewport: { width: 412, height: 915 },
    timezoneId: 'America/Mexico_City',
    locale: 'es-MX',
    // A phone whose user has let the app read its position.
    permissions: ['geolocation'],
    geolocation: { latitude: 19.7008, longitude: -101.1844, accuracy: 12 },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath,
          args: [
            '--disable-gpu',
            '--disable-background-networking',
            '--disable-component-update',
            '--no-first-run',
            '--disable-sync',
          ],
        },
      },
    },
  ],
});
