/*
 * Runs the general home's start, resume and refresh sequences with its actual controllers on a
 * fake platform, and judges them mainly by the order of the recorded request paths. One handler
 * answers by the end of the path, whatever the order, so the order seen is the sequences' own.
 * Delayed registrations and the minute refresh fire only when a test advances the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { installFakePlatform, json, type FakePlatform } from '../../platform/fake';
import { AppVersionService, type VersionPrompts } from '../app_version_service';
import { SESSION_KEYS } from '../auth_service';
import { PushService } from '../push/push_service';
import { TrackingService } from '../tracking/tracking_service';
import { HomeFeedController } from './home_feed_controller';
import { HomePermissionsController, SOFT_REFRESH_MS } from './home_permissions_controller';
import { HomeSequences } from './home_sequences';
import { HomeTrackingController, type HomeTrackingUi } from './home_tracking_controller';

let p: FakePlatform;
let policy: Record<string, unknown>;
let forcedShown: number;
/**
 * Awaited before a request is answered, so a test can change the screen while that request is
 * under way. Null lets answers through.
 */
let hold: ((r: HttpRequest) => Promise<void>) | null;

const prompts: VersionPrompts = {
  forced: () => {
    forcedShown++;
    // Never settles, as with a forced update the gate must not return; the counter shows that the
    // prompt was reached.
    return new Promise<void>(() => undefined);
  },
  suggest: async () => undefined,
};

beforeEach(async () => {
  p = installFakePlatform();
  // These two services outlive a test, unlike the platform, so their state is cleared by hand.
  PushService.resetForTests();
  TrackingService.resetForTests();
  p.push.token = 'fcm-A';
  policy = { min_version: '1.0.0', latest_version: '1.0.0', force: false };
  forcedShown = 0;
  hold = null;
  // An officer of Delegaciones, whose policy allows tracking; the switch on the server is off.
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
  await p.kv.setString(SESSION_KEYS.ownerKey, 'user:10');
  await p.kv.setInt(SESSION_KEYS.roleId, 10);
  await p.kv.setString(SESSION_KEYS.role, 'policia');
  await p.kv.setInt(SESSION_KEYS.unidadId, 2);
  p.http.handler = async (r) => {
    const path = new URL(r.url).pathname;
    if (hold) await hold(r);
    if (path.endsWith('/app/version')) return json(200, policy);
    if (path.endsWith('/permissions')) return json(200, ['ver hechos', 'ver gruas']);
    if (path.endsWith('/me')) return json(200, { id: 10, compartir_ubicacion: false });
    if (path.endsWith('/feed')) return json(200, { data: [{ type: 'hecho', id: 1001 }] });
    if (path.endsWith('/device-tokens')) return json(201, {});
    // An unexpected request still gets recorded, so it breaks the path comparisons.
    return json(404, {});
  };
});

/**
 * The life object is returned so that a test can unmount the screen midway; the sequences and the
 * version gate read it through the same function.
 */
function home() {
  const perms = new HomePermissionsController();
  const tracking = new HomeTrackingController();
  const feed = new HomeFeedController();
  const life = { mounted: true };
  const ui: HomeTrackingUi = {
    isMounted: () => life.mounted,
    showDisclosure: async () => false,
    showBlockingDialog: async () => undefined,
    showHomeDisclosure: async () => false,
  };
  const sequences = new HomeSequences({ perms, tracking, feed, ui, versionGate: () => AppVersionService.enforceUpdateIfNeeded({ isMounted: ui.isMounted, prompts }) });
  return { perms, tracking, feed, life, sequences };
}

const paths = () => p.http.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''));

describe('HomeSequences.start', () => {
  it('asks version, permissions, the switch and the feed in turn, then registers the device a second later, unawaited', async () => {
    const h = home();
    await h.sequences.start();
    // No device registration yet: start only schedules it and does not wait.
    expect(paths()).toEqual(['/app/version', '/permissions', '/me', '/feed']);
    expect(h.feed.items.value.map((i) => i.id)).toEqual([1001]);
    expect([h.perms.allowed('ver hechos'), h.tracking.running.value]).toEqual([true, false]);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    await p.clock.advanceAsync(999);
    expect(p.http.requestsTo('/device-tokens')).toHaveLength(0);
    await p.clock.advanceAsync(1);
    const sent = p.http.requestsTo('/device-tokens', 'POST');
    expect(sent).toHaveLength(1);
    expect((sent[0]!.body as { value: { reason: string } }).value.reason).toBe('home_bootstrap');
    // The 60 s refresh started as the last step.
    await p.clock.advanceAsync(SOFT_REFRESH_MS);
    // One request from the start and one from the timer: 61 s have passed since the start, and the
    // second tick is due at 120 s.
    expect(p.http.requestsTo('/permissions')).toHaveLength(2);
  });

  it('a forced update blocks everything after the gate', async () => {
    policy = { min_version: '9.0.0', force: true };
    const h = home();
    // Not awaited, because this promise never settles and the test would hang.
    void h.sequences.start();
    await vi.waitFor(() => expect(forcedShown).toBe(1));
    await p.clock.advanceAsync(SOFT_REFRESH_MS * 2);
    expect(paths()).toEqual(['/app/version']);
    // Still true because the permission load never began.
    expect(h.perms.loading.value).toBe(true);
  });

  it('a screen closed while the permissions load syncs no tracking, loads no feed and starts no refresh', async () => {
    const h = home();
    // The permission load itself still finishes; the mounted check after it ends the sequence.
    hold = async (r) => {
      if (r.url.endsWith('/permissions')) h.life.mounted = false;
    };
    await h.sequences.start();
    expect(paths()).toEqual(['/app/version', '/permissions']);
    await p.clock.advanceAsync(SOFT_REFRESH_MS * 2);
    // Two minutes without another request show that no timer was started.
    expect(p.http.requestsTo('/permissions')).toHaveLength(1);
  });

  it('the push set-up runs once per screen', async () => {
    const h = home();
    await h.sequences.bootstrapOnce();
    // Returns at the flag that the first call set, before asking for anything.
    await h.sequences.bootstrapOnce();
    expect(p.push.permissionRequests).toBe(1);
  });
});

describe('HomeSequences.resume and refreshAll', () => {
  it('resume reads permissions and the switch, not the feed, and registers 300 ms later', async () => {
    const h = home();
    await h.sequences.resume();
    // No version check here: the gate belongs to start alone.
    expect(paths()).toEqual(['/permissions', '/me']);
    await p.clock.advanceAsync(300);
    expect((p.http.requestsTo('/device-tokens')[0]!.body as { value: { reason: string } }).value.reason).toBe('app_resumed');
  });

  it('pull to refresh syncs tracking first, then permissions and the first feed page of the chosen unit', async () => {
    const h = home();
    // Set before the refresh, since the feed reads its filter when it builds the request.
    h.feed.setUnidadFilter(4);
    await h.sequences.refreshAll();
    // Tracking precedes permissions here, the reverse of start and resume.
    expect(paths()).toEqual(['/me', '/permissions', '/feed']);
    expect(p.http.requestsTo('/feed')[0]!.url).toContain('unidad_id=4');
    await p.clock.advanceAsync(250);
    expect((p.http.requestsTo('/device-tokens')[0]!.body as { value: { reason: string } }).value.reason).toBe('pull_to_refresh');
  });
});
