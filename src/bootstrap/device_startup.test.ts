import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobalsForTests } from '../core/globals';
import { installFakePlatform, json, settle, type FakePlatform } from '../platform/fake';
import { InjectablePushMessaging } from '../platform/push';
import { SESSION_KEYS } from '../services/auth_service';
import { PushService } from '../services/push/push_service';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { bootstrapApp, defaultBootServices } from './bootstrap_app';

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
    expect(p.foregroundService.config).toMatchObject({ channelId: 'vorandel_tracking', repeatIntervalMs: 10_000, buttons: [{ id: 'panic_symbolic', text: 'PANICO' }] });
    await settle();
    expect(p.push.permissionRequests).toBe(1);
    expect(p.http.requestsTo('/device-tokens').map((r) => (r.body as { value: { reason: string } }).value.reason)).toEqual(['app_start']);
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
