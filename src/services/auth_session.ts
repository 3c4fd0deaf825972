// The signed-in session: sign-in, the twelve stored keys, profile and permission refreshes, the owner
// key and sign-out. The role, unit and permission questions asked of it are `AuthService`
// (auth_service.ts). Stateless on purpose: each operation re-reads the store, so the UI and the
// background tracking context always agree.

import { AppException } from '../core/app_exception';
import { copyJsonDeep, decodeJson, isMap, readId, readText, type JsonMap } from '../core/json';
import type { HttpResponse } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import { platform } from '../platform/registry';
import { apiRequest } from './api_client';
import {
  extractUserEmail,
  extractUserId,
  extractUserName,
  extractUserPayload,
  isHeaderSafeToken,
  readLoginPermissions,
  readLoginRoleAndId,
  readNestedId,
  readSnapshotRole,
  withoutToken,
  type RoleReading,
} from './auth_answers';
import { readStoredToken, TOKEN_KEY } from './session_token';
import {
  buildSessionOwnerKey,
  filterPermissionsForUnit,
  fnv1aHex,
  payloadHasRole,
  roleTextMatches,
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

function kv(): KeyValueStore {
  return platform().kv;
}

/** The token lives apart from the other keys: Keystore-backed on Android. */
function secureKv(): KeyValueStore {
  return platform().secureKv;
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

export class AuthSession {
  protected constructor() {}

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
      const filtered = await AuthSession.filterPermissions(phrases, record);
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
      await AuthSession.refreshPermissions();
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

  // The ids and the role name as the last sign-in or profile refresh stored them.
  static async getUserId(): Promise<number | null> { return kv().getInt(SESSION_KEYS.userId); }
  static async getRoleId(): Promise<number | null> { return kv().getInt(SESSION_KEYS.roleId); }
  static async getUnidadId(): Promise<number | null> { return kv().getInt(SESSION_KEYS.unidadId); }
  static async getDelegacionId(): Promise<number | null> { return kv().getInt(SESSION_KEYS.delegacionId); }
  static async getDestacamentoId(): Promise<number | null> { return kv().getInt(SESSION_KEYS.destacamentoId); }
  static async getRole(): Promise<string | null> { return kv().getString(SESSION_KEYS.role); }

  static async getStoredUserPayload(): Promise<JsonMap | null> {
    const raw = await kv().getString(SESSION_KEYS.payload);
    if (raw === null || raw.trim() === '') return null;
    // A record stored by an older build may still hold prototype keys: callers get a clean copy.
    const value = copyJsonDeep(decodeJson(raw));
    return isMap(value) ? value : null;
  }

  /** The stored record, or a fresh one (always with `force`); a failing refresh falls back to the stored one. */
  static async getCurrentUserPayload(force = false): Promise<JsonMap | null> {
    const stored = await AuthSession.getStoredUserPayload();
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
    const filtered = await AuthSession.filterPermissions(stored);
    if (!samePhraseSet(filtered, stored)) await kv().setStringList(SESSION_KEYS.perms, filtered);
    return filtered;
  }

  /** The list from the back end (stored, even when empty), or the stored one when the answer is unusable. */
  static async refreshPermissions(): Promise<string[]> {
    const token = await storedToken();
    if (token === null || token.trim() === '') return AuthSession.getPermissions();
    const res = await apiRequest({ method: 'GET', path: '/permissions', token: 'required', bearer: token, timeoutMs: PERMISSIONS_TIMEOUT_MS, ok: 'any' });
    const body = res.status === 200 ? decodeJson(res.body) : null;
    if (!Array.isArray(body)) return AuthSession.getPermissions();
    const filtered = await AuthSession.filterPermissions(body);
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
      await AuthSession.refreshPermissions();
    } catch {
      // Answer from what is stored.
    }
  }

  /** The unit filter; the record is the given one, else the stored one. */
  static async filterPermissions(list: readonly unknown[], userPayload?: JsonMap | null): Promise<string[]> {
    const record = userPayload ?? (await AuthSession.getStoredUserPayload());
    return filterPermissionsForUnit(list, {
      record,
      unidadId: await AuthSession.getUnidadId(),
      isSuperadmin: await AuthSession.isSuperadmin(),
      isAdministrativoRole: await AuthSession.isAdministrativoRole(),
    });
  }

  // The role questions the permission filter itself needs; the rest are `AuthService`'s.

  /** Role id 1 or the name "superadmin"; never without a stored role name. */
  static async isSuperadmin(): Promise<boolean> {
    const role = await AuthSession.getRole();
    if (role === null || role.trim() === '') return false;
    return (await AuthSession.getRoleId()) === 1 || role.trim().toLowerCase() === 'superadmin';
  }

  static async isAdministrativoRole(): Promise<boolean> {
    if ((await AuthSession.getRoleId()) === 5) return true;
    return AuthSession.hasRoleName('administrativo');
  }

  /** The name in the stored role, or in the user record's "role" or "roles". */
  static async hasRoleName(name: string): Promise<boolean> {
    if (roleTextMatches(await AuthSession.getRole(), name)) return true;
    return payloadHasRole(await AuthSession.getStoredUserPayload(), name);
  }

  // Owner key

  static async getSessionOwnerKey(): Promise<string | null> {
    const stored = ((await kv().getString(SESSION_KEYS.ownerKey)) ?? '').trim();
    if (stored !== '') return stored;
    let key: string | null = null;
    const userId = await AuthSession.getUserId();
    if (userId !== null && userId >= 1) {
      key = `user:${userId}`;
    } else {
      const email = ((await AuthSession.getUserEmail()) ?? '').trim().toLowerCase();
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
}
