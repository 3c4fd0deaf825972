/*
 * Tests of the vehicle card reader, which turns scanned text into key and value pairs and those
 * into a typed record. Most cases go through the full parser and compare normalised fields; a few
 * call extractQrPairs directly to check keys, raw values and precedence. Inputs range over JSON,
 * piped text, separate lines, free prose and junk.
 */
import { describe, expect, it } from 'vitest';
import { extractQrPairs, parseTarjetaCirculacionQr as parse } from './tarjeta_qr';

describe('parseTarjetaCirculacionQr', () => {
  it('gives an empty record for blank text', () => {
    const r = parse('   ');
    expect(r.raw).toBe('');
    // Every field other than raw must be null, so a field added with another default would fail
    // here.
    expect(Object.entries(r).filter(([k, v]) => k !== 'raw' && v !== null)).toEqual([]);
  });

  it('reads a nested JSON card through the second pass', () => {
    // The numeric año arrives as the text "2019" in modelo, which holds the year rather than the
    // model name.
    const r = parse(JSON.stringify({ vehiculo: { marca: 'Nissan', año: 2019 }, placas: 'abc-123-d' }));
    expect([r.marca, r.modelo, r.placas]).toEqual(['NISSAN', '2019', 'ABC123D']);
    // A nested key is prefixed with its parent's, and that joined form comes first in the map.
    expect([...extractQrPairs(JSON.stringify({ vehiculo: { marca: 'X' } })).keys()][0]).toBe('VEHICULOMARCA');
  });

  it('reads a pipe card', () => {
    // SUBMARCA fills linea, and the state keeps its underscore here, unlike the compact form from
    // normalizeEstadoPlacas.
    const r = parse('MARCA: NISSAN | SUBMARCA: VERSA | MODELO: 2019 | PLACAS: ABC-123-D | ESTADO: Nuevo León');
    expect(r).toMatchObject({ marca: 'NISSAN', linea: 'VERSA', modelo: '2019', placas: 'ABC123D', estadoPlacas: 'NUEVO_LEON' });
  });

  it('reads labels on their own line with the value on the next', () => {
    // Mixes both kinds of line break, and labels with and without a colon.
    const r = parse('MARCA\nNISSAN\r\nNUMERO DE SERIE:\n3N1AB7AP5KY123456\nCOLOR\nPLACAS: XYZ1234');
    expect([r.marca, r.serie, r.placas]).toEqual(['NISSAN', '3N1AB7AP5KY123456', 'XYZ1234']);
    // "COLOR" is followed by a "label: value" line, so it takes no value.
    expect(r.color).toBeNull();
  });

  it('reads separator-free lines, the longest known label winning', () => {
    const r = parse('MARCA NISSAN\nCOLOR BLANCO PERLA\nTIPO DE VEHICULO SEDAN');
    expect([r.marca, r.color]).toEqual(['NISSAN', 'BLANCO PERLA']);
    // Had the shorter label "TIPO" won, the value would have been "DE VEHICULO SEDAN".
    expect(extractQrPairs('TIPO DE VEHICULO SEDAN').get('TIPODEVEHICULO')).toBe('SEDAN');
    expect([r.tipoGeneral, r.tipoCarroceria]).toEqual(['automovil', 'Sedán']);
  });

  it('keeps the first value of a key; JSON wins over lines', () => {
    expect(parse('MARCA: NISSAN\nMARCA: FORD').marca).toBe('NISSAN');
    // The second JSON value looks like a labelled pair itself, yet must not replace the real
    // marca. The pair keeps its original case; upper-casing happens in the record.
    const pairs = extractQrPairs('{"marca": "Nissan", "x": "MARCA: FORD"}');
    expect(pairs.get('MARCA')).toBe('Nissan');
  });

  // A mixed field is split into year and line. In the last case AÑO MODELO beats MODELO although
  // it comes later.
  it.each([
    ['MODELO: VERSA 2019', '2019', 'VERSA'],
    ['MODELO: 2019', '2019', null],
    ['MODELO: 2019 | AÑO MODELO: 2020', '2020', null],
  ])('model field %j gives year %j and line %j', (text, year, linea) => {
    const r = parse(text);
    expect([r.modelo, r.linea]).toEqual([year, linea]);
  });

  it('falls back to loose patterns for plate and serial', () => {
    // No label is followed by a separator here. The plate is still recognised by its shape, while
    // "color rojo" in mid-sentence is not taken as a colour.
    const r = parse('Vehículo con placa ABC1234, color rojo');
    expect([r.placas, r.color]).toEqual(['ABC1234', null]);
    expect(parse('texto con vin 3N1AB7AP5KY123456 suelto').serie).toBe('3N1AB7AP5KY123456');
  });

  // Known wordings are reduced to one fixed term each, so "privado" becomes PARTICULAR.
  it.each([
    ['SERVICIO: Público federal', 'PÚBLICO'],
    ['USO: privado', 'PARTICULAR'],
    ['SERVICIO: Gobierno del estado', 'OFICIAL'],
    ['SERVICIO: Carga', 'CARGA'],
  ])('service %j -> %j', (text, out) => expect(parse(text).tipoServicio).toBe(out));

  // CAMIONETA begins with CAMION, so the first two rows guard against the shorter word winning.
  // The two results are independent: "CA" finds a body but no general type.
  it.each([
    ['TIPO: CAMIONETA', 'camioneta', null],
    ['TIPO: CAMION', 'camion', null],
    // The body walk starts at the cars and lorries, so "Tracto" contains-matches first.
    ['TIPO: TRACTOR AGRICOLA', 'maquinaria', 'Tracto'],
    ['TIPO: TRACTOCAMION', 'camion', 'Tracto'],
    ['TIPO: PICK UP', 'camioneta', 'Pick-up'],
    ['TIPO: SEDAN', 'automovil', 'Sedán'],
    ['TIPO: CA', null, 'Caja seca'],
    ['CLASE: MOTOCONFORMADORA', 'motocicleta', 'Motoconformadora'],
  ])('type %j -> %j / %j', (text, general, body) => {
    const r = parse(text);
    expect([r.tipoGeneral, r.tipoCarroceria]).toEqual([general, body]);
  });

  it('title-cases the owner and reads NFD text', () => {
    expect(parse('PROPIETARIO: transportes  DEL   norte s a').propietario).toBe('Transportes Del Norte S A');
    expect(parse('LI\u0301NEA: VERSA').linea).toBe('VERSA');
  });

  it('never fails on junk', () => {
    for (const junk of ['::::', '|||;;;', '{"a":', '"""', '#'.repeat(100), 'a:'.repeat(500), '\u0000\uFFFF', '[null, {}, []]']) {
      expect(() => parse(junk)).not.toThrow();
    }
    // JSON.parse makes "__proto__" an ordinary own key, so the brand nested under it must be read
    // like any other.
    expect(parse('{"__proto__": {"marca": "X"}}').marca).toBe('X');
  });

  it('finds free pairs inside a line like the pattern would', () => {
    // The blank run inside the label vanishes from the key, and the value runs on past the comma.
    const pairs = extractQrPairs('datos    color = rojo, y mas');
    expect(pairs.get('DATOSCOLOR')).toBe('rojo, y mas');
    // More than 50 label characters before the separator: only the last 50 start the label.
    const long = `${'x'.repeat(60)} marca: AUDI`;
    // The 50 characters are 44 x's, one blank and the five letters of "marca"; the blank is then
    // dropped from the key.
    expect([...extractQrPairs(long).keys()]).toContain(('x'.repeat(44) + 'marca').toUpperCase());
  });
});
