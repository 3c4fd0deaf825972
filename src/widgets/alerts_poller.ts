// The polling of the user's in-app alerts (3 s after the listener starts, then every 15 s) and the
// dialog of the newest unread one. Fetched by the root app's alerts listener once the first screen
// is up: the welcome screen's start does not fetch it.
import { nav } from './navigation/navigator';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/registry';
import { AlertService, firstUnreadAlert, type AlertToShow } from '../services/alerts/alert_service';
import { AuthService } from '../services/auth_service';
import { showDialog, type DialogButton } from './device_dialogs';

export const ALERTS_FIRST_CHECK_MS = 3_000;
export const ALERTS_EVERY_MS = 15_000;

type ShowAlert = (alert: AlertToShow) => void;

/** The polling, with the dialog left to the caller so it can be checked without a page. */
export class AlertsPoller {
  private busy = false;
  private lastShownId: number | null = null;
  private first: TimerHandle | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly show: ShowAlert) {}

  /** `startedAt`: when the listener started (the clock's time); the first check is 3 s after it. */
  start(startedAt = platform().clock.now()): void {
    const clock = platform().clock;
    const wait = Math.max(0, ALERTS_FIRST_CHECK_MS - (clock.now() - startedAt));
    this.first = clock.setTimeout(() => {
      void this.checkOnce();
      this.timer = clock.setInterval(() => void this.checkOnce(), ALERTS_EVERY_MS);
    }, wait);
  }

  stop(): void {
    const clock = platform().clock;
    clock.clearTimeout(this.first);
    clock.clearInterval(this.timer);
  }

  async checkOnce(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const token = await AuthService.getToken();
      if (token === null || token === '') return;
      const alert = firstUnreadAlert(await AlertService.fetchAlerts());
      // Shown at most once per run, acknowledged or not.
      if (!alert || alert.id === this.lastShownId) return;
      this.lastShownId = alert.id;
      this.show(alert);
    } catch {
      // Polling failures never reach the user; the next check tries again.
    } finally {
      this.busy = false;
    }
  }
}

/** The alert's dialog. A mark-read that fails on the network keeps it open for another try. */
export function showAlertDialog(alert: AlertToShow): void {
  const markRead = async (): Promise<boolean> => {
    try {
      await AlertService.markRead(alert.id);
      return true;
    } catch (error) {
      reportAppIssue(`UNCAUGHT: ${errorText(error)}\n\n${errorStack(error)}`);
      return false;
    }
  };
  const buttons: DialogButton[] = [{ text: 'Aceptar', handler: markRead }];
  if (alert.review) {
    buttons.push({
      text: 'Ver pendientes',
      handler: async () => {
        if (!(await markRead())) return false;
        // Opened once the dialog has closed.
        setTimeout(() => void nav.pushNamed('/dispositivos/revision'), 0);
        return true;
      },
    });
  }
  void showDialog({ header: alert.title, message: alert.message, buttons, testId: 'alert-dialog' });
}

let poller: AlertsPoller | null = null;

/** Starts the one polling of this run, its first check 3 s after `startedAt`; later calls do nothing. */
export function startAlertsPolling(startedAt: number): void {
  if (poller) return;
  poller = new AlertsPoller(showAlertDialog);
  poller.start(startedAt);
}
