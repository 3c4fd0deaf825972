// The sketch editor without its screen: the element list, the selection, the one pointer that
// drives an interaction, keys, wheel and the step controls. Positions are canvas units. Every change
// calls `onChange` (the screen repaints on the next frame); changes that alter what the bars show
// also notify the selection listeners.

import { CroquisCatalog } from '../../core/croquis/croquis_catalog';
import { CroquisElement, CroquisModels, MAX_LANES, roundHalfAway } from '../../models/croquis_element';
import { crossLengths, roadWidth, type Point } from '../../models/croquis_geometry';
import { CroquisHitIndex, isInsideElement, toLocal } from './croquis_hit_index';
import { clamp, resizeByWheel, setTotalRoadWidth, updateTextMetrics } from './croquis_element_sizing';

export type InteractionMode = 'drag' | 'rotate' | 'resize' | 'curve';

export interface KeyInput {
  /** The logical key (KeyboardEvent.key). */
  key: string;
  /** The physical key (KeyboardEvent.code), to tell the keypad's keys apart. */
  code?: string;
  repeat?: boolean;
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** What the bottom bar shows; changes only with the selection, not with drags. */
export interface SelectionSnapshot {
  readonly id: string | null;
  readonly tipo: string | null;
  readonly hasLanes: boolean;
}

const NO_SELECTION: SelectionSnapshot = { id: null, tipo: null, hasLanes: false };

function isCardinalPoints(e: CroquisElement): boolean {
  const clave = (e.clave ?? '').trim();
  return e.tipo === 'icono' && (clave === 'cardinal_points' || clave === 'cardinal-points');
}

export interface CroquisEditorOptions {
  /** Called after every change; the screen coalesces it into one repaint per frame. */
  onChange?: () => void;
  /** Called with the trimmed address of a picture an added element needs. */
  requestImage?: (src: string) => void;
}

export class CroquisEditorController {
  elements: CroquisElement[] = [];
  activePointer: number | null = null;
  mode: InteractionMode | null = null;
  private dragOffset: Point | null = null;
  private rotateStartAngle: number | null = null;
  private rotateStartRotation: number | null = null;
  private resizeStart: Point | null = null;
  private resizeFrom: CroquisElement | null = null;

  private readonly listeners = new Set<() => void>();
  private snapshot: SelectionSnapshot = NO_SELECTION;

  constructor(private readonly options: CroquisEditorOptions = {}) {}

  // Selection

  // The selected element as last found, for the list it was found in at that length: a press then
  // costs the same on a sketch of any size. Any other list or length looks it up again.
  private known: { list: CroquisElement[]; length: number; element: CroquisElement | null } | null = null;

  get selected(): CroquisElement | null {
    const k = this.known;
    if (k && k.list === this.elements && k.length === this.elements.length && (k.element === null || k.element.selected)) return k.element;
    const found = this.elements.find((e) => e.selected) ?? null;
    this.remember(found);
    return found;
  }

  private remember(element: CroquisElement | null): void {
    this.known = { list: this.elements, length: this.elements.length, element };
  }

  /** Only the one selected element is cleared: the selection is never more than one. */
  select(element: CroquisElement | null): void {
    const previous = this.selected;
    if (previous && previous !== element) previous.selected = false;
    if (element) element.selected = true;
    this.remember(element);
    this.changed(true, false, element);
  }

  clearSelection(): void {
    const previous = this.selected;
    if (previous) previous.selected = false;
    this.remember(null);
  }

  /** For useSyncExternalStore: the selected element's id, kind and whether it has lanes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SelectionSnapshot => this.snapshot;

  /**
   * Counts every change except the moves of a running interaction, which touch only the selected
   * element: while it stays the same the view may reuse its picture of all the other elements.
   */
  contentVersion = 0;

  /**
   * Counts every change except a change of selection alone: while it stays the same, the sketch
   * is drawn as before apart from the selection marks.
   */
  drawingVersion = 0;

  private changed(structural = false, geometry = true, known?: CroquisElement | null, interaction = false): void {
    if (geometry) this.geometryDirty = true;
    if (!interaction) this.contentVersion++;
    if (geometry || !structural) this.drawingVersion++;
    if (structural) {
      const s = known !== undefined ? known : this.selected;
      const next: SelectionSnapshot = s ? { id: s.id, tipo: s.tipo, hasLanes: s.carriles !== undefined } : NO_SELECTION;
      if (next.id !== this.snapshot.id || next.tipo !== this.snapshot.tipo || next.hasLanes !== this.snapshot.hasLanes) {
        this.snapshot = next;
        for (const l of [...this.listeners]) l();
      }
    }
    this.options.onChange?.();
  }

  // The list

  /** Replaces the sketch (after a load) and adds the compass rose when it has none. */
  setElements(elements: readonly CroquisElement[]): void {
    this.endInteraction(false);
    this.elements = [...elements];
    this.ensureDefaultElements();
    // A stored sketch may carry more than one flag; the first one stays, as it is the one shown.
    let first: CroquisElement | null = null;
    for (const e of this.elements) {
      if (!e.selected) continue;
      if (first) e.selected = false;
      else first = e;
    }
    this.remember(first);
    this.changed(true);
  }

