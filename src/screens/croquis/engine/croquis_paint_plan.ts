// Paint planning: what of each element the elements after it paint over in full, found on a
// coverage grid of the device from the top of the list down, so that a paint leaves it out.
import type { CroquisElement } from '../../../models/croquis_element';
import { crossLengths, roadWidth, type Point } from '../../../models/croquis_geometry';
import type { CanvasPort } from './canvas_port';
import { arcPieceOnDevice, boxOnDevice, CoverageGrid, octagonOnDevice, type DeviceFrame } from './croquis_coverage';
import { ARC_DASH, ARC_PERIOD, DASH, DASH_PERIOD, seenRange, visibleBoxOf, type LinePlan } from './croquis_strokes';
import { layoutText, textOf } from './croquis_text_layout';

const DEG = Math.PI / 180;

/** Lane markings across a road, from its centre line: -w/2 + i x lane width for i = 1 .. n-1. */
export function laneDividers(e: CroquisElement): number[] {
  const n = Math.max(1, e.carriles ?? 1);
  const lw = Math.max(1, e.anchoCarril ?? 1);
  const w = n * lw;
  const out: number[] = [];
  for (let i = 1; i < n; i++) out.push(-w / 2 + i * lw);
  return out;
}

/** A road's lane markings in its own frame: straight lines, and circles about its origin. */
export interface LaneMarks {
  lines: [Point, Point][];
  arcs: { radius: number; sweep: number }[];
}

export function laneMarksOf(e: CroquisElement): LaneMarks | null {
  switch (e.tipo) {
    case 'calle': {
      const L = e.largo ?? 260;
      return { lines: laneDividers(e).map((d) => [{ x: -L / 2, y: d }, { x: L / 2, y: d }]), arcs: [] };
    }
    case 'cruce': {
      const { h, v } = crossLengths(e);
      const lines: [Point, Point][] = [];
      for (const d of laneDividers(e)) {
        lines.push([{ x: -h / 2, y: d }, { x: h / 2, y: d }]);
        lines.push([{ x: d, y: -v / 2 }, { x: d, y: v / 2 }]);
      }
      return { lines, arcs: [] };
    }
    case 'entronque': {
      const B = e.largoBase ?? 220;
      const A = e.largoBrazo ?? 140;
      const lines: [Point, Point][] = [];
      for (const d of laneDividers(e)) {
        lines.push([{ x: -B / 2, y: d }, { x: B / 2, y: d }]);
        lines.push([{ x: d, y: 0 }, { x: d, y: -A }]);
      }
      return { lines, arcs: [] };
    }
    case 'curva':
    case 'glorieta': {
      const bend = e.tipo === 'curva';
      const r = bend ? (e.radioInterno ?? 45) : (e.radioIsla ?? 40);
      const lw = e.anchoCarril ?? (bend ? 28 : 24);
      const sweep = bend ? (e.angulo ?? 90) * DEG : Math.PI * 2;
      const arcs: LaneMarks['arcs'] = [];
      const n = Math.max(1, e.carriles ?? 1);
      for (let i = 1; i < n; i++) arcs.push({ radius: r + i * lw, sweep });
      return { lines: [], arcs };
    }
    default:
      return null;
  }
}

/** A part of an element in its own frame: a box, or a ring (a disc when its inner radius is 0). */
type Shape = { box: [number, number, number, number] } | { ring: [number, number] };

function box(x0: number, y0: number, x1: number, y1: number): Shape {
  return { box: [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)] };
}

/** The parts of an element painted in opaque colours over their whole area, or none. */
function opaqueShapes(e: CroquisElement): Shape[] {
  const w = roadWidth(e);
  switch (e.tipo) {
    case 'calle': {
      const L = e.largo ?? 260;
      return [box(-L / 2, -w / 2, L / 2, w / 2)];
    }
    case 'cruce': {
      const { h, v } = crossLengths(e);
      return [box(-h / 2, -w / 2, h / 2, w / 2), box(-w / 2, -v / 2, w / 2, v / 2)];
    }
    case 'entronque': {
      const B = e.largoBase ?? 220;
      const A = e.largoBrazo ?? 140;
      return [box(-B / 2, -w / 2, B / 2, w / 2), box(-w / 2, -A, w / 2, 0)];
    }
    case 'glorieta': {
      const r = e.radioIsla ?? 40;
      return r >= 0 ? [{ ring: [r, r + w] }, { ring: [0, Math.max(6, r - 4)] }] : [];
    }
    case 'carro': {
      const cw = Math.abs(e.ancho ?? 60);
      const ch = Math.abs(e.alto ?? 30);
      const rr = Math.min(5, cw / 2, ch / 2);
      return [box(-cw / 2 + rr, -ch / 2, cw / 2 - rr, ch / 2)];
    }
    default:
      return [];
  }
}

