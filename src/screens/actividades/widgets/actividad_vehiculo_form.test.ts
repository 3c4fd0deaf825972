/*
 * Tests the vehicle sheet's rules without drawing it: which fields validation refuses, what
 * vehicle a filled form becomes, and how a card prints it. The form helper gives a valid vehicle
 * without plates, and each case overrides only what it is about. Validation and conversion are
 * called separately, so the conversion cases show what vehiculoFromForm does by itself.
 */
import { describe, expect, it } from 'vitest';
import { ActividadVehiculo } from '../../../models/actividad_vehiculo';
import { danosText, vehiculoCardTitle } from './actividad_vehiculo_card';
import { BLANK_VEHICULO_TEXTS, validateVehiculoForm, vehiculoFromForm, type VehiculoFormValues } from './actividad_vehiculo_modal';

/**
 * The first argument replaces texts, the second the choices and the toggle. Both are spread last
 * so that a case can also blank a default, as with a null tipo.
 */
function form(texts: Partial<VehiculoFormValues['texts']> = {}, rest: Partial<Omit<VehiculoFormValues, 'texts'>> = {}): VehiculoFormValues {
  return {
    texts: { ...BLANK_VEHICULO_TEXTS, marca: 'NISSAN', linea: 'VERSA', color: 'ROJO', ...texts },
    tipoGeneral: 'automovil',
    tipo: 'Sedán',
    estadoPlacas: null,
    tipoServicio: 'PARTICULAR',
    antecedente: false,
    ...rest,
  };
}

describe('the activity vehicle sheet', () => {
  it('on an untouched sheet asks for make, general type, line and colour only', () => {
    // The specific type is null too but gets no message, since it is asked for only after a
    // general type is chosen. Capacity and service pass on their starting values.
    const untouched = form({ marca: '', linea: '', color: '' }, { tipoGeneral: null, tipo: null });
    expect(validateVehiculoForm(untouched)).toEqual({ marca: 'Requerido', tipoGeneral: 'Requerido', linea: 'Requerido', color: 'Requerido' });
  });

  it.each([
    [{ tipo: null }, {}, { tipo: 'Requerido' }],
    [{}, { placas: 'abc-123' }, { estadoPlacas: 'Requerido' }],
    [{}, { placas: ' -._, ' }, { estadoPlacas: 'Requerido' }],
    [{}, { placas: 'AB1' }, { placas: 'Placas inválidas: solo letras y números, sin espacios ni guiones.', estadoPlacas: 'Requerido' }],
    [{}, { modelo: 'X'.repeat(11) }, { modelo: 'Modelo: máximo 10 caracteres' }],
    [{}, { marca: 'M'.repeat(51) }, { marca: 'Marca: máximo 50 caracteres' }],
    [{}, { partes: ` ${'p'.repeat(10000)} ` }, {}],
    [{}, { partes: 'p'.repeat(10001) }, { partes: 'Partes dañadas: máximo 10000 caracteres' }],
    [{}, { capacidad: '' }, { capacidad: 'Requerido' }],
    [{}, { monto: '' }, {}],
    [{}, { monto: 'mucho' }, { monto: 'Debe ser número' }],
  ])('with %j and texts %j answers %j', (rest, texts, errors) => {
    // The whole error map is compared, so an unexpected extra message fails the case as well.
    // Separators alone still count as typed plates and ask for a state. The 10000 letters with a
    // space on either side pass because the length is taken after trimming.
    expect(validateVehiculoForm(form(texts, rest))).toEqual(errors);
  });

  it('normalises plates and serial, keeps the state only with plates and always gives an amount', () => {
    // Plates and serial lose their separators and go to upper case; the empty amount becomes 0 and
    // the blank model null.
    const v = vehiculoFromForm(form({ placas: ' abc-12.3 ', serie: ' 1hgcm-8263 ', capacidad: ' 5 ', monto: '', modelo: ' ', grua: ' GRUAS SOL ' }, { estadoPlacas: 'NUEVO_LEON', antecedente: true }));
    expect(v).toMatchObject({ placas: 'ABC123', estadoPlacas: 'NUEVOLEON', serie: '1HGCM8263', capacidadPersonas: 5, montoDanos: 0, modelo: null, grua: 'GRUAS SOL', antecedenteVehiculo: true, id: null });
    // The plates normalise to nothing, so they become null and the chosen state is dropped with
    // them.
    const separatorsOnly = vehiculoFromForm(form({ placas: ' -._ ' }, { estadoPlacas: 'JALISCO' }));
    expect([separatorsOnly.placas, separatorsOnly.estadoPlacas]).toEqual([null, null]);
  });

  it('titles a card and prints the damage', () => {
    // Only an amount is given, so the title has neither make nor line to show and falls back.
    const bare = ActividadVehiculo.fromJson({ monto_danos: 1500 });
    expect(vehiculoCardTitle(bare)).toBe('Vehículo');
    expect(danosText(bare)).toBe('$1500.00');
    expect(danosText(ActividadVehiculo.fromJson({}))).toBe('—');
    expect(vehiculoCardTitle(ActividadVehiculo.fromJson({ marca: ' FORD ', linea: '' }))).toBe('FORD');
  });
});
