// The deployments waiting for review: a supervisor approves them or rejects them with a reason.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { checkmark, checkmarkDoneOutline, close, list, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { CentivarDispositivo } from '../../models/centivar_dispositivo';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { AuthService } from '../../services/auth_service';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { nav } from '../../widgets/navigation/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { DispositivoPhotoPreview, DispositivoPhotosStrip, useDispositivoPhotoDialog } from './widgets/dispositivo_photos';
import { InfoRow } from './widgets/info_row';
import './dispositivos.css';

const dash = (v: string) => (v.trim() === '' ? '-' : v);

export const NO_REVIEW_ACCESS = 'Solo RT o Encargado de Destacamento pueden revisar estos dispositivos.';

/** Highway unit, review role, and full access or the edit permission; asked in this order. */
async function mayReview(): Promise<boolean> {
  const carreteras = await AuthService.isCarreterasUser(true);
  const full = await AuthService.hasFullOperationalAccess();
  const role = await AuthService.hasReviewRole();
  const permission = full || (await AuthService.can('editar operativos carreteras'));
  return carreteras && role && permission;
}

export default function DispositivosRevisionScreen() {
  const [presentAlert] = useIonAlert();
  const [items, setItems] = useState<CentivarDispositivo[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [granted, setGranted] = useState(false);
  const [running, setRunning] = useState<ReadonlySet<number>>(new Set());
  const [detalle, setDetalle] = useState<CentivarDispositivo | null>(null);
  const runningRef = useRef(new Set<number>());
  const photo = useDispositivoPhotoDialog();
  const mounted = useRef(true);
  const seq = useRef(0);
  const toast = useCallback((message: string) => void showSnackBar(message), []);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    // Loads may overlap: only the answer to the latest one is shown.
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      const allowed = await mayReview();
      if (!current()) return;
      if (!allowed) {
        setItems([]);
        setGranted(false);
        setError(NO_REVIEW_ACCESS);
        return;
      }
      const result = await CentivarDispositivosService.fetchPendientesRevision();
      if (!current()) return;
      setItems([...result.items]);
      setGranted(true);
    } catch (e) {
      if (!current()) return;
      setItems([]);
      setGranted(false);
      setError(`No se pudieron cargar los pendientes.\n${errorText(e)}`);
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await platform().lifecycle.afterFirstFrame().catch(() => undefined);
      if (!mounted.current) return;
      await AppVersionService.enforceUpdateIfNeeded({ isMounted: () => mounted.current }).catch(() => undefined);
      if (mounted.current) await load();
    })();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const runAction = async (d: CentivarDispositivo, call: () => Promise<unknown>, success: string) => {
    if (runningRef.current.has(d.id)) return;
    runningRef.current.add(d.id);
    setRunning(new Set(runningRef.current));
    try {
      await call();
      if (mounted.current) {
        setItems((list) => list.filter((x) => x.id !== d.id));
        toast(success);
      }
    } catch (e) {
      if (mounted.current) toast(`No se pudo completar: ${errorText(e)}`);
    } finally {
      runningRef.current.delete(d.id);
      if (mounted.current) setRunning(new Set(runningRef.current));
    }
  };

  const aprobar = (d: CentivarDispositivo) =>
    void runAction(d, () => CentivarDispositivosService.aprobarRevision(d.id), 'Dispositivo aprobado.');

  const rechazar = (d: CentivarDispositivo) => {
    void presentAlert({
      header: 'Rechazar dispositivo',
      inputs: [{ name: 'motivo', type: 'textarea', label: 'Motivo', placeholder: 'Motivo', attributes: { rows: 4 } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Rechazar',
          role: 'confirm',
          handler: (values: { motivo?: string }) => {
            const motivo = (values?.motivo ?? '').trim();
            if (motivo === '') toast('Escribe el motivo del rechazo.');
            else void runAction(d, () => CentivarDispositivosService.rechazarRevision(d.id, motivo), 'Dispositivo rechazado.');
          },
        },
      ],
    });
  };

  return (
    <IonPage data-testid="dispositivos-revision-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Revisión Carreteras</IonTitle>
          <IonButtons slot="end">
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
        <div className="vd-revision-header">
          <IonIcon icon={checkmarkDoneOutline} color="primary" style={{ fontSize: 28 }} />
          <div>
            <strong>Pendientes de revisión</strong>
            <div className="vd-muted" data-testid="revision-count">{`${items.length} registros esperando RT o Encargado`}</div>
          </div>
        </div>
        {loading ? (
          <div className="vd-centred-block">
            <IonSpinner name="crescent" />
          </div>
        ) : error !== null ? (
          <div className="vd-centred-block vd-pre" data-testid="revision-error">
            {error}
          </div>
        ) : items.length === 0 ? (
          <div className="vd-centred-block">No hay pendientes de revisión.</div>
        ) : (
          <div className="vd-card-list">
            {items.map((d) => {
              const busy = running.has(d.id);
              return (
                <div key={d.id} className="vd-dispositivo-card" data-testid="revision-card" role="button" tabIndex={0} onClick={() => setDetalle(d)}>
                  <div className="vd-dispositivo-card-head">
                    <strong>{d.catalogoNombre}</strong>
                    <span className="vd-tag vd-tag-warn">Pendiente</span>
                  </div>
                  <div className="vd-muted">{d.ubicacionResumen}</div>
                  <div className="vd-two-lines">{d.resumen}</div>
                  <DispositivoPhotoPreview fotos={d.fotos} onOpen={photo.open} />
                  <div className="vd-tags">
                    <span className="vd-tag">{d.fecha.trim() === '' ? 'Sin fecha' : d.fecha}</span>
                    {[d.hora, d.usuarioNombre, d.destacamentoNombreSnapshot]
                      .filter((t) => t.trim() !== '')
                      .map((t, i) => (
                        <span key={i} className="vd-tag">
                          {t}
                        </span>
                      ))}
                    <span className="vd-tag">{`${d.fotosCount} fotos`}</span>
                  </div>
                  <div className="vd-revision-actions" onClick={(e) => e.stopPropagation()}>
                    <IonButton fill="outline" disabled={!granted || busy} onClick={() => rechazar(d)}>
                      <IonIcon slot="start" icon={close} />
                      Rechazar
                    </IonButton>
                    <IonButton disabled={!granted || busy} onClick={() => aprobar(d)}>
                      {busy ? <IonSpinner slot="start" name="crescent" style={{ width: 16, height: 16 }} /> : <IonIcon slot="start" icon={checkmark} />}
                      Aprobar
                    </IonButton>
                  </div>
                </div>
              );
            })}
          </div>
        )}
        {granted ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton title="Listado" aria-label="Listado" onClick={() => void nav.pushNamed('/dispositivos')}>
              <IonIcon icon={list} />
            </IonFabButton>
          </IonFab>
        ) : null}
        <IonModal isOpen={detalle !== null} onDidDismiss={() => setDetalle(null)} initialBreakpoint={0.75} breakpoints={[0, 0.75, 1]} handle>
          {detalle ? (
            <IonContent className="ion-padding" data-testid="revision-detalle">
              <h2>{detalle.catalogoNombre}</h2>
              <InfoRow label="Capturó" value={dash(detalle.usuarioNombre)} />
              <InfoRow label="Fecha" value={dash(detalle.fecha)} />
              <InfoRow label="Hora" value={dash(detalle.hora)} />
              <InfoRow label="Ubicación" value={detalle.ubicacionResumen} />
              <InfoRow label="Destacamento" value={dash(detalle.destacamentoNombreSnapshot)} />
              <InfoRow label="Responsable" value={dash(detalle.nombreResponsable)} />
              <InfoRow label="Estado de fuerza" value={detalle.estadoFuerzaParticipante} />
              <InfoRow label="Fotos" value={detalle.fotosCount} />
              <DispositivoPhotosStrip fotos={detalle.fotos} onOpen={photo.open} />
              <h3>Resumen</h3>
              <p className="vd-pre">{detalle.resumen}</p>
            </IonContent>
          ) : null}
        </IonModal>
        {photo.dialog}
      </IonContent>
    </IonPage>
  );
}
