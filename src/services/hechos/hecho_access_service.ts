// Builds the user's edit-rights snapshot over incidents from the stored session.

import { HechoEditAccess } from '../../models/hechos/hecho_edit_access';
import { AuthService } from '../auth_service';

/**
 * Entries must be lower case, since the role is lower-cased before the lookup. Applies outside
 * Delegaciones only; there the privileged-role check decides.
 */
const EDIT_ALL_ROLES = new Set(['superadmin', 'administrador', 'administrativo', 'subdirector']);

export class HechoAccessService {
  private constructor() {}

  static async loadEditAccess(options: { refresh?: boolean } = {}): Promise<HechoEditAccess> {
    // Has to come before the reads below, or they would return the rights from before the refresh.
    // A failed refresh raises nothing.
    if (options.refresh) {
      try {
        await AuthService.refreshCurrentUserAccess();
      } catch {
        // The snapshot is built from what is stored.
      }
    }
    const superadmin = await AuthService.isSuperadmin();
    // A superadmin holds the permission without the lookup.
    const permission = superadmin || (await AuthService.can('editar hechos'));
    const excluded = await AuthService.isHechosModuleExcludedUser();
    const currentUserId = await AuthService.getUserId();
    const currentUserName = await AuthService.getUserName(false);
    const currentDelegacionId = await AuthService.getDelegacionId();
    const isDelegaciones = await AuthService.isDelegacionesUser();
    const siniestros = await AuthService.isSiniestrosUser();
    const perito = await AuthService.isPerito();
    const privileged = await AuthService.isDelegacionesHechosPrivilegedRole();
    const administrativo = await AuthService.isAdministrativoRole();
    const role = ((await AuthService.getRole()) ?? '').trim().toLowerCase();

    // Without the permission, or in an excluded unit, the answer is false whatever the role. A
    // subdirector of unit 3 holding the permission gets true through the role set.
    const canEditAll = !permission || excluded ? false : isDelegaciones ? privileged : EDIT_ALL_ROLES.has(role);
    // `canEditOwn` is true for any holder of the permission, even an excluded one, so `excluded`
    // travels along for the snapshot to weigh. Without the permission, it takes a Siniestros user
    // or a perito who is not excluded.
    return new HechoEditAccess({
      canEditPermission: permission,
      canEditAll,
      canEditDelegacion: permission && !excluded && isDelegaciones && administrativo,
      isDelegaciones,
      excluded,
      canEditOwn: permission ? true : excluded ? false : siniestros ? true : perito,
      currentUserId,
      currentDelegacionId,
      currentUserName,
    });
  }
}
