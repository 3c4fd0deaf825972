// The root app: Material look, the drawer beside the page outlet, and the route table. Its first
// page is the stack of listeners around the start-screen gate.
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { AlertsListener } from '../widgets/alerts_listener';
import { AppDrawer } from '../widgets/app_drawer';
import { OfflineSyncListener } from '../widgets/offline_sync_listener';
import { PushNavBinder } from '../widgets/push_nav_binder';
import { AuthGate, startFirstGateResolution } from './auth_gate';
import { NavigatorBinding } from './navigator_binding';
import { buildRouteElements, RouteTableOutlet } from './routes';

setupIonicReact({ mode: 'md' });

export const APP_TITLE = 'Vorandel';

const routeElements = buildRouteElements(
  <PushNavBinder>
    <AlertsListener>
      <AuthGate />
    </AlertsListener>
  </PushNavBinder>,
);

export default function VorandelApp() {
  // Before the outlet builds its first page, so the gate's answer is there when it renders.
  startFirstGateResolution(window.location.pathname);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBinding />
        <AppDrawer contentId="main" />
        {/* Beside the pages rather than inside the first one: sign-in replaces that page, and a
            reload on another route never builds it, yet the queue's announcements must still show. */}
        <OfflineSyncListener />
        <RouteTableOutlet id="main" routes={routeElements} />
      </IonReactRouter>
    </IonApp>
  );
}
