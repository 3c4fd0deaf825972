// "/accidentes/edit": one stored incident in the form, within the user's edit rights, with its
// vehicles, injured persons, sketch and report document.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bandage, brush, car, cloudUpload, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { HechoFormData } from '../../models/hechos/hecho_form_data';
import { HechoAccessService } from '../../services/hechos/hecho_access_service';
import { HechosFormService } from '../../services/hechos/hechos_form_service';
import { HechosService } from '../../services/hechos/hechos_service';
import { ReporteHechoService } from '../../services/hechos/reporte_hecho_service';
import { useLeaveGuard } from '../../widgets/navigation/leave_guard';
import { nav } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { HechoForm } from './hecho_form';
import { hechoFormDataFromRecord } from './hecho_record_mapping';
import { REPORT_READY, useErrorDialog } from './use_hecho_actions';
import './hechos_screens.css';
import { showSnackBar } from '../../widgets/snack_bar';

const NO_EDIT_RIGHT = 'No tienes permiso para editar este hecho.';

/** The stored incident in the form's shape, or the refusal when the user may not edit it. */
type EditLoad = { record: HechoFormData } | { denied: string };

/**
 * Rights and record come from one load, and its outcome decides between a refusal text and the
 * form. HechoForm then writes into the loaded record in place, while the edited ref notes that
 * something changed so that leaving can be questioned. Returning from the vehicles, injured
 * persons or sketch route loads everything again and so replaces that record.
 */
export default function EditHechoScreen({ hechoId }: { hechoId: number }) {
  const [downloading, setDownloading] = useState(false);
  // The ref changes at once, whereas the downloading state is only seen after the next render. Two
  // quick taps could both read false from the state, so the ref turns the second one away and the
  // state just drives the button.
  const downloadingRef = useRef(false);
  const isMounted = useMounted();
  const showError = useErrorDialog();
  // Held in a ref because it is only read when the guard's callback runs; marking the form as
  // edited needs no render.
  const edited = useRef(false);
  const mayLeave = useLeaveGuard(() => edited.current);

  const load = useLoad<EditLoad>(
    async () => {
      // Both awaits must finish before any form data is built, because canEditHecho judges the
      // stored record itself and not only the user.
      const access = await HechoAccessService.loadEditAccess({ refresh: true });
      const stored = await HechosService.fetchById(hechoId);
      // A refusal is returned as data, not thrown, so it is shown as it stands, without the
      // load-failure prefix used for errorText.
      if (!access.canEditHecho(stored)) return { denied: NO_EDIT_RIGHT };
      return { record: hechoFormDataFromRecord(stored) };
    },
    { keepDataOnError: false },
  );
  const loaded = load.data;
  // The key test tells the two shapes of EditLoad apart. With no data yet, or with a refusal,
  // record is null, which also keeps the vehicles action in the header disabled.
  const record = loaded && 'record' in loaded ? loaded.record : null;
  const error = load.errorText !== null ? `No se pudo cargar el hecho: ${load.errorText}` : loaded && 'denied' in loaded ? loaded.denied : null;
  const reload = () => {
    // A new load puts the stored record back in the form.
    edited.current = false;
    void load.reload();
  };

  const open = async (route: string) => {
    // The reload waits until the push promise resolves and is skipped if this screen was unmounted
    // meanwhile.
    await nav.pushNamed(route, { hechoId });
    if (isMounted()) reload();
  };

  const descargo = async () => {
    if (downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    try {
      await ReporteHechoService.descargarYCompartirHecho(hechoId);
      if (isMounted()) void showSnackBar(REPORT_READY);
    } catch (e) {
      if (isMounted()) showError('No se pudo descargar el reporte.', e);
    } finally {
      // The ref is released after success, failure and unmounting alike; left at true it would
      // turn away every later tap. Only the state update depends on the screen still being
      // mounted.
      downloadingRef.current = false;
      if (isMounted()) setDownloading(false);
    }
  };

  // Loading is tested first, so the form is taken out of the tree while a load runs. Its local
  // texts and photos go with it, and HechoForm mounts anew on the fresh record instead of keeping
  // old input.
  return (
    <PageFrame
      title="Editar Hecho"
      testId="edit-hecho-screen"
      beforeBack={mayLeave}
      padded={false}
      actions={
        <>
          <FrameAction icon={car} label="Vehículos" disabled={load.loading || record === null} onClick={() => void open('/accidentes/vehiculos')} />
          <FrameAction icon={refresh} label="Recargar" disabled={load.loading} onClick={reload} />
        </>
      }
    >
      {load.loading ? (
        <StateView loading />
      ) : error !== null ? (
        <div className="vd-state">
          <p data-testid="edit-error">{error}</p>
          <IonButton onClick={reload}>Reintentar</IonButton>
        </div>
      ) : record !== null ? (
        <>
          <div className="vd-quick vd-quick-edit">
            <IonButton fill="outline" onClick={() => void open('/accidentes/vehiculos')}>
              <IonIcon slot="start" icon={car} aria-hidden="true" />
              Vehículos
            </IonButton>
            <IonButton fill="outline" onClick={() => void open('/lesionados')}>
              <IonIcon slot="start" icon={bandage} aria-hidden="true" />
              Lesionados
            </IonButton>
            <IonButton fill="outline" onClick={() => void open('/accidentes/croquis')}>
              <IonIcon slot="start" icon={brush} aria-hidden="true" />
              Croquis
            </IonButton>
            <IonButton fill="outline" disabled={downloading} onClick={() => void descargo()}>
              {downloading ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={cloudUpload} aria-hidden="true" />}
              Descargo
            </IonButton>
          </div>
          <HechoForm
            mode="edit"
            data={record}
            onSubmit={(a) => HechosFormService.update(a.data, a.dictamenSelected, a.fotoLugar?.path ?? null, a.fotoSituacion?.path ?? null, hechoId)}
            onEdited={() => (edited.current = true)}
          />
        </>
      ) : null}
    </PageFrame>
  );
}
