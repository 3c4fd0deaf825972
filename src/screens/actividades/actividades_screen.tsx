// "Actividades": one day's field activities, narrowed by category, subcategory and a search text, each
// with a menu to view, edit, share or delete it; the day's totals can be shared to WhatsApp.
import { IonButton, IonFab, IonFabButton, IonIcon, IonSpinner, useIonActionSheet, useIonAlert } from '@ionic/react';
import { add, calendar, ellipsisVertical, imageOutline, refresh, search, shareSocial } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { reportAppIssue } from '../../core/globals';
import { storageUrl } from '../../core/storage_url';
import type { Actividad, ActividadCategoria, ActividadSubcategoria } from '../../models/actividad';
import { platform } from '../../platform/registry';
import { ActividadShareService } from '../../services/actividades/actividad_share_service';
import { ActividadesService } from '../../services/actividades/actividades_service';
import { TrackingService } from '../../services/tracking/tracking_service';
import { IdChoiceField } from '../../widgets/fields/id_choice_field';
import { catalogoOptions } from './widgets/actividad_form_parts';
import { FieldRow } from '../../widgets/fields/field_shell';
import { HeaderCard } from '../../widgets/header_card';
import { nav } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { SafeNetworkImage } from '../../widgets/safe_network_image';
import { useVersionGate } from '../../widgets/use_version_gate';
import { installActividadesShareSheet } from './actividades_device';
import { cardSubtitle, cardTitle, longDate, shortDate } from './actividades_texts';
import { useAppResume } from './use_app_resume';
import { showSnackBar as showSnack } from '../../widgets/snack_bar';
import { useMounted, useTapPart } from '../../widgets/screen_kit';
import './actividades.css';

// Lists one day's activities and reloads them whenever a filter changes. Each filter lives twice,
// as state for rendering and in the filters ref for the loader, and every handler must write both
// before calling load. After the first frame the screen reads the tracking state, then the
// categories, then the list; choosing a category also fetches its subcategories. Opening, editing
// or creating goes through go, which reloads only when the pushed route returns true. Deleting
// reloads the list itself, and sharing leaves it as it is.
installActividadesShareSheet();

/**
 * Months count from 0, so this is 1 January 2020, the earliest day the picker offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * A failed read counts as not running, so callers need no catch of their own and the header card
 * just stays hidden.
 */
async function trackingRunning(): Promise<boolean> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch.
    return await TrackingService.isRunning();
  } catch {
    return false;
  }
}

/**
 * Builds local midnight from the calendar parts, so 14 March 17:45 becomes 14 March 00:00. The
 * initial date and the picker's upper limit both go through it, which makes them equal on the same
 * day.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Uses only the first photo. An empty list gives undefined at index 0 and shows the placeholder
 * icon; an image that fails to load falls back to the same icon with a different label.
 */
function Thumb({ a }: { a: Actividad }) {
  const first = a.allPhotoPaths[0];
  if (first === undefined) {
    return (
      <div className="vd-act-thumb vd-act-thumb-empty">
        <IonIcon icon={imageOutline} aria-label="Sin foto" />
      </div>
    );
  }
  return (
    <div className="vd-act-thumb">
      <SafeNetworkImage
        url={storageUrl(first)}
        width={58}
        height={58}
        fit="cover"
        filterQuality="low"
        lazy
        errorBuilder={() => <IonIcon icon={imageOutline} aria-label="Imagen no disponible" color="medium" />}
      />
    </div>
  );
}

