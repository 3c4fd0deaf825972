// Pure rules behind the session's role, unit and permission questions: role-name matching, the unit
// matchers over a user record, and the unit filter of permission lists. `AuthSession` and
// `AuthService` feed them the stored keys; nothing here reads the store.

import { isMap, readId, readText, type JsonMap } from '../core/json';
import { foldUpperVowels } from '../core/text';

// Role names

/** Both sides folded and trimmed; the stored name matches when equal to, or containing, the wanted one. */
export function roleTextMatches(stored: string | null | undefined, wanted: string): boolean {
  const a = foldUpperVowels(stored ?? '').trim();
  const b = foldUpperVowels(wanted).trim();
  if (a === '' || b === '') return false;
  return a === b || a.includes(b);
}

function roleWords(value: string): string[] {
  return foldUpperVowels(value)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/**
 * Like `roleTextMatches`, but the wanted name must stand as whole words ("RT" in "Encargado RT", not in
 * "REPORTES"): a grant of rights must not hang on two letters found inside another word.
 */
export function roleWordsMatch(stored: string | null | undefined, wanted: string): boolean {
  const have = roleWords(stored ?? '');
  const want = roleWords(wanted);
  if (have.length === 0 || want.length === 0) return false;
  for (let i = 0; i + want.length <= have.length; i++) {
    if (want.every((w, j) => have[i + j] === w)) return true;
  }
  return false;
}

export type RoleTextMatcher = (stored: string, wanted: string) => boolean;

const ROLE_TEXT_KEYS = ['name', 'nombre', 'slug', 'label'];

function dynamicContainsRole(value: unknown, wanted: string, matches: RoleTextMatcher): boolean {
  if (typeof value === 'string') return matches(value, wanted);
  if (Array.isArray(value)) return value.some((v) => dynamicContainsRole(v, wanted, matches));
  if (isMap(value)) return ROLE_TEXT_KEYS.some((k) => dynamicContainsRole(value[k], wanted, matches));
  return false;
}

/** Whether the record's "role" or "roles" names the wanted role. */
export function payloadHasRole(record: JsonMap | null | undefined, wanted: string, matches: RoleTextMatcher = roleTextMatches): boolean {
  if (!record || Object.keys(record).length === 0) return false;
  return dynamicContainsRole(record.role, wanted, matches) || dynamicContainsRole(record.roles, wanted, matches);
}

// Unit matchers

export interface UnitMatcher {
  /** Ids accepted from the record's own "unidad_id" / "unidad_org_id". */
  directIds: readonly number[];
  /** Ids accepted from scanned values and from objects' id keys. */
  valueIds: readonly number[];
  /** Test on a scanned text, upper-cased and folded but not trimmed. */
  text: (folded: string) => boolean;
  /** Groups of id keys read inside objects; in each group the first present key counts. */
  idKeyGroups: ReadonlyArray<readonly string[]>;
  /** Keys of objects whose values are scanned again. */
  textKeys: readonly string[];
}

const SCANNED_KEYS = [
  'unidad',
  'unidad_principal',
  'unidadPrincipal',
  'unidad_nombre',
  'unidadName',
  'unidad_label',
  'area',
  'areas',
  'unidades',
  'roles',
];

const COMMON_ID_KEYS = ['id', 'value', 'unidad_id', 'unidad_org_id'];
const COMMON_TEXT_KEYS = ['name', 'nombre', 'label', 'descripcion', 'title', 'slug'];
const DELEGACIONES_ID_KEYS = [['unidad_id', 'unidad_org_id', 'unit_id'], COMMON_ID_KEYS];
const VIALIDADES_ID_KEYS = ['id', 'value', 'unidad_id'];
const VIALIDADES_TEXT_KEYS = ['name', 'nombre', 'label', 'descripcion', 'title'];

const isSiniestrosText = (t: string) => t.includes('SINIESTROS');
const isDelegacionesText = (t: string) => t.includes('DELEGACIONES');
const isCarreterasText = (t: string) => t.includes('LINTARO') || t === 'CARRETERAS';
const isVialidadesText = (t: string) => t.includes('VIALIDADES URBANAS') || t.includes('QUELMAR');
const isExcludedText = (t: string) =>
  isVialidadesText(t) || isCarreterasText(t) || t.includes('FOMENTO A LA CULTURA VIAL') || t.includes('CULTURA VIAL');

export const UNIT_MATCHERS = {
  siniestros: { directIds: [1], valueIds: [1], text: isSiniestrosText, idKeyGroups: [COMMON_ID_KEYS], textKeys: COMMON_TEXT_KEYS },
  delegaciones: { directIds: [2], valueIds: [2], text: isDelegacionesText, idKeyGroups: DELEGACIONES_ID_KEYS, textKeys: COMMON_TEXT_KEYS },
  hechosCaptureRelaxed: {
    directIds: [2],
    valueIds: [2],
    text: isDelegacionesText,
    idKeyGroups: DELEGACIONES_ID_KEYS,
    textKeys: COMMON_TEXT_KEYS,
  },
  carreteras: { directIds: [4, 3], valueIds: [4], text: isCarreterasText, idKeyGroups: [COMMON_ID_KEYS], textKeys: COMMON_TEXT_KEYS },
  carreterasStrict: { directIds: [4], valueIds: [4], text: isCarreterasText, idKeyGroups: [COMMON_ID_KEYS], textKeys: COMMON_TEXT_KEYS },
  vialidadesUrbanas: {
    directIds: [5, 3],
    valueIds: [5],
    text: isVialidadesText,
    idKeyGroups: [VIALIDADES_ID_KEYS],
    textKeys: VIALIDADES_TEXT_KEYS,
  },
  vialidadesUrbanasStrict: {
    directIds: [5],
    valueIds: [5],
    text: isVialidadesText,
    idKeyGroups: [VIALIDADES_ID_KEYS],
    textKeys: VIALIDADES_TEXT_KEYS,
  },
  hechosModuleExcluded: {
    directIds: [4, 5, 6],
    valueIds: [4, 5, 6],
    text: isExcludedText,
    idKeyGroups: [COMMON_ID_KEYS],
    textKeys: COMMON_TEXT_KEYS,
  },
} satisfies Record<string, UnitMatcher>;

export type UnitMatcherName = keyof typeof UNIT_MATCHERS;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// Records come from the back end, so a cyclic or absurdly deep value cannot occur from JSON; the
// depth cap only keeps a hand-made record from blowing the stack.
const MAX_DEPTH = 32;

function valueMatches(m: UnitMatcher, value: unknown, depth: number): boolean {
  if (!present(value) || depth > MAX_DEPTH) return false;
  const id = readId(value);
  if (id !== null && m.valueIds.includes(id)) return true;
  if (typeof value === 'string') return m.text(foldUpperVowels(value));
  if (isMap(value)) {
    for (const group of m.idKeyGroups) {
      const key = group.find((k) => present(value[k]));
      if (key === undefined) continue;
      const inner = readId(value[key]);
      if (inner !== null && m.valueIds.includes(inner)) return true;
    }
    return m.textKeys.some((k) => valueMatches(m, value[k], depth + 1));
  }
  if (Array.isArray(value)) return value.some((v) => valueMatches(m, v, depth + 1));
  return false;
}

/** The record's own unit id: lenient "unidad_id", else lenient "unidad_org_id". */
export function recordUnitId(record: JsonMap | null | undefined): number | null {
  if (!record) return null;
  return readId(record.unidad_id) ?? readId(record.unidad_org_id);
}

/** Whether a user record belongs to the matcher's unit. */
export function payloadMatches(name: UnitMatcherName, record: JsonMap | null | undefined): boolean {
  if (!record || Object.keys(record).length === 0) return false;
  const m: UnitMatcher = UNIT_MATCHERS[name];
  const direct = recordUnitId(record);
  if (direct !== null && m.directIds.includes(direct)) return true;
  return SCANNED_KEYS.some((k) => valueMatches(m, record[k], 0));
}

// Permission phrases

/** Trimmed, lower-cased, without empty ones and repeats (first occurrence kept, order kept). */
export function normalizePhrases(list: readonly unknown[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    const p = (readText(entry) ?? '').trim().toLowerCase();
    if (p === '' || seen.has(p)) continue;
    seen.add(p);
    out.push(p);
  }
  return out;
}

export const HECHOS_MODULE_PERMISSIONS: readonly string[] = [
  'ver busqueda',
  'ver hechos',
  'crear hechos',
  'editar hechos',
  'eliminar hechos',
  'ver vehiculos',
  'crear vehiculos',
  'editar vehiculos',
  'eliminar vehiculos',
  'ver lesionados',
  'crear lesionados',
  'editar lesionados',
  'eliminar lesionados',
];

export const CARRETERAS_PERMISSIONS: readonly string[] = [
  'ver operativos carreteras',
  'crear operativos carreteras',
  'editar operativos carreteras',
  'eliminar operativos carreteras',
  'ver estadisticas carreteras',
];

export const VIALIDADES_PERMISSIONS: readonly string[] = [
  'ver operativos vialidades',
  'crear operativos vialidades',
  'editar operativos vialidades',
  'eliminar operativos vialidades',
];

/** What the unit filter needs besides the list: the record and the answers read from the store. */
export interface PermissionFilterContext {
  record: JsonMap | null;
  unidadId: number | null;
  isSuperadmin: boolean;
  isAdministrativoRole: boolean;
}

/** The unit filter: drops the phrases of modules the user's unit does not have. */
export function filterPermissionsForUnit(list: readonly unknown[], ctx: PermissionFilterContext): string[] {
  const phrases = normalizePhrases(list);
  const { record, unidadId: unit } = ctx;
  if (ctx.isSuperadmin || payloadHasRole(record, 'superadmin')) return phrases;
  const removed = new Set<string>();
  if (unit === 4 || unit === 5 || unit === 6 || payloadMatches('hechosModuleExcluded', record)) {
    for (const p of HECHOS_MODULE_PERMISSIONS) removed.add(p);
  }
  const delegaciones = unit === 2 || payloadMatches('delegaciones', record);
  if (delegaciones && (payloadHasRole(record, 'administrativo') || ctx.isAdministrativoRole)) removed.add('crear hechos');
  if (unit !== 4 && unit !== 3 && !payloadMatches('carreteras', record)) {
    for (const p of CARRETERAS_PERMISSIONS) removed.add(p);
  }
  if (unit !== 5 && unit !== 3 && !payloadMatches('vialidadesUrbanas', record)) {
    for (const p of VIALIDADES_PERMISSIONS) removed.add(p);
  }
  return phrases.filter((p) => !removed.has(p));
}

/** Same phrases, compared trimmed and lower-cased as sets. */
export function samePhraseSet(a: readonly string[], b: readonly string[]): boolean {
  const sa = new Set(a.map((p) => p.trim().toLowerCase()));
  const sb = new Set(b.map((p) => p.trim().toLowerCase()));
  if (sa.size !== sb.size) return false;
  for (const p of sa) if (!sb.has(p)) return false;
  return true;
}

// Session owner key

/** 32-bit FNV-1a of the text's UTF-8 bytes, as 8 lower-case hexadecimal digits. */
export function fnv1aHex(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The owner key from a sign-in: user id, else e-mail, else the token's hash, else "anonymous". */
export function buildSessionOwnerKey(token: string, userId?: number | null, email?: string | null): string {
  if (userId !== null && userId !== undefined && userId > 0) return `user:${userId}`;
  const mail = (email ?? '').trim().toLowerCase();
  if (mail !== '') return `email:${mail}`;
  const t = token.trim();
  if (t !== '') return `token:${fnv1aHex(t)}`;
  return 'anonymous';
}