/** Where an element paints, selection marks aside; null when that is not known. */
function extentShapes(ctx: CanvasPort, e: CroquisElement): Shape[] | null {
  switch (e.tipo) {
    case 'texto': {
      const { text, font, size, maxWidth } = textOf(e);
      ctx.font = font;
      const layout = layoutText(ctx, text, font, maxWidth);
      // Glyphs may reach past their advance and above or below their line: half a size round it.
      const w = layout.width / 2 + size / 2;
      const h = (layout.lines.length * size * 1.2) / 2 + size / 2;
      return Number.isFinite(w) && Number.isFinite(h) ? [box(-w, -h, w, h)] : null;
    }
    case 'calle':
    case 'cruce':
    case 'entronque':
      return opaqueShapes(e);
    case 'curva':
      return [{ ring: [0, Math.abs(e.radioInterno ?? 45) + roadWidth(e)] }];
    case 'glorieta':
      return [{ ring: [0, Math.abs(e.radioIsla ?? 40) + roadWidth(e)] }];
    case 'vehiculo':
    case 'icono':
    case 'carro': {
      const w = e.ancho ?? (e.tipo === 'carro' ? 60 : 40);
      const h = e.alto ?? (e.tipo === 'carro' ? 30 : 40);
      return [box(-w / 2, -h / 2, w / 2, h / 2)];
    }
    default:
      return null;
  }
}

/** What a paint leaves out of one element: all of it, or the stretches of markings drawn over. */
export type ElementPlan = 'hidden' | { lines: (LinePlan | null)[]; arcs: (number[] | null)[] } | null;


/** The safety margin, in device pixels, between a covered block and an opaque shape's edge. */
export const EDGE_PX = 2;

/**
 * What of each element in `list` the elements after it paint over in full, found from the top of
 * the list down; null when the context cannot tell where things land (then all is drawn).
 */
export function planPaint(ctx: CanvasPort, list: readonly CroquisElement[], showSelection: boolean): { plans: ElementPlan[]; grid: CoverageGrid } | null {
  const m = ctx.getTransform?.();
  const size = ctx.canvas;
  if (!m || !size || !ctx.getLineDash || list.length === 0) return null;
  // Turns and even scales keep circles circles; anything else is drawn in full.
  const k = Math.hypot(m.a, m.b);
  if (!(k > 0) || !Number.isFinite(k) || Math.abs(m.a - m.d) > 1e-9 * k || Math.abs(m.b + m.c) > 1e-9 * k) return null;
  if (!(size.width > 0 && size.height > 0)) return null;
  const grid = new CoverageGrid(size.width, size.height);
  const edge = EDGE_PX / k;
  const plans: ElementPlan[] = new Array<ElementPlan>(list.length).fill(null);
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (!Number.isFinite(e.x) || !Number.isFinite(e.y) || !Number.isFinite(e.rotacion)) continue;
    const cos = Math.cos(e.rotacion * DEG);
    const sin = Math.sin(e.rotacion * DEG);
    const f: DeviceFrame = { a: m.a * cos - m.b * sin, b: m.b * cos + m.a * sin, e: m.a * e.x - m.b * e.y + m.e, f: m.b * e.x + m.a * e.y + m.f };
    const extent = extentShapes(ctx, e);
    // An outline of 2 units and the edge margin round what the element paints.
    const grow = 1 + edge;
    if (extent && !(showSelection && e.selected) && extent.every((s) => grid.coversConvex(shapeOnDevice(f, s, grow)))) {
      plans[i] = 'hidden';
      continue;
    }
    const marks = laneMarksOf(e);
    if (marks) plans[i] = planMarks(size, grid, f, marks, grow);
    for (const s of opaqueShapes(e)) {
      if ('box' in s) grid.fillConvex(shapeOnDevice(f, s, -edge));
      else grid.fillRing(f.e, f.f, (s.ring[0] === 0 ? 0 : s.ring[0] + edge) * k, (s.ring[1] - edge) * k);
    }
  }
  return { plans, grid };
}

