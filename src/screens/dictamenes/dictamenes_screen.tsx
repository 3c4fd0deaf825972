// The expert opinions of one year, with a search the back end runs within that year.

import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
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
import { add, alertCircleOutline, calendarOutline, closeCircle, list, refresh, search, searchCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { DictamenesService } from '../../services/dictamenes/dictamenes_service';
import { nav } from '../../widgets/navigation/navigator';
import { offeredYears, recordsOf, toIntOr } from './dictamen_values';
import { DictamenCard } from './widgets/dictamen_card';
import './dictamenes.css';

const SEARCH_DELAY_MS = 450;

function clockYear(): number {
  return new Date(platform().clock.now()).getFullYear();
}

export default function DictamenesScreen() {
  const [service] = useState(() => new DictamenesService());
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [currentYear, setCurrentYear] = useState(clockYear);
  const [selectedYear, setSelectedYear] = useState(clockYear);
  const [years, setYears] = useState<number[]>([]);
  const [records, setRecords] = useState<JsonMap[]>([]);
  const [query, setQuery] = useState('');
  const [isSearch, setIsSearch] = useState(false);

  const mounted = useRef(true);
  const selectedRef = useRef(selectedYear);
  const queryRef = useRef('');
  const busyRef = useRef(false);
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const selectYear = (year: number) => {
    selectedRef.current = year;
    setSelectedYear(year);
  };

  /** Runs a request whose answer is applied only if no newer request has started meanwhile. */
  const latest = useCallback(<T,>(request: Promise<T>, apply: (value: T) => void): Promise<void> => {
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    return request.then(
      (value) => {
        if (!current()) return;
        apply(value);
        setLoading(false);
      },
      (e: unknown) => {
        if (!current()) return;
        setError(errorText(e));
        setLoading(false);
      },
    );
  }, []);

  const fetchIndex = useCallback(
    () =>
      latest(service.index(selectedRef.current), (answer) => {
        const now = clockYear();
        const current = toIntOr(answer.anio_actual, now);
        const selected = toIntOr(answer.anio_seleccionado, selectedRef.current);
        setCurrentYear(current);
        selectedRef.current = selected;
        setSelectedYear(selected);
        setYears(offeredYears(answer.anios, current, selected));
        setRecords(recordsOf(answer));
      }),
    [latest, service],
  );

  const loadIndex = useCallback(
    (resetYear: boolean) => {
      setLoading(true);
      setError(null);
      setIsSearch(false);
      if (resetYear) {
        selectedRef.current = clockYear();
        setSelectedYear(selectedRef.current);
      }
      return fetchIndex();
    },
    [fetchIndex],
  );

  const searchNow = useCallback(
    (text: string): Promise<void> => {
      const q = text.trim();
      if (q === '') return loadIndex(false);
      setLoading(true);
      setError(null);
      setIsSearch(true);
      return latest(service.buscar(selectedRef.current, q), (answer) => setRecords(recordsOf(answer)));
    },
    [latest, loadIndex, service],
  );

  useEffect(() => {
    mounted.current = true;
    void fetchIndex();
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [fetchIndex]);

  const refreshRespectingSearch = () => (queryRef.current.trim() !== '' ? searchNow(queryRef.current) : loadIndex(false));

  const onQuery = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void searchNow(text);
    }, SEARCH_DELAY_MS);
  };

  const clearQuery = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setQuery('');
    queryRef.current = '';
    void searchNow('');
  };

  const changeYear = (year: number) => {
    if (year === selectedRef.current) return;
    selectYear(year);
    void refreshRespectingSearch();
  };

  const runBusy = async () => {
    if (busyRef.current || !mounted.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await refreshRespectingSearch();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const goCreate = async () => {
    if (busyRef.current) return;
    const result = await nav.pushNamed<boolean>('/dictamenes/create');
    if (result === true && mounted.current) await refreshRespectingSearch();
  };

  const openItem = (record: JsonMap) => {
    const id = toIntOr(record.id, 0);
    if (id < 1) return;
    void nav.pushNamed('/dictamenes/show', { dictamenId: id });
  };

  const onRefresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    try {
      await refreshRespectingSearch();
    } finally {
      ev.detail.complete();
    }
  };

  return (
    <IonPage data-testid="dictamenes-list">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Dictámenes</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Actualizar" aria-label="Actualizar" disabled={busy} onClick={() => void runBusy()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <IonButton title="Búsqueda avanzada" aria-label="Búsqueda avanzada" onClick={() => void nav.pushNamed('/dictamenes/buscar')}>
              <IonIcon slot="icon-only" icon={searchCircleOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* The field stays while a search runs, so typing on never loses what was typed. */}
        {loading && years.length === 0 ? (
          <div className="vd-centred">
            <IonSpinner name="crescent" />
          </div>
        ) : error !== null ? (
          <div className="vd-dict-error" data-testid="dictamenes-error">
            <IonIcon icon={alertCircleOutline} />
            <p>{error}</p>
            <IonButton onClick={() => void loadIndex(false)}>
              <IonIcon slot="start" icon={refresh} />
              Reintentar
            </IonButton>
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(ev) => void onRefresh(ev)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="vd-dict-body">
              <div className="vd-dict-topbar">
                <div className="vd-dict-year-row">
                  <IonIcon icon={calendarOutline} />
                  <IonSelect
                    label="Año"
                    interface="popover"
                    value={selectedYear}
                    data-testid="dictamenes-year"
                    onIonChange={(e) => changeYear(Number(e.detail.value))}
                  >
                    {years.map((y) => (
                      <IonSelectOption key={y} value={y}>
                        {y === currentYear ? `${y} (actual)` : String(y)}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </div>
                <IonInput
                  label="Buscar"
                  labelPlacement="floating"
                  fill="outline"
                  placeholder="Nombre policía, MP, área o número…"
                  value={query}
                  data-testid="dictamenes-search"
                  onIonInput={(e) => onQuery(String(e.detail.value ?? ''))}
                >
                  <IonIcon slot="start" icon={search} aria-hidden="true" />
                  {query.trim() !== '' ? (
                    <IonButton slot="end" fill="clear" title="Limpiar" aria-label="Limpiar" onClick={clearQuery}>
                      <IonIcon slot="icon-only" icon={closeCircle} />
                    </IonButton>
                  ) : null}
                </IonInput>
                <div className="vd-dict-summary" data-testid="dictamenes-summary">
                  <IonIcon icon={list} />
                  Mostrando {records.length} dictámenes • Año {selectedYear}
                </div>
              </div>
              {loading ? (
                <div className="vd-dict-empty">
                  <IonSpinner name="crescent" />
                </div>
              ) : records.length === 0 ? (
                <div className="vd-dict-empty">{isSearch ? 'Sin resultados…' : 'Sin dictámenes…'}</div>
              ) : (
                records.map((r, i) => <DictamenCard key={`${String(r.id)}#${i}`} record={r} onOpen={() => openItem(r)} />)
              )}
            </div>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void goCreate()}>
            <IonIcon slot="start" icon={add} />
            Nuevo
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
