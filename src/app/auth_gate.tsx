// The start-screen gate: the welcome screen when nobody is signed in, else the home the back end
// opens to this user. Each time the gate is mounted it resolves again (the first one of a start at
// "/" with the answer the root app asked for just before).
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
// The signed-out first screen comes with the root app: loading it on demand would add a fetch and
// a second page swap before anything can be tapped.
import WelcomeScreen from '../screens/welcome_screen';
import { HomeResolverService, type HomeChoice } from '../services/home_resolver_service';
import { prefetchWhenIdle } from './idle_prefetch';
import { appRoutesMap, homeLoaders } from './route_table';

const SCREENS: Readonly<Record<HomeChoice, ComponentType>> = {
  welcome: WelcomeScreen,
  'agente-oril': appRoutesMap['/home-agente-oril'],
  perito: appRoutesMap['/home-perito'],
  general: appRoutesMap['/home'],
};

const LOADERS: Readonly<Record<Exclude<HomeChoice, 'welcome'>, () => Promise<ComponentType>>> = {
  'agente-oril': homeLoaders['/home-agente-oril'],
  perito: homeLoaders['/home-perito'],
  general: homeLoaders['/home'],
};

/** The chosen home's code, loaded before the gate shows it; when that fails the route's own loading page and error handling take over. */
async function loadedScreen(choice: HomeChoice): Promise<ComponentType> {
  if (choice === 'welcome') return WelcomeScreen;
  try {
    return await LOADERS[choice]();
  } catch {
    return SCREENS[choice];
  }
}

/**
 * Fetches the code of the home the stored role points to while the probes run, and no other: a
 * home's imports bring their preload links and evaluation, which must neither delay the first
 * probe (so this waits for the next task, when it is on its way) nor be paid for homes this user
 * never sees. When the probes choose another home, that one loads then.
 */
function prefetchLikelyHome(): void {
  setTimeout(() => {
    HomeResolverService.likelyHome()
      .then((choice) => LOADERS[choice]())
      .catch(() => undefined);
  }, 0);
}

type GateState = { kind: 'resolving' } | { kind: 'done'; choice: HomeChoice; screen: ComponentType } | { kind: 'failed' };
type Resolution = { state: GateState; promise: Promise<GateState> };

function resolveGate(): Resolution {
  const resolution: Resolution = {
    state: { kind: 'resolving' },
    // The likely home's code is fetched while the probes run; it is then ready when they end.
    promise: HomeResolverService.resolveHome(prefetchLikelyHome).then(
      async (choice): Promise<GateState> => ({ kind: 'done', choice, screen: await loadedScreen(choice) }),
      (error: unknown): GateState => {
        // The session store itself could not be read: say so and let the user try again.
        reportAppIssue(`ZONED: ${errorText(error)}\n\n${errorStack(error)}`);
        return { kind: 'failed' };
      },
    ),
  };
  void resolution.promise.then((state) => (resolution.state = state));
  return resolution;
}

// The first gate of a start at "/" is resolved as soon as the root app renders, not after the gate's
// own first frame: a signed-out answer is then there when the gate first renders, and the welcome
// screen is the outlet's first page instead of replacing a loading page a moment later. Off "/" the
// gate mounts only later, when that early answer could be stale, so none is asked for.
let early: Resolution | null = null;
let earlyStarted = false;

/** Starts the resolution the first gate will use; does nothing after the first call or off "/". */
export function startFirstGateResolution(pathname: string): void {
  if (earlyStarted) return;
  earlyStarted = true;
  if (pathname === '/') early = resolveGate();
}

function takeEarlyResolution(): Resolution | null {
  const taken = early;
  early = null;
  return taken;
}

/**
 * The gate's progress mark: a blank sheet with a spinner, deliberately not a page. The outlet shows
 * only the first page a route renders; the screen that follows it on the same route would stay
 * invisible when the gate is reached by going back.
 */
function GateSpinner() {
  return (
    <div className="vd-gate-spinner" data-testid="gate-spinner">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

export function AuthGate() {
  const [first] = useState(takeEarlyResolution);
  const [state, setState] = useState<GateState>(() => first?.state ?? { kind: 'resolving' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    // An answer already shown is the very state object the promise gives, so nothing re-renders.
    void (attempt === 0 && first ? first : resolveGate()).promise.then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [attempt, first]);

  const signedIn = state.kind === 'done' && state.choice !== 'welcome';
  useEffect(() => {
    if (signedIn) prefetchWhenIdle();
  }, [signedIn]);

  if (state.kind === 'resolving') return <GateSpinner />;
  if (state.kind === 'failed') {
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="vd-centred">
            <p>No se pudo leer la sesión guardada.</p>
            <IonButton
              onClick={() => {
                setState({ kind: 'resolving' });
                setAttempt((n) => n + 1);
              }}
            >
              Reintentar
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  const Screen = state.screen;
  return (
    <Suspense fallback={<GateSpinner />}>
      <Screen />
    </Suspense>
  );
}
