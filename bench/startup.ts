// Cold start of the built app to its first interactive screen, side by side with a blank Ionic
// React page built the same way, in headless Chromium with the CPU slowed down 4x.
//
// "First interactive screen": `ion-app.hydrated` is in the document and a hydrated, laid-out
// "Iniciar Sesión" button (letter case aside) sits on a page that is not hidden or still entering.
// For the app that is the signed-out welcome screen (after the boot screen); for the blank page,
// Ionic React's blank starter, it is the Home page of its one route. The moment is taken inside the
// page (performance.now() from navigation start, checked on every animation frame), so the
// harness's own polling adds nothing.
import { gzipSync } from 'node:zlib';
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { localBuildEnv, repoRoot, runTool } from '../scripts/build-env.mjs';
import { startDevServer } from '../devserver/server.ts';

const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.2;
const READY_TIMEOUT_MS = 60_000;

const appDir = join(repoRoot, 'bench', 'dist', 'app');
const blankDir = join(repoRoot, 'bench', 'dist', 'blank');

declare global {
  interface Window {
    __benchReadyAt?: number;
  }
}

// Runs in the page before any of its own scripts. Kept as text: the TypeScript runner decorates
// functions with helpers that do not exist inside the page.
const readyProbe = `(() => {
  const isReady = () => {
    if (!document.querySelector('ion-app.hydrated')) return false;
    for (const el of document.querySelectorAll('ion-button, button')) {
      if ((el.textContent || '').trim().toLowerCase() !== 'iniciar sesión') continue;
      if (el.tagName === 'ION-BUTTON' && !el.classList.contains('hydrated')) continue;
      if (el.closest('.ion-page-hidden, .ion-page-invisible')) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const tick = () => {
    if (isReady()) window.__benchReadyAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Sample {
  ms: number;
  scripts: string[];
}

async function coldStart(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  try {
    await context.addInitScript({ content: readyProbe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts: string[] = [];
    const origin = new URL(url).origin;
    page.on('response', (response) => {
      const u = new URL(response.url());
      if (u.origin === origin && /\.m?js$/.test(u.pathname) && !scripts.includes(u.pathname)) scripts.push(u.pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, {
      timeout: READY_TIMEOUT_MS,
      polling: 100,
    });
    const ms = await page.evaluate(() => window.__benchReadyAt as number);
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

function gzipBytes(staticDir: string, paths: string[]): number {
  let total = 0;
  for (const p of paths) {
    const file = resolve(staticDir, '.' + p);
    if (existsSync(file)) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function verdict(ratio: number): string {
  return ratio <= TARGET_RATIO ? `within target ≤ ${TARGET_RATIO}` : `OVER target ≤ ${TARGET_RATIO}`;
}

function build(): void {
  const steps: [string, string[], Record<string, string>][] = [
    ['app', ['build', '--logLevel', 'warn'], localBuildEnv({ outDir: appDir })],
    [
      'blank page',
      ['build', 'bench/blank', '--config', 'vite.config.ts', '--emptyOutDir', '--logLevel', 'warn'],
      { VORANDEL_OUT_DIR: blankDir },
    ],
  ];
  for (const [what, args, env] of steps) {
    console.log(`[bench] building the ${what}…`);
    if (runTool('vite', args, env) !== 0) throw new Error(`vite build of the ${what} failed`);
  }
}

export async function runStartup(runs: number): Promise<void> {
  // BENCH_SKIP_BUILD=1 re-measures the builds already in bench/dist.
  if (process.env.BENCH_SKIP_BUILD !== '1') build();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');

  const appServer = await startDevServer({ port: 0, staticDir: appDir, quiet: true });
  const blankServer = await startDevServer({ port: 0, staticDir: blankDir, quiet: true });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  try {
    const targets = [
      { name: 'app', url: appServer.url + '/', dir: appDir, times: [] as number[], scripts: [] as string[] },
      { name: 'blank', url: blankServer.url + '/', dir: blankDir, times: [] as number[], scripts: [] as string[] },
    ];
    // One discarded warm-up each (the browser's first page pays for its own start), then the
    // two alternate so that drift in the machine's load hits both alike.
    for (const t of targets) await coldStart(browser, t.url);
    for (let i = 0; i < runs; i++) {
      for (const t of targets) {
        const sample = await coldStart(browser, t.url);
        t.times.push(sample.ms);
        if (t.scripts.length === 0) t.scripts = sample.scripts;
      }
    }
    const [app, blank] = targets;
    const appMedian = median(app.times);
    const blankMedian = median(blank.times);
    const startRatio = appMedian / blankMedian;
    const appGz = gzipBytes(app.dir, app.scripts);
    const blankGz = gzipBytes(blank.dir, blank.scripts);
    const sizeRatio = appGz / blankGz;
    const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

    console.log(`\nCold start to the first interactive screen (headless Chromium, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs each)`);
    console.log(`  app (welcome screen)  median ${appMedian.toFixed(0)} ms`);
    console.log(`  blank Ionic page      median ${blankMedian.toFixed(0)} ms`);
    console.log(`  ratio                 ${startRatio.toFixed(3)}  (${verdict(startRatio)})`);
    console.log('JavaScript loaded for the first screen, gzip');
    console.log(`  app                   ${kib(appGz)} in ${app.scripts.length} files`);
    console.log(`  blank Ionic page      ${kib(blankGz)} in ${blank.scripts.length} files`);
    console.log(`  ratio                 ${sizeRatio.toFixed(3)}  (${verdict(sizeRatio)})`);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}
