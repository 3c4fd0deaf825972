/*
 * Exercises the sketch editor controller and its sizing helpers without a screen, by feeding plain
 * points, keys and wheel turns and reading the elements back. Tests build a controller around a
 * few elements, drive it through its public calls, and check fields the controller changed in
 * place on those same objects. The pointer tests depend on order: a press picks the element and
 * stores the start state, moves compute from that state, and a release frees the pointer for the
 * next press. Expected numbers follow from the default sizes of each kind, so changing a default
 * or a step size changes them too.
 */
import { describe, expect, it } from 'vitest';
import { CroquisElement, CroquisModels } from '../../models/croquis_element';
import { CroquisGeometry } from '../../models/croquis_geometry';
import { CroquisCatalog } from '../../core/croquis/croquis_catalog';
import { CroquisEditorController, type WheelInput } from './croquis_editor_controller';
import { defaultVehicleSize, updateTextMetrics } from './croquis_element_sizing';

/**
 * Assigns the list directly instead of going through `setElements`, so no compass rose is added
 * and no stray selection flags are cleared. Tests can therefore count on exactly the elements they
 * pass, in that order, the last one lying on top.
 */
function editor(...elements: CroquisElement[]) {
  const c = new CroquisEditorController();
  c.elements = elements;
  return c;
}

/**
 * Moves the element itself and returns it, so a factory call can be wrapped in place and identity
 * checks with `toBe` still hold.
 */
function at<T extends CroquisElement>(e: T, x: number, y: number): T {
  e.x = x;
  e.y = y;
  return e;
}

/**
 * The position is the centre: with 90 by 50 units the default vehicle spans x 455 to 545 and y 275
 * to 325. The offsets 45 and 25 in the tests below are these half sizes.
 */
function vehicle(x = 500, y = 300): CroquisElement {
  return at(CroquisModels.vehiculo('automovil', '', 'sedan', 90, 50), x, y);
}

/** A press, moves and a release of pointer 1. */
function gesture(c: CroquisEditorController, from: [number, number], ...moves: [number, number][]) {
  // The result is kept from the press because moves and release return nothing; with no moves
  // given, this is a plain click.
  const started = c.pointerDown(1, { x: from[0], y: from[1] });
  for (const [x, y] of moves) c.pointerMove(1, { x, y });
  c.pointerUp(1);
  return started;
}

