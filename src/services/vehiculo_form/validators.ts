// Field checks of the vehicle and driver forms: null when the value is acceptable, else the message.

import { EstadosRepublica } from '../../core/vehiculos/estados';
import { parseReal, parseWhole } from '../../core/numbers';
import type { ConductorFormValues, VehiculoFormValues } from '../vehiculo_record';
import { normalizeEstadoPlacas, normalizePlacas, normalizeSerie } from './normalizers';

export type Check = string | null;

function lengthMessage(label: string, max: number): string {
  return `${label}: máximo ${max} caracteres`;
}

function charCount(text: string): number {
  // Characters, not UTF-16 units: an emoji counts once.
  return [...text].length;
}

/**
 * The limit applies to the trimmed text, so 50 characters with blanks around them still fit a
 * maximum of 50.
 */
export function validateRequiredText(value: string | null | undefined, label: string, max: number): Check {
  const t = (value ?? '').trim();
  if (t === '') return 'Requerido';
  return charCount(t) > max ? lengthMessage(label, max) : null;
}

export function validateOptionalText(value: string | null | undefined, label: string, max: number): Check {
  const t = (value ?? '').trim();
  if (t === '') return null;
  return charCount(t) > max ? lengthMessage(label, max) : null;
}

/**
 * The flag affects blank input only; a typed amount has to be a number of zero or more either way.
 */
export function validateMonto(value: string | null | undefined, required: boolean): Check {
  const t = (value ?? '').trim();
  if (t === '') return required ? 'Requerido' : null;
  const n = parseReal(t);
  // Has to come before the sign test: null < 0 is false in JavaScript, so unparsed text would
  // otherwise pass as acceptable.
  if (n === null) return 'Debe ser número';
  return n < 0 ? 'No puede ser negativo' : null;
}

/**
 * Zero passes. Blank is an error here, unlike in validateEdad.
 */
export function validateCapacidad(value: string | null | undefined): Check {
  const t = (value ?? '').trim();
  if (t === '') return 'Requerido';
  const n = parseWhole(t);
  if (n === null) return 'Debe ser número entero';
  return n < 0 ? 'No puede ser negativo' : null;
}

export function validateSerie(value: string | null | undefined): Check {
  // The normalised serial is judged, not the typed text, so dashes and blanks do not count toward
  // the length. Null means nothing was left, which is accepted as no serial.
  const s = normalizeSerie(value);
  if (s === null) return null;
  // Tested ahead of the pattern so that an overlong serial gets its own message; the pattern then
  // catches fewer than 6 characters or a foreign character.
  if (s.length > 17) return 'El NIV/serie no debe superar 17 caracteres.';
  if (!/^[A-Z0-9]{6,17}$/.test(s)) return 'NIV/serie inválido: solo letras y números, sin espacios ni guiones.';
  return null;
}

export function validatePlacas(value: string | null | undefined): Check {
  // Same scheme as validateSerie, but emptiness is an empty string. "ABC-1234" becomes ABC1234 and
  // passes; "AB 12" becomes AB12, one short of the minimum of 5.
  const p = normalizePlacas(value);
  if (p === '') return null;
  if (p.length > 15) return 'Placas inválidas: máximo 15 caracteres.';
  if (!/^[A-Z0-9]{5,15}$/.test(p)) return 'Placas inválidas: solo letras y números, sin espacios ni guiones.';
  return null;
}

/**
 * Blank is acceptable; both ends of the range, 0 and 100, are included.
 */
export function validateEdad(value: string | null | undefined): Check {
  const t = (value ?? '').trim();
  if (t === '') return null;
  const n = parseWhole(t);
  if (n === null) return 'La edad debe ser número entero.';
  return n < 0 || n > 100 ? 'La edad debe estar entre 0 y 100.' : null;
}

export function validateTelefono(value: string | null | undefined): Check {
  const t = (value ?? '').trim();
  if (t === '') return null;
  // Only the outer blanks were trimmed, so "55 1234 5678" or a leading country code fails.
  return /^[0-9]{10}$/.test(t) ? null : 'El teléfono debe tener 10 dígitos.';
}

/** The vehicle's typed values as checked before a save, with the general type and the body apart. */
export interface VehiculoFormTexts
  extends Pick<
    VehiculoFormValues,
    | 'marca' | 'linea' | 'color' | 'modelo' | 'placas' | 'estadoPlacas' | 'serie' | 'capacidadPersonas' | 'tipoServicio'
    | 'tarjetaCirculacionNombre' | 'aseguradora' | 'montoDanos' | 'partesDanadas'
  > {
  tipoGeneral: string | null;
  tipoCarroceria: string | null;
}

