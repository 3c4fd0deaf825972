// The business rules an incident must pass before anything is sent; the first failing rule's
// message is the result.

import { parseReal, parseWhole } from '../../core/numbers';
import type { DictamenItem } from '../../models/dictamen_item';
import type { HechoFormData } from '../../models/hechos/hecho_form_data';
import { photosProblem } from '../photos/photo_checks';
import { parseNonNegativeInt } from './hecho_fields';

/**
 * What the rules need to know about the user. captureRelaxed lifts the sector, folio and situation
 * photo requirements; delegaciones adds the check of the expected totals. The two are independent
 * and may both be true.
 */
export interface ValidationContext {
  captureRelaxed: boolean;
  delegaciones: boolean;
}

function blank(value: string | null | undefined): boolean {
  return (value ?? '').trim() === '';
}

function len(value: string | null | undefined): number {
  // Spreading the string counts code points rather than UTF-16 units, so an emoji outside the
  // basic plane counts as one character. Spaces at the ends don't count.
  return [...(value ?? '').trim()].length;
}

/**
 * All three counts must be readable before drivers are compared with vehicles, so a missing
 * injured count is reported first. Equal numbers pass, as do three zeros; 2 vehicles with 3
 * drivers do not.
 */
export function validateExpectedCaptureTotals(data: HechoFormData): string | null {
  const vehiculos = parseNonNegativeInt(data.vehiculosEsperados);
  if (vehiculos === null) return 'Indica cuántos vehículos participaron.';
  const conductores = parseNonNegativeInt(data.conductoresEsperados);
  if (conductores === null) return 'Indica cuántos conductores participaron.';
  if (parseNonNegativeInt(data.lesionadosEsperados) === null) return 'Indica cuántos lesionados hubo.';
  if (conductores > vehiculos) return 'Los conductores no pueden ser mayores que los vehículos.';
  return null;
}

/** The file's size is read from disk, so a photo that has gone makes this fail. */
export async function validateImageFile(path: string | null, label: string): Promise<string | null> {
  // No path means no new photo was chosen, which is valid here; whether one is required is decided
  // in validateHecho.
  if (path === null) return null;
  return photosProblem([path], {
    wrongType: `${label} debe estar en formato JPG, JPEG, PNG o WEBP.`,
    tooBig: `${label} es muy pesada (máximo 5 MB).`,
  });
}

/**
 * Checked in this order, and the first text over its limit gives the message. Each field named
 * here must hold text or nothing, because the loop casts it to a string. "responsable" has its own
 * limit after its required check.
 */
const LENGTH_LIMITS: ReadonlyArray<[keyof HechoFormData, number, string]> = [
  ['folioQ9v', 20, 'El Folio Q9v no puede exceder 20 caracteres.'],
  ['perito', 255, 'El nombre del perito no puede exceder 255 caracteres.'],
  ['autorizacionPractico', 255, 'La autorización práctico no puede exceder 255 caracteres.'],
  ['unidad', 50, 'La unidad no puede exceder 50 caracteres.'],
  ['calle', 255, 'El lugar no puede exceder 255 caracteres.'],
  ['colonia', 255, 'La colonia no puede exceder 255 caracteres.'],
  ['entreCalles', 255, 'Entre calles no puede exceder 255 caracteres.'],
  ['municipio', 100, 'El municipio no puede exceder 100 caracteres.'],
  ['propiedadesAfectadas', 2000, 'Propiedades afectadas no puede exceder 2000 caracteres.'],
];

/** A count sent to the prosecutor ("Vehículos MP"): required when turned over, whole and not negative. */
function checkCount(text: string, turnado: boolean, label: string, empty: string): string | null {
  const t = text.trim();
  // An empty count is an error only for a TURNADO incident. Text that is present is checked in any
  // situation, so "1.5" or "-1" fails even when the count is optional.
  if (t === '') return turnado ? empty : null;
  const n = parseWhole(t);
  if (n === null) return `En ${label} solo se permiten números.`;
  if (n < 0) return `${label} no puede ser negativo.`;
  return null;
}

