// Matching a stored vehicle's tow truck, impound, type and body to the catalogues, and the error text
// of the vehicle screens' own requests.

import { decodeJson, isMap, type JsonMap } from '../core/json';
import { parseWhole } from '../core/numbers';
import { VehiculoTaxonomia } from '../core/vehiculos/taxonomia';
import { gruaNombreById, gruaRowId } from './vehiculo_record';

/**
 * The order is the priority: the first path with a usable value wins, and top-level keys come
 * before nested ones.
 */
export const GRUA_ID_PATHS: readonly (readonly string[])[] = [
  ['grua_id'], ['gruaId'], ['servicio', 'grua_id'], ['grua', 'id'], ['servicio', 'grua', 'id'],
];
/**
 * grua is listed both as the name itself and as the parent of nombre. An object found under the
 * short path yields no text, so the search goes on to the longer one.
 */
export const GRUA_NOMBRE_PATHS: readonly (readonly string[])[] = [
  ['grua_nombre'], ['grua'], ['servicio', 'grua_nombre'], ['grua', 'nombre'], ['servicio', 'grua', 'nombre'],
];
export const CORRALON_ID_PATHS: readonly (readonly string[])[] = [
  ['corralon_id'], ['corralonGruaId'], ['corralon_grua_id'], ['servicio', 'corralon_id'], ['corralon', 'id'], ['servicio', 'corralon', 'id'],
];
export const CORRALON_NOMBRE_PATHS: readonly (readonly string[])[] = [
  ['corralon_nombre'], ['corralon'], ['servicio', 'corralon_nombre'], ['corralon', 'nombre'], ['servicio', 'corralon', 'nombre'],
];

/**
 * Compared with the output of normalizaNombreCatalogo, so entries must be upper case, without
 * accents or punctuation: "N/A" arrives as "N A". Only the whole text counts, so "Norte" is not
 * caught by "NO".
 */
const NO_VALUE = new Set(['NULL', 'NA', 'N A', 'NO', 'NINGUNO', 'NO APLICA', 'SIN GRUA', 'SIN CORRALON']);

/**
 * Needs an entry for each letter in the character class of normalizaNombreCatalogo; a letter
 * without one would be replaced by the word "undefined".
 */
const FOLD: Record<string, string> = {
  Á: 'A', À: 'A', Ä: 'A', Â: 'A', É: 'E', È: 'E', Ë: 'E', Ê: 'E', Í: 'I', Ì: 'I', Ï: 'I', Î: 'I',
  Ó: 'O', Ò: 'O', Ö: 'O', Ô: 'O', Ú: 'U', Ù: 'U', Ü: 'U', Û: 'U', Ñ: 'N',
};

/** "Grúas  del Valle, S.A." -> "GRUAS DEL VALLE S A"; "N/A" -> "N A". */
export function normalizaNombreCatalogo(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  // NFC joins a letter and a separate combining accent into one character, which the fold can
  // find. Otherwise the accent would turn into a space and split the word, as in "GRU AS".
  const t = text.normalize('NFC').trim();
  if (t === '') return '';
  // The order matters: the fold knows capitals only, and accented letters must be folded before
  // everything outside A-Z and 0-9 becomes a space.
  return t
    .toUpperCase()
    .replace(/[ÁÀÄÂÉÈËÊÍÌÏÎÓÒÖÔÚÙÜÛÑ]/g, (c) => FOLD[c])
    .replace(/[^A-Z0-9]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * found is false for a missing key and for a parent that is not a map; a key that is present with
 * null is found. Checking own properties keeps inherited names such as "constructor" from
 * matching.
 */
function walk(record: JsonMap, path: readonly string[]): { found: boolean; value: unknown } {
  let cur: unknown = record;
  for (const key of path) {
    if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, key)) return { found: false, value: undefined };
    cur = cur[key];
  }
  return { found: true, value: cur };
}

/**
 * Gives the first positive whole number along the paths. Zero, negatives, fractions and other
 * types are passed over instead of ending the search, so a record with an empty or zero id can
 * still be matched by a nested one.
 */
export function primerEnteroEnRutas(record: JsonMap, paths: readonly (readonly string[])[]): number | null {
  for (const path of paths) {
    const { found, value } = walk(record, path);
    if (!found || value === null || value === undefined) continue;
    if (typeof value === 'number') {
      if (Number.isSafeInteger(value) && value > 0) return value;
      continue;
    }
    if (typeof value === 'string') {
      const n = parseWhole(value);
      if (n !== null && n > 0) return n;
    }
  }
  return null;
}

/**
 * Normalises only to test for a no-value word and returns the trimmed original, so accents and
 * case reach the caller. Numbers and booleans become text; objects and arrays give null.
 */
export function textoCatalogoDesde(value: unknown): string | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const t = String(value).trim();
  if (t === '') return null;
  const n = normalizaNombreCatalogo(t);
  // The normalised text is empty when the value has only punctuation, such as "--".
  if (n === '' || NO_VALUE.has(n)) return null;
  return t;
}

export function primerTextoEnRutas(record: JsonMap, paths: readonly (readonly string[])[]): string | null {
  for (const path of paths) {
    const { found, value } = walk(record, path);
    if (!found) continue;
    const t = textoCatalogoDesde(value);
    if (t !== null) return t;
  }
  return null;
}