describe('pointer: what a press grabs', () => {
  it('tests every element\'s handles, topmost first, before any body', () => {
    const lower = vehicle(500, 300);
    const upper = vehicle(500, 420);
    const c = editor(lower, upper);
    // Above the lower vehicle's top edge: its rotate handle, although nothing is selected yet.
    const rotateSpot = { x: 500, y: 300 - 25 - 28 };
    expect(c.pointerDown(1, rotateSpot)).toBe(true);
    expect(c.mode).toBe('rotate');
    expect(c.selected).toBe(lower);
    // Without this release the next press would be refused, since `pointerDown` returns false
    // while a pointer is active.
    c.pointerUp(1);
    // The upper vehicle's rotate handle lies on the lower one's body: the handle wins.
    expect(gesture(c, [500, 420 - 25 - 28])).toBe(true);
    expect(c.selected).toBe(upper);
  });

  it('takes the upper element where two overlap', () => {
    // Both lie on the same spot, so only the order in the list can decide; the later one counts as
    // the upper.
    const a = vehicle();
    const b = vehicle();
    const c = editor(a, b);
    gesture(c, [500, 300]);
    expect(c.selected).toBe(b);
  });

  // The two gaps bracket the edge of the grab margin around a body: x 568 still drags, x 570 finds
  // nothing. The press is level with the centre, away from the handles at the top and the corner,
  // so the mode must be `drag` and not a handle's.
  it.each([
    [23, true],
    [25, false],
  ])('a press %i units right of a vehicle edge hits: %s', (gap, hits) => {
    const v = vehicle();
    const c = editor(v);
    c.pointerDown(1, { x: 500 + 45 + gap, y: 300 });
    expect(c.selected === v).toBe(hits);
    expect(c.mode).toBe(hits ? 'drag' : null);
  });

  // Goes through `hitTest`, which looks at bodies only and changes neither mode nor selection. The
  // turned street shows that the point is taken into the element's own axes: at 260 long, 120
  // units down lies within its half length of 130, while 120 to the right is far outside its
  // width.
  it.each<[string, () => CroquisElement, [number, number], boolean]>([
    ['bend past 90 degrees misses its body', () => at(Object.assign(CroquisModels.curva(), { angulo: 180 }), 600, 300), [600 - 60, 305], false],
    ['bend inside its sector', () => at(CroquisModels.curva(), 600, 300), [600 + 40, 300 + 40], true],
    ['roundabout centre misses', () => at(CroquisModels.glorieta(), 600, 300), [600 + 10, 300], false],
    ['roundabout ring', () => at(CroquisModels.glorieta(), 600, 300), [600 + 50, 300], true],
    ['T-junction arm above', () => at(CroquisModels.entronque(), 600, 300), [600, 300 - 160], true],
    ['T-junction below its base misses', () => at(CroquisModels.entronque(), 600, 350), [600, 350 + 60], false],
    ['rotated street along its axis', () => at(Object.assign(CroquisModels.calle(), { rotacion: 90 }), 600, 300), [600, 300 + 120], true],
    ['rotated street across its old axis misses', () => at(Object.assign(CroquisModels.calle(), { rotacion: 90 }), 600, 300), [600 + 120, 300], false],
    ['unknown kind never', () => new CroquisElement({ id: 'z', tipo: 'nave', x: 600, y: 300, rotacion: 0 }), [600, 300], false],
  ])('%s', (_, make, [x, y], hits) => {
    const e = make();
    const c = editor(e);
    expect(c.hitTest({ x, y }) === e).toBe(hits);
  });

  it('a press on empty canvas clears the selection and keeps no pointer', () => {
    const v = vehicle();
    v.selected = true;
    const c = editor(v);
    // The controller takes the pointer before it looks for a hit and gives it back when no mode
    // was set. If it kept the pointer here, later presses would be refused.
    expect(c.pointerDown(1, { x: 50, y: 650 })).toBe(false);
    expect(c.selected).toBeNull();
    expect(c.activePointer).toBeNull();
  });

  it('ignores other pointers while one drives an interaction', () => {
    const v = vehicle();
    const c = editor(v);
    c.pointerDown(1, { x: 500, y: 300 });
    expect(c.pointerDown(2, { x: 50, y: 650 })).toBe(false);
    c.pointerMove(2, { x: 0, y: 0 });
    c.pointerMove(1, { x: 510, y: 320 });
    // Cancelling does not roll back. Pointer 1 pressed the exact centre, so its offset is 0 and
    // the vehicle stays at the last point that pointer reached, 510, 320.
    c.pointerCancel(1);
    expect([v.x, v.y]).toEqual([510, 320]);
    expect(c.mode).toBeNull();
  });
});

