// Dashed lane markings and the plain shapes the sketch is drawn with, dashed by the context where it
// can and by hand where it cannot. Only what can land on the canvas is drawn.
import { maxOf, minOf } from '../../../core/arrays';
import type { Point } from '../../../models/croquis_geometry';
import type { CanvasPort, Matrix2D } from './canvas_port';

const LANE = '#FFFFFF';

export const DASH = 12;
export const DASH_PERIOD = 22;
export const ARC_DASH = 0.12;
export const ARC_PERIOD = 0.22;

/**
 * A straight dash of butt-ended stroke `width` as a filled box. Each dash is a convex shape of its
 * own: a software rasterizer fills those far faster than one path holding every dash of a road.
 */
function fillDash(ctx: CanvasPort, p: Point, q: Point, width: number): void {
  const h = width / 2;
  if (p.y === q.y) ctx.fillRect(Math.min(p.x, q.x), p.y - h, Math.abs(q.x - p.x), width);
  else if (p.x === q.x) ctx.fillRect(p.x - h, Math.min(p.y, q.y), width, Math.abs(q.y - p.y));
  else {
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    const nx = (-(q.y - p.y) / len) * h;
    const ny = ((q.x - p.x) / len) * h;
    ctx.beginPath();
    ctx.moveTo(p.x + nx, p.y + ny);
    ctx.lineTo(q.x + nx, q.y + ny);
    ctx.lineTo(q.x - nx, q.y - ny);
    ctx.lineTo(p.x - nx, p.y - ny);
    ctx.closePath();
    ctx.fill();
  }
}

/** An axis-aligned box in the frame being drawn. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * What of the frame being drawn lands on the canvas, grown by `margin` units; null when the port
 * cannot tell (then everything is drawn). Marks outside it are skipped, so a road that runs far off
 * the canvas costs what its visible part costs.
 */
export function visibleBox(ctx: CanvasPort, margin: number): Box | null {
  const m = ctx.getTransform?.();
  const size = ctx.canvas;
  return m && size ? visibleBoxOf(m, size, margin) : null;
}

/** The same for a frame whose transform is `m`, on a canvas of `size`. */
export function visibleBoxOf(m: Matrix2D, size: { width: number; height: number }, margin: number): Box | null {
  const det = m.a * m.d - m.b * m.c;
  if (!Number.isFinite(det) || det === 0) return null;
  // Device corners back into the frame through the inverse transform.
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [X, Y] of [[0, 0], [size.width, 0], [0, size.height], [size.width, size.height]]) {
    const dx = X - m.e;
    const dy = Y - m.f;
    xs.push((m.d * dx - m.c * dy) / det);
    ys.push((m.a * dy - m.b * dx) / det);
  }
  return { x0: minOf(xs) - margin, y0: minOf(ys) - margin, x1: maxOf(xs) + margin, y1: maxOf(ys) + margin };
}

/** The part [t0, t1] of the segment p + t u (0 <= t <= L) inside the box, or null (Liang-Barsky). */
export function clipSegment(p: Point, ux: number, uy: number, L: number, box: Box): [number, number] | null {
  let t0 = 0;
  let t1 = L;
  for (const [dir, lo, hi, at] of [[ux, box.x0, box.x1, p.x], [uy, box.y0, box.y1, p.y]] as const) {
    if (dir === 0) {
      if (at < lo || at > hi) return null;
      continue;
    }
    let a = (lo - at) / dir;
    let b = (hi - at) / dir;
    if (a > b) [a, b] = [b, a];
    t0 = Math.max(t0, a);
    t1 = Math.min(t1, b);
    if (t0 > t1) return null;
  }
  return [t0, t1];
}

/**
 * Lines dashed by hand, 12 on and 10 off, each line starting with a dash at its first point and
 * its last dash cut at its end; drawn in `colour`, `width` units across. Only the dashes that can
 * land on the canvas are drawn, keeping the pattern where it would be.
 */
export function drawDashedLines(ctx: CanvasPort, lines: readonly (readonly [Point, Point])[], colour: string, width: number): void {
  ctx.fillStyle = colour;
  const box = visibleBox(ctx, width + DASH);
  for (const [p, q] of lines) {
    const L = Math.hypot(q.x - p.x, q.y - p.y);
    if (L === 0) continue;
    const ux = (q.x - p.x) / L;
    const uy = (q.y - p.y) / L;
    let from = 0;
    let to = L;
    if (box) {
      const seen = clipSegment(p, ux, uy, L, box);
      if (!seen) continue;
      from = Math.floor(seen[0] / DASH_PERIOD) * DASH_PERIOD;
      to = Math.min(L, seen[1]);
    }
    for (let t = from; t < to; t += DASH_PERIOD) {
      const e = Math.min(t + DASH, L);
      // Ends on the line's own axis stay exact, so axis-aligned dashes stay plain boxes.
      fillDash(ctx, { x: p.x + ux * t, y: p.y + uy * t }, { x: t + DASH >= L ? q.x : p.x + ux * e, y: t + DASH >= L ? q.y : p.y + uy * e }, width);
    }
  }
}

/** A line stroked from `from` to `to` with `pattern` (null: the plain dashes; empty: left out). */
export interface LinePlan {
  from: number;
  to: number;
  pattern: number[] | null;
}

/**
 * The same dashes as one stroke per line, dashed by the context itself: a call per line instead
 * of one per dash, the costliest part of a paint with many lanes. Each line is stroked on its own
 * so its pattern starts at its first point; a clipped line starts at a whole period before the
 * canvas edge, keeping every dash where it would be.
 */