/** A shape grown by `grow` units on every side (shrunk when negative), as a polygon on the device. */
function shapeOnDevice(f: DeviceFrame, s: Shape, grow: number): number[] {
  if ('box' in s) {
    const [x0, y0, x1, y1] = s.box;
    return boxOnDevice(f, x0 - grow, y0 - grow, x1 + grow, y1 + grow);
  }
  return octagonOnDevice(f, s.ring[1] + grow);
}

/**
 * Dashes of `dash` every `period` with those painted over later turned into gap: the pattern a
 * marking is stroked with so that what shows lies exactly where the plain pattern puts it. Null
 * when every dash shows, empty when none does.
 */
export class DashMask {
  private readonly pattern: number[] = [];
  private shown = 0;
  private hidden = 0;

  constructor(
    private readonly dash: number,
    private readonly period: number,
  ) {}

  /** The next dash along the marking: seen or painted over. */
  push(seen: boolean): void {
    const p = this.pattern;
    if (seen) {
      p.push(this.dash, this.period - this.dash);
      this.shown++;
    } else {
      if (p.length === 0) p.push(0, this.period);
      else p[p.length - 1] += this.period;
      this.hidden++;
    }
  }

  result(): number[] | null {
    if (this.hidden === 0) return null;
    return this.shown === 0 ? [] : this.pattern;
  }
}

/** For each marking, the dash pattern that leaves out what is painted over (see `DashMask`). */
function planMarks(size: { width: number; height: number }, grid: CoverageGrid, f: DeviceFrame, marks: LaneMarks, grow: number): ElementPlan {
  // Where the element's own frame meets the canvas, as the drawing finds it.
  const box = visibleBoxOf({ a: f.a, b: f.b, c: -f.b, d: f.a, e: f.e, f: f.f }, size, 2 + DASH);
  const poly = [0, 0, 0, 0, 0, 0, 0, 0];
  const hw = 1 + grow;
  /** The part t0 to t1 of a line, with its width and the margin, on the device. */
  const band = (p: Point, ux: number, uy: number, t0: number, t1: number): number[] => {
    const ax = p.x + ux * (t0 - grow);
    const ay = p.y + uy * (t0 - grow);
    const bx = p.x + ux * (t1 + grow);
    const by = p.y + uy * (t1 + grow);
    poly[0] = ax - uy * hw;
    poly[1] = ay + ux * hw;
    poly[2] = bx - uy * hw;
    poly[3] = by + ux * hw;
    poly[4] = bx + uy * hw;
    poly[5] = by - ux * hw;
    poly[6] = ax + uy * hw;
    poly[7] = ay - ux * hw;
    for (let j = 0; j < 8; j += 2) {
      const x = poly[j];
      const y = poly[j + 1];
      poly[j] = f.a * x - f.b * y + f.e;
      poly[j + 1] = f.b * x + f.a * y + f.f;
    }
    return poly;
  };
  const lines = marks.lines.map(([p, q]) => {
    const L = Math.hypot(q.x - p.x, q.y - p.y);
    if (L === 0) return null;
    const ux = (q.x - p.x) / L;
    const uy = (q.y - p.y) / L;
    const seen = seenRange(p, ux, uy, L, box);
    if (!seen) return null;
    // The whole line first: a line painted over in full needs no look at each dash.
    if (grid.coversConvex(band(p, ux, uy, seen[0], seen[1]))) return { from: seen[0], to: seen[1], pattern: [] };
    const mask = new DashMask(DASH, DASH_PERIOD);
    for (let t = seen[0]; t < seen[1]; t += DASH_PERIOD) mask.push(!grid.coversConvex(band(p, ux, uy, t, Math.min(t + DASH, L))));
    const pattern = mask.result();
    return pattern ? { from: seen[0], to: seen[1], pattern } : null;
  });
  const arcs = marks.arcs.map(({ radius, sweep }) => {
    if (radius <= 0 || sweep <= 0) return null;
    const g = grow / radius;
    const mask = new DashMask(radius * ARC_DASH, radius * ARC_PERIOD);
    for (let k = 0; k * ARC_PERIOD < sweep; k++) {
      const s = k * ARC_PERIOD;
      const e = s + Math.min(ARC_DASH, sweep - s);
      mask.push(!grid.coversConvex(arcPieceOnDevice(f, radius - 1 - grow, radius + 1 + grow, s - g, e + g)));
    }
    return mask.result();
  });
  return { lines, arcs };
}
