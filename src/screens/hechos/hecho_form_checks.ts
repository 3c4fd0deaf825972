// The incident form's own field checks and helpers, run when the user submits.

import { parseReal, parseWhole } from '../../core/numbers';
import { HechosCatalogos } from '../../models/hechos/hechos_catalogos';

/**
 * Null, undefined and text of spaces alone all count as missing. A null result means the check
 * passed, as in the checks below.
 */
export function requiredCheck(value: string | null | undefined): string | null {
  return (value ?? '').trim() === '' ? 'Requerido' : null;
}

export function maxLengthCheck(value: string, max: number, name: string): string | null {
  // Blank text passes because presence is left to requiredCheck, which requiredMaxCheck runs
  // first.
  if (value.trim() === '') return null;
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once.
  return [...value.trim()].length > max ? `Máximo ${max} caracteres en ${name}` : null;
}

export function requiredMaxCheck(value: string, max: number, name: string): string | null {
  return requiredCheck(value) ?? maxLengthCheck(value, max, name);
}

export function nonNegativeIntCheck(value: string, name: string, required: boolean, min = 0): string | null {
  const t = value.trim();
  if (t === '') return required ? 'Requerido' : null;
  const n = parseWhole(t);
  if (n === null) return `${name} inválido`;
  if (n < 0) return `${name} no puede ser negativo`;
  // The minimum binds required fields alone: with min 1, "0" gets this message, while an optional
  // field accepts it.
  if (required && n < min) return `${name} debe ser mayor que cero`;
  return null;
}

/** The damages amount: only checked while the switch is on and the text is not blank. */
export function amountCheck(enabled: boolean, value: string): string | null {
  if (!enabled || value.trim() === '') return null;
  // Commas are dropped before parsing, so "1,250.50" is parsed as "1250.50".
  const n = parseReal(value.replace(/,/g, ''));
  if (n === null) return 'Monto inválido';
  if (n < 0) return 'No puede ser negativo';
  return null;
}

/** The option a drop-down shows for a stored value: exact, then ignoring accents and case. */
export function safeDropdownValue(value: string | null | undefined, options: readonly string[]): string | null {
  if (value === null || value === undefined) return null;
  const t = value.trim();
  if (options.includes(t)) return t;
  const key = HechosCatalogos.removeAccents(t);
  return options.find((o) => HechosCatalogos.removeAccents(o) === key) ?? null;
}

export type HechoAnchor = 'hora' | 'fecha' | 'fotoLugar' | 'fotoSituacion' | 'danos' | 'folio';

/**
 * Works on fragments of the lower-cased message, so rewording a rule's text can lose its anchor.
 * Null means no fragment matched.
 */
export function keyForBusinessRuleMessage(message: string): HechoAnchor | null {
  const l = message.toLowerCase();
  // The order decides when a message holds several fragments: one naming both the situation photo
  // and the folio goes to fotoSituacion.
  if (l.includes('foto de situación') || l.includes('foto de situacion')) return 'fotoSituacion';
  if (l.includes('foto del lugar')) return 'fotoLugar';
  if (l.includes('folio')) return 'folio';
  if (l.includes('daños patrimoniales') || l.includes('propiedades afectadas') || l.includes('monto')) return 'danos';
  return null;
}
