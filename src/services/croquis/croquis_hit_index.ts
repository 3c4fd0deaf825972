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

/**
 * The measures of one element list, for presses. The owner rebuilds it after any change of
 * geometry; a press tests every element's handles, topmost first, before any body.
 */
export class CroquisHitIndex {
  private data = new Float64Array(0);
  private count = 0;
  private nearAt = new Int32Array(0);
  private nearLocal = new Float64Array(0);

  constructor(elements: readonly CroquisElement[] = []) {
    this.rebuild(elements);
  }

  rebuild(elements: readonly CroquisElement[]): void {
    const n = elements.length;
    if (this.data.length < n * STRIDE) {
      this.data = new Float64Array(n * STRIDE);
      this.nearAt = new Int32Array(n);
      this.nearLocal = new Float64Array(n * 2);
    }
    for (let i = 0; i < n; i++) measure(elements[i], this.data, i * STRIDE);
    this.count = n;
  }

  press(p: Point): PressHit | null {
    const d = this.data;
    const nearAt = this.nearAt;
    const local = this.nearLocal;
    let near = 0;
    for (let i = this.count - 1; i >= 0; i--) {
      const o = i * STRIDE;
      const dx = p.x - d[o + X];
      const dy = p.y - d[o + Y];
      // Most elements are far from the press; the cheap test spares them the rest.
      if (dx * dx + dy * dy > d[o + R2]) continue;
      const cos = d[o + COS];
      const sin = d[o + SIN];
      const lx = dx * cos - dy * sin;
      const ly = dx * sin + dy * cos;
      const handle = handleIndexed(d, o, lx, ly);
      if (handle !== null) return { index: i, part: handle };
      nearAt[near] = i;
      local[near * 2] = lx;
      local[near * 2 + 1] = ly;
      near++;
    }
    for (let k = 0; k < near; k++) {
      if (insideIndexed(d, nearAt[k] * STRIDE, local[k * 2], local[k * 2 + 1])) return { index: nearAt[k], part: 'body' };
    }
    return null;
  }
}
