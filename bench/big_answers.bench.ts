// Big answers: four screens opened with 25 and with 10 000 items in headless Chromium, in the app
// built with the test hooks (bench/dist/app_hooks, for the navigator), against the fake back end:
//   - the expert-assessor map with that many Waze alerts, to the frame where all of them are drawn;
//   - the statistics dashboard with a drilldown page of that many rows, to the frame where the list
//     holds them all and shows its first row;
//   - the urban-road deployment detail with that many rows, likewise;
//   - the detail-rows form (edit) of that deployment, likewise.
// Each from the navigator's push. Per case and size one signed-in tab (one warm-up open), the sizes
// alternate, each open followed by going back; at 1x and 4x CPU. Target: 10 000 items within
// 2 x the 25-item time.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { homeMapasStore } from '../devserver/routes/home_mapas.ts';
import { vialidadesUrbanasStore } from '../devserver/routes/vialidades_urbanas.ts';
import { seedUser, type SeedKey } from '../devserver/seed.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { spreadWazeAlerts } from '../devserver/home_mapas_seed.ts';
import { localBuildEnv, repoRoot, runTool } from '../scripts/build-env.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { signedInPage, signIn, type SignedInPage } from './signed_in.ts';

const SIZES = [25, 10_000] as const;
const RATES = [1, 4];
const ROUNDS = 5;
const TARGET = 2;
const VIAL_ID = 16;
const dir = join(repoRoot, 'bench', 'dist', 'app_hooks');

type Ready = 'waze' | 'rows';

interface Case {
  label: string;
  user: SeedKey;
  route: string;
  args?: unknown;
  /** The page's test id. */
  testId: string;
  ready: Ready;
  /** The list's test id (rows), whose data-window-count must reach the size. */
  list?: string;
  /** An item of the list that must be rendered. */
  item?: string;
  prepare(server: DevServer, n: number): void;
}

function vialRows(server: DevServer, n: number): void {
  const d = vialidadesUrbanasStore(server.state).dispositivos.find((x) => x.id === VIAL_ID);
  if (!d) throw new Error(`No seeded urban-road deployment ${VIAL_ID}`);
  d.detalles = Array.from({ length: n }, (_, i) => ({
    id: 90_000 + i,
    tipo: 'texto',
    titulo: `Renglón ${i + 1}`,
    contenido: `Cierre parcial de carril y abanderamiento en el cruce ${i + 1}.`,
    ubicacion: 'Av. Juárez',
    hora: '10:30',
  }));
}

const CASES: Case[] = [
  {
    label: 'expert-assessor map, Waze alerts',
    user: 'perito',
    route: '/home-perito',
    testId: 'home-perito-screen',
    ready: 'waze',
    prepare: (server, n) => {
      server.state.updateUser(seedUser('perito').email, { compartirUbicacion: false });
      homeMapasStore(server.state).peritoAlerts = spreadWazeAlerts(n);
    },
  },
  {
    label: 'statistics drilldown rows',
    user: 'administrativo',
    route: '/estadisticas-globales',
    testId: 'estadisticas-screen',
    ready: 'rows',
    list: 'est-rows',
    item: 'est-row',
    prepare: (server, n) => {
      const data = Array.from({ length: n }, (_, i) => ({ id: 1000 + i, folio_q9v: `CLV/2026/${i + 1}`, fecha: '2026-03-05', sector: 'CENTRO', tipo_hecho: 'Choque', situacion: 'Concluido' }));
      server.state.addFault({ path: '/api/estadisticas-globales/hechos', status: 200, body: { data, current_page: 1, last_page: 1, per_page: n, total: n } });
    },
  },
  {
    label: 'urban-road detail rows',
    user: 'vial',
    route: '/vialidades-urbanas/dispositivo/show',
    args: { dispositivoId: VIAL_ID },
    testId: 'vu-dispositivo-show-screen',
    ready: 'rows',
    list: 'vu-detalles-list',
    item: 'vu-detalle-card',
    prepare: vialRows,
  },
  {
    label: 'detail-rows form rows',
    user: 'vial',
    route: '/vialidades-urbanas/dispositivo/edit',
    args: { dispositivoId: VIAL_ID },
    testId: 'vu-dispositivo-form-screen',
    ready: 'rows',
    list: 'vu-drafts-list',
    item: 'vu-draft',
    prepare: vialRows,
  },
];

