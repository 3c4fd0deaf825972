// Each screen looks the same whether it is the first screen opened or the CSS of every other screen
// has arrived: a class it uses but only another screen's CSS defines (or redefines) shows as a difference.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { push, signIn } from './paperwork_helpers';
import { waitForHome } from './support/sign_in';

const SCREENS: ReadonlyArray<readonly [string, unknown?]> = [
  ['/accidentes'],
  ['/accidentes/create'],
  ['/accidentes/show', { hechoId: 1001 }],
  ['/accidentes/edit', { hechoId: 1001 }],
  ['/accidentes/vehiculos', { hechoId: 1001 }],
  ['/accidentes/vehiculos/create', { hechoId: 1001 }],
  ['/accidentes/vehiculos/show', { hechoId: 1001, vehiculoId: 1 }],
  ['/accidentes/croquis', { hechoId: 1001 }],
  ['/hechos/buscar'],
  ['/lesionados/create', { hechoId: 1001 }],
  ['/lesionados/show', { hechoId: 0, item: { id: 5, nombre: 'Sin Hecho' } }],
  ['/lesionados', { hechoId: 1001 }],
  ['/mapa'],
  ['/mapa-incidencias'],
  ['/sustento-legal'],
  ['/sustento-legal/categoria', { categoriaId: 'infraccion', titulo: 'Infracciones' }],
  ['/sustento-legal/buscar'],
  ['/sustento-legal/detalle', { id: 'Sin_alcohol' }],
  ['/control-ubicacion'],
  ['/gruas'],
  ['/estadisticas-globales'],
  ['/dictamenes'],
  ['/dictamenes/create'],
  ['/dictamenes/buscar'],
  ['/puestas-disposicion'],
  ['/puestas-disposicion/create'],
  ['/offline-sync/errors'],
  ['/actividades'],
  ['/actividades/create'],
  ['/dispositivos'],
  ['/dispositivos/create'],
  ['/dispositivos/revision'],
  ['/dispositivos/show', { dispositivoId: 1 }],
  ['/vialidades-urbanas'],
  ['/vialidades-urbanas/create'],
  ['/pendientes/cortes'],
  ['/pendientes/cortes/show', { id: '1' }],
];

type Hooks = { __vorandel: { nav: { currentRouteName(): string | null }; loadAllScreens(): Promise<void> } };

const PROPS = ['display', 'position', 'padding', 'margin', 'font-size', 'font-weight', 'color', 'background-color', 'border-radius', 'gap', 'flex-direction', 'white-space'];

/** For every element of the page on show that carries a `vd-` class: its tag and classes, and a few computed styles. */
function fingerprint(page: Page): Promise<Array<{ el: string; styles: string[] }>> {
  return page.evaluate((props) => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1];
    if (!top) return [];
    return Array.from(top.querySelectorAll('[class*="vd-"]')).map((el) => {
      const cs = getComputedStyle(el);
      return { el: `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`, styles: props.map((p) => `${p}:${cs.getPropertyValue(p)}`) };
    });
  }, PROPS);
}

/** The fingerprint once two reads 200 ms apart agree: the screen has rendered what its answers bring. */
async function settledFingerprint(page: Page): Promise<Array<{ el: string; styles: string[] }>> {
  let last = '';
  let value: Array<{ el: string; styles: string[] }> = [];
  await expect
    .poll(async () => {
      value = await fingerprint(page);
      const now = JSON.stringify(value);
      const same = now === last;
      last = now;
      return same;
    }, { intervals: [200] })
    .toBe(true);
  return value;
}

test('every screen has its styles when it is the first one opened', async ({ page, context }) => {
  test.setTimeout(240_000);
  // Keep the signed-in idle prefetch (which brings other screens' CSS) out of the first open.
  await context.addInitScript(() => ((window as { __vorandelNoPrefetch?: boolean }).__vorandelNoPrefetch = true));
  await signIn(page, 'superadmin');
  await page.close();

  const differences: string[] = [];
  for (const [route, args] of SCREENS) {
    const p = await context.newPage();
    await p.goto('/');
    await waitForHome(p);
    await push(p, route, args);
    await expect.poll(() => p.evaluate(() => (window as unknown as Hooks).__vorandel.nav.currentRouteName())).toBe(route);
    await p.waitForLoadState('networkidle');
    const first = await settledFingerprint(p);
    await p.evaluate(() => (window as unknown as Hooks).__vorandel.loadAllScreens());
    const after = await settledFingerprint(p);
    expect(first.length, `${route} shows styled elements`).toBeGreaterThan(0);
    if (first.length !== after.length) differences.push(`${route}: ${first.length} elements first, ${after.length} after`);
    const seen = new Set<string>();
    first.forEach((f, i) => {
      const now = after[i]?.styles ?? [];
      const changed = f.styles.flatMap((was, k) => (was === now[k] ? [] : [`${was} -> ${now[k]?.split(':')[1] ?? '?'}`]));
      const line = `${route} ${f.el}: ${changed.join(', ')}`;
      if (changed.length > 0 && !seen.has(line)) {
        seen.add(line);
        differences.push(line);
      }
    });
    await p.close();
  }
  expect(differences).toEqual([]);
});
