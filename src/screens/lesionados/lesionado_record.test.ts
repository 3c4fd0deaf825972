/*
 * Runs the pure functions of the injured-person record against fixed inputs, with no screen or
 * network involved. Tables cover the lenient readings and the name and age checks, one assertion
 * for each row. The body cases start from an empty form or a stored record and mostly compare JSON
 * text, so that key order and left-out keys count as well as values.
 */
import { describe, expect, it } from 'vitest';
import { buildLesionadoCreateBody, buildLesionadoUpdateBody, emptyLesionadoForm, formFromRecord, tipoLesionFrom, toBool, validateLesionado } from './lesionado_record';

describe('injured-person record', () => {
  // For the recognised values the fallback is the opposite of the expected result, so a pass
  // cannot come from it. The rows for 2 and "quizá" show the fallback being returned.
  it.each<[unknown, boolean, boolean]>([
    [null, true, true],
    [undefined, false, false],
    [true, false, true],
    ['sí', false, true],
    [' SI ', false, true],
    ['1', false, true],
    [1, false, true],
    [0, true, false],
    ['no', true, false],
    ['false', true, false],
    [2, true, true],
    ['quizá', false, false],
  ])('toBool(%j, %j) = %j', (v, fb, out) => expect(toBool(v, fb)).toBe(out));

  it.each([
    ['GRAVE', 'Grave'],
    ['grave', 'Grave'],
    ['Fallecido ', 'Fallecido'],
    ['Crítico', 'Crítico'],
    [null, 'Leve'],
  ])('injury %j reads as %j', (v, out) => expect(tipoLesionFrom(v)).toBe(out));

  it.each([
    ['  ', '', 'El nombre es obligatorio'],
    ['Al', '', 'Nombre demasiado corto'],
    ['Ana', ' 7 ', undefined],
    ['Ana', '121', 'Edad fuera de rango'],
    ['Ana', '-1', 'Edad fuera de rango'],
    ['Ana', '7.5', 'Edad inválida'],
  ])('name %j, age %j', (nombre, edad, message) => {
    const errs = validateLesionado({ ...emptyLesionadoForm(), nombre, edad });
    // The name error comes first, so an age message is seen only in rows whose name passes.
    expect(errs.nombre ?? errs.edad).toBe(message);
  });

  it('builds the create body in key order with its omissions', () => {
    const f = { ...emptyLesionadoForm(), nombre: ' Ana ', edad: ' 7 ', sexo: 'Femenino', hospital: 'Cruz Roja', ambulancia: ' ', observaciones: ' Golpe ' };
    const body = buildLesionadoCreateBody(f, 'c-1', 15, 'ignored');
    // The hospital is left out although the form holds one, because hospitalizado is false.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ client_uuid: 'c-1', hecho_id: 15, nombre: 'Ana', edad: 7, sexo: 'Femenino', tipo_lesion: 'Leve', hospitalizado: false, atencion_en_sitio: true, observaciones: 'Golpe' }),
    );
    const pending = buildLesionadoCreateBody({ ...f, hospitalizado: true }, 'c-2', 0, ' h-1 ');
    expect(Object.keys(pending).slice(0, 3)).toEqual(['client_uuid', 'hecho_client_uuid', 'nombre']);
    expect(pending).toMatchObject({ hecho_client_uuid: 'h-1', hospital: 'Cruz Roja' });
  });

  it('sends hospital as null in an update when not hospitalised and keeps an unlisted injury', () => {
    const f = formFromRecord({ nombre: 'Luis', tipo_lesion: 'GRAVE', hospitalizado: 'no', hospital: 'X', sexo: 'N/E' });
    expect(JSON.stringify(buildLesionadoUpdateBody(f))).toBe(
      JSON.stringify({ nombre: 'Luis', sexo: 'N/E', tipo_lesion: 'Grave', hospitalizado: false, hospital: null, atencion_en_sitio: true }),
    );
    // A hospitalised person with a blank hospital has no such key at all, not a null.
    expect(buildLesionadoUpdateBody({ ...f, hospitalizado: true, hospital: ' ' })).not.toHaveProperty('hospital');
  });
});
