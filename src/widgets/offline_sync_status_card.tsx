// How many records wait in the offline queue or need review, with a retry and the way to the tray.
// Counts cover every owner's records stored on the device, as this context sees them.
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, cloudUploadOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { nav } from './navigation/navigator';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import { offlineSync } from '../services/offline_sync';
import './offline_sync_status_card.css';

export function OfflineSyncStatusCard() {
  const pending = useSyncExternalStore(offlineSync.pendingCount.subscribe, offlineSync.pendingCount.getSnapshot);
  const failed = useSyncExternalStore(offlineSync.failedCount.subscribe, offlineSync.failedCount.getSnapshot);
  if (pending < 1 && failed < 1) return null;

  const review = failed >= 1;
  const retry = async () => {
    try {
      // The outcome reaches the user through the listener's snack bar.
      await offlineSync.flushPending({ force: true, announceSkipped: true });
    } catch (e) {
      reportAppIssue(`OFFLINE_SYNC_RETRY: ${errorText(e)}\n\n${errorStack(e)}`);
    }
  };
  return (
    <div className={`vd-sync-card ${review ? 'vd-sync-card-review' : 'vd-sync-card-info'}`} data-testid="offline-sync-card">
      <div className="vd-sync-card-row">
        <IonIcon icon={review ? alertCircle : cloudUploadOutline} className="vd-sync-card-icon" />
        <span data-testid="offline-sync-card-text">
          {review
            ? `Hay ${failed} registro(s) que requieren revisión antes de sincronizar.`
            : `Hay ${pending} registro(s) guardados sin conexión. Se enviarán cuando regrese internet.`}
        </span>
      </div>
      <div className="vd-sync-card-actions">
        <IonButton size="small" fill="outline" onClick={() => void retry()}>
          Reintentar
        </IonButton>
        <IonButton size="small" onClick={() => void nav.pushNamed('/offline-sync/errors')}>
          {review ? 'Ver listado' : 'Ver cola'}
        </IonButton>
      </div>
    </div>
  );
}
