// "Estadísticas Globales": filters, key figures, incidents over time, the top incident and vehicle
// types, and the paged incidents behind the figures; the same filters drive the CSV export.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronBack, chevronForward, download, sync } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import type { IsCurrent } from '../../core/latest_load';
import { platform } from '../../platform/registry';
import { exportHechosCsv } from '../../services/estadisticas/estadisticas_export';
import { EstadisticasGlobalesService } from '../../services/estadisticas/estadisticas_globales_service';
import { DateField } from '../../widgets/fields/picker_field';
import { TextField } from '../../widgets/fields/text_field';
import { WindowList } from '../../widgets/lists/window_list';
import { nav } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import { useBusy } from '../../widgets/use_busy';
import {
  buildParams,
  defaultPeriod,
  drilldownSubtitle,
  drilldownTitle,
  emptyFilters,
  fmtDate,
  hechosRows,
  keepOrEmpty,
  kpiText,
  lastPageOf,
  rowId,
  type DashboardFilters,
} from '../../models/estadisticas';
import { loadDashboard, type DashboardAnswers } from './estadisticas_load';
import { FixedDropdown, KpiBox, Panel, PieWithLegend, SelectFromDist, TimeChart, type FixedEntry } from './widgets/estadisticas_parts';
import './estadisticas.css';

/**
 * Months count from 0 in the Date constructor, so this is 1 January 2010 at local midnight. Both
 * date fields take it as their lower bound.
 */
const FIRST_DAY = new Date(2010, 0, 1);
/**
 * Upper bound of both date fields, 1 January 2100.
 */
const LAST_DAY = new Date(2100, 0, 1);

/**
 * The empty value means no choice and '0' is a real one, asking for incidents without injured
 * people. Code that handles these values has to compare with '' and must not turn them into
 * numbers, or '0' and '' would fall together.
 */
const LESIONADOS: readonly FixedEntry[] = [
  { text: '(Todos)', value: '' },
  { text: 'Solo con lesionados', value: '1' },
  { text: 'Solo sin lesionados', value: '0' },
];
/**
 * No entry here has an empty value, so the drop-down gets no placeholder from this list. When the
 * field reports a cleared choice as '', the screen stores 'day' instead, so the grouping is never
 * blank.
 */
const AGRUPAR: readonly FixedEntry[] = [
  { text: 'Día', value: 'day' },
  { text: 'Mes', value: 'month' },
];

/**
 * Takes the body out of sight while its fields stay mounted. It is a module constant, so renders
 * during the first load pass the same style object.
 */
const HIDDEN = { display: 'none' } as const;

/**
 * The filters and the page number are state of this component, while the answers belong to
 * useLoad. Editing a field goes through set, which writes state and asks for nothing; the reads
 * are asked for by loadPage, behind Aplicar and the pager arrows, and by the frame's refresh. Each
 * answer then flows back twice: as data for the figures, and into the filters through fetchAll.
 */
