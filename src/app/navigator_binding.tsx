// Connects the navigator to Ionic's router: our moves become Ionic page transitions, and the
// router's own moves (back button, hardware back, reload) are reported back to the navigator.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { nav, type NavAction } from '../widgets/navigation/navigator';

export function NavigatorBinding() {
  const router = useIonRouter();
  const location = useLocation();
  const action = useNavigationType() as NavAction;
  const routerRef = useRef(router);
  const reported = useRef<string | null>(null);

  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(() => {
    reported.current = location.key;
    return nav.core.attach(
      {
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
      },
      { pathname: location.pathname, key: location.key },
    );
    // The first location is handed over with the driver; later ones arrive through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (reported.current === location.key) return;
    reported.current = location.key;
    nav.core.syncLocation(location.pathname, location.key, action);
  }, [location.key, location.pathname, action]);

  return null;
}
