/*
 * Runs the pure rules of `auth_policies` against tables of inputs and expected results, with no
 * store and no network involved. The owner-key and role-name tables come first, since the unit
 * filter leans on role matching. The unit-matcher table then runs a record through all eight
 * matchers at once, so a row pins both who accepts it and who refuses it. The last group builds
 * one list holding the phrases of the three modules and compares what the filter leaves for a
 * given unit, record and role.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import {
  buildSessionOwnerKey,
  CARRETERAS_PERMISSIONS,
  filterPermissionsForUnit,
  fnv1aHex,
  HECHOS_MODULE_PERMISSIONS,
  payloadHasRole,
  payloadMatches,
  roleTextMatches,
  VIALIDADES_PERMISSIONS,
  type PermissionFilterContext,
  type UnitMatcherName,
} from './auth_policies';

describe('session owner key', () => {
  // The empty text never enters the hashing loop, so its result is the starting value 0x811c9dc5
  // itself. In the last row "ñ" is hashed as the two bytes C3 B1; hashing its single code unit F1
  // would give another result and so another owner key.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
    ['x', 'fd0c5087'],
    // UTF-8 bytes, not UTF-16 code units.
    ['tok-ñ', '9dbf4508'],
  ])('FNV-1a of %j is %s', (text, want) => expect(fnv1aHex(text)).toBe(want));

  // The rows walk down the order of choice: a positive id, then a non-blank e-mail, then the
  // token, then "anonymous". Ids 0 and -3 both fail the `> 0` test, and an e-mail of blanks trims
  // to nothing. The token is trimmed before hashing, so "  abc  " and "abc" share one key.
  it.each([
    ['abc', 7, 'a@b.mx', 'user:7'],
    ['abc', 0, ' Ana@X.MX ', 'email:ana@x.mx'],
    ['abc', -3, '   ', `token:${fnv1aHex('abc')}`],
    ['  abc  ', null, null, 'token:1a47e90b'],
    ['   ', null, '', 'anonymous'],
  ] as const)('token %j, id %j, e-mail %j give %s', (token, id, email, want) =>
    expect(buildSessionOwnerKey(token, id, email)).toBe(want),
  );
});

describe('role names', () => {
  // Containment runs one way: the stored name must hold the wanted one, so "Subdirectora de área"
  // matches "subdirector" while "perit" does not match "perito". The blank rows pin the early
  // refusal, without which `'perito'.includes('')` would be true and a blank wanted name would
  // match any role.
  it.each([
    ['Subdirectora de área', 'subdirector', true],
    ['POLICÍA estatal', 'policia', true],
    ['Encargado RT', 'RT', true],
    // "RT" is a plain substring test, so any name with those two letters together matches.
    ['Parte', 'RT', true],
    ['  perito ', 'PERITO', true],
    ['perit', 'perito', false],
    ['', 'perito', false],
    ['perito', '   ', false],
    // Only Á É Í Ó Ú Ñ fold: Ü stays.
    ['PINGÜINO', 'pinguino', false],
  ])('stored %j matches %j: %s', (stored, wanted, want) => expect(roleTextMatches(stored, wanted)).toBe(want));

  // Texts, objects and nested lists are all searched, and an object is read through its "name",
  // "nombre", "slug" and "label" keys. `{ id: 5 }` has none of these, and "rol" is not a key the
  // search starts from, so both are refused.
  it.each<[JsonMap | null, boolean]>([
    [null, false],
    [{}, false],
    [{ role: 'Administrativo' }, true],
    [{ role: { nombre: 'ADMINISTRATIVO' } }, true],
    [{ roles: [{ slug: 'x' }, { label: 'administrativo central' }] }, true],
    [{ roles: [[{ name: 'administrativo' }]] }, true],
    [{ role: { id: 5 } }, false],
    [{ rol: 'administrativo' }, false],
  ])('record %j has the role "administrativo": %s', (record, want) =>
    expect(payloadHasRole(record, 'administrativo')).toBe(want),
  );
});

describe('unit matchers', () => {
  // The order matters: `filter` returns the accepted names in this order and `toEqual` compares
  // lists position by position, so the expected list of a row must follow it too.
  const all: UnitMatcherName[] = [
    'siniestros',
    'delegaciones',
    'hechosCaptureRelaxed',
    'carreteras',
    'carreterasStrict',
    'vialidadesUrbanas',
    'vialidadesUrbanasStrict',
    'hechosModuleExcluded',
  ];

  // Each row lists the matchers that accept the record; every other matcher must refuse it.
  const cases: Array<[string, JsonMap | null, UnitMatcherName[]]> = [
    ['no record', null, []],
    ['empty record', {}, []],
    ['unidad_id 1', { unidad_id: 1 }, ['siniestros']],
    ['unidad_id as text', { unidad_id: '2' }, ['delegaciones', 'hechosCaptureRelaxed']],
    ['unidad_org_id when unidad_id is 0', { unidad_id: 0, unidad_org_id: 5 }, ['vialidadesUrbanas', 'vialidadesUrbanasStrict', 'hechosModuleExcluded']],
    ['unit 3 counts only in the non-strict tests', { unidad_id: 3 }, ['carreteras', 'vialidadesUrbanas']],
    ['unit 6', { unidad_id: '6' }, ['hechosModuleExcluded']],
    ['roles object with id 4', { roles: [{ id: 4, name: 'perito' }] }, ['carreteras', 'carreterasStrict', 'hechosModuleExcluded']],
    ['bare number in roles', { roles: [1] }, ['siniestros']],
    ['unidad nombre Carreteras in lower case', { unidad: { nombre: 'carreteras' } }, ['carreteras', 'carreterasStrict', 'hechosModuleExcluded']],
    ['Carreteras with further words', { unidad: { nombre: 'Carreteras Federales' } }, []],
    ['Carreteras with blanks around it', { unidad: { nombre: ' CARRETERAS ' } }, []],
    ['a name containing LINTARO', { unidad_nombre: 'Unidad lintaro norte' }, ['carreteras', 'carreterasStrict', 'hechosModuleExcluded']],
    ['accented Vialidades Urbanas', { area: 'VIALIDADES URBANAS – QUELMAR' }, ['vialidadesUrbanas', 'vialidadesUrbanasStrict', 'hechosModuleExcluded']],
    ['cultura vial', { unidadPrincipal: { title: 'Fomento a la Cultura Vial' } }, ['hechosModuleExcluded']],
    ['unidad_org_id 5 inside unidades', { unidades: [{ unidad_org_id: 5 }] }, ['hechosModuleExcluded']],
    ['unidad_org_id 1 inside unidades', { unidades: [{ unidad_org_id: 1 }] }, ['siniestros']],
    ['slug is not read by the urban-road matcher', { unidad: { slug: 'quelmar' } }, ['hechosModuleExcluded']],
    // The first present key of the group decides: "unidad_id" hides "unit_id".
    ['Delegaciones reads its own id group first', { areas: [{ unidad_id: 7, unit_id: 2 }] }, []],
    ['Delegaciones unit_id', { areas: [{ unit_id: 2 }] }, ['delegaciones', 'hechosCaptureRelaxed']],
    ['Siniestros by name deep in a list', { areas: [[{ descripcion: 'Depto. de siniestros' }]] }, ['siniestros']],
    ['nested id value', { unidad_principal: { value: '5' } }, ['vialidadesUrbanas', 'vialidadesUrbanasStrict', 'hechosModuleExcluded']],
    ['unknown keys are not scanned', { departamento: 'SINIESTROS', unidad_nombre: null }, []],
    ['fractional and boolean ids', { unidad_id: 1.5, unidad: true }, []],
  ];

  it.each(cases)('%s', (_label, record, accepted) => {
    // Refusals are checked as strictly as acceptances, which exposes small differences between
    // matchers. For `unidades: [{ unidad_org_id: 5 }]`, "hechosModuleExcluded" reads
    // "unidad_org_id" inside objects and finds 5, while the two urban-road matchers look there
    // only for "id", "value" and "unidad_id" and refuse.
    const got = all.filter((m) => payloadMatches(m, record));
    expect(got).toEqual(accepted);
  });
});

describe('unit filter of permissions', () => {
  // The 23 phrases are already trimmed, lower-case and distinct, so normalizing changes nothing
  // and any difference comes from the unit filter. "ver mapa" belongs to no module and must
  // survive in all rows.
  const everything = [...HECHOS_MODULE_PERMISSIONS, ...CARRETERAS_PERMISSIONS, ...VIALIDADES_PERMISSIONS, 'ver mapa'];
  const ctx = (over: Partial<PermissionFilterContext>): PermissionFilterContext => ({
    record: null,
    unidadId: null,
    isSuperadmin: false,
    isAdministrativoRole: false,
    ...over,
  });
  const without = (...groups: ReadonlyArray<readonly string[] | string>) => {
    // A single phrase is wrapped in a list because spreading a string would split "crear hechos"
    // into letters, and nothing would be dropped.
    const drop = new Set(groups.flatMap((g) => (typeof g === 'string' ? [g] : [...g])));
    return everything.filter((p) => !drop.has(p));
  };

  // The superadmin test comes before any removal, which is why unit 6 can keep everything. For
  // `roles: [{ id: 4 }]` the unit is null, yet the record itself matches both
  // "hechosModuleExcluded" and "carreteras": 13 incident and 4 urban-road phrases go, leaving the
  // 5 highway phrases and "ver mapa".
  it.each<[string, Partial<PermissionFilterContext>, string[]]>([
    ['superadmin keeps everything', { isSuperadmin: true, unidadId: 6 }, everything],
    ['a record with the superadmin role keeps everything', { record: { role: 'SuperAdmin' }, unidadId: 4 }, everything],
    ['unit 1 loses both deployment modules', { unidadId: 1 }, without(CARRETERAS_PERMISSIONS, VIALIDADES_PERMISSIONS)],
    ['unit 3 keeps both deployment modules', { unidadId: 3 }, everything],
    ['unit 4 loses incidents and urban roads', { unidadId: 4 }, without(HECHOS_MODULE_PERMISSIONS, VIALIDADES_PERMISSIONS)],
    ['unit 5 loses incidents and highways', { unidadId: 5 }, without(HECHOS_MODULE_PERMISSIONS, CARRETERAS_PERMISSIONS)],
    ['unit 6 loses incidents and both modules', { unidadId: 6 }, without(HECHOS_MODULE_PERMISSIONS, CARRETERAS_PERMISSIONS, VIALIDADES_PERMISSIONS)],
    ['Delegaciones administrative staff cannot create', { unidadId: 2, isAdministrativoRole: true }, without('crear hechos', CARRETERAS_PERMISSIONS, VIALIDADES_PERMISSIONS)],
    ['administrative staff by the record in a Delegaciones record', { record: { unidad: 'Delegaciones', role: 'administrativo' } }, without('crear hechos', CARRETERAS_PERMISSIONS, VIALIDADES_PERMISSIONS)],
    ['administrative staff outside Delegaciones keeps creation', { unidadId: 1, isAdministrativoRole: true }, without(CARRETERAS_PERMISSIONS, VIALIDADES_PERMISSIONS)],
    ['a roles entry with id 4 makes a highway record without a unit', { record: { roles: [{ id: 4 }] } }, without(HECHOS_MODULE_PERMISSIONS, VIALIDADES_PERMISSIONS)],
    ['no unit and no record loses both modules', {}, without(CARRETERAS_PERMISSIONS, VIALIDADES_PERMISSIONS)],
  ])('%s', (_label, over, want) => expect(filterPermissionsForUnit(everything, ctx(over))).toEqual(want));

  it('trims, lower-cases, drops blanks and repeats, keeping the first order', () => {
    // "VER MAPA" equals the first entry once normalized, so the earlier position stands. The
    // number 7 is read as the text "7" and stays, because the filter removes listed phrases and
    // does not check for unknown ones.
    expect(filterPermissionsForUnit([' Ver Mapa ', 'ver hechos', '', '  ', 'VER MAPA', 'ver hechos', 7], ctx({ unidadId: 1 }))).toEqual([
      'ver mapa',
      'ver hechos',
      '7',
    ]);
  });
});