/**
 * Gives null when everything passes. The order decides which message the user sees when several
 * rules fail, and the photos come last because they are the only step that reads the disk. The
 * promise rejects if a chosen photo can't be read.
 */
export async function validateHecho(
  data: HechoFormData,
  dictamen: DictamenItem | null,
  fotoLugar: string | null,
  fotoSituacion: string | null,
  ctx: ValidationContext,
): Promise<string | null> {
  const relaxed = ctx.captureRelaxed;
  if (data.hora === null || data.fecha === null) return 'Completa la hora y la fecha.';
  if (!relaxed && blank(data.sector)) return 'Completa todos los campos obligatorios.';
  const required = [
    data.tipoHecho, data.superficieVia, data.tiempo, data.clima, data.condiciones,
    data.controlTransito, data.causas, data.colisionCamino, data.situacion,
  ];
  // These stay required for relaxed users too; only the sector above and the folio below are
  // waived.
  if (required.some(blank)) return 'Completa todos los campos obligatorios.';
  if (!relaxed && blank(data.folioQ9v)) return 'Captura el Folio Q9v.';
  for (const [field, max, message] of LENGTH_LIMITS) {
    if (len(data[field] as string) > max) return message;
  }
  if (blank(data.responsable)) return 'Captura quién es responsable.';
  if (len(data.responsable) > 255) return 'El responsable no puede exceder 255 caracteres.';
  if (ctx.delegaciones) {
    const totals = validateExpectedCaptureTotals(data);
    if (totals !== null) return totals;
  }
  // Upper-cased so that "resuelto" meets the same rules as "RESUELTO".
  const s = (data.situacion ?? '').trim().toUpperCase();
  const turnado = s === 'TURNADO';
  if (turnado && (data.dictamenId === null || dictamen === null)) return 'Selecciona el dictamen.';
  // Either a newly chosen photo or one already stored with the incident satisfies this.
  if (!relaxed && (s === 'RESUELTO' || turnado) && fotoSituacion === null && !data.hasFotoSituacion) {
    return 'Para marcar el hecho como RESUELTO o TURNADO debes subir la foto de situación.';
  }
  const vehiculos = checkCount(data.vehiculosMp, turnado, 'Vehículos MP', 'Indica cuántos vehículos se turnaron.');
  if (vehiculos !== null) return vehiculos;
  // checkCount lets 0 through, so a TURNADO incident needs this extra test. Persons have no such
  // minimum: 0 is accepted there.
  if (turnado && (parseWhole(data.vehiculosMp) ?? 0) < 1) {
    return 'Cuando el hecho está TURNADO, Vehículos MP debe ser mayor que cero.';
  }
  const personas = checkCount(data.personasMp, turnado, 'Personas MP', 'Indica cuántas personas se turnaron.');
  if (personas !== null) return personas;
  if (data.danosPatrimoniales) {
    if (blank(data.propiedadesAfectadas) && blank(data.montoDanosPatrimoniales)) {
      return 'Si hay daños patrimoniales, captura el monto o describe las propiedades afectadas.';
    }
    if (!blank(data.montoDanosPatrimoniales)) {
      // Commas are taken as thousands separators and removed, so "12,500.50" is read as 12500.50.
      const amount = parseReal(data.montoDanosPatrimoniales.replace(/,/g, ''));
      if (amount === null) return 'En Monto daños patrimoniales solo se permiten números.';
      if (amount < 0) return 'El monto no puede ser negativo.';
    }
  }
  if ((data.lat === null) !== (data.lng === null)) return 'Si envías ubicación, debes enviar lat y lng.';
  // Written as a negated range so that NaN, which fails both comparisons, is rejected as well. The
  // limits themselves are valid.
  if (data.lat !== null && !(data.lat >= -90 && data.lat <= 90)) return 'Latitud inválida.';
  if (data.lng !== null && !(data.lng >= -180 && data.lng <= 180)) return 'Longitud inválida.';
  // The situation photo is examined only when the scene photo has no problem.
  return (
    (await validateImageFile(fotoLugar, 'La foto del lugar')) ??
    (await validateImageFile(fotoSituacion, 'La foto de situación'))
  );
}
