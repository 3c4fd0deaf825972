// Local notifications for tests: the shown ones by id (a same id replaces), channels and taps.

import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  /**
   * Keeps replaced and cancelled notifications too: showing id 7 twice leaves one entry in `shown`
   * and two here.
   */
  readonly showLog: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  /**
   * Set this before `initialize` runs, since its value is read and handed back there.
   */
  launchPayload: string | null = null;
  defaultIcon: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<{ launchPayload: string | null }> {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
    return { launchPayload: this.launchPayload };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    // Stored as a copy, so a caller changing its object's fields later does not alter what was
    // recorded.
    this.shown.set(notification.id, { ...notification });
    this.showLog.push({ ...notification });
  }

  async cancel(id: number): Promise<void> {
    // Logged even when no notification with this id is shown.
    this.cancelled.push(id);
    this.shown.delete(id);
  }

  /** Plays a tap on the shown notification with this id. */
  tap(id: number): void {
    const n = this.shown.get(id);
    // Also thrown for an id already cancelled or removed by an earlier tap.
    if (!n) throw new Error(`No notification ${id} shown`);
    if (n.autoCancel) this.shown.delete(id);
    // An absent payload reaches the callback as null; before `initialize` there is no callback to
    // call.
    this.onTap?.(n.payload ?? null);
  }
}
