import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobalsForTests } from '../core/globals';
import { installFakePlatform, json, settle, type FakePlatform } from '../platform/fake';
import { InjectablePushMessaging } from '../platform/push';
import { SESSION_KEYS } from '../services/auth_service';
import { offlineSync } from '../services/offline_sync';
import { PushService } from '../services/push/push_service';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { bootstrapApp, defaultBootServices } from './bootstrap_app';
import { markFirstScreenShown } from './first_screen';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
  resetGlobalsForTests();
  PushService.resetForTests();
  AppLifecycleObserver.resetForTests();
  p.http.handler = () => json(201, {});
});

describe('device start-up steps', () => {
  it('brings up push, notifications and the service configuration, and registers a signed-in device', async () => {
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    p.push.token = 'fcm-1';
    const progress: string[] = [];
    expect(await bootstrapApp((t) => progress.push(t), defaultBootServices())).toBe(true);
    expect(progress).toEqual(['Inicializando Firebase...', 'Inicializando notificaciones locales...', 'Inicializando servicio de ubicación...', 'Preparando modo offline...', 'Validando sesión...']);
    expect(p.push.initializeCount).toBe(1);
    expect([...p.localNotifications.channels.keys()]).toEqual(['VD_ALERTAS', 'VD_GUARDIA']);
    await vi.waitFor(() => expect(p.http.requestsTo('/device-tokens').map((r) => (r.body as { value: { reason: string } }).value.reason)).toEqual(['app_start']));
    expect(p.push.permissionRequests).toBe(1);
    // The tracking service's code waits for the first screen; its configuration comes then.
    await settle();
    expect(p.foregroundService.config).toBeNull();
    markFirstScreenShown();
    await vi.waitFor(() =>
      expect(p.foregroundService.config).toMatchObject({ channelId: 'vorandel_tracking', repeatIntervalMs: 10_000, buttons: [{ id: 'panic_symbolic', text: 'PANICO' }] }),
    );
  });

  it.each([
    ['signed in: the queue starts in the boot sequence', 'tok', 1],
    ['signed out: the queue is left to the first screen', null, 0],
  ])('%s', async (_what, token, starts) => {
    if (token) await p.secureKv.setString(SESSION_KEYS.token, token);
    const initialize = vi.spyOn(offlineSync, 'initialize').mockResolvedValue();
    try {
      expect(await bootstrapApp(() => {}, defaultBootServices())).toBe(true);
      expect(initialize).toHaveBeenCalledTimes(starts);
    } finally {
      initialize.mockRestore();
    }
  });

  it('skips the push steps where there is no push service', async () => {
    p.push = Object.assign(new InjectablePushMessaging(false), { initializeCount: 0 }) as unknown as FakePlatform['push'];
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    const progress: string[] = [];
    expect(await bootstrapApp((t) => progress.push(t), defaultBootServices())).toBe(true);
    expect(progress[0]).toBe('Inicializando notificaciones locales...');
    await settle();
    expect(p.http.requestsTo('/device-tokens')).toEqual([]);
  });
});