function strokeDashedLines(ctx: CanvasPort, lines: readonly (readonly [Point, Point])[], colour: string, width: number, plans?: readonly (LinePlan | null)[]): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.lineDashOffset = 0;
  const plain = [DASH, DASH_PERIOD - DASH];
  ctx.setLineDash(plain);
  // Only a line without a plan looks for what of it may land on the canvas.
  let box: Box | null | undefined;
  lines.forEach(([p, q], i) => {
    const L = Math.hypot(q.x - p.x, q.y - p.y);
    if (L === 0) return;
    const plan = plans?.[i];
    // A line painted over in full is left out.
    if (plan && plan.pattern?.length === 0) return;
    const pattern = plan?.pattern;
    const ux = (q.x - p.x) / L;
    const uy = (q.y - p.y) / L;
    // A planned line keeps the stretch its pattern was made for.
    if (!plan && box === undefined) box = visibleBox(ctx, width + DASH);
    const seen = plan ? [plan.from, plan.to] : seenRange(p, ux, uy, L, box ?? null);
    if (!seen) return;
    const [from, to] = seen;
    if (pattern) ctx.setLineDash(pattern);
    ctx.beginPath();
    ctx.moveTo(from === 0 ? p.x : p.x + ux * from, from === 0 ? p.y : p.y + uy * from);
    ctx.lineTo(to === L ? q.x : p.x + ux * to, to === L ? q.y : p.y + uy * to);
    ctx.stroke();
    if (pattern) ctx.setLineDash(plain);
  });
  ctx.setLineDash([]);
}

/**
 * What of a line of length L may land on the canvas, from the start of the period it falls in
 * (so its dashes stay where they would be); null when nothing does.
 */
export function seenRange(p: Point, ux: number, uy: number, L: number, box: Box | null): [number, number] | null {
  if (!box) return [0, L];
  const seen = clipSegment(p, ux, uy, L, box);
  if (!seen) return null;
  const from = Math.floor(seen[0] / DASH_PERIOD) * DASH_PERIOD;
  const to = Math.min(L, seen[1]);
  return from < to ? [from, to] : null;
}

export function drawLaneLines(ctx: CanvasPort, lines: [Point, Point][], plans?: readonly (LinePlan | null)[]): void {
  if (ctx.getLineDash) strokeDashedLines(ctx, lines, LANE, 2, plans);
  else drawDashedLines(ctx, lines, LANE, 2);
}

/**
 * Dashes of 0.12 rad with gaps of 0.10 on a circle about the origin, clockwise from angle 0. A
 * planned arc comes with its `pattern` (null when every dash shows, and so lies on the canvas;
 * empty when none does); without one it looks for what may land on the canvas itself.
 */
export function drawDashedArc(ctx: CanvasPort, radius: number, sweep: number, pattern?: readonly number[] | null): void {
  if (radius <= 0 || sweep <= 0 || pattern?.length === 0) return;
  ctx.strokeStyle = LANE;
  ctx.lineWidth = 2;
  // A dash lies within its chord's box grown by the arc's bulge and the stroke.
  const box = pattern === undefined ? visibleBox(ctx, 2 + radius * (1 - Math.cos(ARC_DASH / 2))) : null;
  if (box && !circleMeetsBox(radius, box)) return;
  if (ctx.getLineDash) {
    // One dashed stroke: dash and gap are those angles' lengths along this circle.
    ctx.lineCap = 'butt';
    ctx.lineDashOffset = 0;
    ctx.setLineDash(pattern ? (pattern as number[]) : [radius * ARC_DASH, radius * (ARC_PERIOD - ARC_DASH)]);
    ctx.beginPath();
    ctx.moveTo(radius, 0);
    ctx.arc(0, 0, radius, 0, sweep);
    ctx.stroke();
    ctx.setLineDash([]);
    return;
  }
  for (let k = 0; k * ARC_PERIOD < sweep; k++) {
    const s = k * ARC_PERIOD;
    const e = s + Math.min(ARC_DASH, sweep - s);
    if (box) {
      const ax = radius * Math.cos(s);
      const ay = radius * Math.sin(s);
      const bx = radius * Math.cos(e);
      const by = radius * Math.sin(e);
      if (Math.max(ax, bx) < box.x0 || Math.min(ax, bx) > box.x1 || Math.max(ay, by) < box.y0 || Math.min(ay, by) > box.y1) continue;
    }
    ctx.beginPath();
    ctx.moveTo(radius * Math.cos(s), radius * Math.sin(s));
    ctx.arc(0, 0, radius, s, e);
    ctx.stroke();
  }
}

/** Whether a circle about the origin passes through the box (a box wholly inside it does not). */
function circleMeetsBox(radius: number, box: Box): boolean {
  const nx = Math.max(box.x0, Math.min(0, box.x1));
  const ny = Math.max(box.y0, Math.min(0, box.y1));
  if (Math.hypot(nx, ny) > radius) return false;
  const fx = Math.max(Math.abs(box.x0), Math.abs(box.x1));
  const fy = Math.max(Math.abs(box.y0), Math.abs(box.y1));
  return Math.hypot(fx, fy) >= radius;
}

export function roundedRect(ctx: CanvasPort, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arc(x + w - rr, y + rr, rr, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arc(x + w - rr, y + h - rr, rr, 0, Math.PI / 2);
  ctx.lineTo(x + rr, y + h);
  ctx.arc(x + rr, y + h - rr, rr, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + rr);
  ctx.arc(x + rr, y + rr, rr, Math.PI, Math.PI * 1.5);
  ctx.closePath();
}

export function fillCircle(ctx: CanvasPort, cx: number, cy: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
}
