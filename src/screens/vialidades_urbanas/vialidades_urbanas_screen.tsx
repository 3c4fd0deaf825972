// The urban-road unit's day: totals, the day's deployments as cards (narrowed on the device by
// catalogue), a summary sheet per deployment, the day's WhatsApp share, and the way to a new
// deployment and to one deployment's detail.

import { IonButton, IonContent, IonFab, IonIcon, IonModal } from '@ionic/react';
import { add, documentTextOutline, listOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import { formatDate } from '../../core/dates';
import {
  VialidadesUrbanasTotales,
  type VialidadesUrbanasCatalogo,
  type VialidadesUrbanasDispositivo,
  type VialidadesUrbanasIndexResult,
} from '../../models/vialidades_urbanas';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { AuthService } from '../../services/auth_service';
import { GruasShareService } from '../../services/gruas/gruas_share_service';
import { VialidadesUrbanasService } from '../../services/vialidades_urbanas/vialidades_urbanas_service';
import { DayFilterButtons } from '../../widgets/day_filter_buttons';
import { DayPickerModal } from '../../widgets/day_picker_modal';
import { HeaderCard, useTrackingActive } from '../../widgets/header_card';
import { nav } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import { InfoRow, MiniTag, PortadaImage, fechaCorta, horaTag, tituloDe } from './widgets/vialidades_parts';
import { ChoiceField } from '../../widgets/fields/choice_field';

/**
 * The earliest day the picker offers. Months count from 0 in `Date`, so this is 1 January 2020,
 * local time.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const DENIED = 'Este menu es exclusivo para usuarios de la Unidad de Quelmar.';

/**
 * The list and the totals of one day, loaded as a pair so that the figures and the cards belong to
 * the same date.
 */
interface DayData {
  index: VialidadesUrbanasIndexResult;
  totales: VialidadesUrbanasTotales;
}

/**
 * `full` makes the item take a whole row. The test id is derived from the label in lower case, so
 * renaming a label also changes the id: "Unidades" gives "vu-total-unidades".
 */
function SummaryItem({ label, value, full }: { label: string; value: string; full: boolean }) {
  return (
    <div className="vu-summary-item" style={full ? { flexBasis: '100%' } : undefined} data-testid={`vu-total-${label.toLowerCase()}`}>
      <div className="vu-summary-item-label">{label}</div>
      <div className="vu-summary-item-value">{value}</div>
    </div>
  );
}

/**
 * The date comes from the chosen day and not from the totals, so it is right even while the totals
 * are still the empty ones.
 */
function SummaryGrid({ totales, day }: { totales: VialidadesUrbanasTotales; day: Date }) {
  // Three separate counts are shown as one figure: 2 motopatrullas, 3 unidades motorizadas and 4
  // patrullas give 9.
  const unidades = totales.motopatrullas + totales.unidadesMotorizadas + totales.patrullas;
  return (
    <div className="vu-summary-grid" data-testid="vu-summary-grid">
      <div className="vu-summary-row">
        <SummaryItem label="Dispositivos" value={String(totales.dispositivos)} full={false} />
        <SummaryItem label="Elementos" value={String(totales.elementos)} full={false} />
      </div>
      <div className="vu-summary-row">
        <SummaryItem label="Unidades" value={String(unidades)} full={false} />
        <SummaryItem label="Varko" value={String(totales.varko)} full={false} />
      </div>
      <div className="vu-summary-row">
        <SummaryItem label="Fecha" value={fechaCorta(day)} full />
      </div>
    </div>
  );
}

/**
 * Holds no state; both buttons report to the screen, which owns the sheet and the navigation. Tags
 * for date, hour and creator are left out when their text is empty, while the photo and detail
 * counts are shown even at 0.
 */
function DispositivoCard({ d, onResumen, onDetalles }: { d: VialidadesUrbanasDispositivo; onResumen: () => void; onDetalles: () => void }) {
  return (
    <div className="vu-card" data-testid="vu-card">
      <PortadaImage dispositivo={d} height={160} lazy />
      <div className="vu-card-body">
        <div className="vu-card-head">
          <strong data-testid="vu-card-title">{tituloDe(d)}</strong>
          <span className="vd-muted">#{d.id}</span>
        </div>
        <div className="vd-muted">{d.ubicacionResumen}</div>
        <div className="vu-three-lines">{d.resumen}</div>
        <div className="vu-tags">
          <MiniTag>{d.catalogoNombre}</MiniTag>
          {d.fecha !== '' ? <MiniTag>{d.fecha}</MiniTag> : null}
          {d.hora !== '' ? <MiniTag>{horaTag(d.hora)}</MiniTag> : null}
          {d.creadorNombre !== '' ? <MiniTag>{d.creadorNombre}</MiniTag> : null}
          <MiniTag>{`${d.fotosCount} fotos`}</MiniTag>
          <MiniTag>{`${d.detallesCount} detalles`}</MiniTag>
        </div>
        <div className="vu-card-actions">
          <IonButton fill="outline" onClick={onResumen}>
            <IonIcon slot="start" icon={documentTextOutline} />
            Resumen
          </IonButton>
          <IonButton onClick={onDetalles}>
            <IonIcon slot="start" icon={listOutline} />
            Detalles
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws from the deployment already in the list, so opening the sheet makes no request of its own
 * for the texts. Optional lines and sections disappear when empty, whereas "Estado de fuerza"
 * keeps its heading and says that nothing was captured.
 */
function ResumenSheet({ d, onShare }: { d: VialidadesUrbanasDispositivo; onShare: () => void }) {
  // Title and text pairs in the order shown; those with an empty text are filtered out below, so
  // no heading stands alone.
  const secciones: Array<[string, string]> = [
    ['Objetivo', d.objetivo],
    ['Narrativa', d.narrativa],
    ['Acciones realizadas', d.accionesRealizadas],
    ['Observaciones', d.observaciones],
  ];
  const fuerza = d.estadoFuerzaEtiquetas;
  return (
    <IonContent className="ion-padding vu-sheet" data-testid="vu-resumen-sheet">
      <PortadaImage dispositivo={d} height={180} iconSize={36} />
      <h2>{tituloDe(d)}</h2>
      <div className="vu-tags">
        <MiniTag>{d.catalogoNombre}</MiniTag>
        {d.fecha !== '' ? <MiniTag>{d.fecha}</MiniTag> : null}
        {d.hora !== '' ? <MiniTag>{horaTag(d.hora)}</MiniTag> : null}
        <MiniTag>{`${d.fotosCount} fotos`}</MiniTag>
      </div>
      <InfoRow label="Lugar" value={d.ubicacionResumen} />
      {d.evento !== '' ? <InfoRow label="Evento" value={d.evento} /> : null}
      {d.supervision !== '' ? <InfoRow label="Supervision" value={d.supervision} /> : null}
      {d.creadorNombre !== '' ? <InfoRow label="Creado por" value={d.creadorNombre} /> : null}
      <h3>Resumen</h3>
      <p className="vu-pre">{d.resumen}</p>
      {secciones
        .filter(([, text]) => text !== '')
        .map(([title, text]) => (
          <div key={title}>
            <h3>{title}</h3>
            <p className="vu-pre">{text}</p>
          </div>
        ))}
      <h3>Estado de fuerza</h3>
      {fuerza.length > 0 ? (
        <div className="vu-tags" data-testid="vu-fuerza">
          {fuerza.map((t) => (
            <MiniTag key={t}>{t}</MiniTag>
          ))}
        </div>
      ) : (
        <p>Sin datos capturados.</p>
      )}
      <IonButton expand="block" onClick={onShare}>
        <IonIcon slot="start" icon={shareSocialOutline} />
        Compartir resumen
      </IonButton>
    </IonContent>
  );
}

/**
 * Two loads run in sequence: `access` decides whether the user may see the unit and `dayLoad`
 * reads the chosen day. Neither starts by itself; the effect below starts them after the start-up
 * steps, and later reloads go through `loadDay` or `resolveThenLoad`. Both end in the values
 * computed just before the markup.
 */
export default function VialidadesUrbanasScreen() {
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const tracking = useTrackingActive();
  // The initialiser is a function, so the clock is read for the first render only and later
  // renders do not construct another date.
  const [day, setDay] = useState(() => new Date(platform().clock.now()));
  // The day the loads read, changed together with the state.
  const dayRef = useRef(day);
  // Whether the last access check passed. It is a ref because `loadDay` reads it right after
  // `reloadAccess` ends, when `access.data` in that closure is still the value of an earlier
  // render.
  const granted = useRef(false);
  // Neither load is running during the start-up steps, so without this flag the page would show an
  // empty list before anything was asked.
  const [opened, setOpened] = useState(false);
  // Held apart from `dayLoad.data` and set only by a successful load, so the choices survive a day
  // that fails to load.
  const [catalogos, setCatalogos] = useState<readonly VialidadesUrbanasCatalogo[]>([]);
  // The chosen catalogue id; null stands for all catalogues.
  const [filtro, setFiltro] = useState<number | null>(null);
  const [picking, setPicking] = useState(false);
  // The deployment whose sheet is open; null means closed, so one value drives both the modal and
  // its content.
  const [resumen, setResumen] = useState<VialidadesUrbanasDispositivo | null>(null);

  const access = useLoad(
    async (isCurrent) => {
      try {
        // Membership and the right to create are separate answers: a member without the create
        // right still sees the day, only without the add button, while a non-member is refused
        // whatever other rights they hold.
        const member = await AuthService.isVialidadesUrbanasUser(true);
        const mayCreate = (await AuthService.hasFullOperationalAccess()) || (await AuthService.can('crear operativos vialidades'));
        if (!member) throw new AppException(DENIED);
        // Only the newest run may change the flag; a slower, superseded check must not grant or
        // withdraw access afterwards.
        if (isCurrent()) granted.current = true;
        return { mayCreate };
      } catch (e) {
        // Any failure withdraws access, a broken connection as well as a refusal, so the day is
        // not read on the strength of an older check. The error is thrown on so that the load can
        // report it.
        if (isCurrent()) granted.current = false;
        throw e;
      }
    },
    { immediate: false, keepDataOnError: false },
  );

  const dayLoad = useLoad<DayData>(
    async (isCurrent) => {
      // Read from the ref because `pickDay` starts this load before React has rendered the new
      // `day`. Keeping it in a constant gives both requests the same date.
      const fecha = dayRef.current;
      // Both requests run side by side, and if either fails the whole load fails; cards are not
      // shown with totals that could not be read.
      const [index, totales] = await Promise.all([VialidadesUrbanasService.fetchIndex(fecha), VialidadesUrbanasService.fetchResumen(fecha)]);
      if (isCurrent()) {
        setCatalogos(index.catalogos);
        // Drops a filter the new day does not offer. With 5 chosen and a day listing catalogues 1
        // and 2, the filter returns to null; otherwise the list would be empty for a choice the
        // field cannot show. A catalogue that is still listed stays chosen.
        setFiltro((f) => (f !== null && !index.catalogos.some((c) => c.id === f) ? null : f));
      }
      return { index, totales };
    },
    { immediate: false, keepDataOnError: false },
  );
  // Taken out of the load objects so that the start-up effect can depend on the two functions
  // alone.
  const { reload: reloadAccess } = access;
  const { reload: reloadDay } = dayLoad;

  // The shared way to read the day again, used by the day picker, the reload button, returning
  // from another screen and pulling down.
  const loadDay = async () => {
    // Without access nothing is read: a picked day only changes the dates shown.
    if (!isMounted() || !granted.current) return;
    await reloadDay();
  };

  // Pulling down asks for access again, which the reload button does not. After a refused or
  // failed check it is therefore the gesture that can recover the page. The access check must
  // finish first, since `loadDay` reads the flag it sets.
  const resolveThenLoad = async () => {
    await reloadAccess();
    await loadDay();
  };

  // Start-up order: first frame, required app update, access, then the day. A rejection in the
  // first two is swallowed so that it cannot keep the page from loading, and the mounted check is
  // repeated after each wait because the user may have left meanwhile.
  useEffect(() => {
    void (async () => {
      await platform().lifecycle.afterFirstFrame().catch(() => undefined);
      if (!isMounted()) return;
      await AppVersionService.enforceUpdateIfNeeded({ isMounted }).catch(() => undefined);
      if (!isMounted()) return;
      // Set right before the access check starts, so the spinner passes from this flag to
      // `access.loading`.
      setOpened(true);
      await reloadAccess();
      if (isMounted() && granted.current) await reloadDay();
    })();
  }, [isMounted, reloadAccess, reloadDay]);

  // Serves both the filter panel and the summary sheet. It sends the back end's text for the day
  // in `dayRef`, and the catalogue filter plays no part in it.
  const shareDay = async () => {
    try {
      await GruasShareService.compartirTextoEnWhatsapp(await VialidadesUrbanasService.fetchWhatsappText(dayRef.current));
    } catch (e) {
      snack(`No se pudo compartir el resumen.\n${errorText(e)}`);
    }
  };

  // The day is read again only when the opened screen closes with true; going back without a
  // result keeps the list as it is.
  const openAndReload = async (route: string, args?: unknown) => {
    const result = await nav.pushNamed<boolean>(route, args);
    if (result === true && isMounted()) await loadDay();
  };

  // The ref must change before `loadDay` runs, because the load takes its date from there; the
  // state only updates the dates on the page.
  const pickDay = (picked: Date) => {
    dayRef.current = picked;
    setDay(picked);
    void loadDay();
  };

  // Covers the three phases in turn: start-up steps, access check, reading the day.
  const loading = !opened || access.loading || dayLoad.loading;
  // An access error comes first and stands without a prefix, since it explains why no day was
  // read; only a failed day load gets the "No se pudieron cargar" line.
  const error = access.errorText ?? (dayLoad.errorText !== null ? `No se pudieron cargar los dispositivos.\n${dayLoad.errorText}` : null);
  const dispositivos = dayLoad.data?.index.dispositivos ?? [];
  // The filter works on the day already loaded, so changing it sends no request. It narrows the
  // cards alone: with 10 deployments of which 3 match, three cards are listed while the totals
  // above still describe the whole day.
  const shown = filtro === null ? dispositivos : dispositivos.filter((d) => d.catalogoId === filtro);
  const totales = dayLoad.data?.totales ?? VialidadesUrbanasTotales.empty;
  // Strictly true is required, so the add button stays hidden while access is unknown or was
  // refused.
  const mayCreate = access.data?.mayCreate === true;

  return (
    <PageFrame
      title="Vialidades Urbanas"
      testId="vialidades-urbanas-screen"
      start="menu"
      contentClassName="vu-page"
      onRefresh={resolveThenLoad}
      headerCard={tracking ? <div className="vu-header-gap"><HeaderCard trackingActive={tracking} /></div> : null}
      fixed={
        <>
          {mayCreate ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonButton shape="round" size="large" title="Agregar dispositivo" data-testid="vu-agregar" onClick={() => void openAndReload('/vialidades-urbanas/create')}>
                <IonIcon slot="start" icon={add} />
                Agregar
              </IonButton>
            </IonFab>
          ) : null}
          <DayPickerModal isOpen={picking} value={day} min={FIRST_DAY} max={new Date(platform().clock.now())} onClose={() => setPicking(false)} onPick={pickDay} />
          <IonModal isOpen={resumen !== null} onDidDismiss={() => setResumen(null)} initialBreakpoint={1} breakpoints={[0, 1]} handle>
            {resumen ? <ResumenSheet d={resumen} onShare={() => void shareDay()} /> : null}
          </IonModal>
        </>
      }
    >
      <div className="vu-filter-panel" data-testid="vu-filter-panel">
        <div className="vu-filter-row">
          <span data-testid="vu-mostrando">{`Mostrando: ${formatDate(day)}`}</span>
          <DayFilterButtons day={fechaCorta(day)} onPickDay={() => setPicking(true)} onReload={() => void loadDay()} testId="vu-date" />
        </div>
        <ChoiceField
          label="Catalogo"
          look="stacked"
          className="vd-field-flush"
          placeholder="Todos los catalogos"
          value={filtro === null ? null : String(filtro)}
          options={catalogos.map((c) => ({ value: String(c.id), label: c.nombre }))}
          testId="vu-catalogo"
          onChange={(v) => setFiltro(v === null ? null : Number(v))}
        />
        <div className="vu-filter-share">
          <IonButton fill="clear" onClick={() => void shareDay()} data-testid="vu-compartir">
            <IonIcon slot="start" icon={shareSocialOutline} />
            Compartir resumen
          </IonButton>
        </div>
      </div>
      <SummaryGrid totales={totales} day={day} />
      <StateView loading={loading} error={error} empty={shown.length === 0} emptyText="No hay dispositivos para este filtro." testId="vu-list">
        <div style={{ paddingBottom: 72 }}>
          <WindowList
            items={shown}
            itemKey={(d) => String(d.id)}
            estimateHeight={420}
            renderItem={(d) => (
              <DispositivoCard
                d={d}
                onResumen={() => setResumen(d)}
                onDetalles={() => void openAndReload('/vialidades-urbanas/dispositivo/show', { dispositivoId: d.id })}
              />
            )}
          />
        </div>
      </StateView>
    </PageFrame>
  );
}
