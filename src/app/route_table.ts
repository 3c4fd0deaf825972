// The app's route data: every route name with the screen it opens and the frame its page shows
// while that screen's code comes. Every screen module loads on demand, so the first screen stays
// small. Names resolve in this order: the plain table, the id routes, then "Ruta no encontrada".
// The pages, the outlet and the sign-in gate that use this data are in routes.tsx.
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { ScreenCode } from './code_first_driver';
import { UnknownArgsScreen } from './error_page_code';
import { readDispositivoIdFromArgs, readHechoIdFromArgs } from './route_args';
import { retryableLazy, type ScreenComponent } from './screen_code';
import { screenFrameReady, type RouteFrame } from './screen_frame';

type Screen = ScreenComponent;

/**
 * The homes the start-screen gate opens, as loaders of their code: the gate loads the chosen one
 * before showing it, so it never shows a loading fallback first (React would then hold the home
 * back for a while to avoid a flash). The route table's entries load the same code.
 */
export const homeLoaders = {
  '/home': () => import('../screens/home/home_screen').then((m): ComponentType => m.default),
  '/home-perito': () => import('../screens/home/home_perito_screen').then((m): ComponentType => m.default),
  '/home-agente-oril': () => import('../screens/home/home_agente_oril_screen').then((m): ComponentType => m.default),
} as const;

function fromLoader(load: () => Promise<ComponentType>): Screen {
  return retryableLazy(async () => ({ default: await load() }));
}

/**
 * A route's screen and the frame its page shows while that screen's code is on its way: the
 * screen's own title (the part that does not wait on data) and start button. No frame for a
 * screen without a toolbar: its page waits for the code.
 */
export interface RouteScreen {
  readonly screen: Screen;
  readonly frame: RouteFrame | null;
  /** Starts the reads the screen makes first, as the move to it begins (see `primeWith`). */
  readonly prime?: () => void;
}

/**
 * A prime that lives in the screen's own service code: fetched with the screen's code on the first
 * move (it is part of it), then started at once on later moves.
 */
function primeWith<M>(load: () => Promise<M>, start: (m: M) => void): () => void {
  let loaded: M | null = null;
  return () => {
    if (loaded) start(loaded);
    else
      load().then(
        (m) => {
          loaded = m;
          start(m);
        },
        // The screen makes its reads itself when it opens.
        () => undefined,
      );
  };
}

const primeMapa = primeWith(() => import('../services/mapa/patrullas_controller'), (m) => m.primePatrullasLoad());
const primeGruas = primeWith(() => import('../services/gruas/gruas_tablero_controller'), (m) => m.primeGruasLoad());

// The test build adds a page that echoes its argument, for the navigation tests.
const testRoutes: Record<string, RouteScreen> =
  import.meta.env.VITE_E2E_HOOKS === '1' ? { '/__e2e/echo': { screen: retryableLazy(() => import('../screens/e2e_echo_screen')), frame: { title: 'Eco' } } } : {};

