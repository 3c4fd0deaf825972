// The part of a 2-D canvas context the sketch painter uses. A real CanvasRenderingContext2D (on
// screen or off screen) satisfies it; tests pass a recording fake.

export interface CanvasPort {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineDashOffset: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void;
  fill(fillRule?: CanvasFillRule): void;
  stroke(): void;
  setLineDash(segments: number[]): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  /**
   * A real context has it and dashes strokes itself: a road's lane markings then go as one dashed
   * stroke per line, not one call per dash.
   */
  getLineDash?(): number[];
  /** The current transform (a real context has it); with it, marks outside the canvas are skipped. */
  getTransform?(): Matrix2D;
  readonly canvas?: { width: number; height: number };
}

/** The part of a DOMMatrix the painter reads: x' = a x + c y + e, y' = b x + d y + f. */
export interface Matrix2D {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** A decoded picture the painter can draw; an image bitmap or an <img> in the browser. */
export type PaintImage = CanvasImageSource;
