// The map port: what screens give a map and how they move it. Nothing here names the map library, so
// screens and their tests stay on these shapes while the view behind them may change.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A circle whose radius is measured on the ground, so it grows and shrinks with the zoom. */
export interface MapCircle {
  readonly key: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  /** CSS colour of the fill. */
  readonly fillColor: string;
  /** 0 to 1. */
  readonly fillOpacity: number;
  readonly strokeColor: string;
  /** 0 to 1; default 1. */
  readonly strokeOpacity?: number;
  /** Border width in CSS pixels. */
  readonly strokeWidth: number;
}

/** A marker of a fixed size in CSS pixels, centred on its point, with React content. */
export interface MapMarker {
  readonly key: string;
  readonly position: LatLng;
  readonly width: number;
  readonly height: number;
  /** Read by screen readers and shown as the marker's tooltip. */
  readonly label?: string;
  /** `data-testid` of the marker's element. */
  readonly testId?: string;
  /** Without it the marker ignores taps. */
  readonly onTap?: () => void;
}

/**
 * One marker of the canvas layer: a disc of a fixed pixel radius with an optional short label centred
 * in it. Thousands of them draw in one pass; taps are found by hit-testing, topmost (last) first.
 */
export interface CanvasMarker {
  readonly id: string | number;
  readonly lat: number;
  readonly lng: number;
  /** Disc radius in CSS pixels. */
  readonly radius: number;
  readonly fillColor: string;
  readonly strokeColor?: string;
  /** CSS pixels; 0 or absent draws no border. */
  readonly strokeWidth?: number;
  readonly label?: string;
  /** Default white. */
  readonly labelColor?: string;
  /** Label size in CSS pixels; default 12. */
  readonly labelSize?: number;
  /** CSS colour of a rounded box drawn behind the label; none by default. */
  readonly labelBackground?: string;
}

/** Moves and reads the camera of one map view. Every move is best effort: it never throws. */
export interface MapCamera {
  /** Moves the camera; a move before the map exists is applied when it appears. */
  moveTo(center: LatLng, zoom?: number): void;
  /** Shows all points (with a margin in pixels); no points, no move. */
  fitPoints(points: readonly LatLng[], paddingPx?: number): void;
  /** The camera's centre and zoom, or null before the map exists. */
  view(): { center: LatLng; zoom: number } | null;
  /** Where a point is drawn, in pixels from the map's top-left corner, or null before the map exists. */
  pointOf(position: LatLng): { x: number; y: number } | null;
}

/** A coordinate pair a map can draw: both finite, latitude within ±90. */
export function isDrawable(position: LatLng): boolean {
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) && Math.abs(position.lat) <= 90;
}
