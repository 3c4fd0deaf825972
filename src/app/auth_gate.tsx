// The start-screen gate: the welcome screen when nobody is signed in, else the home the back end
// opens to this user. Each time the gate is mounted it resolves again.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import { HomeResolverService, type HomeChoice } from '../services/home_resolver_service';
import { appRoutesMap, RouteLoadingPage } from './routes';

const WelcomeScreen = lazy(() => import('../screens/welcome_screen'));

const SCREENS: Readonly<Record<HomeChoice, ComponentType>> = {
  welcome: WelcomeScreen,
  'agente-oril': appRoutesMap['/home-agente-oril'],
  perito: appRoutesMap['/home-perito'],
  general: appRoutesMap['/home'],
};

type GateState = { kind: 'resolving' } | { kind: 'done'; choice: HomeChoice } | { kind: 'failed' };

export function AuthGate() {
  const [state, setState] = useState<GateState>({ kind: 'resolving' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    HomeResolverService.resolveHome().then(
      (choice) => {
        if (live) setState({ kind: 'done', choice });
      },
      (error: unknown) => {
        // The session store itself could not be read: say so and let the user try again.
        reportAppIssue(`ZONED: ${errorText(error)}\n\n${errorStack(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (state.kind === 'resolving') return <RouteLoadingPage />;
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
  const Screen = SCREENS[state.choice];
  return (
    <Suspense fallback={<RouteLoadingPage />}>
      <Screen />
    </Suspense>
  );
}
