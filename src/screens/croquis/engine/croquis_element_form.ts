// What an element paints, in its own frame: the parts it fills opaque, where it paints at all, its
// lane markings and its text's lines. Kept per element and made again only when a field that shapes
// it changes (a move or a turn does not), so a repaint does not rebuild the same shapes.
import type { CroquisElement } from '../../../models/croquis_element';
import { crossLengths, roadWidth, type Point } from '../../../models/croquis_geometry';
import type { CanvasPort } from './canvas_port';
import { layoutText, textOf, type TextLayout } from './croquis_text_layout';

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
export type Shape = { box: [number, number, number, number] } | { ring: [number, number] };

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

/** Where an element other than a text paints, selection marks aside; null when that is not known. */
function extentShapes(e: CroquisElement, opaque: Shape[]): Shape[] | null {
  switch (e.tipo) {
    case 'calle':
    case 'cruce':
    case 'entronque':
      return opaque;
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

/** A text element's lines as it is drawn. */
export interface TextForm {
  font: string;
  size: number;
  layout: TextLayout;
}

/** The fields that shape an element; its place, turn and selection do not. */
type Shaping = Pick<
  CroquisElement,
  'tipo' | 'ancho' | 'alto' | 'contenido' | 'fontSize' | 'fontFamily' | 'largo' | 'anchoCarril' | 'carriles' | 'radioInterno' | 'angulo' | 'largoHorizontal' | 'largoVertical' | 'largoBase' | 'largoBrazo' | 'radioIsla'
>;

function shapingOf(e: CroquisElement): Shaping {
  const { tipo, ancho, alto, contenido, fontSize, fontFamily, largo, anchoCarril, carriles, radioInterno, angulo, largoHorizontal, largoVertical, largoBase, largoBrazo, radioIsla } = e;
  return { tipo, ancho, alto, contenido, fontSize, fontFamily, largo, anchoCarril, carriles, radioInterno, angulo, largoHorizontal, largoVertical, largoBase, largoBrazo, radioIsla };
}

export class ElementForm {
  private readonly shaping: Shaping;
  private textForm: TextForm | null = null;
  private extentForm: Shape[] | null | undefined;
  readonly opaque: readonly Shape[];
  readonly marks: LaneMarks | null;

  constructor(private readonly e: CroquisElement) {
    this.shaping = shapingOf(e);
    const opaque = opaqueShapes(e);
    this.opaque = opaque;
    this.marks = laneMarksOf(e);
    this.extentForm = e.tipo === 'texto' ? undefined : extentShapes(e, opaque);
  }

  /** Whether the element still has the shape this was made for. */
  fits(e: CroquisElement): boolean {
    // Named reads, one by one: this runs for every element at every paint.
    const s = this.shaping;
    return (
      e.tipo === s.tipo &&
      e.ancho === s.ancho &&
      e.alto === s.alto &&
      e.contenido === s.contenido &&
      e.fontSize === s.fontSize &&
      e.fontFamily === s.fontFamily &&
      e.largo === s.largo &&
      e.anchoCarril === s.anchoCarril &&
      e.carriles === s.carriles &&
      e.radioInterno === s.radioInterno &&
      e.angulo === s.angulo &&
      e.largoHorizontal === s.largoHorizontal &&
      e.largoVertical === s.largoVertical &&
      e.largoBase === s.largoBase &&
      e.largoBrazo === s.largoBrazo &&
      e.radioIsla === s.radioIsla
    );
  }

  /** A text's font and lines, laid out on `ctx` the first time (which sets its font). */
  text(ctx: CanvasPort): TextForm {
    if (!this.textForm) {
      const { text, font, size, maxWidth } = textOf(this.e);
      ctx.font = font;
      this.textForm = { font, size, layout: layoutText(ctx, text, font, maxWidth) };
    }
    return this.textForm;
  }

  /** Where the element paints, selection marks aside; null when that is not known. */
  extent(ctx: CanvasPort): Shape[] | null {
    if (this.extentForm === undefined) {
      const { size, layout } = this.text(ctx);
      // Glyphs may reach past their advance and above or below their line: half a size round it.
      const w = layout.width / 2 + size / 2;
      const h = (layout.lines.length * size * 1.2) / 2 + size / 2;
      this.extentForm = Number.isFinite(w) && Number.isFinite(h) ? [box(-w, -h, w, h)] : null;
    }
    return this.extentForm;
  }
}

const forms = new WeakMap<CroquisElement, ElementForm>();

/** The element's form, made again when its shape has changed since the last paint. */
export function formOf(e: CroquisElement): ElementForm {
  const known = forms.get(e);
  if (known && known.fits(e)) return known;
  const form = new ElementForm(e);
  forms.set(e, form);
  return form;
}
