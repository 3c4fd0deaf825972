// Turns every announcement of the offline queue into a snack bar, wherever the user is in the app.
// The root app keeps one for its whole life; it shows its child, if any, unchanged.
// Imported up front, not on demand: announcements matter most when there is no network to fetch
// a module with.
import { useEffect, type ReactNode } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import { offlineSync } from '../services/offline_sync_service';
import { showSnackBar } from './snack_bar';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function OfflineSyncListener({ children }: { children?: ReactNode }) {
  useEffect(() => {
    let alive = true;
    // Announcements are shown one after another, in the order they were made.
    let shown: Promise<void> = Promise.resolve();
    const onAnnouncement = () => {
      const text = offlineSync.announcements.value;
      if (!alive || text === null || text.trim() === '') return;
      shown = shown
        .then(nextFrame)
        .then(async () => {
          if (!alive) return;
          await showSnackBar(text);
          offlineSync.dismissAnnouncement();
        })
        .catch((e: unknown) => reportAppIssue(`OFFLINE_SYNC_SNACK: ${errorText(e)}\n\n${errorStack(e)}`));
    };
    const unsubscribe = offlineSync.announcements.subscribe(onAnnouncement);
    offlineSync.initialize().catch((e: unknown) => reportAppIssue(`OFFLINE_SYNC_INIT: ${errorText(e)}\n\n${errorStack(e)}`));
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return <>{children}</>;
}
