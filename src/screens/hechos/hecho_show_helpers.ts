// Pure readers of a stored incident for the list, the detail and the search screens: display texts,
// route arguments and photo addresses.

import { appendAll } from '../../core/arrays';
import { decodeJson, isMap, type JsonMap, textFormOrNull } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { settings, apiHostRoot } from '../../core/settings';
import { SECTORES, SITUACIONES } from '../../models/hechos/hecho_options';
import { HechoShareService } from '../../services/hechos/hecho_share_service';
import { copyRecord } from '../../services/hechos/hecho_reads';

/**
 * Marks a value with nothing to show. placeLine and listPlaceLine compare against it to tell
 * blanks apart, so it has to stay the very string that safeText returns.
 */
const DASH = '—';

function textOf(value: unknown): string {
  return textFormOrNull(value) ?? '';
}

/** The trimmed text, or "—" when it is empty. */
export function safeText(value: unknown): string {
  const t = textOf(value).trim();
  return t === '' ? DASH : t;
}

/**
 * Text outside the four known forms is shown as stored, so "si" stays "si" instead of being forced
 * into a yes or no.
 */
export function safeBool01(value: unknown): string {
  const t = textOf(value).trim();
  if (t === '') return DASH;
  if (t === '1' || t.toLowerCase() === 'true') return 'Sí';
  if (t === '0' || t.toLowerCase() === 'false') return 'No';
  return t;
}

/**
 * Tries an exact match first, then looks for a known name inside the upper-cased text: "el hecho
 * fue turnado hoy" gives "TURNADO". Text with no known name comes back in upper case.
 */
function normalizeAmong(text: string, names: readonly string[]): string {
  const t = text.trim();
  if (t === '' || names.includes(t)) return t;
  const upper = t.toUpperCase();
  // The first name in list order wins when the text contains several, so the order of the options
  // matters here.
  return names.find((n) => upper.includes(n)) ?? upper;
}

export function normalizeSituacion(text: string): string {
  return normalizeAmong(text, SITUACIONES);
}

export function normalizeSector(text: string): string {
  return normalizeAmong(text, SECTORES);
}

export function situacionText(value: unknown): string {
  const t = textOf(value).trim();
  return t === '' ? DASH : normalizeSituacion(t);
}

export function sectorText(value: unknown): string {
  const t = textOf(value).trim();
  return t === '' ? DASH : normalizeSector(t);
}

/** An integer, a number cut to one, or text holding one; 0 otherwise. */
function idValue(value: unknown): number {
  // NaN and the infinities give 0, which callers treat as no id; 15.7 gives 15.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseWhole(value) ?? 0;
  return 0;
}

/** The detail screen's id: the argument itself, else "hechoId", "hecho_id", "id", "item_id" of a map. */
export function hechoIdFromArgs(args: unknown): number {
  const whole = idValue(args);
  // Zero and negative numbers are not ids, so the search goes on into the map instead of stopping
  // here.
  if (whole > 0) return whole;
  if (!isMap(args)) return 0;
  for (const key of ['hechoId', 'hecho_id', 'id', 'item_id']) {
    const id = idValue(args[key]);
    if (id > 0) return id;
  }
  return 0;
}

/** The "id" of a row: an integer as it is, anything else from its text; null when unreadable. */
export function rowId(row: JsonMap): number | null {
  const v = row.id;
  if (v === null || v === undefined) return null;
  // A fraction is refused rather than cut: 15.7 gives null here, where idValue would give 15.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  return parseWhole(textOf(v));
}

/** The first key whose value is present (not merely non-blank), as a stored-file address. */
function firstPresentUrl(record: JsonMap | null, keys: string[]): string {
  if (!record) return '';
  // An empty string counts as present and ends the search, so a blank foto_lugar_url hides a
  // filled foto_lugar. firstNonBlankUrl goes on past it.
  const key = keys.find((k) => record[k] !== null && record[k] !== undefined);
  const t = key === undefined ? '' : textOf(record[key]).trim();
  // Blank text stays blank; turning it into an address could yield a link to no file.
  return t === '' ? '' : HechoShareService.toAbsoluteUrl(t);
}

