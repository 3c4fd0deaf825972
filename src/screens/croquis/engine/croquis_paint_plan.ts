// Paint planning: what of each element the elements after it paint over in full, found on a
// coverage grid of the device from the top of the list down, so that a paint leaves it out.
import type { CroquisElement } from '../../../models/croquis_element';
import type { Point } from '../../../models/croquis_geometry';
import type { CanvasPort } from './canvas_port';
import { arcPieceOnDevice, boxOnDevice, CoverageGrid, octagonOnDevice, type DeviceFrame } from './croquis_coverage';
import { formOf, type LaneMarks, type Shape } from './croquis_element_form';
import { ARC_DASH, ARC_PERIOD, DASH, DASH_PERIOD, seenRange, visibleBoxOf, type LinePlan } from './croquis_strokes';

const DEG = Math.PI / 180;

/** What a paint leaves out of one element: all of it, or the stretches of markings drawn over. */
export type ElementPlan = 'hidden' | { lines: (LinePlan | null)[]; arcs: (number[] | null)[] } | null;

/** Dashes looked at together before one by one. */
const GROUP = 4;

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
  // A DOMMatrix's fields are slow to read: once here, not once an element.
  const { a: ma, b: mb, e: me, f: mf } = m;
  const plans: ElementPlan[] = new Array<ElementPlan>(list.length).fill(null);
  // One frame, set afresh for each element; nothing keeps it.
  const f: DeviceFrame = { a: 0, b: 0, e: 0, f: 0 };
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (!Number.isFinite(e.x) || !Number.isFinite(e.y) || !Number.isFinite(e.rotacion)) continue;
    const cos = Math.cos(e.rotacion * DEG);
    const sin = Math.sin(e.rotacion * DEG);
    f.a = ma * cos - mb * sin;
    f.b = mb * cos + ma * sin;
    f.e = ma * e.x - mb * e.y + me;
    f.f = mb * e.x + ma * e.y + mf;
    const form = formOf(e);
    const extent = form.extent(ctx);
    // An outline of 2 units and the edge margin round what the element paints.
    const grow = 1 + edge;
    if (extent && !(showSelection && e.selected) && coversAll(grid, f, extent, grow)) {
      plans[i] = 'hidden';
      continue;
    }
    if (form.marks) plans[i] = planMarks(size, grid, f, form.marks, grow);
    for (const s of form.opaque) {
      if ('box' in s) grid.fillConvex(shapeOnDevice(f, s, -edge));
      else grid.fillRing(f.e, f.f, (s.ring[0] === 0 ? 0 : s.ring[0] + edge) * k, (s.ring[1] - edge) * k);
    }
  }
  return { plans, grid };
}

// Room for a shape on the device, used afresh by each test or fill: neither keeps it.
const quad: number[] = new Array<number>(8).fill(0);
const octagon: number[] = new Array<number>(16).fill(0);

/** A shape grown by `grow` units on every side (shrunk when negative), as a polygon on the device. */
function shapeOnDevice(f: DeviceFrame, s: Shape, grow: number): number[] {
  if ('box' in s) {
    const b = s.box;
    return boxOnDevice(f, b[0] - grow, b[1] - grow, b[2] + grow, b[3] + grow, quad);
  }
  return octagonOnDevice(f, s.ring[1] + grow, octagon);
}

/** Whether every shape, grown by `grow`, lies on covered blocks. */
function coversAll(grid: CoverageGrid, f: DeviceFrame, shapes: readonly Shape[], grow: number): boolean {
  for (const s of shapes) if (!grid.coversConvex(shapeOnDevice(f, s, grow))) return false;
  return true;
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
    if (!seen) return { from: 0, to: 0, pattern: [] };
    // The whole line first: a line painted over in full needs no look at each dash.
    if (grid.coversConvex(band(p, ux, uy, seen[0], seen[1]))) return { from: seen[0], to: seen[1], pattern: [] };
    const mask = new DashMask(DASH, DASH_PERIOD);
    let t = seen[0];
    while (t < seen[1]) {
      // A few dashes at once: the band of their stretch holds each of their bands.
      let last = t;
      let count = 1;
      while (count < GROUP && last + DASH_PERIOD < seen[1]) {
        last += DASH_PERIOD;
        count++;
      }
      if (count > 1 && grid.coversConvex(band(p, ux, uy, t, Math.min(last + DASH, L)))) {
        for (let k = 0; k < count; k++) mask.push(false);
        t = last + DASH_PERIOD;
        continue;
      }
      for (let k = 0; k < count; k++, t += DASH_PERIOD) mask.push(!grid.coversConvex(band(p, ux, uy, t, Math.min(t + DASH, L))));
    }
    return { from: seen[0], to: seen[1], pattern: mask.result() };
  });
  const arcs = marks.arcs.map(({ radius, sweep }) => {
    if (radius <= 0 || sweep <= 0) return null;
    const g = grow / radius;
    const inner = radius - 1 - grow;
    const outer = radius + 1 + grow;
    // Every dash's piece reaches no farther out than this: its outer corners sit at outer / cos(half its angle).
    const reach = outer / Math.cos((ARC_DASH + 2 * g) / 2);
    const mask = new DashMask(radius * ARC_DASH, radius * ARC_PERIOD);
    const dashEnd = (s: number) => s + Math.min(ARC_DASH, sweep - s);
    for (let k = 0; k * ARC_PERIOD < sweep; ) {
      let count = 1;
      while (count < GROUP && (k + count) * ARC_PERIOD < sweep) count++;
      // A few dashes at once, within a quarter turn: a piece out to `reach` holds each of theirs.
      const from = k * ARC_PERIOD - g;
      const to = dashEnd((k + count - 1) * ARC_PERIOD) + g;
      if (count > 1 && to - from < Math.PI / 2 && grid.coversConvex(arcPieceOnDevice(f, inner, reach, from, to))) {
        for (let j = 0; j < count; j++) mask.push(false);
        k += count;
        continue;
      }
      for (let j = 0; j < count; j++, k++) {
        const s = k * ARC_PERIOD;
        mask.push(!grid.coversConvex(arcPieceOnDevice(f, inner, outer, s - g, dashEnd(s) + g)));
      }
    }
    return mask.result();
  });
  return { lines, arcs };
}
