/*
 * Runs the start-up sequence against hand-made services that write their names to a log, and the
 * lifecycle observer against the fake platform. Step order is read from the log, time-outs are
 * driven by the fake clock, and the outcome is read from `bootFatal`, directly or through
 * `bootView`. The boot failure text and the observer's subscription live outside the tests, so
 * they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootFatal, markBootCompleted, reportAppIssue, resetGlobalsForTests } from '../core/globals';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fake';
import { offlineSync } from '../services/offline_sync';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { bootstrapApp, type BootServices } from './bootstrap_app';
import { bootView } from './boot_view';
import { startupHooks } from './startup_hooks';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
  resetGlobalsForTests();
});

// The observer keeps its subscription in a static field. Left set, it would make the next
// `ensureInstalled` return early, and that test's new platform would get no listener.
afterEach(() => {
  AppLifecycleObserver.resetForTests();
  startupHooks.ensureTrackingGuard = null;
});

/**
 * Steps left null are skipped by the sequence without a progress text. `over` is spread last, so
 * an override replaces the logging version, and its entry is missing from the log unless the
 * override pushes it itself.
 */
function services(over: Partial<BootServices> = {}): BootServices & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    installErrorHooks: () => log.push('hooks'),
    initPushMessaging: null,
    initLocalNotifications: null,
    ensureLifecycleObserver: () => log.push('lifecycle'),
    configureForegroundService: null,
    initializeOfflineQueue: async (signedIn) => void log.push(`offline ${signedIn}`),
    isLoggedIn: async () => (log.push('session'), true),
    setupPush: null,
    flushPending: async () => log.push('flush'),
    ensureTrackingGuard: null,
    // The sequence must time its steps on the fake clock, otherwise `p.clock.advanceAsync` could
    // not trigger a time-out.
    clock: () => p.clock,
    ...over,
  };
}

