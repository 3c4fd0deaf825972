// Demo users of the local fake back end: one per role and per unit. The README, the start script and
// the Playwright tests read this list, so the sign-ins shown to people and used by tests never drift.

export type DemoHome = 'agente-oril' | 'perito' | 'general';

/**
 * A row is a template, not the live account. DevState's fromSeed copies most of it into a DevUser
 * at each reset and leaves out key, unidadNombre, home and shows, which serve only readers of this
 * list. Changes made through updateUser land on the copy, so a reset brings these values back.
 */
export interface SeedUser {
  /** Short name used by tests: `seedUser('perito')`. */
  key: SeedKey;
  /**
   * Must be unique: DevState keys its user map by it, so a second row with the same id would
   * replace the first. The seed incidents also refer to users by this number in createdBy.
   */
  id: number;
  email: string;
  password: string;
  name: string;
  /**
   * Not unique per user: policia, operativo and cultura all carry role 10 and differ by unit and
   * permissions.
   */
  roleId: number;
  roleName: string;
  unidadId: number;
  unidadNombre: string;
  /**
   * Null means no delegation, and userJson then sends null for the nested object too instead of
   * one with an empty name.
   */
  delegacionId: number | null;
  destacamentoId: number | null;
  permissions: readonly string[];
  /** Server-side location-sharing switch ("compartir_ubicacion" of GET /me). */
  compartirUbicacion: boolean;
  /** The home the start-screen gate picks for this user. */
  home: DemoHome;
  /** What signing in as this user shows, for people reading the README. */
  shows: string;
}

/**
 * Adding a key here does not create a user. The compiler accepts a key without a row in
 * SEED_USERS, and seedUser throws for it at run time.
 */
export type SeedKey =
  | 'superadmin'
  | 'administrador'
  | 'subdirector'
  | 'perito'
  | 'administrativo'
  | 'policia'
  | 'oril'
  | 'vial'
  | 'operativo'
  | 'cultura';

export const DEMO_PASSWORD = 'demo1234';

/**
 * Used for the seed rows and again by DevState.userJson, which looks the name up afresh so that a
 * user moved to another unit gets the matching name.
 */
export const UNIT_NAMES: Readonly<Record<number, string>> = {
  1: 'Siniestros',
  2: 'Delegaciones',
  3: 'Dirección Operativa',
  4: 'Carreteras',
  5: 'Vialidades Urbanas',
  6: 'Fomento a la Cultura Vial',
};

/**
 * The incident phrases are split by action so that rows can stack them: policia takes read and
 * capture, subdirector adds edit, administrador adds delete.
 */
const HECHOS_READ = ['ver busqueda', 'ver hechos', 'ver vehiculos', 'ver lesionados'];
const HECHOS_CAPTURE = ['crear hechos', 'crear vehiculos', 'crear lesionados'];
const HECHOS_EDIT = ['editar hechos', 'editar vehiculos', 'editar lesionados'];
const HECHOS_DELETE = ['eliminar hechos', 'eliminar vehiculos', 'eliminar lesionados'];
/**
 * Spread whole only into operativo and ALL_PERMISSIONS. The oril row spells out three of these
 * phrases, leaving out delete and statistics, so a phrase added here does not reach it.
 */
const CARRETERAS = [
  'ver operativos carreteras',
  'crear operativos carreteras',
  'editar operativos carreteras',
  'eliminar operativos carreteras',
  'ver estadisticas carreteras',
];
const VIALIDADES = [
  'ver operativos vialidades',
  'crear operativos vialidades',
  'editar operativos vialidades',
  'eliminar operativos vialidades',
];
/**
 * Administrador and subdirector get the whole group; other rows pick single phrases from it, and
 * those must match the spelling here exactly.
 */
const GENERAL = [
  'ver puestas a disposicion',
  'ver dictamenes',
  'ver estadisticas',
  'ver actividades',
  'ver gruas',
  'ver mapa',
  'ver sustento legal',
];

/** Every phrase the app knows. */
export const ALL_PERMISSIONS: readonly string[] = [
  ...HECHOS_READ,
  ...HECHOS_CAPTURE,
  ...HECHOS_EDIT,
  ...HECHOS_DELETE,
  ...CARRETERAS,
  ...VIALIDADES,
  ...GENERAL,
];

/**
 * The id, roleId and unidadId arguments are all plain numbers, so swapping them still compiles. In
 * the operativo row they are 13, 10 and 3.
 */
