/*
 * Pins the sizes and order of the vehicle catalogues and how free text is read into them. Most
 * cases are tables of input and expected output, run through the readers that the index exports.
 * The inputs vary case, spacing and punctuation, and leave accents out or send them decomposed,
 * because the readers have to cope with all of that. The counts are exact, so adding a catalogue
 * entry means updating them here.
 */
import { describe, expect, it } from 'vitest';
import { AseguradorasVehiculo, ColoresVehiculo, EstadosRepublica, titleCase, VehiculoTaxonomia } from './index';

describe('VehiculoTaxonomia', () => {
  it('holds 9 types and 68 bodies in catalogue order', () => {
    // The types and the body map are written as two separate lists; a type added to one alone, or
    // in another position, fails here.
    expect(VehiculoTaxonomia.tiposGenerales.map((t) => t.value)).toEqual([...VehiculoTaxonomia.carroceriasPorTipoGeneral.keys()]);
    // The sum over all types, so a name listed under two of them, such as "Plataforma", counts
    // twice.
    expect([...VehiculoTaxonomia.carroceriasPorTipoGeneral.values()].flat()).toHaveLength(68);
  });

  it.each([
    ['camion', 13],
    [' camion', 0],
    ['CAMION', 0],
    ['moto', 0],
    [null, 0],
    ['', 0],
  ])('carroceriasDeTipoGeneral(%j) has %i bodies', (tipo, n) => {
    expect(VehiculoTaxonomia.carroceriasDeTipoGeneral(tipo)).toHaveLength(n);
  });

  // Overlapping rules: the first that holds wins.
  it.each([
    ['hatch back', 'Hatchback'],
    ['Station wagon', 'Wagon'],
    ['Pick up', 'Pick-up'],
    ['minivan', 'Minivan'],
    ['van', 'Van'],
    ['Tractor agrícola', 'Tractor agrícola'],
    ['tractocamión', 'Tractocamión'],
    ['Tracto', 'Tractocamión'],
    ['caja cerr.', 'Caja cerrada'],
    ['cargador', 'Tren de carga'],
    ['Cargador frontal', 'Cargador frontal'],
    ['Motoconformadora', 'Motoconformadora'],
    ['retro excavadora', 'Retroexcavadora'],
    ['Rodillo compactador', 'Rodillo compactador'],
    ['doble cabina', 'Doble cabina'],
    ['Doble Propósito', 'Doble Propósito'],
    ['SEDAN', 'Sedán'],
    ['Grúa industrial', 'Grúa'],
    ['seda\u0301n', 'Sedán'],
    ['bmx', 'Bmx'],
    ['', ''],
  ])('normalizeCarroceria(%j) = %j', (input, out) => {
    // "cargador" contains "carga" but not "front", so it passes the "Cargador frontal" rule and
    // ends at the last one, "Tren de carga". "bmx" meets no rule and is only title-cased.
    expect(VehiculoTaxonomia.normalizeCarroceria(input)).toBe(out);
  });

  it('title-cases words', () => {
    expect(titleCase('  otro   animal de TIRO ')).toBe('Otro Animal De Tiro');
    expect(titleCase('a b')).toBe('A B');
  });
});