  ensureDefaultElements(): void {
    if (this.elements.some(isCardinalPoints)) return;
    const item = CroquisCatalog.cardinalPoints;
    this.elements.push(CroquisModels.icono(item.key, item.url, 1140, 60, { ancho: 72, alto: 72 }));
  }

  addElement(element: CroquisElement): void {
    this.clearSelection();
    element.selected = true;
    this.elements.push(element);
    this.remember(element);
    const src = (element.src ?? '').trim();
    if (src !== '') this.options.requestImage?.(src);
    this.changed(true);
  }

  /** Removes the selected element itself; another element that happens to share its id stays. */
  deleteSelected(): void {
    const s = this.selected;
    if (!s) return;
    this.elements = this.elements.filter((e) => e !== s);
    this.remember(null);
    this.changed(true);
  }

  /** Empties the canvas down to the compass rose. */
  clear(): void {
    this.endInteraction(false);
    this.elements = [];
    this.ensureDefaultElements();
    this.changed(true);
  }

  /** Copies for the saved preview, none of them selected; the live elements stay as they are. */
  previewCopies(): CroquisElement[] {
    return this.elements.map((e) => {
      const c = e.copy();
      c.selected = false;
      return c;
    });
  }

  // Pointer

  hitTest(p: Point): CroquisElement | null {
    for (let i = this.elements.length - 1; i >= 0; i--) if (isInsideElement(this.elements[i], p)) return this.elements[i];
    return null;
  }

  /** True when the press started an interaction (the viewer must then not pan or zoom). */
  pointerDown(pointerId: number, p: Point): boolean {
    if (this.activePointer !== null) return false;
    this.activePointer = pointerId;
    this.beginInteraction(p);
    if (this.mode === null) this.activePointer = null;
    return this.mode !== null;
  }

  pointerMove(pointerId: number, p: Point): void {
    if (pointerId !== this.activePointer) return;
    this.updateInteraction(p);
  }

  /** Up and cancel alike: the element keeps its last state. */
  pointerUp(pointerId: number): void {
    if (pointerId !== this.activePointer) return;
    this.endInteraction(true);
  }

  pointerCancel(pointerId: number): void {
    this.pointerUp(pointerId);
  }

  private readonly hitIndex = new CroquisHitIndex();
  private indexedList: CroquisElement[] | null = null;
  private indexedLength = -1;
  private geometryDirty = true;

  private beginInteraction(p: Point): void {
    const list = this.elements;
    if (this.geometryDirty || this.indexedList !== list || this.indexedLength !== list.length) {
      this.hitIndex.rebuild(list);
      this.indexedList = list;
      this.indexedLength = list.length;
      this.geometryDirty = false;
    }
    const hit = this.hitIndex.press(p);
    if (hit === null) {
      this.select(null);
      return;
    }
    const e = list[hit.index];
    if (hit.part === 'body') {
      this.mode = 'drag';
      this.dragOffset = { x: p.x - e.x, y: p.y - e.y };
    } else {
      this.mode = hit.part;
      if (hit.part === 'rotate') {
        this.rotateStartAngle = Math.atan2(p.y - e.y, p.x - e.x);
        this.rotateStartRotation = e.rotacion;
      } else if (hit.part === 'resize') {
        this.resizeStart = p;
        this.resizeFrom = e.copy();
      }
    }
    this.select(e);
  }

  private updateInteraction(p: Point): void {
    const s = this.selected;
    if (!s) return;
    switch (this.mode) {
      case 'drag': {
        const o = this.dragOffset ?? { x: 0, y: 0 };
        s.x = p.x - o.x;
        s.y = p.y - o.y;
        break;
      }
      case 'rotate': {
        const a = Math.atan2(p.y - s.y, p.x - s.x);
        const a0 = this.rotateStartAngle ?? a;
        const r0 = this.rotateStartRotation ?? s.rotacion;
        let delta = ((a - a0) * 180) / Math.PI;
        if (delta > 180) delta -= 360;
        if (delta < -180) delta += 360;
        s.rotacion = roundHalfAway(r0 + delta);
        break;
      }
      case 'resize':
        this.resizeSelected(s, p);
        break;
      case 'curve': {
        if (s.tipo !== 'curva') return;
        const l = toLocal(s, p);
        s.angulo = clamp((Math.atan2(Math.max(0, l.y), Math.max(0, l.x)) * 180) / Math.PI, 30, 180);
        break;
      }
      default:
        return;
    }
    this.changed(false, true, undefined, true);
  }

