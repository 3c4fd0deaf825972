// What the signed-in user may do: the role, unit and permission questions asked of the stored
// session (`AuthSession`, whose sign-in, keys and refreshes this class also answers for its callers).
// The rules themselves are the pure functions of auth_policies.ts.

import { AuthSession } from './auth_session';
import { payloadHasRole, payloadMatches, recordUnitId, roleWordsMatch, type UnitMatcherName } from './auth_policies';

// The session's keys and hooks are reached through this module too: callers name one auth entry.
export { beforeSignOut, refreshCurrentUserProfile, SESSION_KEY_REMOVAL_ORDER, SESSION_KEYS, sessionHooks } from './auth_session';

export type TrackingIntervalProfile = 'default' | 'extended';

/**
 * The role tests and the tracking policies read stored values without a request. Methods that call
 * getCurrentUserPayload may fetch the profile when no record is stored, and those that call
 * refreshCurrentUserAccess renew the session before they answer.
 */
export class AuthService extends AuthSession {
  // Permissions

  static async can(permission: string): Promise<boolean> {
    // The asked phrase is trimmed and lower-cased, then compared whole with the unit-filtered
    // list: " Crear Hechos " finds "crear hechos", while "crear" does not.
    const wanted = permission.trim().toLowerCase();
    return (await AuthService.getPermissions()).includes(wanted);
  }

  // Roles

  static async isPerito(): Promise<boolean> {
    // Role id 4 settles it; otherwise the stored name must be exactly "perito" after trimming and
    // lower-casing. The user record is not consulted, unlike in hasRoleName.
    if ((await AuthService.getRoleId()) === 4) return true;
    return ((await AuthService.getRole()) ?? '').trim().toLowerCase() === 'perito';
  }

  /** The role names whole ("RT", "Encargado de Destacamento"), in the stored role or the user record. */
  static async hasRoleWords(name: string): Promise<boolean> {
    if (roleWordsMatch(await AuthService.getRole(), name)) return true;
    // Passing roleWordsMatch holds the record to the same whole-word rule as the stored name, so
    // "soporte" does not count as "RT" in either place.
    return payloadHasRole(await AuthService.getStoredUserPayload(), name, roleWordsMatch);
  }

  /** May review road-guard deployments: a superadmin, or a user whose role is RT or Encargado de Destacamento. */
  static async hasReviewRole(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return true;
    return (await AuthService.hasRoleWords('RT')) || (await AuthService.hasRoleWords('Encargado de Destacamento'));
  }

  static async isDelegacionesHechosPrivilegedRole(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return true;
    const roleId = await AuthService.getRoleId();
    if (roleId === 2 || roleId === 3) return true;
    // hasRoleName also accepts longer names, so "Subdirectora de área" counts as "subdirector"
    // without a role id.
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
    // One permission phrase containing "oril" is enough, so a user stored as plain "agente" with
    // "modulo oril" passes. The list is read after the unit filter.
    return (await AuthService.getPermissions()).some((p) => p.includes('oril'));
  }

  // Units

  /** A superadmin (where `superadmin` counts), a user of one of `units`, or one whose record the matcher takes. */
  private static async memberOf(matcher: UnitMatcherName, units: readonly number[], superadmin: boolean): Promise<boolean> {
    if (superadmin && (await AuthService.isSuperadmin())) return true;
    // The stored unit comes before the record because getCurrentUserPayload may have to fetch the
    // profile; a match here avoids that request. When the unit is null, the record alone decides.
    const unit = await AuthService.getUnidadId();
    if (unit !== null && units.includes(unit)) return true;
    return payloadMatches(matcher, await AuthService.getCurrentUserPayload());
  }

  static isSiniestrosUser(): Promise<boolean> {
    return AuthService.memberOf('siniestros', [1], true);
  }

  static isDelegacionesUser(): Promise<boolean> {
    // With false, being superadmin gives no yes here: a superadmin of unit 1 gets false unless the
    // record matches.
    return AuthService.memberOf('delegaciones', [2], false);
  }

  static isHechosCaptureRelaxedUser(): Promise<boolean> {
    return AuthService.memberOf('hechosCaptureRelaxed', [2], false);
  }

  static async isCarreterasUser(refresh = false): Promise<boolean> {
    // Must run before memberOf, which reads the keys this rewrites. Failures are swallowed inside,
    // so the answer then comes from what is stored.
    if (refresh) await AuthService.refreshCurrentUserAccess();
    // Unit 3 is listed here and in isVialidadesUrbanasUser, so its users belong to both.
    return AuthService.memberOf('carreteras', [4, 3], true);
  }

  static async isVialidadesUrbanasUser(refresh = false): Promise<boolean> {
    if (refresh) await AuthService.refreshCurrentUserAccess();
    return AuthService.memberOf('vialidadesUrbanas', [5, 3], true);
  }

  static async hasFullOperationalAccess(): Promise<boolean> {
    if (await AuthService.isSuperadmin()) return true;
    if ((await AuthService.getUnidadId()) === 3) return true;
    // Covers a record that names unit 3 while the unit key is absent or different. Reading the
    // stored record keeps this question off the network.
    return recordUnitId(await AuthService.getStoredUserPayload()) === 3;
  }

  static async isHechosModuleExcludedUser(): Promise<boolean> {
    // Comes first so that a superadmin assigned to unit 4, 5 or 6 keeps the module.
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
    // The unit key may be null or differ from the record, so the record can still exclude the
    // user.
    if (payloadMatches('hechosModuleExcluded', record)) return false;
    // Outside Delegaciones the answer is yes without a look at the permissions. Unit 2, or a
    // record matching Delegaciones, goes on to the stricter tests below.
    if (unit !== 2 && !payloadMatches('delegaciones', record)) return true;
    // Administrative staff are refused before the permission list is read, so holding "crear
    // hechos" does not help them.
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
    // The role must go with its own unit: a perito of unit 2 gets no yes here unless the record
    // matches Siniestros. Superadmins have no shortcut either.
    if ((unit === 1 || payloadMatches('siniestros', record)) && (await AuthService.isPerito())) return true;
    // Unit 4 and the strict matcher keep out an agent known just by unit 3, whom isCarreterasUser
    // would accept.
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
    // Reached when the unit key gives no match, for example when the unit is known just from the
    // record's text. A perito of unit 1 whose record matches none of these stays on "default".
    const extended =
      payloadMatches('delegaciones', record) ||
      payloadMatches('carreterasStrict', record) ||
      payloadMatches('vialidadesUrbanasStrict', record);
    return extended ? 'extended' : 'default';
  }
}