describe('pointer: interactions', () => {
  it('counts a drawing change for everything but a change of selection alone', () => {
    const v = vehicle();
    const c = editor(v, vehicle(100, 100));
    const v0 = c.drawingVersion;
    // The view reuses what the canvas shows only while this stays put.
    c.pointerDown(1, { x: 500, y: 300 });
    expect(c.drawingVersion).toBe(v0);
    c.pointerMove(1, { x: 510, y: 300 });
    expect(c.drawingVersion).toBeGreaterThan(v0);
    c.pointerUp(1);
    // Read after the release, because ending an interaction raises the version as well; a value
    // taken before it would make the next check fail.
    const v1 = c.drawingVersion;
    c.select(null);
    expect(c.drawingVersion).toBe(v1);
    c.select(v);
    c.nudgeSelected(5, 0);
    expect(c.drawingVersion).toBeGreaterThan(v1);
  });

  it('drags by the press offset without snapping or limits', () => {
    const v = vehicle();
    const c = editor(v);
    // The press is 20 right of and 10 below the centre, and that offset is subtracted from each
    // move: 1500 - 20 = 1480 and 900 - 10 = 890.
    gesture(c, [520, 310], [1500, 900]);
    expect([v.x, v.y]).toEqual([1480, 890]);
  });

  it('turns the short way across the backward direction, in whole degrees', () => {
    const v = vehicle(0, 0);
    v.rotacion = 10;
    const c = editor(v);
    // A point at the given angle around the origin, where the vehicle stands. The radius has no
    // influence, as the rotation reads only the angle.
    const onCircle = (deg: number, r = 100): [number, number] => [Math.cos((deg * Math.PI) / 180) * r, Math.sin((deg * Math.PI) / 180) * r];
    // Start the rotation (press on the handle), then retarget the start angle to 170 degrees.
    c.pointerDown(1, { x: 0, y: -53 });
    // Overwrites the private start angle that the press stored, while the stored start rotation
    // stays 10. From 170 to -170 the raw difference is -340, which becomes 20 after adding 360,
    // giving 30. The second move is again measured from 170, not from the first result: 10 - 19.7
    // = -9.7, rounded to -10.
    (c as unknown as { rotateStartAngle: number }).rotateStartAngle = (170 * Math.PI) / 180;
    c.pointerMove(1, { x: onCircle(-170)[0], y: onCircle(-170)[1] });
    expect(v.rotacion).toBe(30);
    c.pointerMove(1, { x: onCircle(150.3)[0], y: onCircle(150.3)[1] });
    expect(v.rotacion).toBe(-10);
  });

  it('resizes from the press snapshot, each kind within its minimums', () => {
    const car = at(CroquisModels.normalize({ tipo: 'carro' })!, 400, 300);
    const c = editor(car);
    const h = CroquisGeometry.getHandles(car).resize;
    const grab: [number, number] = [400 + h.x, 300 + h.y];
    // The second move alone decides the result, since sizes are computed from the copy made at the
    // press. Shrinking by 500 stops at the minimums of 25 and 15.
    gesture(c, grab, [grab[0] + 10, grab[1] + 4], [grab[0] - 500, grab[1] - 500]);
    expect([car.ancho, car.alto]).toEqual([25, 15]);
    // The handle sits 16 units beyond the corner, so it has followed the shrunken car to half of
    // 25 and half of 15 plus 16. The new press takes a new copy, hence 25 + 30 = 55 and 15 + 10 =
    // 25.
    gesture(c, [400 + 12.5 + 16, 300 + 7.5 + 16], [400 + 12.5 + 16 + 30, 300 + 7.5 + 16 + 10]);
    expect([car.ancho, car.alto]).toEqual([55, 25]);
  });

  // Each row drags the resize handle by the given distance. The roundabout adds 0.4 * 50 to its
  // radius of 40, giving 60; the icon takes the larger move, 40 + 30 = 70, and its ratio of 0.5
  // sets the height to 35. The cross ends at 220 + 60 = 280 and at its minimum of 100. Text has no
  // case in the resize switch, so it keeps its size.
  it.each<[string, () => CroquisElement, [number, number], Partial<CroquisElement>]>([
    ['street: length and total width, lane width at least 10', () => Object.assign(CroquisModels.calle(), { carriles: 2 }), [40, -500], { largo: 300, anchoCarril: 10, carriles: 2 }],
    ['bend: radius from x, width from y', () => CroquisModels.curva(), [-100, 12], { radioInterno: 15, anchoCarril: 40 }],
    ['cross: both lengths, largo the larger', () => CroquisModels.cruce(), [60, -300], { largoHorizontal: 280, largoVertical: 100, largo: 280 }],
    ['T-junction', () => CroquisModels.entronque(), [-500, 20], { largoBase: 100, largoBrazo: 160 }],
    ['roundabout grows by 0.4 of the larger move', () => CroquisModels.glorieta(), [50, 10], { radioIsla: 60 }],
    ['icon keeps its proportions', () => CroquisModels.icono('k', '', 0, 0, { ancho: 40, alto: 20 }), [10, 30], { ancho: 70, alto: 35 }],
    ['text does not change', () => CroquisModels.texto('Hola'), [100, 100], { ancho: 49.6, alto: 28 }],
  ])('%s', (_, make, [dx, dy], want) => {
    const e = at(make(), 600, 350);
    const c = editor(e);
    const h = CroquisGeometry.getHandles(e).resize;
    gesture(c, [600 + h.x, 350 + h.y], [600 + h.x + dx, 350 + h.y + dy]);
    expect(e).toMatchObject(want);
  });

  it('opens a bend with its handle between 30 and 90 degrees', () => {
    const bend = at(CroquisModels.curva(), 600, 350);
    const c = editor(bend);
    c.pointerDown(1, { x: 600, y: 350 + 91 });
    expect(c.mode).toBe('curve');
    c.pointerMove(1, { x: 600 + 100, y: 350 + 100 });
    expect(bend.angulo).toBeCloseTo(45);
    // Negative local coordinates are cut to 0 before the angle is taken. Left of the centre this
    // gives the angle of (0, 50), which is 90; above it the angle of (100, 0) is 0 and is raised
    // to 30. Wider bends are reached with keys or wheel, not with this handle.
    c.pointerMove(1, { x: 600 - 100, y: 350 + 50 });
    expect(bend.angulo).toBe(90);
    c.pointerMove(1, { x: 600 + 100, y: 350 - 50 });
    expect(bend.angulo).toBe(30);
  });

  it('changes nothing when the element was deleted mid-interaction', () => {
    const v = vehicle();
    const c = editor(v);
    c.pointerDown(1, { x: 500, y: 300 });
    // Deleting does not end the interaction, so the drag mode is still set at the next move. The
    // move finds no selected element and returns before touching anything.
    c.deleteSelected();
    c.pointerMove(1, { x: 900, y: 600 });
    expect(v.x).toBe(500);
  });
});

