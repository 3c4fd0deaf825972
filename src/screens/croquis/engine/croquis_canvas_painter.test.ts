/*
 * Checks the sketch painter by recording its canvas calls and comparing their order, styles and
 * coordinates with expected geometry. Three recorders are used: a plain one, where lane dashes
 * come out as separate shapes; one that also reports its transform and size, so marks off the
 * canvas can be skipped; and one that dashes strokes itself, so a line of markings is one
 * patterned stroke. Small helpers pick out an element's calls and round the numbers, which keeps
 * floating-point noise out of the comparisons. The frame scheduler has a short test of its own.
 */
import { describe, expect, it } from 'vitest';
import { CroquisElement, CroquisModels } from '../../../models/croquis_element';
import { CroquisCanvasPainter } from './croquis_canvas_painter';
import { FrameScheduler } from './frame_scheduler';
import { RecordingCanvas, type RecordedCall } from './recording_canvas';

/**
 * Uses the plain recorder, which has neither getTransform nor getLineDash, so nothing is clipped
 * and the dashes can be counted one by one. Selection marks are on unless a test turns them off.
 */
function paint(elements: CroquisElement[], options: { images?: Map<string, CanvasImageSource>; selection?: boolean } = {}) {
  const ctx = new RecordingCanvas();
  new CroquisCanvasPainter({ elements, imageCache: options.images ?? new Map(), showSelection: options.selection ?? true }).paint(ctx);
  return ctx;
}

/** The calls made between the element's translate and its restore. */
function elementCalls(ctx: RecordingCanvas, index: number): RecordedCall[] {
  // An element's drawing opens with a translate, so the nth translate stands for the nth element
  // drawn. This holds as long as no element translates again inside its own frame.
  const starts = ctx.calls.map((c, i) => (c.op === 'translate' ? i : -1)).filter((i) => i >= 0);
  const from = starts[index];
  // The restore that leaves the element has an empty frame; a nested one would still carry the
  // element's frame and must not end the slice.
  const to = ctx.calls.findIndex((c, i) => i > from && c.op === 'restore' && c.frame === '');
  return ctx.calls.slice(from, to);
}

/** The dashes of a path as [x1, y1, x2, y2], rounded. */
function segments(calls: RecordedCall[]): number[][] {
  const out: number[][] = [];
  for (let i = 0; i + 1 < calls.length; i++) {
    // Takes a moveTo directly followed by a lineTo, so a longer path yields just its first
    // stretch.
    if (calls[i].op === 'moveTo' && calls[i + 1].op === 'lineTo') {
      out.push([...calls[i].args, ...calls[i + 1].args].map((n) => Math.round((n as number) * 100) / 100));
    }
  }
  return out;
}

/** Boxes filled in a colour, as [x, y, w, h] rounded: the hand-made dashes. */
function boxes(calls: RecordedCall[], colour: string): number[][] {
  return calls
    .filter((c) => c.op === 'fillRect' && c.fillStyle === colour)
    .map((c) => c.args.map((n) => Math.round((n as number) * 100) / 100));
}

