// The mandatory step after sign-in for users who report their position: they accept, and the
// background service is started before their home opens, or they leave the app. It is shown over
// the sign-in page as a page of its own, outside the route table, and replaces the whole stack with
// the home once tracking runs.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { nav } from '../widgets/navigation/navigator';
import { platform } from '../platform/registry';
import { LocationDisclosure } from '../services/tracking/location_disclosure';
import { TrackingService } from '../services/tracking/tracking_service';
import { trackingUi } from '../widgets/device_dialogs';
import { useMounted } from '../widgets/screen_kit';
import { useBusy } from '../widgets/use_busy';
import './location_consent_screen.css';

export const CONSENT_START_FAILED = 'No se pudo activar la ubicación obligatoria. Revisa permisos, ubicación precisa y segundo plano en Ajustes.';
export const CONSENT_START_ERROR = 'Ocurrió un error al activar la ubicación.';

/** `next`: the home sign-in chose; `onDone` takes the page away once the home opens. */
export function LocationConsentScreen({ next, onDone }: { next: string; onDone: () => void }) {
  const [error, setError] = useState<string | null>(null);
  const isMounted = useMounted();
  const { busy, isBusy, run } = useBusy(isMounted);

  useEffect(() => {
    // The back gesture does nothing here: the only ways on are accepting and leaving.
    const swallowBack = (ev: Event) => (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(120, () => {});
    document.addEventListener('ionBackButton', swallowBack);
    return () => {
      document.removeEventListener('ionBackButton', swallowBack);
    };
  }, []);

  const accept = () =>
    run(async () => {
      setError(null);
      try {
        const ui = trackingUi(() => isMounted());
        if (!(await LocationDisclosure.show(ui))) {
          await platform().lifecycle.exitApp();
          return;
        }
        const ok = await TrackingService.startAfterConsent(ui);
        if (!isMounted()) return;
        if (ok) {
          // Nothing is left to go back to: the home becomes the only page.
          void nav.pushNamedAndRemoveAll(next);
          onDone();
        }
        else setError(CONSENT_START_FAILED);
      } catch {
        if (isMounted()) setError(CONSENT_START_ERROR);
      }
    });

  const deny = () => {
    if (isBusy()) return;
    // The app leaves the front; the stored sign-in stays.
    void platform().lifecycle.exitApp();
  };

  return (
    <div
      data-testid="location-consent-screen"
      role="dialog"
      aria-label="Permiso de ubicación"
      className="vd-consent"
    >
      <div className="vd-consent-bar">
        Permiso de ubicación
      </div>
      <div className="vd-consent-scroll">
        <div className="vd-consent-middle">
          <div className="vd-consent-card">
            <h2>Para ver patrullas en tiempo real</h2>
            <p>
              La app necesita enviar tu ubicación incluso en segundo plano para mostrar patrullas activas y coordinar el servicio. Para continuar deberá quedar activo “Permitir
              siempre” y, en iPhone, “Ubicación precisa”.
            </p>
            <p className="vd-consent-note">
              Se solicitará “Permitir siempre” y, en Android, ejecución sin restricciones de batería.
            </p>
            {error !== null && (
              <div role="alert" data-testid="consent-error" className="vd-consent-error">
                <IonIcon icon={alertCircle} aria-hidden="true" />
                <span>{error}</span>
              </div>
            )}
            <div className="vd-consent-actions vd-button-row">
              <IonButton fill="outline" disabled={busy} onClick={deny}>
                No acepto
              </IonButton>
              <IonButton disabled={busy} onClick={() => void accept()} data-testid="consent-accept">
                {busy ? <IonSpinner name="crescent" data-testid="consent-busy" /> : 'Aceptar y continuar'}
              </IonButton>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

let shown: { next: string } | null = null;

/** Shows the consent page over the app; a second call while it is up only updates where it leads. */
export function openLocationConsent(next: string): void {
  if (shown) {
    shown.next = next;
    return;
  }
  const host = document.createElement('div');
  // Inside the app's own layer, so the dialogs the start shows come above the page.
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const state = { next };
  shown = state;
  const done = () => {
    shown = null;
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(<LocationConsentScreen next={state.next} onDone={done} />);
}
