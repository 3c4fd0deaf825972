// Every role, unit and tracking policy, answered from a stored session (no token, so no refresh
// reaches the network and each answer comes from the keys alone).
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { AuthService, SESSION_KEYS as K } from './auth_service';

/**
 * Reassigned before each test. The rows count on starting from an empty store: "no session at all"
 * seeds nothing and expects the answers of absent keys.
 */
let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * A field left out leaves its key unwritten, which is a case of its own: without a role the stored
 * name is null, and isSuperadmin then says no even for role id 1.
 */
interface Session {
  roleId?: number;
  role?: string;
  unit?: number;
  record?: Record<string, unknown>;
  perms?: string[];
}

/**
 * Writes straight to the keys, bypassing login and the profile refresh, so nothing is derived from
 * the record. A row can therefore give a record and no unit, which forces the policy to answer
 * from the record, or give a key and a record that disagree.
 */
async function seed(s: Session): Promise<void> {
  if (s.roleId !== undefined) await p.kv.setInt(K.roleId, s.roleId);
  if (s.role !== undefined) await p.kv.setString(K.role, s.role);
  if (s.unit !== undefined) await p.kv.setInt(K.unidadId, s.unit);
  if (s.record !== undefined) await p.kv.setString(K.payload, JSON.stringify(s.record));
  // Stored unfiltered: the unit filter runs when getPermissions reads the list, so the rows
  // exercise it too.
  if (s.perms !== undefined) await p.kv.setStringList(K.perms, s.perms);
}

/**
 * Each entry is a function, not a promise, so the question is asked when a row runs and after its
 * session has been seeded. The two unit tests with a refresh parameter are called without it here;
 * their refresh has its own test below.
 */
const POLICIES = {
  superadmin: () => AuthService.isSuperadmin(),
  perito: () => AuthService.isPerito(),
  privileged: () => AuthService.isDelegacionesHechosPrivilegedRole(),
  siniestros: () => AuthService.isSiniestrosUser(),
  delegaciones: () => AuthService.isDelegacionesUser(),
  relaxed: () => AuthService.isHechosCaptureRelaxedUser(),
  carreteras: () => AuthService.isCarreterasUser(),
  vialidades: () => AuthService.isVialidadesUrbanasUser(),
  full: () => AuthService.hasFullOperationalAccess(),
  excluded: () => AuthService.isHechosModuleExcludedUser(),
  // This policy refreshes first, but without a token the profile refresh throws before sending
  // anything and the permission refresh returns the stored list.
  create: () => AuthService.canCreateHechos(),
  hideAdmin: () => AuthService.hideDelegacionesHechoAdminFields(),
  share: () => AuthService.canShareLocationTracking(),
  ask: () => AuthService.shouldAskLocation(),
  profile: () => AuthService.getLocationTrackingIntervalProfile(),
};
/**
 * Derived from POLICIES, so a row that misspells a policy or expects a value of the wrong type
 * fails the type check: profile takes "default" or "extended", the others a boolean.
 */
type Answers = { [k in keyof typeof POLICIES]: Awaited<ReturnType<(typeof POLICIES)[k]>> };

/**
 * Asks one policy after another against the same store. A question may write, since getPermissions
 * stores the list again when the filter changed it, and awaiting each in turn keeps such writes
 * from overlapping.
 */
async function answer<T extends keyof Answers>(names: T[]): Promise<Pick<Answers, T>> {
  const out = {} as Pick<Answers, T>;
  // The cast is needed because the compiler cannot tie the result type to the key n inside the
  // loop.
  for (const n of names) (out as Record<string, unknown>)[n] = await POLICIES[n]();
  return out;
}

/**
 * The first phrase is the one canCreateHechos looks for. The second is not enough alone: the row
 * holding just "ver hechos" expects create to be false.
 */
const CREATE = ['crear hechos', 'ver hechos'];

