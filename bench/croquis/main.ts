// In-page side of the sketch benchmark: builds the fixed mixed scenes and times the editor's own
// painter, preview and viewport in the browser. Driven by bench/croquis.bench.ts.
import { CroquisModels, type CroquisElement } from '../../src/models/croquis_element';
import { CroquisGeometry } from '../../src/models/croquis_geometry';
import type { PaintImage } from '../../src/screens/croquis/engine/canvas_port';
import { CroquisCanvasPainter } from '../../src/screens/croquis/engine/croquis_canvas_painter';
import { CroquisEditorController } from '../../src/services/croquis/croquis_editor_controller';
import { handleHit, isInsideElement } from '../../src/services/croquis/croquis_hit_index';
import { CroquisImageLoader } from '../../src/screens/croquis/engine/croquis_image_loader';
import { buildPreviewDataUrl } from '../../src/screens/croquis/engine/croquis_preview';
import { CroquisViewport } from '../../src/screens/croquis/engine/croquis_viewport';

/** A small deterministic generator, so every run draws the same scene. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function pictures(count: number): Promise<PaintImage[]> {
  const out: PaintImage[] = [];
  for (let i = 0; i < count; i++) {
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${(i * 47) % 360} 70% 45%)`;
    g.fillRect(8, 12, 80, 40);
    g.fillStyle = '#222';
    g.fillRect(60, 18, 14, 28);
    out.push(await createImageBitmap(c));
  }
  return out;
}

/** 40 % roads of 3 to 12 lanes, 40 % pictures already decoded, 20 % texts. */
async function scene(n: number, distinctPictures: number, seed = 7) {
  const r = rng(seed);
  const images = new Map<string, PaintImage>();
  const bitmaps = await pictures(distinctPictures);
  bitmaps.forEach((b, i) => images.set(`https://bench.local/img/${i}.png`, b));
  const makers = [CroquisModels.calle, CroquisModels.curva, CroquisModels.cruce, CroquisModels.entronque, CroquisModels.glorieta];
  const elements: CroquisElement[] = [];
  for (let i = 0; i < n; i++) {
    const k = i % 10;
    let e: CroquisElement;
    if (k < 4) {
      e = makers[Math.floor(r() * makers.length)]();
      e.carriles = 3 + Math.floor(r() * 10);
    } else if (k < 8) {
      const src = `https://bench.local/img/${Math.floor(r() * distinctPictures)}.png`;
      e = k % 2 ? CroquisModels.vehiculo('automovil', src, 'sedan', 90, 54) : CroquisModels.icono('k', src, 0, 0);
    } else {
      e = CroquisModels.texto(`Texto de prueba ${i}`);
    }
    e.x = r() * 1200;
    e.y = r() * 700;
    e.rotacion = Math.round(r() * 360);
    elements.push(e);
  }
  elements[n - 1].selected = true;
  return { elements, images };
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1] };
}

async function paint(n: number, runs: number, only?: string) {
  const built = await scene(n, 30);
  const images = built.images;
  const elements = only ? built.elements.filter((e) => (only.startsWith('roads') ? e.carriles !== undefined : only === 'texts' ? e.tipo === 'texto' : e.src !== undefined)) : built.elements;
  if (only === 'roads1') elements.forEach((e) => (e.carriles = 1));
  if (only === 'roadsNoFill') elements.forEach((e) => (e.anchoCarril = 1));
  const canvas = document.createElement('canvas');
  canvas.width = 2400;
  canvas.height = 1400;
  const ctx = canvas.getContext('2d')!;
  const painter = new CroquisCanvasPainter({ elements, imageCache: images, showSelection: true });
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const t0 = performance.now();
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    painter.paint(ctx);
    // Reading one pixel waits for the drawing to be done.
    ctx.getImageData(0, 0, 1, 1);
    if (i >= 3) times.push(performance.now() - t0);
  }
  return stats(times);
}

/**
 * The elements the painter draws of this scene: it leaves out those that later opaque shapes cover
 * wholly. Found by letting it paint once on a context that notes each element's first move (every
 * element it draws starts with a move to its centre), outside any timing.
 */
