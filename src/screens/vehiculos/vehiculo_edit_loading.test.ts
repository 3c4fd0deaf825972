/*
 * Checks that the tow-truck and impound selection ends the same whichever of vehicle and list
 * arrives first, and that stored records become the expected form values. The functions run on
 * plain objects, without a screen or a server.
 */
import { describe, expect, it } from 'vitest';
import { formFromRecord, selectionsFromRecord, selectionsWithList, vehiculoRecord } from './vehiculo_edit_loading';

/**
 * The cases look these rows up with other case, accents, spacing and punctuation, and expect the
 * text id "3" as the number 3.
 */
const gruas = [
  { id: 1, nombre: 'Grúas  del Valle, S.A.' },
  { id: '3', nombre: 'Corralón Norte' },
];

describe('edit loading', () => {
  it.each([
    [{ grua_id: 1, corralon: 'corralon norte' }, 1, 3],
    [{ grua: { id: '3', nombre: 'X' }, servicio: { corralon: { id: 1 } } }, 3, 1],
    [{ grua_id: 7, grua_nombre: 'grúas del valle s.a.', corralon: 'N/A' }, 1, null],
    [{ grua_id: 7 }, null, null],
  ])('%j selects the same rows whichever arrives first', (record, grua, corralon) => {
    const listFirst = selectionsFromRecord(record, gruas, true);
    // With the empty list, id 7 waits as pending; once the list is there it is still not found, so
    // the name selects row 1.
    const vehicleFirst = selectionsWithList(selectionsFromRecord(record, [], false), gruas);
    for (const s of [listFirst, vehicleFirst]) expect([s.grua.id, s.corralon.id]).toEqual([grua, corralon]);
  });

  it('keeps an unknown stored id pending', () => {
    expect(selectionsWithList(selectionsFromRecord({ grua_id: 7 }, [], false), gruas).grua).toMatchObject({ id: null, pendiente: 7 });
  });

  it.each([
    [{ tipo: 'Sedan' }, 'automovil', 'Sedán'],
    [{ tipo: 'Tracto', tipo_general: 'camion' }, 'camion', 'Tracto'],
    [{ tipo: 'Grúa industrial' }, 'maquinaria', 'Grúa industrial'],
    [{ tipo: 'Sedán', tipo_general: 'camion' }, 'camion', null],
    [{ tipo: 'Sedán', tipo_general: 'Automovil' }, 'automovil', 'Sedán'],
    [{ tipo: 'Bmx raro' }, null, null],
  ])('body of %j loads as %j / %j', (record, general, body) => {
    // A listed body that does not belong to the stored general type is dropped, as with Sedán
    // under camion.
    const f = formFromRecord(record);
    expect([f.tipoGeneral, f.tipo]).toEqual([general, body]);
  });

  it('reads defaults, lenient flags, unlisted insurers and the plate state only with plates', () => {
    // A missing capacity gives "5", while the stored empty one further down stays empty.
    const empty = formFromRecord({ id: 3 });
    expect([empty.capacidad, empty.tipoServicio, empty.marca, empty.tipo]).toEqual(['5', 'PARTICULAR', '', null]);
    const f = formFromRecord(vehiculoRecord({ data: { antecedente_vehiculo: 'sí', aseguradora: ' Patito ', placas: '-', estado_placas: 'NUEVOLEON', capacidad_personas: '' } })!);
    expect([f.antecedenteVehiculo, f.aseguradora, f.estadoPlacas, f.capacidad]).toEqual([true, 'Patito', null, '']);
    expect(formFromRecord({ placas: 'ABC123', estado_placas: 'NUEVOLEON' }).estadoPlacas).toBe('NUEVO_LEON');
  });

  it.each([null, [], [{ id: 1 }], {}, { data: null }, { data: {} }, { data: [] }, 'texto', 7])('an answer of %j holds no vehicle', (decoded) => {
    expect(vehiculoRecord(decoded)).toBeNull();
  });
});
