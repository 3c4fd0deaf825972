// Cold start of the built app, side by side with Ionic React's blank starter, in headless Chromium
// at 1x and 4x CPU slowdown. Each sample is a fresh browser context (empty cache).
//
// Sides:
//   - app: the app as `npm start` builds it (no test hooks);
//   - plain starter: the blank page of bench/blank/ (the starter's router, the project's base CSS)
//     built as a new project builds it (bench/blank/vite.plain.config.ts: Vite and the React plugin);
//   - starter with our config: the same page built with the project's vite.config.ts.
// Paths:
//   - signed out: to a laid-out, hydrated "Iniciar Sesión" button on a visible page (the welcome
//     screen; the starter's Home page);
//   - signed in, cold, with the session stored: to the general home's first feed page shown (10
//     publications, their photos decoded), with no added latency and with 300 ms added to every
//     API call (the start-screen gate's two probes, then the home's version gate, permissions, the
//     location switch when the user's policy allows tracking, and the feed, one after the other);
//   - return from background: from the page becoming visible again to the second animation frame
//     after it (the frame that shows the result of the resume work).
// The moment is taken inside the page (performance.now(), checked on every animation frame); the
// JavaScript size is that of the script files the page had fetched at that moment, gzip, per sample.
import { gzipSync } from 'node:zlib';
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { localBuildEnv, repoRoot, runTool } from '../scripts/build-env.mjs';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { seedUser } from '../devserver/seed.ts';
import { phoneContext, throttle } from './signed_in.ts';

const RATES = [1, 4];
const API_LATENCY_MS = 300;
const READY_TIMEOUT_MS = 60_000;
const TARGET_SIGNED_OUT = 0.85;
const TARGET_JS = 0.55;
const TARGET_SIGNED_IN = 1.1;
const HOME_TITLE = 'Sistema Estadístico';
/** Publications of the first feed page. */
const FEED_PAGE = 10;
// The signed-in user: a general-home user without the location consent step, whose day holds at
// least a page of publications with photos.
const BENCH_USER = 'administrativo';
// Requests the signed-in start waits for in turn: the gate's two probes, "/app/version",
// "/permissions", "/me" only when the user's policy allows tracking (not this user's), "/feed".
const SIGNED_IN_ROUND_TRIPS = ['probe', 'probe', '/app/version', '/permissions', '/feed'].length;

const dirs = {
  app: join(repoRoot, 'bench', 'dist', 'app'),
  blankOurs: join(repoRoot, 'bench', 'dist', 'blank'),
  blankPlain: join(repoRoot, 'bench', 'dist', 'blank_plain'),
};

declare global {
  interface Window {
    __benchReadyAt?: number;
    __benchScripts?: string[];
    __benchResumeMs?: number;
  }
}

// Runs in the page before any of its own scripts. Kept as text: the TypeScript runner decorates
// functions with helpers that do not exist inside the page. `WANT` is the text of the control that
// marks the screen: a button ("iniciar sesión"), a page title, or a number of feed cards that must
// be shown with their photos decoded (the moment is taken once the last decode has finished).
type Want = { button?: string; title?: string; feed?: number };

