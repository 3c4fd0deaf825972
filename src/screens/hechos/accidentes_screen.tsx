// "/accidentes": the incidents of one day, today unless the user picks another, with their open,
// edit, share and report actions.
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, calendar, close, refresh, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { formatDate, parseDate } from '../../core/dates';
import type { JsonMap } from '../../core/json';
import { NO_HECHO_EDIT_ACCESS } from '../../models/hechos/hecho_edit_access';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { AuthService } from '../../services/auth_service';
import { AccidentesService } from '../../services/hechos/accidentes_service';
import { HechoAccessService } from '../../services/hechos/hecho_access_service';
import { HechoShareService } from '../../services/hechos/hecho_share_service';
import { DayPickerModal } from '../../widgets/day_picker_modal';
import { HeaderCard } from '../../widgets/header_card';
import { nav } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { WindowList } from '../../widgets/lists/window_list';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import {
  firstNonBlankUrl, fotosVehiculosOfListRow, listPlaceLine, rowId, safeText,
} from './hecho_show_helpers';
import { onResumed, trackingRunning, useErrorDialog, useHechoActions } from './use_hecho_actions';
import { HechoCard } from './widgets/hecho_card';
import { useMounted } from '../../widgets/screen_kit';
import './hecho_form.css';
import './hechos_screens.css';


/**
 * Earliest day the picker offers, 1 January 2000; months count from zero in this constructor.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/**
 * Reads the platform's clock and not the system date directly, so the whole screen agrees on one
 * source of time. The result is compared as text further down, which needs a format whose text
 * order is also date order.
 */
function today(): string {
  return formatDate(new Date(platform().clock.now()));
}

