// Readers of the sign-in and profile answers: the user record and its ids, name and e-mail, the role
// and the permission list, and the copy of the record that is safe to store. Pure; the session
// (auth_session.ts) stores what they read.

import { copyJsonDeep, isMap, readId, readText, type JsonMap } from '../core/json';
import { readInt } from '../core/numbers';
import { normalizePhrases } from './auth_policies';

const NAME_KEYS = ['name', 'nombre', 'full_name', 'display_name'];
const EMAIL_KEYS = ['email', 'correo'];

export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value itself, or an object's "id" (its "value" when "id" is absent), read leniently. */
export function readNestedId(value: unknown): number | null {
  if (isMap(value)) return readId(present(value.id) ? value.id : value.value);
  return readId(value);
}

function firstNonBlank(record: JsonMap | null, keys: readonly string[]): string | null {
  if (!record) return null;
  for (const k of keys) {
    const t = (readText(record[k]) ?? '').trim();
    if (t !== '') return t;
  }
  return null;
}

export function extractUserName(record: JsonMap | null): string | null {
  return firstNonBlank(record, NAME_KEYS);
}

export function extractUserEmail(record: JsonMap | null): string | null {
  const t = firstNonBlank(record, EMAIL_KEYS);
  return t === null ? null : t.toLowerCase();
}

/** The record's "id", or its "user_id" when "id" is absent, when at least 1. */
export function extractUserId(record: JsonMap | null): number | null {
  if (!record) return null;
  return readId(present(record.id) ? record.id : record.user_id);
}

/** The user record of an answer: its "user" object, else its "data" object, else the body itself. */
export function extractUserPayload(body: unknown): JsonMap | null {
  if (!isMap(body)) return null;
  if (isMap(body.user)) return body.user;
  if (isMap(body.data)) return body.data;
  return body;
}

/**
 * A copy of the record safe to store: no "__proto__", "constructor" or "prototype" key becomes
 * structure, and no entry holds the bearer token at any depth ("token" keys, or the token's text).
 * A sign-in answer without a "user" or "data" object is itself the record, and the record lands in
 * the ordinary store, not the secure one.
 */
export function withoutToken(record: JsonMap | null, token: string): JsonMap | null {
  if (!record) return null;
  const secret = token.trim();
  const copy = copyJsonDeep(
    record,
    (key, value) => key === 'token' || (typeof value === 'string' && secret !== '' && value.trim() === secret),
  );
  return isMap(copy) ? copy : null;
}

/**
 * What can be sent as a bearer token: printable ASCII only (blanks included, as the token is kept
 * as it came), so it can never end the "Authorization" header early or add another one.
 */
export function isHeaderSafeToken(token: string): boolean {
  return token.trim() !== '' && /^[\x20-\x7e]+$/.test(token);
}

export interface RoleReading {
  name: string | null;
  id: number | null;
}

/** Sign-in's reading of a role value: an object gives "name" and "id"; a scalar gives its text. */
function readLoginRole(value: unknown): RoleReading {
  if (isMap(value)) return { name: readText(value.name), id: readInt(value.id) };
  return { name: readText(value), id: null };
}

export function readLoginRoleAndId(body: JsonMap): RoleReading {
  const user = isMap(body.user) ? body.user : null;
  let reading: RoleReading = { name: null, id: null };
  if (present(body.role)) {
    reading = readLoginRole(body.role);
  } else if (user && present(user.role)) {
    reading = readLoginRole(user.role);
  } else if (user && Array.isArray(user.roles) && user.roles.length > 0) {
    const first: unknown = user.roles[0];
    if (isMap(first)) reading = readLoginRole(first);
    else if (typeof first === 'string') reading = { name: first, id: null };
  }
  // Ids of 0 or less count as absent, so they do not hide a usable "role_id".
  let id = reading.id !== null && reading.id >= 1 ? reading.id : null;
  if (id === null) {
    const raw = present(body.role_id) ? body.role_id : user ? user.role_id : undefined;
    id = readId(raw);
  }
  return { name: reading.name, id };
}

export function readLoginPermissions(body: JsonMap): string[] {
  const user = isMap(body.user) ? body.user : null;
  let value: unknown = undefined;
  if (present(body.permissions)) value = body.permissions;
  else if (user && present(user.permissions)) value = user.permissions;
  else if (user && present(user.permisos)) value = user.permisos;
  if (!Array.isArray(value)) return [];
  if (value.length > 0 && isMap(value[0])) {
    return normalizePhrases(value.map((e: unknown) => (isMap(e) ? (readText(e.name) ?? '') : '')));
  }
  return normalizePhrases(value);
}

/** The profile refresh's reading of a role value: trimmed name and parsed id. */
export function readSnapshotRole(value: unknown): RoleReading {
  if (isMap(value)) return { name: (readText(value.name) ?? '').trim() || null, id: readId(value.id) };
  if (!present(value)) return { name: null, id: null };
  return { name: (readText(value) ?? '').trim() || null, id: null };
}
