// "Agregar dispositivo": checks that the user may capture road-guard deployments, lists the kinds
// and opens the capture form for the one tapped; closes with true once a deployment was registered.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { centivarCatalogosLocales, type CentivarCatalogoLocal } from '../../core/centivar/centivar_dispositivos_catalogos';
import { nav } from '../../widgets/navigation/navigator';
import { loadDispositivoAccess } from './dispositivo_access';
import { DispositivoFormScreen } from './dispositivo_form_screen';
import './dispositivos.css';
import './dispositivo_form.css';

export default function DispositivoCreateScreen() {
  const [loading, setLoading] = useState(true);
  const [access, setAccess] = useState(false);
  const [open, setOpen] = useState<{ catalogo: CentivarCatalogoLocal; key: number } | null>(null);
  const shown = useRef(true);
  const closing = useRef(false);
  const formOpen = useRef(false);
  const formResult = useRef<true | undefined>(undefined);
  // A registration left running by a form the user closed: the list must reload once it is done.
  const reloadOwed = useRef(false);
  const seq = useRef(0);

  useEffect(() => {
    shown.current = true;
    void loadDispositivoAccess()
      .catch(() => false)
      .then((ok) => {
        if (!shown.current) return;
        setAccess(ok);
        setLoading(false);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const closeWithTrue = () => {
    if (!shown.current || closing.current) return;
    closing.current = true;
    nav.pop(true);
  };

  const handleCatalogoTap = (catalogo: CentivarCatalogoLocal) => {
    if (formOpen.current || closing.current) return;
    formOpen.current = true;
    formResult.current = undefined;
    seq.current += 1;
    setOpen({ catalogo, key: seq.current });
  };

  const closeForm = (result: true | undefined) => {
    formResult.current = result;
    setOpen(null);
  };

  const formDismissed = () => {
    formOpen.current = false;
    setOpen(null);
    if (formResult.current === true || reloadOwed.current) closeWithTrue();
  };

  const abandonedRegistered = () => {
    // Never pull the chooser from under a second form the user is filling in.
    if (formOpen.current) reloadOwed.current = true;
    else closeWithTrue();
  };

  return (
    <IonPage data-testid="dispositivo-create-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/dispositivos" />
          </IonButtons>
          <IonTitle>Agregar dispositivo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding vd-dsp-bg">
        {loading ? (
          <div className="vd-centred-block">
            <IonSpinner name="crescent" />
          </div>
        ) : !access ? (
          <div className="vd-centred-block" data-testid="dispositivo-create-denied">
            No tienes acceso al módulo de carreteras.
          </div>
        ) : (
          <>
            <section className="vd-dsp-card">
              <h2 className="vd-dsp-card-title">Selecciona el tipo de dispositivo</h2>
            </section>
            {centivarCatalogosLocales.map((c) => (
              <button type="button" key={c.id} className="vd-dsp-kind" data-testid="dispositivo-kind" onClick={() => handleCatalogoTap(c)}>
                <span className="vd-dsp-kind-icon">
                  <IonIcon icon={addCircleOutline} />
                </span>
                <strong>{c.label}</strong>
                <IonIcon icon={chevronForward} />
              </button>
            ))}
          </>
        )}
      </IonContent>
      <IonModal isOpen={open !== null} onDidDismiss={formDismissed} data-testid="dispositivo-form-modal">
        {open !== null ? <DispositivoFormScreen key={open.key} catalogo={open.catalogo} onClose={closeForm} onAbandonedRegistered={abandonedRegistered} /> : null}
      </IonModal>
    </IonPage>
  );
}
