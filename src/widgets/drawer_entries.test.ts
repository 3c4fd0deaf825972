/*
 * Checks which rows the drawer builds from an access record, and how that access is loaded and
 * checked again on a tap. The first group is pure: it builds records in memory and compares the
 * resulting entries as text or as a route table. The second group runs against a fake platform,
 * where a test seeds the stored session and the server's answers before it calls the code. Stored
 * values and recorded requests together show when a check settles from the store and when it asks
 * the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { installFakePlatform, json, type FakePlatform } from '../platform/fake';
import { SESSION_KEYS as K } from '../services/auth_service';
import {
  checkDrawerRequirement,
  drawerEntries,
  loadDrawerAccess,
  NO_ACCESS,
  PERMISSION_REFUSED,
  UNIT_REFUSED,
  type DrawerAccess,
  type DrawerEntry,
} from './drawer_entries';

/** The drawer as text: items by title, groups as "Group > Sub", dividers as "—". */
function outline(entries: DrawerEntry[]): string[] {
  // A group contributes one line per child and none for itself, so its title shows only through
  // its children, and a group with no children would leave no trace in the text.
  return entries.flatMap((e) => {
    switch (e.kind) {
      case 'divider':
        return ['—'];
      case 'item':
        return [e.title];
      case 'logout':
        return [e.title];
      case 'group':
        return e.children.map((c) => `${e.title} > ${c.title}`);
    }
  });
}

/**
 * The Set has to come after the spread of the overrides, which would otherwise put the plain array
 * in its place. Leaving perms out gives an empty Set, and NO_ACCESS itself is not changed.
 */
const access = (over: Partial<Omit<DrawerAccess, 'perms'>> & { perms?: string[] } = {}): DrawerAccess => ({
  ...NO_ACCESS,
  ...over,
  perms: new Set(over.perms ?? []),
});

