// The app's route table. Every screen module loads on demand, so the first screen stays small.
// Names resolve in this order: the table, the id routes of the generator, then "Ruta no encontrada".
import { IonContent, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { createContext, Suspense, useContext, useEffect, useMemo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation, useParams, useResolvedPath } from 'react-router-dom';
import { reportAppIssue } from '../core/globals';
import { errorText } from '../core/app_exception';
import { AuthService } from '../services/auth_service';
import { captureEntry, nav, routeNameOfPath, RouteEntryContext, type NavEntry } from '../widgets/navigation/navigator';
import { prefetchWhenIdle } from './idle_prefetch';
import { PageErrorBoundary } from './page_error_boundary';
import { retryableLazy, type ScreenComponent } from './screen_code';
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

// The test build adds a page that echoes its argument, for the navigation tests.
const testRoutes: Record<string, Screen> =
  import.meta.env.VITE_E2E_HOOKS === '1' ? { '/__e2e/echo': retryableLazy(() => import('../screens/e2e_echo_screen')) } : {};

export const appRoutesMap: Readonly<Record<string, Screen>> = {
  ...testRoutes,
  '/login': retryableLazy(() => import('../screens/login_screen')),
  '/home': fromLoader(homeLoaders['/home']),
  '/home-perito': fromLoader(homeLoaders['/home-perito']),
  '/home-agente-oril': fromLoader(homeLoaders['/home-agente-oril']),
  '/accidentes': retryableLazy(() => import('../screens/hechos/accidentes_screen')),
  '/accidentes/create': retryableLazy(() => import('../screens/hechos/create_hecho_screen')),
  '/accidentes/show': retryableLazy(() => import('../screens/hechos/hecho_show_screen')),
  '/accidentes/croquis': retryableLazy(() => import('../screens/croquis/croquis_screen')),
  '/accidentes/pending-capture': retryableLazy(() => import('../screens/hechos/pending_hecho_capture_screen')),
  '/accidentes/vehiculos': retryableLazy(() => import('../screens/vehiculos/vehiculos_screen')),
  '/accidentes/vehiculos/create': retryableLazy(() => import('../screens/vehiculos/vehiculo_create_screen')),
  '/accidentes/vehiculos/edit': retryableLazy(() => import('../screens/vehiculos/vehiculo_edit_screen')),
  '/accidentes/vehiculos/show': retryableLazy(() => import('../screens/vehiculos/vehiculo_show_screen')),
  '/accidentes/vehiculos/conductor/create': retryableLazy(() => import('../screens/vehiculos/vehiculo_conductor_create_screen')),
  '/mapa': retryableLazy(() => import('../screens/mapa/mapa_patrullas_screen')),
  '/mapa-incidencias': retryableLazy(() => import('../screens/mapa/mapa_incidencias_screen')),
  '/sustento-legal': retryableLazy(() => import('../screens/sustento_legal/sustento_legal_home_screen')),
  '/sustento-legal/categoria': retryableLazy(() => import('../screens/sustento_legal/sustento_legal_categoria_screen')),
  '/sustento-legal/detalle': retryableLazy(() => import('../screens/sustento_legal/sustento_legal_detalle_screen')),
  '/sustento-legal/buscar': retryableLazy(() => import('../screens/sustento_legal/sustento_legal_busqueda_screen')),
  '/control-ubicacion': retryableLazy(() => import('../screens/control_ubicacion/control_ubicacion_screen')),
  '/gruas': retryableLazy(() => import('../screens/gruas/gruas_screen')),
  '/lesionados': retryableLazy(() => import('../screens/lesionados/lesionados_screen')),
  '/lesionados/create': retryableLazy(() => import('../screens/lesionados/lesionado_create_screen')),
  '/lesionados/edit': retryableLazy(() => import('../screens/lesionados/lesionado_edit_screen')),
  '/lesionados/show': retryableLazy(() => import('../screens/lesionados/lesionado_show_screen')),
  '/hechos/buscar': retryableLazy(() => import('../screens/hechos/hechos_busqueda_screen')),
  '/estadisticas-globales': retryableLazy(() => import('../screens/estadisticas/estadisticas_globales_screen')),
  '/estadisticas-globales/hechos': retryableLazy(() => import('../screens/estadisticas/estadisticas_globales_hechos_screen')),
  '/dictamenes': retryableLazy(() => import('../screens/dictamenes/dictamenes_screen')),
  '/dictamenes/create': retryableLazy(() => import('../screens/dictamenes/dictamen_create_screen')),
  '/dictamenes/show': retryableLazy(() => import('../screens/dictamenes/dictamen_show_screen')),
  '/dictamenes/buscar': retryableLazy(() => import('../screens/dictamenes/dictamenes_busqueda_screen')),
  '/puestas-disposicion': retryableLazy(() => import('../screens/puestas_disposicion/puestas_disposicion_screen')),
  '/puestas-disposicion/create': retryableLazy(() => import('../screens/puestas_disposicion/puesta_disposicion_create_screen')),
  '/offline-sync/errors': retryableLazy(() => import('../screens/offline/offline_failed_operations_screen')),
  '/actividades': retryableLazy(() => import('../screens/actividades/actividades_screen')),
  '/actividades/create': retryableLazy(() => import('../screens/actividades/actividad_create_screen')),
  '/actividades/show': retryableLazy(() => import('../screens/actividades/actividad_show_screen')),
  '/actividades/edit': retryableLazy(() => import('../screens/actividades/actividad_edit_screen')),
  '/dispositivos': retryableLazy(() => import('../screens/dispositivos/dispositivos_screen')),
  '/dispositivos/create': retryableLazy(() => import('../screens/dispositivos/dispositivo_create_screen')),
  '/dispositivos/revision': retryableLazy(() => import('../screens/dispositivos/dispositivos_revision_screen')),
  '/vialidades-urbanas': retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_screen')),
  '/vialidades-urbanas/create': retryableLazy(() => import('../screens/vialidades_urbanas/vialidades_urbanas_create_screen')),
  '/pendientes/cortes': retryableLazy(() => import('../screens/pendientes/pendientes_cortes_screen')),
  '/pendientes/cortes/show': retryableLazy(() => import('../screens/pendientes/pendiente_corte_show_screen')),
};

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

/** The code of the screen a route name opens; null for a name that has none of its own ("/", unknown names). */
export function screenCodeOf(name: string): Pick<ScreenComponent, 'prefetch' | 'loaded'> | null {
  return appRoutesMap[name] ?? generatedScreenCode[name] ?? null;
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

/** Shown while a screen's module loads. */
export function RouteLoadingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="vd-centred">
          <IonSpinner name="crescent" color="primary" />
        </div>
      </IonContent>
    </IonPage>
  );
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

/** Gives a page the navigator entry it was opened for, taken at its first render. */
function RoutePage({ name, children }: { name: string | null; children: (entry: NavEntry | null) => ReactNode }) {
  const path = usePagePath();
  const [entry] = useState(() => captureEntry(name, path));
  return (
    <RouteEntryContext.Provider value={entry}>
      <PageErrorBoundary>
        {/* No page as the fallback: the outlet would animate that one in and leave the screen's own
            page, which replaces it, invisible (opacity 0). */}
        <Suspense fallback={null}>{children(entry)}</Suspense>
      </PageErrorBoundary>
    </RouteEntryContext.Provider>
  );
}

function GeneratedRoutePage({ name }: { name: string }) {
  return <RoutePage name={name}>{(entry) => <GeneratedScreen name={name} args={entry?.args} />}</RoutePage>;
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
  const table = Object.entries(appRoutesMap).flatMap(([name, Screen]) =>
    [name, `${name}/:copy`].map((path) => (
      <Route
        key={path}
        path={path}
        caseSensitive
        element={
          <CopyGuard>
            {SIGNED_OUT_ROUTES.has(name) ? (
              <RoutePage name={name}>{() => <Screen />}</RoutePage>
            ) : (
              <SignedInOnly>
                <RoutePage name={name}>{() => <Screen />}</RoutePage>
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
