// The mandatory step after sign-in for users who report their position: they accept, and the
// background service is started before their home opens, or they leave the app. It is shown over
// the sign-in page as a page of its own, outside the route table, and replaces the whole stack with
// the home once tracking runs.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { nav } from '../widgets/navigation/navigator';
import { platform } from '../platform/registry';
import { LocationDisclosure } from '../services/tracking/location_disclosure';
import { TrackingService } from '../services/tracking/tracking_service';
import { trackingUi } from '../widgets/device_dialogs';

export const CONSENT_START_FAILED = 'No se pudo activar la ubicación obligatoria. Revisa permisos, ubicación precisa y segundo plano en Ajustes.';
export const CONSENT_START_ERROR = 'Ocurrió un error al activar la ubicación.';

/** `next`: the home sign-in chose; `onDone` takes the page away once the home opens. */
export function LocationConsentScreen({ next, onDone }: { next: string; onDone: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The back gesture does nothing here: the only ways on are accepting and leaving.
    const swallowBack = (ev: Event) => (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(120, () => {});
    document.addEventListener('ionBackButton', swallowBack);
    return () => {
      mounted.current = false;
      document.removeEventListener('ionBackButton', swallowBack);
    };
  }, []);

  const accept = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const ui = trackingUi(() => mounted.current);
      if (!(await LocationDisclosure.show(ui))) {
        await platform().lifecycle.exitApp();
        return;
      }
      const ok = await TrackingService.startAfterConsent(ui);
      if (!mounted.current) return;
      if (ok) {
        // Nothing is left to go back to: the home becomes the only page.
        void nav.pushNamedAndRemoveAll(next);
        onDone();
      }
      else setError(CONSENT_START_FAILED);
    } catch {
      if (mounted.current) setError(CONSENT_START_ERROR);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const deny = () => {
    if (busyRef.current) return;
    // The app leaves the front; the stored sign-in stays.
    void platform().lifecycle.exitApp();
  };

  return (
    <div
      data-testid="location-consent-screen"
      role="dialog"
      aria-label="Permiso de ubicación"
      style={{ position: 'fixed', inset: 0, zIndex: 10000, display: 'flex', flexDirection: 'column', background: '#eef2f7' }}
    >
      <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 16px', background: 'var(--ion-color-primary, #1565c0)', color: '#fff', fontSize: 20, fontWeight: 500 }}>
        Permiso de ubicación
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ background: '#fff', borderRadius: 16, padding: 20, boxShadow: '0 4px 16px rgba(0,0,0,.08)', maxWidth: 520, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>Para ver patrullas en tiempo real</h2>
            <p style={{ margin: 0 }}>
              La app necesita enviar tu ubicación incluso en segundo plano para mostrar patrullas activas y coordinar el servicio. Para continuar deberá quedar activo “Permitir
              siempre” y, en iPhone, “Ubicación precisa”.
            </p>
            <p style={{ margin: 0, padding: 10, borderRadius: 10, background: '#e3f2fd', color: '#0d47a1' }}>
              Se solicitará “Permitir siempre” y, en Android, ejecución sin restricciones de batería.
            </p>
            {error !== null && (
              <div role="alert" data-testid="consent-error" style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: 10, borderRadius: 10, background: '#ffebee', color: '#b71c1c' }}>
                <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: 20, flex: 'none' }} />
                <span>{error}</span>
              </div>
            )}
            <div style={{ display: 'flex', gap: 10 }}>
              <IonButton fill="outline" style={{ flex: 1 }} disabled={busy} onClick={deny}>
                No acepto
              </IonButton>
              <IonButton style={{ flex: 1 }} disabled={busy} onClick={() => void accept()} data-testid="consent-accept">
                {busy ? <IonSpinner name="crescent" data-testid="consent-busy" style={{ width: 20, height: 20 }} /> : 'Aceptar y continuar'}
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
