// The zoomable, pannable view of the 1200 x 700 canvas, on plain DOM events: no React render runs
// during a gesture. The canvas element fills the view at device pixels and is repainted with the
// current zoom and pan, so it stays sharp at every scale. A press that grabs an element goes to the
// editor; any other pointer pans (one) or pinches (two) while no element interaction runs.

import type { Point } from '../../../models/croquis_geometry';
import { CROQUIS_HEIGHT, CROQUIS_WIDTH, CroquisCanvasPainter } from './croquis_canvas_painter';
import { FrameScheduler } from './frame_scheduler';
import type { CroquisElement } from '../../../models/croquis_element';
import type { CroquisEditorController } from '../../../services/croquis/croquis_editor_controller';
import { drawnReach } from '../../../services/croquis/croquis_hit_index';
import type { CroquisImageLoader } from './croquis_image_loader';

export const MIN_SCALE = 0.35;
export const MAX_SCALE = 3.0;
export const BOUNDARY_MARGIN = 500;
const SURROUND = '#DCE3EC';
/** Backing store limit, so a large tablet at a high pixel ratio stays within memory. */
const MAX_BACKING_PIXELS = 4096 * 4096;
/** A full paint slower than this makes pans and zooms move a picture of the canvas instead. */
const SLOW_PAINT_MS = 12;
/** Width limit of that picture, so it stays within a phone's memory. */
const SHOT_MAX_WIDTH = 2400;
/** A wheel zoom counts as running until the wheel has been still this long. */
const WHEEL_SETTLE_MS = 150;
/** Device pixels painted round each repainted tile and not copied. */
const TILE_MARGIN = 8;

interface Transform {
  s: number;
  tx: number;
  ty: number;
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** Keeps the view inside the canvas plus its margin on each axis; centres it when it is larger. */
function clampAxis(t: number, s: number, view: number, length: number): number {
  const lo = view - (length + BOUNDARY_MARGIN) * s;
  const hi = BOUNDARY_MARGIN * s;
  if (lo > hi) return (view - length * s) / 2;
  return clamp(t, lo, hi);
}

export class CroquisViewport {
  private t: Transform = { s: 1, tx: 0, ty: 0 };
  private fitted = false;
  private width = 0;
  private height = 0;
  private dpr = 1;
  private readonly viewerPointers = new Map<number, Point>();
  private pinch: { dist: number; s: number; anchor: Point } | null = null;
  private readonly scheduler: FrameScheduler;
  private readonly resizeObserver: ResizeObserver | null;
  private readonly listeners: [string, EventListener, AddEventListenerOptions?][] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly canvas: HTMLCanvasElement,
    private readonly controller: CroquisEditorController,
    private readonly loader: CroquisImageLoader,
    private readonly onPress: () => void = () => {},
  ) {
    this.scheduler = new FrameScheduler(() => this.paint());
    this.on('pointerdown', (e) => this.down(e as PointerEvent));
    this.on('pointermove', (e) => this.move(e as PointerEvent));
    this.on('pointerup', (e) => this.up(e as PointerEvent));
    this.on('pointercancel', (e) => this.up(e as PointerEvent));
    this.on('lostpointercapture', (e) => this.up(e as PointerEvent));
    this.on('wheel', (e) => this.wheel(e as WheelEvent), { passive: false });
    this.resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
    this.resizeObserver?.observe(container);
    this.measure();
  }

  private on(type: string, fn: EventListener, options?: AddEventListenerOptions): void {
    this.container.addEventListener(type, fn, options);
    this.listeners.push([type, fn, options]);
  }

  dispose(): void {
    this.dropLayers();
    this.dropShot();
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    for (const [type, fn, options] of this.listeners) this.container.removeEventListener(type, fn, options);
    this.resizeObserver?.disconnect();
  }

  /** Repaint on the next frame; many requests within a frame paint once. */
  request(): void {
    this.scheduler.request();
  }

  private measure(): void {
    const w = this.container.clientWidth;
    const h = this.container.clientHeight;
    if (w === 0 || h === 0) return;
    this.width = w;
    this.height = h;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    this.dpr = Math.min(dpr, Math.sqrt(MAX_BACKING_PIXELS / (w * h)));
    this.canvas.width = Math.round(w * this.dpr);
    this.canvas.height = Math.round(h * this.dpr);
    this.canvas.style.width = `${w}px`;
    this.canvas.style.height = `${h}px`;
    if (!this.fitted) {
      this.fitted = true;
      const s = clamp(w / CROQUIS_WIDTH, MIN_SCALE, MAX_SCALE);
      this.t = { s, tx: (w - CROQUIS_WIDTH * s) / 2, ty: Math.max(0, (h - CROQUIS_HEIGHT * s) / 2) };
    }
    this.setTransform(this.t);
    this.paint();
  }

