/*
 * Table-driven checks of the form's field validators, the option matcher and the lookup from a
 * rule message to its form anchor. The validators are compared by their exact Spanish text, with
 * null meaning that the value passes, so rewording a message breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import { SUPERFICIES_VIA, TIPOS_HECHO } from '../../models/hechos/hecho_options';
import { amountCheck, keyForBusinessRuleMessage, nonNegativeIntCheck, requiredMaxCheck, safeDropdownValue } from './hecho_form_checks';

describe('incident form checks', () => {
  // The limit is inclusive: 20 characters pass and 21 fail.
  it.each([
    ['', 'Requerido'],
    ['x'.repeat(20), null],
    [` ${'x'.repeat(21)} `, 'Máximo 20 caracteres en Folio Q9v'],
  ])('folio %j', (v, want) => expect(requiredMaxCheck(v, 20, 'Folio Q9v')).toBe(want));

  // The minimum decides about zero: '0' fails with 1 and passes with 0. Empty input passes only
  // when the count is not required.
  it.each([
    ['0', true, 1, 'Vehículos MP debe ser mayor que cero'],
    ['0', true, 0, null],
    ['', true, 1, 'Requerido'],
    ['', false, 0, null],
    ['-1', false, 0, 'Vehículos MP no puede ser negativo'],
    ['2.5', false, 0, 'Vehículos MP inválido'],
  ] as const)('MP count %j required=%j min=%j', (v, req, min, want) => expect(nonNegativeIntCheck(v, 'Vehículos MP', req, min)).toBe(want));

  // A thousands comma is accepted, and with the switch off even 'abc' passes unchecked.
  it.each([
    [true, '1,250.50', null],
    [true, '12a', 'Monto inválido'],
    [true, '-3', 'No puede ser negativo'],
    [false, 'abc', null],
  ] as const)('amount on=%j %j', (on, v, want) => expect(amountCheck(on, v)).toBe(want));

  // Accents may be missing on either side, and the result is the option's own spelling, not the
  // stored one.
  it('matches stored values to options ignoring accents and case', () => {
    expect(safeDropdownValue('ASFALTO', SUPERFICIES_VIA)).toBe('Asfalto');
    expect(safeDropdownValue('COLISION POR ALCANCE', TIPOS_HECHO)).toBe('COLISIÓN POR ALCANCE');
    expect(safeDropdownValue('CAÍDA DE MOTOCICLETA', TIPOS_HECHO)).toBe('CAIDA DE MOTOCICLETA');
    expect(safeDropdownValue('lodo', SUPERFICIES_VIA)).toBeNull();
    expect(safeDropdownValue(null, SUPERFICIES_VIA)).toBeNull();
  });

  // A message that fits no anchor gives null.
  it.each([
    ['Para marcar el hecho como RESUELTO o TURNADO debes subir la foto de situación.', 'fotoSituacion'],
    ['La foto del lugar es muy pesada (máximo 5 MB).', 'fotoLugar'],
    ['Ese folio Q9v ya está registrado. Usa uno diferente.', 'folio'],
    ['El monto no puede ser negativo.', 'danos'],
    ['Latitud inválida.', null],
  ])('anchor of %j', (m, want) => expect(keyForBusinessRuleMessage(m)).toBe(want));
});
