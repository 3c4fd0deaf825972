// "Hechos (Estadísticas)": the incidents of a statistics filter set handed over as the route's
// argument, 25 to a page, each opening the incident.
import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, filter } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonMap } from '../../core/json';
import type { IsCurrent } from '../../core/latest_load';
import { EstadisticasGlobalesService } from '../../services/estadisticas/estadisticas_globales_service';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { filtersFromArgs, hechosRows, listPaging, listQuery, listSubtitle, listTitle, rowId, textOf, type ListPaging } from '../../models/estadisticas';
import './estadisticas.css';

/**
 * The first load, a refresh, a retry and a page turn all go through `fetchPage`. The rows live in
 * `useLoad` and the page numbers in `paging`, so the two are updated separately.
 */
export default function EstadisticasGlobalesHechosScreen() {
  const [service] = useState(() => new EstadisticasGlobalesService());
  const args = useRouteArgs<unknown>();
  // Read once, on the first render, so every page is asked for with the same filters even if the
  // route's argument changes later.
  const [filters] = useState(() => filtersFromArgs(args));
  // Page 1 of 1 until an answer arrives, which keeps both pager buttons disabled.
  const [paging, setPagingState] = useState<ListPaging>({ page: 1, lastPage: 1, total: 0 });
  // A page turn keeps the rows on screen; a reset load shows the spinner.
  const [turning, setTurning] = useState(false);

  // The page numbers are stored only while this load is the current one. Otherwise a slow answer
  // for page 2 could overwrite the numbers of a newer load.
  const fetchPage = async (page: number, isCurrent: IsCurrent): Promise<JsonMap> => {
    const answer = await service.hechos(listQuery(filters, page));
    if (isCurrent()) setPagingState(listPaging(answer, page));
    return answer;
  };

  const load = useLoad<JsonMap>((isCurrent) => fetchPage(1, isCurrent));

  // Clears `turning` first, so that the spinner replaces the rows. The page goes back to 1 at
  // once, while the total and last page stay until the answer brings new ones.
  const reset = () => {
    setTurning(false);
    setPagingState((p) => ({ ...p, page: 1 }));
    return load.reload((isCurrent) => fetchPage(1, isCurrent));
  };

  // Steps outside the range are ignored: from page 3 of 3, +1 would be 4. The target page is shown
  // straight away, before its rows arrive.
  const turn = (delta: number) => {
    const target = paging.page + delta;
    if (target < 1 || target > paging.lastPage) return;
    // Set before the reload, or `StateView` would see a plain load and hide the rows. `finally`
    // clears it after a failure too.
    setTurning(true);
    setPagingState((p) => ({ ...p, page: target }));
    void load.reload((isCurrent) => fetchPage(target, isCurrent)).finally(() => setTurning(false));
  };

  // Both are needed: this shows the small spinner and disables the two buttons, so no other turn
  // can be started meanwhile.
  const isPaging = load.loading && turning;
  const rows = hechosRows(load.data);

  const open = (row: JsonMap) => {
    const id = rowId(row);
    // A row without a positive id stays on the list, but tapping it does nothing.
    if (id > 0) void nav.pushNamed('/accidentes/show', { hechoId: id });
  };

  return (
    <PageFrame title="Hechos (Estadísticas)" testId="estadisticas-hechos-screen" onRefresh={reset}>
      <StateView loading={load.loading && !turning} error={load.errorText} onRetry={() => void reset()} testId="est-hechos-state">
        <div className="vd-est-info vd-inline vd-gap-8" data-testid="est-hechos-info">
          <IonIcon icon={filter} aria-hidden="true" />
          <strong>
            Mostrando {rows.length} de {paging.total} • Página {paging.page} de {paging.lastPage}
          </strong>
          {isPaging ? <IonSpinner name="crescent" className="vd-est-small-spinner" data-testid="est-hechos-paging" /> : null}
        </div>
        {rows.length === 0 ? (
          <p className="vd-est-nodata">Sin datos…</p>
        ) : (
          <WindowList
            items={rows}
            itemKey={(_row, i) => String(i)}
            estimateHeight={80}
            renderItem={(row) => (
              <IonItem button detail={false} lines="none" className="vd-est-card" data-testid="est-hechos-row" onClick={() => open(row)}>
                <IonLabel>
                  <h3 className="vd-est-card-title">{listTitle(row)}</h3>
                  <p>{listSubtitle(row)}</p>
                </IonLabel>
                <span slot="end" className="vd-est-card-tipo vd-ellipsis">
                  {textOf(row.tipo_hecho)}
                </span>
              </IonItem>
            )}
          />
        )}
        <div className="vd-est-pager vd-est-pager-list">
          <IonButton fill="outline" disabled={isPaging || paging.page < 2} onClick={() => turn(-1)}>
            <IonIcon slot="start" icon={chevronBack} />
            Anterior
          </IonButton>
          <IonButton fill="outline" disabled={isPaging || paging.page >= paging.lastPage} onClick={() => turn(1)}>
            Siguiente
            <IonIcon slot="end" icon={chevronForward} />
          </IonButton>
        </div>
      </StateView>
    </PageFrame>
  );
}
