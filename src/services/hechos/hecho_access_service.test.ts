/*
 * Checks who may edit an incident by running the whole path: a session is stored, the service
 * builds a rights snapshot from it, and the snapshot judges literal records. The session has to be
 * stored before the snapshot is loaded, because the snapshot is built from the stored values.
 * Between them the cases cover the excluded unit, the back end's own grant, delegation staff,
 * roles that edit everything, and ownership.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import type { JsonMap } from '../../core/json';
import { HechoAccessService } from './hecho_access_service';
import { withSession, type TestSession } from './hechos_test_kit';

// Clears the API base override so that it cannot carry over into the next case.
afterEach(() => overrideApiBase(null));

const EDIT = ['ver hechos', 'editar hechos'];

/**
 * Answers come back in record order, so each expected array is read position by position against
 * the records.
 */
async function decide(session: TestSession, records: JsonMap[]): Promise<boolean[]> {
  await withSession(session);
  const access = await HechoAccessService.loadEditAccess();
  return records.map((r) => access.canEditHecho(r));
}

describe('incident edit rights', () => {
  it('refuses everything to a unit without the incident module, even when the back end allows it', async () => {
    // The unit's exclusion outranks both the edit permission in the session and `puede_editar:
    // true` on the record.
    expect(await decide({ unit: 6, roleId: 10, role: 'policia', perms: EDIT }, [{ puede_editar: true }, { created_by: 7 }])).toEqual([false, false]);
  });

  it('lets the back end grant editing to a user without rights', async () => {
    // This user has no other right, so the five accepted spellings give five true, and the four
    // rejected ones plus the absent field give five false.
    const yes = [1, '1', 'true', 'Sí', true].map((v) => ({ puede_editar: v }));
    const no = [0, 'no', '', null].map((v) => ({ puede_editar: v }));
    expect(await decide({ unit: 3, roleId: 10, role: 'policia' }, [...yes, ...no, {}])).toEqual([
      true, true, true, true, true, false, false, false, false, false,
    ]);
  });

  it('lets Delegaciones administrative staff edit their delegation only, besides their own', async () => {
    // The user belongs to delegation 4. The fourth record is of delegation 5 but was created by
    // user 7, the user's own id; in the last, the unreadable 'x' gives way to the nested id.
    const got = await decide({ unit: 2, roleId: 5, role: 'administrativo', delegacionId: 4, perms: EDIT, userId: 7 }, [
      { delegacion_id: '4' },
      { delegacion: { id: 4 } },
      { delegacion_id: 5 },
      { delegacion_id: 5, created_by: 7 },
      { delegacion_id: 'x', delegacion: { id: 4 } },
    ]);
    expect(got).toEqual([true, true, false, true, true]);
  });

  it('lets a subdirector outside Delegaciones holding the permission edit every record', async () => {
    // The blanks and mixed case prove that the role is normalised before it is looked up.
    expect(await decide({ unit: 3, role: '  SubDirector ', perms: EDIT }, [{}, { created_by: 99 }])).toEqual([true, true]);
    expect(await decide({ unit: 3, role: 'subdirector' }, [{}])).toEqual([false]);
  });

  it('lets a perito without the permission edit only records the perito owns, by id or by name', async () => {
    // Accents, case and repeated blanks in the name must not prevent a match with '  jose nunez
    // pérez '.
    const session: TestSession = { unit: 4, roleId: 4, role: 'perito', userId: 15, name: 'José Núñez  Pérez' };
    // Unit 4 excludes the module; a perito of unit 3 is not excluded.
    session.unit = 3;
    // Ownership is read from `created_by`, `creado_por` and `user`; a matching `perito` field does
    // not count.
    expect(
      await decide(session, [
        { created_by: 15 },
        { created_by: '15' },
        { creado_por: { nombre: '  jose nunez pérez ' } },
        { user: { id: '15' } },
        { created_by: 16 },
        { perito: 15 },
        { creado_por: { id: 3, nombre: 'Otro' } },
      ]),
    ).toEqual([true, true, true, true, false, false, false]);
  });

  it('never takes a user with no id and no name for the owner', async () => {
    const p = await withSession({ unit: 1, roleId: 4, role: 'perito' });
    // Removed before the load, because the snapshot takes its user id at that moment. An absent
    // user id must not match an absent owner.
    await p.kv.remove('auth_user_id');
    const access = await HechoAccessService.loadEditAccess();
    expect(access.canEditHecho({ created_by: null, perito: '', user: {} })).toBe(false);
  });
});
