/*
 * These tests pin how loosely typed back-end JSON becomes activity records and how those records
 * are written back. The single-value readers are checked first, then whole activities built
 * through `fromJson`, then vehicles with their two output forms: the full record and the smaller
 * API object. Later groups rest on the reader rules of the first, so a changed reader tends to
 * fail in both places. Inputs are plain literals and no state is shared apart from one constant
 * vehicle fixture.
 */
import { describe, expect, it } from 'vitest';
import { Actividad, ActividadCategoria, ActividadVehiculo } from './actividad';
import { actBool, actInt, actNullableDouble, actNullableInt } from './actividad_readers';

describe('activity readers', () => {
  // Numbers pass if they are safe integers, while everything else is parsed from its text form.
  // That is why `true` gives 0: its text "true" is no whole number, and the null from the nullable
  // reader becomes 0.
  it.each([
    [15, 15],
    ['15', 15],
    [' -3 ', -3],
    // JSON cannot tell 15.0 from 15: a whole-valued number is that integer.
    [JSON.parse('15.0'), 15],
    ['15.0', 0],
    [2.5, 0],
    [true, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('_asInt of %j is %j', (value, expected) => {
    expect(actInt(value)).toBe(expected);
  });

  it.each([
    [null, null],
    ['', null],
    ['x', null],
    [4, 4],
    ['4', 4],
    [JSON.parse('5.0'), 5],
  ])('_asNullableInt of %j is %j', (value, expected) => {
    expect(actNullableInt(value)).toBe(expected);
  });

  // A boolean is turned away before any text parsing, whereas numeric text may use an exponent, so
  // "1e2" reads as 100.
  it.each([
    ['19.7043', 19.7043],
    ['', null],
    [19, 19],
    ['1e2', 100],
    [true, null],
  ])('_asNullableDouble of %j is %j', (value, expected) => {
    expect(actNullableDouble(value)).toBe(expected);
  });

  // Any non-zero number counts as true, but text must be one of four accepted words, so 2 is true
  // and "yes" is false.
  it.each([
    ['SÍ', true],
    [' true ', true],
    [2, true],
    ['si', true],
    ['1', true],
    ['no', false],
    ['yes', false],
    [0, false],
    [0.0, false],
    [null, false],
  ])('_asBool of %j is %j', (value, expected) => {
    expect(actBool(value)).toBe(expected);
  });
});

describe('Actividad.fromJson', () => {
  it('reads odd values leniently', () => {
    const a = Actividad.fromJson({
      id: '15',
      actividad_subcategoria_id: '',
      lat: '19.7043',
      lng: 19,
      foto_path: '   ',
      foto_url: 'actividades/a.jpg',
      fecha: 20240105,
      categoria: 'Operativo',
      subcategoria: { id: '3', nombre: '  Alcoholimetro  ' },
      fotos: { id: 1 },
      vehiculos: [null, 'x', { marca: 'NISSAN' }],
      created_at: '2024-01-05 10:30:00',
      updated_at: 'ayer',
    });
    expect(a.id).toBe(15);
    expect(a.actividadSubcategoriaId).toBeNull();
    expect(a.lat).toBe(19.7043);
    expect(a.lng).toBe(19);
    // The blank `foto_path` is passed over and the next key, `foto_url`, supplies the path.
    expect(a.fotoPath).toBe('actividades/a.jpg');
    expect(a.fecha).toBe('20240105');
    // A reference that arrives as plain text is dropped to null, not turned into an entry with id
    // 0.
    expect(a.categoria).toBeNull();
    expect(a.subcategoria?.toJson()).toEqual({ id: 3, nombre: 'Alcoholimetro' });
    // A lone object where a list belongs gives an empty list; inside a real list, entries that are
    // not objects are skipped, leaving one vehicle of three.
    expect(a.fotos).toEqual([]);
    expect(a.vehiculos).toHaveLength(1);
    // Text without a zone is local time, so the expected value is built from local parts; month 0
    // is January.
    expect(a.createdAt?.getTime()).toBe(new Date(2024, 0, 5, 10, 30).getTime());
    expect(a.updatedAt).toBeNull();
    expect(Actividad.fromJson({}).id).toBe(0);
    expect(Actividad.fromJson({ fotos: [null, 'a', { id: 2, foto: 'p.jpg' }] }).fotos.map((f) => f.fotoPath)).toEqual(['p.jpg']);
  });

  // Row two shows the order rule: the repeated "A" and the blank are dropped, then main "C" goes
  // last.
  it.each([
    [[{ foto_path: 'A' }, { foto_path: '  B  ' }], 'A', ['A', 'B']],
    [[{ foto_path: 'A' }, { foto_path: 'A' }, { foto_path: ' ' }], 'C', ['A', 'C']],
    [[], '  ', []],
    [[], ' main.jpg ', ['main.jpg']],
  ])('allPhotoPaths of %j with main %j', (fotos, main, expected) => {
    expect(Actividad.fromJson({ fotos, foto_path: main }).allPhotoPaths).toEqual(expected);
  });

  // One time names a zone and the other does not, so both ways of writing a date are exercised by
  // the same record.
  it('writes all 39 keys in order, absent values as null and zoned times in UTC', () => {
    const a = Actividad.fromJson({
      id: 7,
      foto: 'x.jpg',
      created_at: '2024-01-05T10:30:00Z',
      updated_at: '2024-01-05 10:30:00',
      unidad: { id: 3, nombre: 'Operativa' },
      fotos: [{ id: 1, foto_path: 'x.jpg' }],
    });
    const json = a.toJson();
    const keys = Object.keys(json);
    // `toJson` lists its keys by hand, so adding or removing one there must be matched here.
    expect(keys).toHaveLength(39);
    expect(keys.slice(0, 10)).toEqual([
      'id',
      'actividad_categoria_id',
      'actividad_subcategoria_id',
      'nombre',
      'cantidad',
      'foto_path',
      'foto_nombre_original',
      'foto_hash',
      'created_at',
      'updated_at',
    ]);
    expect(keys.slice(-8)).toEqual(['destacamento_id', 'categoria', 'subcategoria', 'unidad', 'delegacion', 'destacamento', 'fotos', 'vehiculos']);
    // The path came in under `foto` yet leaves as `foto_path`. The zoneless time keeps its local
    // clock reading, which makes the expectation independent of the machine's time zone.
    expect(json).toMatchObject({
      foto_path: 'x.jpg',
      created_at: '2024-01-05T10:30:00.000Z',
      updated_at: '2024-01-05T10:30:00.000',
      lat: null,
      categoria: null,
      unidad: { id: 3, nombre: 'Operativa' },
      fotos: [{ id: 1, orden: null, foto_path: 'x.jpg' }],
      vehiculos: [],
    });
    // Writing must be stable: reading the output again gives the same output, including whether
    // each time carries a zone.
    expect(Actividad.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('reads catalogue names as trimmed text forms', () => {
    expect(ActividadCategoria.fromJson({ id: '3', nombre: ' Apoyo ' }).toJson()).toEqual({ id: 3, nombre: 'Apoyo' });
    expect(ActividadCategoria.fromJson({ id: 4, nombre: 12 }).nombre).toBe('12');
    expect(ActividadCategoria.fromJson({ id: 4 }).nombre).toBe('');
  });
});

describe('ActividadVehiculo', () => {
  // Fills the five texts that read as an empty string when missing, so that none of them is
  // dropped from the API object.
  const base = { marca: 'NISSAN', tipo: 'Sedán', linea: 'TSURU', color: 'ROJO', tipo_servicio: 'PARTICULAR' };

  it.each([
    ['si', true, 1],
    ['1', true, 1],
    [1, true, 1],
    [true, true, 1],
    [undefined, false, 0],
    ['no', false, 0],
    [0, false, 0],
  ])('antecedente %j reads %j and is sent as %j', (value, read, sent) => {
    const v = ActividadVehiculo.fromJson({ ...base, antecedente_vehiculo: value });
    expect(v.antecedenteVehiculo).toBe(read);
    expect(v.toApiJson().antecedente_vehiculo).toBe(sent);
  });

  it('reads amounts and capacities, whole-valued numbers as integers', () => {
    expect(ActividadVehiculo.fromJson({ monto_danos: '1500.5' }).montoDanos).toBe(1500.5);
    // A missing amount stays null in the record and becomes 0 only on the way out.
    expect(ActividadVehiculo.fromJson({}).toApiJson().monto_danos).toBe(0);
    expect(ActividadVehiculo.fromJson({ capacidad_personas: '5' }).capacidadPersonas).toBe(5);
    expect(ActividadVehiculo.fromJson({ capacidad_personas: JSON.parse('5.0') }).capacidadPersonas).toBe(5);
    expect(ActividadVehiculo.fromJson({ capacidad_personas: '5.0' }).capacidadPersonas).toBe(0);
  });

  it('drops blank texts from the API object but keeps numbers and inner blanks', () => {
    const v = ActividadVehiculo.fromJson({ ...base, placas: '   ', serie: null, id: 4, client_uuid: 'u', tipo_general: 'automovil' });
    expect(v.toApiJson()).toEqual({
      marca: 'NISSAN',
      tipo: 'Sedán',
      linea: 'TSURU',
      color: 'ROJO',
      capacidad_personas: 0,
      tipo_servicio: 'PARTICULAR',
      antecedente_vehiculo: 0,
      monto_danos: 0,
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(v.toApiJson())).toEqual(['marca', 'tipo', 'linea', 'color', 'capacidad_personas', 'tipo_servicio', 'antecedente_vehiculo', 'monto_danos']);
    expect(v.toJson()).toMatchObject({ id: 4, client_uuid: 'u', tipo_general: 'automovil' });
    // The full form has the 17 API entries plus id, UUID and general type.
    expect(Object.keys(v.toJson())).toHaveLength(20);
    expect(ActividadVehiculo.fromJson({ placas: 'AB 12' }).toApiJson().placas).toBe('AB 12');
    // A missing brand reads as an empty string, which the API object then leaves out as blank.
    expect(ActividadVehiculo.fromJson({}).toApiJson().marca).toBeUndefined();
    expect(ActividadVehiculo.fromJson({}).marca).toBe('');
  });
});
