// Answered from a stored session without a token, so the profile refresh fails and is swallowed.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS as K } from '../../services/auth_service';
import { loadDispositivoAccess } from './dispositivo_access';

let p: FakePlatform;
// Installed anew before each row, because the rows write different session values under the same
// keys.
beforeEach(() => {
  p = installFakePlatform();
});

describe('kind chooser access', () => {
  // Unit 4 passes with either permission alone and fails with neither. Role 10 in unit 3 passes
  // with no permission at all, while the same role in unit 1 fails even with both, so permissions
  // do not make up for the unit.
  it.each<[string, { roleId?: number; role?: string; unit?: number; perms: string[] }, boolean]>([
    ['superadmin without either permission', { roleId: 1, role: 'superadmin', perms: [] }, true],
    ['highway unit seeing only', { roleId: 12, unit: 4, perms: ['ver operativos carreteras'] }, true],
    ['highway unit creating only', { roleId: 12, unit: 4, perms: ['crear operativos carreteras'] }, true],
    ['highway unit without either', { roleId: 12, unit: 4, perms: ['ver actividades'] }, false],
    ['full operational unit without either', { roleId: 10, unit: 3, perms: [] }, true],
    ['another unit holding both', { roleId: 10, unit: 1, perms: ['crear operativos carreteras', 'ver operativos carreteras'] }, false],
  ])('%s → %s', async (_, s, allowed) => {
    // Only the values a row gives are stored; the superadmin row leaves the unit key unset.
    if (s.roleId !== undefined) await p.kv.setInt(K.roleId, s.roleId);
    if (s.role !== undefined) await p.kv.setString(K.role, s.role);
    if (s.unit !== undefined) await p.kv.setInt(K.unidadId, s.unit);
    await p.kv.setStringList(K.perms, s.perms);
    expect(await loadDispositivoAccess()).toBe(allowed);
  });
});
