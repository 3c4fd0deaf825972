// What a press lands on: an element's handles (rotate, resize, the bend's curve handle) or its body
// with a grab margin, tested in the element's own frame from measures of the element. The
// per-element functions take them afresh; `CroquisHitIndex` keeps them for a whole list, taken once
// per geometry change, so a press on a large sketch does no trigonometry and reads no element field
// until it has found its element.

import type { CroquisElement } from '../../models/croquis_element';
import { CroquisGeometry, crossLengths, roadWidth, type Point } from '../../models/croquis_geometry';

export type HandleHit = 'rotate' | 'resize' | 'curve' | null;

const ROTATE_GRAB = 34;
const RESIZE_GRAB = 34;
const CURVE_GRAB = 32;
const BODY_MARGIN = 24;
const DEG = Math.PI / 180;

/** The point in the element's own frame: unrotated, origin at its centre. */
export function toLocal(e: CroquisElement, p: Point): Point {
  const a = -e.rotacion * DEG;
  const dx = p.x - e.x;
  const dy = p.y - e.y;
  return { x: dx * Math.cos(a) - dy * Math.sin(a), y: dx * Math.sin(a) + dy * Math.cos(a) };
}

/**
 * No part of an element, its grab margin or its handles lies farther than this from its centre:
 * the handles sit up to 16 + 34 units beyond the box sideways and 28 + 34 above it, and a
 * T-junction's arm reaches its whole box height (plus the margin) above the centre.
 */
function reach(e: CroquisElement): number {
  const b = CroquisGeometry.getBounds(e);
  const hx = Math.abs(b.width) / 2 + 50;
  const hy = (e.tipo === 'entronque' ? Math.abs(b.height) : Math.abs(b.height) / 2) + 62;
  return Math.sqrt(hx * hx + hy * hy);
}

/**
 * No pixel an element paints, its selection marks included, lies farther than this from its
 * centre. A text may wrap below its box, so its extent is not known here.
 */
export function drawnReach(e: CroquisElement): number {
  return e.tipo === 'texto' ? Infinity : reach(e) + 4;
}

function within(dx: number, dy: number, radius: number): boolean {
  return dx * dx + dy * dy <= radius * radius;
}

/** Where a bend's curve handle sits in its frame. */
function curveHandle(e: CroquisElement): Point {
  const outer = (e.radioInterno ?? 45) + roadWidth(e) + 18;
  const a = (e.angulo ?? 90) * DEG;
  return { x: Math.cos(a) * outer, y: Math.sin(a) * outer };
}

// Body shapes in the index.
const BOX = 0;
const BEND = 1;
const CROSS = 2;
const TEE = 3;
const RING = 4;
const NONE = 5;

// Per element: centre x, y; squared reach; cos, sin of the turn back; bounds W, H; body shape;
// three measures of that shape; whether it has a curve handle and where.
const X = 0;
const Y = 1;
const R2 = 2;
const COS = 3;
const SIN = 4;
const W = 5;
const H = 6;
const SHAPE = 7;
const M1 = 8;
const M2 = 9;
const M3 = 10;
const CURVE = 11;
const CX = 12;
const CY = 13;
const STRIDE = 14;

function shapeOf(e: CroquisElement, out: Float64Array, o: number): void {
  switch (e.tipo) {
    case 'carro':
    case 'vehiculo':
    case 'icono':
    case 'texto':
    case 'calle':
      out[o + SHAPE] = BOX;
      return;
    case 'curva':
      out[o + SHAPE] = BEND;
      out[o + M1] = e.radioInterno ?? 45;
      out[o + M2] = roadWidth(e);
      out[o + M3] = (e.angulo ?? 90) * DEG;
      return;
    case 'cruce': {
      const { h, v } = crossLengths(e);
      out[o + SHAPE] = CROSS;
      out[o + M1] = h;
      out[o + M2] = v;
      out[o + M3] = roadWidth(e);
      return;
    }
    case 'entronque':
      out[o + SHAPE] = TEE;
      out[o + M1] = roadWidth(e);
      out[o + M2] = e.largoBase ?? 220;
      out[o + M3] = e.largoBrazo ?? 140;
      return;
    case 'glorieta':
      out[o + SHAPE] = RING;
      out[o + M1] = e.radioIsla ?? 40;
      out[o + M2] = roadWidth(e);
      return;
    default:
      out[o + SHAPE] = NONE;
  }
}

