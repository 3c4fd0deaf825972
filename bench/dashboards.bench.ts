// Dashboards and maps beside their floors, in the app built with the test hooks (bench/dist/app_hooks,
// for the navigator), headless Chromium at 412 x 915, CPU 1x, with Ionic's page transitions off
// (`?ionic:animated=false`) so that no side waits for one. A fresh browser context per sample;
// each screen is opened (first open), closed and opened again (second open), from the navigator's
// push to the frame that shows the screen's content in place:
//   - statistics dashboard, with 100 ms added to each of its six reads: to its three charts drawn,
//     their 150 ms animation ended, beside the six reads' own time in the same open (they go one
//     after the other, so their sum is the floor). Targets: at most 2.0 on the first open and 1.6 on
//     the second;
//   - patrol map with 500 members, all sharing a fresh position: to the 500 markers and the first
//     rows shown, beside a plain page (bench/patrol_plain/) making the same two reads and drawing the
//     same markers and rows with Leaflet alone, first and second call alike; both sides end at the
//     frame in which their rows read as laid out (the check lays the page out on both). Target: at
//     most 1.5;
//   - tow-truck dashboard: to its chart drawn and its totals shown, first open beside second open.
//     Target: at most 1.3.
// Each series prints min, median and max, then the ratio of medians against its target.
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { localBuildEnv, repoRoot, runTool } from '../scripts/build-env.mjs';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import type { SeedKey } from '../devserver/seed.ts';
import { phoneContext, signedInPage, signIn, type SignedInPage } from './signed_in.ts';

