/*
 * Compares CroquisHitIndex.press with a plain scan over seeded random sketches and points, so a
 * failing run repeats with the same coordinates. The scan calls handleHit and isInsideElement,
 * which use the same measures and shape tests as the index; what the comparison exercises is
 * therefore the grids, the candidate order and the handle-before-body passes. The last test covers
 * rebuilding an index from a shorter list.
 */
import { describe, expect, it } from 'vitest';
import { CroquisElement, CroquisModels } from '../../models/croquis_element';
import { CroquisHitIndex, handleHit, isInsideElement, type PressHit } from './croquis_hit_index';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned; a negative
    // state would give coordinates outside the intended range. From state 0 the next value is
    // 1013904223 / 2^32, about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The rule spelled out: any element's handle, topmost first, before any body. */
function bruteForce(list: CroquisElement[], p: { x: number; y: number }): PressHit | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const h = handleHit(list[i], p);
    if (h !== null) return { index: i, part: h };
  }
  // Needs its own pass: a handle at index 2 wins over a body at index 5, which a single loop
  // testing both would return first.
  for (let i = list.length - 1; i >= 0; i--) if (isInsideElement(list[i], p)) return { index: i, part: 'body' };
  return null;
}

describe('press index', () => {
  it('finds what the per-element rule finds, for every kind, size and turn', () => {
    const r = rng(42);
    const makers = [
      CroquisModels.calle,
      CroquisModels.curva,
      CroquisModels.cruce,
      CroquisModels.entronque,
      CroquisModels.glorieta,
      () => CroquisModels.vehiculo('automovil', '', 'sedan', 20 + r() * 150, 20 + r() * 90),
      () => CroquisModels.icono('k', '', 0, 0),
      () => CroquisModels.texto('Texto'),
      () => new CroquisElement({ id: 'c', tipo: 'carro', x: 0, y: 0, rotacion: 0, ancho: 60, alto: 30 }),
      () => new CroquisElement({ id: 'n', tipo: 'nave', x: 0, y: 0, rotacion: 0 }),
    ];
    const list: CroquisElement[] = [];
    for (let i = 0; i < 80; i++) {
      const e = makers[i % makers.length]();
      // Lanes run from 1 to 12. Draws depend on the kind, so adding or moving an r() call changes
      // the rest of the sample.
      if (e.carriles !== undefined) e.carriles = 1 + Math.floor(r() * 12);
      if (e.tipo === 'curva') e.angulo = 30 + r() * 150;
      if (e.tipo === 'entronque') e.largoBrazo = 60 + r() * 200;
      e.x = r() * 1200;
      e.y = r() * 700;
      e.rotacion = r() * 720 - 360;
      list.push(e);
    }
    const index = new CroquisHitIndex(list);
    const parts = new Set<string>();
    for (let k = 0; k < 20000; k++) {
      const p = { x: r() * 1400 - 100, y: r() * 900 - 100 };
      const want = bruteForce(list, p);
      expect(index.press(p)).toEqual(want);
      parts.add(want ? `${list[want.index].tipo}:${want.part}` : 'none');
    }
    // The sample reached every kind's body and every handle.
    for (const part of ['rotate', 'resize', 'curve', 'body']) expect([...parts].some((x) => x.endsWith(`:${part}`))).toBe(true);
    // 'nave' is absent because shapeOf gives it NONE: its handles can be hit, its body cannot.
    for (const tipo of ['calle', 'curva', 'cruce', 'entronque', 'glorieta', 'vehiculo', 'icono', 'texto', 'carro']) {
      expect([...parts].some((x) => x === `${tipo}:body`)).toBe(true);
    }
  });

  it('answers from its grid as the scan would, with elements wider than the grid, far off or not placed', () => {
    const r = rng(7);
    const list: CroquisElement[] = [];
    for (let i = 0; i < 300; i++) {
      const e = i % 3 === 0 ? CroquisModels.calle() : CroquisModels.vehiculo('automovil', '', 'sedan', 90, 54);
      e.x = r() * 1200;
      e.y = r() * 700;
      e.rotacion = r() * 360;
      list.push(e);
    }
    // A street across everything, under and over the rest; one beyond any cell; one at no place.
    const long = CroquisModels.calle();
    // Half of 1e10 over cells of 40 is 1.25e8 cells, past GRID_SPAN (2^20), so the body goes on
    // the wide list.
    Object.assign(long, { x: 600, y: 350, rotacion: 17, largo: 1e10 });
    const far = CroquisModels.calle();
    Object.assign(far, { x: 1e12, y: -1e12 });
    const lost = CroquisModels.texto('x');
    // NaN cell bounds also lead to the wide list, where each distance or box comparison is false.
    lost.x = Number.NaN;
    // Puts the three at 150, 151 and 152, so cell entries lie both below and above them when
    // candidates merges the two lists; the far street is the 151 expected below.
    list.splice(150, 0, long, far, lost);
    const top = CroquisModels.calle();
    Object.assign(top, { x: 300, y: 300, rotacion: 80, largo: 5000 });
    list.push(top);
    const index = new CroquisHitIndex(list);
    for (let k = 0; k < 20000; k++) {
      const p = k === 0 ? { x: 1e12, y: -1e12 } : { x: r() * 1600 - 200, y: r() * 1100 - 200 };
      expect(index.press(p)).toEqual(bruteForce(list, p));
    }
    expect(index.press({ x: 1e12, y: -1e12 })).toEqual({ index: 151, part: 'body' });
  });

  it('reads the list it was last built from', () => {
    const a = CroquisModels.calle();
    a.x = 100;
    a.y = 100;
    const index = new CroquisHitIndex([a, CroquisModels.texto('x')]);
    // The measures array is not shrunk, so the text's numbers remain in it; the cleared grids and
    // the new count keep them out of press.
    index.rebuild([a]);
    expect(index.press({ x: 100, y: 100 })).toEqual({ index: 0, part: 'body' });
    expect(index.press({ x: 600, y: 600 })).toBeNull();
  });
});
