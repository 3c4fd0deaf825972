// "Grúas": the tow-truck dashboard. How many services each truck of a unit performed in a week or a
// day, with a chart of the busiest, the list of trucks with the vehicles they towed, and one
// truck's summary shared to WhatsApp.
import { IonToggle } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward, refresh } from 'ionicons/icons';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { errorText } from '../../core/app_exception';
import type { CalendarDate } from '../../core/calendar_date';
import type { JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { GruasTableroController } from '../../services/gruas/gruas_tablero_controller';
import { localDay, PICKER_FIRST, PICKER_LAST, type GruaViewRow } from '../../services/gruas/gruas_tablero_data';
import { buildGruaShareText, rangoLabel, unidadNombre, vehiculoTarget } from '../../services/gruas/gruas_tablero_texts';
import { BarChart } from '../../widgets/charts/bar_chart';
import { showDialog } from '../../widgets/device_dialogs';
import { nav } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { useMounted, useTapPart } from '../../widgets/screen_kit';
import { FiltersCard } from './widgets/filters_card';
import { GruaCard } from './widgets/grua_card';
import { chartAriaLabel, gruasChartModel, totalVisible } from './widgets/gruas_chart_model';
import { BigNumberLine, ChartCardShell, ChartError, ChartLoading, WeekBanner } from './widgets/gruas_parts';
import './widgets/gruas.css';

/** Keys that stay with a truck when others are hidden, so an opened card stays open. */
function rowKeys(rows: readonly GruaViewRow[]): string[] {
  // Counts how often each id has occurred so far. Rows with ids 7, 9, 7 get the keys 7-0, 9-0 and
  // 7-1; hiding 9 leaves the other two keys as they were, which a key by position would not do.
  const seen = new Map<number, number>();
  return rows.map((r) => {
    const n = seen.get(r.id) ?? 0;
    seen.set(r.id, n + 1);
    return `${r.id}-${n}`;
  });
}

/** The start of a calendar day on the device, as the day picker takes it. */
function localDate(d: CalendarDate): Date {
  // CalendarDate counts months from 1 and Date from 0, hence the subtraction: month 3 becomes 2,
  // March. The onPick handler adds the 1 back.
  return new Date(d.year, d.month - 1, d.day);
}

/**
 * Shared by the failed share and by vehicles that cannot be opened, so both look alike.
 */
function showInfo(text: string): Promise<unknown> {
  return showDialog({ header: 'Aviso', message: text, buttons: [{ text: 'Cerrar' }], testId: 'gruas-aviso', cssClass: 'vd-device-dialog vd-gruas-aviso' });
}

/**
 * The controller owns the period, the filters and the loaded data; this component keeps only what
 * concerns the view: whether the picker is open and which cards are. Taps call the controller, its
 * state changes, the subscription renders again, and the lists are read anew from the controller.
 */
export default function GruasScreen() {
  // Built once, starting from the device's current day as the platform clock gives it.
  const [controller] = useState(() => new GruasTableroController(localDay(platform().clock.now())));
  // Both functions are passed without their object, so they must work without this. React compares
  // snapshots by identity: getState has to return the same object until something changes, and a
  // different one afterwards.
  const s = useSyncExternalStore(controller.subscribe, controller.getState);
  const isMounted = useMounted();
  const [picking, setPicking] = useState(false);
  // The calendar comes at the first tap that opens it, not with the dashboard.
  const [DayPickerModal, fetchPicker] = useTapPart(
    () => import('../../widgets/day_picker_modal').then((m) => m.DayPickerModal),
    (e) => void showSnackBar(errorText(e)),
  );
  // Fetched when unit 2 is selected. Until it has arrived the filters card receives an empty value
  // for choices and must be able to render that way.
  const [DelegacionChoices, fetchChoices] = useTapPart(
    () => import('./widgets/delegacion_choices').then((m) => m.DelegacionChoices),
    (e) => void showSnackBar(errorText(e)),
  );
  // The picker opens only once its code is there. If fetching fails, the error handler above shows
  // a message and picking stays false, so a later tap can try again.
  const openPicker = async () => {
    if (await fetchPicker()) setPicking(true);
  };
  // The opened cards, by key: the list renders only the cards near the screen.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  // Works on a copy, because React would take the same Set object for no change and skip the
  // render.
  const toggleOpened = (key: string) =>
    setOpened((was) => {
      const next = new Set(was);
      // delete returns true when the key was present, so one call both closes an open card and
      // tells whether a closed one has to be added.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // Sent in the commit that adds the page, not after its first paint: the first paint of a screen
  // opened for the first time is a slow one, and the reads travel meanwhile.
  useLayoutEffect(() => {
    void controller.cargarTodo();
    // Ends the controller together with the screen that created it.
    return () => controller.close();
  }, [controller]);

  // Read from the controller and not from s, yet still up to date, since a change of s is what
  // brings this render about.
  const filtered = controller.filteredView();
  // Runs parallel to filtered: keys[i] belongs to filtered[i]. Both must come from the same render
  // and keep the same order, or a tap would open another truck's card.
  const keys = rowKeys(filtered);
  // The filters card gets this list together with the hidden set, while the chart, the total and
  // the cards use filtered.
  const unitRows = controller.unitFilteredView();
  // The filters and the list wait for both reads. The chart looks at the summary alone and can
  // appear while the catalogue is still loading.
  const cargando = s.cargandoCatalogo || s.cargandoResumen;
  const rango = rangoLabel(s);
  const unidad = unidadNombre(s.unidad);

  const compartir = async (row: GruaViewRow) => {
    // One try covers loading the module, building the text and sharing it, so a failure in any of
    // them ends in the same notice.
    try {
      // The sharing code comes with the first share, not with the dashboard.
      const { GruasShareService } = await import('../../services/gruas/gruas_share_service');
      // The state is read after the import has been awaited, so the text uses the controller's
      // state of that moment and not the one of the render in which the button was tapped.
      await GruasShareService.compartirTextoEnWhatsapp(buildGruaShareText(row, controller.state));
    } catch (e) {
      // Sharing may end long after the tap; a failure is not reported over another screen once
      // this one is gone.
      if (isMounted()) void showInfo(`No se pudo compartir la información de la grúa.\n\n${errorText(e)}`);
    }
  };

  const verVehiculo = async (v: JsonMap) => {
    const target = vehiculoTarget(v);
    // The target is either a notice or a pair of ids. Testing for the key lets TypeScript narrow
    // the type, so the ids are reachable only after this branch has returned.
    if ('aviso' in target) {
      void showInfo(target.aviso);
      return;
    }
    await nav.pushNamed('/accidentes/vehiculos/show', { hechoId: target.hechoId, vehiculoId: target.vehiculoId });
  };


  // In day mode the week arrows are left out here and the banner gets null for its own. The
  // calendar button stays in both modes, with a label to match.
  const actions = (
    <div className="vd-gruas-actions">
      <label className="vd-gruas-dia">
        <span>Día</span>
        <IonToggle aria-label="Día" checked={s.modoDia} onIonChange={(e) => void controller.setModoDia(e.detail.checked)} />
      </label>
      {s.modoDia ? null : <FrameAction icon={chevronBack} label="Semana anterior" onClick={() => void controller.prevWeek()} />}
      <FrameAction icon={calendarOutline} label={s.modoDia ? 'Elegir día' : 'Elegir semana'} onClick={() => void openPicker()} />
      {s.modoDia ? null : <FrameAction icon={chevronForward} label="Semana siguiente" onClick={() => void controller.nextWeek()} />}
      <FrameAction icon={refresh} label="Actualizar" onClick={() => void controller.cargarTodo()} />
    </div>
  );

  // A catalogue error takes precedence when both reads failed, so the list shows one message. The
  // chart card reports the summary error by itself.
  const listaError = s.errorCatalogo !== null ? `Error: ${s.errorCatalogo}` : s.errorResumen !== null ? `Error: ${s.errorResumen}` : null;

  return (
    <PageFrame
      title="Grúas"
      testId="gruas-screen"
      actions={actions}
      fixed={
        DayPickerModal ? (
          <DayPickerModal
            isOpen={picking}
            value={localDate(controller.pickerInitial())}
            min={localDate(PICKER_FIRST)}
            max={localDate(PICKER_LAST)}
            title={s.modoDia ? 'Elige el día' : 'Elige un día de la semana'}
            onPick={(d) => void controller.pick({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() })}
            onClose={() => setPicking(false)}
          />
        ) : null
      }
    >
      <WeekBanner
        rango={rango}
        modoDia={s.modoDia}
        onPrev={s.modoDia ? null : () => void controller.prevWeek()}
        onPick={() => void openPicker()}
        onNext={s.modoDia ? null : () => void controller.nextWeek()}
      />

      {cargando ? (
        <div className="vd-gruas-filtros-space" />
      ) : (
        <FiltersCard
          unidad={s.unidad}
          delegaciones={s.delegaciones}
          delegacion={s.delegacion}
          grua={s.grua}
          rows={unitRows}
          hidden={s.hidden}
          ocultarSinServicios={s.ocultarSinServicios}
          onUnidad={(u) => {
            // The choices are requested here without waiting, so the change of unit below goes
            // ahead while their code is still on its way.
            if (u === 2) void fetchChoices();
            void controller.setUnidad(u);
          }}
          choices={DelegacionChoices}
          onDelegacion={(d) => void controller.setDelegacion(d)}
          onGrua={(g) => void controller.setGrua(g)}
          onOcultarSinServicios={(on) => controller.setOcultarSinServicios(on)}
          onClearHidden={() => controller.clearHidden()}
          onToggleHidden={(id) => controller.toggleHidden(id)}
        />
      )}

      <ChartCardShell title={`Servicios por grúa (${unidad}, ${s.modoDia ? 'día' : 'semana'})`} subtitle={rango}>
        {s.cargandoResumen ? (
          <ChartLoading />
        ) : s.errorResumen !== null ? (
          <ChartError text={s.errorResumen} />
        ) : (
          <div>
            <BigNumberLine label={s.modoDia ? 'Total (visible) del día' : 'Total semanal (visible)'} value={totalVisible(filtered)} />
            <BarChart model={gruasChartModel(filtered)} height={230} testId="gruas-chart" ariaLabel={chartAriaLabel(filtered)} />
            {filtered.length === 0 ? <p className="vd-muted">Sin servicios (o todas ocultas) en el periodo seleccionado.</p> : null}
          </div>
        )}
      </ChartCardShell>

      <h3 className="vd-gruas-heading">{s.modoDia ? 'Listado (día seleccionado)' : 'Listado (semana seleccionada)'}</h3>
      <StateView
        testId="gruas-lista"
        loading={cargando}
        error={listaError}
        empty={filtered.length === 0}
        emptyText="No hay grúas visibles con los filtros actuales."
      >
        <WindowList
          items={filtered}
          itemKey={(_row, i) => keys[i]}
          estimateHeight={90}
          renderItem={(row, i) => (
            <GruaCard
              row={row}
              modoDia={s.modoDia}
              onShare={(r) => void compartir(r)}
              onHide={(id) => controller.toggleHidden(id)}
              onOpenVehiculo={(v) => void verVehiculo(v)}
              open={opened.has(keys[i])}
              onToggle={() => toggleOpened(keys[i])}
            />
          )}
        />
      </StateView>
    </PageFrame>
  );
}
