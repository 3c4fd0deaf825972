// "/accidentes/create": captures a new incident, also without a network. A Delegaciones user first
// gives the expected numbers of vehicles, drivers and injured persons; a failed queued create comes
// back here as a draft under its own client UUID.
/* eslint-disable react-hooks/immutability -- the incident record is one mutable object shared by reference with the form */
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonSpinner, IonTitle,
  IonToolbar, useIonActionSheet,
} from '@ionic/react';
import { bandage, car, cloudUploadOutline, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { HechoFormData } from '../../models/hechos/hecho_form_data';
import { AuthService } from '../../services/auth_service';
import { HechosFormService } from '../../services/hechos/hechos_form_service';
import type { OfflineActionResult } from '../../services/offline_sync_service';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { restoreHechoDraft, totalsErrors } from './hecho_draft';
import { HechoForm } from './hecho_form';
import { HechoText } from './widgets/hecho_select';
// Loaded with this screen: an offline save goes on to it while there may be no network to fetch it.
import './pending_hecho_capture_screen';
import { showSnackBar } from '../../widgets/snack_bar';

interface Totals {
  vehiculos: string;
  conductores: string;
  lesionados: string;
}

function CaptureTotalsDialog({ start, onDone }: { start: Totals; onDone(value: Totals | null): void }) {
  const [values, setValues] = useState(start);
  const [errors, setErrors] = useState<[string | null, string | null, string | null]>([null, null, null]);
  const closing = useRef(false);
  const submit = () => {
    const e = totalsErrors(values.vehiculos, values.conductores, values.lesionados);
    setErrors(e);
    if (e.some((x) => x !== null)) return;
    closing.current = true;
    onDone({ vehiculos: values.vehiculos.trim(), conductores: values.conductores.trim(), lesionados: values.lesionados.trim() });
  };
  return (
    <IonModal isOpen backdropDismiss={false} canDismiss={async () => closing.current} className="vd-dialog" data-testid="totals-dialog">
      <div className="vd-dialog-body">
        <h2 className="vd-dialog-title">Participantes del hecho</h2>
        <p>Captura estos totales antes de iniciar. Esto ayuda a saber si el hecho ya quedó completo.</p>
        <div className="vd-icon-field">
          <IonIcon icon={car} aria-hidden="true" />
          <HechoText label="Vehículos participantes" numeric value={values.vehiculos} error={errors[0]} onChange={(v) => setValues({ ...values, vehiculos: v })} />
        </div>
        <div className="vd-icon-field">
          <IonIcon icon={person} aria-hidden="true" />
          <HechoText label="Conductores participantes" numeric value={values.conductores} error={errors[1]} onChange={(v) => setValues({ ...values, conductores: v })} />
        </div>
        <div
          className="vd-icon-field"
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        >
          <IonIcon icon={bandage} aria-hidden="true" />
          <HechoText label="Lesionados" numeric value={values.lesionados} error={errors[2]} onChange={(v) => setValues({ ...values, lesionados: v })} />
        </div>
        <div className="vd-dialog-actions">
          <IonButton
            fill="clear"
            onClick={() => {
              closing.current = true;
              onDone(null);
            }}
          >
            Cancelar captura
          </IonButton>
          <IonButton onClick={submit}>Continuar</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export default function CreateHechoScreen() {
  const args = useRouteArgs();
  const [data] = useState(() => new HechoFormData());
  // The route argument is read once per screen, before the access check answers.
  const [draft] = useState(() => restoreHechoDraft(args, data));
  const [loading, setLoading] = useState(true);
  const [mayCreate, setMayCreate] = useState(false);
  const [needsTotals, setNeedsTotals] = useState(false);
  const [totalsCaptured, setTotalsCaptured] = useState(draft?.totalsCaptured ?? false);
  const mounted = useRef(true);
  const [presentSheet] = useIonActionSheet();

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const may = await AuthService.canCreateHechos();
      const deleg = may ? await AuthService.isDelegacionesUser() : false;
      if (!mounted.current) return;
      setMayCreate(may);
      setNeedsTotals(deleg);
      setLoading(false);
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTotals = (t: Totals | null) => {
    if (!mounted.current) return;
    if (t === null) {
      nav.pop();
      return;
    }
    data.vehiculosEsperados = t.vehiculos;
    data.conductoresEsperados = t.conductores;
    data.lesionadosEsperados = t.lesionados;
    setTotalsCaptured(true);
  };

  const handleSubmitted = async (result: OfflineActionResult, record: HechoFormData): Promise<void> => {
    if (!mounted.current) return;
    // Over a queued outcome the sheet takes the bottom of the screen; the message must not cover its buttons.
    void showSnackBar(result.message, 4000, result.queued ? 'top' : 'bottom');
    if (result.queued) {
      const uuid = (record.clientUuid ?? '').trim();
      if (uuid === '') {
        nav.pop(true);
        return;
      }
      const choice = await new Promise<'continueCapture' | 'close'>((resolve) => {
        void presentSheet({
          header: 'Hecho guardado sin conexión',
          subHeader: 'Ya puedes seguir capturando vehículos y lesionados para este hecho usando el UUID local mientras regresa internet.',
          cssClass: 'vd-pending-sheet',
          buttons: [
            { text: 'Seguir capturando offline', icon: cloudUploadOutline, data: 'continueCapture' },
            { text: 'Terminar por ahora', role: 'cancel', data: 'close' },
          ],
          onDidDismiss: (e) => resolve(e.detail.data === 'continueCapture' ? 'continueCapture' : 'close'),
        });
      });
      if (!mounted.current) return;
      if (choice === 'continueCapture') void nav.replaceNamed('/accidentes/pending-capture', { hechoClientUuid: uuid });
      else nav.pop(true);
      return;
    }
    const id = HechosFormService.hechoIdFromCreateResult(result);
    if (id !== null && id > 0) void nav.replaceNamed('/accidentes/show', { hechoId: id });
    else nav.pop(true);
  };

  return (
    <IonPage data-testid="create-hecho-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Crear Hecho</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <div className="vd-centred">
            <IonSpinner name="crescent" />
          </div>
        ) : mayCreate ? (
          <>
            <HechoForm
              mode="create"
              data={data}
              initialFotoLugar={draft?.fotoLugar ?? null}
              initialFotoSituacion={draft?.fotoSituacion ?? null}
              onSubmit={(a) => HechosFormService.create(a.data, a.dictamenSelected, a.fotoLugar?.path ?? null, a.fotoSituacion?.path ?? null)}
              onSubmitted={handleSubmitted}
            />
            {needsTotals && !totalsCaptured && (
              <CaptureTotalsDialog
                start={{ vehiculos: data.vehiculosEsperados, conductores: data.conductoresEsperados, lesionados: data.lesionadosEsperados }}
                onDone={onTotals}
              />
            )}
          </>
        ) : (
          <div className="vd-centred">
            <p>No tienes permiso para crear hechos.</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
