// The road-guard deployments of one day, narrowed by kind on the device, with a summary sheet and
// WhatsApp sharing per deployment.

import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, calendarOutline, refresh, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { formatDate } from '../../core/dates';
import { compareText, orDash as dash } from '../../core/text';
import type { CentivarDispositivo } from '../../models/centivar_dispositivo';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { AuthService } from '../../services/auth_service';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { CentivarShareService } from '../../services/centivar/centivar_share_service';
import { DayPickerModal } from '../../widgets/day_picker_modal';
import { HeaderCard, useTrackingActive } from '../../widgets/header_card';
import { nav } from '../../widgets/navigation/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { DispositivoPhotoPreview, DispositivoPhotosStrip, useDispositivoPhotoDialog } from './widgets/dispositivo_photos';
import { InfoRow } from './widgets/info_row';
import './dispositivos.css';

const FIRST_DAY = new Date(2020, 0, 1);
const ALL = '__todos__';

function shortDate(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}


/** The kinds on offer: every distinct non-blank name among the loaded items, in code-unit order. */
export function kindNames(items: readonly CentivarDispositivo[]): string[] {
  return [...new Set(items.map((d) => d.catalogoNombre).filter((n) => n.trim() !== ''))].sort(compareText);
}

function useShare(onError: (text: string) => void) {
  const [sharingId, setSharingId] = useState<number | null>(null);
  const running = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const share = async (id: number) => {
    // A second tap while the first share runs does nothing.
    if (running.current === id) return;
    running.current = id;
    setSharingId(id);
    try {
      await CentivarShareService.compartirTextoEnWhatsapp(await CentivarDispositivosService.fetchWhatsappText(id));
    } catch (e) {
      if (mounted.current) onError(`No se pudo compartir la tarjeta.\n${errorText(e)}`);
    } finally {
      if (running.current === id) running.current = null;
      if (mounted.current) setSharingId((s) => (s === id ? null : s));
    }
  };
  return { sharingId, share };
}

function Tag({ children, tone }: { children: string; tone?: 'warn' | 'bad' }) {
  return <span className={`vd-tag${tone ? ` vd-tag-${tone}` : ''}`}>{children}</span>;
}

function DispositivoCard({
  d,
  sharing,
  onOpen,
  onShare,
  onPhoto,
}: {
  d: CentivarDispositivo;
  sharing: boolean;
  onOpen: () => void;
  onShare: () => void;
  onPhoto: (url: string) => void;
}) {
  return (
    <div className="vd-dispositivo-card" data-testid="dispositivo-card" role="button" tabIndex={0} onClick={onOpen}>
      <div className="vd-dispositivo-card-head">
        <strong>{d.catalogoNombre}</strong>
        <span className="vd-muted">#{d.id}</span>
        <IonButton
          fill="clear"
          size="small"
          title="Compartir tarjeta"
          aria-label="Compartir tarjeta"
          data-testid="dispositivo-share"
          onClick={(e) => {
            e.stopPropagation();
            if (!sharing) onShare();
          }}
        >
          {sharing ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <IonIcon slot="icon-only" icon={shareSocialOutline} />}
        </IonButton>
      </div>
      <div className="vd-muted">{d.ubicacionResumen}</div>
      <div className="vd-two-lines">{d.resumen}</div>
      <DispositivoPhotoPreview fotos={d.fotos} onOpen={onPhoto} />
      <div className="vd-tags">
        <Tag>{d.fecha === '' ? 'Sin fecha' : d.fecha}</Tag>
        {d.hora !== '' ? <Tag>{d.hora}</Tag> : null}
        {d.destacamentoNombreSnapshot !== '' ? <Tag>{d.destacamentoNombreSnapshot}</Tag> : null}
        {d.pendienteRevision ? <Tag tone="warn">Pendiente de revisión</Tag> : null}
        {d.rechazado ? <Tag tone="bad">Rechazado</Tag> : null}
        <Tag>{`${d.fotosCount} fotos`}</Tag>
      </div>
    </div>
  );
}

