// Draws a whole sketch: white paper with a 50-unit grid, every element in list order in its own
// rotated frame, and, on screen, the selection outline with its handles. Plain drawing calls on a
// canvas port, so it runs the same on screen, off screen for the saved preview, and in tests.

import { appendAll, maxOf, minOf } from '../../../core/arrays';
import type { CroquisElement } from '../../../models/croquis_element';
import { CroquisGeometry, crossLengths, roadWidth, type Point } from '../../../models/croquis_geometry';
import type { CanvasPort, Matrix2D, PaintImage } from './canvas_port';
import { arcPieceOnDevice, boxOnDevice, CoverageGrid, octagonOnDevice, type DeviceFrame } from './croquis_coverage';

export const CROQUIS_WIDTH = 1200;
export const CROQUIS_HEIGHT = 700;

const C = {
  paper: '#FFFFFF',
  grid: '#E9EDF3',
  road: '#2F2F2F',
  lane: '#FFFFFF',
  island: '#5CB85C',
  text: '#111111',
  carBody: '#D9534F',
  carWindow: '#202020',
  missingIcon: 'rgba(23, 162, 184, 0.78)',
  missingVehicle: 'rgba(108, 117, 125, 0.78)',
  missingOutline: '#222222',
  selection: '#0D6EFD',
  rotate: '#DC3545',
  resize: '#FD7E14',
  curve: '#6F42C1',
  halo: 'rgba(255, 255, 255, 0.92)',
  ring: '#111827',
} as const;

const DEG = Math.PI / 180;
const DASH = 12;
const DASH_PERIOD = 22;
const ARC_DASH = 0.12;
const ARC_PERIOD = 0.22;

