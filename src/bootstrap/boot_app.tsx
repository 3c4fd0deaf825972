// The boot screen: runs the start-up sequence showing each step's text, then hands over to the
// root app, or stays up showing the failure.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { bootFatal, markBootCompleted } from '../core/globals';
import { prefetchDevicePorts } from '../platform/index';
import { platform } from '../platform/registry';
import { bootstrapApp, type BootServices } from './bootstrap_app';
import { BOOT_INITIAL_STATUS, bootView } from './boot_view';
import { afterFirstScreen, markFirstScreenShown } from '../app/first_screen';

type LoadedApp = { App: ComponentType } | { error: unknown };

/** The root app's module, fetched and evaluated while the start-up runs rather than after it. */
function loadRootApp(): Promise<LoadedApp> {
  return import('../app/vorandel_app').then(
    (m) => ({ App: m.default }),
    (error: unknown) => ({ error }),
  );
}

export function BootPage({ line, fatal }: { line: string; fatal: string | null }) {
  return (
    <div className="vd-boot" data-testid="boot-page">
      <div className="vd-boot-column">
        <h1 className="vd-boot-title">Vorandel</h1>
        <p className="vd-boot-line" data-testid="boot-line">
          {line}
        </p>
        {fatal === null ? (
          <div className="vd-boot-spinner" role="progressbar" aria-label="Cargando" />
        ) : (
          <pre className="vd-boot-fatal" data-testid="boot-fatal">
            {fatal}
          </pre>
        )}
      </div>
    </div>
  );
}

export function BootApp({ services }: { services?: BootServices }) {
  const [status, setStatus] = useState(BOOT_INITIAL_STATUS);
  const [ready, setReady] = useState(false);
  const [loaded, setLoaded] = useState<LoadedApp | null>(null);
  const fatal = useSyncExternalStore(bootFatal.subscribe, bootFatal.getSnapshot);

  useEffect(() => {
    let mounted = true;
    void loadRootApp().then((app) => {
      if (mounted) setLoaded(app);
    });
    void bootstrapApp((text) => {
      if (mounted) setStatus(text);
    }, services).then((ok) => {
      if (ok) markBootCompleted();
      if (mounted) setReady(ok);
    });
    return () => {
      mounted = false;
    };
    // Start-up runs once per boot screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = bootView({ fatal, ready, status });
  const appShown = view.kind === 'app' && loaded !== null && !('error' in loaded);
  useEffect(() => {
    // The root app's effects have run by now; what waits for the first screen starts once it is painted.
    if (!appShown) return;
    void platform()
      .lifecycle.afterFirstFrame()
      .then(() => {
        markFirstScreenShown();
        return afterFirstScreen();
      })
      // Fetched now, the device adapters work later without a network; a failure waits for first use.
      .then(prefetchDevicePorts)
      .catch(() => undefined);
  }, [appShown]);
  if (view.kind === 'app') {
    // The boot page stays until the root app's module is there; one that cannot load is a render
    // error of the app, as it was when the module was only asked for at this point.
    if (loaded === null) return <BootPage line={status} fatal={null} />;
    if ('error' in loaded) throw loaded.error;
    return <loaded.App />;
  }
  return <BootPage line={view.line} fatal={view.fatal} />;
}