describe('start-up sequence', () => {
  it('runs the steps in order and replays the queue when signed in', async () => {
    const progress: string[] = [];
    const s = services();
    await expect(bootstrapApp((t) => progress.push(t), s)).resolves.toBe(true);
    // The replay is started without being awaited, so it is given time to run before the log is
    // compared.
    await settle();
    expect(progress).toEqual(['Preparando modo offline...', 'Validando sesión...']);
    // 'session' comes before 'offline true' although its text is shown last: the stored session is
    // read inside the offline step, because the queue must be told whether anyone is signed in.
    expect(s.log).toEqual(['hooks', 'lifecycle', 'session', 'offline true', 'flush']);
    expect(bootFatal.value).toBeNull();
  });

  // In the second row the session read answers at once, so the queue's 10,000 ms start at clock
  // time zero: 9,999 leaves no fatal text and one more millisecond fails the step. In the first
  // row the read times out during the offline step, but its error is held until the session text
  // is up.
  it.each([
    ['a hanging session check', { isLoggedIn: () => new Promise<boolean>(() => {}) }, 12_000, 'Validando sesión...', 'AuthService.isLoggedIn'],
    ['a hanging queue start', { initializeOfflineQueue: () => new Promise<void>(() => {}) }, 10_000, 'Preparando modo offline...', 'OfflineSyncService.initialize'],
  ] as const)('%s fails the start-up as its own step, with its own limit and text', async (_name, over, limit, step, what) => {
    let status = 'Iniciando...';
    const s = services(over);
    // Not awaited yet: with a hanging service this promise settles only after the clock has been
    // moved.
    const result = bootstrapApp((t) => (status = t), s);
    await p.clock.advanceAsync(limit - 1);
    expect(bootFatal.value).toBeNull();
    await p.clock.advanceAsync(1);
    await expect(result).resolves.toBe(false);
    const view = bootView({ fatal: bootFatal.value, ready: false, status });
    expect(view).toMatchObject({ kind: 'page', line: `FALLÓ EN:\n${step}` });
    // Each service name has a single dot, so one `replace` is enough to escape it. The closing
    // `\S` demands that a stack follows the blank line.
    expect(view.kind === 'page' && view.fatal).toMatch(new RegExp(`^Exception: TIMEOUT: ${what.replace('.', '\\.')} tardó demasiado\\.\n\n\\S`));
    expect(s.log).not.toContain('flush');
  });

  it('a failed session read fails the session step, and the queue is not started on a guess', async () => {
    let status = '';
    const s = services({ isLoggedIn: async () => Promise.reject(new Error('keystore roto')) });
    await expect(bootstrapApp((t) => (status = t), s)).resolves.toBe(false);
    expect(status).toBe('Validando sesión...');
    expect(bootFatal.value).toMatch(/^Error: keystore roto\n\n/);
    expect(s.log.filter((l) => l.startsWith('offline'))).toEqual([]);
  });

  it('signed out, the queue step is told so', async () => {
    // The override refers to `s` inside its own initialiser, which works because it runs only once
    // the sequence calls it.
    const s = services({ isLoggedIn: async () => (s.log.push('session'), false) });
    await expect(bootstrapApp(() => {}, s)).resolves.toBe(true);
    expect(s.log).toEqual(['hooks', 'lifecycle', 'session', 'offline false']);
  });

  it('a failing step stops the later ones', async () => {
    const s = services({
      initializeOfflineQueue: async () => {
        throw new Error('disco lleno');
      },
    });
    await expect(bootstrapApp(() => {}, s)).resolves.toBe(false);
    expect(bootFatal.value).toMatch(/^Error: disco lleno\n\n/);
    expect(s.log).not.toContain('flush');
  });

  it('an error reported during start-up keeps the app from showing; afterwards it is only logged', async () => {
    // Reported before completion is marked, the issue becomes the fatal text although the sequence
    // itself still returns true. That pairing of `ready` true with a fatal text selects the in-app
    // error line rather than "FALLÓ EN:".
    reportAppIssue('UNCAUGHT: boom\n\nstack');
    const ok = await bootstrapApp(() => {}, services());
    if (ok) markBootCompleted();
    expect(bootView({ fatal: bootFatal.value, ready: ok, status: 'Validando sesión...' })).toEqual({
      kind: 'page',
      line: 'Ocurrió un error dentro de la app.',
      fatal: 'UNCAUGHT: boom\n\nstack',
    });
    reportAppIssue('UNCAUGHT: later');
    reportAppIssue('UNCAUGHT: later');
    expect(bootFatal.value).toBe('UNCAUGHT: boom\n\nstack');
    // Two identical reports after completion leave a single log line, and the earlier fatal text
    // stays as it was.
    expect(p.logger.lines).toEqual(['[APP] UNCAUGHT: later']);
  });

  it.each([
    [{ fatal: null, ready: false, status: 'Iniciando...' }, { kind: 'page', line: 'Iniciando...', fatal: null }],
    [{ fatal: null, ready: true, status: 'x' }, { kind: 'app' }],
  ])('boot view %j', (state, want) => expect(bootView(state)).toEqual(want));
});

describe('lifecycle observer', () => {
  it('replays the queue and checks the guard on each resume, once installed however often asked', async () => {
    const calls: string[] = [];
    // The observer's lazy import yields this same object, so replacing the method here is enough.
    // It has to be put back because the object outlives the test.
    const original = offlineSync.flushPending;
    offlineSync.flushPending = async () => void calls.push('flush');
    startupHooks.ensureTrackingGuard = () => {
      calls.push('guard');
      throw new Error('sync failure is swallowed');
    };
    try {
      AppLifecycleObserver.ensureInstalled();
      AppLifecycleObserver.ensureInstalled();
      expect(p.lifecycle.listenerCount).toBe(1);
      p.lifecycle.emit('paused');
      p.lifecycle.emit('resumed');
      // Three events go out but only the two resumes count, giving two replays and two guard
      // checks. A second listener would have doubled both.
      p.lifecycle.emit('resumed');
      // The queue's code is fetched on first use, so the replays come after the guard checks.
      await vi.waitFor(() => expect(calls.filter((c) => c === 'flush')).toHaveLength(2));
      expect(calls.filter((c) => c === 'guard')).toHaveLength(2);
    } finally {
      offlineSync.flushPending = original;
    }
  });
});
