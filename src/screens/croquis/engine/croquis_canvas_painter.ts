// Draws a whole sketch: white paper with a 50-unit grid, every element in list order in its own
// rotated frame, and, on screen, the selection outline with its handles. Plain drawing calls on a
// canvas port, so it runs the same on screen, off screen for the saved preview, and in tests.
// What later elements paint over is planned in croquis_paint_plan.ts and left out here.

import type { CroquisElement } from '../../../models/croquis_element';
import { crossLengths, roadWidth } from '../../../models/croquis_geometry';
import type { CanvasPort, PaintImage } from './canvas_port';
import type { CoverageGrid } from './croquis_coverage';
import { formOf } from './croquis_element_form';
import { EDGE_PX, planPaint, type ElementPlan } from './croquis_paint_plan';
import { drawSelection } from './croquis_selection_overlay';
import { drawDashedArc, drawLaneLines, fillCircle, roundedRect } from './croquis_strokes';

export const CROQUIS_WIDTH = 1200;
export const CROQUIS_HEIGHT = 700;

const C = {
  paper: '#FFFFFF',
  grid: '#E9EDF3',
  road: '#2F2F2F',
  island: '#5CB85C',
  text: '#111111',
  carBody: '#D9534F',
  carWindow: '#202020',
  missingIcon: 'rgba(23, 162, 184, 0.78)',
  missingVehicle: 'rgba(108, 117, 125, 0.78)',
  missingOutline: '#222222',
} as const;

const DEG = Math.PI / 180;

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

/** Each road's surface in its own frame, filled in the road colour; its markings go on top. */
const ROAD_SURFACES = new Map<string, (ctx: CanvasPort, e: CroquisElement, w: number) => void>([
  [
    'calle',
    (ctx, e, w) => {
      const L = e.largo ?? 260;
      ctx.fillRect(-L / 2, -w / 2, L, w);
    },
  ],
  [
    'curva',
    (ctx, e, w) => {
      const r = e.radioInterno ?? 45;
      const R = r + w;
      const a = (e.angulo ?? 90) * DEG;
      ctx.beginPath();
      ctx.moveTo(R, 0);
      ctx.arc(0, 0, R, 0, a, false);
      ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
      ctx.arc(0, 0, r, a, 0, true);
      ctx.closePath();
      ctx.fill();
    },
  ],
  [
    'cruce',
    (ctx, e, w) => {
      const { h, v } = crossLengths(e);
      ctx.fillRect(-h / 2, -w / 2, h, w);
      ctx.fillRect(-w / 2, -v / 2, w, v);
    },
  ],
  [
    'entronque',
    (ctx, e, w) => {
      const B = e.largoBase ?? 220;
      const A = e.largoBrazo ?? 140;
      ctx.fillRect(-B / 2, -w / 2, B, w);
      ctx.fillRect(-w / 2, -A, w, A);
    },
  ],
  [
    'glorieta',
    (ctx, e, w) => {
      const r = e.radioIsla ?? 40;
      ctx.beginPath();
      ctx.arc(0, 0, r + w, 0, Math.PI * 2);
      ctx.moveTo(r, 0);
      ctx.arc(0, 0, r, 0, Math.PI * 2);
      ctx.fill('evenodd');
      fillCircle(ctx, 0, 0, Math.max(6, r - 4), C.island);
    },
  ],
]);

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
    ctx.beginPath();
    if (!m || !covered) {
      for (let x = 0; x <= size.width; x += 50) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, size.height);
      }
      for (let y = 0; y <= size.height; y += 50) {
        ctx.moveTo(0, y);
        ctx.lineTo(size.width, y);
      }
      ctx.stroke();
      return;
    }
    // A stretch of grid line, 1 unit wide, with the margin round it, on the device.
    const edge = EDGE_PX / Math.hypot(m.a, m.b) + 0.5;
    const poly = [0, 0, 0, 0, 0, 0, 0, 0];
    // A DOMMatrix's fields are slow to read: once here, not once a corner.
    const { a, b, c, d, e, f } = m;
    const corner = (j: number, x: number, y: number) => {
      poly[j] = a * x + c * y + e;
      poly[j + 1] = b * x + d * y + f;
    };
    const hidden = (x0: number, y0: number, x1: number, y1: number): boolean => {
      corner(0, x0 - edge, y0 - edge);
      corner(2, x1 + edge, y0 - edge);
      corner(4, x1 + edge, y1 + edge);
      corner(6, x0 - edge, y1 + edge);
      return covered.coversConvex(poly);
    };
    // Each line in pieces of 50 units: a piece painted over is left out (its cut ends lie under
    // what paints over it), and the rest drawn as one line where pieces meet. `across` is the
    // line's place on the other axis; `down` says it runs down the paper.
    const line = (across: number, length: number, down: boolean) => {
      const to = (t: number, move: boolean) => {
        const x = down ? across : t;
        const y = down ? t : across;
        if (move) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      };
      let open = -1;
      for (let t = 0; t <= length; t += 50) {
        const t1 = Math.min(t + 50, length);
        const show = !(down ? hidden(across, t, across, t1) : hidden(t, across, t1, across));
        if (show && open < 0) open = t;
        if ((!show || t1 >= length) && open >= 0) {
          to(open, true);
          to(show ? t1 : t, false);
          open = -1;
        }
        if (t1 >= length) break;
      }
    };
    for (let x = 0; x <= size.width; x += 50) line(x, size.height, true);
    for (let y = 0; y <= size.height; y += 50) line(y, size.width, false);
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
      default: {
        const surface = ROAD_SURFACES.get(e.tipo);
        if (surface) {
          ctx.fillStyle = C.road;
          surface(ctx, e, roadWidth(e));
          this.drawMarks(ctx, e, plan);
        }
      }
    }
    if (this.showSelection && e.selected) drawSelection(ctx, e);
    ctx.restore();
  }

  private drawMarks(ctx: CanvasPort, e: CroquisElement, plan: Exclude<ElementPlan, 'hidden'>): void {
    const marks = formOf(e).marks;
    if (!marks) return;
    if (marks.lines.length > 0) drawLaneLines(ctx, marks.lines, plan?.lines);
    marks.arcs.forEach((a, i) => drawDashedArc(ctx, a.radius, a.sweep, plan?.arcs[i]));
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
    const { font, size, layout } = formOf(e).text(ctx);
    ctx.font = font;
    ctx.fillStyle = C.text;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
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
}