describe('drawer entries', () => {
  // Order counts in the comparison, dividers included: each outline has four, even where the
  // sections between them are empty. Neighbouring cases differ to pin one rule each. For example,
  // "ver dictamenes" brings the puestas group in unit 1 but nothing without a unit, and the
  // deployments list needs both the highway flag and a highway phrase unless access is full.
  it.each<[string, DrawerAccess, string[]]>([
    ['no access: only the fixed rows', NO_ACCESS, ['Inicio', '—', '—', '—', '—', 'Cerrar sesión']],
    [
      'full access with no permissions: everything but the review queue',
      access({ fullAccess: true, unidadId: 3 }),
      [
        'Inicio', '—', 'Búsqueda', 'Estadísticas',
        'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', 'Puestas a disposición > Listado de dictámenes',
        '—', 'Hechos > Listado de hechos', 'Hechos > Cortes pendientes', 'Actividades', 'Dispositivos > Listado',
        'Vialidades Urbanas > Dispositivos', 'Grúas', '—', 'Mapa > Mapa patrullas', 'Mapa > Mapa incidencias', 'Sustento Legal', '—', 'Cerrar sesión',
      ],
    ],
    [
      'superadmin with the review role sees the review queue',
      access({ fullAccess: true, isSuperadmin: true, reviewRole: true, isCarreteras: true, isVialidadesUrbanas: true }),
      [
        'Inicio', '—', 'Búsqueda', 'Estadísticas',
        'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', 'Puestas a disposición > Listado de dictámenes',
        '—', 'Hechos > Listado de hechos', 'Hechos > Cortes pendientes', 'Actividades', 'Dispositivos > Listado', 'Dispositivos > Pendientes de revisión',
        'Vialidades Urbanas > Dispositivos', 'Grúas', '—', 'Mapa > Mapa patrullas', 'Mapa > Mapa incidencias', 'Sustento Legal', '—', 'Cerrar sesión',
      ],
    ],
    [
      'expert assessor of unit 1',
      access({ unidadId: 1, perms: ['ver busqueda', 'ver hechos', 'ver dictamenes', 'ver mapa', 'ver sustento legal'] }),
      [
        'Inicio', '—', 'Búsqueda',
        'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', 'Puestas a disposición > Listado de dictámenes',
        '—', 'Hechos > Listado de hechos', 'Hechos > Cortes pendientes', '—', 'Mapa > Mapa patrullas', 'Mapa > Mapa incidencias', 'Sustento Legal', '—', 'Cerrar sesión',
      ],
    ],
    [
      '"ver dictamenes" outside unit 1 and no unit: no puestas group at all',
      access({ perms: ['ver dictamenes'] }),
      ['Inicio', '—', '—', '—', '—', 'Cerrar sesión'],
    ],
    [
      '"ver puestas a disposicion" without a unit',
      access({ perms: ['ver puestas a disposicion'] }),
      ['Inicio', '—', 'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', '—', '—', '—', 'Cerrar sesión'],
    ],
    [
      'unit agent of unit 4 whose role is RT',
      access({ unidadId: 4, isCarreteras: true, reviewRole: true, perms: ['ver operativos carreteras', 'editar operativos carreteras', 'ver gruas'] }),
      [
        'Inicio', '—', 'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', '—',
        'Dispositivos > Listado', 'Dispositivos > Pendientes de revisión', 'Grúas', '—', '—', 'Cerrar sesión',
      ],
    ],
    [
      'highway phrases without being a highway user show nothing',
      access({ unidadId: 2, perms: ['crear operativos carreteras'] }),
      ['Inicio', '—', 'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', '—', '—', '—', 'Cerrar sesión'],
    ],
    [
      'a highway user without a highway phrase has no deployments group',
      access({ unidadId: 4, isCarreteras: true, reviewRole: true, perms: ['editar hechos'] }),
      ['Inicio', '—', 'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', '—', '—', '—', 'Cerrar sesión'],
    ],
    [
      'urban-road user needs no phrase',
      access({ unidadId: 5, isVialidadesUrbanas: true }),
      ['Inicio', '—', 'Puestas a disposición > Listado de puestas', 'Puestas a disposición > Crear puesta', '—', 'Vialidades Urbanas > Dispositivos', '—', '—', 'Cerrar sesión'],
    ],
  ])('%s', (_label, a, want) => expect(outline(drawerEntries(a))).toEqual(want));

  it('every entry routes to its name and carries its tap check', () => {
    // Full access alone leaves out the review queue, so reviewRole is set as well to get every
    // row. Group children are lifted to the top level, while dividers and the logout row, which
    // have no route to compare, are dropped.
    const all = drawerEntries(access({ fullAccess: true, reviewRole: true })).flatMap((e) =>
      e.kind === 'item' ? [e] : e.kind === 'group' ? e.children : [],
    );
    // Keyed by the row's own title without its group, so two rows with the same title would
    // collapse into one. A null requirement means that the tap needs no right.
    expect(Object.fromEntries(all.map((e) => [e.title, [e.route, e.required]]))).toEqual({
      Inicio: ['/home', null],
      Búsqueda: ['/hechos/buscar', { perm: 'ver busqueda' }],
      Estadísticas: ['/estadisticas-globales', { perm: 'ver estadisticas' }],
      'Listado de puestas': ['/puestas-disposicion', null],
      'Crear puesta': ['/puestas-disposicion/create', null],
      'Listado de dictámenes': ['/dictamenes', { perm: 'ver dictamenes' }],
      'Listado de hechos': ['/accidentes', { perm: 'ver hechos' }],
      'Cortes pendientes': ['/pendientes/cortes', { perm: 'ver hechos' }],
      Actividades: ['/actividades', { perm: 'ver actividades' }],
      Listado: ['/dispositivos', { unit: 4 }],
      'Pendientes de revisión': ['/dispositivos/revision', { unit: 4 }],
      Dispositivos: ['/vialidades-urbanas', { unit: 5 }],
      Grúas: ['/gruas', { perm: 'ver gruas' }],
      'Mapa patrullas': ['/mapa', { perm: 'ver mapa' }],
      'Mapa incidencias': ['/mapa-incidencias', { perm: 'ver mapa' }],
      'Sustento Legal': ['/sustento-legal', { perm: 'ver sustento legal' }],
    });
  });
});

