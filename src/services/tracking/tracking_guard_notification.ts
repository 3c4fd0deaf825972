// The second, ongoing "guard" notification beside the service's own, posted by the UI and the task.

import { platform } from '../../platform/registry';
import { CHANNEL_GUARDIA } from '../push/local_notifications_setup';

/**
 * Posts and removes a single notification under one fixed id, so that cancel finds what show
 * posted and showing it again replaces it instead of adding another.
 */
export const GUARD_NOTIFICATION_ID = 900001;
export const GUARD_TITLE = 'Vorandel activa';
export const GUARD_TEXT = 'Guardia activa en segundo plano. No cierres esta protección.';

export const TrackingGuardNotificationService = {
  async show(): Promise<void> {
    const ln = platform().localNotifications;
    // Comes before show because Android 8 and later drop a notification whose channel does not
    // exist.
    await ln.createChannel(CHANNEL_GUARDIA);
    await ln.show({
      id: GUARD_NOTIFICATION_ID,
      title: GUARD_TITLE,
      body: GUARD_TEXT,
      channelId: CHANNEL_GUARDIA.id,
      ongoing: true,
      autoCancel: false,
      silent: true,
      category: 'service',
    });
  },

  async cancel(): Promise<void> {
    await platform().localNotifications.cancel(GUARD_NOTIFICATION_ID);
  },
};