function readyProbe(want: Want): string {
  return `(() => {
  const WANT = ${JSON.stringify(want)};
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const isReady = () => {
    if (!document.querySelector('ion-app.hydrated')) return false;
    if (WANT.button) {
      for (const el of document.querySelectorAll('ion-button, button')) {
        if ((el.textContent || '').trim().toLowerCase() !== WANT.button) continue;
        if (el.tagName === 'ION-BUTTON' && !el.classList.contains('hydrated')) continue;
        if (shown(el)) return true;
      }
    }
    if (WANT.title) {
      for (const el of document.querySelectorAll('ion-title')) {
        if ((el.textContent || '').trim().toLowerCase() === WANT.title && el.classList.contains('hydrated') && shown(el)) return true;
      }
    }
    return false;
  };
  // The feed's first page (WANT.feed publications) on a shown page, and every card in view with its
  // photo loaded and faded in; null until then. The list renders only the cards near the view and
  // loads the photos further down lazily, so the cards out of view are not waited for.
  const feedImages = () => {
    const cards = [...document.querySelectorAll('[data-testid="feed-post-card"]')].filter(shown);
    if (cards.length === 0) return null;
    const list = cards[0].closest('[data-window-count]');
    const count = list ? Number(list.getAttribute('data-window-count')) : cards.length;
    if (!(count >= WANT.feed)) return null;
    const imgs = [];
    for (const card of cards) {
      if (card.getBoundingClientRect().top >= window.innerHeight) continue;
      if (!card.querySelector('[data-testid="feed-image"]')) continue;
      const img = card.querySelector('img');
      if (!img || !img.complete || img.naturalWidth === 0 || getComputedStyle(img).opacity !== '1') return null;
      imgs.push(img);
    }
    return imgs;
  };
  let decoding = false;
  const scripts = () => performance.getEntriesByType('resource')
    .map((e) => new URL(e.name).pathname)
    .filter((p) => /\\.m?js$/.test(p));
  const done = () => {
    window.__benchReadyAt = performance.now();
    window.__benchScripts = scripts();
  };
  const tick = () => {
    if (WANT.feed) {
      const imgs = feedImages();
      if (imgs && !decoding) {
        decoding = true;
        Promise.all(imgs.map((img) => img.decode())).then(done, () => {
          decoding = false;
          requestAnimationFrame(tick);
        });
        return;
      }
      requestAnimationFrame(tick);
    } else if (isReady()) done();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

interface Sample {
  ms: number;
  gz: number;
}

interface Side {
  name: string;
  url: string;
  dir: string;
}

const gzCache = new Map<string, number>();
function gzipBytes(staticDir: string, paths: string[]): number {
  let total = 0;
  for (const p of new Set(paths)) {
    const file = resolve(staticDir, '.' + p);
    let n = gzCache.get(file);
    if (n === undefined) {
      n = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
      gzCache.set(file, n);
    }
    total += n;
  }
  return total;
}

async function newContext(browser: Browser, rate: number, options: BrowserContextOptions = {}, latency = 0) {
  const context = await phoneContext(browser, options);
  if (latency > 0) {
    await context.route('**/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, latency));
      await route.continue();
    });
  }
  const page = await context.newPage();
  await throttle(context, page, rate);
  return { context, page };
}

async function coldStart(browser: Browser, side: Side, rate: number, want: Want, options: BrowserContextOptions = {}, latency = 0): Promise<Sample> {
  const { context, page } = await newContext(browser, rate, options, latency);
  try {
    await context.addInitScript({ content: readyProbe(want) });
    await page.goto(side.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, { timeout: READY_TIMEOUT_MS, polling: 100 });
    const { ms, scripts } = await page.evaluate(() => ({ ms: window.__benchReadyAt as number, scripts: window.__benchScripts ?? [] }));
    return { ms, gz: gzipBytes(side.dir, scripts) };
  } finally {
    await context.close();
  }
}

// Hides the page and shows it again as a browser does (visibility state and its event), then waits
// for the second animation frame. Text, for the same reason as the probe.
const RESUME_SCRIPT = `new Promise((done) => {
  let hidden = true;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
  setTimeout(() => {
    hidden = false;
    const start = performance.now();
    document.dispatchEvent(new Event('visibilitychange'));
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
  }, 200);
})`;

/** The page goes to the background and comes back: time to the second frame after it is visible. */
async function resume(browser: Browser, side: Side, rate: number, want: Want, options: BrowserContextOptions = {}): Promise<Sample> {
  const { context, page } = await newContext(browser, 1, options);
  try {
    await context.addInitScript({ content: readyProbe(want) });
    await page.goto(side.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, { timeout: READY_TIMEOUT_MS, polling: 100 });
    // Let the start-up's own follow-up work (probes, version gate, replays) settle.
    await page.waitForTimeout(1500);
    await throttle(context, page, rate);
    const ms = (await page.evaluate(RESUME_SCRIPT)) as number;
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.m?js$/.test(p)),
    );
    return { ms, gz: gzipBytes(side.dir, scripts) };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values: number[], unit: (n: number) => string): string {
  return `min ${unit(Math.min(...values))}  median ${unit(median(values))}  max ${unit(Math.max(...values))}`;
}

const msText = (n: number): string => `${n.toFixed(0)} ms`;
const kibText = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

function mark(ratio: number, target: number): string {
  return `target ≤ ${target}: ${ratio <= target ? 'met' : 'NOT met'}`;
}

function build(): void {
  const steps: [string, string[], Record<string, string>][] = [
    ['app', ['build', '--logLevel', 'warn'], localBuildEnv({ outDir: dirs.app })],
    ['starter with our config', ['build', 'bench/blank', '--config', 'vite.config.ts', '--emptyOutDir', '--logLevel', 'warn'], { VORANDEL_OUT_DIR: dirs.blankOurs }],
    ['plain starter', ['build', 'bench/blank', '--config', 'bench/blank/vite.plain.config.ts', '--logLevel', 'error'], { VORANDEL_OUT_DIR: dirs.blankPlain }],
  ];
  for (const [what, args, env] of steps) {
    console.log(`[bench] building the ${what}…`);
    if (runTool('vite', args, env) !== 0) throw new Error(`vite build of the ${what} failed`);
  }
}

/** Signs in through the screens once and keeps what the app stored, for the signed-in starts. */
async function storedSession(browser: Browser, app: Side): Promise<BrowserContextOptions['storageState']> {
  const { context, page } = await newContext(browser, 1);
  try {
    // An officer who reports the position meets the consent step once after signing in; the start
    // measured here comes later, so a user of the same home without that step signs in.
    const u = seedUser(BENCH_USER);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const login = page.getByTestId('login-screen');
    await login.getByLabel('Email').fill(u.email);
    await login.getByLabel('Contraseña').fill(u.password);
    await login.getByRole('button', { name: 'Acceder' }).click();
    await page.locator('ion-title', { hasText: HOME_TITLE }).first().waitFor({ timeout: READY_TIMEOUT_MS });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

interface Series {
  label: string;
  samples: Sample[];
}

function report(title: string, series: Series[], base?: Series): void {
  console.log(`  ${title}`);
  for (const s of series) {
    const ms = s.samples.map((x) => x.ms);
    const gz = s.samples.map((x) => x.gz);
    console.log(`    ${s.label.padEnd(26)} ${spread(ms, msText)}   JS ${spread(gz, kibText)}`);
  }
  if (base) {
    for (const s of series) {
      if (s === base) continue;
      const r = median(s.samples.map((x) => x.ms)) / median(base.samples.map((x) => x.ms));
      console.log(`    ratio ${s.label} / ${base.label}: ${r.toFixed(3)}`);
    }
  }
}

const medianMs = (s: Series): number => median(s.samples.map((x) => x.ms));
const medianGz = (s: Series): number => median(s.samples.map((x) => x.gz));

export async function runStartup(runs: number): Promise<void> {
  // BENCH_SKIP_BUILD=1 re-measures the builds already in bench/dist.
  if (process.env.BENCH_SKIP_BUILD !== '1') build();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');

  const servers: DevServer[] = [];
  const serve = async (name: string, dir: string): Promise<Side> => {
    const server = await startDevServer({ port: 0, staticDir: dir, quiet: true });
    servers.push(server);
    return { name, url: server.url + '/', dir };
  };
  const app = await serve('app', dirs.app);
  const plain = await serve('plain starter', dirs.blankPlain);
  const ours = await serve('starter, our config', dirs.blankOurs);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  const welcome = { button: 'iniciar sesión' };
  const home = { title: HOME_TITLE.toLowerCase() };
  const feed = { feed: FEED_PAGE };
  try {
    const session = await storedSession(browser, app);
    const signedIn = { storageState: session };
    console.log(`\nStart-up in headless Chromium, ${runs} runs per series, sides alternating (one warm-up each discarded)`);
    for (const rate of RATES) {
      const series = {
        appOut: { label: 'app, welcome', samples: [] as Sample[] },
        plainOut: { label: 'plain starter', samples: [] as Sample[] },
        oursOut: { label: 'starter, our config', samples: [] as Sample[] },
        appIn: { label: 'app, home feed', samples: [] as Sample[] },
        appInSlow: { label: `app, home feed, +${API_LATENCY_MS} ms/API`, samples: [] as Sample[] },
        appResume: { label: 'app, home', samples: [] as Sample[] },
        plainResume: { label: 'plain starter', samples: [] as Sample[] },
      };
      const plan: Array<[Series, () => Promise<Sample>]> = [
        [series.appOut, () => coldStart(browser, app, rate, welcome)],
        [series.plainOut, () => coldStart(browser, plain, rate, welcome)],
        [series.oursOut, () => coldStart(browser, ours, rate, welcome)],
        [series.appIn, () => coldStart(browser, app, rate, feed, signedIn)],
        [series.appInSlow, () => coldStart(browser, app, rate, feed, signedIn, API_LATENCY_MS)],
        [series.appResume, () => resume(browser, app, rate, home, signedIn)],
        [series.plainResume, () => resume(browser, plain, rate, welcome)],
      ];
      for (const [, take] of plan) await take();
      for (let i = 0; i < runs; i++) for (const [s, take] of plan) s.samples.push(await take());

      console.log(`\nCPU ${rate}x`);
      report('signed out, cold, to the first interactive screen', [series.appOut, series.plainOut, series.oursOut], series.plainOut);
      report('signed in, cold, session stored', [series.appIn, series.appInSlow]);
      report('return from the background', [series.appResume, series.plainResume], series.plainResume);

      const outRatio = medianMs(series.appOut) / medianMs(series.plainOut);
      const jsRatio = medianGz(series.appOut) / medianGz(series.plainOut);
      const budget = TARGET_SIGNED_IN * (medianMs(series.appOut) + SIGNED_IN_ROUND_TRIPS * API_LATENCY_MS);
      const inSlow = medianMs(series.appInSlow);
      console.log('  targets');
      console.log(`    signed out vs plain starter: ${outRatio.toFixed(3)} (${mark(outRatio, TARGET_SIGNED_OUT)})`);
      console.log(`    JS before the welcome screen vs plain starter, gzip: ${jsRatio.toFixed(3)} (${mark(jsRatio, TARGET_JS)})`);
      console.log(
        `    signed in +${API_LATENCY_MS} ms/API, first feed page: ${msText(inSlow)} against ${TARGET_SIGNED_IN} × (signed out + ${SIGNED_IN_ROUND_TRIPS} × ${API_LATENCY_MS} ms) = ${msText(budget)} (target: ${inSlow <= budget ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}
