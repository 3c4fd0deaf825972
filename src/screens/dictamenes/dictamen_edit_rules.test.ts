/*
 * Feeds the pure checks of the detail screen fixed inputs and compares their whole results,
 * messages included. The dialog cases hold a year to 2000–2100, while the save cases only need one
 * above 0, so the last test fixes how the two differ.
 */
import { describe, expect, it } from 'vitest';
import { checkIntEdit, checkSave, checkTextEdit, dictamenIdFromArgs } from './dictamen_edit_rules';

describe('expert-opinion detail rules', () => {
  it.each([
    [{ dictamenId: '12' }, 12],
    [{ id: 5 }, 5],
    [{ dictamenId: 'x', id: 5 }, 0],
    [{ dictamenId: null, id: '7' }, 7],
    [{ id: 'x' }, 0],
    [undefined, 0],
    [7, 0],
  ])('the id of %j is %j', (args, want) => expect(dictamenIdFromArgs(args)).toBe(want));

  // Both limits are themselves accepted. "abc" reads as 0, which is below 2000 and so gives the
  // range message.
  it.each([
    ['2000', 2000, { value: 2000 }],
    ['2100', 2100, { value: 2100 }],
    ['1999', null, { error: 'Año inválido' }],
    ['2101', null, { error: 'Año inválido' }],
    ['abc', null, { error: 'Año inválido' }],
  ])('the year dialog with %j', (raw, _v, want) => expect(checkIntEdit('Año', raw, 2000, 2100)).toEqual(want));

  it('the number dialog refuses 0, the text dialog blanks and 101 characters', () => {
    expect(checkIntEdit('Número', '0', 1)).toEqual({ error: 'Número inválido' });
    expect(checkIntEdit('Número', ' 42 ', 1)).toEqual({ value: 42 });
    expect(checkTextEdit('Área', '   ')).toEqual({ error: 'Área es obligatorio' });
    // The spaces make the raw text 103 characters here and 102 below, so the pair shows that the
    // limit applies after trimming.
    expect(checkTextEdit('Área', ` ${'a'.repeat(101)} `)).toEqual({ error: 'Área máximo 100 caracteres' });
    expect(checkTextEdit('Área', ` ${'a'.repeat(100)} `)).toEqual({ value: 'a'.repeat(100) });
  });

  // Passes every check as it stands, so a patch over it can only fail on the field it changes.
  const full = { id: 1, numero_dictamen: '3', anio: 1999, nombre_policia: 'A', nombre_mp: 'B', area: 'C' };
  it.each([
    [{}, 'Número de dictamen inválido.'],
    [{ anio: 0 }, 'Año inválido.'],
    [{ nombre_policia: '  ' }, 'Nombre del policía es obligatorio.'],
    [{ nombre_mp: null }, 'Nombre del MP es obligatorio.'],
    [{ area: '' }, 'Área es obligatoria.'],
  ])('saving with %j fails with %j', (patch, error) => {
    // The empty patch stands for the number case and sets the number to 0 instead.
    const record = Object.keys(patch).length === 0 ? { ...full, numero_dictamen: 0 } : { ...full, ...patch };
    expect(checkSave(record)).toEqual({ error });
  });

  it('a stored year outside the dialog range still saves', () => {
    expect(checkSave(full)).toEqual({ save: { numero: 3, anio: 1999, nombrePolicia: 'A', nombreMp: 'B', area: 'C' } });
  });
});
