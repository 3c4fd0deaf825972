// Connects the navigator to Ionic's router: our moves become Ionic page transitions, and the
// router's own moves (back button, hardware back, reload) are reported back to the navigator.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { nav, routeNameOfPath, routePath, type NavAction } from '../widgets/navigation/navigator';
import { codeFirstDriver, type CodeFirstDriver } from './code_first_driver';
import { screenCodeOf } from './route_table';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

const LONE_PAGE_BACK_PRIORITY = 5;

export function NavigatorBinding() {
  const router = useIonRouter();
  const location = useLocation();
  const action = useNavigationType() as NavAction;
  const routerRef = useRef(router);
  const reported = useRef<string | null>(null);
  const driver = useRef<CodeFirstDriver | null>(null);

  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(() => {
    reported.current = location.key;
    driver.current = codeFirstDriver({
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      replace: (path) => routerRef.current.push(path, 'forward', 'replace'),
      root: (path) => routerRef.current.navigateRoot(path),
      back: (path) => {
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
        // Opened on a deep page (reload): Ionic has nothing to go back to, so show the page below.
        else routerRef.current.push(path, 'back', 'pop');
      },
      // A replace drops the page for good; a pop would keep it for the forward button.
      backTo: (path) => routerRef.current.push(path, 'back', 'replace'),
    }, screenCodeOf);
    return nav.core.attach(driver.current, { pathname: location.pathname, key: location.key });
    // The first location is handed over with the driver; later ones arrive through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The hardware back button on a page with nothing under it (the app launched on a route): the
    // outlet has nowhere to go, so the navigator shows the first page instead of leaving the user
    // stuck. Below the overlays (100) and anything that blocks the app, above the outlet (0).
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(LONE_PAGE_BACK_PRIORITY, (next) => {
        const name = nav.currentRouteName();
        if (!nav.canPop() && name !== null && routeNameOfPath(routePath(name)) !== '/') nav.pop();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  useEffect(() => {
    if (reported.current === location.key) return;
    reported.current = location.key;
    nav.core.syncLocation(location.pathname, location.key, action);
    // After the effect that takes the router in: a move waiting for this report may use it now.
    driver.current?.routerMoved();
  }, [location.key, location.pathname, action]);

  return null;
}
