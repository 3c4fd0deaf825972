// The side menu, rendered once beside the page outlet. Every opening loads a fresh access snapshot,
// so a permission change elsewhere shows at the next opening; a tap checks the right again.
import {
  IonAccordion,
  IonAccordionGroup,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonSpinner,
} from '@ionic/react';
import {
  addCircle,
  analytics,
  bus,
  car,
  checkmarkDone,
  documentText,
  folderOpen,
  hammer,
  home,
  images,
  list,
  logOut,
  map,
  search,
  shield,
  time,
  trailSign,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { nav } from './navigation/navigator';
import { drawerHidden, markDrawerUp, subscribeDrawerHiding, takeDrawerOpenAsk } from './drawer_visibility';
import { useLoad } from './page/use_load';
import { platform } from '../platform/registry';
import { AuthService, sessionHooks } from '../services/auth_service';
import { HomeResolverService } from '../services/home_resolver_service';
import {
  checkDrawerRequirement,
  drawerEntries,
  HOME_ROUTE,
  loadDrawerAccess,
  type DrawerAccess,
  type DrawerIcon,
  type DrawerLink,
} from './drawer_entries';
import { showSnackBar } from './snack_bar';

const ICONS: Record<DrawerIcon, string> = {
  home,
  search,
  analytics,
  hammer,
  folderOpen,
  addCircle,
  documentText,
  car,
  list,
  time,
  images,
  trailSign,
  checkmarkDone,
  bus,
  map,
  shield,
  warning,
};

export { useDrawerHidden } from './drawer_visibility';

let signingOut = false;

/**
 * The sign-out a user starts: stop tracking, tell the back end, clear the session, show the login
 * screen. A second tap while it runs does nothing.
 */
export async function signOutToLogin(): Promise<void> {
  if (signingOut) return;
  signingOut = true;
  try {
    try {
      await sessionHooks.stopTracking?.();
    } catch {
      // Tracking that will not stop must not keep the user signed in; the session goes anyway.
    }
    await AuthService.logout();
    await nav.pushNamedAndRemoveAll('/login').catch(() => undefined);
  } finally {
    signingOut = false;
  }
}

/** The chosen home again: unit-agent home, else expert-assessor home, else the general one. Both probes run. */
async function openHome(): Promise<void> {
  const agente = await HomeResolverService.isAgenteOrilHomeAvailable();
  const perito = await HomeResolverService.isPeritoHomeAvailable();
  void nav.pushNamedAndRemoveAll(agente ? '/home-agente-oril' : perito ? '/home-perito' : '/home');
}

/** Opens the menu once Ionic counts it active (registered and enabled), waiting at most about two seconds. */
async function openOnceActive(m: HTMLIonMenuElement | null): Promise<void> {
  if (!m) return;
  await customElements.whenDefined('ion-menu');
  for (let frame = 0; frame < 120 && !(await m.isActive()); frame++) await new Promise((r) => requestAnimationFrame(r));
  await m.open();
}

export interface AppDrawerProps {
  contentId: string;
  /** Shown in the header; when absent the tracking service is asked at each opening. */
  trackingActive?: boolean;
  /** The sign-out action; the shared one by default. */
  onLogout?: () => Promise<void> | void;
}

export function AppDrawer({ contentId, trackingActive, onLogout = signOutToLogin }: AppDrawerProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const openRef = useRef(false);
  // Ionic refuses to close a menu while it slides in: a tap then asks for the close to follow the opening.
  const openingRef = useRef(false);
  const closeAfterOpenRef = useRef(false);
  // Each opening reads the user's rights again; only the latest answer is shown, none while it runs.
  const accessLoad = useLoad<DrawerAccess>(() => loadDrawerAccess(), { immediate: false, keepDataOnError: false });
  const access = accessLoad.loading ? null : (accessLoad.data ?? null);
  const reloadAccess = accessLoad.reload;
  const [tracking, setTracking] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  // The menu's contents are built at its first opening: until then nobody sees them, and the first
  // screen comes up sooner without them.
  const [everOpened, setEverOpened] = useState(false);
  const hidden = useSyncExternalStore(subscribeDrawerHiding, drawerHidden);

  const askTracking = useCallback(async () => {
    const running = sessionHooks.isTrackingRunning;
    if (!running) return setTracking(false);
    try {
      setTracking(await running());
    } catch {
      setTracking(false);
    }
  }, []);

  const load = useCallback(() => {
    void askTracking();
    void reloadAccess();
  }, [askTracking, reloadAccess]);

  useEffect(() => {
    markDrawerUp(true);
    // Loaded for a tap on a menu button: open as soon as the menu can.
    if (takeDrawerOpenAsk()) void openOnceActive(menu.current);
    return () => markDrawerUp(false);
  }, []);

  useEffect(() => {
    // The tracking line is asked again when the app comes back while the drawer is open.
    return platform().lifecycle.onStateChange((state) => {
      if (state === 'resumed' && openRef.current) void askTracking();
    });
  }, [askTracking]);

  const close = () => {
    const m = menu.current;
    if (!m) return;
    if (openingRef.current) {
      closeAfterOpenRef.current = true;
      return;
    }
    void m.close().then((closed) => {
      // Refused for another animation under way (a swipe let go): close once the opening is over.
      if (!closed && openRef.current) closeAfterOpenRef.current = true;
    });
  };

  const openLink = async (entry: Pick<DrawerLink, 'route' | 'required'>) => {
    const current = nav.currentRouteName();
    close();
    try {
      const refusal = await checkDrawerRequirement(entry.required);
      if (refusal !== null) {
        void showSnackBar(refusal);
        return;
      }
      if (entry.route === current) return;
      if (entry.route === HOME_ROUTE) await openHome();
      else void nav.pushNamed(entry.route);
    } catch (e) {
      // A store that cannot be read leaves the user where they are.
      platform().logger.log('DRAWER', `No se pudo abrir ${entry.route}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const logout = async () => {
    if (loggingOut) return;
    setLoggingOut(true);
    close();
    try {
      await onLogout();
    } finally {
      setLoggingOut(false);
    }
  };

  const shownTracking = trackingActive ?? tracking;

  return (
    <IonMenu
      ref={menu}
      contentId={contentId}
      type="overlay"
      disabled={hidden}
      data-testid="app-drawer"
      onIonWillOpen={() => {
        openRef.current = true;
        openingRef.current = true;
        closeAfterOpenRef.current = false;
        setEverOpened(true);
        load();
      }}
      onIonDidOpen={() => {
        openingRef.current = false;
        if (closeAfterOpenRef.current) {
          closeAfterOpenRef.current = false;
          void menu.current?.close();
        }
      }}
      onIonDidClose={() => {
        openRef.current = false;
        openingRef.current = false;
        closeAfterOpenRef.current = false;
      }}
    >
      {everOpened && (
        <IonContent>
          <div className="vd-drawer-header">
            <IonIcon icon={shield} className="vd-drawer-badge" aria-hidden="true" />
            <div className="vd-drawer-name">Vorandel</div>
            {shownTracking && (
              <div className="vd-drawer-tracking">
                <span className="vd-drawer-tracking-dot" />
                Ubicación ACTIVA
              </div>
            )}
            <div className="vd-drawer-note">El control de ubicación lo realiza el mapa.</div>
          </div>
          {access === null ? (
            <div className="vd-drawer-loading">
              <IonSpinner name="crescent" data-testid="drawer-loading" />
            </div>
          ) : (
            <DrawerList access={access} onOpen={openLink} onLogout={logout} loggingOut={loggingOut} />
          )}
        </IonContent>
      )}
    </IonMenu>
  );
}

function DrawerList({
  access,
  onOpen,
  onLogout,
  loggingOut,
}: {
  access: DrawerAccess;
  onOpen: (entry: DrawerLink) => void;
  onLogout: () => void;
  loggingOut: boolean;
}) {
  const entries = drawerEntries(access);
  return (
    <IonList lines="none" data-testid="drawer-entries">
      {entries.map((e, i) => {
        switch (e.kind) {
          case 'divider':
            return <hr key={`d${i}`} className="vd-drawer-divider" />;
          case 'item':
            return (
              <IonItem key={e.title} button detail={false} onClick={() => onOpen(e)}>
                <IonIcon slot="start" icon={ICONS[e.icon]} aria-hidden="true" />
                <IonLabel><span>{e.title}</span></IonLabel>
              </IonItem>
            );
          case 'group':
            // Sub-groups start collapsed at every opening.
            return (
              <IonAccordionGroup key={`g${i}`} multiple>
                <IonAccordion value={e.title}>
                  <IonItem slot="header" lines="none">
                    <IonIcon slot="start" icon={ICONS[e.icon]} aria-hidden="true" />
                    <IonLabel><span>{e.title}</span></IonLabel>
                  </IonItem>
                  <div slot="content">
                    {e.children.map((c) => (
                      <IonItem
                        key={c.title}
                        button
                        detail={false}
                        lines="none"
                        onClick={() => onOpen(c)}
                        className="vd-drawer-subitem"
                      >
                        <IonIcon slot="start" icon={ICONS[c.icon]} aria-hidden="true" />
                        <IonLabel><span>{c.title}</span></IonLabel>
                      </IonItem>
                    ))}
                  </div>
                </IonAccordion>
              </IonAccordionGroup>
            );
          case 'logout':
            return (
              <IonItem key="logout" button detail={false} disabled={loggingOut} onClick={onLogout}>
                <IonIcon slot="start" icon={logOut} color="danger" aria-hidden="true" />
                <IonLabel color="danger"><span>{e.title}</span></IonLabel>
                {loggingOut && <IonSpinner slot="end" name="crescent" />}
              </IonItem>
            );
        }
      })}
    </IonList>
  );
}
