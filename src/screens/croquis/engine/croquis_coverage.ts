// Which blocks of device pixels a paint will cover with opaque colour later in its list. The
// painter fills it from the top of the list down: a mark whose every block is already covered
// would be painted over in full, so it is left out, and what shows is exactly what it was.
// Only whole blocks lying inside an opaque shape shrunk by a safety margin are marked, so an
// edge pixel blended by anti-aliasing is never counted as covered.

/** A convex polygon in device pixels, as x0, y0, x1, y1, ... */
export type Polygon = readonly number[];

/** The part of the polygon's outline at height y, as [left, right], or null when y misses it. */
function spanAt(poly: Polygon, y: number): [number, number] | null {
  let lo = Infinity;
  let hi = -Infinity;
  const n = poly.length;
  for (let i = 0; i < n; i += 2) {
    const x0 = poly[i];
    const y0 = poly[i + 1];
    const x1 = poly[(i + 2) % n];
    const y1 = poly[(i + 3) % n];
    if ((y < y0 && y < y1) || (y > y0 && y > y1)) continue;
    if (y0 === y1) {
      lo = Math.min(lo, x0, x1);
      hi = Math.max(hi, x0, x1);
      continue;
    }
    const x = x0 + ((y - y0) / (y1 - y0)) * (x1 - x0);
    lo = Math.min(lo, x);
    hi = Math.max(hi, x);
  }
  return lo <= hi ? [lo, hi] : null;
}

function yRange(poly: Polygon): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 1; i < poly.length; i += 2) {
    lo = Math.min(lo, poly[i]);
    hi = Math.max(hi, poly[i]);
  }
  return [lo, hi];
}

export class CoverageGrid {
  readonly cols: number;
  readonly rows: number;
  private readonly cells: Uint8Array;

  /** A grid over a canvas of this many device pixels, in square blocks of `cell` pixels. */
  constructor(
    width: number,
    height: number,
    readonly cell = 8,
  ) {
    this.cols = Math.max(0, Math.ceil(width / cell));
    this.rows = Math.max(0, Math.ceil(height / cell));
    this.cells = new Uint8Array(this.cols * this.rows);
  }

  isCovered(col: number, row: number): boolean {
    // Off the canvas nothing shows: those blocks count as covered.
    if (col < 0 || row < 0 || col >= this.cols || row >= this.rows) return true;
    return this.cells[row * this.cols + col] === 1;
  }

  private markRun(row: number, from: number, to: number): void {
    if (row < 0 || row >= this.rows) return;
    const a = Math.max(0, from);
    const b = Math.min(this.cols - 1, to);
    if (a <= b) this.cells.fill(1, row * this.cols + a, row * this.cols + b + 1);
  }

  /** Marks every block lying wholly inside the convex polygon. */
  fillConvex(poly: Polygon): void {
    const c = this.cell;
    const [y0, y1] = yRange(poly);
    if (!Number.isFinite(y0) || !Number.isFinite(y1)) return;
    const r0 = Math.max(0, Math.ceil(y0 / c));
    const r1 = Math.min(this.rows, Math.floor(y1 / c));
    for (let r = r0; r < r1; r++) {
      // A convex shape's left edge bulges out and its right edge too: over the block's height the
      // narrowest span is at its top or its bottom.
      const top = spanAt(poly, r * c);
      const bottom = spanAt(poly, (r + 1) * c);
      if (!top || !bottom) continue;
      const left = Math.max(top[0], bottom[0]);
      const right = Math.min(top[1], bottom[1]);
      if (!Number.isFinite(left) || !Number.isFinite(right)) continue;
      this.markRun(r, Math.ceil(left / c), Math.floor(right / c) - 1);
    }
  }

