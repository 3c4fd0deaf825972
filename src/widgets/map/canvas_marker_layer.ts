// A Leaflet layer that draws many disc-and-label markers on one canvas. DOM markers cost a node (and
// layout) each, which a few thousand cluster markers cannot afford; here a redraw projects each point
// once per zoom and paints discs grouped by style, and a tap is matched against the drawn discs.

import * as L from 'leaflet';
import type { CanvasMarker } from './map_types';

/** Extra canvas around the view, as a share of its size, so a short drag shows no empty edge. */
const PADDING = 0.25;
const PANE = 'vdCanvasMarkers';

export type CanvasMarkerTap = (marker: CanvasMarker) => void;

export class CanvasMarkerLayer extends L.Layer {
  private markers: readonly CanvasMarker[] = [];
  private onTap: CanvasMarkerTap | null = null;
  private canvas: HTMLCanvasElement | null = null;
  /** Projected pixel coordinates at `projectedZoom`, x and y interleaved. */
  private projected = new Float64Array(0);
  private projectedZoom = Number.NaN;
  private frame = 0;

  setMarkers(markers: readonly CanvasMarker[]): void {
    this.markers = markers;
    this.projectedZoom = Number.NaN;
    this.scheduleDraw();
  }

  setOnTap(onTap: CanvasMarkerTap | null): void {
    this.onTap = onTap;
  }