describe('painter', () => {
  it('paints white paper and a 50-unit grid: 25 vertical and 15 horizontal lines', () => {
    const ctx = paint([]);
    expect(ctx.calls[0]).toMatchObject({ op: 'fillRect', args: [0, 0, 1200, 700], fillStyle: '#FFFFFF' });
    // The edges count as lines too: 1200 / 50 + 1 = 25 and 700 / 50 + 1 = 15.
    const grid = segments(ctx.calls);
    expect(grid.filter(([x1, , x2]) => x1 === x2)).toHaveLength(25);
    expect(grid.filter(([, y1, , y2]) => y1 === y2)).toHaveLength(15);
    expect(ctx.ops('stroke')[0]).toMatchObject({ strokeStyle: '#E9EDF3', lineWidth: 1 });
  });

  it('draws in list order, each element in its own turned frame', () => {
    const a = CroquisModels.calle();
    const b = CroquisModels.calle();
    b.rotacion = 90;
    const ctx = paint([a, b]);
    // The first filled box is the paper. One-lane streets have no markings, so each leaves a
    // single box and the list shows the drawing order.
    const frames = ctx.ops('fillRect').slice(1).map((c) => c.frame);
    expect(frames).toEqual([`t(220,180) r(0)`, `t(220,180) r(${Math.PI / 2})`]);
  });

  it('marks lanes between lanes only, dashed 12 on 10 off from each line\'s start, the last dash cut at its end', () => {
    const one = paint([CroquisModels.calle()]);
    expect(boxes(elementCalls(one, 0), '#FFFFFF')).toEqual([]);
    const street = CroquisModels.calle();
    // Three lanes of 28 make 84 units, from -42 to 42, so the dividers lie at -14 and 14 and their
    // 2-unit boxes begin at -15 and 13. The second dash starts at -15 + 22 = 7 and has 8 units
    // left before the end at 15.
    street.carriles = 3;
    street.largo = 30;
    // Markings 2 units wide at -14 and +14; on a 30-unit line, dashes from 0 to 12 and 22 to 30.
    expect(boxes(elementCalls(paint([street]), 0), '#FFFFFF')).toEqual([
      [-15, -15, 12, 2],
      [7, -15, 8, 2],
      [-15, 13, 12, 2],
      [7, 13, 8, 2],
    ]);
  });

  it('fills a bend as an annular sector and dashes its arcs by 0.12 and 0.10 radians from angle 0', () => {
    const bend = CroquisModels.curva();
    bend.carriles = 2;
    const calls = elementCalls(paint([bend]), 0);
    const arcs = calls.filter((c) => c.op === 'arc').map((c) => c.args);
    // The outer radius is the inner 45 plus two lanes of 28, which is 101. The inner arc runs
    // backwards, so the two join into one closed outline.
    expect(arcs.slice(0, 2)).toEqual([
      [0, 0, 101, 0, Math.PI / 2, false],
      [0, 0, 45, Math.PI / 2, 0, true],
    ]);
    const dashes = arcs.slice(2);
    // The one divider lies at 45 + 28 = 73.
    expect(dashes.every((a) => a[2] === 73)).toBe(true);
    // Starts at 0, 0.22, ... 1.54; the last dash stops at the end of the quarter turn.
    expect(dashes.map((a) => Math.round((a[3] as number) * 100) / 100)).toEqual([0, 0.22, 0.44, 0.66, 0.88, 1.1, 1.32, 1.54]);
    // The last dash would end at 1.54 + 0.12 = 1.66, beyond the quarter turn at about 1.57, so it
    // is cut there.
    expect((dashes[0][4] as number) - (dashes[0][3] as number)).toBeCloseTo(0.12);
    expect(dashes[7][4]).toBeCloseTo(Math.PI / 2);
    const strokes = calls.filter((c) => c.op === 'stroke');
    expect(strokes).toHaveLength(8);
    expect(strokes.every((c) => c.strokeStyle === '#FFFFFF' && c.lineWidth === 2)).toBe(true);
  });

  it('puts a T-junction\'s arm above the base and runs the base markings through its mouth', () => {
    const t = CroquisModels.entronque();
    t.carriles = 2;
    const calls = elementCalls(paint([t]), 0);
    // Two lanes of 28 make both roads 56 wide. The arm's box runs from -140 down to 0, the middle
    // of the base, so there is no gap where they meet.
    expect(boxes(calls, '#2F2F2F')).toEqual([
      [-110, -28, 220, 56],
      [-28, -140, 56, 140],
    ]);
    const dashes = boxes(calls, '#FFFFFF');
    // The dashes are told apart by shape: those of the base are 2 high around y = 0, those of the
    // arm 2 wide around x = 0.
    const base = dashes.filter(([, y, , h]) => y === -1 && h === 2);
    const arm = dashes.filter(([x, , w]) => x === -1 && w === 2);
    // The base is 220 long, exactly ten periods of 22, and no dash is missing where the arm joins.
    expect(base.map(([x]) => x)).toEqual([-110, -88, -66, -44, -22, 0, 22, 44, 66, 88]);
    expect(arm).toHaveLength(7);
    expect(arm.every(([, y, , h]) => y + h <= 0 && y >= -140)).toBe(true);
    // Arm dashes are counted upwards from the base. The seventh starts 6 x 22 = 132 units up,
    // leaving 8 of the 140.
    expect(arm[6]).toEqual([-1, -140, 2, 8]);
  });

  it('cuts the roundabout ring with the even-odd rule and keeps a 6-unit island at least', () => {
    const g = CroquisModels.glorieta();
    g.radioIsla = 4;
    const calls = elementCalls(paint([g]), 0);
    expect(calls.find((c) => c.op === 'fill')).toMatchObject({ args: ['evenodd'], fillStyle: '#2F2F2F' });
    // The first two arcs belong to the ring and the third is the island, whose radius of 4 is
    // raised to 6.
    const island = calls.filter((c) => c.op === 'arc')[2];
    expect(island.args[2]).toBe(6);
  });

  it('draws a missing picture as its coloured box with a symbol, and the picture once it is loaded', () => {
    // The picture's address has spaces around it while the image map further down holds it without
    // them, so the lookup works only if they are trimmed.
    const v = CroquisModels.vehiculo('automovil', ' https://h/img/a.png ', 'sedan', 90, 54);
    const missing = elementCalls(paint([v]), 0);
    expect(missing.some((c) => c.op === 'drawImage')).toBe(false);
    expect(missing.find((c) => c.op === 'fill')?.fillStyle).toBe('rgba(108, 117, 125, 0.78)');
    expect(missing.find((c) => c.op === 'stroke')).toMatchObject({ strokeStyle: '#222222', lineWidth: 2 });
    expect(missing.filter((c) => c.op === 'fill' && c.fillStyle === '#FFFFFF').length).toBeGreaterThan(0);
    // No address and no size: an icon must still get a box, in a colour other than the vehicle's.
    const icon = CroquisModels.icono('k', '', 0, 0);
    expect(elementCalls(paint([icon]), 0).find((c) => c.op === 'fill')?.fillStyle).toBe('rgba(23, 162, 184, 0.78)');
    const picture = { width: 10, height: 10 } as unknown as CanvasImageSource;
    const loaded = elementCalls(paint([v], { images: new Map([['https://h/img/a.png', picture]]) }), 0);
    // Half of 90 x 54 to the left and above puts the picture's centre on the element's origin.
    expect(loaded.find((c) => c.op === 'drawImage')?.args).toEqual([picture, -45, -27, 90, 54]);
  });

  it('wraps text centred on the origin and shows "Texto" for blanks', () => {
    const t = CroquisModels.texto('uno dos tres');
    // At 10 units a letter, "uno dos" is exactly 70 wide and still fits, while adding "tres" would
    // need 120.
    t.ancho = 70;
    const lines = elementCalls(paint([t]), 0).filter((c) => c.op === 'fillText');
    expect(lines.map((c) => c.args[0])).toEqual(['uno dos', 'tres']);
    expect(lines.map((c) => c.args[2])).toEqual([-12, 12]);
    const blank = CroquisModels.texto('   ');
    // 40 units wide: the fake's 10-unit letters break the word between characters.
    const shown = elementCalls(paint([blank]), 0).filter((c) => c.op === 'fillText').map((c) => c.args[0]);
    expect(shown).toEqual(['Text', 'o']);
  });

  it('outlines the selected element with its handles on screen only', () => {
    const s = CroquisModels.calle();
    s.selected = true;
    const onScreen = elementCalls(paint([s]), 0);
    expect(boxes(onScreen, '#0D6EFD').length).toBeGreaterThan(0);
    // The outline's sides are filled boxes here, so the single stroke in this colour is the stem
    // to the rotate handle.
    expect(onScreen.filter((c) => c.op === 'stroke' && c.strokeStyle === '#0D6EFD')).toHaveLength(1);
    const handleColours = onScreen.filter((c) => c.op === 'fill').map((c) => c.fillStyle);
    expect(handleColours).toContain('#DC3545');
    expect(handleColours).toContain('#FD7E14');
    const preview = elementCalls(paint([s], { selection: false }), 0);
    expect(preview.some((c) => c.strokeStyle === '#0D6EFD' || c.fillStyle === '#DC3545')).toBe(false);
    // A type the painter does not know has no drawing of its own, which leaves the selection marks
    // alone in the recording.
    const unknown = new CroquisElement({ id: 'n', tipo: 'nave', x: 0, y: 0, rotacion: 0, selected: true });
    const calls = elementCalls(paint([unknown]), 0);
    // A 100 x 100 outline, each side dashed from its first corner, then the stem to the rotate handle.
    const outline = boxes(calls, '#0D6EFD');
    expect(outline.slice(0, 5)).toEqual([
      [-50, -51, 12, 2],
      [-28, -51, 12, 2],
      [-6, -51, 12, 2],
      [16, -51, 12, 2],
      [38, -51, 12, 2],
    ]);
    // The sides follow one another clockwise, five dashes each because 100 / 22 is a little over
    // 4.5. The right side goes down, the bottom starts from its right end and the left side goes
    // up from the bottom, hence these first boxes at 5, 10 and 15.
    expect(outline[5]).toEqual([49, -50, 2, 12]);
    expect(outline[10]).toEqual([38, 49, 12, 2]);
    expect(outline[15]).toEqual([-51, 38, 2, 12]);
    expect(outline).toHaveLength(20);
    // The stem starts at the middle of the top edge, y = -50, and is 28 units long.
    expect(segments(calls)).toEqual([[0, -50, 0, -78]]);
  });
});

