/*
 * Pins down how sketch elements are read from loose JSON, written back as text and measured for
 * the editor. Stored maps go through normalize or deserialize, the factories supply fresh
 * elements, and the results are compared with literal defaults, key orders and boxes. Ids come
 * from one counter in the model module, which the tests here share and deserialize resets. A test
 * that expects an exact id therefore sets the counter through deserialize first, and the order of
 * calls inside it matters.
 */
import { describe, expect, it } from 'vitest';
import { CroquisElement, CroquisModels, roundHalfAway } from './croquis_element';
import { CroquisGeometry } from './croquis_geometry';

const norm = (m: Record<string, unknown>) => CroquisModels.normalize(m);

describe('normalize', () => {
  // Each row lists just the fields it is about, since toMatchObject ignores the others. In "cross
  // keeps the longest", largo 100 is the base length, the missing vertical falls back to it, and
  // largo then becomes max(100, 300, 100) = 300. Text widths are length x size x 0.62 held within
  // 40..420: "Texto" at 20 gives 62, "Hola" at 10 gives 24.8 and so 40, and 60 letters at 20 give
  // 744 and so 420.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['bare street at the default place', { tipo: 'calle' }, { x: 200, y: 200, rotacion: 0, largo: 260, anchoCarril: 28, carriles: 1 }],
    ['"r" for rotation', { tipo: 'calle', r: 45 }, { rotacion: 45 }],
    ['"w" for length', { tipo: 'calle', w: 300 }, { largo: 300 }],
    ['x as decimal text', { tipo: 'calle', x: ' 12.5 ' }, { x: 12.5 }],
    ['x as a boolean falls back', { tipo: 'calle', x: true }, { x: 200 }],
    ['non-finite text falls back', { tipo: 'calle', x: 'Infinity', y: '1e999' }, { x: 200, y: 200 }],
    ['null counts as absent', { tipo: 'calle', rotacion: null, r: 30 }, { rotacion: 30 }],
    ['bend clamps low', { tipo: 'curva', angulo: 10, carriles: 0 }, { angulo: 30, carriles: 1 }],
    ['bend clamps high', { tipo: 'curva', angulo: 500, carriles: 40 }, { angulo: 180, carriles: 12 }],
    ['lanes round halves away', { tipo: 'calle', carriles: 2.5 }, { carriles: 3 }],
    ['lanes 2.6', { tipo: 'calle', carriles: 2.6 }, { carriles: 3 }],
    ['lanes "3.0" read as 1', { tipo: 'calle', carriles: '3.0' }, { carriles: 1 }],
    ['lanes letters', { tipo: 'calle', carriles: 'tres' }, { carriles: 1 }],
    ['lanes whole text', { tipo: 'calle', carriles: ' 4 ' }, { carriles: 4 }],
    ['"radio" for the bend', { tipo: 'curva', radio: 60 }, { radioInterno: 60 }],
    ['cross from one length', { tipo: 'cruce', largoHorizontal: 400 }, { largoHorizontal: 400, largoVertical: 400, largo: 400 }],
    ['cross keeps the longest', { tipo: 'cruce', largo: 100, largoHorizontal: 300 }, { largoVertical: 100, largo: 300 }],
    ['cross from "size"', { tipo: 'cruce', size: 150 }, { largoHorizontal: 150, largoVertical: 150, largo: 150 }],
    ['junction from "size"', { tipo: 'entronque', size: 180 }, { largoBase: 180, largoBrazo: 140 }],
    ['roundabout defaults', { tipo: 'glorieta' }, { radioIsla: 40, anchoCarril: 24, carriles: 1, largoAcceso: 140 }],
    ['text defaults', { tipo: 'texto' }, { contenido: 'Texto', fontSize: 20, fontFamily: 'Arial', ancho: 62, alto: 28 }],
    ['text from "texto"', { tipo: 'texto', texto: 'Hola', fontSize: 10 }, { contenido: 'Hola', ancho: 40, alto: 18 }],
    ['long text clamps', { tipo: 'texto', contenido: 'x'.repeat(60) }, { ancho: 420 }],
    ['icon key from "nombre"', { tipo: 'icono', nombre: 'cono' }, { clave: 'cono', src: '', ancho: 36, alto: 36 }],
    ['vehicle defaults, number text form', { tipo: 'vehiculo', categoria: 7 }, { categoria: '7', subtipo: 'sedan', ancho: 90, alto: 50 }],
    ['old car "w"/"h"', { tipo: 'carro', w: 70, h: 35 }, { ancho: 70, alto: 35 }],
  ])('%s', (_, input, want) => {
    const e = norm(input);
    expect(e).not.toBeNull();
    expect(e).toMatchObject(want);
    expect(e!.selected).toBe(false);
  });

  // "constructor" and "__proto__" are names a plain object inherits; the kind lookup must test own
  // keys only, or these would pass as kinds.
  it.each([[{}], [{ tipo: '' }], [{ tipo: 'avion' }], [{ tipo: 'constructor' }], [{ tipo: '__proto__' }], [{ tipo: null }]])(
    'gives nothing for %j',
    (m) => expect(norm(m)).toBeNull(),
  );

  it('rounds halves away from zero, unlike Math.round', () => {
    // Math.round(-2.5) is -2, while this gives -3. The -0 is deliberate: the sign -1 times 0 is
    // -0, and toEqual tells it from 0.
    expect([2.5, -2.5, -0.4, 3.49].map(roundHalfAway)).toEqual([3, -3, -0, 3]);
  });
});