describe('colours and insurers', () => {
  const colour = (v: string) => ColoresVehiculo.valueFromAny(v);
  const insurer = (v: string) => AseguradorasVehiculo.valueFromAny(v);
  // The fourth item is the reader to call; the title uses just the first three. "ve por mas
  // seguros bx" matches because both sides reduce to the key VEPORMASSEGUROSBX, without accents,
  // blanks, brackets or "+".
  it.each([
    ['colour', '  gris  OXFORD ', 'Gris Oxford', colour],
    ['colour', 'Cafe', 'Café', colour],
    ['colour', 'Turquesa', null, colour],
    ['colour', '', null, colour],
    ['insurer', 've por mas seguros bx', 'Ve por Más Seguros (BX+)', insurer],
    ['insurer', 'potosi', 'Potosí', insurer],
    ['insurer', '', null, insurer],
    ['insurer', 'Patito', null, insurer],
  ])('%s %j -> %j', (_kind, input, out, read) => {
    expect(read(input)).toBe(out);
  });

  it('offers an unlisted current colour first', () => {
    expect(ColoresVehiculo.normalizeUnknown('Turquesa ')).toBe('Turquesa');
    expect(ColoresVehiculo.normalizeUnknown('  ')).toBe('');
    const withCurrent = ColoresVehiculo.opcionesConActual('Turquesa');
    // The 23 catalogue colours plus the unlisted one.
    expect(withCurrent).toHaveLength(24);
    expect(withCurrent[0]).toBe('Turquesa');
    // `toBe` compares identity: "rojo" resolves to the listed "Rojo", so the shared array itself
    // comes back and not a copy.
    expect(ColoresVehiculo.opcionesConActual('rojo')).toBe(ColoresVehiculo.opciones);
    expect(ColoresVehiculo.opciones).toHaveLength(23);
  });

  it('has 20 insurers', () => expect(AseguradorasVehiculo.opciones).toHaveLength(20));
});

describe('EstadosRepublica', () => {
  it('derives 32 Mexican rows sorted by value, then the four US states', () => {
    const rows = EstadosRepublica.opciones;
    expect(rows).toHaveLength(36);
    const mx = rows.slice(0, 32).map((r) => r.value);
    expect(mx[0]).toBe('AGUASCALIENTES');
    expect(mx[31]).toBe('ZACATECAS');
    // `sort` works in place, hence the copy; its default code-unit order is the one the rows are
    // built with.
    expect([...mx].sort()).toEqual(mx);
    expect(rows.find((r) => r.value === 'MEXICO')?.label).toBe('Estado de México');
    expect(rows.find((r) => r.value === 'SAN_LUIS_POTOSI')?.label).toBe('San Luis Potosí');
    expect(rows.slice(32).map((r) => r.value)).toEqual(['CALIFORNIA_USA', 'ARIZONA_USA', 'NUEVO_MEXICO_USA', 'TEXAS_USA']);
  });

  // "California (EUA)" normalises to "CALIFORNIA_EUA_" with a trailing "_", which is no alias but
  // equals the normalised label. "Edo. Mex." becomes "EDO_MEX_", which equals nothing, so it gives
  // null. "Baja California" is not taken for "California" because whole forms are compared, not
  // parts.
  it.each([
    ['cdmx', 'CIUDAD_DE_MEXICO'],
    ['Distrito Federal', 'CIUDAD_DE_MEXICO'],
    ['Ciudad de México', 'CIUDAD_DE_MEXICO'],
    ['CIUDADDEMEXICO', 'CIUDAD_DE_MEXICO'],
    ['Edo. Mex.', null],
    ['Estado de México', 'MEXICO'],
    ['edomex', 'MEXICO'],
    ['nuevo león', 'NUEVO_LEON'],
    ['nuevo leo\u0301n', 'NUEVO_LEON'],
    ['NUEVOLEON', 'NUEVO_LEON'],
    ['BAJACALIFORNIASUR', 'BAJA_CALIFORNIA_SUR'],
    ['California (EUA)', 'CALIFORNIA_USA'],
    ['CALIFORNIAUSA', 'CALIFORNIA_USA'],
    ['California', 'CALIFORNIA_USA'],
    ['Baja California', 'BAJA_CALIFORNIA'],
    ['new mexico', 'NUEVO_MEXICO_USA'],
    ['tx', 'TEXAS_USA'],
    ['  ', null],
    [null, null],
    ['Ontario', null],
  ])('valueFromAny(%j) = %j', (input, out) => {
    expect(EstadosRepublica.valueFromAny(input)).toBe(out);
  });
});
