// The page outlet and its sign-in gate: the pages built from the route data of route_table.ts.
import { IonRouterOutlet } from '@ionic/react';
import { createContext, Suspense, useContext, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation, useParams, useResolvedPath } from 'react-router-dom';
import { reportAppIssue } from '../core/globals';
import { errorText } from '../core/app_exception';
import { AuthService } from '../services/auth_service';
import { captureEntry, nav, routeNameOfPath, RouteEntryContext, type NavEntry } from '../widgets/navigation/navigator';
import { prefetchWhenIdle } from './idle_prefetch_code';
import { PageErrorBoundary } from './page_error_boundary';
import type { ScreenCode } from './code_first_driver';
import { FramedScreen, type RouteFrame } from './screen_frame';
import { UnknownRouteScreen } from './error_page_code';
import { appRoutesMap, generatedRouteNames, lacksItsId, onGenerateRoute, routeFrameOf, routeTable, screenCodeOf, SIGNED_OUT_ROUTES } from './route_table';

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
  const [code] = useState(() => (lacksItsId(name, captureEntry(name, path)?.args) ? null : screenCodeOf(name)));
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

/** A name's routes: the name itself, and "<name>/~<n>", the path of a second open page of that name. */
function namedRoutes(name: string, element: ReactElement): ReactElement[] {
  return [name, `${name}/:copy`].map((path) => <Route key={path} path={path} caseSensitive element={element} />);
}

/** The outlet's routes: the first page "/" showing `root`, the table, the generator's names and the catch-all. */
export function buildRouteElements(root: ReactNode): ReactElement[] {
  const first = <Route key="/" path="/" element={<RoutePage name="/">{() => root}</RoutePage>} />;
  const table = Object.entries(routeTable).flatMap(([name, { screen: Screen, frame }]) => {
    const page = (
      <RoutePage name={name} frame={frame} code={Screen}>
        {() => <Screen />}
      </RoutePage>
    );
    return namedRoutes(name, <CopyGuard>{SIGNED_OUT_ROUTES.has(name) ? page : <SignedInOnly>{page}</SignedInOnly>}</CopyGuard>);
  });
  const generated = generatedRouteNames
    .filter((name) => !(name in appRoutesMap))
    .flatMap((name) =>
      namedRoutes(
        name,
        <SignedInOnly>
          <CopyGuard>
            <GeneratedRoutePage name={name} />
          </CopyGuard>
        </SignedInOnly>,
      ),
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
