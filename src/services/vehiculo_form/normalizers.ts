// Normal forms in which plates, serials and plate states are compared and sent.

import { EstadosRepublica } from '../../core/vehiculos/estados';
import { removeAccents } from '../../core/vehiculos/fold';

function stripSeparators(text: string | null | undefined): string {
  return (text ?? '').normalize('NFC').trim().toUpperCase().replace(/[\s\-._,]/g, '');
}

/** Upper-case plate without separators; "" when nothing is left. */
export function normalizePlacas(text: string | null | undefined): string {
  return stripSeparators(text);
}

/** Upper-case serial without separators; null when nothing is left. */
export function normalizeSerie(text: string | null | undefined): string | null {
  const s = stripSeparators(text);
  return s === '' ? null : s;
}

/** The compact catalogue form of a plate state ("NUEVO_LEON" -> "NUEVOLEON"); null when nothing is left. */
export function normalizeEstadoPlacas(value: string | null | undefined): string | null {
  const base = EstadosRepublica.valueFromAny(value) ?? value ?? '';
  const compact = removeAccents(base.normalize('NFC').trim().toUpperCase()).replace(/[^A-Z0-9]/g, '');
  return compact === '' ? null : compact;
}
