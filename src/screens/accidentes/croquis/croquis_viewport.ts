// The zoomable, pannable view of the 1200 x 700 canvas, on plain DOM events: no React render runs
// during a gesture. The canvas element fills the view at device pixels and is repainted with the
// current zoom and pan, so it stays sharp at every scale. A press that grabs an element goes to the
// editor; any other pointer pans (one) or pinches (two) while no element interaction runs.

import type { Point } from '../../../models/croquis_geometry';
import { CROQUIS_HEIGHT, CROQUIS_WIDTH, CroquisCanvasPainter, FrameScheduler } from './croquis_canvas_painter';
import type { CroquisEditorController } from './croquis_editor_controller';
import type { CroquisImageLoader } from './croquis_image_loader';

export const MIN_SCALE = 0.35;
export const MAX_SCALE = 3.0;
export const BOUNDARY_MARGIN = 500;
const SURROUND = '#DCE3EC';
/** Backing store limit, so a large tablet at a high pixel ratio stays within memory. */
const MAX_BACKING_PIXELS = 4096 * 4096;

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
    if (this.viewerPointers.delete(e.pointerId)) this.startPinchIfTwo();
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

  paint(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || this.width === 0) return;
    const elements = this.controller.elements;
    const painter = new CroquisCanvasPainter({ elements, imageCache: this.loader.imageCache, showSelection: true });
    const selected = this.controller.mode !== null ? this.controller.selected : null;
    const index = selected ? elements.indexOf(selected) : -1;
    if (index < 0) {
      this.dropLayers();
      this.paintSurround(ctx);
      this.viewTransform(ctx);
      painter.paint(ctx);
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
