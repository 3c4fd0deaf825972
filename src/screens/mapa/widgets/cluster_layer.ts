// The incident clusters drawn on one canvas: thousands of DOM markers make every pan and reload slow,
// so each circle and label is a pre-drawn picture stamped onto the canvas, and a tap is matched to
// the topmost circle under it.

import * as L from 'leaflet';
import { clusterDiameter, type IncCluster } from '../../../models/inc_cluster';

const FILL = 'rgba(255, 152, 0, 0.2)';
const BORDER = 'rgba(255, 152, 0, 0.65)';
const LABEL_BG = 'rgba(0, 0, 0, 0.72)';
const LABEL_FONT = 'bold 12px Roboto, "Helvetica Neue", sans-serif';
/** Room around the view that is drawn too, so a short drag shows no bare edge (as Leaflet's renderers). */
const PADDING = 0.1;

type Sprite = { canvas: HTMLCanvasElement; w: number; h: number };

function sprite(w: number, h: number, ratio: number, draw: (g: CanvasRenderingContext2D) => void): Sprite {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(w * ratio);
  canvas.height = Math.ceil(h * ratio);
  const g = canvas.getContext('2d')!;
  g.scale(ratio, ratio);
  draw(g);
  return { canvas, w, h };
}

function circleSprite(d: number, ratio: number): Sprite {
  return sprite(d + 2, d + 2, ratio, (g) => {
    g.beginPath();
    g.arc(d / 2 + 1, d / 2 + 1, d / 2 - 1, 0, Math.PI * 2);
    g.fillStyle = FILL;
    g.fill();
    g.lineWidth = 2;
    g.strokeStyle = BORDER;
    g.stroke();
  });
}

function labelSprite(text: string, ratio: number, measure: CanvasRenderingContext2D): Sprite {
  const tw = Math.ceil(measure.measureText(text).width);
  const w = tw + 12;
  const h = 18;
  return sprite(w, h, ratio, (g) => {
    g.fillStyle = LABEL_BG;
    g.beginPath();
    g.roundRect(0, 0, w, h, 6);
    g.fill();
    g.font = LABEL_FONT;
    g.fillStyle = '#fff';
    g.textBaseline = 'middle';
    g.textAlign = 'center';
    g.fillText(text, w / 2, h / 2 + 0.5);
  });
}

export class ClusterCanvasLayer extends L.Layer {
  private clusters: readonly IncCluster[] = [];
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private bounds: L.Bounds | null = null;
  private drawnCenter: L.LatLng | null = null;
  private drawnZoom = 0;
  private ratio = 1;
  private readonly circles = new Map<number, Sprite>();
  private readonly labels = new Map<string, Sprite>();
  /** Container points of the drawn clusters, for taps; rebuilt with each draw. */
  private hits: { x: number; y: number; r: number; i: number }[] = [];

  constructor(private readonly onTap: (cluster: IncCluster) => void) {
    super();
  }

  setClusters(clusters: readonly IncCluster[]): void {
    this.clusters = clusters;
    if (this._map) this.redraw();
  }

  override onAdd(map: L.Map): this {
    const canvas = document.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated vd-cluster-canvas';
    canvas.dataset.testid = 'cluster-canvas';
    // Taps go through to the map, which matches them to a circle.
    canvas.style.pointerEvents = 'none';
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d');
    this.getPane()!.appendChild(canvas);
    map.on('click', this.onClick, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('click', this.onClick, this);
    this.canvas?.remove();
    this.canvas = null;
    this.ctx = null;
    this.hits = [];
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.redraw,
      moveend: this.redraw,
      resize: this.redraw,
      zoom: this.onZoom,
      zoomanim: this.onAnimZoom as L.LeafletEventHandlerFn,
    };
  }

  /** Draws the clusters in and around the view, in list order (later ones on top). */
  redraw(): void {
    const map = this._map;
    const canvas = this.canvas;
    const g = this.ctx;
    if (!map || !canvas || !g) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const full = size.multiplyBy(1 + PADDING * 2).round();
    this.bounds = new L.Bounds(min, min.add(full));
    this.drawnCenter = map.getCenter();
    this.drawnZoom = map.getZoom();
    const ratio = window.devicePixelRatio || 1;
    if (ratio !== this.ratio) {
      this.ratio = ratio;
      this.circles.clear();
      this.labels.clear();
    }
    L.DomUtil.setPosition(canvas, min);
    const pw = Math.round(full.x * ratio);
    const ph = Math.round(full.y * ratio);
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, canvas.width, canvas.height);
    g.font = LABEL_FONT;
    const hits: typeof this.hits = [];
    // Container point of the canvas' top-left corner.
    const corner = map.layerPointToContainerPoint(min);
    const offX = corner.x;
    const offY = corner.y;
    for (let i = 0; i < this.clusters.length; i++) {
      const c = this.clusters[i]!;
      const { x, y } = map.latLngToContainerPoint([c.lat, c.lng]);
      const d = clusterDiameter(c.total);
      if (x < offX - d || y < offY - d || x > offX + full.x + d || y > offY + full.y + d) continue;
      hits.push({ x, y, r: d / 2, i });
      const circle = this.circleOf(d);
      const cx = (x - offX - circle.w / 2) * ratio;
      const cy = (y - offY - circle.h / 2) * ratio;
      g.drawImage(circle.canvas, Math.round(cx), Math.round(cy));
      const label = this.labelOf(String(c.total), g);
      g.drawImage(label.canvas, Math.round((x - offX - label.w / 2) * ratio), Math.round((y - offY - label.h / 2) * ratio));
    }
    this.hits = hits;
  }

  /** The cluster whose circle is topmost under a container point, if any. */
  clusterAt(point: L.Point): IncCluster | null {
    for (let k = this.hits.length - 1; k >= 0; k--) {
      const h = this.hits[k]!;
      const dx = point.x - h.x;
      const dy = point.y - h.y;
      if (dx * dx + dy * dy <= h.r * h.r) return this.clusters[h.i] ?? null;
    }
    return null;
  }

  private onClick(e: L.LeafletMouseEvent): void {
    // The hits were taken at the last draw; a drag since then moved the pane, not the circles'
    // container points, so they are re-read from the map when it has moved.
    const map = this._map;
    if (!map) return;
    if (!this.drawnCenter || !map.getCenter().equals(this.drawnCenter) || map.getZoom() !== this.drawnZoom) this.redraw();
    const hit = this.clusterAt(e.containerPoint);
    if (hit) this.onTap(hit);
  }

  private onZoom(): void {
    const map = this._map;
    if (map) this.updateTransform(map.getCenter(), map.getZoom());
  }

  private onAnimZoom(e: L.ZoomAnimEvent): void {
    this.updateTransform(e.center, e.zoom);
  }

  // The drawn picture follows a zoom in progress by scaling, as Leaflet's own renderers do.
  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this._map;
    if (!map || !this.canvas || !this.drawnCenter || !this.bounds) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const currentCenterPoint = map.project(this.drawnCenter, zoom);
    const topLeft = viewHalf
      .multiplyBy(-scale)
      .add(currentCenterPoint)
      .subtract((map as unknown as { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point })._getNewPixelOrigin(center, zoom));
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  private circleOf(d: number): Sprite {
    let s = this.circles.get(d);
    if (!s) {
      s = circleSprite(d, this.ratio);
      this.circles.set(d, s);
    }
    return s;
  }

  private labelOf(text: string, measure: CanvasRenderingContext2D): Sprite {
    let s = this.labels.get(text);
    if (!s) {
      s = labelSprite(text, this.ratio, measure);
      this.labels.set(text, s);
    }
    return s;
  }
}