  private setTransform(next: Transform): void {
    const s = clamp(next.s, MIN_SCALE, MAX_SCALE);
    this.t = {
      s,
      tx: clampAxis(next.tx, s, this.width, CROQUIS_WIDTH),
      ty: clampAxis(next.ty, s, this.height, CROQUIS_HEIGHT),
    };
    // Read by the browser tests to find canvas points on screen.
    const d = this.container.dataset;
    d.scale = String(this.t.s);
    d.tx = String(this.t.tx);
    d.ty = String(this.t.ty);
  }

  private local(e: { clientX: number; clientY: number }): Point {
    const r = this.container.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  /** Viewport point to canvas units. */
  toCanvas(p: Point): Point {
    return { x: (p.x - this.t.tx) / this.t.s, y: (p.y - this.t.ty) / this.t.s };
  }

  private zoomAt(anchor: Point, s: number): void {
    const c = this.toCanvas(anchor);
    const ns = clamp(s, MIN_SCALE, MAX_SCALE);
    this.setTransform({ s: ns, tx: anchor.x - c.x * ns, ty: anchor.y - c.y * ns });
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.onPress();
    const p = this.local(e);
    if (this.viewerPointers.size === 0 && this.controller.mode === null) {
      if (this.controller.pointerDown(e.pointerId, this.toCanvas(p))) {
        this.capture(e);
        e.preventDefault();
        return;
      }
    }
    // Pan and zoom only while no element interaction runs.
    if (this.controller.mode !== null || this.viewerPointers.size >= 2) return;
    this.viewerPointers.set(e.pointerId, p);
    this.capture(e);
    e.preventDefault();
    this.startPinchIfTwo();
  }

  private capture(e: PointerEvent): void {
    try {
      this.container.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that has already gone cannot be captured; its up event still arrives.
    }
  }

  private startPinchIfTwo(): void {
    if (this.viewerPointers.size !== 2) {
      this.pinch = null;
      return;
    }
    const [a, b] = [...this.viewerPointers.values()];
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    this.pinch = { dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), s: this.t.s, anchor: this.toCanvas(mid) };
  }

  private move(e: PointerEvent): void {
    if (e.pointerId === this.controller.activePointer) {
      this.controller.pointerMove(e.pointerId, this.toCanvas(this.local(e)));
      return;
    }
    const last = this.viewerPointers.get(e.pointerId);
    if (!last) return;
    const p = this.local(e);
    this.viewerPointers.set(e.pointerId, p);
    if (this.pinch && this.viewerPointers.size === 2) {
      const [a, b] = [...this.viewerPointers.values()];
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const s = clamp((this.pinch.s * Math.hypot(a.x - b.x, a.y - b.y)) / this.pinch.dist, MIN_SCALE, MAX_SCALE);
      this.setTransform({ s, tx: mid.x - this.pinch.anchor.x * s, ty: mid.y - this.pinch.anchor.y * s });
    } else {
      this.setTransform({ s: this.t.s, tx: this.t.tx + p.x - last.x, ty: this.t.ty + p.y - last.y });
    }
    this.request();
  }

  private up(e: PointerEvent): void {
    if (e.pointerId === this.controller.activePointer) {
      this.controller.pointerUp(e.pointerId);
      return;
    }
    if (this.viewerPointers.delete(e.pointerId)) {
      this.startPinchIfTwo();
      // The gesture is over: the next frame is painted sharp at the new zoom.
      if (this.viewerPointers.size === 0) this.request();
    }
  }

