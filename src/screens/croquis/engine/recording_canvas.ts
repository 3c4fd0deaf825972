// A canvas port that records every call, for tests and the benchmark's CPU-only figures. Each call
// records the paint state it ran with, so a test can ask "which colour was this filled with".

import type { CanvasPort } from './canvas_port';

/**
 * Keeps a log of drawing calls instead of painting. The drawing methods pass through rec, which
 * stores the arguments with the colours, line width and transforms of that moment, so a later
 * style change leaves earlier entries as they were. Setting a style adds no entry by itself; it
 * shows up in the next recorded call. save and restore keep a stack of that state, and ops picks
 * the entries of one operation out of the log in call order.
 */
export interface RecordedCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  /** The translate and rotate calls in force (outermost first). */
  frame: string;
}

export class RecordingCanvas implements CanvasPort {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineDashOffset = 0;
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = 'low';
  readonly calls: RecordedCall[] = [];
  private frames: string[] = [];
  private stack: { frames: string[]; fill: unknown; stroke: unknown; width: number }[] = [];

  /** Width per character of the fake text metrics. */
  constructor(private readonly charWidth = 10) {}

  private rec(op: string, ...args: unknown[]): void {
    // The transforms are joined into a string now, so later pushes can't alter this entry. After
    // translate(10, 20) and rotate(0.5), frame is "t(10,20) r(0.5)"; with no transform it is "".
    this.calls.push({ op, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth, frame: this.frames.join(' ') });
  }

  save(): void {
    // The list is copied because translate and rotate push onto it in place; a shared array would
    // carry later transforms into the saved state.
    this.stack.push({ frames: [...this.frames], fill: this.fillStyle, stroke: this.strokeStyle, width: this.lineWidth });
    this.rec('save');
  }
  restore(): void {
    const s = this.stack.pop();
    // A restore with no matching save changes no state but is still logged.
    if (s) {
      this.frames = s.frames;
      this.fillStyle = s.fill as string;
      this.strokeStyle = s.stroke as string;
      this.lineWidth = s.width;
    }
    this.rec('restore');
  }
  translate(x: number, y: number): void {
    // Pushed before recording, so the entry of a translate already includes itself in its frame.
    this.frames.push(`t(${x},${y})`);
    this.rec('translate', x, y);
  }
  rotate(a: number): void {
    this.frames.push(`r(${a})`);
    this.rec('rotate', a);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rec('fillRect', x, y, w, h);
  }
  beginPath(): void {
    this.rec('beginPath');
  }
  closePath(): void {
    this.rec('closePath');
  }
  moveTo(x: number, y: number): void {
    this.rec('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.rec('lineTo', x, y);
  }
  arc(x: number, y: number, r: number, s: number, e: number, ccw?: boolean): void {
    this.rec('arc', x, y, r, s, e, ccw ?? false);
  }
  fill(rule?: CanvasFillRule): void {
    this.rec('fill', rule ?? 'nonzero');
  }
  stroke(): void {
    // The dash pattern in force travels as one array argument, so a test reads it from args[0]; an
    // empty array means a solid line.
    this.rec('stroke', [...this.dash]);
  }
  private dash: number[] = [];
  setLineDash(segments: number[]): void {
    // Copied separately for the field and for the log, so a caller that reuses its array changes
    // neither.
    this.dash = [...segments];
    this.rec('setLineDash', [...segments]);
  }
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
    this.rec('drawImage', image, x, y, w, h);
  }
  fillText(text: string, x: number, y: number): void {
    this.rec('fillText', text, x, y);
  }
  measureText(text: string): { width: number } {
    // The font plays no part: with the default width of 10, "abcd" measures 40.
    return { width: text.length * this.charWidth };
  }

  ops(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.op === name);
  }
}