export const routeTable: Readonly<Record<string, RouteScreen>> = {
  ...testRoutes,
  '/login': { screen: retryableLazy(() => import('../screens/login_screen')), frame: null },
  '/home': { screen: fromLoader(homeLoaders['/home']), frame: { title: 'Sistema Estadístico', start: 'menu' } },
  '/home-perito': { screen: fromLoader(homeLoaders['/home-perito']), frame: { title: 'Home Perito', start: 'menu' } },
  '/home-agente-oril': { screen: fromLoader(homeLoaders['/home-agente-oril']), frame: { title: 'Home ORIL', start: 'menu' } },
  '/accidentes': { screen: retryableLazy(() => import('../screens/hechos/accidentes_screen')), frame: { title: 'Hechos / Accidentes', start: 'menu' } },
  '/accidentes/create': { screen: retryableLazy(() => import('../screens/hechos/create_hecho_screen')), frame: { title: 'Crear Hecho' } },
  '/accidentes/show': { screen: retryableLazy(() => import('../screens/hechos/hecho_show_screen')), frame: { title: 'Hecho' } },
  '/accidentes/croquis': { screen: retryableLazy(() => import('../screens/croquis/croquis_screen')), frame: { title: 'Croquis' } },
  '/accidentes/pending-capture': { screen: retryableLazy(() => import('../screens/hechos/pending_hecho_capture_screen')), frame: { title: 'Hecho pendiente' } },
  '/accidentes/vehiculos': { screen: retryableLazy(() => import('../screens/vehiculos/vehiculos_screen')), frame: { title: 'Vehículos' } },
  '/accidentes/vehiculos/create': { screen: retryableLazy(() => import('../screens/vehiculos/vehiculo_create_screen')), frame: { title: 'Nuevo vehículo' } },
  '/accidentes/vehiculos/edit': { screen: retryableLazy(() => import('../screens/vehiculos/vehiculo_edit_screen')), frame: { title: 'Editar vehículo' } },
  '/accidentes/vehiculos/show': { screen: retryableLazy(() => import('../screens/vehiculos/vehiculo_show_screen')), frame: { title: 'Vehículo' } },
  '/accidentes/vehiculos/conductor/create': { screen: retryableLazy(() => import('../screens/vehiculos/vehiculo_conductor_create_screen')), frame: { title: 'Conductor' } },
  '/mapa': { screen: retryableLazy(() => import('../screens/mapa/mapa_patrullas_screen')), frame: { title: 'Mapa de Patrullas' }, prime: primeMapa },
  '/mapa-incidencias': { screen: retryableLazy(() => import('../screens/mapa/mapa_incidencias_screen')), frame: { title: 'Mapa de Incidencias' } },
  '/sustento-legal': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_home_screen')), frame: { title: 'Sustento Legal Operativo' } },
  '/sustento-legal/categoria': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_categoria_screen')), frame: { title: 'Sustento Legal' } },
  '/sustento-legal/detalle': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_detalle_screen')), frame: { title: 'Detalle' } },
  '/sustento-legal/buscar': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_busqueda_screen')), frame: { title: 'Buscar sustento legal' } },
  '/control-ubicacion': { screen: retryableLazy(() => import('../screens/control_ubicacion/control_ubicacion_screen')), frame: { title: 'Control de ubicación (Mi personal)' } },
  '/gruas': { screen: retryableLazy(() => import('../screens/gruas/gruas_screen')), frame: { title: 'Grúas' }, prime: primeGruas },
  '/lesionados': { screen: retryableLazy(() => import('../screens/lesionados/lesionados_screen')), frame: { title: 'Lesionados' } },
  '/lesionados/create': { screen: retryableLazy(() => import('../screens/lesionados/lesionado_create_screen')), frame: { title: 'Nuevo lesionado' } },
  '/lesionados/edit': { screen: retryableLazy(() => import('../screens/lesionados/lesionado_edit_screen')), frame: { title: 'Editar lesionado' } },
  '/lesionados/show': { screen: retryableLazy(() => import('../screens/lesionados/lesionado_show_screen')), frame: { title: 'Lesionado' } },
  '/hechos/buscar': { screen: retryableLazy(() => import('../screens/hechos/hechos_busqueda_screen')), frame: { title: 'Búsqueda' } },
  '/estadisticas-globales': { screen: retryableLazy(() => import('../screens/estadisticas/estadisticas_globales_screen')), frame: { title: 'Estadísticas Globales', start: 'menu' } },
  '/estadisticas-globales/hechos': { screen: retryableLazy(() => import('../screens/estadisticas/estadisticas_globales_hechos_screen')), frame: { title: 'Hechos (Estadísticas)' } },
  '/dictamenes': { screen: retryableLazy(() => import('../screens/dictamenes/dictamenes_screen')), frame: { title: 'Dictámenes' } },
  '/dictamenes/create': { screen: retryableLazy(() => import('../screens/dictamenes/dictamen_create_screen')), frame: { title: 'Nuevo dictamen' } },
  '/dictamenes/show': { screen: retryableLazy(() => import('../screens/dictamenes/dictamen_show_screen')), frame: { title: 'Dictamen' } },
  '/dictamenes/buscar': { screen: retryableLazy(() => import('../screens/dictamenes/dictamenes_busqueda_screen')), frame: { title: 'Buscar dictámenes' } },
  '/puestas-disposicion': { screen: retryableLazy(() => import('../screens/puestas_disposicion/puestas_disposicion_screen')), frame: { title: 'Puestas a disposición' } },
  '/puestas-disposicion/create': { screen: retryableLazy(() => import('../screens/puestas_disposicion/puesta_disposicion_create_screen')), frame: { title: 'Crear Puesta a Disposición' } },
  '/offline-sync/errors': { screen: retryableLazy(() => import('../screens/offline/offline_failed_operations_screen')), frame: { title: 'Bandeja offline' } },
  '/actividades': { screen: retryableLazy(() => import('../screens/actividades/actividades_screen')), frame: { title: 'Actividades', start: 'menu' } },
  '/actividades/create': { screen: retryableLazy(() => import('../screens/actividades/actividad_create_screen')), frame: { title: 'Crear actividad' } },
  '/actividades/show': { screen: retryableLazy(() => import('../screens/actividades/actividad_show_screen')), frame: { title: 'Detalle de actividad' } },
  '/actividades/edit': { screen: retryableLazy(() => import('../screens/actividades/actividad_edit_screen')), frame: { title: 'Editar actividad' } },
  '/dispositivos': { screen: retryableLazy(() => import('../screens/dispositivos/dispositivos_screen')), frame: { title: 'Dispositivos', start: 'menu' } },
  '/dispositivos/create': { screen: retryableLazy(() => import('../screens/dispositivos/dispositivo_create_screen')), frame: { title: 'Agregar dispositivo' } },
  '/dispositivos/revision': { screen: retryableLazy(() => import('../screens/dispositivos/dispositivos_revision_screen')), frame: { title: 'Revisión Carreteras', start: 'menu' } },
  '/vialidades-urbanas': { screen: retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_screen')), frame: { title: 'Vialidades Urbanas', start: 'menu' } },
  '/vialidades-urbanas/create': { screen: retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_create_screen')), frame: { title: 'Nuevo Dispositivo Vialidades Urbanas' } },
  '/pendientes/cortes': { screen: retryableLazy(() => import('../screens/pendientes/pendientes_cortes_screen')), frame: { title: 'Cortes pendientes' } },
  '/pendientes/cortes/show': { screen: retryableLazy(() => import('../screens/pendientes/pendiente_corte_show_screen')), frame: { title: 'Detalle del corte' } },
};

export const appRoutesMap: Readonly<Record<string, Screen>> = Object.fromEntries(Object.entries(routeTable).map(([name, r]) => [name, r.screen]));

/** How an id route reads its id, and what its page says when the argument holds none. */
interface IdReader {
  readonly readId: (args: unknown) => number | null;
  readonly missing: string;
}

/**
 * A route that cannot open without an id: the screen takes the id as a property, read once from
 * the push's argument when the page is built. Without an id the page shows the unknown-arguments
 * notice with `missing` as its reason.
 */
interface IdRoute extends IdReader {
  /** The screen's name, as the generator reports what it built. */
  readonly name: string;
  readonly screen: Pick<ScreenComponent, 'prefetch' | 'loaded'>;
  readonly frame: RouteFrame;
  readonly props: (id: number) => object;
  readonly page: (id: number) => ReactElement;
}

const HECHO_ID: IdReader = { readId: readHechoIdFromArgs, missing: 'sin id' };
const DISPOSITIVO_ID: IdReader = { readId: readDispositivoIdFromArgs, missing: 'sin dispositivoId' };

function idRoute<P extends object>(name: string, screen: ScreenComponent<P>, frame: RouteFrame, id: IdReader, props: (id: number) => P): IdRoute {
  return { name, screen, frame, ...id, props, page: (n) => createElement(screen, props(n)) };
}

const VialidadesUrbanasDispositivoFormScreen = retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_dispositivo_form_screen'));

/** Every id route: a new one is added here and nowhere else. */
const idRoutes: Readonly<Record<string, IdRoute>> = {
  '/accidentes/edit': idRoute('EditHechoScreen', retryableLazy(() => import('../screens/hechos/edit_hecho_screen')), { title: 'Editar Hecho' }, HECHO_ID, (id) => ({ hechoId: id })),
  '/vialidades-urbanas/dispositivo/show': idRoute(
    'VialidadesUrbanasDispositivoShowScreen',
    retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_dispositivo_show_screen')),
    { title: 'Detalles', start: 'menu' },
    DISPOSITIVO_ID,
    (id) => ({ dispositivoId: id }),
  ),
  '/dispositivos/show': idRoute('DispositivoShowScreen', retryableLazy(() => import('../screens/dispositivos/dispositivo_show_screen')), { title: 'Dispositivo', start: 'menu' }, DISPOSITIVO_ID, (id) => ({ dispositivoId: id })),
  '/vialidades-urbanas/dispositivo/create': idRoute('VialidadesUrbanasDispositivoFormScreen', VialidadesUrbanasDispositivoFormScreen, { title: 'Captura operativa del dispositivo' }, DISPOSITIVO_ID, (id) => ({ dispositivoId: id, editMode: false })),
  '/vialidades-urbanas/dispositivo/edit': idRoute('VialidadesUrbanasDispositivoFormScreen', VialidadesUrbanasDispositivoFormScreen, { title: 'Editar informacion operativa' }, DISPOSITIVO_ID, (id) => ({ dispositivoId: id, editMode: true })),
};

const idRouteOf = (name: string): IdRoute | null => (Object.hasOwn(idRoutes, name) ? idRoutes[name] : null);

/** The names of the id routes, none of them in the plain table. */
export const generatedRouteNames: readonly string[] = Object.keys(idRoutes);

/** The id routes' screens by the names that open them, for fetching their code ahead. */
export const generatedScreenCode: Readonly<Record<string, Pick<ScreenComponent, 'prefetch' | 'loaded'>>> = Object.fromEntries(
  Object.entries(idRoutes).map(([name, r]) => [name, r.screen]),
);

export type GeneratedRoute =
  | { readonly screen: 'UnknownArgsScreen'; readonly route: string; readonly reason: string }
  | { readonly screen: string; readonly [prop: string]: unknown };

/** What the route generator builds for `name` with `args`: the screen and its properties; null for names it does not know. */
export function generateRoute(name: string, args: unknown): GeneratedRoute | null {
  const route = idRouteOf(name);
  if (!route) return null;
  const id = route.readId(args);
  return id === null ? { screen: 'UnknownArgsScreen', route: name, reason: route.missing } : { screen: route.name, ...route.props(id) };
}

/** Whether `name` is an id route opened without its id: its page shows the notice at once. */
export function lacksItsId(name: string, args: unknown): boolean {
  const route = idRouteOf(name);
  return route !== null && route.readId(args) === null;
}

/** The page for one of the id routes, or null for any other name. */
export function onGenerateRoute(name: string, args: unknown): ReactElement | null {
  const route = idRouteOf(name);
  if (!route) return null;
  const id = route.readId(args);
  return id === null ? createElement(UnknownArgsScreen, { route: name, reason: route.missing }) : route.page(id);
}

/** The frame a route name's page shows while its screen's code comes; null when it waits for the code. */
export function routeFrameOf(name: string): RouteFrame | null {
  return routeTable[name]?.frame ?? idRouteOf(name)?.frame ?? null;
}

/** The code of the screen a route name opens; null for a name that has none of its own ("/", unknown names). */
export function screenCodeOf(name: string): ScreenCode | null {
  const code = appRoutesMap[name] ?? idRouteOf(name)?.screen;
  if (!code) return null;
  const framed = routeFrameOf(name) !== null && screenFrameReady();
  return { prefetch: () => code.prefetch(), loaded: () => code.loaded(), framed, prime: routeTable[name]?.prime };
}

/** The screens a signed-out user may open; the first page ("/") is the gate itself. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['/login']);
