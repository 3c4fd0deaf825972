// The foreground service's task: on every wake-up it re-posts the notifications and, when the user
// may share, the server has sharing on and a report is due, sends one precise position. It keeps
// nothing in common with the UI but the key-value store and the files.

import { formatLocalIso } from '../../core/dates';
import { settings } from '../../core/settings';
import type { ForegroundTaskHandler } from '../../platform/foreground_service';
import { platform } from '../../platform/registry';
import { AuthService } from '../auth_service';
import { OfflineSyncService } from '../offline_sync';
import { LocationFlagService } from './location_flag_service';
import { LocationService } from './location_report_service';
import { isAccurateEnough, isFixTooOld, shouldSendNow } from './report_rules';
import { TrackingGuardNotificationService } from './tracking_guard_notification';
import { PANIC_BUTTON_ID, PANIC_PRESSED_KEY, SERVICE_TEXT, SERVICE_TITLE } from './tracking_texts';

export const FLAG_CACHE_MS = 45_000;
export const FIX_TIME_LIMIT_MS = 15_000;

export class TrackingTaskHandler implements ForegroundTaskHandler {
  sending = false;
  lastSentAt: number | null = null;
  serverFlag: boolean | null = null;
  serverFlagAt: number | null = null;
  private readonly reports: LocationService;
  /** The running cycle, for tests. */
  lastCycle: Promise<void> = Promise.resolve();

  constructor(
    readonly baseUrl: string,
    queue: OfflineSyncService = new OfflineSyncService(),
  ) {
    this.reports = new LocationService(baseUrl, queue);
  }

  onStart(): void {
    this.wake();
  }

  onRepeat(): void {
    this.wake();
  }

  onDestroy(): void {
    void TrackingGuardNotificationService.cancel().catch(() => undefined);
  }

  onNotificationButtonPressed(id: string): void {
    if (id !== PANIC_BUTTON_ID) return;
    const fgs = platform().foregroundService;
    void fgs
      .saveTaskData(PANIC_PRESSED_KEY, formatLocalIso(new Date(platform().clock.now())))
      .catch(() => undefined)
      .then(() => fgs.launchApp('/'))
      .catch(() => undefined);
  }

  onNotificationPressed(): void {
    void platform().foregroundService.launchApp('/').catch(() => undefined);
  }

  private wake(): void {
    // What the UI last wrote (the session, the queue) is read afresh for every event.
    const reloaded = platform().kv.reload().catch(() => undefined);
    void reloaded.then(() => this.refreshGuardPresence());
    this.lastCycle = reloaded.then(() => this.sendLocationOnce());
  }

  async refreshGuardPresence(): Promise<void> {
    const fgs = platform().foregroundService;
    try {
      if (await fgs.isRunning()) await fgs.update({ title: SERVICE_TITLE, text: SERVICE_TEXT });
    } catch {
      // The next wake-up tries again.
    }
    try {
      await TrackingGuardNotificationService.show();
    } catch {
      // Same.
    }
  }

  async sendLocationOnce(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      if (!(await AuthService.canShareLocationTracking())) return;
      const token = await AuthService.getToken();
      if (token === null || token === '') return;
      if (!(await this.canShareLocationNow())) return;
      const fix = await platform().location.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS });
      if (!isAccurateEnough(fix.accuracy)) return;
      if (isFixTooOld(fix.timestamp, platform().clock.now())) return;
      const profile = await AuthService.getLocationTrackingIntervalProfile();
      if (!shouldSendNow(this.lastSentAt, platform().clock.now(), profile, fix.speed)) return;
      if (await this.reports.sendOnce(fix)) this.lastSentAt = platform().clock.now();
    } catch {
      // A cycle that cannot run ends quietly; the next wake-up tries again.
    } finally {
      this.sending = false;
    }
  }

  async canShareLocationNow(): Promise<boolean> {
    const now = platform().clock.now();
    if (this.serverFlag !== null && this.serverFlagAt !== null && now - this.serverFlagAt >= 0 && now - this.serverFlagAt < FLAG_CACHE_MS) {
      return this.serverFlag;
    }
    try {
      const flag = await LocationFlagService.isEnabledForMe(this.baseUrl);
      this.serverFlag = flag;
      this.serverFlagAt = platform().clock.now();
      return flag;
    } catch {
      // The old answer (off when none) until a request succeeds; the next wake-up asks again.
      return this.serverFlag ?? false;
    }
  }
}

// The task's own queue, one for the life of the process like the task's runtime, however often
// the service is started again.
let taskQueue: OfflineSyncService | null = null;

/** The task entry the service starts with. */
export function startCallback(): TrackingTaskHandler {
  taskQueue ??= new OfflineSyncService();
  return new TrackingTaskHandler(settings.apiBase, taskQueue);
}
