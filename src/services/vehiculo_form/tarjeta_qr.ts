// Reader of the registration card's code: JSON, "label: value" lines, label and value on two lines,
// "|" or ";" pairs, or bare "LABEL value" lines. Never fails; what it cannot find stays null.
// Every scan below is linear in the text: separators are found by index, not by patterns that
// backtrack over runs of blanks.

import { EstadosRepublica } from '../../core/vehiculos/estados';
import { VehiculoTaxonomia } from '../../core/vehiculos/taxonomia';
import { normalizePlacas, normalizeSerie } from './normalizers';
import { cleanQrValue, isSpace, normalizeQrKey, removeAccents, titleValue, upperValue } from './qr_text';

/**
 * Null in a field means nothing usable was found. raw is the composed (NFC) and trimmed text
 * rather than the input as given; linea carries the model name, while modelo is a four-digit year.
 */
export interface VehiculoQrData {
  readonly raw: string;
  readonly marca: string | null;
  readonly linea: string | null;
  readonly modelo: string | null;
  readonly color: string | null;
  readonly placas: string | null;
  readonly estadoPlacas: string | null;
  readonly serie: string | null;
  readonly tipoServicio: string | null;
  readonly propietario: string | null;
  readonly tipoGeneral: string | null;
  readonly tipoCarroceria: string | null;
}

/**
 * Order counts: pickValue tries exact keys from left to right, so an earlier alias beats a later
 * one when a card carries both. Its second pass also accepts an alias inside a longer key, so a
 * short new entry can capture unrelated labels.
 */
const ALIASES = {
  marca: ['marca', 'marca vehiculo', 'marca del vehiculo', 'brand'],
  modelo: ['modelo', 'modelo vehiculo', 'mod'],
  anio: ['anio', 'año', 'ano', 'ano modelo', 'año modelo', 'year'],
  linea: ['linea', 'línea', 'submarca', 'version', 'versión', 'descripcion'],
  color: ['color', 'color vehiculo', 'color del vehiculo'],
  placas: ['placa', 'placas', 'placa vehiculo', 'placas vehiculo', 'matricula', 'matrícula', 'lamina', 'lámina', 'numero placa', 'número placa'],
  serie: [
    'serie', 'no serie', 'número de serie', 'numero de serie', 'niv', 'vin', 'nvi', 'num serie',
    'numero identificacion vehicular', 'número identificación vehicular',
  ],
  estado: ['estado placas', 'entidad placas', 'entidad', 'estado', 'entidad federativa', 'expedido en'],
  servicio: ['servicio', 'tipo servicio', 'tipo de servicio', 'uso', 'clase servicio'],
  propietario: ['propietario', 'nombre propietario', 'nombre del propietario', 'nombre', 'razon social', 'razón social', 'titular'],
  tipo: ['tipo', 'clase', 'tipo vehiculo', 'tipo de vehiculo', 'clase vehiculo', 'carroceria', 'carrocería'],
} as const;

type Field = keyof typeof ALIASES;

/**
 * Goes through the same normaliser as putPair, so an alias and a scanned label can be compared as
 * equal strings.
 */
const ALIAS_KEYS: Record<Field, string[]> = Object.fromEntries(
  Object.entries(ALIASES).map(([f, list]) => [f, list.map((a) => normalizeQrKey(a))]),
) as Record<Field, string[]>;

/**
 * MOTOR and CURP feed no field. They are known so that such a line, standing below a bare label
 * like "PLACAS", is not taken as that label's value.
 */
const KNOWN_KEYS: ReadonlySet<string> = new Set([...Object.values(ALIAS_KEYS).flat(), 'MOTOR', 'CURP']);

type Pairs = Map<string, string>;

/**
 * The first value stored under a key stays, which makes the order of the scans in extractQrPairs
 * their priority. A label or value that cleans to nothing is dropped, so a later scan can still
 * fill that key.
 */
