// Screen opens in the built app (built with the test hooks, into bench/dist/app_hooks, for the
// navigator), headless Chromium at 1x and 4x CPU, a fresh browser context per sample:
//   - first open vs second open of five screens (incident list, incident detail, sketch editor,
//     opinions list, activities day list): from the navigator's push to the frame in which the new
//     page shows its content in place (hydrated, laid out, no loading mark left), with Ionic's page
//     transitions off on both sides; the second open is the same push after going back (target:
//     first / second at most 1.5);
//   - the incident list with 10 and with 100 incidents on the day, warm (second open), to the frame
//     in which its first card shows (target: 100 / 10 at most 1.5).
// Each series prints min, median and max; the sides alternate.
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { localBuildEnv, repoRoot, runTool } from '../scripts/build-env.mjs';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { SEED_FIRST_ID, seedDay } from '../devserver/seed_hechos.ts';
import { join } from 'node:path';
import { signedInPage, signIn, type Session } from './signed_in.ts';

const RATES = [1, 4];
const OPEN_TARGET = 1.5;
const LIST_TARGET = 1.5;
const dir = join(repoRoot, 'bench', 'dist', 'app_hooks');

interface Screen {
  label: string;
  name: string;
  args?: unknown;
  /** The test id of the screen's page. */
  testId: string;
}

const SCREENS: Screen[] = [
  { label: 'incident list', name: '/accidentes', testId: 'accidentes-screen' },
  { label: 'incident detail', name: '/accidentes/show', args: { id: String(SEED_FIRST_ID) }, testId: 'hecho-show-screen' },
  { label: 'sketch editor', name: '/accidentes/croquis', args: SEED_FIRST_ID, testId: 'croquis-screen' },
  { label: 'opinions list', name: '/dictamenes', testId: 'dictamenes-screen' },
  { label: 'activities day list', name: '/actividades', testId: 'actividades-screen' },
];

// In the page: push, then wait on every frame for a page other than those shown before, visible,
// in place (Ionic's page transitions are off on both sides, `?ionic:animated=false`, so no side
// waits for a fixed animation), with a hydrated title and its content there: no loading mark
// (spinner, progress bar) left in it, and, when asked, a card of `card`. A page that still stands
// with the screen's frame while the code comes ("screen-frame") is not the screen yet.
const OPEN_SCRIPT = `async ([name, args, card]) => {
  const nav = window.__vorandel.nav;
  const before = new Set(document.querySelectorAll('.ion-page'));
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0;
  };
  const ready = () => {
    for (const p of document.querySelectorAll('.ion-page')) {
      if (before.has(p) || !shown(p) || p.getAttribute('data-testid') === 'screen-frame') continue;
      const t = p.querySelector('ion-title');
      if (!t || !t.classList.contains('hydrated') || (t.textContent || '').trim() === '') continue;
      if (Math.abs(p.getBoundingClientRect().left) > 0.5) continue;
      const content = p.querySelector('ion-content');
      if (!content || !content.classList.contains('hydrated')) continue;
      if (Array.from(p.querySelectorAll('ion-spinner, ion-progress-bar, [role="progressbar"]')).some(shown)) continue;
      if (card && !Array.from(p.querySelectorAll('[data-testid="' + card + '"]')).some(shown)) continue;
      return true;
    }
    return false;
  };
  const start = performance.now();
  void nav.pushNamed(name, args);
  const settled = await new Promise((done) => {
    const tick = () => (ready() ? done(true) : performance.now() - start > 30000 ? done(false) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  if (!settled) throw new Error('the screen ' + name + ' showed no content in 30 s');
  return performance.now() - start;
}`;

async function openAndTime(page: Page, s: Screen, card?: string): Promise<number> {
  const ms = (await page.evaluate(`(${OPEN_SCRIPT})(${JSON.stringify([s.name, s.args ?? null, card ?? null])})`)) as number;
  return ms;
}

