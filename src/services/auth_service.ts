// The signed-in session: sign-in, the twelve stored keys, profile and permission refreshes, the owner
// key, sign-out, and every role, unit and permission question. Stateless on purpose: each operation
// re-reads the store, so the UI and the background tracking context always agree.

import { AppException } from '../core/app_exception';
import { copyJsonDeep, decodeJson, isMap, readId, readText, type JsonMap } from '../core/json';
import { readInt } from '../core/numbers';
import type { HttpResponse } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import { platform } from '../platform/registry';
import { apiRequest } from './api_client';
import { readStoredToken, TOKEN_KEY } from './session_token';
import {
  buildSessionOwnerKey,
  filterPermissionsForUnit,
  fnv1aHex,
  normalizePhrases,
  payloadHasRole,
  payloadMatches,
  recordUnitId,
  roleTextMatches,
  roleWordsMatch,
  samePhraseSet,
} from './auth_policies';

export const SESSION_KEYS = {
  token: TOKEN_KEY,
  email: 'auth_user_email',
  name: 'auth_user_name',
  userId: 'auth_user_id',
  role: 'auth_role',
  roleId: 'auth_role_id',
  perms: 'auth_perms',
  payload: 'auth_user_payload',
  unidadId: 'auth_unidad_id',
  delegacionId: 'auth_delegacion_id',
  destacamentoId: 'auth_destacamento_id',
  ownerKey: 'auth_session_owner_key',
} as const;

/** Sign-out and a failed sign-in remove the keys in this order. */
export const SESSION_KEY_REMOVAL_ORDER: readonly string[] = [
  SESSION_KEYS.token,
  SESSION_KEYS.role,
  SESSION_KEYS.roleId,
  SESSION_KEYS.perms,
  SESSION_KEYS.userId,
  SESSION_KEYS.email,
  SESSION_KEYS.name,
  SESSION_KEYS.payload,
  SESSION_KEYS.unidadId,
  SESSION_KEYS.delegacionId,
  SESSION_KEYS.destacamentoId,
  SESSION_KEYS.ownerKey,
];

export type TrackingIntervalProfile = 'default' | 'extended';

/**
 * Work other services attach to the session's edges. The push service installs the device-token
 * registration (started without waiting after a sign-in) and the tracking service installs the stop
 * that a user's sign-out runs first and the running test the drawer shows. Unset means "not built".
 */
export const sessionHooks: {
  registerDeviceToken: ((reason: string) => Promise<unknown>) | null;
  stopTracking: (() => Promise<unknown>) | null;
  isTrackingRunning: (() => Promise<boolean>) | null;
} = { registerDeviceToken: null, stopTracking: null, isTrackingRunning: null };

const LOGIN_TIMEOUT_MS = 12_000;
const ME_TIMEOUT_MS = 10_000;
const PERMISSIONS_TIMEOUT_MS = 10_000;
const LOGOUT_TIMEOUT_MS = 8_000;

const NAME_KEYS = ['name', 'nombre', 'full_name', 'display_name'];
const EMAIL_KEYS = ['email', 'correo'];

function kv(): KeyValueStore {
  return platform().kv;
}

