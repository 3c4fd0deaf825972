// What the drawer offers a user: the access snapshot it loads on each opening, the entries that
// snapshot allows, and the check a tap runs again before the entry's screen opens. No UI here.

import { AuthService } from '../services/auth_service';

export interface DrawerAccess {
  /** Permission phrases, trimmed and lower-cased. */
  perms: ReadonlySet<string>;
  unidadId: number | null;
  isCarreteras: boolean;
  isVialidadesUrbanas: boolean;
  isSuperadmin: boolean;
  fullAccess: boolean;
  /** Superadmin, or a role named like "RT" or "Encargado de Destacamento". */
  reviewRole: boolean;
}

/** What a user whose snapshot cannot be read gets: no permission, no unit, no role. */
export const NO_ACCESS: DrawerAccess = {
  perms: new Set(),
  unidadId: null,
  isCarreteras: false,
  isVialidadesUrbanas: false,
  isSuperadmin: false,
  fullAccess: false,
  reviewRole: false,
};

/** Checked again when the entry is tapped: a permission or a unit. */
export type DrawerRequirement = { perm: string } | { unit: number } | null;

export type DrawerIcon =
  | 'home'
  | 'search'
  | 'analytics'
  | 'hammer'
  | 'folderOpen'
  | 'addCircle'
  | 'documentText'
  | 'car'
  | 'list'
  | 'time'
  | 'images'
  | 'trailSign'
  | 'checkmarkDone'
  | 'bus'
  | 'map'
  | 'shield'
  | 'warning';

export interface DrawerLink {
  title: string;
  icon: DrawerIcon;
  route: string;
  required: DrawerRequirement;
}

export type DrawerEntry =
  | ({ kind: 'item' } & DrawerLink)
  | { kind: 'group'; title: string; icon: DrawerIcon; children: DrawerLink[] }
  | { kind: 'divider' }
  | { kind: 'logout'; title: string };

/** The route "Inicio" stands for: the user's home, chosen by the back end when tapped. */
export const HOME_ROUTE = '/home';

export const PERMISSION_REFUSED = 'No tienes permiso para acceder.';
export const UNIT_REFUSED = 'No tienes acceso a este modulo.';

const CARRETERAS_VIEW = [
  'ver operativos carreteras',
  'crear operativos carreteras',
  'editar operativos carreteras',
  'eliminar operativos carreteras',
];

function has(a: DrawerAccess, phrase: string): boolean {
  const p = phrase.trim().toLowerCase();
  return p === '' || a.perms.has(p);
}

/** Has the phrase, or full operational access. */
function allowed(a: DrawerAccess, phrase: string): boolean {
  return a.fullAccess || has(a, phrase);
}

function link(title: string, icon: DrawerIcon, route: string, required: DrawerRequirement = null): DrawerLink {
  return { title, icon, route, required };
}

function item(title: string, icon: DrawerIcon, route: string, required: DrawerRequirement = null): DrawerEntry {
  return { kind: 'item', ...link(title, icon, route, required) };
}

