/*
 * Checks the dashboard's pure data rules on literal inputs, with no network or clock. The groups
 * follow the path of the data: wire values become integers, integers become unit ids, catalogue
 * rows are joined with summary entries by id, and the joined rows are filtered and sorted. The
 * last group covers week bounds, the picker's range and the query pairs. Fixtures shared inside a
 * group are only read, so its cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  baseFiltroParams,
  clampToPicker,
  extractUnidadIds,
  filteredView,
  joinView,
  seguroFlag,
  toIntLenient,
  unitFilteredView,
  weekOf,
  type GruaViewRow,
} from './gruas_tablero_data';

describe('the lenient integer', () => {
  // A number is cut toward zero, so -7.9 gives -7 and not -8, but text must already be whole, so
  // '7.5' gives 0. Arrays and objects go through their JSON text: [3] becomes "[3]", which is no
  // whole number.
  it.each([
    [null, 0], [undefined, 0], [7, 7], [7.9, 7], [-7.9, -7], ['12', 12], [' 12 ', 12], ['7.5', 0], ['x', 0],
    [true, 0], [false, 0], [[3], 0], [{ id: 3 }, 0],
  ])('%j reads %d', (value, expected) => {
    expect(toIntLenient(value)).toBe(expected);
  });

  it('reads "tiene_seguro" booleans as insured or not, other values as integers', () => {
    // The first true gives 1 only because booleans are tested before the lenient integer, which
    // would read it as 0.
    expect([true, false, 1, '1', 0, 'si', null].map(seguroFlag)).toEqual([1, 0, 1, 1, 0, 0, 0]);
  });
});

describe('the unit-id scanner', () => {
  // Ids come back ascending and unique, and zero or negative ones are dropped. A bare "id" counts
  // only inside a nested unit object: 9 is taken under "unidades", while the top-level 5 is not.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['a plain id', { unidad_id: 2 }, [2]],
    ['text and reals', { unidad_org_id: ' 3 ', unidad_grua: 1.7 }, [1, 3]],
    ['a list with duplicates', { unidad_ids: [2, '1', 2, 0, -4] }, [1, 2]],
    ['nested with pivot', { unidades: [{ id: 9, pivot: { unidad_id: 2, grua_id: 77 } }, { unidad: { unidad_org_id: 4 } }] }, [2, 4, 9]],
    ['camel-case keys', { unidadGrua: 5, unidadesGruas: [6] }, [5, 6]],
    ['a single object', { unidad: { id: 1, unidades: [{ unidad_id: 8 }] } }, [1, 8]],
    ['booleans and other keys ignored', { unidad_id: true, unidades: [false, null], id: 5, grua_unidad: 3 }, []],
  ])('%s', (_name, map, expected) => {
    expect(extractUnidadIds(map)).toEqual(expected);
  });
});

describe('the join', () => {
  const catalogo = [
    { id: 7, nombre: 'Grúas del Valle', unidad_id: 1 },
    { id: '8', nombre: 'Arrastres' },
    { nombre: 'Sin id' },
    { id: 9 },
  ];

  it('keeps every catalogue row in order, takes the later of twin entries and drops entries without a row', () => {
    const resumen = {
      data: [
        { id: 7, servicios_count: 1, vehiculos: [{ placas: 'OLD' }] },
        { id: '7', servicios_count: '4', fecha_ultimo_servicio: '2026-06-09', unidad_id: 2, vehiculos: [{ placas: 'A' }, 'x', null, { placas: 'B' }] },
        { id: 99, servicios_count: 50 },
        { id: 0, servicios_count: 3 },
        'junk',
      ],
    };
    const view = joinView(catalogo, resumen, 1);
    // Truck 7 gets 4 services from the later twin, and units 1 from its row and 2 from that entry.
    // The row without an id reads 0, yet does not pick up the summary's id 0 entry, because only
    // positive ids are matched.
    expect(view.map((r) => [r.id, r.nombre, r.servicios_semana, r.unidad_ids])).toEqual([
      [7, 'Grúas del Valle', 4, [1, 2]],
      [8, 'Arrastres', 0, [1]],
      [0, 'Sin id', 0, [1]],
      [9, '', 0, [1]],
    ]);
    expect(view[0]!.vehiculos).toEqual([{ placas: 'A' }, { placas: 'B' }]);
    expect(view[0]!.fecha_ultimo_servicio).toBe('2026-06-09');
    expect(view[1]).toMatchObject({ vehiculos: [], fecha_ultimo_servicio: null });
  });

  it.each([
    ['no summary', null],
    ['no data', {}],
    ['a "data" object', { data: { id: 7, servicios_count: 3 } }],
    ['a "data" text', { data: 'nada' }],
  ])('reads %s as an empty summary', (_name, resumen) => {
    // The requested unit 2 is added to every row; the first also keeps the unit 1 its catalogue
    // row names.
    expect(joinView(catalogo, resumen as never, 2).map((r) => [r.servicios_semana, r.unidad_ids])).toEqual([
      [0, [1, 2]], [0, [2]], [0, [2]], [0, [2]],
    ]);
  });

  it('copies the vehicles, so the view never shares the answer\'s objects', () => {
    const vehiculo = { placas: 'A' };
    const view = joinView([{ id: 1 }], { data: [{ id: 1, vehiculos: [vehiculo] }] }, 1);
    // Compares identity, since an equality check would also pass on a shared object.
    expect(view[0]!.vehiculos[0]).not.toBe(vehiculo);
  });
});

describe('the filtered views', () => {
  const row = (id: number, servicios: number, unidades = [1]): GruaViewRow => ({
    id, nombre: `G${id}`, servicios_semana: servicios, fecha_ultimo_servicio: null, vehiculos: [], unidad_ids: unidades,
  });
  const view = [row(1, 2), row(2, 0), row(3, 5), row(4, 2), row(5, 2, [2]), row(6, 5), row(7, 1)];
  const base = { unidad: 1, grua: null, hidden: new Set<number>(), ocultarSinServicios: false };

  it('sorts the busiest first and keeps the catalogue order among equal counts', () => {
    // Row 5 is absent because it belongs to unit 2 alone.
    expect(filteredView(view, base).map((r) => r.id)).toEqual([3, 6, 1, 4, 7, 2]);
  });

  it('applies the truck, the hidden set and the empty-truck switch together', () => {
    expect(filteredView(view, { ...base, hidden: new Set([3, 4]), ocultarSinServicios: true }).map((r) => r.id)).toEqual([6, 1, 7]);
    expect(filteredView(view, { ...base, grua: 4 }).map((r) => r.id)).toEqual([4]);
    // Hiding wins over selecting: truck 4 passes the truck filter and is then removed.
    expect(filteredView(view, { ...base, grua: 4, hidden: new Set([4]) })).toEqual([]);
  });

  it('shows only the rows of the selected unit', () => {
    expect(unitFilteredView(view, 2).map((r) => r.id)).toEqual([5]);
    expect(filteredView(view, { ...base, unidad: 2 }).map((r) => r.id)).toEqual([5]);
  });
});

describe('weeks, the picker and the queries', () => {
  it('runs every day of a week from its Monday to its Sunday', () => {
    // Day 9 is the Sunday, which getUTCDay numbers 0; counted as 7 it goes back six days to the
    // 3rd instead of forward to the 10th.
    for (let day = 3; day <= 9; day++) {
      expect(weekOf({ year: 2025, month: 3, day })).toEqual({ start: { year: 2025, month: 3, day: 3 }, end: { year: 2025, month: 3, day: 9 } });
    }
    // Across a month and a year.
    expect(weekOf({ year: 2026, month: 1, day: 1 })).toEqual({ start: { year: 2025, month: 12, day: 29 }, end: { year: 2026, month: 1, day: 4 } });
  });

  it('opens the picker inside its range', () => {
    expect(clampToPicker({ year: 2019, month: 12, day: 30 })).toEqual({ year: 2020, month: 1, day: 1 });
    expect(clampToPicker({ year: 2101, month: 1, day: 3 })).toEqual({ year: 2100, month: 12, day: 31 });
    // The first day itself is inside the range.
    expect(clampToPicker({ year: 2020, month: 1, day: 1 })).toEqual({ year: 2020, month: 1, day: 1 });
  });

  it('sends the delegation only for unit 2 and the truck only to the summary', () => {
    // Pairs are compared in order, so this also fixes the sequence of the parameters.
    expect(baseFiltroParams({ unidad: 2, delegacion: 5, grua: 12 })).toEqual([['unidad_id', '2'], ['delegacion_id', '5']]);
    expect(baseFiltroParams({ unidad: 2, delegacion: 5, grua: 12 }, true)).toEqual([['unidad_id', '2'], ['delegacion_id', '5'], ['gruas', '12']]);
    expect(baseFiltroParams({ unidad: 1, delegacion: 5, grua: null }, true)).toEqual([['unidad_id', '1']]);
  });
});
