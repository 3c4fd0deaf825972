// The advanced search of expert opinions: free text across all years or within one.

import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, closeOutline, refresh, search, searchCircleOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppException } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { mapsOf } from '../../core/json';
import { readInt } from '../../core/numbers';
import { DictamenesService } from '../../services/dictamenes/dictamenes_service';
import { nav } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { useLoad } from '../../widgets/page/use_load';
import { displayText, searchYears, toIntOr } from './dictamen_values';
import { DictamenResults, DictamenSearchField, DictamenYearSelect, useTypedQuery } from './widgets/dictamen_filters';
import './dictamenes.css';


/**
 * Missing data counts as no results, but data of another shape throws, so the load shows an error
 * instead of an empty list. Entries that are not objects are dropped.
 */
function resultsOf(answer: JsonMap): JsonMap[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new AppException('Respuesta inválida del servidor.');
  return mapsOf(data);
}

/**
 * Fields that read as a dash are left out of the second line: officer "A", no MP and area "C" give
 * "POL: A • C".
 */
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
    // A record without a usable id still shows, but tapping it does nothing.
    if (id > 0) void nav.pushNamed('/dictamenes/show', { dictamenId: id });
  };
  return (
    <button type="button" className="vd-dict-card vd-outlined vd-inline vd-gap-12 vd-plain-button" data-testid="dictamen-result" onClick={open}>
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

/**
 * Typing, the year choice and the buttons all end in the same load, which takes the year and the
 * text from refs when it runs. Callers therefore change those first and reload afterwards.
 */
export default function DictamenesBusquedaScreen() {
  const [service] = useState(() => new DictamenesService());
  const [year, setYear] = useState<number | null>(null);
  const [years, setYears] = useState<number[]>([]);
  // Holds the year for the load, which can run before a render has brought in the new state; the
  // state only feeds the year select.
  const yearRef = useRef<number | null>(null);
  // The typing hook needs its callback before the load exists, and the load needs the typed text.
  // This ref breaks the circle and does nothing until the layout effect fills it.
  const yearsAsked = useRef(false);
  // The search follows typing; the load reads the text when it runs.
  const searchRef = useRef<() => void>(() => undefined);
  const typed = useTypedQuery(() => searchRef.current());

  // The years first (once), then the search; a failed year load only hides the year choice.
  const load = useLoad<JsonMap[]>(async (isCurrent) => {
    if (!yearsAsked.current) {
      // Set before the request, so a reload during it goes straight to the search and a failed
      // year request is not repeated.
      yearsAsked.current = true;
      try {
        const answer = await service.index();
        const offered = searchYears(answer.anios);
        const current = readInt(answer.anio_actual);
        setYears(offered);
        // The current year is preselected only if it is among the offered ones. Otherwise the year
        // stays null and the search covers all years.
        if (current !== null && offered.includes(current)) {
          yearRef.current = current;
          setYear(current);
        }
      } catch {
        // The search runs over every year.
      }
      // A newer run took over while the years were loading, so this one spares its search request.
      if (!isCurrent()) return [];
    }
    // Read after the year step, so a text typed or a year chosen meanwhile is already included.
    return resultsOf(await service.buscar(yearRef.current, typed.current().trim()));
  });
  const searchNow = () => load.reload();
  // Renewed after each render so that typing calls the latest load.
  useLayoutEffect(() => {
    searchRef.current = () => void load.reload();
  });

  // Empties the text before reloading, because the load reads it as it runs. The chosen year
  // stays.
  const clear = () => {
    typed.clear();
    void searchNow();
  };

  const chooseYear = (next: number | null) => {
    // The ref must change before the reload, since the state set below is only visible in the next
    // render.
    yearRef.current = next;
    setYear(next);
    void searchNow();
  };

  return (
    <PageFrame
      title="Buscar dictámenes"
      testId="dictamenes-search"
      padded={false}
      onRefresh={searchNow}
      actions={
        <>
          <FrameAction icon={closeOutline} label="Limpiar" onClick={clear} />
          <FrameAction icon={refresh} label="Actualizar" disabled={load.loading} onClick={() => void searchNow()} />
        </>
      }
    >
      <div className="vd-dict-body">
        <div className="vd-dict-topbar vd-outlined vd-stack vd-gap-10">
          <div className="vd-dict-year-row">
            <IonIcon icon={search} />
            <strong>Filtros</strong>
          </div>
          <DictamenSearchField typed={typed} placeholder="Policía, MP, área o número de dictamen…" testId="dictamenes-search-field" />
          {years.length > 0 ? (
            <DictamenYearSelect years={years} value={year} allLabel="(Todos los años)" testId="dictamenes-search-year" onChange={chooseYear} />
          ) : null}
          <IonButton expand="block" className="vd-dict-search-button" disabled={load.loading} onClick={() => void searchNow()}>
            <IonIcon slot="start" icon={searchCircleOutline} />
            Buscar
          </IonButton>
        </div>
        <DictamenResults
          testId="dictamenes-search"
          loading={load.loading}
          error={load.errorText}
          onRetry={() => void searchNow()}
          emptyText="Sin resultados…"
          records={load.data ?? []}
          card={(r) => <DictamenTile record={r} />}
        />
      </div>
    </PageFrame>
  );
}
