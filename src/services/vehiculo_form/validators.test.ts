/*
 * Pins the normalisers, the single-field checks and the two whole-form checks, down to the exact
 * Spanish messages. Table rows feed one input each and compare the returned value, where null
 * means acceptable. The form suites start from a valid base record and spread a small patch over
 * it, so the message shows which step stopped first. Changing a message, a limit or the order of
 * steps in the validators therefore shows up here.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEstadoPlacas, normalizePlacas, normalizeSerie } from './normalizers';
import * as v from './validators';

describe('normalisers', () => {
  // Blank plates become an empty string, not null. Other characters such as "/" and "Ñ" survive,
  // which leaves it to validatePlacas to reject them.
  it.each([
    [' abc-123 . x ', 'ABC123X'],
    ['   ', ''],
    ['abc/ñ1', 'ABC/Ñ1'],
  ])('normalizePlacas(%j) = %j', (i, o) => expect(normalizePlacas(i)).toBe(o));

  // Unlike plates, a serial with nothing left after removing punctuation is null.
  it.each([
    [' 3vw_1k.12,34 ', '3VW1K1234'],
    ['--', null],
  ])('normalizeSerie(%j) = %j', (i, o) => expect(normalizeSerie(i)).toBe(o));

  // Different spellings of one state meet in a single form. "Ontario" is only reshaped here;
  // whether a state is accepted is decided later, in the whole-vehicle check.
  it.each([
    ['NUEVO_LEON', 'NUEVOLEON'],
    ['Nuevo León', 'NUEVOLEON'],
    ['nuevo leon', 'NUEVOLEON'],
    ['CIUDAD_DE_MEXICO', 'CIUDADDEMEXICO'],
    ['TEXAS_USA', 'TEXASUSA'],
    [null, null],
    ['  ', null],
    ['Ontario', 'ONTARIO'],
  ])('normalizeEstadoPlacas(%j) = %j', (i, o) => expect(normalizeEstadoPlacas(i)).toBe(o));
});

/**
 * The same message answers a wrong length at the low end and a forbidden character: "AB 12"
 * shrinks to four characters and gets it, as does "ABC/123".
 */
const INVALID_PLATE = 'Placas inválidas: solo letras y números, sin espacios ni guiones.';
const INVALID_SERIAL = 'NIV/serie inválido: solo letras y números, sin espacios ni guiones.';

