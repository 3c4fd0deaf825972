// The advanced search of expert opinions: free text across all years or within one.

import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { alertCircleOutline, chevronForward, closeOutline, refresh, search, searchCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { mapsOf } from '../../core/json';
import { readInt } from '../../core/numbers';
import { DictamenesService } from '../../services/dictamenes/dictamenes_service';
import { nav } from '../../widgets/navigation/navigator';
import { displayText, searchYears, toIntOr } from './dictamen_values';
import './dictamenes.css';

const SEARCH_DELAY_MS = 450;
const ALL_YEARS = 'all';

function resultsOf(answer: JsonMap): JsonMap[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new AppException('Respuesta inválida del servidor.');
  return mapsOf(data);
}

function DictamenTile({ record }: { record: JsonMap }) {
  const sub = [
    ['POL: ', displayText(record.nombre_policia)],
    ['MP: ', displayText(record.nombre_mp)],
    ['', displayText(record.area)],
  ]
    .filter(([, v]) => v !== '—')
    .map(([k, v]) => `${k}${v}`)
    .join(' • ');
  const open = () => {
    const id = toIntOr(record.id, 0);
    if (id > 0) void nav.pushNamed('/dictamenes/show', { dictamenId: id });
  };
  return (
    <button type="button" className="vd-dict-card" data-testid="dictamen-result" onClick={open}>
      <span className="vd-dict-card-main">
        <div className="vd-dict-card-title">
          DICTAMEN {displayText(record.numero_dictamen)}/{displayText(record.anio)}
        </div>
        <div className="vd-dict-card-sub">{sub}</div>
      </span>
      <IonIcon icon={chevronForward} />
    </button>
  );
}

export default function DictamenesBusquedaScreen() {
  const [service] = useState(() => new DictamenesService());
  // The first search starts as soon as the years are in: show its spinner from the start.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [year, setYear] = useState<number | null>(null);
  const [years, setYears] = useState<number[]>([]);
  const [results, setResults] = useState<JsonMap[]>([]);
  const [query, setQuery] = useState('');
  const mounted = useRef(true);
  const yearRef = useRef<number | null>(null);
  const queryRef = useRef('');
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Only the answer to the latest search is shown. */
  const runSearch = useCallback((): Promise<void> => {
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    return service.buscar(yearRef.current, queryRef.current.trim()).then(
      (answer) => {
        if (!current()) return;
        try {
          setResults(resultsOf(answer));
        } catch (e) {
          setError(errorText(e));
        }
        setLoading(false);
      },
      (e: unknown) => {
        if (!current()) return;
        setError(errorText(e));
        setLoading(false);
      },
    );
  }, [service]);

  const searchNow = useCallback(() => {
    if (!mounted.current) return Promise.resolve();
    setLoading(true);
    setError(null);
    return runSearch();
  }, [runSearch]);

  useEffect(() => {
    mounted.current = true;
    // The years first, then the first search; a failed year load only hides the year choice.
    void service
      .index()
      .then(
        (answer) => {
          if (!mounted.current) return;
          const offered = searchYears(answer.anios);
          const current = readInt(answer.anio_actual);
          setYears(offered);
          if (current !== null && offered.includes(current)) {
            yearRef.current = current;
            setYear(current);
          }
        },
        () => undefined,
      )
      .then(() => {
        if (mounted.current) void searchNow();
      });
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [searchNow, service]);

  const onQuery = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void searchNow();
    }, SEARCH_DELAY_MS);
  };

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setQuery('');
    queryRef.current = '';
    void searchNow();
  };

  const chooseYear = (value: unknown) => {
    const next = value === ALL_YEARS ? null : Number(value);
    yearRef.current = next;
    setYear(next);
    void searchNow();
  };

  const onRefresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    try {
      await searchNow();
    } finally {
      ev.detail.complete();
    }
  };

  return (
    <IonPage data-testid="dictamenes-search">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Buscar dictámenes</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Limpiar" aria-label="Limpiar" onClick={clear}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
            <IonButton title="Actualizar" aria-label="Actualizar" disabled={loading} onClick={() => void searchNow()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void onRefresh(ev)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="vd-dict-body">
          <div className="vd-dict-topbar">
            <div className="vd-dict-year-row">
              <IonIcon icon={search} />
              <strong>Filtros</strong>
            </div>
            <IonInput
              label="Buscar"
              labelPlacement="floating"
              fill="outline"
              placeholder="Policía, MP, área o número de dictamen…"
              value={query}
              data-testid="dictamenes-search-field"
              onIonInput={(e) => onQuery(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={search} aria-hidden="true" />
            </IonInput>
            {years.length > 0 ? (
              <IonSelect
                label="Año"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                value={year === null ? ALL_YEARS : year}
                data-testid="dictamenes-search-year"
                onIonChange={(e) => chooseYear(e.detail.value)}
              >
                <IonSelectOption value={ALL_YEARS}>(Todos los años)</IonSelectOption>
                {years.map((y, i) => (
                  <IonSelectOption key={`${y}#${i}`} value={y}>
                    {String(y)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            ) : null}
            <IonButton expand="block" style={{ height: 50 }} disabled={loading} onClick={() => void searchNow()}>
              <IonIcon slot="start" icon={searchCircleOutline} />
              Buscar
            </IonButton>
          </div>
          {loading ? (
            <div className="vd-dict-empty">
              <IonSpinner name="crescent" />
            </div>
          ) : error !== null ? (
            <div className="vd-dict-error" data-testid="dictamenes-search-error">
              <IonIcon icon={alertCircleOutline} />
              <p>{error}</p>
              <IonButton disabled={loading} onClick={() => void searchNow()}>
                <IonIcon slot="start" icon={refresh} />
                Reintentar
              </IonButton>
            </div>
          ) : results.length === 0 ? (
            <div className="vd-dict-empty">Sin resultados…</div>
          ) : (
            results.map((r, i) => <DictamenTile key={`${String(r.id)}#${i}`} record={r} />)
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

