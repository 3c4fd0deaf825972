// Start-up work of the device services (push messaging, local notifications, the foreground
// location service and its guard). A step whose facility the platform lacks (push in a browser) is
// unset, and the sequence skips it. The device services also attach to the session's edges here.
// The push and tracking services are fetched on first use: the welcome screen needs neither.
import { platform } from '../platform/registry';
import { sessionHooks } from '../services/auth_service';
import { initLocalNotifications } from '../services/push/local_notifications_setup';
import { queuePushTap, routeNotificationTap } from '../widgets/push/push_handlers';
import { afterFirstPaint } from '../app/first_screen';

const pushCode = () => import('../services/push/push_service');
const trackingCode = () => import('../services/tracking/tracking_service').then((m) => m.TrackingService);

async function initPushMessaging(): Promise<void> {
  const push = await pushCode();
  await platform().push.initialize();
  // Messages that arrive in the background are shown by the system; this only keeps the service up.
  void push.firebaseMessagingBackgroundHandler;
}

// The guard check waits for the configuration, which waits for the first screen.
let configured: Promise<unknown> = Promise.resolve();

sessionHooks.registerDeviceToken = (reason) => pushCode().then((m) => m.PushService.registerDeviceToken(reason));
sessionHooks.stopTracking = () => trackingCode().then((t) => t.stop());
sessionHooks.isTrackingRunning = () => trackingCode().then((t) => t.isRunning());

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
  configureForegroundService: () => {
    // By the root app's first paint, not its first screen: a signed-in home may start the service
    // as soon as it shows.
    const done = afterFirstPaint()
      .then(trackingCode)
      .then((t) => t.configure());
    configured = done.catch(() => undefined);
    return done;
  },
  get setupPush() {
    return platform().push.available ? (signedIn: boolean) => pushCode().then((m) => m.setupPushNonBlocking(signedIn)) : null;
  },
  ensureTrackingGuard: () =>
    configured
      .then(afterFirstPaint)
      .then(trackingCode)
      .then((t) => t.ensureAndroidPersistentGuard()),
};