export default function AccidentesScreen() {
  // The function itself is passed, so React calls it for the first render alone. The chosen day
  // therefore does not move by itself when midnight passes.
  const [day, setDay] = useState(today);
  // Holds the same day as the state, but can be read at once. A new state value is not visible to
  // the load function until the next render, while the ref already has it.
  const dayRef = useRef(day);
  const [tracking, setTracking] = useState(false);
  const [mayCreate, setMayCreate] = useState(false);
  // Starts without edit rights, so cards show no edit action until the access snapshot has been
  // read.
  const [access, setAccess] = useState(NO_HECHO_EDIT_ACCESS);
  const [picking, setPicking] = useState(false);
  const isMounted = useMounted();
  const trackingRead = useRef(false);
  const showError = useErrorDialog();
  const actions = useHechoActions();

  // A later load (another day) supersedes an earlier one; a failure keeps the list shown.
  const hechosLoad = useLoad<JsonMap[]>(
    async (isCurrent) => {
      try {
        // The day is taken from the ref when the request starts, so the reload function needs no
        // argument and pull to refresh, the button and a day change all share it.
        return await AccidentesService.fetchHechos(dayRef.current);
      } catch (e) {
        // A request that a newer one has replaced fails silently; a dialog about a day no longer
        // shown would mislead.
        if (isCurrent()) showError('No se pudieron obtener los hechos.', e);
        // Thrown on so that the load hook also learns of the failure; swallowing it here would
        // count as a successful load without data.
        throw e;
      }
    },
    { immediate: false },
  );
  const load = hechosLoad.reload;
  const hechos = hechosLoad.data ?? [];
  // The load is not immediate, so there is a stretch before it begins in which nothing is loading
  // yet. The second half covers it: not loaded and no error still counts as loading, and the "no
  // incidents" text does not flash up during start-up. After a failed first load the error ends
  // this state.
  const loading = hechosLoad.loading || (!hechosLoad.loaded && hechosLoad.error === null);

  // Both answers are awaited before either is stored. If one call fails, the create button and the
  // edit rights both keep their earlier values instead of mixing old and new.
  const readAccess = async () => {
    const may = await AuthService.canCreateHechos();
    const snapshot = await HechoAccessService.loadEditAccess();
    if (!isMounted()) return;
    setMayCreate(may);
    setAccess(snapshot);
  };

  useEffect(() => {
    // On return to the foreground the share service goes first, then the rights are read again,
    // since they may have changed meanwhile. A failed read is dropped and the earlier rights stay.
    // The returned function ends the subscription.
    const off = onResumed(isMounted, setTracking, async () => {
      await HechoShareService.onAppResumed();
      await readAccess().catch(() => undefined);
    });
    void (async () => {
      // Functions and not promises, so that no step starts before its turn. The list load is last
      // and waits until the first frame, the update check, the tracking state and the access read
      // are done or have failed.
      const steps: Array<() => Promise<unknown>> = [
        () => platform().lifecycle.afterFirstFrame(),
        () => AppVersionService.enforceUpdateIfNeeded({ isMounted: () => isMounted() }),
        async () => {
          // The flag is set before the wait, so a second run on the same screen instance cannot
          // start another read while the first is pending.
          if (trackingRead.current) return;
          trackingRead.current = true;
          const running = await trackingRunning();
          if (isMounted()) setTracking(running);
        },
        readAccess,
        load,
      ];
      for (const step of steps) {
        try {
          await step();
        } catch {
          // Each start-up step may fail alone; the screen keeps its initial values for it.
          continue;
        }
        // When a step finishes after the user has left, the sequence ends here and the later
        // requests are not sent.
        if (!isMounted()) return;
      }
    })();
    // Removes the resume listener; without this it would outlive the screen and keep calling into
    // it.
    return () => {
      off();
    };
    // The start-up runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref must be set before the load is started, because the load reads the day from it. With
  // the two swapped, the banner would name the new day over the old day's incidents.
  const selectDay = (d: string) => {
    dayRef.current = d;
    setDay(d);
    void load();
  };

  // Worked out anew at each render. A screen left open past midnight still shows its day, but
  // after the next render it offers the way back to today in place of the date picker.
  const isToday = day === today();

  return (
    <PageFrame
      title="Hechos / Accidentes"
      testId="accidentes-screen"
      start="menu"
      padded={false}
      onRefresh={() => load()}
      actions={
        <>
          <FrameAction icon={search} label="Buscar" onClick={() => void nav.pushNamed('/hechos/buscar')} />
          {isToday ? (
            <FrameAction icon={calendar} label="Filtrar por fecha" onClick={() => setPicking(true)} />
          ) : (
            <FrameAction icon={close} label={`Volver a hoy (${today()})`} onClick={() => selectDay(today())} />
          )}
          <FrameAction icon={refresh} label="Actualizar" onClick={() => void load()} />
        </>
      }
      fixed={
        <>
          {mayCreate && (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton title="Crear nuevo hecho" aria-label="Crear nuevo hecho" onClick={() => void nav.pushNamed('/accidentes/create')}>
                <IonIcon icon={add} />
              </IonFabButton>
            </IonFab>
          )}
          {/* Built only while it is asked for: the list stays under most other screens. */}
          {picking && (
            <DayPickerModal
              isOpen
              value={parseDate(day) ?? new Date(platform().clock.now())}
              min={FIRST_DAY}
              max={new Date(platform().clock.now())}
              onPick={(d) => {
                // A day after today is not offered.
                if (formatDate(d) <= today()) selectDay(formatDate(d));
              }}
              onClose={() => setPicking(false)}
            />
          )}
        </>
      }
    >
      <div className="vd-list-page">
        {tracking && (
          <div className="vd-header-card-gap">
            <HeaderCard trackingActive={tracking} />
          </div>
        )}
        <div className="vd-banner" data-testid="day-banner">
          Mostrando hechos del día: {day}
        </div>
        <StateView loading={loading} empty={hechos.length === 0} emptyText="No hay hechos para esta fecha.">
          {/* Only the cards near the screen are built: a busy day can hold a hundred or more. */}
          <WindowList
            items={hechos}
            itemKey={(h, i) => String(rowId(h) ?? `row-${i}`)}
            estimateHeight={560}
            renderItem={(h) => {
            // May be null for a row without a readable id. Such a row is still drawn, keyed by its
            // position, but gets no download or share action. For the others those two actions are
            // withheld while the same id is already being processed, which prevents a second
            // start.
            const id = rowId(h);
            // Opening and editing need a positive id. A row with id 0 still shows its card, but a
            // tap on it goes nowhere.
            const usable = id !== null && id > 0;
            return (
              <HechoCard
                hecho={h}
                folio={safeText(h.folio_q9v)}
                fecha={safeText(h.fecha)}
                hora={safeText(h.hora)}
                situacion={safeText(h.situacion)}
                perito={safeText(h.perito)}
                ubicacion={listPlaceLine(h)}
                urlFotoHecho={firstNonBlankUrl(h, ['foto_lugar_url', 'foto_lugar_path', 'foto_lugar', 'foto_hecho_url', 'foto_hecho_path', 'foto_hecho'])}
                urlFotoSituacion={firstNonBlankUrl(h, ['foto_situacion_url', 'foto_situacion_path', 'foto_situacion'])}
                fotosVehiculos={fotosVehiculosOfListRow(h)}
                urlFotoConvenio={firstNonBlankUrl(h, ['convenio_url', 'convenio_path', 'convenio', 'descargo_url', 'descargo_path', 'descargo'])}
                descargando={id !== null && actions.downloading.has(id)}
                compartiendo={id !== null && actions.sharing.has(id)}
                onTap={() => {
                  if (usable) void nav.pushNamed('/accidentes/show', { hechoId: id });
                }}
                onEditar={
                  access.canEditHecho(h)
                    ? () => {
                        // This route receives the bare number, whereas the detail route above
                        // receives an object with hechoId; the two argument shapes are not
                        // interchangeable.
                        if (usable) void nav.pushNamed('/accidentes/edit', id);
                      }
                    : undefined
                }
                onDescargar={id !== null && !actions.downloading.has(id) ? () => void actions.report(id) : undefined}
                onWhatsapp={id !== null && !actions.sharing.has(id) ? () => void actions.share(id) : undefined}
              />
            );
            }}
          />
        </StateView>
      </div>
    </PageFrame>
  );
}
