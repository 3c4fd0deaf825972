// Sketch editor figures. In Node: 10 000 presses on a 100- and a 1000-element sketch, side by side
// (target under 50 ms on 1000, and at most 1.5 times the time on 100: a press does not grow with the sketch) and serialize + deserialize of 1000 elements (under 20 ms). In headless Chromium, on the
// page of bench/croquis/ built with the project's config, with a fixed mixed scene (40 % roads of
// 3-12 lanes, 40 % pictures already decoded, 20 % texts): the paint of a 1200 x 700 canvas at
// pixel ratio 2 for 200 and 2000 elements (median targets 8 ms and 40 ms), each beside the floor of
// the same picture (the painter's own canvas calls for it, noted once and played back without
// reads, planning or state sets that change nothing; target at most 1.3, and the floor's picture
// must be the painter's to the pixel), the preview encode of
// 200 elements with 30 distinct pictures (under 500 ms), and a two-second drag with 100 elements
// through the editor's own viewport (target: no dropped frame); and the opening of a stored sketch
// with a street of length 1e10 against the same sketch with a normal street (target: at most 1.5x).
// Also printed: how many pixels the painter's leaving out what later roads paint over moves.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.ts';
import { CroquisElement, CroquisModels } from '../src/models/croquis_element.ts';
import { CroquisEditorController } from '../src/services/croquis/croquis_editor_controller.ts';
import { repoRoot, runTool } from '../scripts/build-env.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';

const pageDir = join(repoRoot, 'bench', 'dist', 'croquis');
// Presses on ten times the elements may cost this much more at most.
const PRESS_GROWTH_TARGET = 1.5;
// The painter beside the floor of what it draws.
const PAINT_TARGET = 1.3;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function mixed(n: number): CroquisElement[] {
  const r = rng(3);
  const out: CroquisElement[] = [];
  for (let i = 0; i < n; i++) {
    const k = i % 10;
    const e =
      k < 4
        ? [CroquisModels.calle, CroquisModels.curva, CroquisModels.cruce, CroquisModels.entronque, CroquisModels.glorieta][i % 5]()
        : k < 8
          ? CroquisModels.vehiculo('automovil', `https://h/img/${i % 30}.png`, 'sedan', 90, 54)
          : CroquisModels.texto(`Texto ${i}`);
    if (e.carriles !== undefined) e.carriles = 3 + (i % 10);
    e.x = r() * 1200;
    e.y = r() * 700;
    e.rotacion = Math.round(r() * 360);
    out.push(e);
  }
  return out;
}

function line(label: string, value: string, ok: boolean, target: string): void {
  console.log(`  ${label.padEnd(44)} ${value.padStart(10)}  (target ${target}: ${ok ? 'met' : 'NOT met'})`);
}

/** A run of 10 000 random presses on a sketch of `n` elements, as a function that times one run. */
function pressRunner(n: number): () => number {
  const editor = new CroquisEditorController();
  editor.elements = mixed(n);
  const r = rng(11);
  const presses = Array.from({ length: 10_000 }, () => ({ x: r() * 1200, y: r() * 700 }));
  return () => {
    const t0 = performance.now();
    for (const p of presses) {
      editor.pointerDown(1, p);
      editor.pointerUp(1);
    }
    return performance.now() - t0;
  };
}

type Spread = { median: number; min: number; max: number };

/**
 * Presses on 100 and on 1000 elements, side by side: 9 rounds, each timing one run of both (in
 * turns which first), after two untimed rounds; the median, least and most of each.
 */
function pressFigures(): { small: Spread; large: Spread } {
  const small = pressRunner(100);
  const large = pressRunner(1000);
  // Two untimed rounds let the engine optimise the press path, as it has after a minute of editing.
  for (let i = 0; i < 2; i++) {
    small();
    large();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 9; i++) {
    if (i % 2 === 0) {
      a.push(small());
      b.push(large());
    } else {
      b.push(large());
      a.push(small());
    }
  }
  const spread = (xs: number[]): Spread => {
    const s = [...xs].sort((x, y) => x - y);
    return { median: s[4], min: s[0], max: s[8] };
  };
  return { small: spread(a), large: spread(b) };
}

function nodeFigures(): void {
  const elements = mixed(1000);
  const { small, large } = pressFigures();
  const pressMs = large.median;
  for (let i = 0; i < 5; i++) CroquisModels.deserialize(CroquisElement.serialize(elements));
  const rounds: number[] = [];
  for (let i = 0; i < 9; i++) {
    const t0 = performance.now();
    const back = CroquisModels.deserialize(CroquisElement.serialize(elements));
    rounds.push(performance.now() - t0);
    if (back.length !== elements.length) throw new Error('round trip lost elements');
  }
  const roundMs = rounds.sort((a, b) => a - b)[4];
  console.log('Node');
  console.log(`  ${`10 000 presses on 100 elements, median of 9 (${small.min.toFixed(1)}-${small.max.toFixed(1)})`.padEnd(44)} ${`${small.median.toFixed(1)} ms`.padStart(10)}`);
  line(`10 000 presses on 1000 elements, median of 9 (${large.min.toFixed(1)}-${large.max.toFixed(1)})`, `${pressMs.toFixed(1)} ms`, pressMs < 50, '< 50 ms');
  const growth = large.median / small.median;
  line('presses, 1000 / 100 elements (flat: the sketch size does not count)', `${growth.toFixed(2)}x`, growth <= PRESS_GROWTH_TARGET, `<= ${PRESS_GROWTH_TARGET}x`);
  line('serialize + deserialize 1000 elements, median', `${roundMs.toFixed(2)} ms`, roundMs < 20, '< 20 ms');
}

