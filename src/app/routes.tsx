// The app's route table. Every screen module loads on demand, so the first screen stays small.
// Names resolve in this order: the table, the id routes of the generator, then "Ruta no encontrada".
import { IonRouterOutlet } from '@ionic/react';
import { createContext, Suspense, useContext, useEffect, useMemo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation, useParams, useResolvedPath } from 'react-router-dom';
import { reportAppIssue } from '../core/globals';
import { errorText } from '../core/app_exception';
import { AuthService } from '../services/auth_service';
import { captureEntry, nav, routeNameOfPath, RouteEntryContext, type NavEntry } from '../widgets/navigation/navigator';
import { prefetchWhenIdle } from './idle_prefetch';
import { PageErrorBoundary } from './page_error_boundary';
import type { ScreenCode } from './code_first_driver';
import { retryableLazy, type ScreenComponent } from './screen_code';
import { FramedScreen, screenFrameReady, type RouteFrame } from './screen_frame';
import { UnknownArgsScreen, UnknownRouteScreen } from './error_page_code';
import { generateRoute, generatedRouteNames } from './route_args';

export { readDispositivoIdFromArgs, readHechoIdFromArgs, generateRoute } from './route_args';
export { UnknownArgsScreen, UnknownRouteScreen } from './error_page_code';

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
interface RouteScreen {
  readonly screen: Screen;
  readonly frame: RouteFrame | null;
}

// The test build adds a page that echoes its argument, for the navigation tests.
const testRoutes: Record<string, RouteScreen> =
  import.meta.env.VITE_E2E_HOOKS === '1' ? { '/__e2e/echo': { screen: retryableLazy(() => import('../screens/e2e_echo_screen')), frame: { title: 'Eco' } } } : {};

