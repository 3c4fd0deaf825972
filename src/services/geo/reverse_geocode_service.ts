// The postal address of a position, from the public OpenStreetMap reverse-geocoding service, with
// the place names mapped onto the state's municipality names. Successful look-ups are kept for the
// rest of the run (about a metre apart counts as the same place).

import { AppException } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { CLIENT_STATE_NAME, MUNICIPIOS } from './municipios';
import { apiRequest, statusLabel } from '../api_client';

/**
 * Each field is absent when the answer gave no usable text. The municipality is a canonical name
 * when one matched, otherwise the service's own wording, so it need not be in the municipality
 * list.
 */
export interface ReverseGeocodeResult {
  readonly municipio?: string;
  readonly calle?: string;
  readonly colonia?: string;
  readonly displayName?: string;
  readonly placeId?: string;
}

export const REVERSE_GEOCODE_TIMEOUT_MS = 8_000;
export const MSG_GEOCODE_INVALID = 'Respuesta inválida al resolver la dirección.';
/**
 * The status goes into the text as given, so 429 yields "No se pudo resolver la dirección (429)."
 */
export const geocodeStatusMessage = (status: number | string) => `No se pudo resolver la dirección (${status}).`;

/** Browsers drop this header on their own requests; the Android WebView sends its own as well. */
export const REVERSE_GEOCODE_USER_AGENT = 'VorandelApp/1.15.26 (reverse-geocode)';

/**
 * The order is a priority: the first key whose value is a known municipality wins, and the same
 * order picks the raw fallback.
 */
const MUNICIPIO_KEYS = ['city', 'town', 'county', 'municipality', 'village', 'state_district', 'city_district'];
const STREET_KEYS = ['road', 'pedestrian', 'residential', 'path', 'footway', 'cycleway'];
/**
 * Some keys also appear in the street or municipality lists, so the value found here may repeat
 * one of those; isUsefulArea rejects it then.
 */
const AREA_KEYS = ['suburb', 'neighbourhood', 'quarter', 'borough', 'residential', 'city_district', 'district', 'municipality', 'hamlet'];

// Text helpers

export function cleanText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  // Numbers and booleans become text, so a place_id of 812 gives "812"; objects and lists count as
  // blank.
  const t = (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '').trim();
  return t === '' ? undefined : t;
}

const FOLD: Record<string, string> = { Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ü: 'U', Ñ: 'N' };

/**
 * The comparison key for names. Upper-casing must come before the accent folding, whose table
 * holds capitals alone, and folding before the last step, which would otherwise delete accented
 * letters. "San Andrés del Río" becomes SANANDRESDELRIO.
 */
export function normalizeToken(v: unknown): string {
  return (cleanText(v) ?? '')
    .toUpperCase()
    .replace(/[ÁÉÍÓÚÜÑ]/g, (c) => FOLD[c]!)
    .replace(/[^A-Z0-9]/g, '');
}

const MUNICIPIO_TABLE: ReadonlyMap<string, string> = new Map(MUNICIPIOS.map((name) => [normalizeToken(name), name]));

/**
 * Matches whole tokens, not parts: "S. Lucas" gives SLUCAS and finds nothing, though SAN LUCAS
 * ORIENTE is listed.
 */
export function canonicalMunicipio(v: unknown): string | undefined {
  const token = normalizeToken(v);
  return token === '' ? undefined : MUNICIPIO_TABLE.get(token);
}

/**
 * Blank and non-text values are passed over, so a later key can still supply the text.
 */
function firstText(address: JsonMap, keys: readonly string[]): string | undefined {
  for (const k of keys) {
    const t = cleanText(Object.hasOwn(address, k) ? address[k] : undefined);
    if (t !== undefined) return t;
  }
  return undefined;
}

/**
 * Drops one leading abbreviation or word for a neighbourhood, but just when white space follows
 * it: "Col.  Las   Flores" becomes "Las Flores", while "Colonial Park" stays whole.
 */
export function cleanAreaName(v: unknown): string | undefined {
  const t = cleanText(v);
  if (t === undefined) return undefined;
  const out = t
    .replace(/^(colonia|fraccionamiento|col\.?|fracc\.?)(?=\s)/i, '')
    .replace(/\s+/g, ' ')
    .trim();
  return out === '' ? undefined : out;
}

export function looksLikeArea(s: string): boolean {
  const t = s.trim();
  if (t === '' || t.length > 80) return false;
  const token = normalizeToken(t);
  if (token === '' || /^\d+$/.test(token)) return false;
  const lower = t.toLowerCase();
  const state = CLIENT_STATE_NAME.toLowerCase();
  // The country and state are refused as whole names, with or without accents; a longer name that
  // merely contains one passes.
  return !['mexico', 'méxico', state, state.normalize('NFD').replace(/[\u0300-\u036f]/g, '')].includes(lower);
}

function isUsefulArea(area: string | undefined, street: string | undefined, municipio: string | undefined): area is string {
  if (area === undefined) return false;
  const token = normalizeToken(area);
  // A missing street or municipality reduces to an empty token, which cannot equal the area's
  // token because that was already found non-empty.
  if (token === '' || token === normalizeToken(street) || token === normalizeToken(municipio)) return false;
  return looksLikeArea(area);
}