// Each row: a stored session and the answers it must give (only the policies named are checked).
const cases: Array<[string, Session, Partial<Answers>]> = [
  [
    'superadmin of unit 1',
    { roleId: 1, role: 'superadmin', unit: 1 },
    { superadmin: true, siniestros: true, delegaciones: false, relaxed: false, carreteras: true, vialidades: true, full: true, excluded: false, create: true, privileged: true, share: false, profile: 'default' },
  ],
  // The superadmin test needs a stored role name: role id 1 alone does not make one.
  ['role id 1 without a stored name', { roleId: 1, unit: 1 }, { superadmin: false, full: false, carreteras: false }],
  ['role id 1 with any stored name', { roleId: 1, role: 'Dirección', unit: 1 }, { superadmin: true }],
  ['superadmin in capitals with blanks', { role: '  SUPERADMIN ' }, { superadmin: true, full: true }],
  ['superadmin written as two words', { roleId: 2, role: 'Super Admin' }, { superadmin: false, privileged: true }],
  [
    'unit 3 police officer',
    { roleId: 10, role: 'policia', unit: 3 },
    { full: true, carreteras: true, vialidades: true, excluded: false, create: true, share: false, ask: false, profile: 'default' },
  ],
  ['unit 3 by the record alone', { record: { unidad_org_id: '3' } }, { full: true, carreteras: true, vialidades: true }],
  [
    'expert assessor of Siniestros',
    { roleId: 4, role: 'perito', unit: 1 },
    { perito: true, siniestros: true, create: true, share: true, ask: true, profile: 'default' },
  ],
  ['expert assessor by name, Siniestros by record', { role: ' PERITO ', record: { unidad: { nombre: 'Siniestros' } } }, { perito: true, siniestros: true, share: true }],
  ['expert assessor outside Siniestros', { roleId: 4, role: 'perito', unit: 2 }, { share: false, profile: 'default' }],
  [
    'unit agent of unit 4 by role id',
    { roleId: 11, role: 'agente', unit: 4 },
    { carreteras: true, excluded: true, create: false, share: true, profile: 'extended' },
  ],
  ['unit agent whose only sign is an "oril" permission', { role: 'agente', unit: 4, perms: ['modulo oril'] }, { share: true, profile: 'extended' }],
  ['unit agent of unit 3 is not a strict highway user', { roleId: 11, role: 'agente oril', unit: 3 }, { share: false, profile: 'default' }],
  ['unit agent by a strict highway record', { role: 'Agente Oril', record: { unidad: { nombre: 'LINTARO' } } }, { share: true, profile: 'extended' }],
  [
    'police officer of Delegaciones',
    { roleId: 10, role: 'policia', unit: 2, perms: CREATE },
    { delegaciones: true, relaxed: true, hideAdmin: true, privileged: false, create: true, share: true, profile: 'extended' },
  ],
  ['police officer named with an accent', { role: 'Policía Estatal', unit: 2 }, { share: true }],
  ['delegate of Delegaciones', { role: 'Delegado Municipal', record: { unidad: 'DELEGACIONES' } }, { delegaciones: true, share: true, profile: 'extended' }],
  ['Delegaciones without "crear hechos"', { roleId: 10, role: 'policia', unit: 2, perms: ['ver hechos'] }, { create: false }],
  ['Delegaciones administrative staff by role id', { roleId: 5, role: 'capturista', unit: 2, perms: CREATE }, { create: false, share: false }],
  ['Delegaciones administrative staff by name', { role: 'ADMINISTRATIVO', unit: 2, perms: CREATE }, { create: false, hideAdmin: true }],
  ['Delegaciones administrative staff by the record role', { role: 'x', unit: 2, perms: CREATE, record: { role: { name: 'Administrativo' } } }, { create: false }],
  ['administrative staff outside Delegaciones', { roleId: 5, role: 'administrativo', unit: 1 }, { create: true }],
  ['subdirector with a feminine ending', { role: 'Subdirectora de área', unit: 2 }, { privileged: true, hideAdmin: false }],
  ['privileged role by id', { roleId: 3, role: 'x', unit: 2 }, { privileged: true, hideAdmin: false }],
  [
    'road agent of Vialidades Urbanas',
    { roleId: 12, role: 'agente vial', unit: 5 },
    { vialidades: true, carreteras: false, excluded: true, create: false, share: true, profile: 'extended' },
  ],
  ['road agent by name, unit by strict record', { role: 'Agente Vial', record: { unidades: [{ id: 5 }] } }, { share: true, profile: 'extended' }],
  ['road agent of unit 3', { roleId: 12, role: 'agente vial', unit: 3 }, { share: false }],
  ['road-culture unit', { roleId: 10, role: 'policia', unit: 6 }, { excluded: true, create: false, share: false }],
  ['a record whose roles hold id 4', { role: 'x', record: { roles: [{ id: 4 }] } }, { carreteras: true, excluded: true, create: false }],
  ['an urban-road object with only unidad_org_id', { role: 'agente vial', record: { unidades: [{ unidad_org_id: 5 }] } }, { vialidades: false, share: false, excluded: true }],
  ['no session at all', {}, { superadmin: false, perito: false, siniestros: false, delegaciones: false, carreteras: false, full: false, excluded: false, create: true, share: false, profile: 'default' }],
];