/** The entries in drawer order; dividers always stay, groups only with at least one sub-entry. */
export function drawerEntries(a: DrawerAccess): DrawerEntry[] {
  const out: DrawerEntry[] = [];
  const group = (title: string, icon: DrawerIcon, children: Array<DrawerLink | null>) => {
    const shown = children.filter((c): c is DrawerLink => c !== null);
    if (shown.length > 0) out.push({ kind: 'group', title, icon, children: shown });
  };
  const divider = () => out.push({ kind: 'divider' });

  out.push(item('Inicio', 'home', HOME_ROUTE));
  divider();
  if (allowed(a, 'ver busqueda')) out.push(item('Búsqueda', 'search', '/hechos/buscar', { perm: 'ver busqueda' }));
  if (allowed(a, 'ver estadisticas')) {
    out.push(item('Estadísticas', 'analytics', '/estadisticas-globales', { perm: 'ver estadisticas' }));
  }
  const puestas = allowed(a, 'ver puestas a disposicion') || a.isSuperadmin || a.unidadId !== null;
  group('Puestas a disposición', 'hammer', [
    puestas ? link('Listado de puestas', 'folderOpen', '/puestas-disposicion') : null,
    puestas ? link('Crear puesta', 'addCircle', '/puestas-disposicion/create') : null,
    a.fullAccess || (has(a, 'ver dictamenes') && a.unidadId === 1)
      ? link('Listado de dictámenes', 'documentText', '/dictamenes', { perm: 'ver dictamenes' })
      : null,
  ]);
  divider();
  if (allowed(a, 'ver hechos')) {
    group('Hechos', 'car', [
      link('Listado de hechos', 'list', '/accidentes', { perm: 'ver hechos' }),
      link('Cortes pendientes', 'time', '/pendientes/cortes', { perm: 'ver hechos' }),
    ]);
  }
  if (allowed(a, 'ver actividades')) out.push(item('Actividades', 'images', '/actividades', { perm: 'ver actividades' }));
  const dispositivos =
    (a.isCarreteras || a.fullAccess) && (a.fullAccess || CARRETERAS_VIEW.some((p) => a.perms.has(p)));
  if (dispositivos) {
    group('Dispositivos', 'trailSign', [
      link('Listado', 'list', '/dispositivos', { unit: 4 }),
      a.reviewRole && allowed(a, 'editar operativos carreteras')
        ? link('Pendientes de revisión', 'checkmarkDone', '/dispositivos/revision', { unit: 4 })
        : null,
    ]);
  }
  if (a.isVialidadesUrbanas || a.fullAccess) {
    group('Vialidades Urbanas', 'trailSign', [link('Dispositivos', 'list', '/vialidades-urbanas', { unit: 5 })]);
  }
  if (allowed(a, 'ver gruas')) out.push(item('Grúas', 'bus', '/gruas', { perm: 'ver gruas' }));
  divider();
  if (allowed(a, 'ver mapa')) {
    group('Mapa', 'map', [
      link('Mapa patrullas', 'shield', '/mapa', { perm: 'ver mapa' }),
      link('Mapa incidencias', 'warning', '/mapa-incidencias', { perm: 'ver mapa' }),
    ]);
  }
  if (allowed(a, 'ver sustento legal')) {
    out.push(item('Sustento Legal', 'hammer', '/sustento-legal', { perm: 'ver sustento legal' }));
  }
  divider();
  out.push({ kind: 'logout', title: 'Cerrar sesión' });
  return out;
}

async function readAccess(): Promise<{ perms: string[]; access: Omit<DrawerAccess, 'perms'> }> {
  const perms = await AuthService.getPermissions();
  const unidadId = await AuthService.getUnidadId();
  const isCarreteras = await AuthService.isCarreterasUser();
  const isVialidadesUrbanas = await AuthService.isVialidadesUrbanasUser();
  const isSuperadmin = await AuthService.isSuperadmin();
  const fullAccess = await AuthService.hasFullOperationalAccess();
  const reviewRole = await AuthService.hasReviewRole();
  return { perms, access: { unidadId, isCarreteras, isVialidadesUrbanas, isSuperadmin, fullAccess, reviewRole } };
}

/** The snapshot for one opening; an empty permission list first refreshes the session once. */
export async function loadDrawerAccess(): Promise<DrawerAccess> {
  try {
    let read = await readAccess();
    if (read.perms.length === 0) {
      await AuthService.refreshCurrentUserAccess();
      read = await readAccess();
    }
    return { ...read.access, perms: new Set(read.perms.map((p) => p.trim().toLowerCase())) };
  } catch {
    return NO_ACCESS;
  }
}

async function passes(required: NonNullable<DrawerRequirement>): Promise<boolean> {
  if ('perm' in required) {
    return (await AuthService.hasFullOperationalAccess()) || (await AuthService.can(required.perm));
  }
  if (required.unit === 5) return AuthService.isVialidadesUrbanasUser();
  if (required.unit === 4) return AuthService.isCarreterasUser();
  return (await AuthService.getUnidadId()) === required.unit;
}

/** The tap's check: null when the entry may open, else the refusal text. One refresh before refusing. */
export async function checkDrawerRequirement(required: DrawerRequirement): Promise<string | null> {
  if (required === null) return null;
  if ('perm' in required && required.perm.trim() === '') return null;
  if (await passes(required)) return null;
  await AuthService.refreshCurrentUserAccess();
  if (await passes(required)) return null;
  return 'perm' in required ? PERMISSION_REFUSED : UNIT_REFUSED;
}