const routeTable: Readonly<Record<string, RouteScreen>> = {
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
  '/mapa': { screen: retryableLazy(() => import('../screens/mapa/mapa_patrullas_screen')), frame: { title: 'Mapa de Patrullas' } },
  '/mapa-incidencias': { screen: retryableLazy(() => import('../screens/mapa/mapa_incidencias_screen')), frame: { title: 'Mapa de Incidencias' } },
  '/sustento-legal': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_home_screen')), frame: { title: 'Sustento Legal Operativo' } },
  '/sustento-legal/categoria': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_categoria_screen')), frame: { title: 'Sustento Legal' } },
  '/sustento-legal/detalle': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_detalle_screen')), frame: { title: 'Detalle' } },
  '/sustento-legal/buscar': { screen: retryableLazy(() => import('../screens/sustento_legal/sustento_legal_busqueda_screen')), frame: { title: 'Buscar sustento legal' } },
  '/control-ubicacion': { screen: retryableLazy(() => import('../screens/control_ubicacion/control_ubicacion_screen')), frame: { title: 'Control de ubicación (Mi personal)' } },
  '/gruas': { screen: retryableLazy(() => import('../screens/gruas/gruas_screen')), frame: { title: 'Grúas' } },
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

// Screens of the generator: they take their id as a property, read once when the route is built.
// Exported for fetching their code ahead.
export const EditHechoScreen = retryableLazy(() => import('../screens/hechos/edit_hecho_screen'));
export const VialidadesUrbanasDispositivoShowScreen = retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_dispositivo_show_screen'));
export const DispositivoShowScreen = retryableLazy(() => import('../screens/dispositivos/dispositivo_show_screen'));
export const VialidadesUrbanasDispositivoFormScreen = retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_dispositivo_form_screen'));

/** The generator's screens by the names that open them. */
export const generatedScreenCode: Readonly<Record<string, Pick<ScreenComponent, 'prefetch' | 'loaded'>>> = {
  '/accidentes/edit': EditHechoScreen,
  '/vialidades-urbanas/dispositivo/show': VialidadesUrbanasDispositivoShowScreen,
  '/dispositivos/show': DispositivoShowScreen,
  '/vialidades-urbanas/dispositivo/create': VialidadesUrbanasDispositivoFormScreen,
  '/vialidades-urbanas/dispositivo/edit': VialidadesUrbanasDispositivoFormScreen,
};

const generatedFrames: Readonly<Record<string, RouteFrame>> = {
  '/accidentes/edit': { title: 'Editar Hecho' },
  '/vialidades-urbanas/dispositivo/show': { title: 'Detalles', start: 'menu' },
  '/dispositivos/show': { title: 'Dispositivo', start: 'menu' },
  '/vialidades-urbanas/dispositivo/create': { title: 'Captura operativa del dispositivo' },
  '/vialidades-urbanas/dispositivo/edit': { title: 'Editar informacion operativa' },
};

/** The frame a route name's page shows while its screen's code comes; null when it waits for the code. */
export function routeFrameOf(name: string): RouteFrame | null {
  return routeTable[name]?.frame ?? generatedFrames[name] ?? null;
}

/** The code of the screen a route name opens; null for a name that has none of its own ("/", unknown names). */
export function screenCodeOf(name: string): ScreenCode | null {
  const code = appRoutesMap[name] ?? generatedScreenCode[name];
  if (!code) return null;
  const framed = routeFrameOf(name) !== null && screenFrameReady();
  return { prefetch: () => code.prefetch(), loaded: () => code.loaded(), framed };
}

/** The page for one of the five id routes, or null for any other name. */
export function onGenerateRoute(name: string, args: unknown): ReactElement | null {
  const route = generateRoute(name, args);
  if (!route) return null;
  switch (route.screen) {
    case 'EditHechoScreen':
      return <EditHechoScreen hechoId={route.hechoId} />;
    case 'VialidadesUrbanasDispositivoShowScreen':
      return <VialidadesUrbanasDispositivoShowScreen dispositivoId={route.dispositivoId} />;
    case 'DispositivoShowScreen':
      return <DispositivoShowScreen dispositivoId={route.dispositivoId} />;
    case 'VialidadesUrbanasDispositivoFormScreen':
      return <VialidadesUrbanasDispositivoFormScreen dispositivoId={route.dispositivoId} editMode={route.editMode} />;
    case 'UnknownArgsScreen':
      return <UnknownArgsScreen route={route.route} reason={route.reason} />;
  }
}

/** The screens a signed-out user may open; the first page ("/") is the gate itself. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['/login']);

type SessionCheck = 'checking' | 'signed-in' | 'signed-out';

/**
 * The path a page was created at. A page built later than that (after the session check) must not
 * take the path of wherever the app has moved on to since.
 */
const PagePathContext = createContext<string | null>(null);

/**
 * The path this page was created at. The route's own match says it even when the app has already
 * moved on (a push followed at once by a replace); only the catch-all route, whose match is "/",
 * reads the location.
 */
function usePagePath(): string {
  const location = useLocation();
  const own = useResolvedPath('.').pathname;
  const created = useContext(PagePathContext);
  const [path] = useState(() => created ?? (own !== '/' || location.pathname === '/' ? own : location.pathname));
  return path;
}

/**
 * Builds its page only for a signed-in user. A signed-out one (a typed or reloaded address, an old
 * link) goes back to the first page, whose gate shows the welcome screen: the screens behind the
 * sign-in, the offline tray among them, must not show anything of the last user's. Nothing is
 * shown while the session is read, so the page that follows is the route's only page.
 */
function SignedInOnly({ children }: { children: ReactNode }) {
  const path = usePagePath();
  const [check, setCheck] = useState<SessionCheck>('checking');
  useEffect(() => {
    let live = true;
    AuthService.isLoggedIn().then(
      (signedIn) => {
        if (!live) return;
        setCheck(signedIn ? 'signed-in' : 'signed-out');
        if (signedIn) prefetchWhenIdle();
        else void nav.pushNamedAndRemoveAll('/');
      },
      (error: unknown) => {
        // An unreadable session store counts as signed out; the gate then says it cannot read it.
        reportAppIssue(`ZONED: ${errorText(error)}`);
        if (!live) return;
        setCheck('signed-out');
        void nav.pushNamedAndRemoveAll('/');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return check === 'signed-in' ? <PagePathContext.Provider value={path}>{children}</PagePathContext.Provider> : null;
}

/**
 * Gives a page the navigator entry it was opened for, taken at its first render. A page whose
 * screen's code is still on its way stands at once with the screen's frame (`frame`, for `code`).
 */
function RoutePage({
  name,
  frame = null,
  code = null,
  children,
}: {
  name: string | null;
  frame?: RouteFrame | null;
  code?: ScreenCode | null;
  children: (entry: NavEntry | null) => ReactNode;
}) {
  const path = usePagePath();
  const [entry] = useState(() => captureEntry(name, path));
  return (
    <RouteEntryContext.Provider value={entry}>
      <PageErrorBoundary>
        {/* No page as the fallback: the outlet would animate that one in and leave the screen's own
            page, which replaces it, invisible (opacity 0). A framed page never suspends here. */}
        <Suspense fallback={null}>
          <FramedScreen frame={frame} code={code}>
            {() => children(entry)}
          </FramedScreen>
        </Suspense>
      </PageErrorBoundary>
    </RouteEntryContext.Provider>
  );
}

function GeneratedRoutePage({ name }: { name: string }) {
  const path = usePagePath();
  // An id route opened without its id shows its notice at once: no screen code to wait for.
  const [code] = useState(() => (generateRoute(name, captureEntry(name, path)?.args)?.screen === 'UnknownArgsScreen' ? null : screenCodeOf(name)));
  return (
    <RoutePage name={name} frame={routeFrameOf(name)} code={code}>
      {(entry) => <GeneratedScreen name={name} args={entry?.args} />}
    </RoutePage>
  );
}

function GeneratedScreen({ name, args }: { name: string; args: unknown }) {
  // The id is read once, when the route is built; the screen keeps it.
  const [page] = useState(() => onGenerateRoute(name, args));
  return page;
}

function UnknownRoutePage() {
  const path = usePagePath();
  const [name] = useState(() => captureEntry(null, path)?.name ?? routeNameOfPath(path));
  return <UnknownRouteScreen name={name} />;
}

/** "<name>/<segment>" is a second page of that name only when the segment is "~<n>". */
function CopyGuard({ children }: { children: ReactNode }) {
  const { copy } = useParams();
  if (copy !== undefined && !/^~\d+$/.test(copy)) {
    return (
      <SignedInOnly>
        <UnknownRoutePage />
      </SignedInOnly>
    );
  }
  return children;
}

// Ionic keeps one page per matched route: a catch-all "*" would show every unknown name in one page,
// so names of up to this many segments get routes of their own.
const UNKNOWN_ROUTE_DEPTH = 8;

function unknownRoutePaths(): string[] {
  const paths: string[] = [];
  for (let n = 1; n <= UNKNOWN_ROUTE_DEPTH; n++) {
    paths.push(Array.from({ length: n }, (_, i) => `/:segment${i}`).join(''));
  }
  return [...paths, '*'];
}

/** The outlet's routes: the first page "/" showing `root`, the table, the generator's names and the catch-all. */
export function buildRouteElements(root: ReactNode): ReactElement[] {
  const first = <Route key="/" path="/" element={<RoutePage name="/">{() => root}</RoutePage>} />;
  // Each name also answers under "<name>/~<n>", the path of a second open page of that name.
  const table = Object.entries(routeTable).flatMap(([name, { screen: Screen, frame }]) =>
    [name, `${name}/:copy`].map((path) => (
      <Route
        key={path}
        path={path}
        caseSensitive
        element={
          <CopyGuard>
            {SIGNED_OUT_ROUTES.has(name) ? (
              <RoutePage name={name} frame={frame} code={Screen}>
                {() => <Screen />}
              </RoutePage>
            ) : (
              <SignedInOnly>
                <RoutePage name={name} frame={frame} code={Screen}>
                  {() => <Screen />}
                </RoutePage>
              </SignedInOnly>
            )}
          </CopyGuard>
        }
      />
    )),
  );
  const generated = generatedRouteNames
    .filter((name) => !(name in appRoutesMap))
    .flatMap((name) =>
      [name, `${name}/:copy`].map((path) => (
        <Route
          key={path}
          path={path}
          caseSensitive
          element={
            <SignedInOnly>
              <CopyGuard>
                <GeneratedRoutePage name={name} />
              </CopyGuard>
            </SignedInOnly>
          }
        />
      )),
    );
  const unknown = unknownRoutePaths().map((path) => (
    <Route
      key={path}
      path={path}
      element={
        <SignedInOnly>
          <UnknownRoutePage />
        </SignedInOnly>
      }
    />
  ));
  return [first, ...table, ...generated, ...unknown];
}

/**
 * The page outlet with the route table. Ionic matches the whole table several times while it builds
 * its first page, which at "/" no other route can match; so a start at "/" hands it only that route
 * until the location first changes, and the whole table from then on.
 */
export function RouteTableOutlet({ id, routes }: { id: string; routes: ReactElement[] }) {
  const location = useLocation();
  const [startKey] = useState(() => (location.pathname === '/' ? location.key : null));
  const [moved, setMoved] = useState(false);
  if (!moved && startKey !== null && location.key !== startKey) setMoved(true);
  const firstOnly = useMemo(() => routes.filter((r) => (r.props as { path?: string }).path === '/'), [routes]);
  const atStart = !moved && startKey !== null && location.key === startKey;
  return <IonRouterOutlet id={id}>{atStart ? firstOnly : routes}</IonRouterOutlet>;
}