function drawnByPainter(elements: readonly CroquisElement[], images: ReadonlyMap<string, PaintImage>): CroquisElement[] {
  const canvas = document.createElement('canvas');
  canvas.width = 2400;
  canvas.height = 1400;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  const moves: [number, number][] = [];
  const noting = new Proxy(ctx, {
    get(t, k) {
      if (k === 'translate') return (x: number, y: number) => (moves.push([x, y]), t.translate(x, y));
      const v: unknown = Reflect.get(t, k, t);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
    },
    set: (t, k, v) => Reflect.set(t, k, v, t),
  });
  new CroquisCanvasPainter({ elements, imageCache: images, showSelection: true }).paint(noting);
  const drawn: CroquisElement[] = [];
  let at = 0;
  for (const e of elements) {
    let k = at;
    while (k < moves.length && !(moves[k][0] === e.x && moves[k][1] === e.y)) k++;
    if (k < moves.length) {
      drawn.push(e);
      at = k + 1;
    }
  }
  return drawn;
}

/**
 * The least a paint of the same visible scene must do, in raw canvas calls: the paper, and for each
 * element the painter draws (it leaves out those painted over wholly) its box filled once (roads
 * without their markings), its picture or its text drawn once. What this takes is the floor of such
 * a paint on this browser's rasterizer. With `all`, every element, as the painter draws with its
 * leaving-out off.
 */
async function floor(n: number, runs: number, all = false) {
  const built = await scene(n, 30);
  const images = built.images;
  const elements = all ? built.elements : drawnByPainter(built.elements, images);
  const canvas = document.createElement('canvas');
  canvas.width = 2400;
  canvas.height = 1400;
  const ctx = canvas.getContext('2d')!;
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const t0 = performance.now();
    paintFloor(ctx, elements, images);
    if (i >= 3) times.push(performance.now() - t0);
  }
  return stats(times);
}

/** Draws the floor's scene (see `floor`) once. */
function paintFloor(ctx: CanvasRenderingContext2D, elements: readonly CroquisElement[], images: ReadonlyMap<string, PaintImage>): void {
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, 1200, 700);
  for (const e of elements) {
    const b = CroquisGeometry.getBounds(e);
    ctx.save();
    ctx.translate(e.x, e.y);
    ctx.rotate((e.rotacion * Math.PI) / 180);
    const picture = e.src ? images.get(e.src) : undefined;
    if (picture) ctx.drawImage(picture, -b.width / 2, -b.height / 2, b.width, b.height);
    else if (e.tipo === 'texto') {
      ctx.font = '700 20px sans-serif';
      ctx.fillStyle = '#111111';
      ctx.fillText(e.contenido ?? '', 0, 0);
    } else {
      ctx.fillStyle = '#2F2F2F';
      ctx.fillRect(-b.width / 2, -b.height / 2, b.width, b.height);
    }
    ctx.restore();
  }
  ctx.getImageData(0, 0, 1, 1);
}

// Calls that only read, and so have no place in a playback.
const READS = new Set(['getTransform', 'getLineDash', 'measureText', 'getImageData', 'isPointInPath', 'isPointInStroke']);

/**
 * The floor of a paint: the painter's own picture of the scene as the plain canvas calls that make
 * it, and only those. Noted once, outside any timing, on a context that keeps every call and every
 * state set in order; played back with no reads, no planning, and no state set (colour, width,
 * dash, font) that leaves the state as it is. The transform calls stay as they were made: a
 * transform set in one call rounds differently from a translate and a turn. So it draws the very
 * elements, markings and grid the painter draws, and nothing else.
 */
