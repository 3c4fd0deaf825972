// Small pictures drawn here for the seeded photos (a road, a car, a pedestrian crossing), so the
// feed and the galleries show what their photos are for rather than grey squares. Each variant
// shifts the light a little, so two photos of one kind are still two different files.

import { deflateSync } from 'node:zlib';
import { chunk } from './routes/files.ts';

export type DemoPictureKind = 'road' | 'car' | 'crossing';

export const DEMO_PICTURE_KINDS: readonly DemoPictureKind[] = ['road', 'car', 'crossing'];

type Rgb = readonly [number, number, number];

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (Math.floor(y) * this.w + Math.floor(x)) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, y1); y++) for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, x1); x++) this.set(x, y, c);
  }

  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }

  /** Each row from y0 to y1 filled between the two edges `span(y)` gives. */
  rows(y0: number, y1: number, span: (y: number) => [number, number], c: Rgb): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, y1); y++) {
      const [a, b] = span(y);
      for (let x = Math.max(0, Math.floor(a)); x < Math.min(this.w, b); x++) this.set(x, y, c);
    }
  }

  png(): Buffer {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 3 + 1)] = 0; // filter "none"
      raw.set(this.px.subarray(y * this.w * 3, (y + 1) * this.w * 3), y * (this.w * 3 + 1) + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

const shade = (c: Rgb, by: number): Rgb => [c[0], c[1], c[2]].map((v) => Math.max(0, Math.min(255, v + by))) as unknown as Rgb;

const ASPHALT: Rgb = [70, 74, 80];
const WHITE: Rgb = [245, 245, 240];
const YELLOW: Rgb = [250, 200, 40];

function sky(c: Canvas, horizon: number, light: number): void {
  c.rect(0, 0, c.w, horizon, shade([135, 190, 235], light));
  c.rect(0, horizon, c.w, c.h, shade([96, 150, 80], light));
}

/** A road running to the horizon with its dashed centre line. */
function road(c: Canvas, light: number): void {
  const horizon = c.h * 0.4;
  sky(c, horizon, light);
  const mid = c.w / 2;
  const half = (y: number) => 4 + ((y - horizon) / (c.h - horizon)) * c.w * 0.42;
  c.rows(horizon, c.h, (y) => [mid - half(y), mid + half(y)], shade(ASPHALT, light));
  for (let y = horizon + 4; y < c.h; y += 14) {
    const w = 1 + ((y - horizon) / (c.h - horizon)) * 3;
    c.rows(y, y + 7, () => [mid - w, mid + w], YELLOW);
  }
}

/** A red car from the side, on a street. */
function car(c: Canvas, light: number): void {
  const ground = c.h * 0.72;
  c.rect(0, 0, c.w, ground, shade([200, 205, 210], light));
  c.rect(0, ground, c.w, c.h, shade(ASPHALT, light));
  const body: Rgb = shade([200, 40, 40], light);
  const x0 = c.w * 0.15;
  const x1 = c.w * 0.85;
  c.rect(x0, ground - c.h * 0.22, x1, ground - c.h * 0.04, body);
  c.rows(ground - c.h * 0.4, ground - c.h * 0.22, (y) => {
    const k = (y - (ground - c.h * 0.4)) / (c.h * 0.18);
    return [c.w * 0.3 - k * c.w * 0.06, c.w * 0.68 + k * c.w * 0.06];
  }, body);
  c.rect(c.w * 0.34, ground - c.h * 0.36, c.w * 0.48, ground - c.h * 0.24, [170, 210, 235]);
  c.rect(c.w * 0.5, ground - c.h * 0.36, c.w * 0.65, ground - c.h * 0.24, [170, 210, 235]);
  for (const x of [c.w * 0.3, c.w * 0.7]) {
    c.disc(x, ground - c.h * 0.03, c.h * 0.1, [30, 30, 30]);
    c.disc(x, ground - c.h * 0.03, c.h * 0.045, [180, 180, 180]);
  }
}

/** A zebra crossing seen from above the kerb, with a traffic light. */
function crossing(c: Canvas, light: number): void {
  c.rect(0, 0, c.w, c.h, shade(ASPHALT, light));
  c.rect(0, 0, c.w, c.h * 0.18, shade([190, 190, 185], light));
  c.rect(0, c.h * 0.86, c.w, c.h, shade([190, 190, 185], light));
  for (let x = c.w * 0.08; x < c.w * 0.92; x += c.w * 0.12) c.rect(x, c.h * 0.28, x + c.w * 0.07, c.h * 0.76, WHITE);
  const px = c.w * 0.9;
  c.rect(px - 1.5, c.h * 0.02, px + 1.5, c.h * 0.3, [40, 40, 40]);
  c.rect(px - 6, c.h * 0.02, px + 6, c.h * 0.2, [30, 30, 30]);
  c.disc(px, c.h * 0.06, 3, [220, 40, 40]);
  c.disc(px, c.h * 0.15, 3, [60, 200, 80]);
}

const DRAW: Record<DemoPictureKind, (c: Canvas, light: number) => void> = { road, car, crossing };

/** A 16:9 PNG of this kind; `variant` changes its light a little. */
export function demoPicture(kind: DemoPictureKind, variant = 0, width = 160): Buffer {
  const c = new Canvas(width, Math.round((width * 9) / 16));
  DRAW[kind](c, ((variant * 7) % 31) - 15);
  return c.png();
}

/** The n-th seeded picture (from 0): the three kinds in turn, each turn a little lighter. */
export function nthDemoPicture(n: number, width = 160): Buffer {
  return demoPicture(DEMO_PICTURE_KINDS[n % DEMO_PICTURE_KINDS.length]!, Math.floor(n / DEMO_PICTURE_KINDS.length) + n, width);
}