/** The first key whose value is non-blank, as a stored-file address (the list's rule). */
export function firstNonBlankUrl(record: JsonMap, keys: string[]): string {
  for (const k of keys) {
    const t = textOf(record[k]).trim();
    if (t !== '') return HechoShareService.toAbsoluteUrl(t);
  }
  return '';
}

export const fotoLugarUrl = (r: JsonMap | null) => firstPresentUrl(r, ['foto_lugar_url', 'foto_lugar_path', 'foto_lugar']);
export const fotoSituacionUrl = (r: JsonMap | null) => firstPresentUrl(r, ['foto_situacion_url', 'foto_situacion_path', 'foto_situacion']);
export const fotoConvenioUrl = (r: JsonMap | null) =>
  firstPresentUrl(r, ['foto_convenio_url', 'convenio_url', 'descargo_url', 'foto_convenio', 'convenio', 'descargo']);

export function vehiculosFromHecho(record: JsonMap | null): JsonMap[] {
  const v = record?.vehiculos;
  // The vehicles may be the list itself or sit under "data" in a map; any other shape counts as no
  // vehicles.
  const list = Array.isArray(v) ? v : isMap(v) && Array.isArray(v.data) ? v.data : [];
  // Entries that are not maps are dropped before copyRecord runs, so the result can be shorter
  // than the stored list.
  return list.filter(isMap).map(copyRecord);
}

function unique(list: string[]): string[] {
  // A Set keeps insertion order, so a repeated address stays at its first position and the photo
  // order holds.
  return [...new Set(list.map((s) => s.trim()).filter((s) => s !== ''))];
}

function storedList(values: unknown[]): string[] {
  return values.map((x) => textOf(x).trim()).filter((x) => x !== '').map((x) => HechoShareService.toAbsoluteUrl(x));
}

function fotosOfText(text: string): string[] {
  const t = text.trim();
  if (t === '') return [];
  // The text may be a JSON list or a single path. Only text with both brackets is decoded; if
  // decoding yields no list, the whole text is used as one path.
  if (t.startsWith('[') && t.endsWith(']')) {
    const decoded = decodeJson(t);
    if (Array.isArray(decoded)) return storedList(decoded);
  }
  return [HechoShareService.toAbsoluteUrl(t)];
}

/** The detail screen's vehicle photos. */
export function fotosVehiculosFromHecho(record: JsonMap | null): string[] {
  const out: string[] = [];
  for (const v of vehiculosFromHecho(record)) {
    // A filled fotos_url is used as stored, merely trimmed and not passed to toAbsoluteUrl, and it
    // replaces the vehicle's fotos instead of adding to them.
    if (typeof v.fotos_url === 'string' && v.fotos_url.trim() !== '') {
      out.push(v.fotos_url.trim());
      continue;
    }
    if (Array.isArray(v.fotos)) appendAll(out, storedList(v.fotos));
    else if (typeof v.fotos === 'string') appendAll(out, fotosOfText(v.fotos));
  }
  return unique(out);
}

/** The list's vehicle photos, which also read "fotos_urls". */
export function fotosVehiculosOfListRow(record: JsonMap): string[] {
  const out: string[] = [];
  // The list row must hold the vehicles directly; the nested "data" form that vehiculosFromHecho
  // accepts gives no photos here.
  const list = Array.isArray(record.vehiculos) ? record.vehiculos.filter(isMap) : [];
  for (const v of list) {
    // The first matching shape decides for each vehicle: fotos_url, then fotos_urls, then fotos.
    // An empty fotos_urls list still counts as a match, so fotos is then not read.
    if (typeof v.fotos_url === 'string' && v.fotos_url.trim() !== '') out.push(v.fotos_url.trim());
    else if (Array.isArray(v.fotos_urls)) appendAll(out, v.fotos_urls.map((x) => textOf(x).trim()).filter((x) => x !== ''));
    else if (Array.isArray(v.fotos)) appendAll(out, storedList(v.fotos));
    else if (typeof v.fotos === 'string') appendAll(out, fotosOfText(v.fotos));
  }
  return unique(out);
}