const appDir = join(repoRoot, 'bench', 'dist', 'app_hooks');
const plainDir = join(repoRoot, 'bench', 'dist', 'patrol_plain');
const RUNS = 7;
const STATS_LATENCY_MS = 100;
const STATS_FIRST_TARGET = 2.0;
const STATS_SECOND_TARGET = 1.6;
const PATROL_TARGET = 1.5;
const GRUAS_TARGET = 1.3;
const MEMBERS = 500;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const span = (xs: number[]) => `min ${Math.min(...xs).toFixed(0)} ms  median ${median(xs).toFixed(0)} ms  max ${Math.max(...xs).toFixed(0)} ms`;
const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)} (target ≤ ${target}: ${ratio <= target ? 'met' : 'NOT met'})`;

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  console.log('[bench] building the app with the test hooks and the plain patrol page…');
  if (runTool('vite', ['build', '--logLevel', 'error'], localBuildEnv({ outDir: appDir, e2eHooks: true })) !== 0) throw new Error('vite build of the app with hooks failed');
  if (runTool('vite', ['build', 'bench/patrol_plain', '--config', 'bench/blank/vite.plain.config.ts', '--logLevel', 'error'], { VORANDEL_OUT_DIR: plainDir }) !== 0) {
    throw new Error('vite build of the plain patrol page failed');
  }
}

const tokenOf = async (server: DevServer, user: SeedKey): Promise<string> => (await signIn(server, user)).token;

const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

// The same zone as this process, so the positions' local stamps below read as fresh.
const newContext = (browser: Browser): Promise<BrowserContext> => phoneContext(browser, { timezoneId: TIME_ZONE });

const signedInApp = (browser: Browser, server: DevServer, token: string, setUp?: (c: BrowserContext) => Promise<void>): Promise<SignedInPage> =>
  signedInPage(browser, server, { session: { token }, timezoneId: TIME_ZONE, setUp });

// In the page: push, then wait on every frame for a new page, shown and in place (at the left edge),
// whose content `want` names is there. Resolves to the time from the push, and the resource
// timings of the reads of `reads` (a path prefix) that started after it.
type Want = { charts?: number; markers?: number; rows?: string; selector?: string };
const OPEN_SCRIPT = `async ([name, want, reads]) => {
  const nav = window.__vorandel.nav;
  const before = new Set(document.querySelectorAll('.ion-page'));
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const ready = () => {
    for (const p of document.querySelectorAll('.ion-page')) {
      if (before.has(p) || !shown(p) || p.getAttribute('data-testid') === 'screen-frame') continue;
      if (Math.abs(p.getBoundingClientRect().left) > 0.5) continue;
      if (want.charts !== undefined && p.querySelectorAll('[data-chart-drawn="1"]').length < want.charts) continue;
      if (want.markers !== undefined && p.querySelectorAll('[data-testid="patrulla-marker"]').length < want.markers) continue;
      if (want.rows && !Array.from(p.querySelectorAll('[data-testid="' + want.rows + '"]')).some(shown)) continue;
      if (want.selector && !Array.from(p.querySelectorAll(want.selector)).some(shown)) continue;
      return true;
    }
    return false;
  };
  // The timing buffer holds only so many entries: the start-up's would crowd out the reads.
  performance.clearResourceTimings();
  const start = performance.now();
  void nav.pushNamed(name, null);
  await new Promise((done) => {
    const tick = () => (ready() ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const end = performance.now();
  const timings = performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= start && reads && new URL(e.name).pathname.startsWith(reads))
    .map((e) => ({ start: e.startTime, end: e.responseEnd }));
  return { ms: end - start, reads: timings, end };
}`;

interface Opened {
  ms: number;
  reads: { start: number; end: number }[];
  end: number;
}

async function open(page: Page, name: string, want: Want, reads = ''): Promise<Opened> {
  return (await page.evaluate(`(${OPEN_SCRIPT})(${JSON.stringify([name, want, reads])})`)) as Opened;
}

async function back(page: Page): Promise<void> {
  const before = await page.locator('.ion-page').count();
  await page.evaluate(() => (window as unknown as { __vorandel: { nav: { pop(): void } } }).__vorandel.nav.pop());
  await page.waitForFunction((n) => document.querySelectorAll('.ion-page').length < n, before, { timeout: 20_000 }).catch(() => undefined);
  // Let the page that went settle (its teardown, the store's writes) before the next open.
  await page.waitForTimeout(400);
}

async function statistics(browser: Browser, server: DevServer): Promise<void> {
  const token = await tokenOf(server, 'administrativo');
  const series = { first: [] as number[], second: [] as number[], firstReads: [] as number[], secondReads: [] as number[], firstAfter: [] as number[], secondAfter: [] as number[] };
  for (let run = 0; run <= RUNS; run++) {
    const { page, close } = await signedInApp(browser, server, token, async (context) => {
      await context.route('**/api/estadisticas-globales/**', async (route) => {
        await new Promise((r) => setTimeout(r, STATS_LATENCY_MS));
        await route.continue();
      });
    });
    try {
      for (const which of ['first', 'second'] as const) {
        const o = await open(page, '/estadisticas-globales', { charts: 3 }, '/api/estadisticas-globales/');
        if (o.reads.length < 6) throw new Error(`the dashboard made ${o.reads.length} reads, not six`);
        const own = o.reads.reduce((a, r) => a + (r.end - r.start), 0);
        const last = Math.max(...o.reads.map((r) => r.end));
        if (run > 0) {
          series[which].push(o.ms);
          series[`${which}Reads`].push(own);
          series[`${which}After`].push(o.end - last);
        }
        await back(page);
      }
    } finally {
      await close();
    }
  }
  console.log(`statistics dashboard, ${STATS_LATENCY_MS} ms added to each read, to its three charts drawn (${RUNS} runs, one warm-up discarded)`);
  for (const which of ['first', 'second'] as const) {
    const target = which === 'first' ? STATS_FIRST_TARGET : STATS_SECOND_TARGET;
    const ratios = series[which].map((ms, i) => ms / series[`${which}Reads`][i]);
    console.log(`  ${which} open   ${span(series[which])}`);
    console.log(`    six reads' own time  ${span(series[`${which}Reads`])}`);
    console.log(`    last answer to drawn ${span(series[`${which}After`])}`);
    console.log(`    open / reads, median of the runs' ratios: ${verdict(median(ratios), target)}`);
  }
}

/** The 500 members and their fresh positions, in the back end's forms. */
function patrolAnswers(): { positions: string; staff: string } {
  const now = Date.now();
  const d = new Date(now - 20_000);
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  const staff = Array.from({ length: MEMBERS }, (_, i) => ({ id: 1000 + i, name: `Agente ${String(i + 1).padStart(3, '0')}`, email: `agente${i + 1}@vorandel.test`, area: 'Delegaciones', compartir_ubicacion: true }));
  const positions = staff.map((m, i) => ({
    user_id: m.id,
    lat: 19.4326 + ((i % 25) - 12) * 0.004,
    lng: -99.1332 + (Math.floor(i / 25) - 10) * 0.004,
    captured_at: stamp,
    patrulla_numero: `P-${100 + i}`,
  }));
  return { positions: JSON.stringify(positions), staff: JSON.stringify({ data: staff }) };
}