/**
 * Tries the address keys, then the comma-separated pieces of the display name, against the table.
 * A known name under a later key therefore beats an unknown one under an earlier key.
 */
function extractMunicipio(address: JsonMap, displayName: string | undefined): string | undefined {
  for (const k of MUNICIPIO_KEYS) {
    const found = canonicalMunicipio(cleanText(address[k]));
    if (found) return found;
  }
  for (const piece of (displayName ?? '').split(',')) {
    const found = canonicalMunicipio(cleanText(piece));
    if (found) return found;
  }
  // Nothing matched the table, so the first text is returned trimmed but not canonical, such as
  // "Pueblo Nuevo".
  return firstText(address, MUNICIPIO_KEYS);
}

function extractColonia(address: JsonMap, street: string | undefined, displayName: string | undefined, municipio: string | undefined): string | undefined {
  // One candidate is taken, the first area key with text. If it proves useless, the search moves
  // to the display name and not to the remaining area keys.
  const area = cleanAreaName(firstText(address, AREA_KEYS));
  if (isUsefulArea(area, street, municipio)) return area;
  if (displayName === undefined) return undefined;
  const excluded = new Set(
    [street, municipio, address.state, address.country, address.postcode, address.road].map(normalizeToken).filter((t) => t !== ''),
  );
  // Other address fields may name a known municipality besides the chosen one. They are cleaned
  // like the pieces below, so that the tokens on both sides are comparable.
  for (const k of ['city', 'town', 'county', 'municipality']) {
    const value = cleanText(address[k]);
    if (value !== undefined && canonicalMunicipio(value) !== undefined) {
      const token = normalizeToken(cleanAreaName(value));
      if (token !== '') excluded.add(token);
    }
  }
  // The first piece left after cleaning is dropped. For "5, Av. Sol, Fracc. Real del Monte, Santa
  // Isela" the "5" goes, the street is excluded and "Real del Monte" is returned.
  const pieces = displayName
    .split(',')
    .map(cleanAreaName)
    .filter((p): p is string => p !== undefined)
    .slice(1);
  for (const piece of pieces) {
    const token = normalizeToken(piece);
    if (token !== '' && !excluded.has(token) && looksLikeArea(piece)) return piece;
  }
  return undefined;
}

/** The address parts of one answer of the service. */
export function fromNominatim(json: JsonMap): ReverseGeocodeResult {
  const address: JsonMap = {};
  if (isMap(json.address)) {
    // Copied key by key: an answer's "__proto__" must not become structure.
    for (const [k, v] of Object.entries(json.address)) if (k !== '__proto__') address[k] = v;
  }
  const displayName = cleanText(json.display_name);
  const placeId = cleanText(json.place_id);
  // The municipality and the street must be known before the neighbourhood, which is refused when
  // it equals either.
  const municipio = extractMunicipio(address, displayName);
  const calle = firstText(address, STREET_KEYS);
  const colonia = extractColonia(address, calle, displayName, municipio);
  // Frozen because look-ups hand the same cached object to several callers.
  return Object.freeze({ municipio, calle, colonia, displayName, placeId });
}

/**
 * Entries are not evicted or aged, and a key is added only after its answer has been read, so two
 * overlapping look-ups of one position both send a request.
 */
const cache = new Map<string, ReverseGeocodeResult>();

export const ReverseGeocodeService = {
  async lookup(lat: number, lng: number): Promise<ReverseGeocodeResult> {
    const key = `${lat.toFixed(5)},${lng.toFixed(5)}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const query = new URLSearchParams([
      ['lat', lat.toFixed(7)],
      ['lon', lng.toFixed(7)],
      ['format', 'jsonv2'],
      ['addressdetails', '1'],
      ['zoom', '18'],
      ['accept-language', 'es-MX,es'],
    ]);
    // Trailing slashes are removed so that appending "/reverse" does not double them.
    const base = settings.reverseGeocodeBase.replace(/\/+$/, '');
    const res = await apiRequest({
      method: 'GET',
      url: `${resolveBase(base)}/reverse?${query.toString()}`,
      headers: { 'Accept-Language': 'es-MX,es;q=0.9', 'User-Agent': REVERSE_GEOCODE_USER_AGENT },
      token: 'none',
      timeoutMs: REVERSE_GEOCODE_TIMEOUT_MS,
      ok: [200],
      error: (r) => geocodeStatusMessage(statusLabel(r)),
    });
    // A body that is not JSON fails with the parser's own error.
    const body: unknown = JSON.parse(res.body);
    if (!isMap(body)) throw new AppException(MSG_GEOCODE_INVALID);
    const result = fromNominatim(body);
    // Reached only when every step before it succeeded, so a failed look-up is asked again next
    // time. An answer without usable fields is still stored.
    cache.set(key, result);
    return result;
  },

  /** Tests start from an empty cache. */
  resetForTests(): void {
    cache.clear();
  },
};

/** A relative base ("/geocode", the local fake) is taken on the page's own origin. */
function resolveBase(base: string): string {
  // The typeof test keeps this from throwing where no global location exists; the relative base is
  // then returned unchanged.
  if (base.startsWith('/') && typeof location !== 'undefined') return location.origin + base;
  return base;
}