/** The detail's place line: "M · C", either alone, or "—". */
export function placeLine(record: JsonMap): string {
  const m = safeText(record.municipio);
  const c = safeText(record.calle);
  if (m === DASH && c === DASH) return DASH;
  if (m === DASH) return c;
  if (c === DASH) return m;
  return `${m} · ${c}`;
}

/** The list's place line: street, neighbourhood and municipality that are not blank. */
export function listPlaceLine(record: JsonMap): string {
  const parts = [record.calle, record.colonia, record.municipio].map(safeText).filter((t) => t !== DASH);
  return parts.length === 0 ? DASH : parts.join(', ');
}

// Search rows

/** The search screen's own address rule: bare file names give none. */
export function searchPhotoUrl(text: string, apiBase: string = settings.apiBase): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  const root = apiHostRoot(apiBase);
  // From here the order matters, since each of these forms contains a slash: "/x/a.jpg" hangs off
  // the host, "storage/a.jpg" is not prefixed twice, and "fotos/a.jpg" gains /storage/.
  if (t.startsWith('/')) return root + t;
  if (t.startsWith('storage/')) return `${root}/${t}`;
  if (t.includes('/')) return `${root}/storage/${t}`;
  return null;
}

/**
 * The order is the priority: fotoFromRow stops at the first key whose text yields an address.
 */
const ROW_PHOTO_KEYS = ['foto_lugar_url', 'foto_lugar', 'foto_hecho_url', 'foto_hecho', 'foto', 'foto_url', 'imagen', 'imagen_url', 'thumb', 'thumbnail'];

export function fotoFromRow(row: JsonMap): string | null {
  for (const k of ROW_PHOTO_KEYS) {
    // A bare file name gives null and the search moves on, so "a.jpg" in foto_lugar does not hide
    // a usable path in thumb.
    const url = searchPhotoUrl(textOf(row[k]));
    if (url !== null) return url;
  }
  return null;
}

function plain(value: unknown): string {
  return textOf(value).trim();
}

export function titleFromRow(row: JsonMap): string {
  const id = plain(row.id);
  const fecha = plain(row.fecha);
  // Each part drops out when blank: id 7 without a date gives "Hecho #7", and a date without an id
  // gives "Hecho · " and the date.
  return `${id !== '' ? `Hecho #${id}` : 'Hecho'}${fecha !== '' ? ` · ${fecha}` : ''}`;
}

export function ubicacionFromRow(row: JsonMap): string {
  const parts = [plain(row.calle), plain(row.colonia)].filter((p) => p !== '');
  return parts.length === 0 ? 'Sin ubicación' : parts.join(', ');
}

export function peritoFromRow(row: JsonMap): string {
  // Plain text fields are tried before the nested objects, and a blank one is passed over.
  for (const k of ['perito', 'perito_nombre', 'nombre_perito', 'perito_asignado']) {
    const t = plain(row[k]);
    if (t !== '') return t;
  }
  // The first present object is the one that counts; if it holds no name, the later keys are not
  // tried.
  const key = ['perito_obj', 'perito_user', 'user'].find((k) => row[k] !== null && row[k] !== undefined);
  if (key === undefined) return '';
  const v = row[key];
  if (!isMap(v)) return '';
  // Only an undefined name leads to nombre; a null or blank name gives an empty result.
  return plain(v.name !== undefined ? v.name : v.nombre);
}

export function vehiculoResumen(row: JsonMap): string {
  const list = row.vehiculos;
  // The summary covers the first vehicle alone, and a first entry that is not a map gives an empty
  // text.
  if (!Array.isArray(list) || list.length === 0 || !isMap(list[0])) return '';
  const v = list[0];
  const conductores = v.conductores;
  const nombre = Array.isArray(conductores) && conductores.length > 0 && isMap(conductores[0]) ? plain(conductores[0].nombre) : '';
  const parts: string[] = [];
  if (plain(v.placas) !== '') parts.push(`Placas: ${plain(v.placas)}`);
  if (plain(v.serie) !== '') parts.push(`Serie: ${plain(v.serie)}`);
  if (nombre !== '') parts.push(`Conductor: ${nombre}`);
  // Blank parts were left out above, so no separator stands next to a gap. With none filled the
  // text is empty and the search row hides the line.
  return parts.join(' · ');
}