describe('single-field checks', () => {
  // Calls are wrapped in functions so that they run inside their own test, and a throw fails that
  // row alone. Several rows sit on both sides of a limit: 50 and 51 characters, age 100 and 101,
  // serials of 17 and 18. The hex and Infinity rows matter because JavaScript's own Number would
  // accept both texts.
  it.each<[string, () => string | null, string | null]>([
    ['plate with dash', () => v.validatePlacas('ABC-1234'), null],
    ['plate of 4', () => v.validatePlacas('AB 12'), INVALID_PLATE],
    ['plate with slash', () => v.validatePlacas('ABC/123'), INVALID_PLATE],
    ['plate of 16', () => v.validatePlacas('A'.repeat(16)), 'Placas inválidas: máximo 15 caracteres.'],
    ['blank plate', () => v.validatePlacas('  '), null],
    ['serial of 17 with I O Q', () => v.validateSerie('IOQ45678901234567'), null],
    ['serial of 18', () => v.validateSerie('A'.repeat(18)), 'El NIV/serie no debe superar 17 caracteres.'],
    ['serial of 5', () => v.validateSerie('ABC12'), INVALID_SERIAL],
    ['blank required', () => v.validateRequiredText('  ', 'Marca', 50), 'Requerido'],
    ['null required', () => v.validateRequiredText(null, 'Marca', 50), 'Requerido'],
    ['51 chars', () => v.validateRequiredText('x'.repeat(51), 'Marca', 50), 'Marca: máximo 50 caracteres'],
    ['50 chars padded', () => v.validateRequiredText(`  ${'x'.repeat(50)}  `, 'Marca', 50), null],
    ['optional blank', () => v.validateOptionalText('', 'Modelo', 10), null],
    ['optional long', () => v.validateOptionalText('x'.repeat(11), 'Modelo', 10), 'Modelo: máximo 10 caracteres'],
    ['amount 12.5', () => v.validateMonto('12.5', true), null],
    ['amount 0', () => v.validateMonto('0', true), null],
    ['amount -1', () => v.validateMonto('-1', true), 'No puede ser negativo'],
    ['amount 1,000', () => v.validateMonto('1,000', true), 'Debe ser número'],
    ['amount hex', () => v.validateMonto('0x1F', true), 'Debe ser número'],
    ['amount NaN', () => v.validateMonto('NaN', true), 'Debe ser número'],
    ['amount Infinity', () => v.validateMonto('Infinity', true), 'Debe ser número'],
    ['amount blank required', () => v.validateMonto(' ', true), 'Requerido'],
    ['amount blank optional', () => v.validateMonto(' ', false), null],
    ['capacity 5', () => v.validateCapacidad('5'), null],
    ['capacity 2.5', () => v.validateCapacidad('2.5'), 'Debe ser número entero'],
    ['capacity -3', () => v.validateCapacidad('-3'), 'No puede ser negativo'],
    ['capacity blank', () => v.validateCapacidad(''), 'Requerido'],
    ['age 0', () => v.validateEdad('0'), null],
    ['age 100', () => v.validateEdad('100'), null],
    ['age 101', () => v.validateEdad('101'), 'La edad debe estar entre 0 y 100.'],
    ['age -1', () => v.validateEdad('-1'), 'La edad debe estar entre 0 y 100.'],
    ['age with words', () => v.validateEdad('30 años'), 'La edad debe ser número entero.'],
    ['phone of 10', () => v.validateTelefono('5512345678'), null],
    ['phone with blanks', () => v.validateTelefono('55 1234 5678'), 'El teléfono debe tener 10 dígitos.'],
    ['phone with country code', () => v.validateTelefono('+525512345678'), 'El teléfono debe tener 10 dígitos.'],
  ])('%s', (_name, run, expected) => expect(run()).toBe(expected));
});

/**
 * Has to pass as it stands, since the rows below blame their message on the patch. The dash in the
 * plate is deliberate input: it is removed before the pattern is applied. The two blank fields are
 * optional ones.
 */
const goodVehicle: v.VehiculoFormTexts = {
  tipoGeneral: 'automovil',
  tipoCarroceria: 'Sedán',
  marca: 'Nissan',
  linea: 'Versa',
  color: 'Rojo',
  modelo: '2019',
  placas: 'ABC-1234',
  estadoPlacas: 'CIUDAD_DE_MEXICO',
  serie: '3N1AB7AP5KY123456',
  capacidadPersonas: '5',
  tipoServicio: 'PARTICULAR',
  tarjetaCirculacionNombre: '',
  aseguradora: '',
  montoDanos: '1500',
  partesDanadas: 'Defensa',
};

