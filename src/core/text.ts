// Name comparison: upper-case with accents folded. Sorting compares UTF-16 code units.

/** Upper-cases and folds accented letters ("Peña" -> "PENA", "ü" -> "U"). */
export function foldUpper(value: string): string {
  return value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
}

export function sameName(a: string, b: string): boolean {
  return foldUpper(a.trim()) === foldUpper(b.trim());
}

/** Plain code-unit order, never locale order. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Missing or blank values are shown as "—". */
export function orDash(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const t = String(value).trim();
  return t === '' ? '—' : t;
}

/**
 * Upper-cases and folds only Á, É, Í, Ó, Ú and Ñ; every other mark stays ("Ü" stays "Ü"). Unit and
 * role names are matched this way, which is narrower than `foldUpper`.
 */
export function foldUpperVowels(value: string): string {
  return value
    .toUpperCase()
    .replace(/[ÁÉÍÓÚÑ]/g, (c) => ({ Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ñ: 'N' })[c as 'Á']);
}