export default function EstadisticasGlobalesScreen() {
  // The initializer form builds one service for the life of the screen. Its steady identity also
  // keeps fetchAll the same function between renders.
  const [service] = useState(() => new EstadisticasGlobalesService());
  // The first period is worked out once, at the first render, from the platform's clock and not
  // from the system time directly, so a replaced clock also governs the default dates.
  const [filters, setFilters] = useState<DashboardFilters>(() => emptyFilters(defaultPeriod(new Date(platform().clock.now()))));
  // Counted from 1, as the pager text shows it and as the query sends it.
  const [page, setPage] = useState(1);
  const isMounted = useMounted();
  // One busy flag serves Aplicar, the pager arrows and both export buttons, so whichever starts
  // first disables the others until it ends.
  const { busy, run } = useBusy(isMounted);
  const snack = useSnack(isMounted);

  // Takes the filters and the page as arguments and does not close over state, because a page turn
  // needs a number that state does not hold yet. The filters are corrected only after
  // loadDashboard returns: a failed or superseded load throws before that point and leaves the
  // selections alone.
  const fetchAll = useCallback(
    async (f: DashboardFilters, p: number, isCurrent: IsCurrent): Promise<DashboardAnswers> => {
      // The update after this read works on the filters as they are when the answer arrives, not
      // on f, so the other fields keep their newest values. With sector 'CENTRO' chosen and no
      // such label in the new distribution, sector becomes '' and the rest stays.
      const answers = await loadDashboard(service, buildParams(f, p), isCurrent);
      // A selection the new distributions no longer offer goes back to all, without a further load.
      setFilters((cur) => ({
        ...cur,
        sector: keepOrEmpty(cur.sector, answers.sector),
        tipoHecho: keepOrEmpty(cur.tipoHecho, answers.tipoHecho),
        vehTipo: keepOrEmpty(cur.vehTipo, answers.vehTipo),
      }));
      return answers;
    },
    [service],
  );

  // The arrow closes over the filters and page of the current render; loadPage passes its own
  // function where that page would be out of date.
  const load = useLoad<DashboardAnswers>((isCurrent) => fetchAll(filters, page, isCurrent));
  const data = load.data;
  // Before the first answer there is no incidents object, so lastPageOf has to cope with
  // undefined. The result is the pager's upper limit.
  const lastPage = lastPageOf(data?.hechos);

  /** Apply, page turns and the export never overlap. */
  const runBusy = (action: () => Promise<void>) => (isMounted() ? run(action) : Promise.resolve());

  // setPage takes effect at the next render, so the number is also handed to the read directly.
  // Going from page 2 to 3, the page in this closure is still 2, and a read built from it would
  // fetch the old page again.
  const loadPage = (p: number) => {
    setPage(p);
    return load.reload((isCurrent) => fetchAll(filters, p, isCurrent));
  };

  // Goes back to page 1, because new filters may leave fewer pages than the one on show: from page
  // 7, a result of 2 pages would have nothing there.
  const apply = () => void runBusy(() => loadPage(1));
  // There is no clamping here. The range holds because the left arrow is disabled below page 2 and
  // the right one from lastPage on, so the target stays within 1 and lastPage.
  const turn = (delta: number) => void runBusy(() => loadPage(page + delta));

  // Takes the filters as they stand in the fields at the tap, applied or not, and page 1 whatever
  // page is on show.
  const exportCsv = () =>
    void runBusy(async () => {
      // The failure is caught inside the busy action: it ends as a message on this screen, and the
      // discarded promise does not reject because of it.
      try {
        // The export gets the mounted check and the message function from here, so it needs no
        // knowledge of React.
        await exportHechosCsv(service, buildParams(filters, 1), { isShown: isMounted, notify: snack });
      } catch (e) {
        snack(`Error exportando: ${errorText(e)}`);
      }
    });

  // K ties the value's type to the chosen key, so a string cannot be put into a date field. The
  // updater form builds on the newest state, so two changes before a render are both kept.
  const set = <K extends keyof DashboardFilters>(key: K, value: DashboardFilters[K]) => setFilters((cur) => ({ ...cur, [key]: value }));

  const openRow = (row: JsonMap) => {
    // An id of 0 or less counts as no id, and the tap then does nothing instead of opening a
    // detail page without an incident.
    const id = rowId(row);
    if (id > 0) void nav.pushNamed('/accidentes/show', { hechoId: id });
  };

  const rows = hechosRows(data?.hechos);
  // Loading and error both hide the body, and StateView takes its place. The first load is the
  // exception: the body is then mounted but hidden.
  const shown = !load.loading && load.errorText === null;

  return (
    <PageFrame
      title="Estadísticas Globales"
      testId="estadisticas-screen"
      start="menu"
      onRefresh={() => load.reload()}
      actions={<FrameAction icon={download} label="Export CSV" testId="est-export-action" disabled={load.loading || busy} onClick={exportCsv} />}
    >
      {shown ? null : <StateView loading={load.loading} error={load.errorText} testId="est-state" />}
      {/* Built while the first reads run, out of sight behind the spinner: Ionic's fields are then
          made in the wait, and the last answer only fills them and draws the charts. A reload
          replaces the body with the spinner as before. */}
      {shown || (load.loading && !load.loaded) ? (
        <div className="vd-est-body" style={shown ? undefined : HIDDEN}>
          <Panel title="Filtros">
            <div className="vd-est-row">
              <DateField label="Desde" value={filters.desde} format={fmtDate} min={FIRST_DAY} max={LAST_DAY} initial={new Date(platform().clock.now())} onChange={(d) => set('desde', d)} />
              <DateField label="Hasta" value={filters.hasta} format={fmtDate} min={FIRST_DAY} max={LAST_DAY} initial={new Date(platform().clock.now())} onChange={(d) => set('hasta', d)} />
            </div>
            <div className="vd-est-row">
              <SelectFromDist dist={data?.sector} label="Sector" value={filters.sector} onChange={(v) => set('sector', v)} />
              <SelectFromDist dist={data?.tipoHecho} label="Tipo de Hecho" value={filters.tipoHecho} onChange={(v) => set('tipoHecho', v)} />
            </div>
            <div className="vd-est-row">
              <SelectFromDist dist={data?.vehTipo} label="Tipo de Vehículo" value={filters.vehTipo} onChange={(v) => set('vehTipo', v)} />
              <FixedDropdown entries={LESIONADOS} label="Lesionados" value={filters.conLesionados} onChange={(v) => set('conLesionados', v)} />
            </div>
            <div className="vd-est-row">
              <FixedDropdown entries={AGRUPAR} label="Agrupar" value={filters.group} onChange={(v) => set('group', v === '' ? 'day' : v)} />
              <IonButton className="vd-est-apply" disabled={busy} onClick={apply} data-testid="est-aplicar">
                <IonIcon slot="start" icon={sync} />
                Aplicar
              </IonButton>
            </div>
            <TextField label="Búsqueda (folio, perito, unidad, calle, colonia…)" placeholder="Ej: CLV/2026, BRESANO, PERIFERICO..." value={filters.q} onChange={(v) => set('q', v)} />
            <div className="vd-est-row">
              <TextField label="Placas" placeholder="Ej: PGD" value={filters.placas} onChange={(v) => set('placas', v)} />
              <TextField label="Serie" placeholder="Ej: LJX" value={filters.serie} onChange={(v) => set('serie', v)} />
            </div>
            <IonButton expand="block" fill="outline" disabled={busy} onClick={exportCsv} data-testid="est-export">
              <IonIcon slot="start" icon={download} />
              Export CSV
            </IonButton>
          </Panel>

          <div className="vd-est-row">
            <KpiBox label="Hechos" value={kpiText(data?.kpis, 'hechos')} color="#1976d2" testId="est-kpi-hechos" />
            <KpiBox label="Lesionados" value={kpiText(data?.kpis, 'lesionados')} color="#d32f2f" testId="est-kpi-lesionados" />
            <KpiBox label="Vehículos" value={kpiText(data?.kpis, 'vehiculos')} color="#388e3c" testId="est-kpi-vehiculos" />
          </div>

          <Panel title="Hechos en el tiempo">
            <TimeChart series={data?.serie} testId="est-chart-tiempo" />
          </Panel>
          <Panel title="Tipos de Hecho (Top)">
            <PieWithLegend dist={data?.tipoHecho} title="Tipos de Hecho" emptyText="Sin datos de tipos de hecho" testId="est-pie-tipos" />
          </Panel>
          <Panel title="Tipos de Vehículo (Top)">
            <PieWithLegend dist={data?.vehTipo} title="Tipos de Vehículo" emptyText="Sin datos de tipos de vehículo" testId="est-pie-vehiculos" />
          </Panel>

          <Panel title="Hechos filtrados (drilldown)" testId="est-drilldown">
            {rows.length === 0 ? (
              <p className="vd-muted">Sin datos…</p>
            ) : (
              <IonList lines="full" className="vd-est-rows">
                {/* A page may hold thousands of rows: only those near the view are rendered. */}
                <WindowList
                  items={rows}
                  itemKey={(_row, i) => String(i)}
                  estimateHeight={72}
                  testId="est-rows"
                  renderItem={(row) => (
                    <IonItem button detail lines="full" className="vd-est-row-item" data-testid="est-row" onClick={() => openRow(row)}>
                      <IonLabel>
                        <h3>{drilldownTitle(row)}</h3>
                        <p>{drilldownSubtitle(row)}</p>
                      </IonLabel>
                    </IonItem>
                  )}
                />
              </IonList>
            )}
            <hr className="vd-est-divider" />
            <div className="vd-est-pager">
              <IonButton fill="clear" aria-label="Página anterior" title="Página anterior" disabled={page < 2 || busy} onClick={() => turn(-1)}>
                <IonIcon slot="icon-only" icon={chevronBack} />
              </IonButton>
              <span data-testid="est-pager-text">
                Página {page} de {lastPage}
              </span>
              <IonButton fill="clear" aria-label="Página siguiente" title="Página siguiente" disabled={page >= lastPage || busy} onClick={() => turn(1)}>
                <IonIcon slot="icon-only" icon={chevronForward} />
              </IonButton>
            </div>
          </Panel>
        </div>
      ) : null}
    </PageFrame>
  );
}
