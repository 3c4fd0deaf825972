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

/** Bits lo to hi (0 to 31) of a word. */
function bits(lo: number, hi: number): number {
  return ((0xffffffff >>> (31 - hi)) & (0xffffffff << lo)) >>> 0;
}

export class CoverageGrid {
  readonly cols: number;
  readonly rows: number;
  /** One bit per block, a row in whole words, so a covered run is tested 32 blocks at a time. */
  private readonly words: number;
  private readonly cells: Uint32Array;

  /** A grid over a canvas of this many device pixels, in square blocks of `cell` pixels. */
  constructor(
    width: number,
    height: number,
    readonly cell = 8,
  ) {
    this.cols = Math.max(0, Math.ceil(width / cell));
    this.rows = Math.max(0, Math.ceil(height / cell));
    this.words = Math.ceil(this.cols / 32);
    this.cells = new Uint32Array(this.words * this.rows);
  }

  isCovered(col: number, row: number): boolean {
    // Off the canvas nothing shows: those blocks count as covered.
    if (col < 0 || row < 0 || col >= this.cols || row >= this.rows) return true;
    return ((this.cells[row * this.words + (col >> 5)] >>> (col & 31)) & 1) === 1;
  }

  private markRun(row: number, from: number, to: number): void {
    if (row < 0 || row >= this.rows) return;
    const a = Math.max(0, from);
    const b = Math.min(this.cols - 1, to);
    const base = row * this.words;
    for (let w = a >> 5; w <= b >> 5 && a <= b; w++) {
      this.cells[base + w] |= bits(w === a >> 5 ? a & 31 : 0, w === b >> 5 ? b & 31 : 31);
    }
  }

  /** Whether blocks `from` to `to` of a row on the grid are all covered. */
  private runCovered(row: number, from: number, to: number): boolean {
    const base = row * this.words;
    for (let w = from >> 5; w <= to >> 5; w++) {
      const m = bits(w === from >> 5 ? from & 31 : 0, w === to >> 5 ? to & 31 : 31);
      if ((this.cells[base + w] & m) >>> 0 !== m) return false;
    }
    return true;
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
    const n = poly.length;
    let y0 = Infinity;
    let y1 = -Infinity;
    // Most marks that show have a corner in sight: that block alone answers for them.
    for (let i = 0; i < n; i += 2) {
      if (!Number.isFinite(poly[i]) || !Number.isFinite(poly[i + 1])) return false;
      if (!this.isCovered(Math.floor(poly[i] / c), Math.floor(poly[i + 1] / c))) return false;
      y0 = Math.min(y0, poly[i + 1]);
      y1 = Math.max(y1, poly[i + 1]);
    }
    const r0 = Math.max(0, Math.floor(y0 / c));
    const r1 = Math.min(this.rows - 1, Math.floor(y1 / c));
    for (let r = r0; r <= r1; r++) {
      // The polygon's reach over the block's height: each edge's part within it.
      const ya = r * c;
      const yb = ya + c;
      let lo = Infinity;
      let hi = -Infinity;
      for (let i = 0; i < n; i += 2) {
        const ax = poly[i];
        const ay = poly[i + 1];
        const bx = poly[(i + 2) % n];
        const by = poly[(i + 3) % n];
        if ((ay < ya && by < ya) || (ay > yb && by > yb)) continue;
        if (ay === by) {
          lo = Math.min(lo, ax, bx);
          hi = Math.max(hi, ax, bx);
          continue;
        }
        let ta = (ya - ay) / (by - ay);
        let tb = (yb - ay) / (by - ay);
        if (ta > tb) [ta, tb] = [tb, ta];
        ta = Math.max(0, ta);
        tb = Math.min(1, tb);
        const xa = ax + ta * (bx - ax);
        const xb = ax + tb * (bx - ax);
        lo = Math.min(lo, xa, xb);
        hi = Math.max(hi, xa, xb);
      }
      if (!(lo <= hi)) continue;
      const a = Math.max(0, Math.floor(lo / c));
      const b = Math.min(this.cols - 1, Math.floor(hi / c));
      if (a <= b && !this.runCovered(r, a, b)) return false;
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