export default function DispositivosScreen() {
  const tracking = useTrackingActive();
  const [loading, setLoading] = useState(true);
  const [granted, setGranted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [date, setDate] = useState(() => new Date(platform().clock.now()));
  const [items, setItems] = useState<readonly CentivarDispositivo[]>([]);
  const [kind, setKind] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [resumen, setResumen] = useState<CentivarDispositivo | null>(null);
  const photo = useDispositivoPhotoDialog();
  const mounted = useRef(true);
  const seq = useRef(0);
  const toast = useCallback((message: string) => void showSnackBar(message), []);
  const { sharingId, share } = useShare(toast);

  const load = useCallback(async (day: Date) => {
    const mine = ++seq.current;
    // Only the latest load may change the screen.
    const current = () => mounted.current && mine === seq.current;
    setLoading(true);
    setError(null);
    try {
      const carreteras = await AuthService.isCarreterasUser(true);
      const allowed = carreteras && ((await AuthService.hasFullOperationalAccess()) || (await AuthService.can('ver operativos carreteras')));
      if (!current()) return;
      if (!allowed) {
        setItems([]);
        setGranted(false);
        setError('No tienes acceso al módulo de carreteras.');
        return;
      }
      const result = await CentivarDispositivosService.fetchIndex(day);
      if (!current()) return;
      setItems(result.items);
      setGranted(true);
    } catch (e) {
      if (!current()) return;
      setItems([]);
      setGranted(false);
      setError(`No se pudieron cargar los dispositivos.\n${errorText(e)}`);
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  // The shown day for the loads started from callbacks; changed together with the state.
  const dateRef = useRef(date);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await platform().lifecycle.afterFirstFrame().catch(() => undefined);
      if (!mounted.current) return;
      await AppVersionService.enforceUpdateIfNeeded({ isMounted: () => mounted.current }).catch(() => undefined);
      if (mounted.current) await load(dateRef.current);
    })();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const shown = kind === null ? items : items.filter((d) => d.catalogoNombre === kind);
  const today = new Date(platform().clock.now());

  const openCreate = async () => {
    const result = await nav.pushNamed<boolean>('/dispositivos/create');
    if (result === true && mounted.current) await load(dateRef.current);
  };

  return (
    <IonPage data-testid="dispositivos-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Dispositivos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(ev) => {
            void load(dateRef.current).finally(() => ev.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {tracking ? <HeaderCard trackingActive={tracking} /> : null}
        <div className="vd-filter-panel">
          <div>Mostrando: {formatDate(date)}</div>
          <div className="vd-filter-row">
            <IonChip onClick={() => setPicking(true)} data-testid="dispositivos-date">
              <IonIcon icon={calendarOutline} />
              <IonLabel>{shortDate(date)}</IonLabel>
            </IonChip>
            <IonButton fill="clear" title="Actualizar" aria-label="Actualizar" onClick={() => void load(dateRef.current)}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </div>
          <IonSelect
            label="Listado"
            labelPlacement="stacked"
            interface="popover"
            value={kind ?? ALL}
            data-testid="dispositivos-kind"
            onIonChange={(e) => setKind(e.detail.value === ALL ? null : String(e.detail.value))}
          >
            <IonSelectOption value={ALL}>Listado (todos)</IonSelectOption>
            {kindNames(items).map((name) => (
              <IonSelectOption key={name} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <div className="vd-summary-strip">
          <div>
            <div className="vd-muted">Listado</div>
            <strong data-testid="dispositivos-count">{`${shown.length} registros`}</strong>
          </div>
          <div>
            <div className="vd-muted">Fecha</div>
            <strong>{shortDate(date)}</strong>
          </div>
        </div>
        {loading ? (
          <div className="vd-centred-block">
            <IonSpinner name="crescent" />
          </div>
        ) : error !== null ? (
          <div className="vd-centred-block vd-pre" data-testid="dispositivos-error">
            {error}
          </div>
        ) : shown.length === 0 ? (
          <div className="vd-centred-block">No hay dispositivos para este filtro.</div>
        ) : (
          <div className="vd-card-list">
            {shown.map((d) => (
              <DispositivoCard
                key={d.id}
                d={d}
                sharing={sharingId === d.id}
                onOpen={() => setResumen(d)}
                onShare={() => void share(d.id)}
                onPhoto={photo.open}
              />
            ))}
          </div>
        )}
        {granted ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton title="Agregar dispositivo" aria-label="Agregar" onClick={() => void openCreate()}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        ) : null}
        <DayPickerModal
          isOpen={picking}
          value={date}
          min={FIRST_DAY}
          max={today}
          onClose={() => setPicking(false)}
          onPick={(day) => {
            dateRef.current = day;
            setDate(day);
            void load(day);
          }}
        />
        <IonModal isOpen={resumen !== null} onDidDismiss={() => setResumen(null)} initialBreakpoint={0.75} breakpoints={[0, 0.75, 1]} handle>
          {resumen ? (
            <IonContent className="ion-padding" data-testid="dispositivo-resumen">
              <h2>{resumen.catalogoNombre}</h2>
              <InfoRow label="Fecha" value={dash(resumen.fecha)} />
              <InfoRow label="Hora" value={dash(resumen.hora)} />
              <InfoRow label="Ubicación" value={resumen.ubicacionResumen} />
              <InfoRow label="Destacamento" value={dash(resumen.destacamentoNombreSnapshot)} />
              <InfoRow label="Responsable" value={dash(resumen.nombreResponsable)} />
              <InfoRow label="Cargo" value={dash(resumen.cargoResponsable)} />
              <InfoRow label="Estado de fuerza" value={resumen.estadoFuerzaParticipante} />
              <InfoRow label="Fotos" value={resumen.fotosCount} />
              <InfoRow label="Requiere evidencia" value={resumen.requiereEvidencia ? 'Sí' : 'No'} />
              <h3>Resumen</h3>
              <p className="vd-pre">{resumen.resumen}</p>
              <DispositivoPhotosStrip fotos={resumen.fotos} onOpen={photo.open} />
              <IonButton
                expand="block"
                onClick={() => {
                  const id = resumen.id;
                  setResumen(null);
                  void share(id);
                }}
              >
                <IonIcon slot="start" icon={shareSocialOutline} />
                Compartir tarjeta
              </IonButton>
            </IonContent>
          ) : null}
        </IonModal>
        {photo.dialog}
      </IonContent>
    </IonPage>
  );
}
