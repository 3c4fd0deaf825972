// "/accidentes/edit": one stored incident in the form, within the user's edit rights, with its
// vehicles, injured persons, sketch and report document.
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import { bandage, brush, car, cloudUpload, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { HechoFormData } from '../../models/hechos/hecho_form_data';
import { HechoAccessService } from '../../services/hechos/hecho_access_service';
import { HechosFormService } from '../../services/hechos/hechos_form_service';
import { HechosService } from '../../services/hechos/hechos_service';
import { ReporteHechoService } from '../../services/hechos/reporte_hecho_service';
import { nav } from '../../widgets/navigation/navigator';
import { HechoForm } from './hecho_form';
import { hechoFormDataFromRecord } from './hecho_record_mapping';
import { REPORT_READY, useErrorDialog } from './use_hecho_actions';
import './hechos_screens.css';
import { showSnackBar } from '../../widgets/snack_bar';

export default function EditHechoScreen({ hechoId }: { hechoId: number }) {
  const [record, setRecord] = useState<HechoFormData | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const downloadingRef = useRef(false);
  const mounted = useRef(true);
  const loadSeq = useRef(0);
  const showError = useErrorDialog();

  const load = async () => {
    if (!mounted.current) return;
    const seq = ++loadSeq.current;
    const current = () => mounted.current && seq === loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const access = await HechoAccessService.loadEditAccess({ refresh: true });
      const stored = await HechosService.fetchById(hechoId);
      if (!access.canEditHecho(stored)) {
        if (!current()) return;
        setRecord(null);
        setError('No tienes permiso para editar este hecho.');
        setLoading(false);
        return;
      }
      const mapped = hechoFormDataFromRecord(stored);
      if (!current()) return;
      setRecord(mapped);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(`No se pudo cargar el hecho: ${errorText(e)}`);
      setLoading(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    // After the first frame: the spinner is the initial state already.
    const start = setTimeout(() => void load(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(start);
    };
    // Loaded once when opened; later loads come from the buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = async (route: string) => {
    await nav.pushNamed(route, { hechoId });
    if (mounted.current) void load();
  };

  const descargo = async () => {
    if (downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    try {
      await ReporteHechoService.descargarYCompartirHecho(hechoId);
      if (mounted.current) void showSnackBar(REPORT_READY, 4000);
    } catch (e) {
      if (mounted.current) showError('No se pudo descargar el reporte.', e);
    } finally {
      downloadingRef.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  return (
    <IonPage data-testid="edit-hecho-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Editar Hecho</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Vehículos" aria-label="Vehículos" disabled={loading || record === null} onClick={() => void open('/accidentes/vehiculos')}>
              <IonIcon slot="icon-only" icon={car} />
            </IonButton>
            <IonButton title="Recargar" aria-label="Recargar" disabled={loading} onClick={() => void load()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <div className="vd-centred">
            <IonSpinner name="crescent" />
          </div>
        ) : error !== null ? (
          <div className="vd-centred ion-padding">
            <p data-testid="edit-error">{error}</p>
            <IonButton onClick={() => void load()}>Reintentar</IonButton>
          </div>
        ) : record !== null ? (
          <>
            <div className="vd-quick" style={{ margin: 12 }}>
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
            />
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