  /** New sizes from the state at the press and the current point, so a resize never drifts. */
  private resizeSelected(s: CroquisElement, p: Point): void {
    const P0 = this.resizeStart;
    const F = this.resizeFrom;
    if (!P0 || !F) return;
    const lp = toLocal(F, p);
    const l0 = toLocal(F, P0);
    const dx = lp.x - l0.x;
    const dy = lp.y - l0.y;
    const u = Math.max(p.x - P0.x, p.y - P0.y);
    switch (s.tipo) {
      case 'carro':
        s.ancho = Math.max(25, (F.ancho ?? 60) + dx);
        s.alto = Math.max(15, (F.alto ?? 30) + dy);
        break;
      case 'vehiculo':
        s.ancho = Math.max(20, (F.ancho ?? 90) + dx);
        s.alto = Math.max(20, (F.alto ?? 50) + dy);
        break;
      case 'icono': {
        const k = (F.alto ?? 36) / Math.max(1, F.ancho ?? 36);
        s.ancho = Math.max(20, (F.ancho ?? 36) + u);
        s.alto = Math.max(20, s.ancho * k);
        break;
      }
      case 'calle':
        s.largo = Math.max(80, (F.largo ?? 260) + dx);
        setTotalRoadWidth(s, roadWidth(F) + dy);
        break;
      case 'curva':
        s.radioInterno = Math.max(15, (F.radioInterno ?? 45) + dx);
        setTotalRoadWidth(s, roadWidth(F) + dy);
        break;
      case 'cruce': {
        const { h, v } = crossLengths(F);
        s.largoHorizontal = Math.max(100, h + dx);
        s.largoVertical = Math.max(100, v + dy);
        s.largo = Math.max(s.largoHorizontal, s.largoVertical);
        break;
      }
      case 'entronque':
        s.largoBase = Math.max(100, (F.largoBase ?? 220) + dx);
        s.largoBrazo = Math.max(60, (F.largoBrazo ?? 140) + dy);
        break;
      case 'glorieta':
        s.radioIsla = Math.max(15, (F.radioIsla ?? 40) + 0.4 * u);
        break;
    }
  }

  private endInteraction(notify: boolean): void {
    this.activePointer = null;
    this.mode = null;
    this.dragOffset = null;
    this.rotateStartAngle = null;
    this.rotateStartRotation = null;
    this.resizeStart = null;
    this.resizeFrom = null;
    if (notify) this.changed(false, false);
  }

  // Steps

  rotateSelected(degrees: number): void {
    const s = this.selected;
    if (!s) return;
    s.rotacion += degrees;
    this.changed();
  }

  resizeSelectedBy(step: number): void {
    const s = this.selected;
    if (!s) return;
    resizeByWheel(s, step);
    this.changed();
  }

  /** At least 1 lane and, so that the reloaded sketch matches the drawing, at most 12. */
  changeSelectedLanes(delta: number): void {
    const s = this.selected;
    if (!s || s.carriles === undefined) return;
    s.carriles = clamp(s.carriles + delta, 1, MAX_LANES);
    this.changed();
  }

  nudgeSelected(dx: number, dy: number): void {
    const s = this.selected;
    if (!s) return;
    s.x += dx;
    s.y += dy;
    this.changed();
  }

  /** Opens (+) or closes (-) a bend, within 30..180 degrees. */
  changeSelectedCurve(degrees: number): void {
    const s = this.selected;
    if (!s || s.tipo !== 'curva') return;
    s.angulo = clamp((s.angulo ?? 90) + degrees, 30, 180);
    this.changed();
  }

  /** The text panel's edit of an existing text. */
  setText(e: CroquisElement, contenido: string): void {
    e.contenido = contenido;
    updateTextMetrics(e);
    this.changed();
  }

  /** True when the key was used (the screen then stops it from scrolling or navigating). */
  keyDown(ev: KeyInput): boolean {
    if (ev.repeat) return false;
    const s = this.selected;
    if (!s) return false;
    const key = ev.key;
    if (key === 'Delete' || key === 'Backspace') this.deleteSelected();
    else if (key === 'ArrowLeft') this.nudgeSelected(-5, 0);
    else if (key === 'ArrowRight') this.nudgeSelected(5, 0);
    else if (key === 'ArrowUp') this.nudgeSelected(0, -5);
    else if (key === 'ArrowDown') this.nudgeSelected(0, 5);
    else if (key === 'r' || key === 'R') this.rotateSelected(5);
    else if ((key === '=' || key === '+') && ev.code !== 'NumpadAdd') this.changeSelectedLanes(1);
    else if (key === '-' || ev.code === 'NumpadSubtract') this.changeSelectedLanes(-1);
    else if ((key === 'q' || key === 'Q') && s.tipo === 'curva') this.changeSelectedCurve(-5);
    else if ((key === 'e' || key === 'E') && s.tipo === 'curva') this.changeSelectedCurve(5);
    else return false;
    return true;
  }

  /** True when an element is selected: the editor then claims the wheel. */
  wheel(ev: WheelInput): boolean {
    const s = this.selected;
    if (!s) return false;
    // Chromium turns a Shift + wheel turn into a horizontal scroll; read it back as the vertical one.
    const vertical = ev.shiftKey && ev.deltaY === 0 ? ev.deltaX : ev.deltaY;
    const step = vertical > 0 ? -1 : 1;
    if (ev.shiftKey) this.rotateSelected(5 * step);
    else if (ev.ctrlKey || ev.metaKey) this.changeSelectedLanes(step);
    else if (ev.altKey && s.tipo === 'curva') this.changeSelectedCurve(5 * step);
    else this.resizeSelectedBy(step);
    return true;
  }
}