/** Lane markings across a road, from its centre line: -w/2 + i x lane width for i = 1 .. n-1. */
export function laneDividers(e: CroquisElement): number[] {
  const n = Math.max(1, e.carriles ?? 1);
  const lw = Math.max(1, e.anchoCarril ?? 1);
  const w = n * lw;
  const out: number[] = [];
  for (let i = 1; i < n; i++) out.push(-w / 2 + i * lw);
  return out;
}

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
function visibleBoxOf(m: Matrix2D, size: { width: number; height: number }, margin: number): Box | null {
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
function drawDashedLines(ctx: CanvasPort, lines: readonly (readonly [Point, Point])[], colour: string, width: number): void {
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
  const box = visibleBox(ctx, width + DASH);
  lines.forEach(([p, q], i) => {
    const L = Math.hypot(q.x - p.x, q.y - p.y);
    if (L === 0) return;
    const plan = plans?.[i];
    // A line painted over in full is left out.
    if (plan && plan.pattern.length === 0) return;
    const pattern = plan?.pattern;
    const ux = (q.x - p.x) / L;
    const uy = (q.y - p.y) / L;
    // A planned line keeps the stretch its pattern was made for.
    const seen = plan ? [plan.from, plan.to] : seenRange(p, ux, uy, L, box);
    if (!seen) return;
    const [from, to] = seen;
    if (pattern) ctx.setLineDash(pattern as number[]);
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
function seenRange(p: Point, ux: number, uy: number, L: number, box: Box | null): [number, number] | null {
  if (!box) return [0, L];
  const seen = clipSegment(p, ux, uy, L, box);
  if (!seen) return null;
  const from = Math.floor(seen[0] / DASH_PERIOD) * DASH_PERIOD;
  const to = Math.min(L, seen[1]);
  return from < to ? [from, to] : null;
}

function drawLaneLines(ctx: CanvasPort, lines: [Point, Point][], plans?: readonly (LinePlan | null)[]): void {
  if (ctx.getLineDash) strokeDashedLines(ctx, lines, C.lane, 2, plans);
  else drawDashedLines(ctx, lines, C.lane, 2);
}

/** Dashes of 0.12 rad with gaps of 0.10 on a circle about the origin, clockwise from angle 0. */
function drawDashedArc(ctx: CanvasPort, radius: number, sweep: number, pattern?: readonly number[] | null): void {
  if (radius <= 0 || sweep <= 0 || pattern?.length === 0) return;
  ctx.strokeStyle = C.lane;
  ctx.lineWidth = 2;
  // A dash lies within its chord's box grown by the arc's bulge and the stroke.
  const box = visibleBox(ctx, 2 + radius * (1 - Math.cos(ARC_DASH / 2)));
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

function roundedRect(ctx: CanvasPort, x: number, y: number, w: number, h: number, r: number): void {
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

function fillCircle(ctx: CanvasPort, cx: number, cy: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
}

// Symbols of the missing-picture box, drawn as vector paths so nothing waits for a font.

/** A map pin filling a square of side s centred on the origin. */
function mapPinSymbol(ctx: CanvasPort, s: number): void {
  const r = s * 0.3;
  const cy = -s * 0.14;
  ctx.beginPath();
  ctx.arc(0, cy, r, Math.PI * 0.85, Math.PI * 0.15);
  ctx.lineTo(0, s * 0.45);
  ctx.closePath();
  ctx.moveTo(r * 0.45, cy);
  ctx.arc(0, cy, r * 0.45, 0, Math.PI * 2);
  ctx.fill('evenodd');
}

/** A car seen from the side, filling a square of side s centred on the origin. */
function carSymbol(ctx: CanvasPort, s: number): void {
  const w = s * 0.9;
  roundedRect(ctx, -w / 2, -s * 0.05, w, s * 0.28, s * 0.06);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-w * 0.3, -s * 0.05);
  ctx.lineTo(-w * 0.18, -s * 0.3);
  ctx.lineTo(w * 0.2, -s * 0.3);
  ctx.lineTo(w * 0.34, -s * 0.05);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-w * 0.25 + s * 0.1, s * 0.25);
  ctx.arc(-w * 0.25, s * 0.25, s * 0.1, 0, Math.PI * 2);
  ctx.moveTo(w * 0.25 + s * 0.1, s * 0.25);
  ctx.arc(w * 0.25, s * 0.25, s * 0.1, 0, Math.PI * 2);
  ctx.fill();
}

// Text layout, cached: the same text is laid out again at every frame otherwise.

interface TextLayout {
  lines: string[];
  width: number;
}

const layoutCache = new Map<string, TextLayout>();
const LAYOUT_CACHE_MAX = 2000;

function breakLongWord(ctx: CanvasPort, word: string, maxWidth: number): string[] {
  const parts: string[] = [];
  let current = '';
  for (const ch of word) {
    if (current !== '' && ctx.measureText(current + ch).width > maxWidth) {
      parts.push(current);
      current = ch;
    } else current += ch;
  }
  if (current !== '') parts.push(current);
  return parts;
}

/** Greedy wrapping at blanks; a word wider than the line is broken between characters. */
export function layoutText(ctx: CanvasPort, text: string, font: string, maxWidth: number): TextLayout {
  const cacheKey = `${font}\u0000${maxWidth}\u0000${text}`;
  const hit = layoutCache.get(cacheKey);
  if (hit) return hit;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (ctx.measureText(candidate).width <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      if (ctx.measureText(word).width <= maxWidth) line = word;
      else {
        const pieces = breakLongWord(ctx, word, maxWidth);
        appendAll(lines, pieces.slice(0, -1));
        line = pieces[pieces.length - 1] ?? '';
      }
    }
    lines.push(line);
  }
  let width = 0;
  for (const l of lines) width = Math.max(width, ctx.measureText(l).width);
  const layout = { lines, width };
  if (layoutCache.size >= LAYOUT_CACHE_MAX) layoutCache.clear();
  layoutCache.set(cacheKey, layout);
  return layout;
}

function fontFor(e: CroquisElement): string {
  const size = e.fontSize ?? 20;
  // Quotes and backslashes would end the family name early and make the whole font text invalid.
  const family = (e.fontFamily ?? '').replace(/["\\;]/g, '').trim();
  return family === '' ? `700 ${size}px sans-serif` : `700 ${size}px "${family}", sans-serif`;
}

/** A road's lane markings in its own frame: straight lines, and circles about its origin. */
interface LaneMarks {
  lines: [Point, Point][];
  arcs: { radius: number; sweep: number }[];
}

function laneMarksOf(e: CroquisElement): LaneMarks | null {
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
type ElementPlan = 'hidden' | { lines: (LinePlan | null)[]; arcs: (number[] | null)[] } | null;

/** A line stroked from `from` to `to` with `pattern` (empty: left out). */
interface LinePlan {
  from: number;
  to: number;
  pattern: number[];
}

/** The safety margin, in device pixels, between a covered block and an opaque shape's edge. */
const EDGE_PX = 2;

/**
 * What of each element in `list` the elements after it paint over in full, found from the top of
 * the list down; null when the context cannot tell where things land (then all is drawn).
 */
function planPaint(ctx: CanvasPort, list: readonly CroquisElement[], showSelection: boolean): { plans: ElementPlan[]; grid: CoverageGrid } | null {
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

/** What a text element shows, and in what font. */
function textOf(e: CroquisElement): { text: string; font: string; size: number; maxWidth: number } {
  const trimmed = (e.contenido ?? '').trim();
  return { text: trimmed === '' ? 'Texto' : trimmed, font: fontFor(e), size: e.fontSize ?? 20, maxWidth: Math.max(40, e.ancho ?? 120) };
}

export interface CroquisPainterOptions {
  elements: readonly CroquisElement[];
  imageCache: ReadonlyMap<string, PaintImage>;
  showSelection: boolean;
  /**
   * Leave out what later elements paint over in full (default). The picture is the same either
   * way; the saved preview draws everything, so its pixels never depend on the margins involved.
   */
  skipCovered?: boolean;
}

export class CroquisCanvasPainter {
  readonly elements: readonly CroquisElement[];
  readonly imageCache: ReadonlyMap<string, PaintImage>;
  readonly showSelection: boolean;
  readonly skipCovered: boolean;

  constructor(options: CroquisPainterOptions) {
    this.elements = options.elements;
    this.imageCache = options.imageCache;
    this.showSelection = options.showSelection;
    this.skipCovered = options.skipCovered ?? true;
  }

  paint(ctx: CanvasPort, size: { width: number; height: number } = { width: CROQUIS_WIDTH, height: CROQUIS_HEIGHT }): void {
    const plan = this.skipCovered ? planPaint(ctx, this.elements, this.showSelection) : null;
    this.paintPaper(ctx, size, plan?.grid);
    this.drawPlanned(ctx, this.elements, plan?.plans ?? null);
  }

  /** White paper and the 50-unit grid; with `covered`, grid lines painted over later are left out. */
  paintPaper(ctx: CanvasPort, size: { width: number; height: number } = { width: CROQUIS_WIDTH, height: CROQUIS_HEIGHT }, covered?: CoverageGrid): void {
    ctx.fillStyle = C.paper;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.strokeStyle = C.grid;
    ctx.lineWidth = 1;
    ctx.lineCap = 'butt';
    const m = covered ? ctx.getTransform?.() : undefined;
    // A stretch of grid line, 1 unit wide, with the margin round it, on the device.
    const hidden = (x0: number, y0: number, x1: number, y1: number): boolean => {
      if (!m || !covered) return false;
      const edge = EDGE_PX / Math.hypot(m.a, m.b) + 0.5;
      const poly = [x0 - edge, y0 - edge, x1 + edge, y0 - edge, x1 + edge, y1 + edge, x0 - edge, y1 + edge];
      for (let j = 0; j < 8; j += 2) {
        const [x, y] = [poly[j], poly[j + 1]];
        poly[j] = m.a * x + m.c * y + m.e;
        poly[j + 1] = m.b * x + m.d * y + m.f;
      }
      return covered.coversConvex(poly);
    };
    ctx.beginPath();
    // Each line in pieces of 50 units: a piece painted over is left out (its cut ends lie under
    // what paints over it), and the rest drawn as one line where pieces meet.
    const line = (length: number, at: (t: number) => [number, number], piece: (t0: number, t1: number) => boolean) => {
      let open = -1;
      for (let t = 0; t <= length; t += 50) {
        const t1 = Math.min(t + 50, length);
        const show = !piece(t, t1);
        if (show && open < 0) open = t;
        if ((!show || t1 >= length) && open >= 0) {
          const end = show ? t1 : t;
          ctx.moveTo(...at(open));
          ctx.lineTo(...at(end));
          open = -1;
        }
        if (t1 >= length) break;
      }
    };
    for (let x = 0; x <= size.width; x += 50) {
      if (!m) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, size.height);
      } else line(size.height, (t) => [x, t], (t0, t1) => hidden(x, t0, x, t1));
    }
    for (let y = 0; y <= size.height; y += 50) {
      if (!m) {
        ctx.moveTo(0, y);
        ctx.lineTo(size.width, y);
      } else line(size.width, (t) => [t, y], (t0, t1) => hidden(t0, y, t1, y));
    }
    ctx.stroke();
  }

  /** The elements at these positions of the list, in the order given. */
  paintAt(ctx: CanvasPort, indices: readonly number[]): void {
    this.paintList(
      ctx,
      indices.filter((i) => i >= 0 && i < this.elements.length).map((i) => this.elements[i]),
    );
  }

  /** The elements from index `from` up to, not including, `to`, in list order. */
  paintRange(ctx: CanvasPort, from: number, to: number): void {
    this.paintList(ctx, this.elements.slice(Math.max(0, from), Math.max(0, Math.min(to, this.elements.length))));
  }

  private paintList(ctx: CanvasPort, list: readonly CroquisElement[]): void {
    this.drawPlanned(ctx, list, this.skipCovered ? (planPaint(ctx, list, this.showSelection)?.plans ?? null) : null);
  }

  private drawPlanned(ctx: CanvasPort, list: readonly CroquisElement[], plans: readonly ElementPlan[] | null): void {
    for (let i = 0; i < list.length; i++) {
      const plan = plans?.[i] ?? null;
      if (plan !== 'hidden') this.drawElement(ctx, list[i], plan);
    }
  }

  private drawElement(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'> = null): void {
    ctx.save();
    ctx.translate(e.x, e.y);
    ctx.rotate(e.rotacion * DEG);
    switch (e.tipo) {
      case 'carro':
        this.drawCar(ctx, e);
        break;
      case 'vehiculo':
      case 'icono':
        this.drawPicture(ctx, e);
        break;
      case 'texto':
        this.drawText(ctx, e);
        break;
      case 'calle':
        this.drawStreet(ctx, e, plan);
        break;
      case 'curva':
        this.drawCurve(ctx, e, plan);
        break;
      case 'cruce':
        this.drawCross(ctx, e, plan);
        break;
      case 'entronque':
        this.drawTJunction(ctx, e, plan);
        break;
      case 'glorieta':
        this.drawRoundabout(ctx, e, plan);
        break;
    }
    if (this.showSelection && e.selected) this.drawSelection(ctx, e);
    ctx.restore();
  }

  private drawMarks(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'>): void {
    const marks = laneMarksOf(e);
    if (!marks) return;
    if (marks.lines.length > 0) drawLaneLines(ctx, marks.lines, plan?.lines);
    marks.arcs.forEach((a, i) => drawDashedArc(ctx, a.radius, a.sweep, plan?.arcs[i]));
  }

  private drawStreet(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'>): void {
    const L = e.largo ?? 260;
    const w = roadWidth(e);
    ctx.fillStyle = C.road;
    ctx.fillRect(-L / 2, -w / 2, L, w);
    this.drawMarks(ctx, e, plan);
  }

  private drawCurve(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'>): void {
    const r = e.radioInterno ?? 45;
    const R = r + roadWidth(e);
    const a = (e.angulo ?? 90) * DEG;
    ctx.fillStyle = C.road;
    ctx.beginPath();
    ctx.moveTo(R, 0);
    ctx.arc(0, 0, R, 0, a, false);
    ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
    ctx.arc(0, 0, r, a, 0, true);
    ctx.closePath();
    ctx.fill();
    this.drawMarks(ctx, e, plan);
  }

  private drawCross(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'>): void {
    const { h, v } = crossLengths(e);
    const w = roadWidth(e);
    ctx.fillStyle = C.road;
    ctx.fillRect(-h / 2, -w / 2, h, w);
    ctx.fillRect(-w / 2, -v / 2, w, v);
    this.drawMarks(ctx, e, plan);
  }

  private drawTJunction(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'>): void {
    const B = e.largoBase ?? 220;
    const A = e.largoBrazo ?? 140;
    const w = roadWidth(e);
    ctx.fillStyle = C.road;
    ctx.fillRect(-B / 2, -w / 2, B, w);
    ctx.fillRect(-w / 2, -A, w, A);
    this.drawMarks(ctx, e, plan);
  }

  private drawRoundabout(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'>): void {
    const r = e.radioIsla ?? 40;
    const w = roadWidth(e);
    ctx.fillStyle = C.road;
    ctx.beginPath();
    ctx.arc(0, 0, r + w, 0, Math.PI * 2);
    ctx.moveTo(r, 0);
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.fill('evenodd');
    fillCircle(ctx, 0, 0, Math.max(6, r - 4), C.island);
    this.drawMarks(ctx, e, plan);
  }

  private imageFor(e: CroquisElement): PaintImage | undefined {
    const src = (e.src ?? '').trim();
    return src === '' ? undefined : this.imageCache.get(src);
  }

  private drawPicture(ctx: CanvasPort, e: CroquisElement): void {
    const w = e.ancho ?? 40;
    const h = e.alto ?? 40;
    const image = this.imageFor(e);
    if (image) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image, -w / 2, -h / 2, w, h);
      return;
    }
    roundedRect(ctx, -w / 2, -h / 2, w, h, 6);
    ctx.fillStyle = e.tipo === 'icono' ? C.missingIcon : C.missingVehicle;
    ctx.fill();
    ctx.strokeStyle = C.missingOutline;
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.fillStyle = '#FFFFFF';
    const s = 0.48 * Math.min(Math.abs(w), Math.abs(h));
    if (e.tipo === 'icono') mapPinSymbol(ctx, s);
    else carSymbol(ctx, s);
  }

  private drawText(ctx: CanvasPort, e: CroquisElement): void {
    const { text, font, size, maxWidth } = textOf(e);
    ctx.font = font;
    ctx.fillStyle = C.text;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const layout = layoutText(ctx, text, font, maxWidth);
    const lineHeight = size * 1.2;
    const top = (-layout.lines.length * lineHeight) / 2;
    layout.lines.forEach((line, i) => ctx.fillText(line, 0, top + lineHeight * (i + 0.5)));
  }

  private drawCar(ctx: CanvasPort, e: CroquisElement): void {
    const w = e.ancho ?? 60;
    const h = e.alto ?? 30;
    roundedRect(ctx, -w / 2, -h / 2, w, h, 5);
    ctx.fillStyle = C.carBody;
    ctx.fill();
    roundedRect(ctx, -w / 4, (-h * 0.55) / 2, w / 2, h * 0.55, 3);
    ctx.fillStyle = C.carWindow;
    ctx.fill();
  }

  private drawSelection(ctx: CanvasPort, e: CroquisElement): void {
    const { width: W, height: H } = CroquisGeometry.getBounds(e);
    const handles = CroquisGeometry.getHandles(e);
    const tl = { x: -W / 2, y: -H / 2 };
    const tr = { x: W / 2, y: -H / 2 };
    const br = { x: W / 2, y: H / 2 };
    const bl = { x: -W / 2, y: H / 2 };
    drawDashedLines(
      ctx,
      [
        [tl, tr],
        [tr, br],
        [br, bl],
        [bl, tl],
      ],
      C.selection,
      2,
    );
    ctx.strokeStyle = C.selection;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, -H / 2);
    ctx.lineTo(handles.rotate.x, handles.rotate.y);
    ctx.stroke();
    drawHandle(ctx, handles.rotate, C.rotate);
    drawHandle(ctx, handles.resize, C.resize);
    if (handles.curve) drawHandle(ctx, handles.curve, C.curve, 18);
  }
}

function drawHandle(ctx: CanvasPort, centre: Point, colour: string, radius = 19): void {
  fillCircle(ctx, centre.x, centre.y, radius + 4, C.halo);
  fillCircle(ctx, centre.x, centre.y, radius, colour);
  ctx.strokeStyle = C.ring;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  ctx.stroke();
}

/** Coalesces repaint requests into one paint per animation frame. */
export class FrameScheduler {
  private scheduled = false;

  constructor(
    private readonly paint: () => void,
    private readonly requestFrame: (cb: () => void) => unknown = (cb) => requestAnimationFrame(() => cb()),
  ) {}

  request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.requestFrame(() => {
      this.scheduled = false;
      this.paint();
    });
  }
}
