// Reading a failed queued activity creation back into the create form.

import { isMap } from '../../core/json';
import { parseReal, parseWhole } from '../../core/numbers';
import { ActividadVehiculo } from '../../models/actividad_vehiculo';
import { ACTIVIDAD_TEXT_KEYS, COUNT_DEFAULTS } from './actividades_texts';

export type TextMap = Record<string, string>;

/**
 * Gives '' for whatever has no text form. JSON.stringify returns undefined for a function and
 * throws on a circular object, and both cases end as ''.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A map as text keys and texts; anything else is empty. Keys are copied onto a plain record safely. */
export function stringMapFrom(value: unknown): TextMap {
  // With no prototype, a key such as '__proto__' is stored like any other, and looking up a
  // missing key cannot find an inherited member.
  const out: TextMap = Object.create(null) as TextMap;
  if (!isMap(value)) return out;
  for (const [k, v] of Object.entries(value)) out[k] = textOf(v);
  return out;
}

/**
 * Entries that are not maps are dropped one by one, so a stray string in the list does not spoil
 * the others.
 */
export function listMapFrom(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/**
 * Returns the trimmed text, not the original, and null when nothing but blanks is left.
 */
export function firstNonEmpty(values: ReadonlyArray<string | null | undefined>): string | null {
  for (const v of values) {
    const t = (v ?? '').trim();
    if (t !== '') return t;
  }
  return null;
}

/**
 * Accepts yes with or without its accent, in any case; all other text, '' included, is false.
 * Callers trim first, since ' 1 ' would not match.
 */
function boolValue(text: string): boolean {
  const t = text.toLowerCase();
  return t === '1' || t === 'true' || t === 'si' || t === 'sí';
}

export function vehiculoFromMap(m: TextMap): ActividadVehiculo {
  const t = (key: string) => (m[key] ?? '').trim();
  // Optional fields turn blank into null, while make, type, line and colour stay '' because they
  // are read with t.
  const opt = (key: string) => (t(key) === '' ? null : t(key));
  return new ActividadVehiculo({
    marca: t('marca'),
    modelo: opt('modelo'),
    tipoGeneral: opt('tipo_general'),
    tipo: t('tipo'),
    linea: t('linea'),
    color: t('color'),
    placas: opt('placas'),
    estadoPlacas: opt('estado_placas'),
    serie: opt('serie'),
    capacidadPersonas: parseWhole(t('capacidad_personas')) ?? 0,
    tipoServicio: t('tipo_servicio') === '' ? 'PARTICULAR' : t('tipo_servicio'),
    tarjetaCirculacionNombre: opt('tarjeta_circulacion_nombre'),
    grua: opt('grua'),
    corralon: opt('corralon'),
    aseguradora: opt('aseguradora'),
    antecedenteVehiculo: boolValue(t('antecedente_vehiculo')),
    montoDanos: parseReal(t('monto_danos')),
    partesDanadas: opt('partes_danadas'),
  });
}

/**
 * Anchored at both ends: 'vehiculos[2][marca]' gives '2' and 'marca', while 'vehiculos[x][marca]'
 * does not match and is skipped.
 */
const VEHICLE_FIELD = /^vehiculos\[(\d+)\]\[([^\]]+)\]$/;

/** The draft's vehicles in index order; those without a make are dropped. */
export function vehiculosFromFields(fields: TextMap): ActividadVehiculo[] {
  // The fields of one vehicle arrive as separate flat keys, possibly mixed with those of others,
  // so they are gathered by index before any vehicle is built.
  const byIndex = new Map<number, TextMap>();
  for (const [key, value] of Object.entries(fields)) {
    const m = VEHICLE_FIELD.exec(key);
    if (!m) continue;
    const index = parseWhole(m[1]!);
    if (index === null) continue;
    const entry = byIndex.get(index) ?? (Object.create(null) as TextMap);
    entry[m[2]!] = value;
    byIndex.set(index, entry);
  }
  // The numeric comparison matters: the default sort compares as text and would put 10 before 2.
  // Gaps in the indexes close up in the result.
  return [...byIndex.keys()]
    .sort((a, b) => a - b)
    .map((i) => vehiculoFromMap(byIndex.get(i)!))
    .filter((v) => v.marca.trim() !== '');
}

/** The photo paths of the draft that still exist, each once. */
export async function filesForDraft(entries: readonly Record<string, unknown>[], exists: (path: string) => Promise<boolean>): Promise<string[]> {
  const out: string[] = [];
  for (const e of entries) {
    const field = textOf(e.field).trim();
    if (field !== 'fotos[]' && field !== 'foto') continue;
    const path = textOf(e.path).trim();
    // The repeat test comes before the existence check, so a photo already kept is not looked up
    // again.
    if (path === '' || out.includes(path)) continue;
    let there: boolean;
    // A check that throws counts as a missing file, so one bad path does not abandon the remaining
    // photos.
    try {
      there = await exists(path);
    } catch {
      there = false;
    }
    if (there) out.push(path);
  }
  return out;
}

/**
 * Null marks what the draft did not give or what could not be read as a number; the lists are
 * empty in that case, not null.
 */
export interface DraftState {
  clientUuid: string | null;
  categoriaId: number | null;
  subcategoriaId: number | null;
  texts: TextMap;
  fotos: string[];
  vehiculos: ActividadVehiculo[];
  locationStatus: string | null;
}

/** The offline draft among the route arguments, or null when there is none. */
export function draftOf(args: unknown): Record<string, unknown> | null {
  if (!isMap(args)) return null;
  return isMap(args.offlineDraft) ? args.offlineDraft : null;
}

export async function readDraft(draft: Record<string, unknown>, exists: (path: string) => Promise<boolean>): Promise<DraftState> {
  const fields = stringMapFrom(draft.fields);
  const files = listMapFrom(draft.files);
  // A field that is present but blank stays '', because ?? replaces only null and undefined.
  const texts: TextMap = {};
  // Absent fields give empty inputs; only the counts fall back.
  for (const key of ACTIVIDAD_TEXT_KEYS) texts[key] = fields[key]?.trim() ?? COUNT_DEFAULTS[key] ?? '';
  // Coordinates take precedence, and both are required. With either one missing, a note such as
  // 'ACC:5.0' becomes the status; with no note either, it stays null and the form keeps its own
  // text.
  let locationStatus: string | null = null;
  if (texts.lat !== '' && texts.lng !== '') locationStatus = 'Ubicacion recuperada del borrador offline.';
  else if (texts.nota_geo !== '') locationStatus = texts.nota_geo;
  return {
    clientUuid: firstNonEmpty([textOf(draft.id), fields.client_uuid]),
    categoriaId: parseWhole((fields.actividad_categoria_id ?? '').trim()),
    subcategoriaId: parseWhole((fields.actividad_subcategoria_id ?? '').trim()),
    texts,
    fotos: await filesForDraft(files, exists),
    vehiculos: vehiculosFromFields(fields),
    locationStatus,
  };
}
