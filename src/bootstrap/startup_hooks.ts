// Start-up work of the device services (push messaging, local notifications, the foreground
// location service and its guard). A step whose facility the platform lacks (push in a browser) is
// unset, and the sequence skips it. The device services also attach to the session's edges here.
import { platform } from '../platform/registry';
import { sessionHooks } from '../services/auth_service';
import { initLocalNotifications } from '../services/push/local_notifications_setup';
import { firebaseMessagingBackgroundHandler, PushService, setupPushNonBlocking } from '../services/push/push_service';
import { TrackingService } from '../services/tracking/tracking_service';
import { queuePushTap, routeNotificationTap } from '../widgets/push/push_handlers';

async function initPushMessaging(): Promise<void> {
  await platform().push.initialize();
  // Messages that arrive in the background are shown by the system; this only keeps the service up.
  void firebaseMessagingBackgroundHandler;
}

sessionHooks.registerDeviceToken = (reason) => PushService.registerDeviceToken(reason);
sessionHooks.stopTracking = () => TrackingService.stop();
sessionHooks.isTrackingRunning = () => TrackingService.isRunning();

export const startupHooks: {
  /** Push-messaging initialisation and its background handler (15 s). */
  readonly initPushMessaging: (() => Promise<void>) | null;
  /** Local notifications (10 s). */
  initLocalNotifications: (() => Promise<void>) | null;
  /** The foreground service's channel, ongoing notification and repeat interval; not awaited. */
  configureForegroundService: (() => unknown) | null;
  /** Permissions, token refresh and, when signed in, the device-token registration; not awaited. */
  readonly setupPush: ((signedIn: boolean) => Promise<void>) | null;
  /** Makes sure the background tracking guard runs; not awaited. */
  ensureTrackingGuard: (() => Promise<unknown>) | null;
} = {
  get initPushMessaging() {
    return platform().push.available ? initPushMessaging : null;
  },
  initLocalNotifications: () => initLocalNotifications({ onTap: routeNotificationTap, onLaunch: queuePushTap }),
  configureForegroundService: () => TrackingService.configure(),
  get setupPush() {
    return platform().push.available ? setupPushNonBlocking : null;
  },
  ensureTrackingGuard: () => TrackingService.ensureAndroidPersistentGuard(),
};