// In the page: push, then check on every frame for a new page of the case, shown and not entering,
// whose content is all there: every alert drawn (on the canvas layer or as markers), or the list
// holding every row with a row rendered.
const OPEN_SCRIPT = `async ([name, args, testId, ready, list, item, n]) => {
  const nav = window.__vorandel.nav;
  const before = new Set(document.querySelectorAll('.ion-page'));
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0;
  };
  const complete = (p) => {
    if (ready === 'waze') {
      const canvas = p.querySelector('[data-testid="map-canvas-markers"]');
      const onCanvas = canvas ? Number(canvas.dataset.count) : 0;
      return onCanvas === n || p.querySelectorAll('[data-testid="perito-waze-marker"]').length === n;
    }
    const l = p.querySelector('[data-testid="' + list + '"]');
    return !!l && Number(l.dataset.windowCount) === n && !!l.querySelector('[data-testid="' + item + '"]');
  };
  const done = () => {
    for (const p of document.querySelectorAll('.ion-page[data-testid="' + testId + '"]')) {
      if (before.has(p) || !shown(p)) continue;
      const anim = p.getAnimations ? p.getAnimations({ subtree: false }) : [];
      if (anim.some((a) => a.playState === 'running')) continue;
      if (complete(p)) return true;
    }
    return false;
  };
  const start = performance.now();
  void nav.pushNamed(name, args);
  await new Promise((resolve) => {
    const tick = () => (done() ? resolve() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  return performance.now() - start;
}`;

async function openAndTime(page: Page, c: Case, n: number): Promise<number> {
  return (await page.evaluate(`(${OPEN_SCRIPT})(${JSON.stringify([c.route, c.args ?? null, c.testId, c.ready, c.list ?? null, c.item ?? null, n])})`)) as number;
}

async function back(page: Page): Promise<void> {
  const before = await page.locator('.ion-page').count();
  await page.evaluate(() => (window as unknown as { __vorandel: { nav: { pop(): void } } }).__vorandel.nav.pop());
  await page.waitForFunction((k) => document.querySelectorAll('.ion-page').length < k, before, { timeout: 60_000 });
  // The page left behind settles (its transition ends) before the next open.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))));
}

function stats(xs: number[]): { min: number; median: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s[s.length - 1]! };
}

const fmt = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

export async function run(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('[bench] building the app with the test hooks…');
    if (runTool('vite', ['build', '--logLevel', 'error'], { ...localBuildEnv({ outDir: dir, e2eHooks: true }) }) !== 0) throw new Error('vite build of the app with hooks failed');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  console.log(`Headless Chromium, 412 x 915, from the navigator's push to the frame with every item in; ${ROUNDS} opens per size after one warm-up, sizes alternating`);
  try {
    for (const rate of RATES) {
      console.log(`\nCPU ${rate}x`);
      for (const c of CASES) {
        const servers: DevServer[] = [];
        const tabs: SignedInPage[] = [];
        try {
          for (const n of SIZES) {
            const server = await startDevServer({ port: 0, staticDir: dir, quiet: true });
            servers.push(server);
            c.prepare(server, n);
            // With Ionic's page transitions: the open waits for the entry animation to end.
            const tab = await signedInPage(browser, server, { session: await signIn(server, c.user), rate, animated: true });
            tabs.push(tab);
            await openAndTime(tab.page, c, n);
            await back(tab.page);
          }
          const times: number[][] = SIZES.map(() => []);
          for (let r = 0; r < ROUNDS; r++) {
            for (let k = 0; k < SIZES.length; k++) {
              const i = (r + k) % SIZES.length;
              times[i]!.push(await openAndTime(tabs[i]!.page, c, SIZES[i]!));
              await back(tabs[i]!.page);
            }
          }
          console.log(`  ${c.label}:`);
          SIZES.forEach((n, i) => {
            const s = stats(times[i]!);
            console.log(`    ${String(n).padStart(6)} items  min ${fmt(s.min)}  median ${fmt(s.median)}  max ${fmt(s.max)}`);
          });
          const ratio = stats(times[1]!).median / stats(times[0]!).median;
          console.log(`    10 000 / 25: ${ratio.toFixed(2)} (target at most ${TARGET}: ${ratio <= TARGET ? 'met' : 'NOT met'})`);
        } finally {
          for (const t of tabs) await t.close();
          for (const s of servers) await s.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}
