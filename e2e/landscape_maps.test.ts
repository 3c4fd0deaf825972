// A phone held sideways: every map leaves at least a quarter of what is visible below the app bar
// to the page, so a drag beside it scrolls on to what lies under the map; upright, the maps keep
// their heights.
import type { CDPSession, Page } from '@playwright/test';
import type { SeedKey } from '../devserver/seed.ts';
import { expect, signInByApi, test } from './fixtures';
import { quietTracking } from './location_consent';
import { push, shown } from './paperwork_helpers';

interface MapCase {
  name: string;
  user: SeedKey;
  /** Pushed from the home; none for a map home. */
  route?: string;
  screen: string;
  map: string;
  /** Its height upright at 412 x 915. */
  portraitHeight: number;
}

const maps: MapCase[] = [
  { name: 'patrol map', user: 'superadmin', route: '/mapa', screen: 'mapa-patrullas-screen', map: '[data-testid="patrullas-map-card"]', portraitHeight: 380 },
  { name: 'cluster map', user: 'superadmin', route: '/mapa-incidencias', screen: 'mapa-incidencias-screen', map: '[data-testid="incidencias-map-card"]', portraitHeight: 420 },
  // clamp(420px, 48vh, 560px) at 915 px high.
  { name: 'unit-agent home map', user: 'oril', screen: 'home-oril-screen', map: '.vd-oril-map-box', portraitHeight: 439.2 },
];

test.use({ hasTouch: true, permissions: ['geolocation'], geolocation: { latitude: 19.4326, longitude: -99.1332, accuracy: 10 } });

async function openMap(page: Page, request: Parameters<typeof signInByApi>[1], m: MapCase) {
  await quietTracking(request, m.user);
  await signInByApi(page, request, m.user);
  await page.goto('/');
  if (m.route) {
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toBeVisible();
    await push(page, m.route);
  }
  const screen = await shown(page, m.screen);
  const map = screen.locator(m.map);
  await expect(map.locator('.leaflet-container')).toBeVisible();
  return { screen, map };
}

/** A finger put down at (x, y) and moved up by `distance` in small steps. */
async function drag(cdp: CDPSession, x: number, y: number, distance: number) {
  const at = (dy: number) => [{ x, y: y - dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= distance; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const m of maps) {
  test.describe(m.name, () => {
    test.describe('sideways', () => {
      test.use({ viewport: { width: 915, height: 412 } });

      test('leaves a quarter of the visible height, and drags beside it reach the end of the page', async ({ page, request }) => {
        const { screen, map } = await openMap(page, request, m);
        const content = screen.locator('ion-content');
        const visible = (await content.boundingBox())!;
        const height = (await map.boundingBox())!.height;
        expect(height).toBeLessThanOrEqual(visible.height * 0.75 + 0.5);

        // From the top of the page to its end by drags beside the map, never on it.
        const scroller = await content.evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
        const top = () => scroller.evaluate((s) => s.scrollTop);
        // Read afresh each time: the page's height may still change as its answers arrive.
        const end = () => scroller.evaluate((s) => s.scrollHeight - s.clientHeight);
        expect(await end()).toBeGreaterThan(0);
        const cdp = await page.context().newCDPSession(page);
        const x = Math.round(visible.x + visible.width / 2);
        for (let drags = 0; drags < 12 && (await top()) < (await end()) - 1; drags++) {
          const box = (await map.boundingBox())!;
          const above = Math.max(0, Math.min(box.y, visible.y + visible.height) - visible.y);
          const below = Math.max(0, visible.y + visible.height - Math.max(box.y + box.height, visible.y));
          expect(above + below).toBeGreaterThanOrEqual(visible.height * 0.25 - 0.5);
          const y = Math.round(below >= above ? visible.y + visible.height - below / 2 : visible.y + above / 2);
          expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.leaflet-container') ?? null, [x, y])).toBeNull();
          const was = await top();
          await drag(cdp, x, y, Math.min(100, Math.max(above, below)));
          await expect.poll(async () => (await top()) > was || (await top()) >= (await end()) - 1).toBe(true);
        }
        expect(await top()).toBeGreaterThanOrEqual((await end()) - 1);
      });
    });

    test('upright it keeps its height', async ({ page, request }) => {
      const { map } = await openMap(page, request, m);
      expect((await map.boundingBox())!.height).toBeCloseTo(m.portraitHeight, 0);
    });
  });
}
