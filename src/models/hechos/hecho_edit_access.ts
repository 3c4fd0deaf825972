// A snapshot of the signed-in user's edit rights over incidents, and the decision for one record
// as the back end returned it.

import { isMap, type JsonMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';

/**
 * The inputs of the decision. The two current ids and the name are null when unknown, and a null
 * never matches a record.
 */
export interface HechoEditAccessFields {
  canEditPermission: boolean;
  canEditAll: boolean;
  canEditDelegacion: boolean;
  isDelegaciones: boolean;
  excluded: boolean;
  canEditOwn: boolean;
  currentUserId: number | null;
  currentDelegacionId: number | null;
  currentUserName: string | null;
}

/**
 * Keys whose plain value may be the owner's id. `created_by` is also among the name keys, because
 * its value may be either a number or a name.
 */
const OWNER_ID_KEYS = [
  'created_by', 'createdBy', 'created_user_id', 'createdUserId', 'creado_por_id', 'creadoPorId',
  'capturado_por_id', 'capturadoPorId', 'registrado_por_id', 'registradoPorId', 'usuario_id', 'usuarioId',
  'user_id', 'userId', 'owner_id', 'ownerId',
];
/**
 * Keys that may hold a whole owner object or just a plain id or name; `ownerValues` handles both
 * shapes.
 */
const OWNER_OBJECT_KEYS = [
  'created_by_user', 'createdByUser', 'creado_por', 'creadoPor', 'capturado_por', 'capturadoPor',
  'registrado_por', 'registradoPor', 'usuario', 'user', 'owner',
];
const OWNER_OBJECT_ID_KEYS = ['id', 'value', 'user_id', 'userId', 'usuario_id', 'usuarioId'];
const OWNER_NAME_KEYS = [
  'perito', 'created_by', 'createdBy', 'created_by_name', 'createdByName', 'creado_por', 'creadoPor',
  'creado_por_nombre', 'creadoPorNombre', 'capturado_por', 'capturadoPor', 'capturado_por_nombre',
  'capturadoPorNombre', 'registrado_por', 'registradoPor', 'registrado_por_nombre', 'registradoPorNombre',
  'usuario_nombre', 'usuarioNombre', 'user_name', 'userName', 'owner_name', 'ownerName',
];
const OWNER_OBJECT_NAME_KEYS = ['name', 'nombre', 'full_name', 'fullName', 'display_name', 'displayName'];

/**
 * Only the record's own keys count, so nothing inherited from a prototype is read as an owner or a
 * right.
 */
function has(record: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function get(record: JsonMap, key: string): unknown {
  return has(record, key) ? record[key] : undefined;
}

/**
 * Unreadable input gives null rather than 0, so it cannot pass for an id. 12.9 gives 12; NaN,
 * booleans and objects give null.
 */
export function intFrom(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseWhole(value);
  if (typeof value === 'boolean') return null;
  return null;
}

/**
 * Accepts true, 1, "1", "true", "si" and "sí" in any case and with outer spaces; everything else,
 * 2 included, is false.
 */
export function boolFrom(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const t = (value === null || value === undefined ? '' : String(value)).trim().toLowerCase();
  return t === '1' || t === 'true' || t === 'si' || t === 'sí';
}

/**
 * Makes names comparable: " Ana  Muñoz " becomes "ANA MUNOZ". Upper-casing must come before the
 * accent step, whose table holds capitals only.
 */
export function normalizeOwnerText(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/[ÁÉÍÓÚÜÑ]/g, (c) => ({ Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ü: 'U', Ñ: 'N' })[c] ?? c)
    .replace(/\s+/g, ' ');
}

/** A value is a name when it is a non-blank scalar whose text is not a whole number. */
function nameOf(value: unknown): string | null {
  // Objects are refused here because their names are read key by key; a whole number such as "12"
  // is an id, not a name.
  if (value === null || value === undefined || typeof value === 'object') return null;
  const t = String(value).trim();
  if (t === '' || parseWhole(t) !== null) return null;
  return t;
}

/**
 * The owner values of a record: those of its direct keys, then those of its owner keys, read from the
 * owner object where one is given and else from the value itself.
 */
function* ownerValues<T>(
  h: JsonMap,
  directKeys: readonly string[],
  read: (value: unknown) => T | null,
  fromObject: (owner: JsonMap) => Iterable<T | null>,
): Generator<T> {
  // Values are yielded one at a time, so a caller that stops at the first match leaves the
  // remaining keys unread.
  for (const key of directKeys) {
    const v = read(get(h, key));
    if (v !== null) yield v;
  }
  for (const key of OWNER_OBJECT_KEYS) {
    const value = get(h, key);
    for (const v of isMap(value) ? fromObject(value) : [read(value)]) if (v !== null) yield v;
  }
}

/** An owner object names its user by the first of its id keys that is present. */
function ownerUserIds(h: JsonMap): Generator<number> {
  return ownerValues(h, OWNER_ID_KEYS, intFrom, (owner) => {
    // The first present key decides even if unreadable: `{ id: 'abc', user_id: 7 }` yields no id.
    const k = OWNER_OBJECT_ID_KEYS.find((x) => get(owner, x) !== null && get(owner, x) !== undefined);
    return [k === undefined ? null : intFrom(owner[k])];
  });
}

/** Every name key of an owner object counts. */
function ownerNames(h: JsonMap): Generator<string> {
  return ownerValues(h, OWNER_NAME_KEYS, nameOf, (owner) => OWNER_OBJECT_NAME_KEYS.map((k) => nameOf(get(owner, k))));
}

/**
 * Finds the record's delegation id, first under the flat keys, then in a nested `delegacion`
 * object; null when neither gives a readable one.
 */
export function delegacionIdFromHecho(h: JsonMap): number | null {
  for (const key of ['delegacion_id', 'delegacionId', 'delegacion_org_id']) {
    const value = get(h, key);
    if (value !== null && value !== undefined) {
      const id = intFrom(value);
      if (id !== null) return id;
      // A present but unreadable value ends the search of the flat keys; the nested object is
      // tried next, not the other spellings.
      break;
    }
  }
  const d = get(h, 'delegacion');
  if (isMap(d)) {
    const raw = get(d, 'id') ?? get(d, 'value');
    return intFrom(raw);
  }
  return null;
}

/**
 * Instances are frozen, so a change in the user's rights needs a new one.
 */
export class HechoEditAccess implements HechoEditAccessFields {
  readonly canEditPermission: boolean;
  readonly canEditAll: boolean;
  readonly canEditDelegacion: boolean;
  readonly isDelegaciones: boolean;
  readonly excluded: boolean;
  readonly canEditOwn: boolean;
  readonly currentUserId: number | null;
  readonly currentDelegacionId: number | null;
  readonly currentUserName: string | null;

  constructor(f: HechoEditAccessFields) {
    this.canEditPermission = f.canEditPermission;
    this.canEditAll = f.canEditAll;
    this.canEditDelegacion = f.canEditDelegacion;
    this.isDelegaciones = f.isDelegaciones;
    this.excluded = f.excluded;
    this.canEditOwn = f.canEditOwn;
    this.currentUserId = f.currentUserId;
    this.currentDelegacionId = f.currentDelegacionId;
    this.currentUserName = f.currentUserName;
    Object.freeze(this);
  }

  /**
   * The order matters: `excluded` overrules every grant below it, and after that the first grant
   * that applies is enough.
   */
  canEditHecho(hecho: JsonMap): boolean {
    if (this.excluded) return false;
    if (this.canEditAll) return true;
    // The record's own flag can only grant; when it is false or absent, the remaining checks still
    // run.
    if (has(hecho, 'puede_editar') && boolFrom(hecho.puede_editar)) return true;
    // The null check is essential: a record without a delegation also gives null, and two nulls
    // would count as the same delegation.
    if (
      this.isDelegaciones &&
      this.canEditDelegacion &&
      this.currentDelegacionId !== null &&
      delegacionIdFromHecho(hecho) === this.currentDelegacionId
    ) {
      return true;
    }
    return this.canEditOwn && this.isOwnHecho(hecho);
  }

  /**
   * Ownership is sought by id first and then by normalised name; ids that do not match do not end
   * the search.
   */
  private isOwnHecho(h: JsonMap): boolean {
    if (this.currentUserId !== null) {
      for (const id of ownerUserIds(h)) if (id === this.currentUserId) return true;
    }
    const wanted = normalizeOwnerText(this.currentUserName ?? '');
    // With no user name there is nothing to compare, so only an id could have matched.
    if (wanted === '') return false;
    for (const name of ownerNames(h)) if (normalizeOwnerText(name) === wanted) return true;
    return false;
  }
}

/** Every right denied: what a screen holds until the user's rights are read. */
export const NO_HECHO_EDIT_ACCESS = new HechoEditAccess({
  canEditPermission: false,
  canEditAll: false,
  canEditDelegacion: false,
  isDelegaciones: false,
  excluded: false,
  canEditOwn: false,
  currentUserId: null,
  currentDelegacionId: null,
  currentUserName: null,
});