function floorOf(paintOn: (ctx: CanvasRenderingContext2D) => void, ctx: CanvasRenderingContext2D): (ctx: CanvasRenderingContext2D) => void {
  type Step = { call: string; args: unknown[] } | { prop: string; value: unknown };
  const steps: Step[] = [];
  const noting = new Proxy(ctx, {
    get(t, k) {
      const v: unknown = Reflect.get(t, k, t);
      if (typeof v !== 'function') return v;
      if (READS.has(k as string)) return (v as (...a: unknown[]) => unknown).bind(t);
      return (...args: unknown[]) => {
        steps.push({ call: k as string, args: k === 'setLineDash' ? [[...(args[0] as number[])]] : args });
        return (v as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
    set(t, k, v) {
      const done = Reflect.set(t, k, v, t);
      // The value as the context keeps it, so that '#FFF' and '#ffffff' count as the same.
      steps.push({ prop: k as string, value: (t as unknown as Record<string, unknown>)[k as string] });
      return done;
    },
  });
  paintOn(noting);
  // The state as the calls leave it, through save and restore, to drop the sets that change nothing.
  let now = new Map<string, unknown>();
  const saved: Map<string, unknown>[] = [];
  const kept: Step[] = [];
  for (const s of steps) {
    if ('prop' in s || s.call === 'setLineDash') {
      const key = 'prop' in s ? s.prop : 'lineDash';
      const value = 'prop' in s ? s.value : (s.args[0] as number[]).join(',');
      if (now.get(key) === value) continue;
      now.set(key, value);
    } else if (s.call === 'save') saved.push(new Map(now));
    else if (s.call === 'restore') now = saved.pop() ?? new Map();
    kept.push(s);
  }
  return (c) => {
    const state = c as unknown as Record<string, unknown>;
    for (const s of kept) {
      if ('prop' in s) state[s.prop] = s.value;
      else (state[s.call] as (...a: unknown[]) => unknown).apply(c, s.args);
    }
  };
}

/**
 * The painter and the floor of the same visible scene, one after the other in every round, and
 * the share of pixels in which their pictures differ. With `all`, the painter with its leaving-out
 * off beside bare boxes, pictures and texts of every element (for comparison).
 */
async function paintAndFloor(n: number, runs: number, all = false) {
  const { elements, images } = await scene(n, 30);
  const canvas = document.createElement('canvas');
  canvas.width = 2400;
  canvas.height = 1400;
  const ctx = canvas.getContext('2d')!;
  const painter = new CroquisCanvasPainter({ elements, imageCache: images, showSelection: true, skipCovered: !all });
  const paintOn = (c: CanvasRenderingContext2D) => {
    c.setTransform(2, 0, 0, 2, 0, 0);
    painter.paint(c);
  };
  const replay = all ? (c: CanvasRenderingContext2D) => paintFloor(c, elements, images) : floorOf(paintOn, ctx);
  const picture = (draw: (c: CanvasRenderingContext2D) => void) => {
    draw(ctx);
    return ctx.getImageData(0, 0, 2400, 1400).data;
  };
  let differ = 0;
  if (!all) {
    const a = picture(paintOn);
    const b = picture(replay);
    for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) differ++;
  }
  const painted: number[] = [];
  const floored: number[] = [];
  const paintOnce = () => {
    const t0 = performance.now();
    paintOn(ctx);
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  const floorOnce = () => {
    const t0 = performance.now();
    replay(ctx);
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  for (let i = 0; i < 3; i++) {
    paintOnce();
    floorOnce();
  }
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      painted.push(paintOnce());
      floored.push(floorOnce());
    } else {
      floored.push(floorOnce());
      painted.push(paintOnce());
    }
  }
  const drawn = all ? elements.length : drawnByPainter(elements, images).length;
  return { paint: stats(painted), floor: stats(floored), drawn, elements: elements.length, differ: differ / (2400 * 1400) };
}

/**
 * The share of pixels (of the 2400 x 1400 canvas) that differ by more than a quarter of the range
 * between the painter on the context as it is and the same painter on a port that cannot dash
 * (every dash drawn as a box of its own): how far the context's own dashing moves the markings.
 */
async function markingsDiffer(n: number) {
  const { elements, images } = await scene(n, 30);
  elements.forEach((e) => (e.selected = false));
  const draw = (port: (ctx: CanvasRenderingContext2D) => unknown) => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1400;
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    new CroquisCanvasPainter({ elements, imageCache: images, showSelection: false }).paint(port(ctx) as CanvasRenderingContext2D);
    return ctx.getImageData(0, 0, 2400, 1400).data;
  };
  const own = draw((ctx) => ctx);
  const byHand = draw(
    (ctx) =>
      new Proxy(ctx, {
        get(t, k) {
          if (k === 'getLineDash') return undefined;
          const v: unknown = Reflect.get(t, k, t);
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
        },
        set: (t, k, v) => Reflect.set(t, k, v, t),
      }),
  );
  let differ = 0;
  for (let i = 0; i < own.length; i += 4) {
    const d = Math.max(Math.abs(own[i] - byHand[i]), Math.abs(own[i + 1] - byHand[i + 1]), Math.abs(own[i + 2] - byHand[i + 2]));
    if (d > 64) differ++;
  }
  return differ / (own.length / 4);
}

/**
 * How far leaving out what later roads paint over moves the picture: the painter as it is against
 * the same painter drawing everything, over the whole 2400 x 1400 canvas. Pixels that differ at
 * all, those by more than a quarter of the range, and the largest difference (0-255).
 */
async function coveredDiffer(n: number) {
  const { elements, images } = await scene(n, 30);
  const draw = (skipCovered: boolean) => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1400;
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    new CroquisCanvasPainter({ elements, imageCache: images, showSelection: true, skipCovered }).paint(ctx);
    return ctx.getImageData(0, 0, 2400, 1400).data;
  };
  const a = draw(true);
  const b = draw(false);
  let any = 0;
  let big = 0;
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    if (d > 0) any++;
    if (d > 64) big++;
    max = Math.max(max, d);
  }
  return { any: any / (a.length / 4), big: big / (a.length / 4), max };
}

