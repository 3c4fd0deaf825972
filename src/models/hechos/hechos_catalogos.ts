// Turns the catalogue values chosen in the form ("Día", "Terracería") into the upper-case,
// accent-free texts the back end stores ("DIA", "TERRACERIA"). Unknown values are sent cleaned.

import { SECTORES } from './hecho_options';

/**
 * Keys are upper-case, precomposed letters, so the text has to be upper-cased before the lookup;
 * 'á' itself has no entry.
 */
const ACCENTS: Readonly<Record<string, string>> = {
  Á: 'A', À: 'A', Â: 'A', Ä: 'A',
  É: 'E', È: 'E', Ê: 'E', Ë: 'E',
  Í: 'I', Ì: 'I', Î: 'I', Ï: 'I',
  Ó: 'O', Ò: 'O', Ô: 'O', Ö: 'O',
  Ú: 'U', Ù: 'U', Û: 'U', Ü: 'U',
  Ñ: 'N',
  Ç: 'C',
};

/**
 * Characters without an entry pass through, so digits, blanks and punctuation survive. Does not
 * trim; clean does that.
 */
function removeAccents(text: string): string {
  let out = '';
  for (const ch of text.toUpperCase()) out += ACCENTS[ch] ?? ch;
  return out;
}

function clean(text: string): string {
  return removeAccents(text.trim().toUpperCase());
}

/**
 * The comparison is exact, so the entries of a known list must already be upper-case and
 * accent-free.
 */
function matchKnown(text: string, known: readonly string[]): string {
  const cleaned = clean(text);
  return known.find((k) => k === cleaned) ?? cleaned;
}

/**
 * Cleaned once at load, because the form's list may carry accents that the cleaned input no longer
 * has.
 */
const SECTOR_KEYS: readonly string[] = SECTORES.map((s) => clean(s));

export class HechosCatalogos {
  /**
   * The class is just a namespace for static functions. They call module functions instead of
   * `this`, so they can be passed as callbacks.
   */
  private constructor() {}

  static removeAccents(text: string): string {
    return removeAccents(text);
  }

  static normalizeSuperficieVia(text: string): string {
    return clean(text);
  }

  static normalizeTiempo(text: string): string {
    return matchKnown(text, ['DIA', 'NOCHE', 'AMANECER', 'ATARDECER']);
  }

  static normalizeClima(text: string): string {
    return matchKnown(text, ['BUENO', 'MALO', 'NUBLADO', 'LLUVIOSO']);
  }

  static normalizeCondiciones(text: string): string {
    return matchKnown(text, ['BUENO', 'REGULAR', 'MALO']);
  }

  static normalizeSector(text: string): string {
    return matchKnown(text, SECTOR_KEYS);
  }
}