function insideIndexed(d: Float64Array, o: number, lx: number, ly: number): boolean {
  const m = BODY_MARGIN;
  const ax = Math.abs(lx);
  const ay = Math.abs(ly);
  switch (d[o + SHAPE]) {
    case BOX:
      return ax <= d[o + W] / 2 + m && ay <= d[o + H] / 2 + m;
    case BEND: {
      const r = d[o + M1];
      const dist = Math.sqrt(lx * lx + ly * ly);
      const angle = Math.atan2(ly, lx);
      return lx >= 0 && ly >= 0 && angle >= 0 && angle <= d[o + M3] && dist >= r - m && dist <= r + d[o + M2] + m;
    }
    case CROSS: {
      const w = d[o + M3];
      return (ax <= d[o + M1] / 2 + m && ay <= w / 2 + m) || (ax <= w / 2 + m && ay <= d[o + M2] / 2 + m);
    }
    case TEE: {
      const w = d[o + M1];
      return (ax <= d[o + M2] / 2 + m && ay <= w / 2 + m) || (ax <= w / 2 + m && ly >= -d[o + M3] - m && ly <= m);
    }
    case RING: {
      const r = d[o + M1];
      const dist = Math.sqrt(lx * lx + ly * ly);
      return dist >= r - m && dist <= r + d[o + M2] + m;
    }
    default:
      return false;
  }
}

function handleIndexed(d: Float64Array, o: number, lx: number, ly: number): HandleHit {
  const w = d[o + W];
  const h = d[o + H];
  if (within(lx, ly + h / 2 + 28, ROTATE_GRAB)) return 'rotate';
  if (within(lx - (w / 2 + 16), ly - (h / 2 + 16), RESIZE_GRAB)) return 'resize';
  if (d[o + CURVE] === 1 && within(lx - d[o + CX], ly - d[o + CY], CURVE_GRAB)) return 'curve';
  return null;
}

/** Writes the measures of one element at offset `o`. */
function measure(e: CroquisElement, d: Float64Array, o: number): void {
  const r = reach(e);
  const a = -e.rotacion * DEG;
  const b = CroquisGeometry.getBounds(e);
  d[o + X] = e.x;
  d[o + Y] = e.y;
  d[o + R2] = r * r;
  d[o + COS] = Math.cos(a);
  d[o + SIN] = Math.sin(a);
  d[o + W] = b.width;
  d[o + H] = b.height;
  shapeOf(e, d, o);
  if (e.tipo === 'curva') {
    const c = curveHandle(e);
    d[o + CURVE] = 1;
    d[o + CX] = c.x;
    d[o + CY] = c.y;
  } else d[o + CURVE] = 0;
}

const one = new Float64Array(STRIDE);

/** The point in the frame of the element measured in `one`. */
function localInOne(p: Point): Point {
  const dx = p.x - one[X];
  const dy = p.y - one[Y];
  return { x: dx * one[COS] - dy * one[SIN], y: dx * one[SIN] + dy * one[COS] };
}

/** The handle of this element under a canvas point, if any. */
export function handleHit(e: CroquisElement, p: Point): HandleHit {
  measure(e, one, 0);
  const l = localInOne(p);
  return handleIndexed(one, 0, l.x, l.y);
}

/** Whether a canvas point lies on the element's body, grab margin included. */
export function isInsideElement(e: CroquisElement, p: Point): boolean {
  measure(e, one, 0);
  const l = localInOne(p);
  return insideIndexed(one, 0, l.x, l.y);
}

export interface PressHit {
  /** Position of the element in the list. */
  index: number;
  /** The handle grabbed, or 'body'. */
  part: Exclude<HandleHit, null> | 'body';
}

// The grids a press is answered from: square cells, each listing the elements that have a handle,
// or a body, reaching into it. A shape reaching over more cells than this, or lying beyond the
// grid, is kept on a short list that every press tests.
const CELL = 40;
const MAX_CELLS = 1024;
const GRID_SPAN = 2 ** 20;
const NO_ELEMENTS: readonly number[] = [];

function cellKey(ix: number, iy: number): number {
  return (ix + GRID_SPAN) * (2 * GRID_SPAN) + (iy + GRID_SPAN);
}

/** Element positions by the cells their circles reach; a press reads one cell. */
class CellGrid {
  private cells = new Map<number, number[]>();
  private wide: number[] = [];

  clear(): void {
    this.cells = new Map();
    this.wide = [];
  }