async function browserFigures(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const status = runTool('vite', ['build', 'bench/croquis', '--config', 'vite.config.ts', '--emptyOutDir', '--logLevel', 'warn'], {
      VORANDEL_OUT_DIR: pageDir,
    });
    if (status !== 0) throw new Error('vite build of the sketch bench page failed');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');
  const server = await startDevServer({ port: 0, staticDir: pageDir, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 2 });
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => 'croquisBench' in window);
    type Bench = {
      paint(n: number, runs: number): Promise<{ median: number; p95: number }>;
      floor(n: number, runs: number): Promise<{ median: number; p95: number }>;
      preview(n: number, distinct: number): Promise<{ median: number; bytes: number }>;
      open(largo: number, runs: number): Promise<{ median: number; p95: number }>;
      drag(n: number, ms: number): Promise<{ frames: number; frameMs: number; dropped: number; late: { at: number; ms: number }[]; fromScreen: boolean; moved: boolean; elements: number }>;
    };
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(
        ([n, a]) => ((window as unknown as { croquisBench: Record<string, (...x: unknown[]) => unknown> }).croquisBench[n as string])(...(a as unknown[])),
        [name, args] as const,
      ) as ReturnType<Bench[K]>;
    type Stat = { median: number; p95: number; min: number; max: number };
    const span = (x: Stat) => `min ${x.min.toFixed(1)}  median ${x.median.toFixed(1)}  max ${x.max.toFixed(1)} ms`;
    console.log('Headless Chromium, 1200 x 700 at pixel ratio 2');
    for (const n of [200, 2000]) {
      for (const all of [false, true]) {
        const r = (await page.evaluate(
          ([k, runs, everything]) =>
            (window as unknown as { croquisBench: { paintAndFloor(n: number, runs: number, all: boolean): Promise<unknown> } }).croquisBench.paintAndFloor(k, runs, everything),
          [n, n === 200 ? 40 : 16, all] as const,
        )) as { paint: Stat; floor: Stat; drawn: number; elements: number; differ: number };
        const ratio = r.paint.median / r.floor.median;
        if (!all) {
          // The floor must draw what the painter draws: a floor whose picture differs measures nothing.
          const same = r.differ === 0;
          console.log(`  paint ${n} elements beside the floor: the painter's own picture (the ${r.drawn} elements it draws, the rest painted over wholly) as its plain canvas calls, alternating`);
          console.log(`    painter   ${span(r.paint)}`);
          console.log(`    floor     ${span(r.floor)}   (pictures differ in ${(r.differ * 100).toFixed(3)} % of pixels)`);
          line(`  ratio of medians, painter / floor`, `${ratio.toFixed(2)}`, ratio <= PAINT_TARGET && same, `<= ${PAINT_TARGET}${same ? '' : ', same picture'}`);
        } else {
          console.log(`    for comparison, the painter drawing all ${r.elements} with its leaving-out off beside bare boxes, pictures and texts of all: ${span(r.paint)} vs ${span(r.floor)}, ratio ${ratio.toFixed(2)}`);
        }
      }
    }
    const differ = (await page.evaluate(() =>
      (window as unknown as { croquisBench: { markingsDiffer(n: number): Promise<number> } }).croquisBench.markingsDiffer(200),
    )) as number;
    console.log(`  lane markings dashed by the canvas vs dash by dash, 200 elements: ${(differ * 100).toFixed(3)} % of pixels differ`);
    for (const n of [200, 2000]) {
      const c = (await page.evaluate(
        (k) => (window as unknown as { croquisBench: { coveredDiffer(n: number): Promise<unknown> } }).croquisBench.coveredDiffer(k),
        n,
      )) as { any: number; big: number; max: number };
      console.log(
        `  leaving out what is painted over vs drawing everything, ${n} elements: ${(c.any * 100).toFixed(3)} % of pixels differ, ${(c.big * 100).toFixed(3)} % by more than 64, at most by ${c.max}`,
      );
    }
    for (const [n, target] of [
      [200, 8],
      [2000, 40],
    ] as const) {
      const s = await call('paint', n, n === 200 ? 60 : 20);
      line(`paint ${n} elements, median (p95 ${s.p95.toFixed(1)} ms)`, `${s.median.toFixed(1)} ms`, s.median < target, `< ${target} ms`);
      const f = await call('floor', n, n === 200 ? 60 : 20);
      console.log(`    floor: the elements it draws as bare boxes, pictures and texts in raw calls: ${f.median.toFixed(1)} ms (p95 ${f.p95.toFixed(1)})`);
    }
    const pv = await call('preview', 200, 30);
    line(`preview of 200 elements, 30 pictures (${(pv.bytes / 1024).toFixed(0)} KiB)`, `${pv.median.toFixed(0)} ms`, pv.median < 500, '< 500 ms');
    const normal = await call('open', 260, 20);
    const huge = await call('open', 1e10, 20);
    const ratio = huge.median / normal.median;
    line(
      `open: street of 1e10 vs 260 (${huge.median.toFixed(1)} vs ${normal.median.toFixed(1)} ms)`,
      `${ratio.toFixed(2)}x`,
      ratio <= 1.5,
      '<= 1.5x',
    );
    const d = await call('drag', 110, 2000);
    if (!d.moved) throw new Error('the scripted drag did not move the element');
    line(`2 s drag, ${d.elements} elements (${d.frames} frames of ${d.frameMs.toFixed(1)} ms)`, `${d.dropped} dropped`, d.dropped === 0, '0');
    console.log(`    picture under the dragged element ${d.fromScreen ? 'taken from the canvas as shown' : 'painted in full'}`);
    if (d.late.length > 0) console.log(`    late frames: ${d.late.map((g) => `#${g.at} ${g.ms} ms`).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  nodeFigures();
  await browserFigures();
}