describe('toJson and serialize', () => {
  it.each([
    [CroquisModels.calle(), ['largo', 'anchoCarril', 'carriles']],
    [CroquisModels.curva(), ['radioInterno', 'anchoCarril', 'carriles', 'angulo']],
    [CroquisModels.cruce(), ['largo', 'largoHorizontal', 'largoVertical', 'anchoCarril', 'carriles']],
    [CroquisModels.entronque(), ['largoBase', 'largoBrazo', 'anchoCarril', 'carriles']],
    [CroquisModels.glorieta(), ['radioIsla', 'anchoCarril', 'carriles', 'largoAcceso']],
    [CroquisModels.vehiculo('camion', 'u', 'tracto', 90, 48), ['categoria', 'subtipo', 'src', 'ancho', 'alto']],
    [CroquisModels.icono('k', 'u', 1, 2), ['clave', 'src', 'ancho', 'alto']],
    [CroquisModels.texto('Hola'), ['contenido', 'fontSize', 'fontFamily', 'ancho', 'alto']],
    [norm({ tipo: 'carro' })!, ['ancho', 'alto']],
  ])('writes each kind in its key order (%#)', (e, keys) => {
    // Selection is editor state, so it is switched on to show that it never reaches the stored
    // keys.
    e.selected = true;
    // Comparing the key arrays checks order as well as presence, because string keys like these
    // keep their insertion order.
    expect(Object.keys(e.toJson())).toEqual(['id', 'tipo', 'x', 'y', 'rotacion', ...keys]);
  });

  it('writes reals with a fraction, lanes as integers, and never another kind\'s keys', () => {
    const e = CroquisModels.calle();
    // A street has no ancho among its stored keys, so this value must be missing from the text
    // below.
    e.ancho = 50;
    e.x = 220.25;
    const text = CroquisElement.serialize([e]);
    expect(text).toBe(`[{"id":"${e.id}","tipo":"calle","x":220.25,"y":180.0,"rotacion":0.0,"largo":260.0,"anchoCarril":28.0,"carriles":1}]`);
    expect(CroquisElement.serialize([])).toBe('[]');
  });

  // The lane count 15 comes back as 12 and the bend of 12 degrees as 30. The cross's largo of 10
  // is raised to its longest arm, 500. The rotation of -37 has no clamp and survives unchanged.
  it('reads back what it wrote, except the clamps of the reader', () => {
    const road = CroquisModels.calle();
    road.carriles = 15;
    road.rotacion = -37;
    const bend = CroquisModels.curva();
    bend.angulo = 12;
    const cross = CroquisModels.cruce();
    cross.largoHorizontal = 500;
    cross.largo = 10;
    const text = CroquisModels.texto('Choque "frontal" \\ ñ');
    const back = CroquisModels.deserialize(CroquisElement.serialize([road, bend, cross, text]));
    expect(back.map((e) => e.toJson())).toEqual([
      { ...road.toJson(), carriles: 12 },
      { ...bend.toJson(), angulo: 30 },
      { ...cross.toJson(), largo: 500 },
      text.toJson(),
    ]);
  });
});

