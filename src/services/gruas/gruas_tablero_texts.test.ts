/*
 * Pins the exact Spanish strings that the tow-truck dashboard shows and shares, by calling the
 * pure text builders with literal records. The cases move from dates and delegation labels to the
 * vehicle tile and then to the whole share text, which is built from the same field helpers as the
 * tile. `week` and `row` are the common fixtures; a case that needs day mode spreads `week` into a
 * new object instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import type { GruaViewRow } from './gruas_tablero_data';
import {
  buildGruaShareText,
  delegacionNombre,
  fmtShort,
  rangoLabel,
  tileSubtitle,
  tileTitle,
  vehiculoTarget,
  MSG_SIN_HECHO_ID,
  MSG_SIN_VEHICULO_ID,
} from './gruas_tablero_texts';

/**
 * Carries both a day and the Monday-to-Sunday week around it, so switching `modoDia` alone decides
 * which dates are printed.
 */
const week = { modoDia: false, dia: { year: 2025, month: 6, day: 3 }, start: { year: 2025, month: 6, day: 2 }, end: { year: 2025, month: 6, day: 8 } };
/**
 * The blanks around the default name let the share-text cases prove that it is trimmed; `over` is
 * spread last, so a case's own values win.
 */
const row = (over: Partial<GruaViewRow> = {}): GruaViewRow => ({
  id: 1, nombre: ' Grúas del Valle ', servicios_semana: 0, fecha_ultimo_servicio: null, vehiculos: [], unidad_ids: [1], ...over,
});

describe('dates and labels', () => {
  it('writes days as dd/MM/yyyy and the range per mode', () => {
    expect(fmtShort({ year: 2025, month: 6, day: 3 })).toBe('03/06/2025');
    expect(rangoLabel(week)).toBe('02/06/2025 - 08/06/2025');
    expect(rangoLabel({ ...week, modoDia: true })).toBe('Día: 03/06/2025');
  });

  // A ready-made `nombre_con_clave` wins over `nombre`, and a key without a name gives the generic
  // label, not "DN" alone.
  it.each([
    [{ nombre_con_clave: ' Norte (DN) ', nombre: 'x' }, 'Norte (DN)'],
    [{ nombre: ' Norte ', clave: ' DN ' }, 'Norte (DN)'],
    [{ nombre: 'Norte', clave: '' }, 'Norte'],
    [{ clave: 'DN' }, 'Delegación'],
  ])('labels the delegation %j as %s', (d, label) => {
    expect(delegacionNombre(d)).toBe(label);
  });
});

describe('the vehicle tile', () => {
  it('joins the parts that have text and reads the insurance flag', () => {
    // Mixes numbers and numeric text on purpose: `vehiculo_id` '33' must still print as #33, and
    // the blank before "Versa" must not double the space.
    const v = {
      placas: ' ABC-123 ', tipo_vehiculo: 'SEDAN', tipo: 'ignored', marca: 'Nissan', linea: ' Versa', modelo: 2020, color: 'Rojo',
      aseguradora: 'GNP', tiene_seguro: '1', servicio_id: 4, vehiculo_id: '33', hecho_id: 101, fecha_servicio: '2025-06-03',
    };
    expect(tileTitle(v)).toBe('ABC-123 · SEDAN');
    expect(tileSubtitle(v)).toBe('Nissan Versa 2020 · Rojo · Aseg: GNP · Seguro: SÍ · Servicio #4 · Vehículo #33 · Hecho #101 · 2025-06-03');
  });

  it('falls back to "tipo" only when "tipo_vehiculo" has no value', () => {
    expect(tileTitle({ tipo_vehiculo: null, tipo: 'PICKUP' })).toBe('PICKUP');
    // An empty string counts as a value and stops the fallback, so no part is left and the generic
    // word appears.
    expect(tileTitle({ tipo_vehiculo: '', tipo: 'PICKUP' })).toBe('Vehículo');
  });

  // The text 'si' does not count as insured. With no other field present, the insurance part is
  // the whole subtitle.
  it.each([
    [true, 'SÍ'], [false, 'NO'], [1, 'SÍ'], [0, 'NO'], ['si', 'NO'],
  ])('shows "tiene_seguro" %j as %s', (flag, shown) => {
    expect(tileSubtitle({ tiene_seguro: flag })).toBe(`Seguro: ${shown}`);
  });

  it('opens the vehicle only with both ids, else says which one is missing', () => {
    expect(vehiculoTarget({ vehiculo_id: 33, hecho_id: '101' })).toEqual({ hechoId: 101, vehiculoId: 33 });
    expect(vehiculoTarget({ vehiculo_id: 33 })).toEqual({ aviso: MSG_SIN_HECHO_ID });
    // Zero is treated like an absent id.
    expect(vehiculoTarget({ hecho_id: 101, vehiculo_id: 0 })).toEqual({ aviso: MSG_SIN_VEHICULO_ID });
  });
});

describe('the share text', () => {
  it('has five lines for a truck without vehicles in a week', () => {
    expect(buildGruaShareText(row(), week).split('\n')).toEqual([
      'Grúa: Grúas del Valle',
      'Periodo: Semana 02/06/2025 - 08/06/2025',
      'Servicios de la semana: 0',
      '',
      'Sin vehículos/servicios registrados en este periodo.',
    ]);
  });

  it('lists each vehicle in its block, with only the lines that have text', () => {
    // A blank `marca` and empty `placas` must behave as if absent, yet the block keeps its number,
    // plates, insurance and service lines.
    const bare = { tiene_seguro: 0, servicio_id: 8, marca: ' ', placas: '' };
    const full = {
      placas: 'XYZ-987', marca: 'Ford', linea: 'Fiesta', modelo: '2018', tipo: 'HATCHBACK', color: 'Azul', aseguradora: 'Qualitas',
      tiene_seguro: true, servicio_id: 9, vehiculo_id: 10003, hecho_id: 1003, fecha_servicio: ' 2025-06-04 10:00 ',
    };
    expect(tileTitle(bare)).toBe('Vehículo');
    expect(tileSubtitle(bare)).toBe('Seguro: NO · Servicio #8');
    expect(buildGruaShareText(row({ servicios_semana: 2, vehiculos: [bare, full] }), { ...week, modoDia: true })).toBe(
      [
        'Grúa: Grúas del Valle',
        'Periodo: Día 03/06/2025',
        'Servicios del día: 2',
        '',
        'Vehículos remolcados:',
        '',
        '1.\nPlacas: Sin placas\nSeguro: No\nServicio: #8',
        '',
        '2.\nPlacas: XYZ-987\nVehículo: Ford Fiesta 2018\nTipo: HATCHBACK\nColor: Azul\nAseguradora: Qualitas\nSeguro: Sí\nServicio: #9\nVehículo ID: #10003\nHecho: #1003\nFecha: 2025-06-04 10:00',
      ].join('\n'),
    );
  });
});