describe('keys', () => {
  const key = (k: string, extra: { code?: string; repeat?: boolean } = {}) => ({ key: k, ...extra });

  // A repeat is turned down before the selection is even looked up, so holding a key down acts
  // once.
  it('passes keys on with nothing selected, and repeats always', () => {
    const v = vehicle();
    const c = editor(v);
    expect(c.keyDown(key('ArrowLeft'))).toBe(false);
    v.selected = true;
    expect(c.keyDown(key('ArrowLeft', { repeat: true }))).toBe(false);
    expect(v.x).toBe(500);
  });

  // The boolean says whether the key was claimed, not whether something changed: `+` on a vehicle
  // without lanes and `-` on a street with one lane are both claimed without effect. Bends stop at
  // their limits, 32 - 5 becoming 30 and 178 + 5 becoming 180.
  it.each<[string, { code?: string }, () => CroquisElement, boolean, Partial<CroquisElement>]>([
    ['ArrowLeft', {}, vehicle, true, { x: 495 }],
    ['ArrowDown', {}, vehicle, true, { y: 305 }],
    ['R', {}, vehicle, true, { rotacion: 5 }],
    ['r', {}, vehicle, true, { rotacion: 5 }],
    ['+', {}, vehicle, true, { carriles: undefined }],
    ['=', {}, CroquisModels.calle, true, { carriles: 2 }],
    ['+', { code: 'NumpadAdd' }, CroquisModels.calle, false, { carriles: 1 }],
    ['-', { code: 'NumpadSubtract' }, () => Object.assign(CroquisModels.calle(), { carriles: 3 }), true, { carriles: 2 }],
    ['-', {}, CroquisModels.calle, true, { carriles: 1 }],
    ['q', {}, () => Object.assign(CroquisModels.curva(), { angulo: 32 }), true, { angulo: 30 }],
    ['E', {}, () => Object.assign(CroquisModels.curva(), { angulo: 178 }), true, { angulo: 180 }],
    ['q', {}, CroquisModels.calle, false, {}],
    ['x', {}, vehicle, false, {}],
  ])('%s %j', (k, extra, make, handled, want) => {
    const e = make();
    // Set before the controller first reads `selected`. That getter remembers its answer for the
    // same list and length, a null one included, so tests that raise the flag by hand do it first.
    e.selected = true;
    const c = editor(e);
    expect(c.keyDown(key(k, extra))).toBe(handled);
    expect(e).toMatchObject(want);
  });

  it('deletes the selected element only, not another one sharing its id', () => {
    const a = vehicle();
    const twin = new CroquisElement({ ...a, selected: false });
    const c = editor(a, twin);
    a.selected = true;
    expect(c.keyDown(key('Backspace'))).toBe(true);
    // `toEqual` compares by value, and the two differ only in the `selected` flag. The deleted
    // element keeps its flag, so it could not pass for the twin here.
    expect(c.elements).toEqual([twin]);
  });

  it('stops at 12 lanes, the limit the reader clamps to', () => {
    const road = CroquisModels.calle();
    road.carriles = 11;
    road.selected = true;
    const c = editor(road);
    c.keyDown(key('+'));
    c.keyDown(key('+'));
    expect(road.carriles).toBe(12);
  });
});

