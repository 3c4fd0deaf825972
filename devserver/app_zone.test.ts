/*
 * Checks that the server's times follow the app's zone even when the process runs in UTC. One test
 * converts fixed instants directly; the other reports a position over HTTP, reads the patrol map
 * and hands the times to the app's own staleness check. Both change process.env.TZ, which the
 * whole process shares, so it is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isStaleCapture } from '../src/models/patrullas.ts';
import { appDay, appStamp } from './app_zone.ts';
import { seedUser, type SeedKey } from './seed.ts';
import { startDevServer, type DevServer } from './server.ts';

/**
 * Read while the module loads, before a test changes it.
 */
const appZone = process.env.TZ;
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
afterEach(() => {
  process.env.TZ = appZone;
});

async function token(key: SeedKey): Promise<string> {
  const u = seedUser(key);
  const res = await fetch(`${server.url}/api/login`, { method: 'POST', body: new URLSearchParams({ email: u.email, password: u.password }) });
  return ((await res.json()) as { token: string }).token;
}

describe('times in the app\'s zone on a machine set to UTC', () => {
  it('writes wall-clock time in America/Mexico_City', () => {
    process.env.TZ = 'UTC';
    // Month 11 is December: 07:43:03 UTC less six hours is 01:43:03, and the 820 milliseconds are
    // dropped.
    expect(appStamp(Date.UTC(2026, 11, 27, 7, 43, 3, 820))).toBe('2026-12-27 01:43:03');
    // June has the same six-hour offset as December, so 16:00 becomes 10:00.
    expect(appStamp(Date.UTC(2026, 5, 10, 16, 0, 0))).toBe('2026-06-10 10:00:00');
    // Late evening there is already tomorrow in UTC.
    expect(appDay(Date.UTC(2026, 2, 8, 3, 30))).toBe('2026-03-07');
  });

  it('stamps seeded and reported positions so the app reads them as fresh', async () => {
    process.env.TZ = 'UTC';
    const perito = await token('perito');
    const sent = await fetch(`${server.url}/api/location`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${perito}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 19.7, lng: -101.18 }),
    });
    expect(sent.status).toBe(201);
    const rows = (await (await fetch(`${server.url}/api/mapa/patrullas`, { headers: { Authorization: `Bearer ${await token('superadmin')}` } })).json()) as Array<{
      user_id: number;
      captured_at: string;
    }>;
    const mine = rows.filter((r) => r.user_id === seedUser('perito').id).map((r) => r.captured_at);
    // One position comes from the seed and one from the POST above.
    expect(mine).toHaveLength(2);
    for (const at of mine) expect(at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The app reads them in its own zone.
    process.env.TZ = appZone;
    for (const at of mine) expect(isStaleCapture(at, Date.now())).toBe(false);
  });
});