export interface VehiculoCheckFlags {
  /**
   * Left undefined, either flag counts as true.
   */
  requireMontoDanos?: boolean;
  requirePartesDanadas?: boolean;
}

/** The whole vehicle, in a fixed order; the first failing message stops the save. */
export function validateVehiculoBeforeSubmit(v: VehiculoFormTexts, flags: VehiculoCheckFlags = {}): Check {
  const requireMonto = flags.requireMontoDanos ?? true;
  const requirePartes = flags.requirePartesDanadas ?? true;
  if ((v.tipoGeneral ?? '').trim() === '') return 'Selecciona el tipo de vehículo.';
  if ((v.tipoCarroceria ?? '').trim() === '') return 'Selecciona la carrocería.';
  // The steps are functions, so a check runs only once those before it have passed. The array
  // order is the order in which the user sees messages.
  const steps: (() => Check)[] = [
    () => validateRequiredText(v.marca, 'Marca', 50),
    () => validateRequiredText(v.linea, 'Línea', 50),
    () => validateRequiredText(v.color, 'Color', 30),
    () => validateOptionalText(v.modelo, 'Modelo', 10),
    () => validatePlacas(v.placas),
    () => {
      // Without plates the state is ignored, even an unknown one. At this point a non-empty plate
      // has already passed validatePlacas.
      if (normalizePlacas(v.placas) === '') return null;
      const e = normalizeEstadoPlacas(v.estadoPlacas);
      if (e === null) return 'Si capturas placas, también debes capturar el estado de placas.';
      // Normalising does not prove that the state exists: "Ontario" becomes ONTARIO and is refused
      // here.
      if (EstadosRepublica.valueFromAny(e) === null) return 'Estado de placas inválido: selecciona una opción válida.';
      return null;
    },
    () => validateSerie(v.serie),
    () => validateCapacidad(v.capacidadPersonas),
    () => validateRequiredText(v.tipoServicio, 'Tipo de servicio', 50),
    () => validateOptionalText(v.tarjetaCirculacionNombre, 'Nombre en tarjeta de circulación', 60),
    () => validateOptionalText(v.aseguradora, 'Aseguradora', 100),
    () => validateMonto(v.montoDanos, requireMonto),
    () => (requirePartes && (v.partesDanadas ?? '').trim() === '' ? 'Captura las partes dañadas.' : null),
  ];
  for (const step of steps) {
    const m = step();
    if (m !== null) return m;
  }
  return null;
}

/** The driver form's typed values, the ones checked before a save. */
export type ConductorFormTexts = Pick<
  ConductorFormValues,
  'nombre' | 'telefono' | 'domicilio' | 'sexo' | 'ocupacion' | 'edad' | 'tipoLicencia' | 'estadoLicencia' | 'numeroLicencia'
>;

/**
 * Entries must stay upper case, because the typed value is upper-cased before the lookup.
 */
export const SEXOS = ['MASCULINO', 'FEMENINO', 'OTRO'] as const;

/**
 * Works like the vehicle check: the first failing step decides the message. The name is the one
 * field that may not be blank.
 */
export function validateConductorBeforeSubmit(d: ConductorFormTexts): Check {
  const steps: (() => Check)[] = [
    () => validateRequiredText(d.nombre, 'Nombre del conductor', 255),
    () => validateTelefono(d.telefono),
    () => validateOptionalText(d.domicilio, 'Domicilio', 255),
    () => {
      const s = (d.sexo ?? '').trim().toUpperCase();
      // The cast lets includes take an ordinary string; on the literal tuple the compiler would
      // reject it.
      return s !== '' && !(SEXOS as readonly string[]).includes(s) ? 'Sexo inválido.' : null;
    },
    () => validateOptionalText(d.ocupacion, 'Ocupación', 255),
    () => validateEdad(d.edad),
    () => validateOptionalText(d.tipoLicencia, 'Tipo de licencia', 50),
    () => validateOptionalText(d.estadoLicencia, 'Estado de licencia', 100),
    () => validateOptionalText(d.numeroLicencia, 'Número de licencia', 50),
  ];
  for (const step of steps) {
    const m = step();
    if (m !== null) return m;
  }
  return null;
}
