// The start-up sequence. Each step that waits on a service is bounded by a time-out so a hanging
// service cannot keep the app from starting; the first failure becomes the boot page's text.
import { AppException, errorStack, errorText } from '../core/app_exception';
import { reportAppIssue, reportBootFatal } from '../core/globals';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/registry';
import { AuthService } from '../services/auth_service';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { installGlobalErrorHooks } from './error_hooks';
import { afterFirstScreen } from '../app/first_screen';
import { startupHooks } from './startup_hooks';

// The offline queue comes with the signed-in start: a signed-out one reaches its first screen
// without it, and the queue listener starts it right after.
const queueCode = () => import('../services/offline_sync').then((m) => m.offlineSync);

export type BootProgress = (text: string) => void;

/** What the sequence calls; the defaults are the app's services, tests swap single ones. */
export interface BootServices {
  installErrorHooks(): void;
  initPushMessaging: (() => Promise<void>) | null;
  initLocalNotifications: (() => Promise<void>) | null;
  ensureLifecycleObserver(): void;
  configureForegroundService: (() => unknown) | null;
  /** Told whether a session is stored: signed out, the queue starts after the first screen. */
  initializeOfflineQueue(signedIn: boolean): Promise<void>;
  /** Clears old temporary files once the queue is ready; nobody waits for it. */
  sweepTempFiles?: () => Promise<unknown>;
  isLoggedIn(): Promise<boolean>;
  setupPush: ((signedIn: boolean) => Promise<void>) | null;
  flushPending(): Promise<unknown>;
  ensureTrackingGuard: (() => Promise<unknown>) | null;
  clock(): Clock;
}

export function defaultBootServices(): BootServices {
  return {
    installErrorHooks: () => installGlobalErrorHooks(),
    initPushMessaging: startupHooks.initPushMessaging,
    initLocalNotifications: startupHooks.initLocalNotifications,
    ensureLifecycleObserver: () => AppLifecycleObserver.ensureInstalled(),
    configureForegroundService: startupHooks.configureForegroundService,
    initializeOfflineQueue: async (signedIn) => {
      // Signed out, nothing queued can be sent: the queue listener starts the queue after the first screen.
      if (signedIn) await (await queueCode()).initialize();
    },
    sweepTempFiles: () =>
      afterFirstScreen()
        .then(queueCode)
        .then((q) => q.sweepTempFiles()),
    isLoggedIn: () => AuthService.isLoggedIn(),
    setupPush: startupHooks.setupPush,
    flushPending: () => queueCode().then((q) => q.flushPending()),
    ensureTrackingGuard: startupHooks.ensureTrackingGuard,
    clock: () => platform().clock,
  };
}

export const BOOT_TEXTS = {
  push: 'Inicializando Firebase...',
  localNotifications: 'Inicializando notificaciones locales...',
  foregroundService: 'Inicializando servicio de ubicación...',
  offline: 'Preparando modo offline...',
  session: 'Validando sesión...',
} as const;

/** Fails with "TIMEOUT: <what> tardó demasiado." when `work` has not settled within `ms` on `clock`. */
export function withTimeout<T>(clock: Clock, work: () => Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new AppException(`TIMEOUT: ${what} tardó demasiado.`)), ms);
    let running: Promise<T>;
    try {
      running = work();
    } catch (e) {
      clock.clearTimeout(timer);
      reject(e);
      return;
    }
    running.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settled<T>(work: Promise<T>): Promise<Settled<T>> {
  return work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** Starts background work without waiting; its failure goes where the zone would send it. */
function startUnawaited(work: (() => Promise<unknown>) | null, swallow = false): void {
  if (!work) return;
  void Promise.resolve()
    .then(work)
    .catch((error: unknown) => {
      if (!swallow) reportAppIssue(`ZONED: ${errorText(error)}\n\n${errorStack(error)}`);
    });
}

/**
 * Runs the start-up steps in order, calling `progress` before each. Resolves to true when all have
 * passed; any failure (a time-out included) is reported as the boot failure and gives false.
 */
export async function bootstrapApp(progress: BootProgress, services: BootServices = defaultBootServices()): Promise<boolean> {
  try {
    const clock = services.clock();
    services.installErrorHooks();

    const initPush = services.initPushMessaging;
    if (initPush) {
      progress(BOOT_TEXTS.push);
      await withTimeout(clock, initPush, 15_000, 'Firebase.initializeApp');
    }

    const initNotifications = services.initLocalNotifications;
    if (initNotifications) {
      progress(BOOT_TEXTS.localNotifications);
      await withTimeout(clock, initNotifications, 10_000, 'initLocalNotifications');
    }

    services.ensureLifecycleObserver();

    const configure = services.configureForegroundService;
    if (configure) {
      progress(BOOT_TEXTS.foregroundService);
      const running = configure();
      if (running instanceof Promise) startUnawaited(() => running);
    }

    progress(BOOT_TEXTS.offline);
    // The session is read once, as this step starts, and serves both steps: the queue needs to know
    // whether anyone is signed in. The read keeps its own limit, and a read that fails or hangs
    // is the session step's failure, not the queue's.
    const read = await settled(withTimeout(clock, () => services.isLoggedIn(), 12_000, 'AuthService.isLoggedIn'));
    if (read.ok) await withTimeout(clock, () => services.initializeOfflineQueue(read.value), 10_000, 'OfflineSyncService.initialize');
    const sweep = services.sweepTempFiles;
    // Left-over files cost only space: a failed sweep is tried again at the next start.
    if (sweep) startUnawaited(sweep, true);

    progress(BOOT_TEXTS.session);
    if (!read.ok) throw read.error;
    const signedIn = read.value;

    const setupPush = services.setupPush;
    // The push set-up swallows its own failures: it must never fail the start-up.
    if (setupPush) startUnawaited(() => setupPush(signedIn), true);

    if (signedIn) {
      startUnawaited(() => services.flushPending());
      startUnawaited(services.ensureTrackingGuard);
    }
    return true;
  } catch (error) {
    reportBootFatal(`${errorText(error)}\n\n${errorStack(error)}`);
    return false;
  }
}