  count(): number {
    return this.markers.length;
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    const canvas = document.createElement('canvas');
    // Hidden while Leaflet animates a zoom; redrawn at its end.
    canvas.className = 'leaflet-zoom-hide vd-canvas-markers';
    canvas.style.pointerEvents = 'none';
    canvas.dataset.testid = 'map-canvas-markers';
    pane.appendChild(canvas);
    this.canvas = canvas;
    map.on('moveend resize viewreset', this.draw, this);
    map.on('click', this.handleClick, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend resize viewreset', this.draw, this);
    map.off('click', this.handleClick, this);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  /** The topmost marker whose disc holds the point (pixels from the map's top-left), or null. */
  hitTest(x: number, y: number): CanvasMarker | null {
    const map = this._map as L.Map | undefined;
    if (!map) return null;
    this.ensureProjected(map);
    const offset = this.containerOffset(map);
    const p = this.projected;
    // Half a finger around small discs still counts as a hit.
    for (let i = this.markers.length - 1; i >= 0; i--) {
      const m = this.markers[i];
      const dx = p[2 * i] + offset.x - x;
      const dy = p[2 * i + 1] + offset.y - y;
      const r = Math.max(m.radius, 12);
      if (dx * dx + dy * dy <= r * r) return m;
    }
    return null;
  }

  /** Where a marker is drawn, in pixels from the map's top-left, or null when it is not in the layer. */
  pointOf(id: string | number): { x: number; y: number } | null {
    const map = this._map as L.Map | undefined;
    if (!map) return null;
    const i = this.markers.findIndex((m) => m.id === id);
    if (i < 0) return null;
    this.ensureProjected(map);
    const offset = this.containerOffset(map);
    return { x: this.projected[2 * i] + offset.x, y: this.projected[2 * i + 1] + offset.y };
  }

  private handleClick(e: L.LeafletMouseEvent): void {
    if (!this.onTap) return;
    const hit = this.hitTest(e.containerPoint.x, e.containerPoint.y);
    if (hit) this.onTap(hit);
  }

  private scheduleDraw(): void {
    if (!this._map || this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private ensureProjected(map: L.Map): void {
    const zoom = map.getZoom();
    if (zoom === this.projectedZoom && this.projected.length === this.markers.length * 2) return;
    const out = new Float64Array(this.markers.length * 2);
    for (let i = 0; i < this.markers.length; i++) {
      const m = this.markers[i];
      const pt = map.project([m.lat, m.lng], zoom);
      out[2 * i] = pt.x;
      out[2 * i + 1] = pt.y;
    }
    this.projected = out;
    this.projectedZoom = zoom;
  }

  /** Projected pixel + this offset = pixel from the container's top-left. */
  private containerOffset(map: L.Map): L.Point {
    return map.layerPointToContainerPoint(L.point(0, 0)).subtract(map.getPixelOrigin());
  }

  private draw(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    L.DomUtil.setPosition(canvas, topLeft);
    const ratio = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    canvas.dataset.count = String(this.markers.length);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (this.markers.length === 0) return;

    this.ensureProjected(map);
    const offset = this.containerOffset(map).add(pad);
    const p = this.projected;
    // Visible markers grouped by disc style, keeping each group's first-seen order.
    const groups = new Map<string, number[]>();
    for (let i = 0; i < this.markers.length; i++) {
      const m = this.markers[i];
      const x = p[2 * i] + offset.x;
      const y = p[2 * i + 1] + offset.y;
      if (x < -m.radius || y < -m.radius || x > width + m.radius || y > height + m.radius) continue;
      const key = `${m.fillColor}|${m.strokeColor ?? ''}|${m.strokeWidth ?? 0}`;
      let group = groups.get(key);
      if (!group) groups.set(key, (group = []));
      group.push(i);
    }
    // Each disc and label is stamped from a picture drawn once per style: filling thousands of arcs
    // and glyphs on every redraw is what a software rasterizer cannot keep up with.
    const sprites = this.spritesFor(ratio);
    for (const indices of groups.values()) {
      for (const i of indices) {
        const m = this.markers[i];
        const disc = sprites.disc(m);
        ctx.drawImage(disc.canvas, snap(p[2 * i] + offset.x - disc.w / 2, ratio), snap(p[2 * i + 1] + offset.y - disc.h / 2, ratio), disc.w, disc.h);
      }
    }
    for (const indices of groups.values()) {
      for (const i of indices) {
        const m = this.markers[i];
        if (!m.label) continue;
        const label = sprites.label(m);
        ctx.drawImage(label.canvas, snap(p[2 * i] + offset.x - label.w / 2, ratio), snap(p[2 * i + 1] + offset.y - label.h / 2, ratio), label.w, label.h);
      }
    }
  }

  private sprites: SpriteCache | null = null;

  private spritesFor(ratio: number): SpriteCache {
    if (!this.sprites || this.sprites.ratio !== ratio) this.sprites = new SpriteCache(ratio);
    return this.sprites;
  }
}

/** On device pixels, so a stamped picture stays sharp. */
function snap(v: number, ratio: number): number {
  return Math.round(v * ratio) / ratio;
}

interface Sprite {
  canvas: HTMLCanvasElement;
  /** CSS pixels. */
  w: number;
  h: number;
}

/** Discs and labels drawn once per look at the screen's pixel ratio; forgotten when it grows large. */
class SpriteCache {
  private readonly discs = new Map<string, Sprite>();
  private readonly labels = new Map<string, Sprite>();
  private measure: CanvasRenderingContext2D | null = null;

  constructor(readonly ratio: number) {}

  disc(m: CanvasMarker): Sprite {
    const stroke = m.strokeColor && (m.strokeWidth ?? 0) > 0 ? (m.strokeWidth ?? 0) : 0;
    const key = `${m.radius}|${m.fillColor}|${stroke ? m.strokeColor : ''}|${stroke}`;
    return this.get(this.discs, key, () => {
      const side = 2 * m.radius + stroke + 2;
      return this.draw(side, side, (g) => {
        g.beginPath();
        g.arc(side / 2, side / 2, m.radius, 0, Math.PI * 2);
        g.fillStyle = m.fillColor;
        g.fill();
        if (stroke) {
          g.lineWidth = stroke;
          g.strokeStyle = m.strokeColor!;
          g.stroke();
        }
      });
    });
  }

  label(m: CanvasMarker): Sprite {
    const size = m.labelSize ?? 12;
    const colour = m.labelColor ?? '#fff';
    const key = `${m.label}|${size}|${colour}|${m.labelBackground ?? ''}`;
    return this.get(this.labels, key, () => {
      const font = `700 ${size}px sans-serif`;
      this.measure ??= document.createElement('canvas').getContext('2d');
      if (this.measure) this.measure.font = font;
      const textWidth = this.measure?.measureText(m.label!).width ?? size * m.label!.length;
      const w = Math.ceil(textWidth + (m.labelBackground ? size : 2));
      const h = Math.ceil(size * 1.5);
      return this.draw(w, h, (g) => {
        if (m.labelBackground) {
          g.fillStyle = m.labelBackground;
          g.beginPath();
          g.roundRect(0, 0, w, h, h / 3);
          g.fill();
        }
        g.font = font;
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.fillStyle = colour;
        g.fillText(m.label!, w / 2, h / 2);
      });
    });
  }

  private get(cache: Map<string, Sprite>, key: string, make: () => Sprite): Sprite {
    let sprite = cache.get(key);
    if (!sprite) {
      if (cache.size >= 4000) cache.clear();
      cache.set(key, (sprite = make()));
    }
    return sprite;
  }

  private draw(w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): Sprite {
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(w * this.ratio);
    canvas.height = Math.ceil(h * this.ratio);
    const g = canvas.getContext('2d');
    if (g) {
      g.scale(this.ratio, this.ratio);
      paint(g);
    }
    return { canvas, w: canvas.width / this.ratio, h: canvas.height / this.ratio };
  }
}