function putPair(map: Pairs, label: string | null | undefined, value: string | null | undefined): void {
  const key = normalizeQrKey(label);
  const v = cleanQrValue(value);
  if (key !== '' && v !== '' && !map.has(key)) map.set(key, v);
}

// --- 1. JSON

function walkJson(map: Pairs, value: unknown, prefix: string): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    // Elements share the array's own prefix, so of several scalars the first one that cleans to
    // something is kept.
    for (const v of value) walkJson(map, v, prefix);
  } else if (typeof value === 'object') {
    // Nested names join with a blank: {"vehiculo":{"marca":"X"}} is stored under the label
    // "vehiculo marca", which the substring pass of pickValue can still find.
    for (const [name, v] of Object.entries(value as Record<string, unknown>)) {
      walkJson(map, v, prefix === '' ? name : `${prefix} ${name}`);
    }
  } else {
    putPair(map, prefix, String(value));
  }
}

function tryExtractJsonPairs(map: Pairs, text: string): void {
  let parsed: unknown;
  // Text that is not JSON throws here before the map is touched, and the later scans take over.
  try {
    parsed = JSON.parse(text);
  } catch {
    return;
  }
  walkJson(map, parsed, '');
}

// --- separators

function isSep(ch: string | undefined): boolean {
  return ch === ':' || ch === '=' || ch === '#';
}

function firstSep(text: string): number {
  for (let i = 0; i < text.length; i++) if (isSep(text[i])) return i;
  return -1;
}

/**
 * "2 to 50 characters other than a separator, optional blanks, a separator": the label part before the
 * first separator, or null. A part longer than 50 counts when only blanks follow its first 50.
 */
function labelBeforeSep(text: string, sep: number): string | null {
  // Covers both no separator (-1) and a label of zero or one character.
  if (sep < 2) return null;
  const before = text.slice(0, sep);
  if (before.length <= 50) return before;
  let end = before.length;
  // With 45 characters and 10 blanks before the separator, end drops from 55 to 45 and the label
  // is kept; with 60 solid characters it stays 60 and the result is null. The floor of 2 keeps the
  // promised minimum when nearly everything is blank.
  while (end > 0 && isSpace(before[end - 1])) end--;
  return end <= 50 ? before.slice(0, Math.max(2, end)) : null;
}

function startsWithLabelAndSep(line: string): boolean {
  return labelBeforeSep(line, firstSep(line)) !== null;
}

// --- 2. lines

function putLooseLinePair(map: Pairs, line: string): void {
  // Lines with a separator are left to the segment and free scans.
  if (firstSep(line) !== -1) return;
  const words = line.split(/\s+/).filter((w) => w !== '');
  if (words.length < 2) return;
  // Longest label first, leaving at least one word for the value. "ESTADO PLACAS JALISCO" tries
  // two words and stores JALISCO; starting from one word would store "PLACAS JALISCO" under
  // ESTADO.
  for (let n = Math.min(4, words.length - 1); n >= 1; n--) {
    const label = words.slice(0, n).join(' ');
    if (KNOWN_KEYS.has(normalizeQrKey(label))) {
      putPair(map, label, words.slice(n).join(' '));
      return;
    }
  }
}

/**
 * Returns the trimmed label text, not its normalised key, or null when the line is more than a
 * known label. One closing separator is allowed: "Placas:" counts, "Placas: ABC" does not.
 */
function labelOnlyKey(line: string): string | null {
  let t = line;
  let end = t.length;
  while (end > 0 && isSpace(t[end - 1])) end--;
  if (end > 0 && isSep(t[end - 1])) t = t.slice(0, end - 1);
  t = t.trim();
  if (t === '' || firstSep(t) !== -1) return null;
  return KNOWN_KEYS.has(normalizeQrKey(t)) ? t : null;
}