async function back(page: Page): Promise<void> {
  const before = await page.locator('.ion-page').count();
  await page.evaluate(() => (window as unknown as { __vorandel: { nav: { pop(): void } } }).__vorandel.nav.pop());
  await page.waitForFunction((n) => document.querySelectorAll('.ion-page').length < n, before, { timeout: 20_000 }).catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Copies of today's first seed incident, so the day's list holds `count`. */
function fillDay(server: DevServer, count: number): void {
  const hechos = server.state.hechos as Record<string, unknown>[];
  const today = seedDay(0);
  const model = hechos.find((h) => h.id === SEED_FIRST_ID);
  if (!model) throw new Error('No seed incident to copy');
  const others = hechos.filter((h) => h.fecha !== today);
  const day = Array.from({ length: count }, (_, i) => ({ ...model, id: 50_000 + i, folio_q9v: `BENCH-${i + 1}`, vehiculos: [] }));
  hechos.length = 0;
  hechos.push(model, ...others, ...day.slice(1));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const span = (xs: number[]) => `min ${Math.min(...xs).toFixed(0)} ms  median ${median(xs).toFixed(0)} ms  max ${Math.max(...xs).toFixed(0)} ms`;

export async function runScreenOpens(runs: number): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('[bench] building the app with the test hooks…');
    if (runTool('vite', ['build', '--logLevel', 'error'], { ...localBuildEnv({ outDir: dir, e2eHooks: true }) }) !== 0) throw new Error('vite build of the app with hooks failed');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const servers: DevServer[] = [];
  try {
    const main = await startDevServer({ port: 0, staticDir: dir, quiet: true });
    const ten = await startDevServer({ port: 0, staticDir: dir, quiet: true });
    const hundred = await startDevServer({ port: 0, staticDir: dir, quiet: true });
    servers.push(main, ten, hundred);
    fillDay(ten, 10);
    fillDay(hundred, 100);
    const sessions = new Map<DevServer, Session>();
    for (const server of servers) sessions.set(server, await signIn(server, 'perito'));
    console.log(`\nScreen opens in headless Chromium, ${runs} runs per series (one warm-up discarded), a fresh context each`);
    for (const rate of RATES) {
      console.log(`\nCPU ${rate}x`);
      const first = new Map<string, number[]>(SCREENS.map((s) => [s.label, []]));
      const second = new Map<string, number[]>(SCREENS.map((s) => [s.label, []]));
      for (let run = 0; run <= runs; run++) {
        const { page, close } = await signedInPage(browser, main, { session: sessions.get(main)!, rate });
        try {
          // Alternating which screen goes first, so no screen always meets a colder app.
          const order = SCREENS.map((_, i) => SCREENS[(i + run) % SCREENS.length]);
          for (const s of order) {
            const a = await openAndTime(page, s);
            await back(page);
            const b = await openAndTime(page, s);
            await back(page);
            if (run > 0) {
              first.get(s.label)!.push(a);
              second.get(s.label)!.push(b);
            }
          }
        } finally {
          await close();
        }
      }
      console.log('  first open vs second open');
      for (const s of SCREENS) {
        const f = first.get(s.label)!;
        const g = second.get(s.label)!;
        const r = median(f) / median(g);
        console.log(`    ${s.label.padEnd(20)} first  ${span(f)}`);
        console.log(`    ${''.padEnd(20)} second ${span(g)}`);
        console.log(`    ${''.padEnd(20)} ratio ${r.toFixed(2)} (target ≤ ${OPEN_TARGET}: ${r <= OPEN_TARGET ? 'met' : 'NOT met'})`);
      }
      const lists: Record<'10' | '100', number[]> = { '10': [], '100': [] };
      const list = SCREENS[0];
      for (let run = 0; run <= runs; run++) {
        for (const [key, server] of (run % 2 ? [['100', hundred], ['10', ten]] : [['10', ten], ['100', hundred]]) as ['10' | '100', DevServer][]) {
          const { page, close } = await signedInPage(browser, server, { session: sessions.get(server)!, rate });
          try {
            await openAndTime(page, list, 'hecho-card');
            await back(page);
            const ms = await openAndTime(page, list, 'hecho-card');
            const cards = await page.locator('[data-testid="hecho-card"]').count();
            if (cards === 0) throw new Error('The incident list showed no card');
            if (run > 0) lists[key].push(ms);
          } finally {
            await close();
          }
        }
      }
      const r = median(lists['100']) / median(lists['10']);
      console.log('  incident list, warm, to its first card');
      console.log(`    10 incidents   ${span(lists['10'])}`);
      console.log(`    100 incidents  ${span(lists['100'])}`);
      console.log(`    ratio 100 / 10: ${r.toFixed(2)} (target ≤ ${LIST_TARGET}: ${r <= LIST_TARGET ? 'met' : 'NOT met'})`);
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}