describe('deserialize', () => {
  const street = { id: 'croquis_3', tipo: 'calle' };
  // Entries with equal ids are both kept, hence 2 for the repeated street. Broken JSON makes the
  // parser throw, which the reader turns into an empty list.
  it.each<[string, unknown, number]>([
    ['empty text', '', 0],
    ['blank text', '   ', 0],
    ['text that is not JSON', '[{', 0],
    ['a number', 5, 0],
    ['null', null, 0],
    ['an object without json_dibujo', { a: 1 }, 0],
    ['a list with junk entries', [1, 'x', { tipo: 'calle' }, null, [], { tipo: 'nave' }], 1],
    ['the list as text', JSON.stringify([street, street]), 2],
    ['json_dibujo holding the list', { json_dibujo: [street] }, 1],
    ['json_dibujo holding the list as text', { json_dibujo: JSON.stringify([street]) }, 1],
    ['json_dibujo as text inside text', JSON.stringify({ json_dibujo: JSON.stringify([street]) }), 1],
  ])('%s', (_, input, count) => expect(CroquisModels.deserialize(input)).toHaveLength(count));

  it('reads a street with its defaults out of junk', () => {
    const [e] = CroquisModels.deserialize([1, 'x', { tipo: 'calle' }]);
    expect(e).toMatchObject({ tipo: 'calle', x: 200, y: 200, largo: 260, anchoCarril: 28, carriles: 1 });
  });

  it('continues the id counter after the largest trailing number', () => {
    CroquisModels.deserialize([
      { id: 'croquis_7', tipo: 'calle' },
      { id: 'abc', tipo: 'calle' },
      { id: 'x12', tipo: 'calle' },
    ]);
    // The trailing numbers are 7, none and 12, so the next id is 13, whatever the prefix.
    expect(CroquisModels.calle().id).toBe('croquis_13');
    CroquisModels.deserialize('[]');
    expect(CroquisModels.calle().id).toBe('croquis_1');
    // Parsing fails before the counter is touched, so it goes on from 1 to 2; the empty list above
    // did reset it.
    CroquisModels.deserialize('not json');
    expect(CroquisModels.calle().id).toBe('croquis_2');
  });

  it('gives elements without an id ids that no stored element has', () => {
    const list = CroquisModels.deserialize([{ tipo: 'calle' }, { id: 'croquis_1', tipo: 'calle' }, { id: 'croquis_2', tipo: 'icono' }]);
    const ids = list.map((e) => e.id);
    expect(new Set(ids).size).toBe(3);
    // The first element waits until the stored ids 1 and 2 have been seen, then takes 3. Numbering
    // it while reading could repeat an id later in the list.
    expect(ids[0]).toBe('croquis_3');
    expect(CroquisModels.calle().id).toBe('croquis_4');
  });

  it('never lets keys of the stored JSON become structure', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, so the nested largo is not inherited
    // and the default 260 applies.
    const [e] = CroquisModels.deserialize('[{"tipo":"calle","__proto__":{"largo":1},"constructor":5}]');
    expect(e.largo).toBe(260);
    expect(({} as Record<string, unknown>).largo).toBeUndefined();
  });
});

describe('geometry', () => {
  const handles = (e: CroquisElement) => {
    const h = CroquisGeometry.getHandles(e);
    // Rounding removes the tiny remainder of cos(90°) in floating point, and a missing curve
    // handle stays undefined.
    const r = (p?: { x: number; y: number }) => p && { x: Math.round(p.x), y: Math.round(p.y) };
    return { rotate: r(h.rotate), resize: r(h.resize), curve: r(h.curve) };
  };

  it('gives each kind its box', () => {
    const street3 = CroquisModels.calle();
    street3.carriles = 3;
    const cross10 = CroquisModels.cruce();
    cross10.carriles = 10;
    const noLaneWidth = CroquisModels.calle();
    // Without a lane width the road counts as 1 unit wide, not as the factory's 28.
    delete noLaneWidth.anchoCarril;
    // A bend is 2 x (45 + 28) = 146 on each side. Ten lanes of 28 make 280, which exceeds the
    // cross's 220 arms and so sets its box.
    const cases: [CroquisElement, number, number][] = [
      [CroquisModels.calle(), 260, 28],
      [street3, 260, 84],
      [CroquisModels.curva(), 146, 146],
      [CroquisModels.cruce(), 220, 220],
      [cross10, 280, 280],
      [CroquisModels.entronque(), 220, 168],
      [CroquisModels.glorieta(), 128, 128],
      [new CroquisElement({ id: 'a', tipo: 'texto', x: 0, y: 0, rotacion: 0 }), 120, 24],
      [new CroquisElement({ id: 'b', tipo: 'nave', x: 0, y: 0, rotacion: 0 }), 100, 100],
      [noLaneWidth, 260, 1],
    ];
    for (const [e, w, h] of cases) expect(CroquisGeometry.getBounds(e), e.tipo).toEqual({ width: w, height: h });
  });

  it('places the handles above, beside and at the end of a bend', () => {
    expect(handles(CroquisModels.calle())).toEqual({ rotate: { x: 0, y: -42 }, resize: { x: 146, y: 30 }, curve: undefined });
    // The box of 146 puts rotate at -73 - 28 = -101 and resize at 73 + 16 = 89. The curve handle
    // lies 45 + 28 + 18 = 91 from the centre at the bend's angle; y points down, so 90 degrees
    // lands at (0, 91).
    expect(handles(CroquisModels.curva())).toEqual({ rotate: { x: 0, y: -101 }, resize: { x: 89, y: 89 }, curve: { x: 0, y: 91 } });
    const open = CroquisModels.curva();
    open.angulo = 180;
    expect(handles(open).curve).toEqual({ x: -91, y: 0 });
    expect(handles(new CroquisElement({ id: 'b', tipo: 'nave', x: 0, y: 0, rotacion: 0 })).curve).toBeUndefined();
  });
});
