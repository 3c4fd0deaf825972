// "Bandeja offline": the signed-in user's queued records, pending and failed, newest first. From here
// the user retries everything, reopens a record in its create screen, or deletes it together with
// everything that waits on it.
import { IonButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { cloudDoneOutline, create, refresh, sync, trash } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nav } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { errorText } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { readText } from '../../core/json';
import { AuthService } from '../../services/auth_service';
import { offlineSync } from '../../services/offline_sync';
import {
  actionLabelFor,
  destinationFor,
  detailFor,
  formatQueuedDate,
  isFailed,
  subtitleFor,
  titleFor,
  trayOperations,
} from './offline_operation_texts';
import { useMounted } from '../../widgets/screen_kit';
import './offline_failed_operations_screen.css';
import { showSnackBar } from '../../widgets/snack_bar';

export const TRAY_TITLE = 'Bandeja offline';

/**
 * Gives an empty string when no id can be read, which deleteOperation takes as "cannot be
 * deleted". The trimmed form is used for the deleting set, the list keys and the discard call, so
 * they all agree on one spelling.
 */
function idOf(op: JsonMap): string {
  return (readText(op.id) ?? '').trim();
}

/**
 * Fetches the list and the create right in one load, so the cards and their correction buttons
 * come from the same read. If any of the three calls fails, the whole read fails and no partial
 * tray is returned.
 */
async function readTray(): Promise<{ list: JsonMap[]; mayCreate: boolean }> {
  const owner = await AuthService.getSessionOwnerKey();
  const mayCreate = await AuthService.canCreateHechos();
  return { list: trayOperations(await offlineSync.loadQueueSnapshot(), owner), mayCreate };
}

/**
 * Everything shown derives from the tray load. User actions change the queue through offlineSync
 * and then reload, rather than editing the list in place, so the queue remains the single source
 * of truth.
 */
export default function OfflineFailedOperationsScreen() {
  const [retrying, setRetrying] = useState(false);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const isMounted = useMounted();
  // A ref changes at once, while state changes only with the next render. Two quick taps could
  // both see retrying as false, but the second one finds this ref already true.
  const retryingRef = useRef(false);
  // The working set of ids being deleted. The deleting state is a copy of it made for rendering,
  // so change it only through markDeleting or the two drift apart.
  const deletingRef = useRef(new Set<string>());
  const [presentAlert] = useIonAlert();

  // Reads the queue and the user's facts; only the latest read is shown.
  const tray = useLoad(readTray, { keepDataOnError: false });
  // With no data the list is empty and the create right is denied, so the summary shows zeros and
  // no incident draft can be opened on a guess.
  const items = tray.data?.list ?? [];
  const canCreateHechos = tray.data?.mayCreate ?? false;
  // The tray holds only pending and failed records, so whatever isn't failed counts as pending:
  // five records with two failed give three pending.
  const pending = items.filter((op) => !isFailed(op)).length;
  const failed = items.filter(isFailed).length;
  const error = tray.errorText === null ? null : `No se pudo cargar la bandeja offline: ${tray.errorText}`;
  // The ring shows on opening and on the user's reloads; the queue's own notices refresh quietly.
  const [ring, setRing] = useState(false);
  // A quiet reload after the first load has ring false and loaded true, so this is false and the
  // list stays on screen. On opening, loaded is still false, so the ring shows without anyone
  // setting it.
  const loading = tray.loading && (ring || !tray.loaded);
  const load = tray.reload;

  // Clears the ring in finally so a failed load can't leave it spinning. The returned promise lets
  // callers wait for the fresh list before going on.
  const reload = useCallback((): Promise<void> => {
    if (isMounted()) setRing(true);
    return load().finally(() => {
      if (isMounted()) setRing(false);
    });
  }, [isMounted, load]);

  useEffect(() => {
    // The tray has no timer: it follows the queue's own counters, which change as records are
    // delivered, queued or refused while it is open.
    const offPending = offlineSync.pendingCount.subscribe(() => void load());
    const offFailed = offlineSync.failedCount.subscribe(() => void load());
    // Both subscriptions must be dropped, or the counters would go on calling load for a closed
    // screen.
    return () => {
      offPending();
      offFailed();
    };
  }, [load]);

  // Actions can finish after the user has left; their messages are then dropped instead of
  // appearing over another screen.
  const snack = useCallback(
    (message: string) => {
      if (isMounted()) void showSnackBar(message);
    },
    [isMounted],
  );

  // The reload waits for the flush, so the list shows the queue as the attempt left it. The
  // finally block frees the button even when the flush fails.
  const retryAll = async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setRetrying(true);
    try {
      await offlineSync.flushPending({ force: true, announceSkipped: true });
      await reload();
    } finally {
      retryingRef.current = false;
      if (isMounted()) setRetrying(false);
    }
  };

  const openCorrection = async (op: JsonMap) => {
    const destination = destinationFor(op, canCreateHechos);
    // Cards without a destination hide their button using this same function, so this guards the
    // case where the create right differs between drawing the card and the tap.
    if (!destination) {
      snack('Este registro todavía no tiene una corrección directa desde esta bandeja.');
      return;
    }
    // The draft's photos stay on disk while it is open, even if a replay delivers the stored copy.
    const release = await offlineSync.holdDraftFiles(op);
    try {
      await nav.pushNamed(destination.route, destination.args);
    } finally {
      // Released on failure too; otherwise a navigation error would leave the hold on the draft's
      // files in place.
      await release();
    }
    // The record may have been corrected or sent in the other screen, so the list is read again.
    if (isMounted()) await reload();
  };

  const confirmDelete = (title: string): Promise<boolean> =>
    new Promise((resolve) => {
      void presentAlert({
        header: 'Borrar registro offline',
        message: `¿Seguro que quieres borrar "${title}"? También se eliminarán sus dependencias offline si existen.`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Borrar', role: 'confirm', cssClass: 'vd-offline-danger' },
        ],
        // Resolves on dismissal, whatever caused it. Only the "confirm" role gives true, so
        // cancelling or tapping outside the alert counts as no, and the promise can't be left
        // hanging.
        onDidDismiss: (ev) => resolve(ev.detail.role === 'confirm'),
      });
    });

  const markDeleting = (id: string, on: boolean) => {
    if (on) deletingRef.current.add(id);
    else deletingRef.current.delete(id);
    // React compares state by reference, so a new Set is needed; passing the mutated one again
    // would not redraw the cards.
    if (isMounted()) setDeleting(new Set(deletingRef.current));
  };

  // The checks run from cheapest to most intrusive: a usable id not already being deleted, a known
  // owner, then the user's consent. The id is marked only after consent, so cancelling leaves
  // nothing to undo.
  const deleteOperation = async (op: JsonMap) => {
    const id = idOf(op);
    if (id === '' || deletingRef.current.has(id)) return;
    const owner = ((await AuthService.getSessionOwnerKey()) ?? '').trim();
    if (owner === '') {
      snack('No se pudo identificar la sesión actual.');
      return;
    }
    // If the screen closed while the question was open, nothing is deleted, even after a yes.
    if (!(await confirmDelete(titleFor(op))) || !isMounted()) return;
    markDeleting(id, true);
    try {
      await offlineSync.discardOperation(id, owner);
      await reload();
      snack('Registro offline eliminado.');
    } catch (e) {
      snack(`No se pudo borrar: ${errorText(e)}`);
    } finally {
      markDeleting(id, false);
    }
  };

  // A single failed record is enough to turn the summary to the review style.
  const review = failed > 0;
  return (
    <PageFrame
      title={TRAY_TITLE}
      testId="offline-tray"
      padded={false}
      contentClassName="ion-padding"
      onRefresh={reload}
      actions={<FrameAction icon={refresh} label="Recargar" onClick={() => void reload()} />}
    >
      <div className={`vd-offline-summary vd-stack vd-gap-8 ${review ? 'vd-offline-review' : 'vd-offline-info'}`} data-testid="offline-summary">
        <strong>Aquí aparecen los registros guardados sin conexión y los que requieren revisión.</strong>
        <div>
          Pendientes: {pending} · Con error: {failed}
        </div>
        <div>Puedes reintentar todos o abrir cada borrador para continuar la captura o corregirlo con sus datos precargados.</div>
        <IonButton disabled={retrying} onClick={() => void retryAll()}>
          {retrying ? <IonSpinner slot="start" name="crescent" className="vd-offline-small-spinner" /> : <IonIcon slot="start" icon={sync} />}
          {retrying ? 'Reintentando...' : 'Reintentar todo'}
        </IonButton>
      </div>

      <StateView
        testId="offline"
        loading={loading}
        error={error}
        onRetry={() => void reload()}
        empty={items.length === 0}
        emptyText="No hay registros offline para este usuario en este momento."
        emptyIcon={cloudDoneOutline}
        emptyIconColor="success"
      >
        <WindowList
          items={items}
          itemKey={(op, index) => `${idOf(op)}#${index}`}
          estimateHeight={190}
          renderItem={(op) => (
            <OperationCard
              op={op}
              hasDestination={destinationFor(op, canCreateHechos) !== null}
              deleting={deleting.has(idOf(op))}
              onOpen={() => void openCorrection(op)}
              onDelete={() => void deleteOperation(op)}
            />
          )}
        />
      </StateView>
    </PageFrame>
  );
}

