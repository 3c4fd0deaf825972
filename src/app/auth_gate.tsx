// The start-screen gate: the welcome screen when nobody is signed in, else the home the back end
// opens to this user. Each time the gate is mounted it resolves again (the first one of a start at
// "/" with the answer the entry asked for as the start began).
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
// The signed-out first screen comes with the root app: loading it on demand would add a fetch and
// a second page swap before anything can be tapped.
import WelcomeScreen from '../screens/welcome_screen';
import { HomeResolverService, type HomeChoice } from '../services/home_resolver_service';
import { firstScreenAfter } from './first_screen';
import { askHomeChoice, startFirstHomeChoice, takeFirstHomeChoice, type HomeChoiceRun } from './first_home_choice';
import { idlePrefetchCode, prefetchWhenIdle } from './idle_prefetch_code';
import { RetryNotice } from './retry_notice';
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
  // Every home's first read is the version policy: it leaves now, while the home's code comes and
  // its first frame renders, and the home's gate takes it.
  void import('../services/app_version_service').then(({ AppVersionService }) => AppVersionService.fetchPolicyAhead()).catch(() => undefined);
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
function prefetchLikelyHome(probing: boolean): void {
  if (!probing) return;
  setTimeout(() => {
    HomeResolverService.likelyHome()
      .then((choice) => LOADERS[choice]())
      .catch(() => undefined);
  }, 0);
}

type GateState = { kind: 'resolving' } | { kind: 'done'; choice: HomeChoice; screen: ComponentType } | { kind: 'failed' };
type Resolution = { state: GateState; promise: Promise<GateState> };

function resolveGate(run: HomeChoiceRun = askHomeChoice()): Resolution {
  // The likely home's code is fetched while the probes run; it is then ready when they end.
  void run.probing.then(prefetchLikelyHome);
  const resolution: Resolution = {
    // An answer that came before the gate renders: the welcome screen is then its first page.
    state: run.settled() === 'welcome' ? { kind: 'done', choice: 'welcome', screen: WelcomeScreen } : { kind: 'resolving' },
    promise: run.choice.then(
      // The answer already shown stays the very same state object, so nothing re-renders.
      async (choice): Promise<GateState> =>
        resolution.state.kind === 'done' && resolution.state.choice === choice ? resolution.state : { kind: 'done', choice, screen: await loadedScreen(choice) },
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

// The first gate of a start at "/" uses the answer the entry asked for as the start-up began
// (or, when it did not, the root app as it renders), not one asked after the gate's own first
// frame: a signed-out answer is then there when the gate first renders, and the welcome screen is
// the outlet's first page instead of replacing a loading page a moment later.
let early: Resolution | null = null;
let earlyStarted = false;

/** Takes up the first answer of a start at "/" for the first gate; does nothing after the first call or off "/". */
export function startFirstGateResolution(pathname: string): void {
  if (earlyStarted) return;
  earlyStarted = true;
  startFirstHomeChoice(pathname);
  const run = takeFirstHomeChoice();
  if (!run) return;
  early = resolveGate(run);
  // Signed in, the spinner stands in for the home while the probes run; what waits for the first
  // screen waits for the home, and for its first answers and photos to be in.
  if (early.state.kind === 'resolving') firstScreenAfter(early.promise.then(idlePrefetchCode).then((m) => m.whenQuiet()));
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
          <RetryNotice
            className="vd-centred"
            text="No se pudo leer la sesión guardada."
            onRetry={() => {
              setState({ kind: 'resolving' });
              setAttempt((n) => n + 1);
            }}
          />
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