  /** Adds element `i` for the circle round (cx, cy); the same element's circles go in together. */
  add(i: number, cx: number, cy: number, radius: number): void {
    const x0 = Math.floor((cx - radius) / CELL);
    const x1 = Math.floor((cx + radius) / CELL);
    const y0 = Math.floor((cy - radius) / CELL);
    const y1 = Math.floor((cy + radius) / CELL);
    const inGrid = [x0, x1, y0, y1].every((c) => Number.isFinite(c) && Math.abs(c) < GRID_SPAN);
    if (!inGrid || (x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS) {
      if (this.wide[this.wide.length - 1] !== i) this.wide.push(i);
      return;
    }
    for (let ix = x0; ix <= x1; ix++) {
      for (let iy = y0; iy <= y1; iy++) {
        const key = cellKey(ix, iy);
        const list = this.cells.get(key);
        if (!list) this.cells.set(key, [i]);
        else if (list[list.length - 1] !== i) list.push(i);
      }
    }
  }

  /** The elements that may reach the point, topmost first, each once: the first `count` of `into`. */
  candidates(x: number, y: number, into: Int32Array): { into: Int32Array; count: number } {
    const ix = Math.floor(x / CELL);
    const iy = Math.floor(y / CELL);
    const cell = Number.isFinite(ix) && Number.isFinite(iy) ? (this.cells.get(cellKey(ix, iy)) ?? NO_ELEMENTS) : NO_ELEMENTS;
    const wide = this.wide;
    const out = into.length >= cell.length + wide.length ? into : new Int32Array(cell.length + wide.length);
    let a = cell.length - 1;
    let b = wide.length - 1;
    let count = 0;
    let last = -1;
    while (a >= 0 || b >= 0) {
      const i = b < 0 || (a >= 0 && cell[a] > wide[b]) ? cell[a--] : wide[b--];
      if (i === last) continue;
      last = i;
      out[count++] = i;
    }
    return { into: out, count };
  }
}

/** How far from its centre the element's body, grab margin included, can reach. */
function bodyRadius(d: Float64Array, o: number): number {
  const m = BODY_MARGIN;
  const hyp = (a: number, b: number) => Math.sqrt(a * a + b * b);
  switch (d[o + SHAPE]) {
    case BOX:
      return hyp(Math.abs(d[o + W]) / 2 + m, Math.abs(d[o + H]) / 2 + m);
    case BEND:
    case RING:
      return Math.abs(d[o + M1]) + Math.abs(d[o + M2]) + m;
    case CROSS: {
      const w = Math.abs(d[o + M3]);
      return hyp(Math.max(Math.abs(d[o + M1]), w) / 2 + m, Math.max(Math.abs(d[o + M2]), w) / 2 + m);
    }
    case TEE: {
      const w = Math.abs(d[o + M1]);
      return hyp(Math.max(Math.abs(d[o + M2]), w) / 2 + m, Math.max(w / 2, Math.abs(d[o + M3])) + m);
    }
    default:
      return -1;
  }
}

/**
 * The measures of one element list, for presses. The owner rebuilds it after any change of
 * geometry; a press tests the handles of the elements that can reach it, topmost first, before any
 * body, and reads only the elements listed in the press's cell.
 */
export class CroquisHitIndex {
  private data = new Float64Array(0);
  private count = 0;
  private readonly handles = new CellGrid();
  private readonly bodies = new CellGrid();

  constructor(elements: readonly CroquisElement[] = []) {
    this.rebuild(elements);
  }

  rebuild(elements: readonly CroquisElement[]): void {
    const n = elements.length;
    if (this.data.length < n * STRIDE) this.data = new Float64Array(n * STRIDE);
    const d = this.data;
    this.handles.clear();
    this.bodies.clear();
    for (let i = 0; i < n; i++) {
      const o = i * STRIDE;
      measure(elements[i], d, o);
      const cx = d[o + X];
      const cy = d[o + Y];
      const cos = d[o + COS];
      const sin = d[o + SIN];
      // A point of the element's frame, back on the canvas.
      const place = (lx: number, ly: number, radius: number) => this.handles.add(i, cx + lx * cos + ly * sin, cy - lx * sin + ly * cos, radius);
      const w = d[o + W];
      const h = d[o + H];
      place(0, -(h / 2 + 28), ROTATE_GRAB);
      place(w / 2 + 16, h / 2 + 16, RESIZE_GRAB);
      if (d[o + CURVE] === 1) place(d[o + CX], d[o + CY], CURVE_GRAB);
      const r = bodyRadius(d, o);
      if (r >= 0 || Number.isNaN(r)) this.bodies.add(i, cx, cy, r);
    }
    this.count = n;
  }

  private found: Int32Array = new Int32Array(64);

  press(p: Point): PressHit | null {
    const d = this.data;
    const n = this.count;
    for (const part of ['handle', 'body'] as const) {
      const { into, count } = (part === 'handle' ? this.handles : this.bodies).candidates(p.x, p.y, this.found);
      this.found = into;
      for (let k = 0; k < count; k++) {
        const i = into[k];
        if (i >= n) continue;
        const o = i * STRIDE;
        const dx = p.x - d[o + X];
        const dy = p.y - d[o + Y];
        const cos = d[o + COS];
        const sin = d[o + SIN];
        const lx = dx * cos - dy * sin;
        const ly = dx * sin + dy * cos;
        if (part === 'handle') {
          const handle = handleIndexed(d, o, lx, ly);
          if (handle !== null) return { index: i, part: handle };
        } else if (insideIndexed(d, o, lx, ly)) return { index: i, part: 'body' };
      }
    }
    return null;
  }
}