  /** Marks every block lying wholly inside the ring between radii `inner` and `outer` about (cx, cy). */
  fillRing(cx: number, cy: number, inner: number, outer: number): void {
    if (!(outer > 0) || !(outer > inner) || ![cx, cy, inner, outer].every(Number.isFinite)) return;
    const c = this.cell;
    const r0 = Math.max(0, Math.ceil((cy - outer) / c));
    const r1 = Math.min(this.rows, Math.floor((cy + outer) / c));
    for (let r = r0; r < r1; r++) {
      const ya = r * c - cy;
      const yb = (r + 1) * c - cy;
      // Inside the outer circle over the whole block height: the narrower of the two chords.
      const far = Math.max(Math.abs(ya), Math.abs(yb));
      if (far >= outer) continue;
      const half = Math.sqrt(outer * outer - far * far);
      const from = Math.ceil((cx - half) / c);
      const to = Math.floor((cx + half) / c) - 1;
      // Clear of the inner circle: the widest chord of it over the block height is kept out.
      const near = ya <= 0 && yb >= 0 ? 0 : Math.min(Math.abs(ya), Math.abs(yb));
      if (inner <= 0 || near >= inner) {
        this.markRun(r, from, to);
        continue;
      }
      const hole = Math.sqrt(inner * inner - near * near);
      this.markRun(r, from, Math.min(to, Math.floor((cx - hole) / c) - 1));
      this.markRun(r, Math.max(from, Math.ceil((cx + hole) / c)), to);
    }
  }

  /** Whether every block the convex polygon touches is covered. */
  coversConvex(poly: Polygon): boolean {
    const c = this.cell;
    const [y0, y1] = yRange(poly);
    if (!Number.isFinite(y0) || !Number.isFinite(y1)) return false;
    const r0 = Math.max(0, Math.floor(y0 / c));
    const r1 = Math.min(this.rows - 1, Math.floor(y1 / c));
    for (let r = r0; r <= r1; r++) {
      // The polygon's reach over the block's height: its spans at the clamped top and bottom and
      // any corner in between.
      const ya = Math.max(y0, r * c);
      const yb = Math.min(y1, (r + 1) * c);
      let lo = Infinity;
      let hi = -Infinity;
      for (const y of [ya, yb]) {
        const s = spanAt(poly, y);
        if (s) {
          lo = Math.min(lo, s[0]);
          hi = Math.max(hi, s[1]);
        }
      }
      for (let i = 0; i < poly.length; i += 2) {
        if (poly[i + 1] >= ya && poly[i + 1] <= yb) {
          lo = Math.min(lo, poly[i]);
          hi = Math.max(hi, poly[i]);
        }
      }
      if (!(lo <= hi)) return false;
      const a = Math.max(0, Math.floor(lo / c));
      const b = Math.min(this.cols - 1, Math.floor(hi / c));
      const base = r * this.cols;
      for (let col = a; col <= b; col++) if (this.cells[base + col] !== 1) return false;
    }
    return true;
  }
}

/** An element's frame on the device: x' = a x - b y + e, y' = b x + a y + f (turn and scale). */
export interface DeviceFrame {
  a: number;
  b: number;
  e: number;
  f: number;
}

/** The box [x0, x1] x [y0, y1] of a frame, on the device. */
export function boxOnDevice(m: DeviceFrame, x0: number, y0: number, x1: number, y1: number): number[] {
  const out: number[] = [];
  for (const [x, y] of [[x0, y0], [x1, y0], [x1, y1], [x0, y1]]) out.push(m.a * x - m.b * y + m.e, m.b * x + m.a * y + m.f);
  return out;
}

/** A regular octagon round a circle of radius r about a frame's origin, on the device. */
export function octagonOnDevice(m: DeviceFrame, r: number): number[] {
  // Its corners sit at r / cos(pi / 8), so its sides touch the circle.
  const R = r / Math.cos(Math.PI / 8);
  const out: number[] = [];
  for (let i = 0; i < 8; i++) {
    const t = ((i + 0.5) * Math.PI) / 4;
    const x = R * Math.cos(t);
    const y = R * Math.sin(t);
    out.push(m.a * x - m.b * y + m.e, m.b * x + m.a * y + m.f);
  }
  return out;
}

/**
 * A quadrilateral holding the piece of ring between radii `inner` and `outer` and angles s to e
 * (less than a half turn apart) about a frame's origin, on the device.
 */
export function arcPieceOnDevice(m: DeviceFrame, inner: number, outer: number, s: number, e: number): number[] {
  const half = (e - s) / 2;
  // The outer chord touches the outer circle at the piece's middle; the inner chord lies inside.
  const R = outer / Math.cos(half);
  const r = Math.max(0, inner);
  const out: number[] = [];
  for (const [rad, t] of [[r, s], [r, e], [R, e], [R, s]]) {
    const x = rad * Math.cos(t);
    const y = rad * Math.sin(t);
    out.push(m.a * x - m.b * y + m.e, m.b * x + m.a * y + m.f);
  }
  return out;
}
