// One road-guard deployment, read-only: base data, review state and remark, summary and photos, with
// sharing of its back-end text.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { refresh, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/app_exception';
import type { CentivarDispositivo } from '../../models/centivar_dispositivo';
import { platform } from '../../platform/registry';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { CentivarShareService } from '../../services/centivar/centivar_share_service';
import { showSnackBar } from '../../widgets/snack_bar';
import { DispositivoPhotosStrip, useDispositivoPhotoDialog } from './widgets/dispositivo_photos';
import { InfoRow } from './widgets/info_row';
import './dispositivos.css';

const dash = (v: string) => (v.trim() === '' ? '-' : v);

function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="vd-info-card">
      <h3>{title}</h3>
      {children}
    </div>
  );
}

export default function DispositivoShowScreen({ dispositivoId }: { dispositivoId: number }) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [d, setD] = useState<CentivarDispositivo | null>(null);
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);
  const photo = useDispositivoPhotoDialog();
  const mounted = useRef(true);
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      const record = await CentivarDispositivosService.fetchDispositivo(dispositivoId);
      if (current()) setD(record);
    } catch (e) {
      if (current()) setError(`No se pudo cargar el dispositivo.\n${errorText(e)}`);
    } finally {
      if (current()) setLoading(false);
    }
  }, [dispositivoId]);

  useEffect(() => {
    mounted.current = true;
    void platform()
      .lifecycle.afterFirstFrame()
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) return load();
      });
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const share = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      await CentivarShareService.compartirTextoEnWhatsapp(await CentivarDispositivosService.fetchWhatsappText(dispositivoId));
    } catch (e) {
      if (mounted.current) void showSnackBar(`No se pudo compartir la tarjeta.\n${errorText(e)}`);
    } finally {
      sharingRef.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  return (
    <IonPage data-testid="dispositivo-show-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>{`Dispositivo #${dispositivoId}`}</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Compartir tarjeta" aria-label="Compartir tarjeta" disabled={sharing} onClick={() => void share()}>
              {sharing ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <IonIcon slot="icon-only" icon={shareSocialOutline} />}
            </IonButton>
            <IonButton title="Actualizar" aria-label="Actualizar" onClick={() => void load()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void load().finally(() => ev.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <div className="vd-centred-block">
            <IonSpinner name="crescent" />
          </div>
        ) : error !== null ? (
          <div className="vd-centred-block vd-pre" data-testid="dispositivo-show-error">
            {error}
          </div>
        ) : d ? (
          <div data-testid="dispositivo-show">
            <InfoCard title={d.catalogoNombre}>
              <div className="vd-tags" style={{ marginTop: 0, marginBottom: 8 }}>
                {d.pendienteRevision ? <span className="vd-tag vd-tag-warn">Pendiente de revisión</span> : null}
                {d.aprobado ? <span className="vd-tag vd-tag-good">Aprobado</span> : null}
                {d.rechazado ? <span className="vd-tag vd-tag-bad">Rechazado</span> : null}
              </div>
              <InfoRow label="Fecha" value={dash(d.fecha)} />
              <InfoRow label="Hora" value={dash(d.hora)} />
              <InfoRow label="Ubicación" value={d.ubicacionResumen} />
              <InfoRow label="Destacamento" value={dash(d.destacamentoNombreSnapshot)} />
              <InfoRow label="Capturó" value={dash(d.usuarioNombre)} />
              <InfoRow label="Responsable" value={dash(d.nombreResponsable)} />
              <InfoRow label="Cargo" value={dash(d.cargoResponsable)} />
              <InfoRow label="Estado de fuerza" value={d.estadoFuerzaParticipante} />
            </InfoCard>
            <InfoCard title="Resumen">
              <div className="vd-pre">{d.resumen}</div>
            </InfoCard>
            <InfoCard title="Fotos">
              {d.fotos.length === 0 ? <div>Sin fotos registradas.</div> : <DispositivoPhotosStrip fotos={d.fotos} onOpen={photo.open} />}
            </InfoCard>
            {d.observacionRevision.trim() !== '' ? (
              <InfoCard title="Observación de revisión">
                <div className="vd-pre">{d.observacionRevision}</div>
              </InfoCard>
            ) : null}
          </div>
        ) : null}
        {photo.dialog}
      </IonContent>
    </IonPage>
  );
}
