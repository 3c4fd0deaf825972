// Incident cluster map: 3000 cluster markers in headless Chromium, on the page of bench/cluster_map/
// built with the project's config. Three series in alternating order: the cluster map's canvas
// layer, plain Leaflet markers (L.marker with an L.divIcon holding the same circle and label) and no
// markers (the floor). Two measures, each from the call to the second animation frame after it: a
// pan/zoom (setView without animation) and a reload that replaces all 3000 markers. Target: the
// cluster layer at most 0.5 x plain Leaflet markers, for both measures.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.ts';
import { repoRoot, runTool } from '../scripts/build-env.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';

const pageDir = join(repoRoot, 'bench', 'dist', 'cluster_map');
const SERIES = ['cluster', 'leaflet', 'floor'] as const;
const LABELS: Record<(typeof SERIES)[number], string> = { cluster: 'cluster layer', leaflet: 'plain Leaflet markers', floor: 'no markers (floor)' };
const ROUNDS = 15;
const WARMUP = 2;

function stats(values: number[]): { min: number; median: number; max: number } {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s[s.length - 1]! };
}

export async function run(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const status = runTool('vite', ['build', 'bench/cluster_map', '--config', 'vite.config.ts', '--emptyOutDir', '--logLevel', 'warn'], {
      VORANDEL_OUT_DIR: pageDir,
    });
    if (status !== 0) throw new Error('vite build of the cluster map bench page failed');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');
  const server = await startDevServer({ port: 0, staticDir: pageDir, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => 'clusterBench' in window);
    const sizes = await page.evaluate(() => (window as unknown as { clusterBench: { sizes(): number[] } }).clusterBench.sizes());
    if (sizes.some((n) => n !== 3000)) throw new Error(`expected two sets of 3000 clusters, got ${sizes.join(' and ')}`);
    const round = (series: string) =>
      page.evaluate((s) => (window as unknown as { clusterBench: { round(s: string): Promise<{ pan: number; reload: number; count: number }> } }).clusterBench.round(s), series);
    const pans = new Map<string, number[]>(SERIES.map((s) => [s, []]));
    const reloads = new Map<string, number[]>(SERIES.map((s) => [s, []]));
    for (let r = 0; r < WARMUP + ROUNDS; r++) {
      // Each round starts with another series, so no series always follows the same one.
      for (let k = 0; k < SERIES.length; k++) {
        const series = SERIES[(r + k) % SERIES.length]!;
        const m = await round(series);
        if (series === 'leaflet' && m.count !== 3000) throw new Error(`plain markers on the page: ${m.count}`);
        if (r < WARMUP) continue;
        pans.get(series)!.push(m.pan);
        reloads.get(series)!.push(m.reload);
      }
    }
    console.log(`Headless Chromium, 412 x 600 map at pixel ratio 2, 3000 clusters, ${ROUNDS} rounds after ${WARMUP} warm-up rounds`);
    for (const [name, table] of [
      ['pan/zoom (setView, no animation)', pans],
      ['reload replacing all 3000 markers', reloads],
    ] as const) {
      console.log(`  ${name}, to the second animation frame:`);
      for (const s of SERIES) {
        const st = stats(table.get(s)!);
        console.log(`    ${LABELS[s].padEnd(24)} min ${st.min.toFixed(1).padStart(7)} ms  median ${st.median.toFixed(1).padStart(7)} ms  max ${st.max.toFixed(1).padStart(7)} ms`);
      }
      const cl = stats(table.get('cluster')!).median;
      const lf = stats(table.get('leaflet')!).median;
      const fl = stats(table.get('floor')!).median;
      const ratio = cl / lf;
      console.log(`    cluster / plain markers ${ratio.toFixed(2)} (target ≤ 0.5: ${ratio <= 0.5 ? 'met' : 'NOT met'}); cluster / floor ${(cl / fl).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