function user(
  key: SeedKey,
  id: number,
  roleId: number,
  roleName: string,
  unidadId: number,
  name: string,
  permissions: readonly string[],
  extra: Partial<Pick<SeedUser, 'delegacionId' | 'destacamentoId' | 'compartirUbicacion' | 'home' | 'shows'>> = {},
): SeedUser {
  // The address is built from the key, so oril signs in as oril@ plus the test domain. The
  // permissions array is kept by reference, and superadmin holds ALL_PERMISSIONS itself; fromSeed
  // makes the copy that may change.
  return {
    key,
    id,
    email: `${key}@vorandel.test`,
    password: DEMO_PASSWORD,
    name,
    roleId,
    roleName,
    unidadId,
    unidadNombre: UNIT_NAMES[unidadId] ?? '',
    delegacionId: extra.delegacionId ?? null,
    destacamentoId: extra.destacamentoId ?? null,
    permissions,
    compartirUbicacion: extra.compartirUbicacion ?? false,
    home: extra.home ?? 'general',
    shows: extra.shows ?? 'Inicio «Sistema Estadístico»',
  };
}

/**
 * Renumbering users 4 or 10 means changing createdBy in the seed incidents as well, since nothing
 * checks that link.
 */
export const SEED_USERS: readonly SeedUser[] = [
  user('superadmin', 1, 1, 'superadmin', 3, 'Sofía Superadmin', ALL_PERMISSIONS, {
    shows: 'Inicio «Sistema Estadístico»; todos los menús',
  }),
  user('administrador', 2, 2, 'administrador', 2, 'Andrés Administrador',
    [...HECHOS_READ, ...HECHOS_CAPTURE, ...HECHOS_EDIT, ...HECHOS_DELETE, ...GENERAL],
    { delegacionId: 1, shows: 'Inicio «Sistema Estadístico»; Delegaciones con captura privilegiada' }),
  user('subdirector', 3, 3, 'subdirector', 2, 'Sara Subdirectora',
    [...HECHOS_READ, ...HECHOS_CAPTURE, ...HECHOS_EDIT, ...GENERAL],
    { delegacionId: 1, shows: 'Inicio «Sistema Estadístico»; Delegaciones con captura privilegiada' }),
  user('perito', 4, 4, 'perito', 1, 'Pedro Perito',
    [...HECHOS_READ, ...HECHOS_CAPTURE, ...HECHOS_EDIT, 'ver dictamenes', 'ver puestas a disposicion', 'ver mapa', 'ver sustento legal'],
    { compartirUbicacion: true, home: 'perito', shows: 'Inicio «Home Perito» (Siniestros); comparte ubicación' }),
  user('administrativo', 5, 5, 'administrativo', 2, 'Ana Administrativa',
    [...HECHOS_READ, 'ver puestas a disposicion', 'ver estadisticas', 'ver sustento legal'],
    { delegacionId: 1, shows: 'Inicio «Sistema Estadístico»; Delegaciones sin crear hechos' }),
  user('policia', 10, 10, 'policia', 2, 'Pablo Policía',
    [...HECHOS_READ, ...HECHOS_CAPTURE, 'ver puestas a disposicion', 'ver actividades', 'ver gruas', 'ver sustento legal'],
    { delegacionId: 1, compartirUbicacion: true, shows: 'Inicio «Sistema Estadístico» (Delegaciones); comparte ubicación' }),
  user('oril', 11, 11, 'agente oril', 4, 'Olga Agente Oril',
    ['ver operativos carreteras', 'crear operativos carreteras', 'editar operativos carreteras', 'ver actividades', 'ver gruas', 'ver mapa', 'ver sustento legal'],
    { destacamentoId: 1, compartirUbicacion: true, home: 'agente-oril', shows: 'Inicio «Home ORIL» (Carreteras); comparte ubicación' }),
  user('vial', 12, 12, 'agente vial', 5, 'Víctor Agente Vial',
    ['ver operativos vialidades', 'crear operativos vialidades', 'editar operativos vialidades', 'ver actividades', 'ver sustento legal'],
    { compartirUbicacion: true, shows: 'Inicio «Sistema Estadístico» (Vialidades Urbanas); comparte ubicación' }),
  user('operativo', 13, 10, 'policia', 3, 'Óscar Operativo',
    [...HECHOS_READ, ...HECHOS_CAPTURE, ...HECHOS_EDIT, ...CARRETERAS, ...VIALIDADES, 'ver estadisticas', 'ver actividades', 'ver gruas', 'ver mapa', 'ver sustento legal'],
    { shows: 'Inicio «Sistema Estadístico»; acceso operativo completo (unidad 3)' }),
  user('cultura', 14, 10, 'policia', 6, 'Carla Cultura Vial',
    ['ver actividades', 'ver sustento legal'],
    { shows: 'Inicio «Sistema Estadístico»; unidad sin módulo de hechos' }),
];

/**
 * Returns the seed row, so a password or permission changed on a running server does not show
 * here; read state.users by id for the current values.
 */
export function seedUser(key: SeedKey): SeedUser {
  const found = SEED_USERS.find((u) => u.key === key);
  if (!found) throw new Error(`No demo user "${key}"`);
  return found;
}