describe('wheel and step controls', () => {
  const wheel = (deltaY: number, mods: Partial<WheelInput> = {}): WheelInput => ({
    deltaX: 0,
    deltaY,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    ...mods,
  });

  it('is not claimed without a selection', () => {
    expect(editor(vehicle()).wheel(wheel(100))).toBe(false);
  });

  // Only a positive turn counts as down. A purely horizontal turn leaves the vertical value at 0
  // and therefore grows the street, 260 + 12 = 272; with Shift the horizontal value is read
  // instead, so 100 turns by -5. Modifiers are tested in the order Shift, Ctrl or Meta, Alt, and
  // Alt on anything but a bend falls through to resizing.
  it.each<[string, WheelInput, () => CroquisElement, Partial<CroquisElement>]>([
    ['down shrinks a street', wheel(100), CroquisModels.calle, { largo: 248, anchoCarril: 24 }],
    ['at 80 it stays', wheel(100), () => Object.assign(CroquisModels.calle(), { largo: 80 }), { largo: 80 }],
    ['horizontal only grows', { ...wheel(0), deltaX: 50 }, CroquisModels.calle, { largo: 272, anchoCarril: 32 }],
    ['shift wins over ctrl', wheel(-100, { shiftKey: true, ctrlKey: true }), CroquisModels.calle, { rotacion: 5, carriles: 1 }],
    ['shift as Chromium sends it', { ...wheel(0, { shiftKey: true }), deltaX: 100 }, CroquisModels.calle, { rotacion: -5 }],
    ['ctrl adds a lane', wheel(-100, { ctrlKey: true }), CroquisModels.calle, { carriles: 2 }],
    ['meta removes one, at least 1', wheel(100, { metaKey: true }), CroquisModels.calle, { carriles: 1 }],
    ['alt opens a bend', wheel(-100, { altKey: true }), CroquisModels.curva, { angulo: 95 }],
    ['alt on a vehicle resizes', wheel(-100, { altKey: true }), vehicle, { ancho: 95 }],
  ])('%s', (_, input, make, want) => {
    const e = make();
    e.selected = true;
    const c = editor(e);
    expect(c.wheel(input)).toBe(true);
    expect(e).toMatchObject(want);
  });

  // A vehicle's width moves by 5 and its height follows the ratio: 95 * 0.5 = 47.5. At 22 by 44
  // the width stops at 20 first and the height is derived from that, 20 * 2 = 40, so the
  // proportions survive the limit.
  it.each<[string, () => CroquisElement, number, Partial<CroquisElement>]>([
    ['vehicle keeps proportions', () => Object.assign(vehicle(), { ancho: 90, alto: 45 }), 1, { ancho: 95, alto: 47.5 }],
    ['vehicle proportion stops at 20', () => Object.assign(vehicle(), { ancho: 22, alto: 44 }), -1, { ancho: 20, alto: 40 }],
    ['text does nothing', () => CroquisModels.texto('Hola'), -1, { ancho: 49.6 }],
    ['cross', CroquisModels.cruce, 1, { largoHorizontal: 232, largoVertical: 232, largo: 232 }],
    ['T-junction minimums', () => Object.assign(CroquisModels.entronque(), { largoBase: 105, largoBrazo: 65 }), -1, { largoBase: 100, largoBrazo: 60 }],
    ['roundabout', CroquisModels.glorieta, -1, { radioIsla: 34 }],
    ['bend', CroquisModels.curva, 1, { radioInterno: 53, anchoCarril: 32 }],
  ])('size step: %s', (_, make, s, want) => {
    const e = make();
    e.selected = true;
    editor(e).resizeSelectedBy(s);
    expect(e).toMatchObject(want);
  });

  it('rotation passes 360 without wrapping', () => {
    const v = vehicle();
    v.rotacion = 350;
    v.selected = true;
    const c = editor(v);
    c.rotateSelected(15);
    expect(v.rotacion).toBe(365);
  });
});

