// Reacts to the app coming back to the front: re-registers the push token, replays the offline
// queue and checks the tracking guard. Each is started without waiting; the queue's busy flag and
// the registration's own rules make quick repeated resumes harmless.
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import type { LifecycleState } from '../platform/lifecycle';
import { platform } from '../platform/registry';
import { sessionHooks } from '../services/auth_service';
import { startupHooks } from './startup_hooks';

const queueCode = () => import('../services/offline_sync').then((m) => m.offlineSync);

function startGuarded(work: (() => unknown) | null): void {
  if (!work) return;
  try {
    const running = work();
    if (running instanceof Promise) {
      running.catch((error: unknown) => reportAppIssue(`ZONED: ${errorText(error)}\n\n${errorStack(error)}`));
    }
  } catch {
    // A synchronous failure of one of the three must not keep the others from starting.
  }
}

export class AppLifecycleObserver {
  private static unsubscribe: (() => void) | null = null;

  /** Registers the observer once per process; later calls do nothing. */
  static ensureInstalled(): void {
    if (AppLifecycleObserver.unsubscribe) return;
    const observer = new AppLifecycleObserver();
    AppLifecycleObserver.unsubscribe = platform().lifecycle.onStateChange((state) => observer.didChangeState(state));
  }

  didChangeState(state: LifecycleState): void {
    if (state !== 'resumed') return;
    const register = sessionHooks.registerDeviceToken;
    startGuarded(register ? () => register('app_resumed') : null);
    startGuarded(() => queueCode().then((q) => q.flushPending()));
    startGuarded(startupHooks.ensureTrackingGuard);
  }

  /** Tests install it again on a fresh platform. */
  static resetForTests(): void {
    AppLifecycleObserver.unsubscribe?.();
    AppLifecycleObserver.unsubscribe = null;
  }
}
