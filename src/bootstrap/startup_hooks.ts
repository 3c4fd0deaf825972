// Start-up work of services that are not part of the app yet (push messaging, local notifications,
// the foreground location service and its guard). Each service installs its hook when it lands;
// while a hook is unset its step is skipped. No device port is faked for them. The device-token
// registration is the session's hook (`sessionHooks` in auth_service.ts).
export const startupHooks: {
  /** Push-messaging initialisation and its background handler (15 s). */
  initPushMessaging: (() => Promise<void>) | null;
  /** Local notifications (10 s). */
  initLocalNotifications: (() => Promise<void>) | null;
  /** The foreground service's channel, ongoing notification and repeat interval; not awaited. */
  configureForegroundService: (() => unknown) | null;
  /** Permissions, token refresh and, when signed in, the device-token registration; not awaited. */
  setupPush: ((signedIn: boolean) => Promise<void>) | null;
  /** Makes sure the background tracking guard runs; not awaited. */
  ensureTrackingGuard: (() => Promise<unknown>) | null;
} = {
  initPushMessaging: null,
  initLocalNotifications: null,
  configureForegroundService: null,
  setupPush: null,
  ensureTrackingGuard: null,
};
