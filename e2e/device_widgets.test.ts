/*
 * Checks two parts of the app that draw remote pictures, a Leaflet tile layer and a network image
 * with a placeholder. Both are created through window.__vorandel in the running app, while the dev
 * server's /__control endpoints make tiles fail or report which requests arrived. The outcome is
 * read from what the browser loaded, as natural widths and placeholder texts, and for the image
 * from the request log too.
 */
import { expect, test } from './fixtures';

test('the map tile layer draws tiles through its client and a failed tile as a transparent one', async ({ page, request }) => {
  // One tile row is missing on the tile server.
  await request.post('/__control/faults', { data: { method: 'GET', path: '/tiles/3/*', status: 404 } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  const result = await page.evaluate(async () => {
    type Hooks = {
      tileLayer(pkg: string): Promise<{ addTo(map: unknown): unknown; on(ev: string, fn: () => void): unknown }>;
      leaflet(): Promise<{ map(el: HTMLElement, o: object): { setView(c: [number, number], z: number): unknown } }>;
    };
    const hooks = (window as unknown as { __vorandel: Hooks }).__vorandel;
    const L = await hooks.leaflet();
    const el = document.createElement('div');
    el.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:300px;z-index:99999';
    document.body.appendChild(el);
    const load = async (zoom: number) => {
      const map = L.map(el, {}) as unknown as { setView(c: [number, number], z: number): unknown; remove(): void };
      const layer = await hooks.tileLayer('vorandel_app');
      // Subscribed before the layer goes on the map, so the load event cannot pass unheard. Tiles
      // are requested once setView has given the map a position.
      const done = new Promise<void>((resolve) => layer.on('load', resolve));
      layer.addTo(map);
      map.setView([19.43, -99.13], zoom);
      await done;
      const tiles = Array.from(el.querySelectorAll('img.leaflet-tile')) as HTMLImageElement[];
      // Reduced to plain values while the tiles are still in the page: map.remove() takes them
      // out, and elements could not be returned to the test.
      const out = tiles.map((t) => ({ w: t.naturalWidth, loaded: t.classList.contains('leaflet-tile-loaded') }));
      map.remove();
      return out;
    };
    // Zoom 3 matches the fault's path and zoom 5 does not. The two loads run one after the other,
    // which matters because they share one element and Leaflet refuses a container that still
    // holds a map.
    return { ok: await load(5), missing: await load(3) };
  });
  // Checked first, because every() is also true for an empty list.
  expect(result.ok.length).toBeGreaterThan(0);
  expect(result.ok.every((t) => t.loaded && t.w === 256)).toBe(true);
  expect(result.missing.length).toBeGreaterThan(0);
  // Drawn as the 1x1 transparent tile, not as a broken image.
  expect(result.missing.every((t) => t.loaded && t.w === 1)).toBe(true);
});

test('a network image that failed once shows its placeholder at once from then on, without asking again', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // Mounting yields an unmount function, which cannot cross back to the test, so it is replaced by
  // undefined. Earlier images therefore stay mounted and the expected list grows by one with each
  // call.
  const mount = (url: string) =>
    page.evaluate((u) => (window as unknown as { __vorandel: { mountSafeNetworkImage(u: string): Promise<() => void> } }).__vorandel.mountSafeNetworkImage(u).then(() => undefined), url);
  const placeholders = page.getByTestId('image-placeholder');
  // An address of blanks counts as no image, so its placeholder reports no error.
  await mount('   ');
  await expect(placeholders).toHaveText(['none']);
  await mount('/storage/hechos/falta.jpg');
  await expect(placeholders).toHaveText(['none', 'error']);
  // The same address with blanks around it, on another mount: no new request, no error given.
  await mount('  /storage/hechos/falta.jpg ');
  await expect(placeholders).toHaveText(['none', 'error', 'none']);
  const log = (await (await request.get('/__control/requests?path=/storage/hechos/falta.jpg')).json()) as unknown[];
  expect(log).toHaveLength(1);
});
