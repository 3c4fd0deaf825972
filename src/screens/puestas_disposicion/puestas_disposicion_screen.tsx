// The handovers of the current year as read-only cards, with the way to file a new one.

import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nav } from '../../widgets/navigation/navigator';
import { isMap, readText, type JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { PuestasDisposicionService } from '../../services/puestas_disposicion_service';
import { puestaDateShown } from './puesta_dates';
import './puestas_disposicion.css';

function text(value: unknown): string {
  const t = (readText(value) ?? '').trim();
  return t === '' ? '-' : t;
}

function unitName(record: JsonMap): string {
  const unidad = record.unidad;
  const name = isMap(unidad) ? (readText(unidad.nombre) ?? '').trim() : '';
  return name !== '' ? name : text(record.area);
}

function PuestaCard({ record }: { record: JsonMap }) {
  const rawDate = (readText(record.fecha_puesta) ?? '').trim();
  const policia = (readText(record.nombre_policia) ?? '').trim();
  return (
    <div className="vd-puesta-card" data-testid="puesta-card">
      <div className="vd-puesta-card-head">
        <span className="vd-puesta-card-title">
          Puesta {text(record.numero_puesta)}/{text(record.anio)}
        </span>
        <span className="vd-puesta-card-date">{puestaDateShown(rawDate) ?? text(record.fecha_puesta)}</span>
      </div>
      <div>
        {text(record.tipo_puesta)} · {text(record.motivo)}
      </div>
      <div>{unitName(record)}</div>
      <div>{policia === '' ? 'Sin policia' : policia}</div>
    </div>
  );
}

export default function PuestasDisposicionScreen() {
  const [service] = useState(() => new PuestasDisposicionService());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [records, setRecords] = useState<JsonMap[]>([]);
  const mounted = useRef(true);
  const seq = useRef(0);

  /** Reads the year; the screen changes only once the answer is in. */
  const fetchList = useCallback((): Promise<void> => {
    const mine = ++seq.current;
    // Only the latest request may change the screen.
    const current = () => mounted.current && mine === seq.current;
    return service.index(new Date(platform().clock.now()).getFullYear()).then(
      (list) => {
        if (!current()) return;
        setRecords(list);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        // The old cards stay; the message shows only when there are none.
        setError('No se pudieron cargar las puestas.');
        setLoading(false);
      },
    );
  }, [service]);

  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    return fetchList();
  }, [fetchList]);

  useEffect(() => {
    mounted.current = true;
    void fetchList();
    return () => {
      mounted.current = false;
    };
  }, [fetchList]);

  const onRefresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    try {
      await load();
    } finally {
      ev.detail.complete();
    }
  };

  const create = async () => {
    const result = await nav.pushNamed<boolean>('/puestas-disposicion/create');
    if (result === true && mounted.current) await load();
  };

  return (
    <IonPage data-testid="puestas-list">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Puestas a disposición</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void onRefresh(ev)}>
          <IonRefresherContent />
        </IonRefresher>
        {loading && records.length === 0 ? (
          <div className="vd-centred">
            <IonSpinner name="crescent" />
          </div>
        ) : error !== null && records.length === 0 ? (
          <div className="vd-puestas-list">
            <div className="vd-puestas-error" data-testid="puestas-error">
              {error}
            </div>
            <IonButton onClick={() => void load()}>Reintentar</IonButton>
          </div>
        ) : records.length === 0 ? (
          <div className="vd-centred">
            <p>Sin puestas registradas.</p>
          </div>
        ) : (
          <div className="vd-puestas-list">
            {records.map((r, i) => (
              <PuestaCard key={`${text(r.id)}#${i}`} record={r} />
            ))}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void create()}>
            <IonIcon slot="start" icon={add} />
            Nueva puesta
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