describe('frame scheduler', () => {
  it('paints once per frame however many requests come', () => {
    const frames: (() => void)[] = [];
    let paints = 0;
    // The second argument takes the place of the browser's frame request: callbacks are collected
    // and run when the test says so.
    const s = new FrameScheduler(() => paints++, (cb) => frames.push(cb));
    s.request();
    s.request();
    s.request();
    expect(frames).toHaveLength(1);
    // Running the frame must also free the scheduler, or the request after it would book nothing.
    frames.shift()!();
    expect(paints).toBe(1);
    s.request();
    expect(frames).toHaveLength(1);
  });
});

/** A recorder that also knows its transform and canvas size, as a real context does. */
class SizedRecordingCanvas extends RecordingCanvas {
  readonly canvas = { width: 1200, height: 700 };
  private m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  private saved: (typeof this.m)[] = [];
  getTransform() {
    return { ...this.m };
  }
  override save(): void {
    this.saved.push({ ...this.m });
    super.save();
  }
  override restore(): void {
    // A restore without a matching save leaves the transform as it is, as a real context does.
    this.m = this.saved.pop() ?? this.m;
    super.restore();
  }
  override translate(x: number, y: number): void {
    const m = this.m;
    // The step is taken along the current axes, not the canvas axes. After a move to (600, 350)
    // and a quarter turn, translate(10, 0) leads to (600, 360).
    this.m = { ...m, e: m.a * x + m.c * y + m.e, f: m.b * x + m.d * y + m.f };
    super.translate(x, y);
  }
  override rotate(r: number): void {
    const { a, b, c, d, e, f } = this.m;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    // The turn is applied inside the current transform. Starting from no transform, it gives a =
    // cos, b = sin, c = -sin and d = cos, which turns x towards y as on a real canvas.
    this.m = { a: a * cos + c * sin, b: b * cos + d * sin, c: c * cos - a * sin, d: d * cos - b * sin, e, f };
    super.rotate(r);
  }
}

