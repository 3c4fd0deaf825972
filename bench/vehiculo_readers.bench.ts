// Vehicle code readers and duplicate check:
//   1. each reader on a typical card, on 4 KB and 40 KB of separator-free text, on 4 KB and 40 KB of
//      blanks ending in ":" (the run that makes label patterns backtrack), and on a 4 KB JSON card.
//      The two sizes are timed in batches of about equal length, taking turns over many rounds; the
//      figure is the median of the rounds' 40 KB / 4 KB ratios, with their min and max (target: at
//      most 10, as measured);
//   2. a duplicate check against 500 queued operations and 50 vehicles (target: median under 50 ms).
import type { JsonMap } from '../src/core/json.ts';
import { validateVehiculoDuplicatesWithinHecho } from '../src/services/vehiculo_form/duplicates.ts';
import { parseLicenciaConducirQr } from '../src/services/vehiculo_form/licencia_qr.ts';
import { parseTarjetaCirculacionQr } from '../src/services/vehiculo_form/tarjeta_qr.ts';

// Linear cost gives about 10 for ten times the text; a backtracking label pattern gives about 100.
const RATIO_TARGET = 10;
const DUP_TARGET_MS = 50;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function timeIt(fn: () => unknown, minRuns = 5, minMs = 200): number {
  fn();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < minMs) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
    if (samples.length >= 2000) break;
  }
  return median(samples);
}

/** Rounds of the size ratio; each round times both sizes once, in alternating order. */
const ROUNDS = 31;
/** Each timed batch lasts about this long, so a timer tick or a short pause weighs little. */
const BATCH_MS = 4;

/** Milliseconds per call of `fn`, over `reps` calls in a row. */
function batch(fn: () => unknown, reps: number): number {
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) fn();
  return (performance.now() - t0) / reps;
}

/** How many calls of `fn` fill one batch (after warming it up). */
function repsFor(fn: () => unknown): number {
  for (let i = 0; i < 20; i++) fn();
  const once = Math.max(timeIt(fn, 5, 50), 1e-4);
  return Math.max(1, Math.round(BATCH_MS / once));
}

interface RatioRun {
  small: number;
  large: number;
  min: number;
  median: number;
  max: number;
}

/** The 40 KB / 4 KB ratio, round by round; per-call times are the medians over the rounds. */
function sizeRatio(read: (t: string) => unknown, smallText: string, largeText: string): RatioRun {
  const small = () => read(smallText);
  const large = () => read(largeText);
  const smallReps = repsFor(small);
  const largeReps = repsFor(large);
  const smalls: number[] = [];
  const larges: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let s: number;
    let l: number;
    if (round % 2 === 0) {
      s = batch(small, smallReps);
      l = batch(large, largeReps);
    } else {
      l = batch(large, largeReps);
      s = batch(small, smallReps);
    }
    smalls.push(s);
    larges.push(l);
    ratios.push(l / s);
  }
  return { small: median(smalls), large: median(larges), min: Math.min(...ratios), median: median(ratios), max: Math.max(...ratios) };
}

const CARD = 'MARCA: NISSAN | SUBMARCA: VERSA | MODELO: 2019 | PLACAS: ABC-123-D | ESTADO: Nuevo León | SERIE: 3N1AB7AP5KY123456';
const LICENCE = 'TITULAR DE PRUEBA|CHOFER|15/03/2021|15/03/2025';
const filler = (n: number) => 'ABCDEFGHIJ'.repeat(Math.ceil(n / 10)).slice(0, n);
// Label, blanks and a separator; then a fallback keyword followed by blanks and no value.
const blanks = (n: number) => `marca${' '.repeat(n >> 1)}:\nvin placa${' '.repeat(n >> 1)}!`;
const jsonCard = (n: number) => {
  const o: Record<string, string> = {};
  for (let i = 0; JSON.stringify(o).length < n; i++) o[`campo ${i}`] = `valor ${i}`;
  return JSON.stringify({ vehiculo: o, placas: 'ABC123' });
};

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

function readerRows(name: string, read: (t: string) => unknown): void {
  const typical = name === 'tarjeta' ? CARD : LICENCE;
  console.log(`${name}: typical ${fmt(timeIt(() => read(typical)))}`);
  for (const [label, make] of [
    ['separator-free', filler],
    ['blank run', blanks],
  ] as const) {
    const r = sizeRatio(read, make(4096), make(40960));
    const met = r.median <= RATIO_TARGET ? 'met' : 'NOT met';
    console.log(
      `${name}: ${label} 4 KB ${fmt(r.small)}, 40 KB ${fmt(r.large)}, ratio ${r.median.toFixed(2)} (min ${r.min.toFixed(2)}, max ${r.max.toFixed(2)} over ${ROUNDS} rounds; target <= ${RATIO_TARGET}: ${met})`,
    );
  }
  const card = jsonCard(4096);
  console.log(`${name}: JSON card 4 KB ${fmt(timeIt(() => read(card)))}`);
}

async function dupRow(): Promise<void> {
  const snapshot: JsonMap[] = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, placas: `AAA${100 + i}`, serie: `SERIE${1000 + i}` }));
  const ops: JsonMap[] = Array.from({ length: 500 }, (_, i) => ({
    label: 'Vehículo',
    state: 'pending',
    url: `https://x/api/hechos/${i % 10}/vehiculos/${i}`,
    depends_on_operation_id: null,
    body: { hecho_id: i % 10, placas: `BBB${i}`, serie: `QUEUE${i}` },
  }));
  const load = async () => ops;
  const samples: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    await validateVehiculoDuplicatesWithinHecho({ snapshot, hechoClientUuid: 'h-1', hechoId: 3, placas: 'ZZZ999', serie: 'NOTFOUND1', currentVehiculoId: null }, load);
    samples.push(performance.now() - t0);
  }
  const m = median(samples);
  console.log(`duplicate check (500 queued, 50 vehicles): median ${fmt(m)} (target < ${DUP_TARGET_MS} ms: ${m < DUP_TARGET_MS ? 'met' : 'NOT met'})`);
}

export async function run(): Promise<void> {
  readerRows('tarjeta', parseTarjetaCirculacionQr);
  readerRows('licencia', parseLicenciaConducirQr);
  await dupRow();
}