export default function ActividadesScreen() {
  useVersionGate();
  const [tracking, setTracking] = useState(false);
  const [sharingTotals, setSharingTotals] = useState(false);
  // The clock is read on the first render only, so a screen left open past midnight keeps its day
  // until another is picked.
  const [date, setDate] = useState(() => startOfDay(new Date(platform().clock.now())));
  const [categorias, setCategorias] = useState<ActividadCategoria[]>([]);
  const [categoriaId, setCategoriaId] = useState<number | null>(null);
  const [subcategoriaId, setSubcategoriaId] = useState<number | null>(null);
  const [searchText, setSearchText] = useState('');
  const [pickingDate, setPickingDate] = useState(false);
  const isMounted = useMounted();
  // Marks the first tracking read as started, not as finished, so two callers that overlap don't
  // both ask.
  const trackingRead = useRef(false);
  // Guards against a second tap at once, while the sharingTotals state only changes with the next
  // render.
  const sharingTotalsRef = useRef(false);
  // What the next load asks for; kept in refs so a load started right after a change sees it.
  const filters = useRef({ date, categoriaId: null as number | null, subcategoriaId: null as number | null, q: '' });
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();

  // Drops messages that arrive after the screen is gone, so callers can report from late async
  // work without checking first.
  const snack = useCallback(
    (message: string) => {
      if (isMounted()) void showSnack(message);
    },
    [isMounted],
  );

  // A failed load clears the list and shows its failure.
  const list = useLoad<Actividad[]>(
    () => {
      // Read when the load runs, not when the component renders, so a handler can change a filter
      // and call load in the same tick.
      const f = filters.current;
      return ActividadesService.fetchIndex({ date: f.date, categoriaId: f.categoriaId, subcategoriaId: f.subcategoriaId, q: f.q });
    },
    { immediate: false, keepDataOnError: false },
  );
  const items = list.data ?? [];
  // The start-up effect depends on this function, so it has to keep its identity between renders;
  // a new one each time would run the whole start sequence again.
  const load = list.reload;

  // The loader given here is a mere placeholder: the real request needs a category id and is
  // passed to subs.reload by loadSubcategorias.
  const subs = useLoad<ActividadSubcategoria[]>(() => Promise.resolve([]), { immediate: false, keepDataOnError: false });
  const subcategorias = subs.data ?? [];

  // Called at start-up and on pull-to-refresh, but only the first call reads. Later changes of the
  // tracking state come in through the app resume handler.
  const readTrackingOnce = useCallback(async () => {
    if (trackingRead.current) return;
    trackingRead.current = true;
    const running = await trackingRunning();
    if (isMounted()) setTracking(running);
  }, [isMounted]);

  // The steps run one after another, with a mounted check after the waits so that leaving early
  // stops the rest. A failure of afterFirstFrame is swallowed and the sequence goes on.
  useEffect(() => {
    void (async () => {
      await platform().lifecycle.afterFirstFrame().catch(() => undefined);
      if (!isMounted()) return;
      await readTrackingOnce();
      if (!isMounted()) return;
      // Categories only feed the filter field, so a failure leaves it without choices and the
      // activities are still loaded below.
      try {
        const list = await ActividadesService.fetchCategorias();
        if (isMounted()) setCategorias(list);
      } catch {
        if (isMounted()) setCategorias([]);
      }
      if (isMounted()) await load();
    })();
  }, [isMounted, load, readTrackingOnce]);

  // Reads tracking directly, past the once-only flag, because it may have changed while the app
  // was in the background. The share step has its own catch, so its failure doesn't keep the new
  // tracking value from being set.
  useAppResume(() => {
    void (async () => {
      const running = await trackingRunning();
      try {
        await ActividadShareService.onAppResumed();
      } catch (e) {
        reportAppIssue(`UNCAUGHT: ${errorText(e)}`);
      }
      if (isMounted()) setTracking(running);
    })();
  });

  // Never rejects on a failed request: it answers with an empty list, so onCategoria goes on to
  // load the activities either way.
  const loadSubcategorias = (id: number) =>
    subs.reload(async (isCurrent) => {
      try {
        return await ActividadesService.fetchSubcategorias(id);
      } catch (e) {
        // If another category was chosen meanwhile, this failure belongs to the old one and must
        // neither reset the newer selection nor show a message.
        if (isCurrent()) {
          setSubcategoriaId(null);
          filters.current.subcategoriaId = null;
          snack(`No se pudieron cargar subcategorias.\n${errorText(e)}`);
        }
        return [];
      }
    });

  // With category 3 and subcategory 12 set, choosing 5 turns the filters into 5 and null before a
  // request starts, so 12 isn't sent along with 5. Null means all categories and skips the
  // subcategory request.
  const onCategoria = async (id: number | null) => {
    // Cancelling comes before emptying the list, so a pending answer for the previous category is
    // given up first and doesn't refill the choices.
    subs.cancel();
    subs.setData([]);
    setCategoriaId(id);
    setSubcategoriaId(null);
    filters.current.categoriaId = id;
    filters.current.subcategoriaId = null;
    if (id !== null) await loadSubcategorias(id);
    await load();
  };

  const onSubcategoria = (id: number | null) => {
    setSubcategoriaId(id);
    filters.current.subcategoriaId = id;
    void load();
  };

  // The date picker (a calendar of its own) comes at the first tap of the day chip, not with the list.
  const [Picker, fetchPicker] = useTapPart(() => import('../../widgets/day_picker_modal').then((m) => m.DayPickerModal), (e) => snack(errorText(e)));
  const openDatePicker = async () => {
    // Opens only if the picker's code arrived; a failed fetch is reported through the snack
    // callback and leaves the dialog closed.
    if (await fetchPicker()) setPickingDate(true);
  };

  const onDate = (d: Date) => {
    setDate(d);
    filters.current.date = d;
    void load();
  };

  const go = async (route: string, args?: unknown) => {
    const result = await nav.pushNamed(route, args);
    // Only a strict true counts as a change worth reloading; going back with no result leaves the
    // list as it is and saves a request.
    if (isMounted() && result === true) await load();
  };

  const share = async (a: Actividad) => {
    try {
      await ActividadShareService.compartirEnWhatsapp(a.id);
    } catch (e) {
      snack(`No se pudo compartir la actividad.\n${errorText(e)}`);
    }
  };

  // Shares the totals of the chosen day alone; category, subcategory and search text are not
  // passed on.
  const shareTotals = async () => {
    if (sharingTotalsRef.current) return;
    // Set before the first await, so two quick taps can't both get past the check above, even if
    // the button hasn't been redrawn as disabled.
    sharingTotalsRef.current = true;
    setSharingTotals(true);
    try {
      await ActividadShareService.compartirTotalesEnWhatsapp(filters.current.date);
    } catch (e) {
      snack(`No se pudo compartir totales.\n${errorText(e)}`);
    } finally {
      // The guard is released after success and failure alike; otherwise one failed share would
      // block later ones until the screen is opened again.
      sharingTotalsRef.current = false;
      if (isMounted()) setSharingTotals(false);
    }
  };

  const confirmDelete = (a: Actividad) => {
    void presentAlert({
      header: 'Eliminar',
      message: `¿Eliminar la actividad #${a.id}?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Eliminar', role: 'confirm' },
      ],
      // Deletion waits until the alert has closed and needs the confirm role, so cancelling or
      // dismissing it in another way does nothing.
      onDidDismiss: (ev) => {
        if (ev.detail.role === 'confirm') void destroy(a);
      },
    });
  };

  const destroy = async (a: Actividad) => {
    try {
      await ActividadesService.destroy(a.id);
    } catch (e) {
      if (isMounted()) {
        void presentAlert({ header: 'Error', message: `No se pudo eliminar.\n\n${errorText(e)}`, buttons: [{ text: 'Cerrar', role: 'cancel' }] });
      }
      // After a failure the row stays and the list isn't reloaded; the error alert is the only
      // change on screen.
      return;
    }
    // The list is refreshed before the message, so by the time it appears the reload has finished.
    await load();
    snack('Actividad eliminada.');
  };

  /** The chosen entry acts once the sheet has gone, so a dialog it opens is not stacked on a closing sheet. */
  const openMenu = (a: Actividad) => {
    void presentSheet({
      header: cardTitle(a),
      buttons: [
        { text: 'Ver', data: 'ver' },
        { text: 'Editar', data: 'editar' },
        { text: 'Compartir WhatsApp', data: 'compartir' },
        { text: 'Eliminar', role: 'destructive', data: 'eliminar' },
      ],
      // Closing the sheet without choosing an entry leaves data unset, so no case matches and
      // nothing happens.
      onDidDismiss: (ev) => {
        switch (ev.detail.data) {
          case 'ver':
            void go('/actividades/show', { actividad_id: a.id });
            break;
          case 'editar':
            void go('/actividades/edit', { actividad_id: a.id });
            break;
          case 'compartir':
            void share(a);
            break;
          case 'eliminar':
            confirmDelete(a);
            break;
        }
      },
    });
  };

  // The tracking read returns at once if it was already started, so a refresh normally costs just
  // the list request.
  const onRefresh = async () => {
    await readTrackingOnce();
    await load();
  };

  // The list doesn't load on mount by itself, so the spinner condition also covers the time before
  // the first load; without it the empty text would flash at start-up. The picker's upper limit is
  // worked out again on each render and so follows the clock, unlike the selected date.
  return (
    <PageFrame
      title="Actividades"
      testId="actividades-screen"
      start="menu"
      padded={false}
      contentClassName="ion-padding vd-act-bg"
      onRefresh={onRefresh}
      actions={<FrameAction icon={search} label="Buscar hechos" onClick={() => void go('/hechos/buscar')} />}
      headerCard={tracking ? <HeaderCard trackingActive={tracking} /> : null}
      fixed={
        <>
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton title="Crear actividad" aria-label="Crear actividad" onClick={() => void go('/actividades/create')}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
          {Picker ? (
            <Picker
              isOpen={pickingDate}
              value={date}
              min={FIRST_DAY}
              max={startOfDay(new Date(platform().clock.now()))}
              onPick={onDate}
              onClose={() => setPickingDate(false)}
            />
          ) : null}
        </>
      }
    >
        <div className="vd-act-filters vd-raised">
          <div className="vd-act-filters-row">
            <span className="vd-act-grow">Mostrando: {longDate(date)}</span>
            <button type="button" className="vd-act-chip vd-act-date-chip" aria-label={`Fecha ${shortDate(date)}`} data-testid="actividades-fecha" onClick={() => void openDatePicker()}>
              <IonIcon icon={calendar} />
              {shortDate(date)}
            </button>
            <IonButton fill="clear" title="Compartir totales" aria-label="Compartir totales" data-testid="actividades-share-totals" disabled={sharingTotals} onClick={() => void shareTotals()}>
              {sharingTotals ? <IonSpinner name="crescent" className="vd-act-small-spinner" /> : <IonIcon slot="icon-only" icon={shareSocial} />}
            </IonButton>
            <IonButton fill="clear" title="Actualizar" aria-label="Actualizar" onClick={() => void load()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </div>
          <label className="vd-act-field vd-act-search">
            <IonIcon icon={search} />
            <input
              type="search"
              aria-label="Buscar"
              enterKeyHint="search"
              placeholder="Buscar por nombre, lugar, municipio..."
              value={searchText}
              onChange={(e) => {
                setSearchText(e.target.value);
                // Typing only stores the text and sends nothing. Enter starts a load, and so does
                // any other filter change or refresh, which then includes the text typed so far.
                filters.current.q = e.target.value;
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void load();
                }
              }}
            />
          </label>
          <FieldRow>
            <IdChoiceField label="Categoria" placeholder="Categoria (todas)" options={catalogoOptions(categorias)} value={categoriaId} onChange={(id) => void onCategoria(id)} />
            <IdChoiceField label="Subcategoria" placeholder="Subcategoria (todas)" options={catalogoOptions(subcategorias)} value={subcategoriaId} onChange={onSubcategoria} />
          </FieldRow>
        </div>
        <StateView
          testId="actividades"
          loading={list.loading || (!list.loaded && list.error === null)}
          error={list.errorText !== null ? `No se pudieron obtener las actividades.\n${list.errorText}` : null}
          empty={items.length === 0}
          emptyText="No hay actividades para este filtro."
        >
          <WindowList
            items={items}
            itemKey={(a) => String(a.id)}
            estimateHeight={90}
            renderItem={(a) => (
              <div className="vd-act-list-card vd-raised vd-inline vd-gap-12" data-testid="actividad-card">
                <Thumb a={a} />
                <div className="vd-act-list-text" role="button" tabIndex={0} onClick={() => void go('/actividades/show', { actividad_id: a.id })}>
                  <h3>{cardTitle(a)}</h3>
                  <p>{cardSubtitle(a)}</p>
                </div>
                <button type="button" className="vd-act-menu-button" aria-label={`Opciones de la actividad ${a.id}`} onClick={() => openMenu(a)}>
                  <IonIcon icon={ellipsisVertical} />
                </button>
              </div>
            )}
          />
        </StateView>
    </PageFrame>
  );
}