export function gruaIdExisteEnLista(gruas: readonly JsonMap[], id: number | null): boolean {
  // Rows without a usable id also give null from gruaRowId, so without the first test a null id
  // would match them.
  return id !== null && gruas.some((g) => gruaRowId(g) === id);
}

/**
 * Both names are normalised and must then be equal as a whole; a partial match does not count.
 * With several equal names the first row that has a usable id wins.
 */
export function idGruaPorNombre(gruas: readonly JsonMap[], name: string | null | undefined): number | null {
  const n = normalizaNombreCatalogo(name);
  if (n === '') return null;
  for (const g of gruas) {
    const id = gruaRowId(g);
    if (id === null) continue;
    const rowName = normalizaNombreCatalogo(g.nombre === null || g.nombre === undefined ? '' : String(g.nombre));
    if (rowName !== '' && rowName === n) return id;
  }
  return null;
}

export const nombreGruaById = gruaNombreById;

/** The general type whose list holds the body (upper-case compare, no accent folding). */
export function inferirTipoGeneralPorCarroceria(body: string | null | undefined): string | null {
  const t = (body ?? '').trim();
  if (t === '') return null;
  const u = t.toUpperCase();
  // If more than one type lists the body, the first in the map's order is returned.
  for (const [tipo, bodies] of VehiculoTaxonomia.carroceriasPorTipoGeneral) {
    if (bodies.some((b) => b.toUpperCase() === u)) return tipo;
  }
  return null;
}

/**
 * Ignores case and returns the list's spelling, not the caller's: "tracto" gives "Tracto". Null
 * means the text is empty or not in the list.
 */
export function canonFromList(text: string | null | undefined, list: readonly string[]): string | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const u = t.toUpperCase();
  return list.find((e) => e.toUpperCase() === u) ?? null;
}

/**
 * Looks only in the chosen type's list, so "Sedán" under "camion" gives null although another type
 * has it.
 */
export function canonCarroceria(tipoGeneral: string | null | undefined, body: string | null | undefined): string | null {
  return canonFromList(body, VehiculoTaxonomia.carroceriasDeTipoGeneral(tipoGeneral));
}

/**
 * The body of a stored vehicle for the form: the trimmed text when a body list holds it as written
 * (so "Tracto" and "Grúa industrial" survive an edit), else the normalised body.
 */
export function storedCarroceria(stored: string | null | undefined): string {
  const t = (stored ?? '').normalize('NFC').trim();
  if (t === '') return '';
  const u = t.toUpperCase();
  // Searches the lists of all types, since the stored type is not passed in. The compare ignores
  // case and the list's spelling is returned; text that no list holds goes to the normaliser
  // below.
  for (const bodies of VehiculoTaxonomia.carroceriasPorTipoGeneral.values()) {
    const hit = bodies.find((b) => b.toUpperCase() === u);
    if (hit !== undefined) return hit;
  }
  return VehiculoTaxonomia.normalizeCarroceria(t);
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Every message of every field, one "• key: message" line each. */
export function errorsToText(value: unknown): string {
  if (isMap(value)) {
    const lines: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (Array.isArray(v)) {
        for (const e of v) {
          // Skips empty entries so that no bullet appears without a message.
          if (e === null || e === undefined) continue;
          const t = textOf(e).trim();
          if (t !== '') lines.push(`• ${key}: ${t}`);
        }
      } else if (v !== null && v !== undefined) {
        const t = textOf(v).trim();
        if (t !== '') lines.push(`• ${key}: ${t}`);
      }
    }
    return lines.join('\n').trim();
  }
  // A bare array has no field names, so ["malo"] becomes "• malo".
  if (Array.isArray(value)) {
    const items = value.map((e) => textOf(e).trim()).filter((t) => t !== '');
    return items.map((t) => `• ${t}`).join('\n');
  }
  // A single value becomes one bullet. Null or blank gives an empty string, which apiErrorText
  // takes as no errors.
  const t = textOf(value).trim();
  return t === '' ? '' : `• ${t}`;
}

/** The user's text for a refused response of the vehicle screens, with the caller's fallback. */
export function apiErrorText(body: string, status: number | string, fallback: string): string {
  const fb = fallback.trim();
  const decoded = decodeJson(body);
  if (isMap(decoded)) {
    const message = textOf(decoded.message).trim();
    const list = errorsToText(decoded.errors);
    // Field errors go under the server's message, or under the fallback if there is none:
    // {"errors":["malo"]} gives the fallback, a blank line and "• malo". The HTTP status is left
    // out here and when a message stands alone.
    if (list !== '') return `${message === '' ? fb : message}\n\n${list}`;
    if (message !== '') return message;
  } else {
    // Reached by plain text and also by JSON that is not an object, such as an array, which is
    // then shown as received.
    const t = body.trim();
    // An HTML error page is never shown, whatever the case of its doctype.
    const head = t.slice(0, 9).toLowerCase();
    // head has nine characters, the length of "<!doctype". A body of exactly 600 characters is
    // still shown; a longer one is dropped whole, not cut.
    if (t !== '' && !head.startsWith('<!doctype') && !head.startsWith('<html') && t.length <= 600) {
      return `${fb} (HTTP ${status})\n\n${t}`;
    }
  }
  // Covers an object with neither message nor errors, and an empty, HTML or overlong body: "{}"
  // with 404 gives the fallback and "(HTTP 404)".
  return `${fb} (HTTP ${status})`;
}
