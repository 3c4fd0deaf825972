// Which blocks of device pixels a paint will cover with opaque colour later in its list. The
// painter fills it from the top of the list down: a mark whose every block is already covered
// would be painted over in full, so it is left out, and what shows is exactly what it was.
// Only whole blocks lying inside an opaque shape shrunk by a safety margin are marked, so an
// edge pixel blended by anti-aliasing is never counted as covered.

/** A convex polygon in device pixels, as x0, y0, x1, y1, ... */
export type Polygon = readonly number[];

/** The polygon's reach in x over the slab ya <= y <= yb, left in `reach`; false when it misses the slab. */
const reach = [0, 0];
function reachOver(poly: Polygon, ya: number, yb: number): boolean {
  let lo = Infinity;
  let hi = -Infinity;
  const n = poly.length;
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
    // Each edge's part within the slab.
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
  reach[0] = lo;
  reach[1] = hi;
  return lo <= hi;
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

/** Whether bits `from` to `to` of a row of `words` words are all set. */
function runSet(cells: Uint32Array, base: number, from: number, to: number): boolean {
  for (let w = from >> 5; w <= to >> 5; w++) {
    const m = bits(w === from >> 5 ? from & 31 : 0, w === to >> 5 ? to & 31 : 31);
    if ((cells[base + w] & m) >>> 0 !== m) return false;
  }
  return true;
}

/** Blocks per side of a coarse cell: 8, so a coarse cell is one byte of 8 rows. */
const COARSE = 8;

export class CoverageGrid {
  readonly cols: number;
  readonly rows: number;
  /** One bit per block, a row in whole words, so a covered run is tested 32 blocks at a time. */
  private readonly words: number;
  private readonly cells: Uint32Array;
  /**
   * One bit per 8 x 8 blocks, set once all of them are covered: a mark lying under a wide covered
   * area is answered 64 blocks at a time.
   */
  private readonly coarseWords: number;
  private readonly coarse: Uint32Array;
  /** The blocks the fill under way has marked, as rows and columns from and to. */
  private readonly touched = [0, -1, 0, -1];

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
    // Columns past the last, in a row's last word, count as covered so a coarse cell at the edge can fill.
    if (this.cols % 32 !== 0) for (let r = 0; r < this.rows; r++) this.cells[r * this.words + this.words - 1] = bits(this.cols % 32, 31);
    this.coarseWords = Math.ceil(Math.ceil(this.cols / COARSE) / 32);
    this.coarse = new Uint32Array(this.coarseWords * Math.ceil(this.rows / COARSE));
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
    if (a > b) return;
    const base = row * this.words;
    for (let w = a >> 5; w <= b >> 5; w++) {
      this.cells[base + w] |= bits(w === a >> 5 ? a & 31 : 0, w === b >> 5 ? b & 31 : 31);
    }
    const t = this.touched;
    const fresh = t[0] > t[1];
    t[0] = fresh ? row : Math.min(t[0], row);
    t[1] = fresh ? row : Math.max(t[1], row);
    t[2] = fresh ? a : Math.min(t[2], a);
    t[3] = fresh ? b : Math.max(t[3], b);
  }

  /** Sets the coarse cells the fill under way has filled, and starts the next fill afresh. */
  private settle(): void {
    const t = this.touched;
    const r0 = t[0];
    const r1 = t[1];
    const c0 = t[2];
    const c1 = t[3];
    t[0] = 0;
    t[1] = -1;
    for (let R = r0 >> 3; R <= r1 >> 3; R++) {
      const last = Math.min(this.rows - 1, R * COARSE + COARSE - 1);
      for (let C = c0 >> 3; C <= c1 >> 3; C++) {
        const at = R * this.coarseWords + (C >> 5);
        if ((this.coarse[at] >>> (C & 31)) & 1) continue;
        const word = C >> 2;
        const shift = (C & 3) * 8;
        let full = true;
        for (let r = R * COARSE; r <= last && full; r++) full = ((this.cells[r * this.words + word] >>> shift) & 0xff) === 0xff;
        if (full) this.coarse[at] |= 1 << (C & 31);
      }
    }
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
      if (!reachOver(poly, r * c, r * c)) continue;
      const [topLo, topHi] = reach;
      if (!reachOver(poly, (r + 1) * c, (r + 1) * c)) continue;
      const left = Math.max(topLo, reach[0]);
      const right = Math.min(topHi, reach[1]);
      if (!Number.isFinite(left) || !Number.isFinite(right)) continue;
      this.markRun(r, Math.ceil(left / c), Math.floor(right / c) - 1);
    }
    this.settle();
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
    this.settle();
  }

  /** Whether every block the convex polygon touches is covered. */
  coversConvex(poly: Polygon): boolean {
    const c = this.cell;
    const n = poly.length;
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    // Most marks that show have a corner in sight: that block alone answers for them.
    for (let i = 0; i < n; i += 2) {
      if (!Number.isFinite(poly[i]) || !Number.isFinite(poly[i + 1])) return false;
      if (!this.isCovered(Math.floor(poly[i] / c), Math.floor(poly[i + 1] / c))) return false;
      x0 = Math.min(x0, poly[i]);
      x1 = Math.max(x1, poly[i]);
      y0 = Math.min(y0, poly[i + 1]);
      y1 = Math.max(y1, poly[i + 1]);
    }
    const r0 = Math.max(0, Math.floor(y0 / c));
    const r1 = Math.min(this.rows - 1, Math.floor(y1 / c));
    // The polygon's box under full coarse cells: then so is all of it, found with no edge looked at.
    const c0 = Math.max(0, Math.floor(x0 / c));
    const c1 = Math.min(this.cols - 1, Math.floor(x1 / c));
    let boxed = c0 <= c1 && r0 <= r1;
    for (let R = r0 >> 3; boxed && R <= r1 >> 3; R++) boxed = runSet(this.coarse, R * this.coarseWords, c0 >> 3, c1 >> 3);
    if (boxed) return true;
    // A band of 8 rows at a time: where the coarse cells under the polygon's reach over the band are
    // full, so is every block it touches there; elsewhere the band's rows are looked at one by one.
    for (let R = r0 >> 3; R <= r1 >> 3; R++) {
      const first = Math.max(r0, R * COARSE);
      const last = Math.min(r1, R * COARSE + COARSE - 1);
      if (!reachOver(poly, first * c, (last + 1) * c)) continue;
      const a = Math.max(0, Math.floor(reach[0] / c));
      const b = Math.min(this.cols - 1, Math.floor(reach[1] / c));
      if (a > b || runSet(this.coarse, R * this.coarseWords, a >> 3, b >> 3)) continue;
      for (let r = first; r <= last; r++) {
        if (!reachOver(poly, r * c, r * c + c)) continue;
        const ra = Math.max(0, Math.floor(reach[0] / c));
        const rb = Math.min(this.cols - 1, Math.floor(reach[1] / c));
        if (ra <= rb && !runSet(this.cells, r * this.words, ra, rb)) return false;
      }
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

/** Four corners of a frame, on the device, into `out` (of 8 places; a new array by default). */
function quadOnDevice(m: DeviceFrame, x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, out: number[] = new Array<number>(8)): number[] {
  out[0] = m.a * x0 - m.b * y0 + m.e;
  out[1] = m.b * x0 + m.a * y0 + m.f;
  out[2] = m.a * x1 - m.b * y1 + m.e;
  out[3] = m.b * x1 + m.a * y1 + m.f;
  out[4] = m.a * x2 - m.b * y2 + m.e;
  out[5] = m.b * x2 + m.a * y2 + m.f;
  out[6] = m.a * x3 - m.b * y3 + m.e;
  out[7] = m.b * x3 + m.a * y3 + m.f;
  return out;
}

/** The box [x0, x1] x [y0, y1] of a frame, on the device (into `out`, of 8 places, when given). */
export function boxOnDevice(m: DeviceFrame, x0: number, y0: number, x1: number, y1: number, out?: number[]): number[] {
  return quadOnDevice(m, x0, y0, x1, y0, x1, y1, x0, y1, out);
}

// The octagon's corners on the unit circle, half a step off the axes.
const OCTAGON = Array.from({ length: 8 }, (_, i) => [Math.cos(((i + 0.5) * Math.PI) / 4), Math.sin(((i + 0.5) * Math.PI) / 4)]);
const OCTAGON_COS = Math.cos(Math.PI / 8);

/** A regular octagon round a circle of radius r about a frame's origin, on the device (into `out`, of 16 places, when given). */
export function octagonOnDevice(m: DeviceFrame, r: number, out: number[] = new Array<number>(16)): number[] {
  // Its corners sit at r / cos(pi / 8), so its sides touch the circle.
  const R = r / OCTAGON_COS;
  for (let i = 0; i < 8; i++) {
    const x = R * OCTAGON[i][0];
    const y = R * OCTAGON[i][1];
    out[2 * i] = m.a * x - m.b * y + m.e;
    out[2 * i + 1] = m.b * x + m.a * y + m.f;
  }
  return out;
}

/**
 * A quadrilateral holding the piece of ring between radii `inner` and `outer` and angles s to e
 * (less than a half turn apart) about a frame's origin, on the device.
 */
export function arcPieceOnDevice(m: DeviceFrame, inner: number, outer: number, s: number, e: number): number[] {
  // The outer chord touches the outer circle at the piece's middle; the inner chord lies inside.
  const R = outer / Math.cos((e - s) / 2);
  const r = Math.max(0, inner);
  const cs = Math.cos(s);
  const ss = Math.sin(s);
  const ce = Math.cos(e);
  const se = Math.sin(e);
  // Inner at s and e, then outer at e and s.
  return quadOnDevice(m, r * cs, r * ss, r * ce, r * se, R * ce, R * se, R * cs, R * ss);
}
