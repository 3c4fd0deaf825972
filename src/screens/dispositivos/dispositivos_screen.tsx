// The road-guard deployments of one day, narrowed by kind on the device, with a summary sheet and
// WhatsApp sharing per deployment.

import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, caretDownSharp, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../core/app_exception';
import { formatDate } from '../../core/dates';
import { compareText, orDash as dash } from '../../core/text';
import type { CentivarDispositivo } from '../../models/centivar_dispositivo';
import { platform } from '../../platform/registry';
import { AppVersionService } from '../../services/app_version_service';
import { AuthService } from '../../services/auth_service';
import { CentivarDispositivosService } from '../../services/centivar/centivar_dispositivos_service';
import { CentivarShareService } from '../../services/centivar/centivar_share_service';
import { DayFilterButtons } from '../../widgets/day_filter_buttons';
import { HeaderCard, useTrackingActive } from '../../widgets/header_card';
import { nav } from '../../widgets/navigation/navigator';
import { BusyIconButton } from '../../widgets/lists/busy_button';
import { PhotoPreview, PhotoStrip, usePhotoDialog } from '../../widgets/lists/photo_strip';
import { TagCard } from '../../widgets/lists/tag_card';
import { Tag } from '../../widgets/lists/tags';
import { PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { useMounted, useTapPart } from '../../widgets/screen_kit';
import { showSnackBar } from '../../widgets/snack_bar';
import { DispositivoCardList, DispositivoRows, DispositivoSheet } from './widgets/dispositivo_parts';
import './dispositivos.css';

/**
 * Months count from zero here, so this is 1 January 2020 at local midnight, the earliest day the
 * picker offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const ALL_LABEL = 'Listado (todos)';
/**
 * Kept at module level so that every render hands the same function to the photo widgets and the
 * photo dialog.
 */
const toUrl = (path: string) => CentivarDispositivosService.toPublicUrl(path);

/**
 * Day, month and year in local time with zero padding: getMonth() starts at 0, hence the + 1, so 5
 * March 2024 gives 05/03/2024.
 */
function shortDate(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** The kinds on offer: every distinct non-blank name among the loaded items, in code-unit order. */
export function kindNames(items: readonly CentivarDispositivo[]): string[] {
  // Trimming only decides whether a name is blank; the names themselves stay untouched because the
  // screen's filter compares them exactly with catalogoNombre. The Set removes repeats, and the
  // sort works on the fresh array, leaving the loaded items in their order.
  return [...new Set(items.map((d) => d.catalogoNombre).filter((n) => n.trim() !== ''))].sort(compareText);
}

/**
 * Tracks the running share twice: the ref answers at once and blocks repeated taps, while the
 * state redraws the card's busy mark. Failures of fetching the text or of handing it to WhatsApp
 * both end in onError, so share() itself does not reject for them.
 */
function useShare(onError: (text: string) => void) {
  const [sharingId, setSharingId] = useState<number | null>(null);
  // State set by one tap is visible only after the next render, so a quick second tap would still
  // see the old value; the ref is current immediately.
  const running = useRef<number | null>(null);
  const isMounted = useMounted();
  const share = async (id: number) => {
    // A second tap while the first share runs does nothing.
    if (running.current === id) return;
    // Must be set before the first await, otherwise a second tap could pass the check above while
    // the text is being fetched.
    running.current = id;
    setSharingId(id);
    try {
      await CentivarShareService.compartirTextoEnWhatsapp(await CentivarDispositivosService.fetchWhatsappText(id));
    } catch (e) {
      // The request may outlast the screen, so the message is shown only while the screen is still
      // mounted.
      if (isMounted()) onError(`No se pudo compartir la tarjeta.\n${errorText(e)}`);
    } finally {
      // Clears only its own mark. If deployment 8 starts sharing while 5 still runs, the ref holds
      // 8, and the end of 5 must leave it there.
      if (running.current === id) running.current = null;
      // The same rule for the visible mark: the updater form compares with the latest state, not
      // with the value this call closed over.
      if (isMounted()) setSharingId((s) => (s === id ? null : s));
    }
  };
  return { sharingId, share };
}

/**
 * Holds no state: the screen passes in whether this deployment is being shared and receives the
 * taps for the sheet, the share and the photo. Blank time and detachment get no tag, while a blank
 * date is spelled out as "Sin fecha".
 */
function DispositivoCard({
  d,
  sharing,
  onOpen,
  onShare,
  onPhoto,
}: {
  d: CentivarDispositivo;
  sharing: boolean;
  onOpen: () => void;
  onShare: () => void;
  onPhoto: (url: string) => void;
}) {
  return (
    <TagCard
      testId="dispositivo-card"
      onOpen={onOpen}
      title={d.catalogoNombre}
      headExtra={
        <>
          <span className="vd-muted">#{d.id}</span>
          <BusyIconButton
            icon={shareSocialOutline}
            label="Compartir tarjeta"
            busy={sharing}
            fill="clear"
            size="small"
            testId="dispositivo-share"
            disableWhileBusy={false}
            onClick={(e) => {
              // Stops the tap from bubbling to the card, which would open the summary sheet as
              // well.
              e.stopPropagation();
              // The button stays enabled while busy (disableWhileBusy is false), so a tap during a
              // running share has to be ignored here.
              if (!sharing) onShare();
            }}
          />
        </>
      }
      subtitle={d.ubicacionResumen}
      text={d.resumen}
      media={<PhotoPreview fotos={d.fotos} toUrl={toUrl} onOpen={onPhoto} testIdPrefix="dispositivo" />}
      tags={
        <>
          <Tag>{d.fecha === '' ? 'Sin fecha' : d.fecha}</Tag>
          {d.hora !== '' ? <Tag>{d.hora}</Tag> : null}
          {d.destacamentoNombreSnapshot !== '' ? <Tag>{d.destacamentoNombreSnapshot}</Tag> : null}
          {d.pendienteRevision ? <Tag tone="warn">Pendiente de revisión</Tag> : null}
          {d.rechazado ? <Tag tone="bad">Rechazado</Tag> : null}
          <Tag>{`${d.fotosCount} fotos`}</Tag>
        </>
      }
    />
  );
}

/**
 * Loads one day's deployments after checking access, then narrows them by kind in memory. Changing
 * the day, pulling to refresh or returning from a successful create runs the same load again;
 * changing the kind only filters what is already there. The sheet, the photo dialog and the day
 * picker sit in the frame's fixed slot, each driven by its own state.
 */
export default function DispositivosScreen() {
  const tracking = useTrackingActive();
  // The initializer function runs only on the first render, so the screen starts on the platform
  // clock's current day and later renders keep the chosen one.
  const [date, setDate] = useState(() => new Date(platform().clock.now()));
  // Null means all kinds. The choice survives a reload or a change of day, so a day without that
  // kind shows zero records.
  const [kind, setKind] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  // The deployment in the summary sheet; null keeps the sheet closed.
  const [resumen, setResumen] = useState<CentivarDispositivo | null>(null);
  const photo = usePhotoDialog(toUrl, 'dispositivo');
  const isMounted = useMounted();
  const toast = useCallback((message: string) => void showSnackBar(message), []);
  const { sharingId, share } = useShare(toast);
  // The day picker and the kind select open only on a tap: their code is fetched at the first one.
  const tapFailed = (e: unknown) => toast(errorText(e));
  const [DayPicker, fetchPicker] = useTapPart(() => import('../../widgets/day_picker_modal').then((m) => m.DayPickerModal), tapFailed);
  const [KindChoice, fetchKind] = useTapPart(() => import('./widgets/kind_select').then((m) => m.KindSelect), tapFailed);
  // Opens only after the picker's code has arrived, since the component is not rendered before
  // that; a falsy result leaves it closed.
  const openPicker = async () => {
    if (await fetchPicker()) setPicking(true);
  };
  const openKind = () => void fetchKind();
  // The shown day for the loads started from callbacks; changed together with the state.
  const dateRef = useRef(date);
  // Limits the wait for the first frame and the version check to the first load; reloads go
  // straight to the access check.
  const firstLoad = useRef(true);

  // A failure or a refused access empties the list.
  const load = useLoad<{ items: readonly CentivarDispositivo[]; granted: boolean }>(
    async (isCurrent) => {
      // The flag drops before the awaits, so a reload started meanwhile skips these steps. Errors
      // from the wait or the version check are swallowed and do not keep the list from loading,
      // and a load that is no longer current stops before the version check.
      if (firstLoad.current) {
        firstLoad.current = false;
        await platform().lifecycle.afterFirstFrame().catch(() => undefined);
        if (!isCurrent()) return { items: [], granted: false };
        await AppVersionService.enforceUpdateIfNeeded({ isMounted: isCurrent }).catch(() => undefined);
      }
      // Access takes a carreteras user who also has either full operational access or the 'ver
      // operativos carreteras' permission. The permission is queried only when full access is
      // missing, and a refusal returns before any deployments are requested.
      const carreteras = await AuthService.isCarreterasUser(true);
      const allowed = carreteras && ((await AuthService.hasFullOperationalAccess()) || (await AuthService.can('ver operativos carreteras')));
      if (!allowed) return { items: [], granted: false };
      // Reads the ref at this late point, so a day picked during the awaits above is the one
      // fetched.
      const result = await CentivarDispositivosService.fetchIndex(dateRef.current);
      return { items: result.items, granted: true };
    },
    { keepDataOnError: false },
  );
  const items = load.data?.items ?? [];
  const granted = load.data?.granted ?? false;
  // A load error wins over the access message. The access message waits for load.loaded, because
  // granted is also false before the first answer and would otherwise show a refusal too early.
  const error =
    load.errorText !== null
      ? `No se pudieron cargar los dispositivos.\n${load.errorText}`
      : load.loaded && !granted
        ? 'No tienes acceso al módulo de carreteras.'
        : null;
  const reload = () => load.reload();

  // The count, the empty text and the cards use this narrowed list, while the kind select is built
  // from all items and so keeps offering the other kinds.
  const shown = kind === null ? items : items.filter((d) => d.catalogoNombre === kind);
  // Read again on each render, so the picker's upper limit moves on after midnight.
  const today = new Date(platform().clock.now());

  const openCreate = async () => {
    const result = await nav.pushNamed<boolean>('/dispositivos/create');
    // Reloads only when the create page returns exactly true; going back without a result leaves
    // the list as it is.
    if (result === true && isMounted()) await reload();
  };

  return (
    <PageFrame
      title="Dispositivos"
      testId="dispositivos-screen"
      start="menu"
      padded={false}
      onRefresh={reload}
      headerCard={tracking ? <HeaderCard trackingActive={tracking} /> : null}
      fixed={
        <>
          {granted ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton title="Agregar dispositivo" aria-label="Agregar" onClick={() => void openCreate()}>
                <IonIcon icon={add} />
              </IonFabButton>
            </IonFab>
          ) : null}
          {DayPicker ? (
            <DayPicker
              isOpen={picking}
              value={date}
              min={FIRST_DAY}
              max={today}
              onClose={() => setPicking(false)}
              onPick={(day) => {
                // The ref has to change before reload() runs, because load reads the day from it;
                // the new state value reaches this component only with the next render.
                dateRef.current = day;
                setDate(day);
                void reload();
              }}
            />
          ) : null}
          <DispositivoSheet item={resumen} onClose={() => setResumen(null)} testId="dispositivo-resumen">
            {(r) => (
              <>
                <DispositivoRows d={r} rows={['fecha', 'hora', 'ubicacion', 'destacamento', 'responsable', 'cargo', 'fuerza', 'fotos', 'evidencia']} dash={dash} />
                <h3>Resumen</h3>
                <p className="vd-pre">{r.resumen}</p>
                <PhotoStrip fotos={r.fotos} toUrl={toUrl} onOpen={photo.open} testIdPrefix="dispositivo" />
                <IonButton
                  expand="block"
                  onClick={() => {
                    // Closes the sheet before sharing, so progress shows on the card's own share
                    // button through sharingId.
                    const id = r.id;
                    setResumen(null);
                    void share(id);
                  }}
                >
                  <IonIcon slot="start" icon={shareSocialOutline} />
                  Compartir tarjeta
                </IonButton>
              </>
            )}
          </DispositivoSheet>
          {photo.dialog}
        </>
      }
    >
      <div className="vd-surface-card vd-filter-panel">
        <div>Mostrando: {formatDate(date)}</div>
        <div className="vd-filter-row">
          <DayFilterButtons day={shortDate(date)} onPickDay={() => void openPicker()} onReload={() => void reload()} testId="dispositivos-date" />
        </div>
        {KindChoice ? (
          <KindChoice
            value={kind}
            allLabel={ALL_LABEL}
            names={kindNames(items)}
            onChange={setKind}
            openAtOnce
            testId="dispositivos-kind"
          />
        ) : (
          <button type="button" className="vd-kind-standin" data-testid="dispositivos-kind" aria-haspopup="listbox" onClick={openKind}>
            <span className="vd-kind-standin-label">Listado</span>
            <span className="vd-kind-standin-value">{kind ?? ALL_LABEL}</span>
            <IonIcon icon={caretDownSharp} className="vd-kind-standin-icon" aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="vd-summary-strip">
        <div>
          <div className="vd-muted">Listado</div>
          <strong data-testid="dispositivos-count">{`${shown.length} registros`}</strong>
        </div>
        <div>
          <div className="vd-muted">Fecha</div>
          <strong>{shortDate(date)}</strong>
        </div>
      </div>
      <StateView testId="dispositivos" loading={load.loading} error={error} empty={shown.length === 0} emptyText="No hay dispositivos para este filtro.">
        <DispositivoCardList
          items={shown}
          estimateHeight={380}
          renderItem={(d) => (
            <DispositivoCard d={d} sharing={sharingId === d.id} onOpen={() => setResumen(d)} onShare={() => void share(d.id)} onPhoto={photo.open} />
          )}
        />
      </StateView>
    </PageFrame>
  );
}
