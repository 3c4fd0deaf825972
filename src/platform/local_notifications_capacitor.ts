// Local notifications on Android through @capacitor/local-notifications. The payload rides in the
// notification's extras; a tap that launched the app arrives as an ordinary tap event.

import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type { ChannelImportance, LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

const IMPORTANCE: Record<ChannelImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

export class CapacitorLocalNotifications implements LocalNotifications {
  private icon = 'ic_launcher';
  private attached = false;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<{ launchPayload: string | null }> {
    // "@mipmap/ic_launcher" names a resource; the plugin wants the bare name.
    this.icon = options.defaultIcon.replace(/^@\w+\//, '');
    if (!this.attached) {
      this.attached = true;
      await Plugin.addListener('localNotificationActionPerformed', (a) => {
        const extra = a.notification.extra as { payload?: unknown } | undefined;
        options.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
      });
    }
    // The permission is asked by the push set-up, which nobody waits for: asking here would hold
    // the start-up until the user answers.
    return { launchPayload: null };
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      sound: c.sound ? undefined : '',
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: this.icon,
          extra: n.payload ? { payload: n.payload } : undefined,
          ongoing: n.ongoing ?? false,
          autoCancel: n.autoCancel ?? true,
          silent: n.silent ?? false,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }
}