async function preview(n: number, distinct: number) {
  const { elements, images } = await scene(n, distinct);
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 4; i++) {
    const t0 = performance.now();
    const url = buildPreviewDataUrl(elements, images);
    times.push(performance.now() - t0);
    bytes = url.length;
  }
  return { ...stats(times.slice(1)), bytes };
}

/** A scripted drag of one element for `ms`, one pointer move per frame, through the real viewport. */
async function drag(n: number, ms: number) {
  // A few more than asked, since those under the press are left out below.
  const built = await scene(n, 30);
  const images = built.images;
  // Nothing else may claim the press that starts the drag.
  const press = { x: 600, y: 350 };
  const elements = built.elements.filter((e) => handleHit(e, press) === null && !isInsideElement(e, press));
  elements.forEach((e) => (e.selected = false));
  const target = CroquisModels.vehiculo('automovil', '', 'sedan', 90, 54);
  target.x = 600;
  target.y = 350;
  elements.push(target);
  const view = document.getElementById('view')!;
  const canvas = view.querySelector('canvas')!;
  const editor = new CroquisEditorController({ onChange: () => viewport.request() });
  editor.elements = elements;
  const loader = new CroquisImageLoader(async () => images.values().next().value!);
  for (const [k, v] of images) loader.imageCache.set(k, v);
  const viewport = new CroquisViewport(view, canvas, editor, loader);
  // The sketch is on screen before anyone drags: let the view's first measure and paint settle.
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  const box = view.getBoundingClientRect();
  const scale = Number(view.dataset.scale);
  const tx = Number(view.dataset.tx);
  const ty = Number(view.dataset.ty);
  const at = (x: number, y: number) => ({ clientX: box.left + tx + x * scale, clientY: box.top + ty + y * scale });
  const fire = (type: string, x: number, y: number) =>
    view.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', isPrimary: true, bubbles: true, ...at(x, y) }));
  fire('pointerdown', 600, 350);
  const frames: number[] = [];
  const start = performance.now();
  await new Promise<void>((done) => {
    const tick = (now: number) => {
      frames.push(now);
      const k = (now - start) / ms;
      fire('pointermove', 600 + Math.sin(k * Math.PI * 4) * 300, 350 + Math.cos(k * Math.PI * 4) * 150);
      if (now - start < ms) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  fire('pointerup', target.x, target.y);
  const fromScreen = viewport.dragsFromScreen > 0;
  viewport.dispose();
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const frame = stats(gaps).median;
  const late = gaps.map((g, i) => ({ at: i + 1, ms: Math.round(g) })).filter((g) => g.ms > frame * 1.5);
  return { frames: frames.length, frameMs: frame, dropped: late.length, late, fromScreen, moved: target.x !== 600, elements: elements.length };
}

/**
 * Opening a stored sketch: its JSON read back, one press (the hit index is measured) and the first
 * paint at pixel ratio 2. The scene is the 200-element mix plus one 12-lane street of `largo` units
 * across the canvas, so a street of 1e10 can be set against one of 260.
 */
async function open(largo: number, runs: number) {
  const { elements, images } = await scene(200, 30);
  const street = CroquisModels.calle();
  Object.assign(street, { x: 600, y: 350, rotacion: 17, carriles: 12, largo, selected: false });
  const stored = JSON.stringify([...elements.map((e) => e.toJson()), street.toJson()]);
  const canvas = document.createElement('canvas');
  canvas.width = 2400;
  canvas.height = 1400;
  const ctx = canvas.getContext('2d')!;
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const t0 = performance.now();
    const editor = new CroquisEditorController();
    editor.elements = CroquisModels.deserialize(stored);
    editor.pointerDown(1, { x: 600, y: 350 });
    editor.pointerUp(1);
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    new CroquisCanvasPainter({ elements: editor.elements, imageCache: images, showSelection: true }).paint(ctx);
    ctx.getImageData(0, 0, 1, 1);
    if (i >= 3) times.push(performance.now() - t0);
  }
  return stats(times);
}

(window as unknown as { croquisBench: unknown }).croquisBench = { paint, floor, paintAndFloor, markingsDiffer, coveredDiffer, preview, drag, open };