describe('role, unit and tracking policies', () => {
  it.each(cases)('%s', async (_label, session, want) => {
    await seed(session);
    // The named policies are compared as one object, so a failing row shows its wrong answers
    // together instead of stopping at the first.
    expect(await answer(Object.keys(want) as Array<keyof Answers>)).toEqual(want);
  });

  it('the refreshing unit tests ask the back end first and answer from the store when it fails', async () => {
    // Key and record both say unit 1, so neither of the two places memberOf looks in can give a
    // yes before the refresh.
    await seed({ role: 'policia', unit: 1, record: { unidad_id: 1 } });
    // The token goes into the secure store, apart from the other keys. Without it the refresh
    // would give up before making a request.
    await p.secureKv.setString(K.token, 't');
    // The profile call answers with unit 4 and other calls, the permission list included, throw.
    // The refresh must keep the new profile although its second half fails.
    p.http.handler = (req) => {
      if (req.url.endsWith('/me')) return { status: 200, headers: {}, body: JSON.stringify({ user: { unidad_id: 4 } }), bytes: new Uint8Array() };
      throw new Error('offline');
    };
    // No refresh was asked for and a record is stored, so unit 1 still answers even though the
    // back end would now say 4.
    expect(await AuthService.isCarreterasUser()).toBe(false);
    // The refresh has rewritten the unit key to 4, which is in the list of 4 and 3. The answer
    // carries no role, so the stored "policia" is removed as well.
    expect(await AuthService.isCarreterasUser(true)).toBe(true);
    p.http.handler = null;
    // The unit kept from the earlier refresh is 4, which is neither 5 nor 3, so the stored session
    // gives no.
    expect(await AuthService.isVialidadesUrbanasUser(true)).toBe(false);
  });

  it('a test that needs the current record fetches it when none is stored', async () => {
    await p.secureKv.setString(K.token, 't');
    // The unit arrives as a bare name without an id, so the yes has to come from the matcher
    // reading the record's text.
    p.http.handler = () => ({ status: 200, headers: {}, body: JSON.stringify({ user: { unidad: 'Delegaciones' } }), bytes: new Uint8Array() });
    expect(await AuthService.isDelegacionesUser()).toBe(true);
    // One request shows that the record was fetched for this question: the unit key was empty and
    // there was no stored record to fall back on.
    expect(p.http.requestsTo('/me')).toHaveLength(1);
    // Stored now: no second fetch.
    expect(await AuthService.isHechosCaptureRelaxedUser()).toBe(true);
    expect(p.http.requestsTo('/me')).toHaveLength(1);
  });

  it('the review role name "RT" and the tracking role tests', async () => {
    await seed({ role: 'Encargado RT' });
    // Asked in lower case against a stored "RT", so letter case does not matter.
    expect(await AuthService.hasRoleName('rt')).toBe(true);
    expect(await AuthService.hasRoleName('Encargado de Destacamento')).toBe(false);
    // Seeding again overwrites the role key and leaves the rest of the store as it was.
    await seed({ role: 'Encargado de Destacamento Norte' });
    // The stored name may go on after the asked one: "Norte" does not spoil the match.
    expect(await AuthService.hasRoleName('Encargado de Destacamento')).toBe(true);
  });

  // "SOPORTE" and "REPORTES" contain the letters "RT" inside a word and must fail, as must the
  // plural "Destacamentos". The record rows show that a role listed under "name" or "nombre" is
  // searched too, and the last row passes through the superadmin shortcut without holding either
  // role.
  it.each([
    [{ role: 'RT' }, true],
    [{ role: 'Encargado RT' }, true],
    [{ role: 'Encargado de Destacamento Norte' }, true],
    [{ role: 'SOPORTE' }, false],
    [{ role: 'REPORTES' }, false],
    [{ role: 'Encargado de Destacamentos' }, false],
    [{ role: 'policia', record: { roles: [{ name: 'soporte' }, { nombre: 'rt' }] } }, true],
    [{ role: 'policia', record: { roles: ['Soporte técnico'] } }, false],
    [{ role: 'superadmin', roleId: 1 }, true],
  ])('review role of %j is %s: whole words, never letters inside another word', async (s, expected) => {
    await seed(s);
    // hasReviewRole goes through hasRoleWords, not hasRoleName, and these rows pin that choice:
    // swapping in a plain substring test would let "SOPORTE" review deployments.
    expect(await AuthService.hasReviewRole()).toBe(expected);
  });
});