// Adding a step to the validator calls for a row at the same position in this table.
describe('validateVehiculoBeforeSubmit', () => {
  // Each row breaks one field and every later one; the message must be the earliest step's.
  it.each<[Partial<v.VehiculoFormTexts>, string]>([
    [{ tipoGeneral: null, tipoCarroceria: '', marca: '' }, 'Selecciona el tipo de vehículo.'],
    [{ tipoCarroceria: ' ', marca: '' }, 'Selecciona la carrocería.'],
    [{ marca: '', linea: '' }, 'Requerido'],
    [{ linea: 'x'.repeat(51), color: '' }, 'Línea: máximo 50 caracteres'],
    [{ color: 'x'.repeat(31), modelo: 'x'.repeat(11) }, 'Color: máximo 30 caracteres'],
    [{ modelo: 'x'.repeat(11), placas: 'A' }, 'Modelo: máximo 10 caracteres'],
    [{ placas: 'AB', estadoPlacas: null }, INVALID_PLATE],
    [{ estadoPlacas: null, serie: 'x' }, 'Si capturas placas, también debes capturar el estado de placas.'],
    [{ estadoPlacas: 'Ontario', serie: 'x' }, 'Estado de placas inválido: selecciona una opción válida.'],
    [{ serie: 'ABC12', capacidadPersonas: 'x' }, INVALID_SERIAL],
    [{ capacidadPersonas: '2.5', tipoServicio: '' }, 'Debe ser número entero'],
    [{ tipoServicio: '', montoDanos: 'x' }, 'Requerido'],
    [{ tarjetaCirculacionNombre: 'x'.repeat(61), aseguradora: 'x'.repeat(101) }, 'Nombre en tarjeta de circulación: máximo 60 caracteres'],
    [{ aseguradora: 'x'.repeat(101), montoDanos: '' }, 'Aseguradora: máximo 100 caracteres'],
    [{ montoDanos: '', partesDanadas: '' }, 'Requerido'],
    [{ partesDanadas: '  ' }, 'Captura las partes dañadas.'],
  ])('%j gives %j', (patch, message) => {
    // The patch is spread last so that it overrides the good values. With an empty brand and an
    // empty line, for instance, the brand check answers first.
    expect(v.validateVehiculoBeforeSubmit({ ...goodVehicle, ...patch })).toBe(message);
  });

  it('passes a good vehicle, any plate state without plates, and empty amount and parts when not required', () => {
    // The base record is checked by itself, with the default flags that require amount and parts.
    expect(v.validateVehiculoBeforeSubmit(goodVehicle)).toBeNull();
    expect(v.validateVehiculoBeforeSubmit({ ...goodVehicle, estadoPlacas: 'NUEVOLEON' })).toBeNull();
    // "Ontario" fails in the table above when plates are present; with empty plates the state is
    // not looked at.
    expect(v.validateVehiculoBeforeSubmit({ ...goodVehicle, placas: '', estadoPlacas: 'Ontario' })).toBeNull();
    // Both flags have to be passed as false, because leaving one out means required.
    expect(
      v.validateVehiculoBeforeSubmit(
        { ...goodVehicle, montoDanos: '', partesDanadas: '' },
        { requireMontoDanos: false, requirePartesDanadas: false },
      ),
    ).toBeNull();
  });
});

describe('validateConductorBeforeSubmit', () => {
  // The lower-case sex with a trailing blank shows that the value is trimmed and upper-cased
  // before it is compared. Apart from the name, the remaining fields are blank and must be
  // accepted so.
  const good: v.ConductorFormTexts = {
    nombre: 'Juan Pérez', telefono: '', domicilio: '', sexo: 'femenino ', ocupacion: '', edad: '', tipoLicencia: '', estadoLicencia: '', numeroLicencia: '',
  };
  // The empty patch proves the base record valid; the later rows then break a field together with
  // the next one in order, except the last, which has no successor. "F" is refused, as
  // abbreviations are not expanded.
  it.each<[Partial<v.ConductorFormTexts>, string | null]>([
    [{}, null],
    [{ nombre: ' ', telefono: '12' }, 'Requerido'],
    [{ telefono: '12', domicilio: 'x'.repeat(256) }, 'El teléfono debe tener 10 dígitos.'],
    [{ domicilio: 'x'.repeat(256), sexo: 'F' }, 'Domicilio: máximo 255 caracteres'],
    [{ sexo: 'F', ocupacion: 'x'.repeat(256) }, 'Sexo inválido.'],
    [{ ocupacion: 'x'.repeat(256), edad: 'x' }, 'Ocupación: máximo 255 caracteres'],
    [{ edad: '101', tipoLicencia: 'x'.repeat(51) }, 'La edad debe estar entre 0 y 100.'],
    [{ tipoLicencia: 'x'.repeat(51), estadoLicencia: 'x'.repeat(101) }, 'Tipo de licencia: máximo 50 caracteres'],
    [{ estadoLicencia: 'x'.repeat(101), numeroLicencia: 'x'.repeat(51) }, 'Estado de licencia: máximo 100 caracteres'],
    [{ numeroLicencia: 'x'.repeat(51) }, 'Número de licencia: máximo 50 caracteres'],
  ])('%j gives %j', (patch, message) => {
    expect(v.validateConductorBeforeSubmit({ ...good, ...patch })).toBe(message);
  });
});
