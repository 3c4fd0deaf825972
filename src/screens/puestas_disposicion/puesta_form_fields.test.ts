/*
 * These tests pin the multipart layout and the checks of the handover form without rendering it.
 * The two helpers build a valid form and single blocks, and each case changes only what it is
 * about. The results are compared as whole ordered arrays, so a moved, extra or missing field
 * fails just like a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PUESTA_TEXTS, newBlock, puestaFields, puestaFormErrors, type BlockValues, type PuestaFormValues } from './puesta_form_fields';

/**
 * The defaults pass the checks, and the blanks around "Robo" let the layout test prove trimming.
 * The patch is spread last, so it overrides them.
 */
function form(patch: Partial<PuestaFormValues> = {}): PuestaFormValues {
  return {
    ...EMPTY_PUESTA_TEXTS,
    unidadId: 1,
    tipoPuesta: 'PERSONA',
    motivo: ' Robo ',
    nombrePolicia: 'JUAN',
    fecha: new Date(2025, 2, 3, 15, 0),
    hora: null,
    personas: [],
    vehiculos: [],
    objetos: [],
    ...patch,
  };
}

/**
 * The values replace the empty record of newBlock, so keys not given are absent rather than blank.
 */
function block(values: Record<string, string>, flag = false): BlockValues {
  return { ...newBlock(), values, flag };
}

describe('handover multipart layout', () => {
  it('a bare form sends exactly the six base fields', () => {
    // Month index 2 is March, hence 2025-03-03.
    expect(puestaFields(form())).toEqual([
      ['unidad_id', '1'],
      ['tipo_puesta', 'PERSONA'],
      ['motivo', 'Robo'],
      ['estatus', 'ACTIVA'],
      ['nombre_policia', 'JUAN'],
      ['fecha_puesta', '2025-03-03'],
    ]);
  });

  it('adds the time, the non-blank optional fields and the blocks in their exact order', () => {
    const fields = puestaFields(
      form({
        tipoPuesta: 'MIXTA',
        hora: { hour: 7, minute: 5 },
        observaciones: ' Nada ',
        lugarPuesta: 'Centro',
        nombreMp: '   ',
        oficio: 'OF-1',
        personas: [block({}, true), block({ nombre_completo: 'ANA', edad: '30', observaciones: 'x' }, true), block({ nombre_completo: 'LUIS' })],
        vehiculos: [block({ submarca: 'Aveo' }), block({ placas: ' ABC123 ', marca: 'Nissan' }, true)],
        objetos: [block({ cantidad: '' }), block({ descripcion: 'Navaja', cantidad: '1' })],
      }),
    );
    // The slice drops the six base fields. The first person has only the tick box and the first
    // object only an empty quantity, so both are skipped and ANA and Navaja take index 0. The
    // blank nombreMp leaves no entry.
    expect(fields.slice(6)).toEqual([
      ['hora_puesta', '07:05'],
      ['lugar_puesta', 'Centro'],
      ['oficio', 'OF-1'],
      ['observaciones', 'Nada'],
      ['personas[0][nombre_completo]', 'ANA'],
      ['personas[0][edad]', '30'],
      ['personas[0][observaciones]', 'x'],
      ['personas[0][orden_aprehension]', '1'],
      ['personas[1][nombre_completo]', 'LUIS'],
      ['vehiculos[0][submarca]', 'Aveo'],
      ['vehiculos[1][marca]', 'Nissan'],
      ['vehiculos[1][placas]', 'ABC123'],
      ['vehiculos[1][con_reporte_robo]', '1'],
      ['objetos[0][descripcion]', 'Navaja'],
      ['objetos[0][cantidad]', '1'],
    ]);
  });
});

describe('handover checks', () => {
  // Each row holds a name, the form and the expected error keys. An object with only a quantity
  // yields two keys, because either missing text would settle it.
  it.each([
    ['a complete form', form(), []],
    ['blank reason and officer, no unit', form({ motivo: '  ', nombrePolicia: '', unidadId: null }), ['motivo', 'nombre_policia', 'unidad_id']],
    ['a person with only the tick box needs no name', form({ personas: [block({}, true)] }), []],
    ['a person with only an alias needs a name', form({ personas: [block({ alias: 'EL GÜERO' })] }), ['personas[0][nombre_completo]']],
    ['an object with only a quantity', form({ objetos: [block({ cantidad: '2' })] }), ['objetos[0][tipo_objeto]', 'objetos[0][descripcion]']],
    ['an object with a description', form({ objetos: [block({ cantidad: '2', descripcion: 'Caja' })] }), []],
    ['a vehicle with anything at all', form({ vehiculos: [block({ color: 'ROJO' })] }), []],
  ])('%s', (_name, values, want) => expect(puestaFormErrors(values)).toEqual(want));
});