async function answerPatrolReads(context: BrowserContext): Promise<void> {
  // Built per context: the positions must be fresh when read.
  const answers = patrolAnswers();
  await context.route('**/api/mapa/patrullas', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answers.positions }));
  await context.route('**/api/mi-personal*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answers.staff }));
}

async function patrol(browser: Browser, server: DevServer, plainServer: DevServer): Promise<void> {
  const token = await tokenOf(server, 'superadmin');
  const app = { first: [] as number[], second: [] as number[] };
  const plain = { first: [] as number[], second: [] as number[] };
  for (let run = 0; run <= RUNS; run++) {
    const sides = [
      async () => {
        const { page, close } = await signedInApp(browser, server, token, answerPatrolReads);
        try {
          for (const which of ['first', 'second'] as const) {
            const o = await open(page, '/mapa', { markers: MEMBERS, rows: 'patrulla-tile' });
            if (run > 0) app[which].push(o.ms);
            await back(page);
          }
        } finally {
          await close();
        }
      },
      async () => {
        const context = await newContext(browser);
        try {
          await answerPatrolReads(context);
          const page = await context.newPage();
          await page.goto(plainServer.url + '/index.html');
          await page.waitForFunction(() => 'plainPatrol' in window);
          for (const which of ['first', 'second'] as const) {
            const ms = (await page.evaluate((t) => (window as unknown as { plainPatrol: { open(t: string): Promise<number> } }).plainPatrol.open(t), token)) as number;
            const markers = await page.locator('[data-testid="plain-marker"]').count();
            if (markers !== MEMBERS) throw new Error(`the plain page drew ${markers} markers`);
            if (run > 0) plain[which].push(ms);
          }
        } finally {
          await context.close();
        }
      },
    ];
    // Alternating which side goes first, so neither always meets a busier machine.
    for (const side of run % 2 ? sides.reverse() : sides) await side();
  }
  console.log(`patrol map, ${MEMBERS} members sharing fresh positions, to all markers and the first rows shown (${RUNS} runs, one warm-up discarded)`);
  for (const which of ['first', 'second'] as const) {
    console.log(`  ${which} open   app         ${span(app[which])}`);
    console.log(`  ${''.padEnd(which.length)}        plain page  ${span(plain[which])}`);
    console.log(`    app / plain page: ${verdict(median(app[which]) / median(plain[which]), PATROL_TARGET)}`);
  }
}

async function gruas(browser: Browser, server: DevServer): Promise<void> {
  const token = await tokenOf(server, 'operativo');
  const series = { first: [] as number[], second: [] as number[] };
  for (let run = 0; run <= RUNS; run++) {
    const { page, close } = await signedInApp(browser, server, token);
    try {
      for (const which of ['first', 'second'] as const) {
        const o = await open(page, '/gruas', { charts: 1, selector: '[data-testid="gruas-total"]' });
        if (run > 0) series[which].push(o.ms);
        await back(page);
      }
    } finally {
      await close();
    }
  }
  console.log(`tow-truck dashboard, to its chart drawn and its totals shown (${RUNS} runs, one warm-up discarded)`);
  console.log(`  first open   ${span(series.first)}`);
  console.log(`  second open  ${span(series.second)}`);
  console.log(`    first / second: ${verdict(median(series.first) / median(series.second), GRUAS_TARGET)}`);
}

export async function run(): Promise<void> {
  build();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const servers: DevServer[] = [];
  try {
    const server = await startDevServer({ port: 0, staticDir: appDir, quiet: true });
    const plainServer = await startDevServer({ port: 0, staticDir: plainDir, quiet: true });
    servers.push(server, plainServer);
    console.log('Headless Chromium, 412 x 915, CPU 1x, page transitions off, a fresh context per run');
    await statistics(browser, server);
    await patrol(browser, server, plainServer);
    await gruas(browser, server);
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}