describe('drawer access and tap checks', () => {
  let p: FakePlatform;
  beforeEach(async () => {
    // Each test gets its own fake, so the exact request lists below count only that test's calls.
    // The base address is fixed because the tests strip it from the recorded URLs.
    p = installFakePlatform();
    overrideApiBase('https://api.test/api');
    await p.secureKv.setString(K.token, 't');
  });

  it('an empty permission list refreshes the session once before the entries are built', async () => {
    // The unit and payload are stored but no permission list, which is what makes the load ask the
    // server.
    await p.kv.setInt(K.unidadId, 1);
    await p.kv.setString(K.payload, JSON.stringify({ unidad_id: 1 }));
    p.http.handler = (req) =>
      req.url.endsWith('/permissions') ? json(200, ['Ver Hechos']) : json(200, { user: { unidad_id: 1 }, role: { name: 'Encargado RT' } });
    const a = await loadDrawerAccess();
    // The server sent "Ver Hechos"; permissions are held in lower case, the form in which the
    // requirements are written.
    expect([...a.perms]).toEqual(['ver hechos']);
    expect(a).toMatchObject({ unidadId: 1, reviewRole: true, fullAccess: false });
    // The exact list proves a single refresh: one request for the user, then one for the
    // permissions.
    expect(p.http.requests.map((r) => r.url.replace('https://api.test/api', ''))).toEqual(['/me', '/permissions']);
  });

  it('a store that cannot be read gives no access', async () => {
    // Only the read of the permission list fails. The load must turn that into the NO_ACCESS
    // object itself, which toBe checks by identity, and not reject.
    p.kv.getStringList = () => Promise.reject(new Error('broken'));
    expect(await loadDrawerAccess()).toBe(NO_ACCESS);
  });

  it('a tap is refused only after one refresh, and a right granted meanwhile passes', async () => {
    await p.kv.setInt(K.unidadId, 1);
    await p.kv.setString(K.payload, JSON.stringify({ unidad_id: 1 }));
    // The drawer showed "ver mapa"; a refresh elsewhere has since stored the revoked list.
    await p.kv.setStringList(K.perms, ['ver gruas']);
    // The handler reads this variable at each request, so assigning it later changes the server's
    // answer without a new handler.
    let granted = ['ver gruas'];
    p.http.handler = (req) => (req.url.endsWith('/permissions') ? json(200, granted) : json(200, { user: { unidad_id: 1 } }));
    // The right is in the stored list, so the check passes without any request.
    expect(await checkDrawerRequirement({ perm: 'ver gruas' })).toBeNull();
    expect(p.http.requests).toHaveLength(0);
    // The right is missing from the store, so the check refreshes first and refuses only because
    // the new list lacks it too. The earlier check made no request, so the two requests below
    // belong to this one.
    expect(await checkDrawerRequirement({ perm: 'ver mapa' })).toBe(PERMISSION_REFUSED);
    expect(p.http.requests.map((r) => r.url.replace('https://api.test/api', ''))).toEqual(['/me', '/permissions']);
    granted = ['ver gruas', 'ver mapa'];
    // The store still holds the list without "ver mapa", so passing here depends on a second
    // refresh bringing the new right.
    expect(await checkDrawerRequirement({ perm: 'ver mapa' })).toBeNull();
  });

  // Columns are the label, the user's unit, the unit the entry asks for and the expected answer,
  // null meaning that the tap may go on. Unit 3 satisfies requirements 4 and 5 without being equal
  // to them; the requirement for unit 1 is tested by equality, so 1 passes and 2 is refused.
  it.each<[string, number | null, number, string | null]>([
    ['unit 3 passes the highway check', 3, 4, null],
    ['unit 3 passes the urban-road check', 3, 5, null],
    ['unit 2 fails the highway check', 2, 4, UNIT_REFUSED],
    ['another unit must be equal', 1, 1, null],
    ['another unit must be equal, refused', 2, 1, UNIT_REFUSED],
  ])('%s', async (_label, unit, wanted, want) => {
    if (unit !== null) await p.kv.setInt(K.unidadId, unit);
    await p.kv.setString(K.payload, JSON.stringify({ unidad_id: unit }));
    // The server repeats the stored unit, so a refresh during the check cannot turn a refusal into
    // a pass.
    p.http.handler = (req) => (req.url.endsWith('/permissions') ? json(200, []) : json(200, { user: { unidad_id: unit } }));
    expect(await checkDrawerRequirement({ unit: wanted })).toBe(want);
  });

  it('full operational access passes every permission check', async () => {
    // Unit 3 by itself gives full access: no permission is stored, yet the check for "ver
    // dictamenes" passes. A null requirement passes as well.
    await p.kv.setInt(K.unidadId, 3);
    expect(await checkDrawerRequirement({ perm: 'ver dictamenes' })).toBeNull();
    expect(await checkDrawerRequirement(null)).toBeNull();
  });
});