describe('marks outside the canvas', () => {
  // The paper is white as well but is filled outside any element, so the frame test leaves it out.
  const laneRects = (ctx: RecordingCanvas) => ctx.ops('fillRect').filter((c) => c.fillStyle === '#FFFFFF' && c.frame !== '').map((c) => c.args.join(','));

  it('a road far longer than the canvas draws only the dashes on it, where a full paint puts them', () => {
    const short = CroquisModels.deserialize([{ tipo: 'calle', x: 600, y: 350, largo: 1100, carriles: 4, anchoCarril: 28 }]);
    const long = CroquisModels.deserialize([{ tipo: 'calle', x: 600, y: 350, largo: 1e10, carriles: 12, anchoCarril: 28 }]);
    // Reading the data limits the length to 100,000, so the expected counts below rest on that and
    // not on 1e10.
    expect(long[0].largo).toBe(100_000);
    const painter = (els: CroquisElement[]) => new CroquisCanvasPainter({ elements: els, imageCache: new Map(), showSelection: false });

    // Wholly on the canvas: clipping changes nothing.
    const a = new RecordingCanvas();
    const b = new SizedRecordingCanvas();
    painter(short).paint(a);
    painter(short).paint(b);
    expect(laneRects(b)).toEqual(laneRects(a));

    // The long road: about one canvas width of dashes per divider, each one of the full paint's.
    const full = new RecordingCanvas();
    const clipped = new SizedRecordingCanvas();
    painter(long).paint(full);
    painter(long).paint(clipped);
    const all = new Set(laneRects(full));
    const drawn = laneRects(clipped);
    // Twelve lanes have 11 dividers, each with 100,000 / 22 rounded up = 4,546 dashes, about
    // 50,000 in all.
    expect(all.size).toBeGreaterThan(40_000);
    // About 54.5 dashes span the canvas; four more per divider are allowed for the edges, roughly
    // 640 in total.
    expect(drawn.length).toBeLessThan(11 * (1200 / 22 + 4));
    // The boxes are compared unrounded, so clipping may leave dashes out but not shift them.
    expect(drawn.every((r) => all.has(r))).toBe(true);
    const onCanvas = [...all].filter((r) => {
      const [x, , w] = r.split(',').map(Number);
      // The road is centred at x = 600 and not turned, so the canvas runs from -600 to 600 in its
      // own coordinates.
      return x + w >= -600 && x <= 600;
    });
    // A dash within a margin of the edge may be drawn too; none on the canvas is missing.
    expect(onCanvas.every((r) => drawn.includes(r))).toBe(true);
  });

  it('a roundabout whose ring only grazes the canvas strokes only the arc dashes near it', () => {
    // The island's top lies at 20,350 - 20,000 = 350 and the ring's outer edge 6 x 24 = 144 units
    // higher, at 206. Just the top of this huge ring crosses the canvas.
    const els = CroquisModels.deserialize([{ tipo: 'glorieta', x: 600, y: 20_350, radioIsla: 20_000, carriles: 6, anchoCarril: 24 }]);
    const full = new RecordingCanvas();
    const clipped = new SizedRecordingCanvas();
    new CroquisCanvasPainter({ elements: els, imageCache: new Map(), showSelection: false }).paint(full);
    new CroquisCanvasPainter({ elements: els, imageCache: new Map(), showSelection: false }).paint(clipped);
    const strokes = (ctx: RecordingCanvas) => ctx.ops('stroke').filter((c) => c.frame !== '').length;
    // Six lanes have five dividers, and a full turn of 6.28 radians takes 29 periods of 0.22, so
    // an unclipped paint strokes 145 dashes.
    expect(strokes(full)).toBe(5 * Math.ceil((2 * Math.PI) / 0.22));
    expect(strokes(clipped)).toBeGreaterThan(0);
    expect(strokes(clipped)).toBeLessThan(5 * 3);
  });
});

