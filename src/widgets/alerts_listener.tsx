// Polls the user's in-app alerts (3 s after the listener starts, then every 15 s) and shows the
// newest unread one in a dialog that the user acknowledges. Polling lives for the whole run: sign-in
// replaces the first page, and alerts must still reach the signed-in user after it. The polling's
// code (alerts_poller.ts) is fetched once the first screen is up, well before its first check.
import { useEffect, type ReactNode } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import { platform } from '../platform/registry';

/** `codeAfter`: what the polling's code waits for (the root app's first screen). */
export function AlertsListener({ children, codeAfter }: { children: ReactNode; codeAfter: () => Promise<void> }) {
  useEffect(() => {
    const startedAt = platform().clock.now();
    codeAfter()
      .then(() => import('./alerts_poller'))
      .then(
        (m) => m.startAlertsPolling(startedAt),
        (error: unknown) => reportAppIssue(`ZONED: ${errorText(error)}\n\n${errorStack(error)}`),
      );
    // Once per run, whatever the listener is given later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <>{children}</>;
}