describe('list operations', () => {
  it('adds the compass rose once, at the top right, unless one is there', () => {
    const c = editor();
    c.setElements([]);
    expect(c.elements).toHaveLength(1);
    expect(c.elements[0]).toMatchObject({ tipo: 'icono', clave: 'cardinal_points', x: 1140, y: 60, ancho: 72, alto: 72 });
    expect(c.elements[0].src).toBe(CroquisCatalog.cardinalPoints.url);
    // The key is trimmed and accepted with hyphen or underscore, so this icon counts as the rose.
    // The text in the next load carries the same key but is not an icon, so a rose is added beside
    // it.
    c.setElements([CroquisModels.icono(' cardinal-points ', '', 1, 1)]);
    expect(c.elements).toHaveLength(1);
    c.setElements([new CroquisElement({ id: 'x', tipo: 'texto', x: 0, y: 0, rotacion: 0, clave: 'cardinal_points' })]);
    expect(c.elements).toHaveLength(2);
  });

  it('adds on top, selected, and asks for its picture', () => {
    const asked: string[] = [];
    const c = new CroquisEditorController({ requestImage: (s) => asked.push(s) });
    const old = vehicle();
    old.selected = true;
    c.elements = [old];
    const icon = CroquisModels.icono('k', '  https://h/x.png ', 200, 200);
    c.addElement(icon);
    expect(c.elements.at(-1)).toBe(icon);
    expect(c.selected).toBe(icon);
    expect(old.selected).toBe(false);
    // The request carries the trimmed address. The vehicle never asks, as it entered by direct
    // assignment and only `addElement` requests a picture.
    expect(asked).toEqual(['https://h/x.png']);
  });

  it('clears to exactly the compass rose, and previews copies without selection', () => {
    const v = vehicle();
    const c = editor(v);
    c.select(v);
    const copies = c.previewCopies();
    expect(copies[0].selected).toBe(false);
    expect(v.selected).toBe(true);
    c.clear();
    expect(c.elements.map((e) => e.clave)).toEqual(['cardinal_points']);
  });

  it('tells the bars only when the selection changes, not on every move', () => {
    const v = vehicle();
    const c = editor(v);
    let calls = 0;
    c.subscribe(() => calls++);
    c.pointerDown(1, { x: 500, y: 300 });
    for (let i = 0; i < 20; i++) c.pointerMove(1, { x: 500 + i, y: 300 });
    c.pointerUp(1);
    // The one call comes from the press, which changes the selection from nothing to the vehicle.
    // Moves and release are reported through `onChange` only.
    expect(calls).toBe(1);
    expect(c.getSnapshot()).toEqual({ id: v.id, tipo: 'vehiculo', hasLanes: false });
  });
});

describe('pickers and text', () => {
  // The picture is scaled to fit 90 by 90, then each side is raised to at least 20. For 50 x 200
  // the factor is 90 / 200 = 0.45, giving 22.5 by 90; for 400 x 10 it is 0.225, and the height of
  // 2.25 becomes 20. Unknown dimensions give the full square.
  it.each([
    [120, 72, 90, 54],
    [50, 200, 22.5, 90],
    [400, 10, 90, 20],
    [undefined, undefined, 90, 90],
  ])('vehicle of %s x %s gets %s x %s', (w, h, ew, eh) => {
    expect(defaultVehicleSize({ key: 'k', label: 'l', url: 'u', anchoOriginal: w, altoOriginal: h })).toEqual({ width: ew, height: eh });
  });

  it('sizes a text by its content', () => {
    const t = CroquisModels.texto('x'.repeat(40));
    expect(t.ancho).toBe(420);
    t.contenido = ' Alto ';
    // New content needs this call to refresh the stored size; `setText` pairs the same two steps.
    // The result equals that of the four letters of `Hola` in the resize table, so the outer
    // spaces add nothing.
    updateTextMetrics(t);
    expect([t.ancho, t.alto]).toEqual([49.6, 28]);
  });
});

describe('selection: one element at most', () => {
  it('moves from element to element through presses, adds and deletes, and a load keeps the first flag', () => {
    const a = vehicle(200, 200);
    const b = vehicle(600, 200);
    const c = new CroquisEditorController();
    b.selected = true;
    const stray = vehicle(900, 500);
    stray.selected = true;
    // Both `b` and `stray` arrive flagged; the one earlier in the list keeps the flag. Later steps
    // rely on this, because `select` clears only the one element it knows as selected.
    c.setElements([a, b, stray]);
    expect([a.selected, b.selected, stray.selected]).toEqual([false, true, false]);
    gesture(c, [200, 200]);
    expect(c.selected).toBe(a);
    expect([a.selected, b.selected]).toEqual([true, false]);
    gesture(c, [50, 650]);
    expect(c.selected).toBeNull();
    expect(a.selected).toBe(false);
    const added = vehicle(400, 600);
    c.addElement(added);
    expect(c.selected).toBe(added);
    gesture(c, [600, 200]);
    expect([added.selected, b.selected]).toEqual([false, true]);
    c.deleteSelected();
    expect(c.selected).toBeNull();
    expect(c.elements).not.toContain(b);
    // Presses find elements by their index in the list, and the deletion has shifted `stray` down
    // by one. This press hits it only because the changed list makes the controller rebuild its
    // hit index first.
    gesture(c, [900, 500]);
    expect(c.selected).toBe(stray);
  });
});
