// The root app: Material look, the drawer beside the page outlet, and the route table. Its first
// page is the stack of listeners around the start-screen gate.
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { defineCustomElement as defineButtonWithRipple } from '@ionic/core/components/ion-button.js';
import { lazy, startTransition, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { drawerHidden, drawerOpenAsked, subscribeDrawerHiding } from '../widgets/drawer_visibility';
import { AlertsListener } from '../widgets/alerts_listener';
import { OfflineSyncListener } from '../widgets/offline_sync_listener';
import { PushNavBinder } from '../widgets/push_nav_binder';
import { preloadOverlayCode } from '../widgets/overlay_code';
import { AuthGate, startFirstGateResolution } from './auth_gate';
import { prefetchErrorPages } from './error_page_code';
import { afterFirstScreen } from './first_screen';
import { prefetchScreenFrame } from './screen_frame';
import { NavigatorBinding } from './navigator_binding';
import { buildRouteElements, RouteTableOutlet } from './routes';

setupIonicReact({ mode: 'md' });
// Ionic's React button registers its own element only, not the ripple inside it, which would wait
// for some later file to register it: a tap on the welcome screen's button before then throws. The
// button's own definition brings the ripple, whose code the button's already carries.
defineButtonWithRipple();

export const APP_TITLE = 'Vorandel';

// The signed-out screens have no drawer: its code and components load once the first screen is up
// and is not one of those, so the welcome screen's start does not pay for them, nor a signed-in
// start before its home is shown.
const AppDrawer = lazy(() => import('../widgets/app_drawer').then((m) => ({ default: m.AppDrawer })));

function useDrawerWanted(): boolean {
  const [painted, setPainted] = useState(false);
  const [wanted, setWanted] = useState(false);
  const hidden = useSyncExternalStore(subscribeDrawerHiding, drawerHidden);
  const asked = useSyncExternalStore(subscribeDrawerHiding, drawerOpenAsked);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => {
      // A render that may yield: the drawer is not what the user waits for.
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, []);
  // Once loaded it stays: hiding it again is the drawer's own business.
  if ((painted || asked) && !hidden && !wanted) setWanted(true);
  return wanted;
}

const routeElements = buildRouteElements(
  <PushNavBinder>
    <AlertsListener codeAfter={afterFirstScreen}>
      <AuthGate />
    </AlertsListener>
  </PushNavBinder>,
);

export default function VorandelApp() {
  const drawerWanted = useDrawerWanted();
  // Before the outlet builds its first page, so the gate's answer is there when it renders.
  startFirstGateResolution(window.location.pathname);
  // Opened at a screen's address (a reload): its page may need the frame while the session is read.
  if (window.location.pathname !== '/') prefetchScreenFrame().catch(() => undefined);
  useEffect(() => {
    document.title = APP_TITLE;
    preloadOverlayCode(afterFirstScreen);
    // Nothing is lost when it fails: a page that needs them fetches them then.
    void afterFirstScreen()
      .then(() => Promise.all([prefetchErrorPages(), prefetchScreenFrame()]))
      .catch(() => undefined);
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBinding />
        {drawerWanted && (
          <Suspense fallback={null}>
            <AppDrawer contentId="main" />
          </Suspense>
        )}
        {/* Beside the pages rather than inside the first one: sign-in replaces that page, and a
            reload on another route never builds it, yet the queue's announcements must still show. */}
        <OfflineSyncListener />
        <RouteTableOutlet id="main" routes={routeElements} />
      </IonReactRouter>
    </IonApp>
  );
}