  private wheel(e: WheelEvent): void {
    // The page itself never scrolls under the canvas.
    e.preventDefault();
    const claimed = this.controller.wheel({
      deltaX: e.deltaX,
      deltaY: e.deltaY,
      shiftKey: e.shiftKey,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      altKey: e.altKey,
    });
    if (claimed || this.controller.mode !== null) return;
    this.zoomAt(this.local(e), this.t.s * Math.exp(-e.deltaY * 0.0015));
    this.wheelZoomUntil = performance.now() + WHEEL_SETTLE_MS;
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      this.request();
    }, WHEEL_SETTLE_MS + 10);
    this.request();
  }

  /**
   * While an element is dragged, turned or resized only it changes: the elements below and above
   * it are painted once into two layers, and each frame copies those and paints the one element.
   */
  private layers: { key: string; below: HTMLCanvasElement; above: HTMLCanvasElement | null } | null = null;

  private dropLayers(): void {
    if (!this.layers) return;
    // Frees the pixels now rather than at the next collection.
    for (const c of [this.layers.below, this.layers.above]) if (c) c.width = c.height = 0;
    this.layers = null;
  }

  private layer(paintInto: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement | null {
    const c = document.createElement('canvas');
    c.width = this.canvas.width;
    c.height = this.canvas.height;
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    paintInto(ctx);
    return c;
  }

  private viewTransform(ctx: CanvasRenderingContext2D): void {
    const k = this.dpr * this.t.s;
    ctx.setTransform(k, 0, 0, k, this.dpr * this.t.tx, this.dpr * this.t.ty);
  }

  private paintSurround(ctx: CanvasRenderingContext2D): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = SURROUND;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  /**
   * While the view pans or zooms over a sketch whose full paint is slow, frames show one picture
   * of the whole canvas, moved and scaled; the sharp paint follows when the gesture ends.
   */
  private shot: { key: string; canvas: HTMLCanvasElement } | null = null;
  private lastFullPaintMs = 0;
  private wheelZoomUntil = 0;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;

  private dropShot(): void {
    if (!this.shot) return;
    this.shot.canvas.width = this.shot.canvas.height = 0;
    this.shot = null;
  }

  private viewGestureRunning(): boolean {
    return this.viewerPointers.size > 0 || performance.now() < this.wheelZoomUntil;
  }

  private paintFromShot(ctx: CanvasRenderingContext2D, painter: CroquisCanvasPainter): boolean {
    const key = [this.controller.contentVersion, this.controller.elements.length, this.loader.imageCache.size].join('|');
    if (this.shot?.key !== key) {
      this.dropShot();
      const k = Math.min(this.dpr * this.t.s, SHOT_MAX_WIDTH / CROQUIS_WIDTH);
      const c = document.createElement('canvas');
      c.width = Math.ceil(CROQUIS_WIDTH * k);
      c.height = Math.ceil(CROQUIS_HEIGHT * k);
      const sctx = c.getContext('2d');
      if (!sctx) return false;
      sctx.setTransform(k, 0, 0, k, 0, 0);
      painter.paint(sctx);
      this.shot = { key, canvas: c };
    }
    this.paintSurround(ctx);
    this.viewTransform(ctx);
    ctx.drawImage(this.shot.canvas, 0, 0, CROQUIS_WIDTH, CROQUIS_HEIGHT);
    return true;
  }

  /**
   * What the canvas shows after a full paint: the drawing at that version, at that view, with the
   * selection marks of `selected`.
   */
  private onScreen: { key: string; selected: CroquisElement | null } | null = null;
  /** Drags whose picture underneath came from the canvas as shown (read by the benchmark). */
  dragsFromScreen = 0;

  private screenKey(): string {
    const c = this.controller;
    return [c.drawingVersion, c.elements.length, this.t.s, this.t.tx, this.t.ty, this.canvas.width, this.canvas.height, this.loader.imageCache.size].join('|');
  }

  /**
   * A drag usually starts right after a press that changed only the selection, on the topmost
   * element. Then the picture under it is the canvas as it is, repainted only where that element
   * and the old selection marks were: far cheaper than painting every other element again in the
   * press's frame. Null when that does not hold; the caller then paints the layers in full.
   */
  private belowFromScreen(painter: CroquisCanvasPainter, index: number): HTMLCanvasElement | null {
    const shown = this.onScreen;
    const elements = this.controller.elements;
    if (!shown || shown.key !== this.screenKey() || index !== elements.length - 1) return null;
    const gone = [elements[index], ...(shown.selected && shown.selected !== elements[index] ? [shown.selected] : [])];
    const areas = gone.map((e) => ({ x: e.x, y: e.y, r: drawnReach(e) }));
    if (areas.some((a) => !Number.isFinite(a.r) || !Number.isFinite(a.x) || !Number.isFinite(a.y))) return null;
    // Each area is repainted on its own square of whole device pixels and copied in: a clip whose
    // edge ran through pixels would blend every layer painted inside with what was there.
    const k = this.dpr * this.t.s;
    const squares = areas.map((a) => {
      const x0 = Math.floor(this.dpr * this.t.tx + k * (a.x - a.r));
      const y0 = Math.floor(this.dpr * this.t.ty + k * (a.y - a.r));
      const x1 = Math.ceil(this.dpr * this.t.tx + k * (a.x + a.r));
      const y1 = Math.ceil(this.dpr * this.t.ty + k * (a.y + a.r));
      return { x0, y0, w: x1 - x0, h: y1 - y0 };
    });
    // What may paint inside a square: an element whose extent meets the circle round it.
    const pad = 2 / k;
    const touching: number[] = [];
    for (let i = 0; i < index; i++) {
      const e = elements[i];
      const r = drawnReach(e);
      if (areas.some((a) => !(Math.hypot(e.x - a.x, e.y - a.y) > r + a.r * Math.SQRT2 + pad))) touching.push(i);
    }
    const below = this.layer((c) => c.drawImage(this.canvas, 0, 0));
    const bctx = below?.getContext('2d');
    if (!below || !bctx) return null;
    // The rasterizer treats pixels at a canvas's own edge apart; the tile's margin keeps them out.
    const m = TILE_MARGIN;
    bctx.imageSmoothingEnabled = false;
    for (const q of squares) {
      const tile = document.createElement('canvas');
      tile.width = q.w + 2 * m;
      tile.height = q.h + 2 * m;
      const tctx = tile.getContext('2d');
      if (!tctx || q.w <= 0 || q.h <= 0) return null;
      tctx.fillStyle = SURROUND;
      tctx.fillRect(0, 0, tile.width, tile.height);
      tctx.setTransform(k, 0, 0, k, this.dpr * this.t.tx - q.x0 + m, this.dpr * this.t.ty - q.y0 + m);
      painter.paintPaper(tctx);
      painter.paintAt(tctx, touching);
      // Opaque pixels copied at whole-pixel offsets: exact, with nothing blended at the edge.
      bctx.drawImage(tile, m, m, q.w, q.h, q.x0, q.y0, q.w, q.h);
      tile.width = tile.height = 0;
    }
    return below;
  }

  paint(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || this.width === 0) return;
    const elements = this.controller.elements;
    const painter = new CroquisCanvasPainter({ elements, imageCache: this.loader.imageCache, showSelection: true });
    const selected = this.controller.mode !== null ? this.controller.selected : null;
    const index = selected ? elements.indexOf(selected) : -1;
    if (index < 0) {
      this.dropLayers();
      this.onScreen = null;
      if (this.lastFullPaintMs > SLOW_PAINT_MS && this.viewGestureRunning() && this.paintFromShot(ctx, painter)) return;
      this.dropShot();
      const t0 = performance.now();
      this.paintSurround(ctx);
      this.viewTransform(ctx);
      painter.paint(ctx);
      this.lastFullPaintMs = performance.now() - t0;
      this.onScreen = { key: this.screenKey(), selected: this.controller.selected };
      return;
    }
    const key = [
      this.controller.contentVersion,
      elements.length,
      index,
      this.t.s,
      this.t.tx,
      this.t.ty,
      this.canvas.width,
      this.canvas.height,
      this.loader.imageCache.size,
    ].join('|');
    if (this.layers?.key !== key) {
      this.dropLayers();
      const reused = this.belowFromScreen(painter, index);
      this.onScreen = null;
      if (reused) {
        this.layers = { key, below: reused, above: null };
        this.dragsFromScreen++;
      }
    }
    if (this.layers?.key !== key) {
      const below = this.layer((c) => {
        this.paintSurround(c);
        this.viewTransform(c);
        painter.paintPaper(c);
        painter.paintRange(c, 0, index);
      });
      const above =
        index + 1 < elements.length
          ? this.layer((c) => {
              this.viewTransform(c);
              painter.paintRange(c, index + 1, elements.length);
            })
          : null;
      if (!below || (index + 1 < elements.length && !above)) {
        this.paintSurround(ctx);
        this.viewTransform(ctx);
        painter.paint(ctx);
        return;
      }
      this.layers = { key, below, above };
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.layers.below, 0, 0);
    this.viewTransform(ctx);
    painter.paintRange(ctx, index, index + 1);
    if (this.layers.above) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(this.layers.above, 0, 0);
    }
  }
}
