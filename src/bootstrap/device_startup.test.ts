/*
 * Runs the start-up sequence with the app's default services on top of the fake platform, so the
 * device hooks, the session check and the push registration work together. Several steps are
 * started without being awaited; a wrapper records their promises so a test can wait for exactly
 * the one it checks. After each test the first screen is marked as shown and the recorded work is
 * drained, before the next test installs a new platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobalsForTests } from '../core/globals';
import { installFakePlatform, json, settle, type FakePlatform } from '../platform/fake';
import { InjectablePushMessaging } from '../platform/push';
import { SESSION_KEYS } from '../services/auth_service';
import { offlineSync } from '../services/offline_sync';
import { PushService } from '../services/push/push_service';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { bootstrapApp, defaultBootServices, type BootServices } from './bootstrap_app';
import { markFirstScreenShown } from '../app/first_screen';

let p: FakePlatform;

type Background = 'configureForegroundService' | 'sweepTempFiles' | 'setupPush' | 'flushPending' | 'ensureTrackingGuard';
// The work the sequence starts without waiting, by step: tests wait for it rather than poll, and
// none of it may run on into the next test's platform.
let started: Partial<Record<Background, Promise<unknown>>> = {};

/** The app's own boot services, each unawaited step's work kept in `started`. */
function bootServices(): BootServices {
  const base = defaultBootServices();
  // A missing step is handed back as it is, so the sequence still sees it as absent and skips it.
  // The caller gets the original promise, rejection included, while the recorded copy turns a
  // failure into undefined so that waiting for it cannot throw. A result that is not a promise is
  // not recorded.
  const keep = <F extends ((...args: never[]) => unknown) | null | undefined>(name: Background, fn: F): F => {
    if (!fn) return fn;
    const run = fn as (...args: unknown[]) => unknown;
    return ((...args: unknown[]) => {
      const r = run(...args);
      if (r instanceof Promise) started[name] = r.catch(() => undefined);
      return r;
    }) as unknown as F;
  };
  return {
    ...base,
    configureForegroundService: keep('configureForegroundService', base.configureForegroundService),
    sweepTempFiles: keep('sweepTempFiles', base.sweepTempFiles),
    setupPush: keep('setupPush', base.setupPush),
    flushPending: keep('flushPending', base.flushPending),
    ensureTrackingGuard: keep('ensureTrackingGuard', base.ensureTrackingGuard),
  };
}

// The temporary-file sweep waits for the first screen, so awaiting the recorded work before
// marking it would never finish.
afterEach(async () => {
  // Work held back for the first screen is let go and finished here.
  markFirstScreenShown();
  await Promise.all(Object.values(started));
});

beforeEach(() => {
  started = {};
  p = installFakePlatform();
  resetGlobalsForTests();
  PushService.resetForTests();
  AppLifecycleObserver.resetForTests();
  p.http.handler = () => json(201, {});
  // With a device token at hand the registration ends at once, not after its wait for one.
  p.push.token = 'fcm-1';
});

describe('device start-up steps', () => {
  it('brings up push, notifications and the service configuration, and registers a signed-in device', async () => {
    // The stored token is what makes the session check answer true, so it has to be written before
    // the sequence starts.
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    const progress: string[] = [];
    expect(await bootstrapApp((t) => progress.push(t), bootServices())).toBe(true);
    expect(progress).toEqual(['Inicializando Firebase...', 'Inicializando notificaciones locales...', 'Inicializando servicio de ubicación...', 'Preparando modo offline...', 'Validando sesión...']);
    expect(p.push.initializeCount).toBe(1);
    expect([...p.localNotifications.channels.keys()]).toEqual(['VD_ALERTAS', 'VD_GUARDIA']);
    // The sequence resolves without waiting for the push set-up, so the registration request can
    // be counted only after this.
    await started.setupPush;
    expect(p.http.requestsTo('/device-tokens').map((r) => (r.body as { value: { reason: string } }).value.reason)).toEqual(['app_start']);
    expect(p.push.permissionRequests).toBe(1);
    // The tracking service's code waits for the first screen; its configuration comes then.
    await settle();
    // The preceding settle gives the configuration a chance to run, so null means it is held back.
    // The first-screen mark cannot be undone and the clean-up sets it too, so this check holds
    // only while no earlier test has run in this file.
    expect(p.foregroundService.config).toBeNull();
    markFirstScreenShown();
    await started.configureForegroundService;
    expect(p.foregroundService.config).toMatchObject({ channelId: 'vorandel_tracking', repeatIntervalMs: 10_000, buttons: [{ id: 'panic_symbolic', text: 'PANICO' }] });
  });

  it.each([
    ['signed in: the queue starts in the boot sequence', 'tok', 1],
    ['signed out: the queue is left to the first screen', null, 0],
  ])('%s', async (_what, token, starts) => {
    if (token) await p.secureKv.setString(SESSION_KEYS.token, token);
    // The boot service reaches the queue through a lazy import of this same object, so the spy
    // sees the call. Signed out, the count of 0 is taken before the clean-up marks the first
    // screen.
    const initialize = vi.spyOn(offlineSync, 'initialize').mockResolvedValue();
    try {
      expect(await bootstrapApp(() => {}, bootServices())).toBe(true);
      expect(initialize).toHaveBeenCalledTimes(starts);
    } finally {
      initialize.mockRestore();
    }
  });

  it('skips the push steps where there is no push service', async () => {
    // Swapped before `bootServices()` is called, because the default services copy the start-up
    // hooks at that moment. `initializeCount` is added since the fake's push type carries it.
    p.push = Object.assign(new InjectablePushMessaging(false), { initializeCount: 0 }) as unknown as FakePlatform['push'];
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    const progress: string[] = [];
    expect(await bootstrapApp((t) => progress.push(t), bootServices())).toBe(true);
    expect(progress[0]).toBe('Inicializando notificaciones locales...');
    // The push set-up was absent, so the wrapper never recorded a promise for it.
    expect(started.setupPush).toBeUndefined();
    await settle();
    expect(p.http.requestsTo('/device-tokens')).toEqual([]);
  });
});