/** A port that dashes strokes itself, as a real context does. */
class DashingCanvas extends SizedRecordingCanvas {
  /**
   * Having this method at all is what switches the painter to dashed strokes; the empty list means
   * a solid line.
   */
  getLineDash(): number[] {
    return [];
  }
}

describe('lane markings on a context that dashes strokes itself', () => {
  /** Each dashed stroke as its dash pattern and the path before it, rounded. */
  const dashedStrokes = (ctx: RecordingCanvas) => {
    // Relies on the recorder giving a stroke the dash pattern in force as its first argument.
    // Solid strokes have an empty one and are passed over, and beginPath drops the earlier path.
    const out: { dash: number[]; path: unknown[][] }[] = [];
    let path: unknown[][] = [];
    for (const c of ctx.calls) {
      if (c.op === 'beginPath') path = [];
      else if (c.op === 'moveTo' || c.op === 'lineTo' || c.op === 'arc') path.push([c.op, ...c.args.map((n) => (typeof n === 'number' ? Math.round(n * 1000) / 1000 : n))]);
      else if (c.op === 'stroke' && (c.args[0] as number[]).length > 0) {
        out.push({ dash: (c.args[0] as number[]).map((n) => Math.round(n * 1000) / 1000), path });
      }
    }
    return out;
  };
  const paintOn = (ctx: RecordingCanvas, json: Record<string, unknown>[]) =>
    new CroquisCanvasPainter({ elements: CroquisModels.deserialize(json), imageCache: new Map(), showSelection: false }).paint(ctx);

  it('strokes each line once, 12 on 10 off from its start, and each arc once by 0.12 and 0.10 radians', () => {
    const ctx = new DashingCanvas();
    paintOn(ctx, [
      { tipo: 'calle', x: 200, y: 350, largo: 30, carriles: 3, anchoCarril: 28 },
      { tipo: 'entronque', x: 600, y: 350, carriles: 2, anchoCarril: 28 },
      { tipo: 'curva', x: 900, y: 350, carriles: 2, anchoCarril: 28 },
    ]);
    // Canvas dashes are measured along the path, so the bend's angles are multiplied by its radius
    // of 73: 0.12 gives 8.76 and 0.10 gives 7.3.
    expect(dashedStrokes(ctx)).toEqual([
      { dash: [12, 10], path: [['moveTo', -15, -14], ['lineTo', 15, -14]] },
      { dash: [12, 10], path: [['moveTo', -15, 14], ['lineTo', 15, 14]] },
      { dash: [12, 10], path: [['moveTo', -110, 0], ['lineTo', 110, 0]] },
      { dash: [12, 10], path: [['moveTo', 0, 0], ['lineTo', 0, -140]] },
      { dash: [8.76, 7.3], path: [['moveTo', 73, 0], ['arc', 0, 0, 73, 0, 1.571, false]] },
    ]);
    // Strokes after the markings are solid again.
    expect(ctx.ops('setLineDash').at(-1)?.args[0]).toEqual([]);
  });

  it('starts a road far longer than the canvas a whole period before the edge, so its dashes stay in place', () => {
    const ctx = new DashingCanvas();
    paintOn(ctx, [{ tipo: 'calle', x: 600, y: 350, largo: 1e10, carriles: 2, anchoCarril: 28 }]);
    const [line] = dashedStrokes(ctx);
    const [[, x0], [, x1]] = line.path as [string, number, number][];
    // The road's own start, from which the dash periods are counted, lies at -50,000 in its
    // coordinates.
    const half = 100_000 / 2;
    // The stroke must begin a whole number of 22-unit periods from that start, or all the visible
    // dashes would shift. The last such place before the canvas edge at -600 is -610, and the
    // limits below leave room for a start slightly further out.
    expect((x0 + half) % 22).toBeCloseTo(0);
    expect(x0).toBeLessThanOrEqual(-600);
    expect(x0).toBeGreaterThan(-600 - 60);
    expect(x1).toBeGreaterThanOrEqual(600);
    expect(x1).toBeLessThan(600 + 60);
  });
});

