// "Agregar dispositivo": checks that the user may capture road-guard deployments, lists the kinds
// and opens the capture form for the one tapped; closes with true once a deployment was registered.
import { IonIcon, IonModal } from '@ionic/react';
import { addCircleOutline, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { centivarCatalogosLocales, type CentivarCatalogoLocal } from '../../core/centivar/centivar_dispositivos_catalogos';
import { askDiscard } from '../../widgets/navigation/leave_guard';
import { nav } from '../../widgets/navigation/navigator';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { loadDispositivoAccess } from './dispositivo_access';
import { DispositivoFormScreen } from './dispositivo_form_screen';
import { useMounted } from '../../widgets/screen_kit';
import './dispositivos.css';
import '../../widgets/dispositivo_form/dispositivo_form.css';

export default function DispositivoCreateScreen() {
  const [open, setOpen] = useState<{ catalogo: CentivarCatalogoLocal; key: number } | null>(null);
  const isMounted = useMounted();
  // Set before the pop so that a second reason to close, such as a late registration, cannot pop
  // another screen.
  const closing = useRef(false);
  const formOpen = useRef(false);
  // What the form closed with, held until the modal has gone and formDismissed reads it.
  const formResult = useRef<true | undefined>(undefined);
  // A registration left running by a form the user closed: the list must reload once it is done.
  const reloadOwed = useRef(false);
  // Goes up at each opening; as the React key it makes the same kind tapped twice mount a new form
  // with fresh state.
  const formKey = useRef(0);
  // The open form's unsaved-input check; a dismissal the form did not ask for (the phone's back) asks.
  const unsavedInput = useRef(false);
  // True once the form itself has asked to close. The form has then put its own question, so the
  // modal must not ask again.
  const formClosing = useRef(false);

  // A failed check counts as no access: the user sees the denied text, not an error.
  const accessLoad = useLoad(() => loadDispositivoAccess().catch(() => false));
  const loading = !accessLoad.loaded;
  const access = accessLoad.data ?? false;

  const closeWithTrue = () => {
    if (!isMounted() || closing.current) return;
    closing.current = true;
    nav.pop(true);
  };

  // The refs change at once, before React renders again, so a quick second tap cannot replace the
  // form being opened.
  const handleCatalogoTap = (catalogo: CentivarCatalogoLocal) => {
    if (formOpen.current || closing.current) return;
    formOpen.current = true;
    formResult.current = undefined;
    formKey.current += 1;
    setOpen({ catalogo, key: formKey.current });
  };

  // The flag is raised before the state change that closes the modal, because mayDismissForm reads
  // it to let the dismissal through.
  const closeForm = (result: true | undefined) => {
    formResult.current = result;
    formClosing.current = true;
    setOpen(null);
  };

  const mayDismissForm = async (): Promise<boolean> => formClosing.current || !unsavedInput.current || (await askDiscard());

  // Runs after every dismissal, whether by the form or by the phone's back, and resets the refs
  // for the next one. Clearing the open kind matters for the back case, where it is still set. The
  // chooser closes if this form registered, or if an earlier one finished registering while this
  // form was open.
  const formDismissed = () => {
    formOpen.current = false;
    formClosing.current = false;
    unsavedInput.current = false;
    setOpen(null);
    if (formResult.current === true || reloadOwed.current) closeWithTrue();
  };

  // Called by a form that is already gone, at any time after it was left.
  const abandonedRegistered = () => {
    // Never pull the chooser from under a second form the user is filling in.
    if (formOpen.current) reloadOwed.current = true;
    else closeWithTrue();
  };

  return (
    <PageFrame
      title="Agregar dispositivo"
      testId="dispositivo-create-screen"
      padded={false}
      contentClassName="ion-padding vd-dsp-bg"
      fixed={
        <IonModal isOpen={open !== null} canDismiss={mayDismissForm} onDidDismiss={formDismissed} data-testid="dispositivo-form-modal">
          {open !== null ? <DispositivoFormScreen key={open.key} catalogo={open.catalogo} onClose={closeForm} onAbandonedRegistered={abandonedRegistered} onUnsavedInput={(unsaved) => (unsavedInput.current = unsaved)} /> : null}
        </IonModal>
      }
    >
      <StateView loading={loading}>
        {!access ? (
          <div className="vd-centred-block" data-testid="dispositivo-create-denied">
            No tienes acceso al módulo de carreteras.
          </div>
        ) : null}
        {access ? (
        <section className="vd-surface-card vd-dsp-card">
          <h2 className="vd-dsp-card-title">Selecciona el tipo de dispositivo</h2>
        </section>
        ) : null}
        {!access ? null : centivarCatalogosLocales.map((c) => (
          <button type="button" key={c.id} className="vd-surface-card vd-dsp-kind" data-testid="dispositivo-kind" onClick={() => handleCatalogoTap(c)}>
            <span className="vd-dsp-kind-icon">
              <IonIcon icon={addCircleOutline} />
            </span>
            <strong>{c.label}</strong>
            <IonIcon icon={chevronForward} />
          </button>
        ))}
      </StateView>
    </PageFrame>
  );
}
