// Turns every announcement of the offline queue into a snack bar, wherever the user is in the app.
// The root app keeps one for its whole life; it shows its child, if any, unchanged.
// The queue's code is fetched right after the first frame, not with the first screen: the welcome
// screen does not need it, and it is there well before a screen is opened offline.
import { useEffect, type ReactNode } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import { platform } from '../platform/registry';
import { showSnackBar } from './snack_bar';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function OfflineSyncListener({ children }: { children?: ReactNode }) {
  useEffect(() => {
    let alive = true;
    let unsubscribe = () => {};
    void platform()
      .lifecycle.afterFirstFrame()
      .then(() => import('../services/offline_sync'))
      .then(({ offlineSync }) => {
        if (!alive) return;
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
        unsubscribe = offlineSync.announcements.subscribe(onAnnouncement);
        // One made before the code was here (the start's replay) waits until it is shown.
        onAnnouncement();
        offlineSync.initialize().catch((e: unknown) => reportAppIssue(`OFFLINE_SYNC_INIT: ${errorText(e)}\n\n${errorStack(e)}`));
      })
      .catch((e: unknown) => reportAppIssue(`OFFLINE_SYNC_INIT: ${errorText(e)}\n\n${errorStack(e)}`));
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return <>{children}</>;
}
