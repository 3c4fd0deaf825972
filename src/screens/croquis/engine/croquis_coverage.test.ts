import { describe, expect, it } from 'vitest';
import { arcPieceOnDevice, boxOnDevice, CoverageGrid, octagonOnDevice } from './croquis_coverage';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Whether a point lies in a convex polygon of either winding. */
function inside(poly: number[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < poly.length; i += 2) {
    const [x0, y0, x1, y1] = [poly[i], poly[i + 1], poly[(i + 2) % poly.length], poly[(i + 3) % poly.length]];
    const c = (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0);
    if (c === 0) continue;
    if (sign === 0) sign = Math.sign(c);
    else if (Math.sign(c) !== sign) return false;
  }
  return true;
}

const corners = (col: number, row: number, c: number) => [
  [col * c, row * c],
  [col * c + c, row * c],
  [col * c, row * c + c],
  [col * c + c, row * c + c],
];

/** A turned box of half sides w, h about (cx, cy), as the painter hands it over. */
function turnedBox(cx: number, cy: number, w: number, h: number, a: number): number[] {
  return boxOnDevice({ a: Math.cos(a), b: Math.sin(a), e: cx, f: cy }, -w, -h, w, h);
}

describe('coverage grid', () => {
  // Random shapes partly off the grid: a block counts only when it lies wholly inside.
  it('marks only blocks wholly inside a turned box or a ring, and the blocks well inside', () => {
    const r = rng(1);
    for (let k = 0; k < 200; k++) {
      const g = new CoverageGrid(200, 120, 8);
      const [cx, cy] = [r() * 240 - 20, r() * 160 - 20];
      const poly = turnedBox(cx, cy, r() * 120, r() * 60, r() * 6.28);
      g.fillConvex(poly);
      const R = r() * 100;
      const hole = r() < 0.3 ? 0 : r() * R;
      const ring = new CoverageGrid(200, 120, 8);
      ring.fillRing(cx, cy, hole, R);
      for (let row = 0; row < g.rows; row++) {
        for (let col = 0; col < g.cols; col++) {
          const cs = corners(col, row, 8);
          const inBox = cs.every(([x, y]) => inside(poly, x, y));
          if (g.isCovered(col, row)) expect(inBox).toBe(true);
          if (ring.isCovered(col, row)) {
            expect(cs.every(([x, y]) => Math.hypot(x - cx, y - cy) <= R)).toBe(true);
            const nx = Math.max(col * 8, Math.min(cx, col * 8 + 8));
            const ny = Math.max(row * 8, Math.min(cy, row * 8 + 8));
            expect(Math.hypot(nx - cx, ny - cy)).toBeGreaterThanOrEqual(hole);
          }
        }
      }
    }
    // Nothing is lost far from the edges: a box well inside the grid is marked in full.
    const g = new CoverageGrid(200, 120, 8);
    g.fillConvex([16, 16, 96, 16, 96, 64, 16, 64]);
    expect(g.coversConvex([17, 17, 95, 17, 95, 63, 17, 63])).toBe(true);
  });

  it('covers a mark only when every block it touches is covered; off the canvas counts as covered', () => {
    const g = new CoverageGrid(160, 80, 8);
    g.fillConvex([0, 0, 80, 0, 80, 80, 0, 80]);
    expect(g.coversConvex(turnedBox(40, 40, 20, 10, 0.7))).toBe(true);
    // One corner reaches past the covered half.
    expect(g.coversConvex(turnedBox(70, 40, 20, 4, 0.3))).toBe(false);
    expect(g.coversConvex([10, 30, 70, 30, 70, 34, 10, 34])).toBe(true);
    // A thin mark across the whole canvas, its corners off it, crosses the uncovered half.
    expect(g.coversConvex([-500, 36, 500, 36, 500, 38, -500, 38])).toBe(false);
    // Wholly off the canvas, or on it only where it is covered.
    expect(g.coversConvex(turnedBox(-100, -100, 20, 20, 0.2))).toBe(true);
    expect(g.coversConvex([-40, 10, 40, 10, 40, 20, -40, 20])).toBe(true);
    // A shape that cannot be placed is never taken as covered.
    expect(g.coversConvex([NaN, 0, 10, 0, 10, 10])).toBe(false);
  });

  // The grid answers wide areas 8 x 8 blocks at a time: its answer must be the one a look at
  // every block the polygon reaches gives, on a grid of many such cells with ragged edges.
  it('answers as a block-by-block look does, over many fills and marks', () => {
    const reachOf = (poly: number[], ya: number, yb: number): [number, number] => {
      let lo = Infinity;
      let hi = -Infinity;
      for (let i = 0; i < poly.length; i += 2) {
        const [ax, ay, bx, by] = [poly[i], poly[i + 1], poly[(i + 2) % poly.length], poly[(i + 3) % poly.length]];
        if ((ay < ya && by < ya) || (ay > yb && by > yb)) continue;
        const ts = ay === by ? [0, 1] : [(ya - ay) / (by - ay), (yb - ay) / (by - ay)].map((t) => Math.max(0, Math.min(1, t)));
        for (const t of ts) {
          lo = Math.min(lo, ax + t * (bx - ax));
          hi = Math.max(hi, ax + t * (bx - ax));
        }
      }
      return [lo, hi];
    };
    const byBlock = (g: CoverageGrid, poly: number[]): boolean => {
      const ys = poly.filter((_, i) => i % 2 === 1);
      for (let row = Math.floor(Math.min(...ys) / 8); row <= Math.floor(Math.max(...ys) / 8); row++) {
        const [lo, hi] = reachOf(poly, row * 8, row * 8 + 8);
        for (let col = Math.floor(lo / 8); col <= Math.floor(hi / 8); col++) if (!g.isCovered(col, row)) return false;
      }
      return true;
    };
    const r = rng(5);
    let covered = 0;
    for (let k = 0; k < 40; k++) {
      const g = new CoverageGrid(1003, 517, 8);
      for (let j = 0; j < 12; j++) {
        if (r() < 0.7) g.fillConvex(turnedBox(r() * 1100 - 50, r() * 600 - 40, 60 + r() * 300, 30 + r() * 200, r() * 6.28));
        else g.fillRing(r() * 1003, r() * 517, r() < 0.5 ? 0 : r() * 80, 80 + r() * 200);
      }
      for (let j = 0; j < 60; j++) {
        const poly = r() < 0.5 ? turnedBox(r() * 1100 - 50, r() * 600 - 40, 2 + r() * 150, 2 + r() * 90, r() * 6.28) : octagonOnDevice({ a: 1, b: 0, e: r() * 1003, f: r() * 517 }, 5 + r() * 120);
        const want = byBlock(g, poly);
        if (want) covered++;
        expect(g.coversConvex(poly)).toBe(want);
      }
    }
    // The table must hold both answers to mean anything.
    expect(covered).toBeGreaterThan(100);
  });

  it('builds shapes that hold what they stand for', () => {
    const f = { a: 2 * Math.cos(0.4), b: 2 * Math.sin(0.4), e: 300, f: 200 };
    const oct = octagonOnDevice(f, 50);
    const piece = arcPieceOnDevice(f, 90, 110, 0.3, 0.42);
    for (let t = 0; t < 6.28; t += 0.05) {
      const x = 50 * Math.cos(t);
      const y = 50 * Math.sin(t);
      expect(inside(oct, f.a * x - f.b * y + f.e, f.b * x + f.a * y + f.f)).toBe(true);
    }
    for (let t = 0.3; t <= 0.42; t += 0.01) {
      for (const rad of [90, 100, 110]) {
        const x = rad * Math.cos(t);
        const y = rad * Math.sin(t);
        expect(inside(piece, f.a * x - f.b * y + f.e, f.b * x + f.a * y + f.f)).toBe(true);
      }
    }
  });
});
