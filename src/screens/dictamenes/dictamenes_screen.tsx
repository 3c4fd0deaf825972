// The expert opinions of one year, with a search the back end runs within that year.

import { IonButton, IonFab, IonIcon } from '@ionic/react';
import { add, calendarOutline, list, refresh, searchCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { DictamenesService } from '../../services/dictamenes/dictamenes_service';
import { nav } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted } from '../../widgets/screen_kit';
import { useBusy } from '../../widgets/use_busy';
import { offeredYears, recordsOf, toIntOr } from './dictamen_values';
import { DictamenCard } from './widgets/dictamen_card';
import { DictamenResults, DictamenSearchField, DictamenYearSelect, useTypedQuery } from './widgets/dictamen_filters';
import './dictamenes.css';

/**
 * Takes the time from the platform's clock and the year from the device's local time zone.
 */
function clockYear(): number {
  return new Date(platform().clock.now()).getFullYear();
}

/**
 * The flag travels with its records, so the empty text fits the list on screen and not whatever
 * has been typed since.
 */
interface Shown {
  records: JsonMap[];
  isSearch: boolean;
}

/**
 * Shows either the year's index or a search within that year, both through one load. Which of the
 * two runs depends only on the trimmed text, so typing, refreshing and changing the year all pass
 * through searchNow.
 */
export default function DictamenesScreen() {
  const [service] = useState(() => new DictamenesService());
  // The clock's year stands in until the first index answer brings the back end's own current and
  // selected years.
  const [currentYear, setCurrentYear] = useState(clockYear);
  const [selectedYear, setSelectedYear] = useState(clockYear);
  const [years, setYears] = useState<number[]>([]);

  const isMounted = useMounted();
  // Requests read the year here, because a reload right after selectYear would still see the old
  // state.
  const selectedRef = useRef(selectedYear);
  const { busy, isBusy, run } = useBusy(isMounted);

  const selectYear = (year: number) => {
    selectedRef.current = year;
    setSelectedYear(year);
  };

  // The year's index; its years and chosen year are taken only from the latest answer.
  const fetchIndex = async (isCurrent: () => boolean): Promise<Shown> => {
    const answer = await service.index(selectedRef.current);
    // Without this test a late answer could undo a newer choice: after picking 2023 and then 2022,
    // the 2023 answer would set the year back.
    if (isCurrent()) {
      const current = toIntOr(answer.anio_actual, clockYear());
      // The answer may name another year than the one asked for. selectYear then moves the ref
      // too, so later searches use the year on screen.
      const selected = toIntOr(answer.anio_seleccionado, selectedRef.current);
      setCurrentYear(current);
      selectYear(selected);
      setYears(offeredYears(answer.anios, current, selected));
    }
    return { records: recordsOf(answer), isSearch: false };
  };
  const load = useLoad<Shown>(fetchIndex);

  // Blank text returns to the index, which also renews the years. A search replaces only the
  // records and leaves the year choice as it was.
  const searchNow = (text: string): Promise<void> => {
    const q = text.trim();
    if (q === '') return load.reload(fetchIndex);
    return load.reload(async () => ({ records: recordsOf(await service.buscar(selectedRef.current, q)), isSearch: true }));
  };

  const typed = useTypedQuery((text) => void searchNow(text));
  const refreshRespectingSearch = () => searchNow(typed.current());

  // Passes the empty text itself, so the index loads whatever the field still holds.
  const clearQuery = () => {
    typed.clear();
    void searchNow('');
  };

  const changeYear = (year: number | null) => {
    // A null or already selected year would only repeat the same request, so it is ignored.
    if (year === null || year === selectedRef.current) return;
    selectYear(year);
    // Keeps the typed text: with a search active, the same words are looked up in the new year.
    void refreshRespectingSearch();
  };

  // Wraps the refresh so that its button is disabled until the load ends; after unmounting it
  // resolves without a request.
  const runBusy = () => (isMounted() ? run(refreshRespectingSearch) : Promise.resolve());

  const goCreate = async () => {
    if (isBusy()) return;
    const result = await nav.pushNamed<boolean>('/dictamenes/create');
    // The list is fetched again only when the create page returns exactly true; going back without
    // a result leaves it alone.
    if (result === true && isMounted()) await refreshRespectingSearch();
  };

  const openItem = (record: JsonMap) => {
    const id = toIntOr(record.id, 0);
    if (id < 1) return;
    void nav.pushNamed('/dictamenes/show', { dictamenId: id });
  };

  const records = load.data?.records ?? [];
  // While an error shows, pull to refresh is off and the retry button takes over, loading the
  // index instead of repeating the search.
  const failed = load.error !== null;

  return (
    <PageFrame
      title="Dictámenes"
      testId="dictamenes-list"
      padded={false}
      onRefresh={failed ? undefined : refreshRespectingSearch}
      actions={
        <>
          <FrameAction icon={refresh} label="Actualizar" disabled={busy} onClick={() => void runBusy()} />
          <FrameAction icon={searchCircleOutline} label="Búsqueda avanzada" onClick={() => void nav.pushNamed('/dictamenes/buscar')} />
        </>
      }
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void goCreate()}>
            <IonIcon slot="start" icon={add} />
            Nuevo
          </IonButton>
        </IonFab>
      }
    >
      {/* The field stays while a search runs, so typing on never loses what was typed. */}
      <StateView
        testId="dictamenes"
        loading={load.loading && years.length === 0}
        error={load.errorText}
        onRetry={() => void searchNow('')}
      >
        <div className="vd-dict-body">
          <div className="vd-dict-topbar vd-outlined vd-stack vd-gap-10">
            <div className="vd-dict-year-row">
              <IonIcon icon={calendarOutline} />
              <DictamenYearSelect years={years} value={selectedYear} currentYear={currentYear} testId="dictamenes-year" onChange={changeYear} />
            </div>
            <DictamenSearchField typed={typed} placeholder="Nombre policía, MP, área o número…" testId="dictamenes-search" onClear={clearQuery} />
            <div className="vd-dict-summary" data-testid="dictamenes-summary">
              <IonIcon icon={list} />
              Mostrando {records.length} dictámenes • Año {selectedYear}
            </div>
          </div>
          <DictamenResults
            loading={load.loading}
            error={null}
            emptyText={load.data?.isSearch ? 'Sin resultados…' : 'Sin dictámenes…'}
            records={records}
            card={(r) => <DictamenCard record={r} onOpen={() => openItem(r)} />}
          />
        </div>
      </StateView>
    </PageFrame>
  );
}