function extractLinePairs(map: Pairs, lines: string[]): void {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    putLooseLinePair(map, line);
    const label = labelOnlyKey(line);
    if (label === null || i + 1 >= lines.length) continue;
    const next = lines[i + 1];
    // A following line that is itself a label or a labelled pair is no value. For "MARCA",
    // "COLOR", "ROJO", MARCA gets nothing here and COLOR gets ROJO.
    if (labelOnlyKey(next) !== null || startsWithLabelAndSep(next)) continue;
    putPair(map, label, next);
  }
}

// --- 3. segments

function extractSegmentPairs(map: Pairs, text: string): void {
  for (const piece of text.split(/[\n|;]+/)) {
    const seg = piece.trim();
    if (seg === '') continue;
    const sep = firstSep(seg);
    const label = labelBeforeSep(seg, sep);
    if (label === null) continue;
    // Only the first separator splits the segment, so "Hora: 10:30" keeps "10:30" whole.
    const rest = seg.slice(sep + 1);
    if (rest.length === 0) continue;
    putPair(map, label, rest);
  }
}

// --- 4. free pairs anywhere in the text

const FREE_LABEL_CHAR = /[A-Za-zÁÉÍÓÚáéíóúÜüÑñ0-9 _\-/.]/;

function isValueChar(ch: string): boolean {
  return ch !== '|' && ch !== ';' && ch !== '\n' && ch !== '\r';
}

/**
 * Every non-overlapping "label sep value" left to right, as the pattern
 * `([label chars]{2,50})\s*[:=#]\s*([^|;\n\r]+)` would find them, but in one pass: all start
 * positions inside one run of label characters share the same end, so a run is tested once.
 */
function extractFreePairs(map: Pairs, text: string): void {
  const n = text.length;
  let wsFrom = -1;
  let wsTo = -1;
  const skipSpace = (from: number): number => {
    // Remembers the last blank run, since a start inside it has the same end. Without this,
    // alternating tabs and blanks would be rescanned from each blank and the time would grow with
    // the square of the run.
    if (from >= wsFrom && from <= wsTo) return wsTo;
    let j = from;
    while (j < n && isSpace(text[j])) j++;
    wsFrom = from;
    wsTo = j;
    return j;
  };
  let pos = 0;
  while (pos < n) {
    while (pos < n && !FREE_LABEL_CHAR.test(text[pos])) pos++;
    if (pos >= n) return;
    const s = pos;
    let e = s;
    while (e < n && FREE_LABEL_CHAR.test(text[e])) e++;
    let t = e;
    while (t > s && text[t - 1] === ' ') t--;
    const w = skipSpace(e);
    // Every start inside the run would meet this same character, so one failure rules out the
    // whole run.
    if (w >= n || !isSep(text[w])) {
      pos = e;
      continue;
    }
    // Earliest start whose 50 characters reach the last non-blank one. A run of 60 solid
    // characters from 0 gives i = 10, so the label is the last 50.
    const i = Math.max(s, t - 50);
    if (e - i < 2) {
      pos = e;
      continue;
    }
    // Value: blanks skipped, then a run of value characters; a run of line breaks can only be
    // followed by a one-blank value, which cleans to nothing but still ends the match.
    let v = skipSpace(w + 1);
    if (v >= n || !isValueChar(text[v])) {
      // Here v stands at the end of the text or on "|" or ";". Walking back looks for a blank that
      // is not a line break to serve as the value; if there is none, the scan resumes after the
      // label run.
      let back = v - 1;
      while (back > w && !(isSpace(text[back]) && isValueChar(text[back]))) back--;
      if (back <= w) {
        pos = e;
        continue;
      }
      v = back;
    }
    // The value may contain separators: "MARCA: NISSAN COLOR: ROJO" on one line gives MARCA the
    // whole rest, and COLOR is not read on its own by this scan.
    let end = v;
    while (end < n && isValueChar(text[end])) end++;
    putPair(map, text.slice(i, Math.min(i + 50, e)), text.slice(v, end));
    pos = end;
  }
}