interface OperationCardProps {
  op: JsonMap;
  /**
   * Worked out by the parent because it depends on the user's create right as well as on the
   * record.
   */
  hasDestination: boolean;
  deleting: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * The detail line is shown for queued records as well as failed ones; only its tone and the tag
 * differ. While a deletion runs both buttons are disabled, so the record can't be opened while it
 * is being removed.
 */
function OperationCard({ op, hasDestination, deleting, onOpen, onDelete }: OperationCardProps) {
  const failed = isFailed(op);
  const tone = failed ? 'vd-offline-review' : 'vd-offline-info';
  const subtitle = subtitleFor(op);
  const detail = detailFor(op);
  return (
    <div className="vd-offline-card vd-outlined vd-stack vd-gap-6" data-testid="offline-operation">
      <div className="vd-offline-card-head">
        <strong className="vd-offline-card-title">{titleFor(op)}</strong>
        <span className={`vd-offline-tag ${tone}`}>{failed ? 'Error' : 'En cola'}</span>
      </div>
      {subtitle.trim() !== '' && <div className="vd-offline-card-subtitle">{subtitle}</div>}
      <div className="vd-offline-card-date">Guardado: {formatQueuedDate(op.created_at)}</div>
      <div className={`vd-offline-detail ${tone}`} data-testid="offline-operation-detail">
        {detail}
      </div>
      <div className="vd-offline-card-actions">
        {hasDestination && (
          <IonButton fill="clear" size="small" disabled={deleting} onClick={onOpen}>
            <IonIcon slot="start" icon={create} />
            {actionLabelFor(op)}
          </IonButton>
        )}
        <IonButton fill="clear" size="small" color="danger" disabled={deleting} onClick={onDelete}>
          {deleting ? <IonSpinner slot="start" name="crescent" className="vd-offline-small-spinner" /> : <IonIcon slot="start" icon={trash} />}
          {deleting ? 'Borrando...' : 'Borrar'}
        </IonButton>
      </div>
    </div>
  );
}
