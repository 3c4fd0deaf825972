// The plate-state choice and the reading of free state text (labels, aliases, compact forms).

import { ESTADO_ALIASES, ESTADOS } from './estados_data';
import { removeAccents } from './fold';

/** Upper case, separators as one "_", accents folded. Leading and trailing "_" stay. */
function norm(text: string): string {
  return removeAccents(text.toUpperCase().trim().replace(/[\s\-._,()]+/g, '_')).replace(/_+/g, '_');
}

const LABEL_NORMS: readonly string[] = ESTADOS.map((r) => norm(r.label));

export const EstadosRepublica = {
  opciones: ESTADOS,

  valueFromAny(text: string | null | undefined): string | null {
    const t = (text ?? '').normalize('NFC').trim();
    if (t === '') return null;
    const upper = t.toUpperCase();
    const exact = ESTADOS.find((r) => r.value === upper);
    if (exact) return exact.value;
    const n = norm(t);
    const alias = ESTADO_ALIASES.get(n);
    if (alias !== undefined) return alias;
    for (let i = 0; i < ESTADOS.length; i++) {
      if (ESTADOS[i].value === n || LABEL_NORMS[i] === n) return ESTADOS[i].value;
    }
    return null;
  },

  labelOf(value: string | null | undefined): string | null {
    return ESTADOS.find((r) => r.value === value)?.label ?? null;
  },
};