/** The token lives apart from the other keys: Keystore-backed on Android. */
function secureKv(): KeyValueStore {
  return platform().secureKv;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value itself, or an object's "id" (its "value" when "id" is absent), read leniently. */
function readNestedId(value: unknown): number | null {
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

function extractUserName(record: JsonMap | null): string | null {
  return firstNonBlank(record, NAME_KEYS);
}

function extractUserEmail(record: JsonMap | null): string | null {
  const t = firstNonBlank(record, EMAIL_KEYS);
  return t === null ? null : t.toLowerCase();
}

/** The record's "id", or its "user_id" when "id" is absent, when at least 1. */
function extractUserId(record: JsonMap | null): number | null {
  if (!record) return null;
  return readId(present(record.id) ? record.id : record.user_id);
}

/** The user record of an answer: its "user" object, else its "data" object, else the body itself. */
function extractUserPayload(body: unknown): JsonMap | null {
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
function withoutToken(record: JsonMap | null, token: string): JsonMap | null {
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
function isHeaderSafeToken(token: string): boolean {
  return token.trim() !== '' && /^[\x20-\x7e]+$/.test(token);
}

async function setOrRemoveInt(key: string, value: number | null): Promise<void> {
  if (value !== null && value >= 1) await kv().setInt(key, value);
  else await kv().remove(key);
}

async function setOrRemoveText(key: string, value: string | null): Promise<void> {
  const t = (value ?? '').trim();
  if (t !== '') await kv().setString(key, t);
  else await kv().remove(key);
}

interface RoleReading {
  name: string | null;
  id: number | null;
}

/** Sign-in's reading of a role value: an object gives "name" and "id"; a scalar gives its text. */
function readLoginRole(value: unknown): RoleReading {
  if (isMap(value)) return { name: readText(value.name), id: readInt(value.id) };
  return { name: readText(value), id: null };
}

function readLoginRoleAndId(body: JsonMap): RoleReading {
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

function readLoginPermissions(body: JsonMap): string[] {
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

async function storeUserSnapshot(record: JsonMap | null): Promise<void> {
  const store = kv();
  if (!record || Object.keys(record).length === 0) {
    await store.remove(SESSION_KEYS.payload);
    await store.remove(SESSION_KEYS.unidadId);
    await store.remove(SESSION_KEYS.delegacionId);
    await store.remove(SESSION_KEYS.destacamentoId);
    return;
  }
  await store.setString(SESSION_KEYS.payload, JSON.stringify(record));
  const unidad =
    readId(record.unidad_id) ??
    readId(record.unidad_org_id) ??
    readNestedId(record.unidad_principal) ??
    readNestedId(record.unidadPrincipal) ??
    readNestedId(record.unidad);
  const delegacion = readId(record.delegacion_id) ?? readNestedId(record.delegacion);
  const destacamento = readId(record.destacamento_id) ?? readNestedId(record.destacamento);
  await setOrRemoveInt(SESSION_KEYS.unidadId, unidad);
  await setOrRemoveInt(SESSION_KEYS.delegacionId, delegacion);
  await setOrRemoveInt(SESSION_KEYS.destacamentoId, destacamento);
}

/** The profile refresh's reading of a role value: trimmed name and parsed id. */
function readSnapshotRole(value: unknown): RoleReading {
  if (isMap(value)) return { name: (readText(value.name) ?? '').trim() || null, id: readId(value.id) };
  if (!present(value)) return { name: null, id: null };
  return { name: (readText(value) ?? '').trim() || null, id: null };
}

async function storeRoleSnapshot(body: JsonMap, record: JsonMap | null): Promise<void> {
  let name: string | null = null;
  let id: number | null = null;
  const take = (r: RoleReading) => {
    name ??= r.name;
    id ??= r.id;
  };
  const fromHolder = (holder: JsonMap) => {
    take(readSnapshotRole(holder.role));
    if (Array.isArray(holder.roles) && holder.roles.length > 0) take(readSnapshotRole(holder.roles[0]));
    if (id === null) id = readId(holder.role_id);
  };
  fromHolder(body);
  if (isMap(body.user)) fromHolder(body.user);
  if (record) fromHolder(record);
  await setOrRemoveText(SESSION_KEYS.role, name);
  await setOrRemoveInt(SESSION_KEYS.roleId, id);
}

async function clearLocalSession(): Promise<void> {
  for (const key of SESSION_KEY_REMOVAL_ORDER) {
    const store = key === SESSION_KEYS.token ? secureKv() : kv();
    try {
      await store.remove(key);
    } catch (e) {
      // Go on with the other keys: a half-removed session is worse than one key left behind.
      platform().logger.log('AUTH', `No se pudo borrar ${key}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

async function storedToken(): Promise<string | null> {
  return readStoredToken();
}

/** Exported for tests only; callers go through `getCurrentUserPayload` and the refreshes. */
export async function refreshCurrentUserProfile(): Promise<JsonMap> {
  const token = await storedToken();
  if (token === null || token.trim() === '') throw new AppException('Sesión inválida.');
  const res = await apiRequest({
    method: 'GET',
    path: '/me',
    token: 'required',
    bearer: token,
    timeoutMs: ME_TIMEOUT_MS,
    error: () => 'No se pudo obtener el usuario actual.',
  });
  const body = decodeJson(res.body);
  const record = withoutToken(extractUserPayload(body), token);
  if (!record || !isMap(body)) throw new AppException('Respuesta inválida al obtener usuario actual.');
  await storeUserSnapshot(record);
  await storeRoleSnapshot(body, record);
  const name = extractUserName(record);
  if (name !== null) await kv().setString(SESSION_KEYS.name, name);
  const email = extractUserEmail(record);
  if (email !== null) await kv().setString(SESSION_KEYS.email, email);
  const userId = extractUserId(record);
  if (userId !== null) await kv().setInt(SESSION_KEYS.userId, userId);
  return record;
}

/**
 * Run at sign-out before anything of the session goes (the offline queue stops its replay here, so
 * nothing of this session is sent afterwards). Registered by the services that need it.
 */
export const beforeSignOut: Array<() => Promise<unknown>> = [];

async function runBeforeSignOut(): Promise<void> {
  for (const hook of beforeSignOut) {
    try {
      await hook();
    } catch (e) {
      platform().logger.log('AUTH', `Paso previo al cierre de sesión fallido: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export class AuthService {
  private constructor() {}

  // Sign-in and sign-out

  /** True when signed in; any failure gives false and leaves no session key behind. */
  static async login(email: string, password: string): Promise<boolean> {
    try {
      // A redirect is never followed: it would carry the e-mail and password, or the token, on.
      const res: HttpResponse = await apiRequest({
        method: 'POST',
        path: '/login',
        body: { kind: 'form', fields: [['email', email], ['password', password]] },
        token: 'none',
        timeoutMs: LOGIN_TIMEOUT_MS,
        ok: 'any',
      });
      if (res.status !== 200) {
        await clearLocalSession();
        return false;
      }
      const body = decodeJson(res.body);
      // Only a scalar can be a token; an object or list would be stored as junk.
      const token = isMap(body) ? readText(body.token) : null;
      if (!isMap(body) || token === null || token.trim() === '' || !isHeaderSafeToken(token)) {
        await clearLocalSession();
        return false;
      }
      const role = readLoginRoleAndId(body);
      const phrases = readLoginPermissions(body);
      const record = withoutToken(extractUserPayload(body), token);
      const user = isMap(body.user) ? body.user : null;
      const typedEmail = email.trim().toLowerCase();

      await secureKv().setString(SESSION_KEYS.token, token);
      await kv().setString(SESSION_KEYS.email, typedEmail);
      await storeUserSnapshot(record);
      // The role keys still hold what they held before this sign-in; the permission read after the
      // refresh below filters again with the new ones.
      const filtered = await AuthService.filterPermissions(phrases, record);
      await setOrRemoveText(SESSION_KEYS.name, extractUserName(user) ?? extractUserName(body));
      const userId = user ? extractUserId(user) : null;
      await setOrRemoveInt(SESSION_KEYS.userId, userId);
      await setOrRemoveText(SESSION_KEYS.role, role.name);
      await setOrRemoveInt(SESSION_KEYS.roleId, role.id);
      if (filtered.length > 0) await kv().setStringList(SESSION_KEYS.perms, filtered);
      else await kv().remove(SESSION_KEYS.perms);
      await kv().setString(SESSION_KEYS.ownerKey, buildSessionOwnerKey(token, userId, typedEmail));
    } catch {
      try {
        await clearLocalSession();
      } catch {
        // clearLocalSession already goes on past single failures; nothing more to do here.
      }
      return false;
    }

    try {
      await AuthService.refreshPermissions();
    } catch {
      // The list stored from the sign-in answer stays in use.
    }
    const register = sessionHooks.registerDeviceToken;
    if (register) {
      // Never waited for: a failed push registration must not hold up or undo the sign-in.
      void Promise.resolve()
        .then(() => register('login'))
        .catch(() => undefined);
    }
    return true;
  }

  /** Tells the back end (at most 8 s, failures ignored), then removes every session key. Never fails. */
  static async logout(): Promise<void> {
    await runBeforeSignOut();
    try {
      const token = await storedToken();
      if (token !== null && token !== '') {
        await apiRequest({ method: 'POST', path: '/logout', token: 'required', bearer: token, timeoutMs: LOGOUT_TIMEOUT_MS, ok: 'any' });
      }
    } catch {
      // The local session goes anyway; the back end's token expires on its own.
    }
    await clearLocalSession();
  }

  // Stored values

  static async getToken(): Promise<string | null> {
    return storedToken();
  }

  static async isLoggedIn(): Promise<boolean> {
    const token = await storedToken();
    return token !== null && token !== '';
  }

  static async getUserEmail(): Promise<string | null> {
    return kv().getString(SESSION_KEYS.email);
  }

  static async getUserName(refreshIfMissing = true): Promise<string | null> {
    const stored = ((await kv().getString(SESSION_KEYS.name)) ?? '').trim();
    if (stored !== '') return stored;
    if (!refreshIfMissing) return null;
    try {
      return extractUserName(await refreshCurrentUserProfile());
    } catch {
      return null;
    }
  }

  static async getUserId(): Promise<number | null> {
    return kv().getInt(SESSION_KEYS.userId);
  }

  static async getRoleId(): Promise<number | null> {
    return kv().getInt(SESSION_KEYS.roleId);
  }

  static async getUnidadId(): Promise<number | null> {
    return kv().getInt(SESSION_KEYS.unidadId);
  }

  static async getDelegacionId(): Promise<number | null> {
    return kv().getInt(SESSION_KEYS.delegacionId);
  }

  static async getDestacamentoId(): Promise<number | null> {
    return kv().getInt(SESSION_KEYS.destacamentoId);
  }

  static async getRole(): Promise<string | null> {
    return kv().getString(SESSION_KEYS.role);
  }

  static async getStoredUserPayload(): Promise<JsonMap | null> {
    const raw = await kv().getString(SESSION_KEYS.payload);
    if (raw === null || raw.trim() === '') return null;
    // A record stored by an older build may still hold prototype keys: callers get a clean copy.
    const value = copyJsonDeep(decodeJson(raw));
    return isMap(value) ? value : null;
  }

  /** The stored record, or a fresh one (always with `force`); a failing refresh falls back to the stored one. */
  static async getCurrentUserPayload(force = false): Promise<JsonMap | null> {
    const stored = await AuthService.getStoredUserPayload();
    if (!force && stored) return stored;
    try {
      return await refreshCurrentUserProfile();
    } catch {
      return stored;
    }
  }

  // Permissions

  /** The stored list after the unit filter; written back when the filter changed it. */
  static async getPermissions(): Promise<string[]> {
    const stored = (await kv().getStringList(SESSION_KEYS.perms)) ?? [];
    const filtered = await AuthService.filterPermissions(stored);
    if (!samePhraseSet(filtered, stored)) await kv().setStringList(SESSION_KEYS.perms, filtered);
    return filtered;
  }

  /** The list from the back end (stored, even when empty), or the stored one when the answer is unusable. */
  static async refreshPermissions(): Promise<string[]> {
    const token = await storedToken();
    if (token === null || token.trim() === '') return AuthService.getPermissions();
    const res = await apiRequest({ method: 'GET', path: '/permissions', token: 'required', bearer: token, timeoutMs: PERMISSIONS_TIMEOUT_MS, ok: 'any' });
    const body = res.status === 200 ? decodeJson(res.body) : null;
    if (!Array.isArray(body)) return AuthService.getPermissions();
    const filtered = await AuthService.filterPermissions(body);
    await kv().setStringList(SESSION_KEYS.perms, filtered);
    return filtered;
  }

  /** A profile refresh, then a permission refresh; each failure ignored. */
  static async refreshCurrentUserAccess(): Promise<void> {
    try {
      await refreshCurrentUserProfile();
    } catch {
      // Answer from what is stored.
    }
    try {
      await AuthService.refreshPermissions();
    } catch {
      // Answer from what is stored.
    }
  }

  static async can(permission: string): Promise<boolean> {
    const wanted = permission.trim().toLowerCase();
    return (await AuthService.getPermissions()).includes(wanted);
  }

  /** The unit filter; the record is the given one, else the stored one. */
  static async filterPermissions(list: readonly unknown[], userPayload?: JsonMap | null): Promise<string[]> {
    const record = userPayload ?? (await AuthService.getStoredUserPayload());
    return filterPermissionsForUnit(list, {
      record,
      unidadId: await AuthService.getUnidadId(),
      isSuperadmin: await AuthService.isSuperadmin(),
      isAdministrativoRole: await AuthService.isAdministrativoRole(),
    });
  }

  // Owner key

  static async getSessionOwnerKey(): Promise<string | null> {
    const stored = ((await kv().getString(SESSION_KEYS.ownerKey)) ?? '').trim();
    if (stored !== '') return stored;
    let key: string | null = null;
    const userId = await AuthService.getUserId();
    if (userId !== null && userId >= 1) {
      key = `user:${userId}`;
    } else {
      const email = ((await AuthService.getUserEmail()) ?? '').trim().toLowerCase();
      if (email !== '') {
        key = `email:${email}`;
      } else {
        const token = ((await storedToken()) ?? '').trim();
        if (token !== '') key = `token:${fnv1aHex(token)}`;
      }
    }
    // Kept for the rest of the session, so a later id or e-mail does not change whose data this is.
    if (key !== null) await kv().setString(SESSION_KEYS.ownerKey, key);
    return key;
  }

  // Roles

  /** Role id 1 or the name "superadmin"; never without a stored role name. */
  static async isSuperadmin(): Promise<boolean> {
    const role = await AuthService.getRole();
    if (role === null || role.trim() === '') return false;
    return (await AuthService.getRoleId()) === 1 || role.trim().toLowerCase() === 'superadmin';
  }

  static async isPerito(): Promise<boolean> {
    if ((await AuthService.getRoleId()) === 4) return true;
    return ((await AuthService.getRole()) ?? '').trim().toLowerCase() === 'perito';
  }

  static async hasRoleName(name: string): Promise<boolean> {
    if (roleTextMatches(await AuthService.getRole(), name)) return true;
    return payloadHasRole(await AuthService.getStoredUserPayload(), name);
  }

  /** The role names whole ("RT", "Encargado de Destacamento"), in the stored role or the user record. */
  static async hasRoleWords(name: string): Promise<boolean> {
    if (roleWordsMatch(await AuthService.getRole(), name)) return true;
    return payloadHasRole(await AuthService.getStoredUserPayload(), name, roleWordsMatch);
  }

  /** May review road-guard deployments: a superadmin, or a user whose role is RT or Encargado de Destacamento. */
  static async hasReviewRole(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return true;
    return (await AuthService.hasRoleWords('RT')) || (await AuthService.hasRoleWords('Encargado de Destacamento'));
  }

  static async isAdministrativoRole(): Promise<boolean> {
    if ((await AuthService.getRoleId()) === 5) return true;
    return AuthService.hasRoleName('administrativo');
  }

  static async isDelegacionesHechosPrivilegedRole(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return true;
    const roleId = await AuthService.getRoleId();
    if (roleId === 2 || roleId === 3) return true;
    return (await AuthService.hasRoleName('administrador')) || (await AuthService.hasRoleName('subdirector'));
  }

  static async isPolicia(): Promise<boolean> {
    if ((await AuthService.getRoleId()) === 10) return true;
    return AuthService.hasRoleName('policia');
  }

  static async isDelegado(): Promise<boolean> {
    return AuthService.hasRoleName('delegado');
  }

  static async isAgenteVial(): Promise<boolean> {
    if ((await AuthService.getRoleId()) === 12) return true;
    return AuthService.hasRoleName('agente vial');
  }

  static async isAgenteOril(): Promise<boolean> {
    if ((await AuthService.getRoleId()) === 11) return true;
    if (((await AuthService.getRole()) ?? '').trim().toLowerCase().includes('oril')) return true;
    return (await AuthService.getPermissions()).some((p) => p.includes('oril'));
  }

  // Units

  static async isSiniestrosUser(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return true;
    if ((await AuthService.getUnidadId()) === 1) return true;
    return payloadMatches('siniestros', await AuthService.getCurrentUserPayload());
  }

  static async isDelegacionesUser(): Promise<boolean> {
    if ((await AuthService.getUnidadId()) === 2) return true;
    return payloadMatches('delegaciones', await AuthService.getCurrentUserPayload());
  }

  static async isHechosCaptureRelaxedUser(): Promise<boolean> {
    if ((await AuthService.getUnidadId()) === 2) return true;
    return payloadMatches('hechosCaptureRelaxed', await AuthService.getCurrentUserPayload());
  }

  static async isCarreterasUser(refresh = false): Promise<boolean> {
    if (refresh) await AuthService.refreshCurrentUserAccess();
    if (await AuthService.isSuperadmin()) return true;
    const unit = await AuthService.getUnidadId();
    if (unit === 4 || unit === 3) return true;
    return payloadMatches('carreteras', await AuthService.getCurrentUserPayload());
  }

  static async isVialidadesUrbanasUser(refresh = false): Promise<boolean> {
    if (refresh) await AuthService.refreshCurrentUserAccess();
    if (await AuthService.isSuperadmin()) return true;
    const unit = await AuthService.getUnidadId();
    if (unit === 5 || unit === 3) return true;
    return payloadMatches('vialidadesUrbanas', await AuthService.getCurrentUserPayload());
  }

  static async hasFullOperationalAccess(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return true;
    if ((await AuthService.getUnidadId()) === 3) return true;
    return recordUnitId(await AuthService.getStoredUserPayload()) === 3;
  }

  static async isHechosModuleExcludedUser(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return false;
    const unit = await AuthService.getUnidadId();
    if (unit === 4 || unit === 5 || unit === 6) return true;
    return payloadMatches('hechosModuleExcluded', await AuthService.getCurrentUserPayload());
  }

  // Incident policies

  static async canCreateHechos(): Promise<boolean> {
    await AuthService.refreshCurrentUserAccess();
    if (await AuthService.isSuperadmin()) return true;
    const unit = await AuthService.getUnidadId();
    if (unit === 4 || unit === 5 || unit === 6) return false;
    const record = await AuthService.getCurrentUserPayload();
    if (payloadMatches('hechosModuleExcluded', record)) return false;
    if (unit !== 2 && !payloadMatches('delegaciones', record)) return true;
    if (payloadHasRole(record, 'administrativo') || (await AuthService.isAdministrativoRole())) return false;
    return (await AuthService.getPermissions()).includes('crear hechos');
  }

  static async hideDelegacionesHechoAdminFields(): Promise<boolean> {
    return (await AuthService.isDelegacionesUser()) && !(await AuthService.isDelegacionesHechosPrivilegedRole());
  }

  // Tracking policies

  /** Who reports the device position: four unit and role pairs, from what is stored (no refresh). */
  static async canShareLocationTracking(): Promise<boolean> {
    const unit = await AuthService.getUnidadId();
    const record = await AuthService.getStoredUserPayload();
    if ((unit === 1 || payloadMatches('siniestros', record)) && (await AuthService.isPerito())) return true;
    if ((unit === 4 || payloadMatches('carreterasStrict', record)) && (await AuthService.isAgenteOril())) return true;
    if (
      (unit === 2 || payloadMatches('delegaciones', record)) &&
      ((await AuthService.isPolicia()) || (await AuthService.isDelegado()))
    ) {
      return true;
    }
    return (unit === 5 || payloadMatches('vialidadesUrbanasStrict', record)) && (await AuthService.isAgenteVial());
  }

  static async shouldAskLocation(): Promise<boolean> {
    return AuthService.canShareLocationTracking();
  }

  static async getLocationTrackingIntervalProfile(): Promise<TrackingIntervalProfile> {
    if (!(await AuthService.canShareLocationTracking())) return 'default';
    const unit = await AuthService.getUnidadId();
    if (unit === 2 || unit === 4 || unit === 5) return 'extended';
    const record = await AuthService.getStoredUserPayload();
    const extended =
      payloadMatches('delegaciones', record) ||
      payloadMatches('carreterasStrict', record) ||
      payloadMatches('vialidadesUrbanasStrict', record);
    return extended ? 'extended' : 'default';
  }
}
