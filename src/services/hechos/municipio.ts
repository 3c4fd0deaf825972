// The municipality as it is stored and sent: misspellings of the state capital are corrected, any
// other name is put in title case.

const CAPITAL = 'Calvora';
const CAPITAL_KEY = 'CALVORA';
const KNOWN_MISSPELLINGS = new Set(['CALVORA', 'CADVORA', 'CAVORA', 'CARVORA', 'CARVOLA', 'CALVOAR', 'CALVROA', 'CALVORORA']);
const KEY_FOLD: Readonly<Record<string, string>> = { Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ü: 'U', Ñ: 'N' };

function collapseSpaces(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * Upper-casing comes first because the fold table holds capitals only. Whatever is still outside
 * A-Z is dropped, spaces and digits included, so 'Cál vora 1' becomes 'CALVORA'.
 */
function normalizeKey(text: string): string {
  return text
    .toUpperCase()
    .replace(/[ÁÉÍÓÚÜÑ]/g, (c) => KEY_FOLD[c] ?? c)
    .replace(/[^A-Z]/g, '');
}

/** Edit distance to the capital's key, one row at a time. */
export function levenshteinToCapital(key: string): number {
  if (key === CAPITAL_KEY) return 0;
  let row = Array.from({ length: CAPITAL_KEY.length + 1 }, (_, i) => i);
  // After pass i, row[j] is the distance between the first i letters of the key and the first j
  // letters of the capital's key; the last cell is therefore the whole distance.
  for (let i = 1; i <= key.length; i++) {
    const next = [i];
    for (let j = 1; j <= CAPITAL_KEY.length; j++) {
      const cost = key[i - 1] === CAPITAL_KEY[j - 1] ? 0 : 1;
      next.push(Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + cost));
    }
    row = next;
  }
  return row[CAPITAL_KEY.length]!;
}

function toTitleCase(text: string): string {
  return collapseSpaces(text)
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => {
      // Spreading splits by code point, so a character stored as a surrogate pair is not cut in
      // half.
      const chars = [...w];
      if (chars.length === 1) return w.toUpperCase();
      const lower = [...w.toLowerCase()];
      return lower[0]!.toUpperCase() + lower.slice(1).join('');
    })
    .join(' ');
}

export function normalizeMunicipio(text: string): string {
  const collapsed = collapseSpaces(text);
  if (collapsed === '') return '';
  const key = normalizeKey(collapsed);
  // Text without a single usable letter, such as '123', is returned with only its spaces
  // collapsed.
  if (key === '') return collapsed;
  if (KNOWN_MISSPELLINGS.has(key)) return CAPITAL;
  // The length range keeps short names out of the fuzzy match. 'CALBORRA' has 8 letters and
  // distance 2, so it becomes the capital; 'CALVO' is also at distance 2 but has 5 letters and
  // stays 'Calvo'.
  if (key.length >= 6 && key.length <= 8 && levenshteinToCapital(key) <= 2) return CAPITAL;
  return toTitleCase(collapsed);
}
