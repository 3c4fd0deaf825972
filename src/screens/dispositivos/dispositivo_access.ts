// Who may open the deployment kind chooser: a highway-unit user (after refreshing the profile) who
// may create or see deployments; full operational access counts as both permissions.
import { AuthService } from '../../services/auth_service';

export async function loadDispositivoAccess(): Promise<boolean> {
  const highway = await AuthService.isCarreterasUser(true);
  const full = await AuthService.hasFullOperationalAccess();
  const mayCreate = full || (await AuthService.can('crear operativos carreteras'));
  const maySee = full || (await AuthService.can('ver operativos carreteras'));
  return highway && (mayCreate || maySee);
}