describe('what later roads paint over in full', () => {
  const paintOn = (json: Record<string, unknown>[], options: { selection?: boolean; skipCovered?: boolean; images?: Map<string, CanvasImageSource> } = {}) => {
    const ctx = new DashingCanvas();
    const elements = CroquisModels.deserialize(json);
    // The selection flags are matched by position, so each entry of the data must give one element
    // for them to land correctly.
    elements.forEach((e, i) => (e.selected = json[i].selected === true));
    new CroquisCanvasPainter({ elements, imageCache: options.images ?? new Map(), showSelection: options.selection ?? false, skipCovered: options.skipCovered }).paint(ctx);
    return { ctx, elements };
  };
  /** The element frames drawn, by the translate each opens with. */
  const drawn = (ctx: RecordingCanvas) => ctx.ops('translate').map((c) => c.args.join(','));
  const dashes = (ctx: RecordingCanvas) => ctx.ops('setLineDash').map((c) => (c.args[0] as number[]).map((n) => Math.round(n * 100) / 100));
  // A wide street (12 lanes of 28 units) across the middle of the canvas.
  const cover = { tipo: 'calle', x: 600, y: 350, largo: 1000, carriles: 12, anchoCarril: 28, rotacion: 10 };

  it('leaves out what lies wholly under a later road, and draws what shows or lies on top', () => {
    // Roads, pictures and texts under the wide street; a text that wraps past it shows.
    const { ctx } = paintOn([
      { tipo: 'vehiculo', x: 600, y: 350, src: '' },
      { tipo: 'glorieta', x: 640, y: 330, radioIsla: 10, carriles: 2, anchoCarril: 20 },
      { tipo: 'calle', x: 560, y: 360, largo: 200, carriles: 2, anchoCarril: 28, rotacion: 40 },
      // Half out from under it.
      { tipo: 'icono', x: 600, y: 190, src: '', ancho: 40, alto: 40 },
      { tipo: 'texto', x: 600, y: 350, contenido: 'Bajo la calle' },
      // Wrapped onto more lines than the street is wide.
      { tipo: 'texto', x: 600, y: 350, contenido: 'a b c d e f g h i j k l m n o p', ancho: 40, fontSize: 40 },
      cover,
      { tipo: 'vehiculo', x: 600, y: 350, src: '' },
    ]);
    // Of the eight elements four remain: the icon that sticks out, the text that wraps past the
    // street, the wide street itself and the vehicle listed after it. Being later in the list is
    // what puts that vehicle on top, although it equals the hidden first one.
    expect(drawn(ctx)).toEqual(['600,190', '600,350', '600,350', '600,350']);
  });

  // Shapes are kept between paints: an edit must be seen by the plan and the drawing alike.
  it('plans and draws each element from its shape as it is now, after edits between paints', () => {
    const elements = CroquisModels.deserialize([{ tipo: 'calle', x: 600, y: 350, largo: 100, carriles: 2, anchoCarril: 28 }, cover, { tipo: 'texto', x: 100, y: 100, contenido: 'uno' }]);
    const painter = new CroquisCanvasPainter({ elements, imageCache: new Map(), showSelection: false });
    // The context is new each time while the painter and the elements stay the same, so a stale
    // result would have to come from what they keep between paints.
    const paintNow = () => {
      const ctx = new DashingCanvas();
      painter.paint(ctx);
      return { frames: drawn(ctx), lanes: ctx.ops('stroke').filter((c) => c.strokeStyle === '#FFFFFF').length, texts: ctx.ops('fillText').map((c) => c.args[0]) };
    };
    // The 11 strokes are the dividers of the wide street's 12 lanes; the short street is hidden
    // and adds none.
    expect(paintNow()).toEqual({ frames: ['600,350', '100,100'], lanes: 11, texts: ['uno'] });
    // The wide street narrowed to one lane no longer hides the short one, and has no markings.
    elements[1].carriles = 1;
    elements[2].contenido = 'dos';
    // Now 28 units wide, the later street cannot hide the 56-unit one, whose single divider is the
    // one stroke left.
    expect(paintNow()).toEqual({ frames: ['600,350', '600,350', '100,100'], lanes: 1, texts: ['dos'] });
    // A move alone keeps the shapes and goes on counting.
    elements[0].x = 100;
    expect(paintNow().frames).toEqual(['100,350', '600,350', '100,100']);
  });

  it('draws everything in the saved preview, for the selected element, and where no opaque road covers', () => {
    const under = [{ tipo: 'calle', x: 600, y: 350, largo: 100, carriles: 2, anchoCarril: 28, selected: true }, cover];
    expect(drawn(paintOn(under, { skipCovered: false }).ctx)).toHaveLength(2);
    // A selected element is kept while selection marks are shown. The next line paints the same
    // data without them, and the flag alone no longer saves it.
    expect(drawn(paintOn(under, { selection: true }).ctx)).toHaveLength(2);
    expect(drawn(paintOn(under).ctx)).toHaveLength(1);
    // A picture, a bend and a text hide nothing: a picture may be see-through.
    const picture = new RecordingCanvas() as unknown as CanvasImageSource;
    const overPicture = paintOn(
      [
        { tipo: 'calle', x: 600, y: 350, largo: 20, carriles: 2, anchoCarril: 10 },
        { tipo: 'vehiculo', x: 600, y: 350, src: 'a.png', ancho: 200, alto: 200 },
        { tipo: 'curva', x: 600, y: 350, radioInterno: 0, carriles: 12, anchoCarril: 40 },
      ],
      { images: new Map([['a.png', picture]]) },
    );
    expect(drawn(overPicture.ctx)).toHaveLength(3);
  });

  it('leaves out the stretches of paper grid that roads paint over, in whole 50-unit pieces', () => {
    const gridMoves = (ctx: RecordingCanvas) => {
      // The grid is drawn before the first element, so it ends at the first translate; without
      // one, all calls are taken.
      const first = ctx.calls.findIndex((c) => c.op === 'translate');
      return ctx.calls.slice(0, first < 0 ? undefined : first).filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args.join(','));
    };
    // Twelve lanes of 100 make a band 1,200 high and 3,000 long, more than the whole canvas, so no
    // grid line is left.
    expect(gridMoves(paintOn([{ tipo: 'calle', x: 600, y: 350, largo: 3000, carriles: 12, anchoCarril: 100 }]).ctx)).toEqual([]);
    // A street across from y = 250 to 450: each vertical line in two, short of its edges by the
    // piece that reaches them; the lines within it gone, those on its edges kept.
    const band = gridMoves(paintOn([{ tipo: 'calle', x: 600, y: 350, largo: 3000, carriles: 1, anchoCarril: 200 }]).ctx);
    expect(band.slice(0, 4)).toEqual(['0,0', '0,300', '0,400', '0,700']);
    const rows = new Set<number>();
    // The list alternates between the start and the end of a line, so it is read two entries at a
    // time; equal y values mean a horizontal line.
    for (let i = 0; i < band.length; i += 2) {
      const [[, y0], [, y1]] = [band[i], band[i + 1]].map((m) => m.split(',').map(Number));
      if (y0 === y1) rows.add(y0);
    }
    expect([...rows]).toEqual([0, 50, 100, 150, 200, 250, 450, 500, 550, 600, 650, 700]);
    // The 25 vertical lines are each two stretches, or four points, and the 12 remaining
    // horizontal ones two points each: 100 + 24 = 124.
    expect(band).toHaveLength(25 * 4 + 12 * 2);
  });

  it('turns the dashes painted over into gap, so those that show stay where they were', () => {
    // Only the east half of the street lies under the later one (rotated to run north-south).
    const { ctx } = paintOn([
      { tipo: 'calle', x: 600, y: 350, largo: 220, carriles: 2, anchoCarril: 28 },
      { tipo: 'calle', x: 820, y: 350, largo: 600, carriles: 12, anchoCarril: 28, rotacion: 90 },
    ]);
    const [first] = dashes(ctx);
    expect(first).toEqual([12, 10]);
    // One stroke over the street's whole length, from its own start.
    const lineMoves = ctx.ops('moveTo').filter((c) => c.frame.startsWith('t(600,350)'));
    expect(lineMoves.map((c) => c.args)).toEqual([[-110, 0]]);
    const masked = dashes(ctx).find((d) => d.length > 2)!;
    // Each period keeps its place: the pattern still spans the 10 periods of the line.
    expect(masked.reduce((a, b) => a + b, 0)).toBe(220);
    // The dashes up to the later street's edge (x = 820 - 168 - margin) show; those past it do not.
    const shown = masked.filter((_, i) => i % 2 === 0 && masked[i] > 0).length;
    // The later street's edge at x = 652 is 162 units from this street's start, a little over
    // seven periods, so a count between these bounds fits without fixing the margin.
    expect(shown).toBeGreaterThanOrEqual(6);
    expect(shown).toBeLessThan(10);
    // The hidden dashes are all added to the last gap. With eight shown it is 10 + 22 x 2 = 54,
    // and 7 x 22 + 12 + 54 is again 220.
    expect(masked).toEqual([...Array.from({ length: shown - 1 }, () => [12, 10]).flat(), 12, 10 + 22 * (10 - shown)]);
  });

  it('strokes a roundabout circle with the painted-over dashes as gap, or leaves it out when none shows', () => {
    const { ctx } = paintOn([
      { tipo: 'glorieta', x: 600, y: 350, radioIsla: 40, carriles: 3, anchoCarril: 24 },
      // Covers the east side of the ring.
      { tipo: 'calle', x: 700, y: 350, largo: 600, carriles: 4, anchoCarril: 28, rotacion: 90 },
    ]);
    // Leaves out the empty patterns and the straight roads' patterns, which begin with 12; what
    // remains are the two circles between three lanes.
    const arcs = dashes(ctx).filter((d) => d.length > 0 && d[0] !== 12);
    expect(arcs).toHaveLength(2);
    for (const [i, pattern] of arcs.entries()) {
      // The dividers lie one and two lanes of 24 outside the island's 40, at radii 64 and 88.
      const radius = 40 + (i + 1) * 24;
      // A whole number of periods, from angle 0 (east, under the street: a gap first).
      const periods = pattern.reduce((a, b) => a + b, 0) / (radius * 0.22);
      // 29 periods are slightly more than the full circle needs, so the pattern does not start
      // over before the arc closes.
      expect(periods).toBeCloseTo(Math.ceil((2 * Math.PI) / 0.22));
      // A pattern has to open with a dash, so a line that starts hidden opens with one of length
      // zero.
      expect(pattern[0]).toBe(0);
      expect(pattern.filter((d) => Math.abs(d - radius * 0.12) < 1e-9).length).toBeGreaterThan(10);
    }
  });
});