/**
 * Runs the scans from strictest to loosest, and because putPair keeps the first value, swapping
 * them changes which reading wins.
 */
export function extractQrPairs(text: string): Pairs {
  const map: Pairs = new Map();
  tryExtractJsonPairs(map, text);
  // A CR LF pair becomes two line feeds; the empty line between is filtered out, so a label and
  // its value stay neighbours.
  const unified = text.replace(/\r/g, '\n');
  const lines = unified
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  extractLinePairs(map, lines);
  extractSegmentPairs(map, unified);
  extractFreePairs(map, text);
  return map;
}

function pickValue(map: Pairs, aliases: readonly string[]): string | null {
  for (const a of aliases) {
    const v = map.get(a);
    if (v !== undefined && v.trim() !== '') return v;
  }
  // Reached only when no alias equals a key. Here the map's insertion order decides, not the alias
  // order.
  for (const [key, value] of map) {
    for (const a of aliases) if (key.includes(a)) return value;
  }
  return null;
}

// The two fallbacks; each optional separator comes with its own blanks so no two `\s*` can trade a run.
const PLATE_FALLBACK = /(?:placas?|matr[ií]cula|l[aá]mina)\s*(?:[:#-]\s*)?([A-Za-z0-9\-\s]{5,15})/i;
/**
 * The captured run leaves out I, O and Q and stops at 17 characters; fewer than 6 is no match. A
 * serial read from a labelled pair does not pass through this pattern.
 */
const SERIAL_FALLBACK = /(?:niv|vin|serie)\s*(?:[:#-]\s*)?([0-9A-HJ-NPR-Z]{6,17})/i;

function looseMatch(text: string, pattern: RegExp): string {
  const m = pattern.exec(text);
  return m ? cleanQrValue(m[1]) : '';
}

function modelYear(text: string | null | undefined): string | null {
  // There are no word boundaries, so "120195" yields "2019". Years from 1900 to 2099 qualify.
  const m = /(?:19|20)\d{2}/.exec(cleanQrValue(text));
  return m ? m[0] : null;
}

function lineaFromModeloField(text: string | null | undefined): string | null {
  const c = cleanQrValue(text);
  if (c === '') return null;
  const year = modelYear(c);
  // Without a year the whole text is the model name. "VERSA-2019" loses the year, then the dash,
  // and gives "VERSA"; "2019/2020" leaves only "2020" and gives null.
  if (year === null) return c;
  const r = c
    .replace(year, '')
    .replace(/[-_/|,;]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (r === '' || /^(?:19|20)\d{2}$/.test(r)) return null;
  return r;
}

function normalizeTipoServicio(text: string | null | undefined): string | null {
  const u = upperValue(text);
  if (u === null) return null;
  if (u.includes('PUBLIC')) return 'PÚBLICO';
  if (u.includes('PARTICULAR') || u.includes('PRIVAD')) return 'PARTICULAR';
  if (u.includes('OFICIAL') || u.includes('GOBIERNO')) return 'OFICIAL';
  // An unrecognised service is kept in its upperValue form rather than dropped.
  return u;
}

/**
 * The first word contained in the text wins, so longer words must precede their own beginnings:
 * TRACTOR before TRACTO, CAMIONETA before CAMION. Swapped, "CAMIONETA" would come out as camion.
 */
const GENERAL_TESTS: readonly [string, string][] = [
  ['MOTO', 'motocicleta'],
  ['BICI', 'bicicleta'],
  ['REMOLQUE', 'remolque'],
  ['DOLLY', 'remolque'],
  ['TRACTOR', 'maquinaria'],
  ['TRACTO', 'camion'],
  ['TORTON', 'camion'],
  ['RABON', 'camion'],
  ['CAMIONETA', 'camioneta'],
  ['CAMION', 'camion'],
  ['PICK', 'camioneta'],
  ['VAGONETA', 'camioneta'],
  ['SUV', 'camioneta'],
  ['VAN', 'camioneta'],
  ['SEDAN', 'automovil'],
  ['HATCH', 'automovil'],
  ['COUPE', 'automovil'],
  ['AUTOMOVIL', 'automovil'],
  ['AUTO', 'automovil'],
  ['EXCAV', 'maquinaria'],
  ['CARGADOR', 'maquinaria'],
  ['MAQUIN', 'maquinaria'],
];

export function inferTipoGeneral(tipo: string | null | undefined, linea: string | null | undefined): string | null {
  // Both texts are searched as one, so table order outranks their source: "AUTOMOVIL" with line
  // "PICKUP" gives camioneta, because PICK is tested earlier.
  const joined = removeAccents(`${tipo ?? ''} ${linea ?? ''}`.normalize('NFC')).toUpperCase();
  if (joined.trim() === '') return null;
  for (const [word, general] of GENERAL_TESTS) if (joined.includes(word)) return general;
  return null;
}

export function inferTipoCarroceria(tipo: string | null | undefined): string | null {
  const cleaned = cleanQrValue(tipo);
  // Must come before the loop: an empty string is contained in any string, so the first listed
  // body would be returned.
  if (cleaned === '') return null;
  const u = removeAccents(cleaned).toUpperCase();
  for (const bodies of VehiculoTaxonomia.carroceriasPorTipoGeneral.values()) {
    for (const body of bodies) {
      const b = removeAccents(body).toUpperCase();
      // Containment works both ways, for text longer than the listed name and for shortened text.
      // The listed spelling is returned, and the first hit in map order wins.
      if (u === b || u.includes(b) || b.includes(u)) return body;
    }
  }
  const n = VehiculoTaxonomia.normalizeCarroceria(cleaned);
  return VehiculoTaxonomia.isListedBody(n) ? n : null;
}

export function parseTarjetaCirculacionQr(text: string | null | undefined): VehiculoQrData {
  // Composing accents first matters because the label characters and fallback patterns hold
  // accented letters as single characters.
  const raw = (text ?? '').normalize('NFC').trim();
  if (raw === '') {
    return {
      raw: '', marca: null, linea: null, modelo: null, color: null, placas: null, estadoPlacas: null,
      serie: null, tipoServicio: null, propietario: null, tipoGeneral: null, tipoCarroceria: null,
    };
  }
  const map = extractQrPairs(raw);
  const pick = (f: Field) => pickValue(map, ALIAS_KEYS[f]);
  const m = pick('modelo');
  // The modelo pair can serve twice: "Modelo: VERSA 2019", with no line or year label, gives linea
  // VERSA and modelo 2019.
  const linea = upperValue(pick('linea')) ?? upperValue(lineaFromModeloField(m));
  const plateText = pick('placas') ?? looseMatch(raw, PLATE_FALLBACK);
  const placas = normalizePlacas(plateText);
  const t = pick('tipo');
  // Computed ahead of the result because the general type falls back on this body when the card's
  // own wording matches no test.
  const tipoCarroceria = inferTipoCarroceria(t);
  return {
    raw,
    marca: upperValue(pick('marca')),
    linea,
    modelo: modelYear(pick('anio')) ?? modelYear(m),
    color: upperValue(pick('color')),
    placas: placas === '' ? null : placas,
    estadoPlacas: EstadosRepublica.valueFromAny(pick('estado')),
    serie: normalizeSerie(pick('serie') ?? looseMatch(raw, SERIAL_FALLBACK)),
    tipoServicio: normalizeTipoServicio(pick('servicio')),
    propietario: titleValue(pick('propietario')),
    tipoGeneral: inferTipoGeneral(t, linea) ?? inferTipoGeneral(tipoCarroceria, linea),
    tipoCarroceria,
  };
}
