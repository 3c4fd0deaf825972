/*
 * Drives the background report cycle against a fake platform whose clock, position, storage and
 * HTTP answers are set by hand. Each case starts with a new platform, a session, a good fix and a
 * new handler, so the handler's last report time and cached flag start empty. A case then changes
 * a condition, runs sendLocationOnce or fires a task event, and checks the requests and
 * notifications the fake recorded. The last group calls the flag and interval rules directly,
 * without a handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePosition, installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { HttpFailure, type HttpRequest } from '../../platform/http';
import { SESSION_KEYS } from '../auth_service';
import { OfflineSyncService } from '../offline_sync';
import { flagToBool } from './location_flag_service';
import { intervalForSpeed, shouldSendNow } from './report_rules';
import { GUARD_NOTIFICATION_ID } from './tracking_guard_notification';
import { TrackingTaskHandler } from './tracking_task_handler';

const API = 'https://api.test/api';
let p: FakePlatform;
let flag: unknown;
/**
 * When set, it produces the whole /me answer and may throw to play a network failure; null goes
 * back to answering with flag. Both are read at request time, so a case can change the server
 * halfway.
 */
let meAnswer: (() => unknown) | null;
let handler: TrackingTaskHandler;

/**
 * Only adds keys: 'none' writes the token alone and does not clear a role stored earlier.
 */
async function session(kind: 'perito' | 'policia' | 'none'): Promise<void> {
  await p.secureKv.setString(SESSION_KEYS.token, 'tok');
  if (kind === 'perito') {
    await p.kv.setInt(SESSION_KEYS.roleId, 4);
    await p.kv.setString(SESSION_KEYS.role, 'perito');
    await p.kv.setInt(SESSION_KEYS.unidadId, 1);
  } else if (kind === 'policia') {
    await p.kv.setInt(SESSION_KEYS.roleId, 10);
    await p.kv.setString(SESSION_KEYS.role, 'policia');
    await p.kv.setInt(SESSION_KEYS.unidadId, 2);
  }
}

/**
 * The defaults pass the accuracy and age checks. The timestamp is fixed when this is called, so
 * advancing the clock ages the fix and long waits need a new call. NaN is kept, because ??
 * replaces only null and undefined.
 */
function fix(over: { accuracy?: number; ageMs?: number; speed?: number; heading?: number } = {}) {
  p.location.position = fakePosition({
    timestamp: p.clock.now() - (over.ageMs ?? 1_000),
    accuracy: over.accuracy ?? 10,
    speed: over.speed ?? 0,
    heading: over.heading ?? 90,
  });
}

/**
 * Looks p up on each call, so it still counts correctly after a case has replaced the platform.
 */
const reports = () => p.http.requestsTo('/location', 'POST');
const flagRequests = () => p.http.requestsTo('/me', 'GET');

beforeEach(async () => {
  p = installFakePlatform();
  flag = true;
  meAnswer = null;
  p.http.handler = (r: HttpRequest) => {
    if (r.url.endsWith('/me')) return meAnswer ? (meAnswer() as ReturnType<typeof json>) : json(200, { user: { compartir_ubicacion: flag } });
    if (r.url.endsWith('/location')) return json(201, { data: { id: 1 } });
    return respond(404);
  };
  // The session and the fix are written into p, so both must follow installFakePlatform.
  await session('perito');
  fix();
  handler = new TrackingTaskHandler(API, new OfflineSyncService({ apiBase: () => API }));
});

describe('the report cycle', () => {
  it('reports a good fix with its body, and a fix on the limits', async () => {
    // Sits just inside both limits: 150 passes where 150.1 fails, and 119 s passes where 120 s
    // fails. The negative speed and the NaN heading must be missing from the body instead of
    // blocking the report.
    fix({ accuracy: 150, ageMs: 119_000, speed: -1, heading: Number.NaN });
    await handler.sendLocationOnce();
    expect(reports()).toHaveLength(1);
    const r = reports()[0]!;
    expect(r.url).toBe(`${API}/location`);
    expect(r.body).toEqual({ kind: 'json', value: { lat: 19.4326, lng: -99.1332, accuracy: 150 } });
    expect(r.headers?.Authorization).toBe('Bearer tok');
    expect(p.location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
  });

  it.each([
    ['inaccurate', { accuracy: 150.1 }],
    ['accuracy unknown', { accuracy: Number.NaN }],
    ['old', { ageMs: 120_000 }],
  ])('does not report a fix that is %s', async (_name, over) => {
    fix(over);
    await handler.sendLocationOnce();
    expect(reports()).toHaveLength(0);
  });

  it('keeps the interval by profile and speed', async () => {
    // Columns are the role, the speed in m/s and the seconds expected between reports. An unknown
    // speed (NaN) gets the same interval as 1 m/s.
    const cases: Array<['perito' | 'policia', number, number]> = [
      ['perito', 1, 50],
      ['perito', 0, 70],
      ['perito', 15, 40],
      ['perito', Number.NaN, 50],
      ['policia', 1, 540],
      ['policia', 0, 600],
      ['policia', 15, 420],
      ['policia', Number.NaN, 540],
    ];
    for (const [who, speed, seconds] of cases) {
      // A new platform and handler per row leave no last report, so the first call of each row
      // sends at once.
      p = installFakePlatform();
      p.http.handler = (r) => (r.url.endsWith('/me') ? json(200, { compartir_ubicacion: true }) : json(201, {}));
      await session(who);
      const h = new TrackingTaskHandler(API, new OfflineSyncService({ apiBase: () => API }));
      fix({ speed });
      await h.sendLocationOnce();
      // For perito at 1 m/s the second try comes at 49 s and is held back, the third at 50 s and
      // is sent. The fix is renewed after each advance; at 540 s the old one would be refused for
      // its age and hide what the interval does.
      p.clock.advance((seconds - 1) * 1000);
      fix({ speed });
      await h.sendLocationOnce();
      expect(reports(), `${who} at ${speed} m/s, before ${seconds} s`).toHaveLength(1);
      p.clock.advance(1000);
      fix({ speed });
      await h.sendLocationOnce();
      expect(reports(), `${who} at ${speed} m/s, at ${seconds} s`).toHaveLength(2);
    }
  });

  it('counts a queued report (no network) as sent for the interval', async () => {
    // Only the report fails. A failing /me with no earlier answer would end the cycle before any
    // position was taken.
    p.http.handler = (r) => {
      if (r.url.endsWith('/me')) return json(200, { compartir_ubicacion: true });
      throw new HttpFailure('socket', 'offline');
    };
    await handler.sendLocationOnce();
    expect(handler.lastSentAt).toBe(p.clock.now());
    expect(await p.kv.getString('offline_sync_queue_v1')).toContain('"Ubicación"');
  });

  it('follows the server flag, cached 45 s, and sends nothing while it is off or unknown', async () => {
    flag = false;
    await handler.sendLocationOnce();
    expect(reports()).toHaveLength(0);
    // The flag is checked before the position, so sharing that is off costs no location request.
    expect(p.location.positionRequests).toHaveLength(0);
    flag = true;
    // At 44 s the cached "off" still holds although the server now says on; at 45 s the cache has
    // run out, because its age must be strictly below the limit.
    p.clock.advance(44_000);
    await handler.sendLocationOnce();
    expect(flagRequests()).toHaveLength(1);
    expect(reports()).toHaveLength(0);
    p.clock.advance(1_000);
    await handler.sendLocationOnce();
    expect(flagRequests()).toHaveLength(2);
    expect(reports()).toHaveLength(1);
  });

  it('sends nothing while the flag request fails with no earlier answer, and asks again each time', async () => {
    meAnswer = () => {
      throw new HttpFailure('timeout', 'No answer within 10000 ms');
    };
    await handler.sendLocationOnce();
    await handler.sendLocationOnce();
    // A failed request stores no answer time, so the second call asks again although the clock has
    // not moved.
    expect(flagRequests()).toHaveLength(2);
    expect(flagRequests()[0]!.timeoutMs).toBe(10_000);
    expect(reports()).toHaveLength(0);
    // An unreadable 200 counts as unknown too and is not cached: the next call, at the same clock
    // time, gets a fresh answer and reports.
    meAnswer = () => respond(200, 'not json');
    await handler.sendLocationOnce();
    expect(reports()).toHaveLength(0);
    meAnswer = null;
    await handler.sendLocationOnce();
    expect(reports()).toHaveLength(1);
  });

  it('keeps the last answer when a later flag request fails', async () => {
    await handler.sendLocationOnce();
    meAnswer = () => {
      throw new HttpFailure('socket', 'down');
    };
    // 71 s is past both the 45 s flag cache and the 70 s interval for a standing perito, so the
    // second report depends only on the remembered answer.
    p.clock.advance(71_000);
    fix();
    await handler.sendLocationOnce();
    expect(flagRequests()).toHaveLength(2);
    expect(reports()).toHaveLength(2);
  });

  it('lets only one cycle run at a time while a fix is awaited', async () => {
    p.location.hang = true;
    // Not awaited, since the hanging position request would never let it finish. The setImmediate
    // turn lets the cycle get as far as that request.
    void handler.sendLocationOnce();
    await new Promise((r) => setImmediate(r));
    expect(handler.sending).toBe(true);
    await handler.sendLocationOnce();
    expect(p.location.positionRequests).toHaveLength(1);
  });

  it('stops without the policy or a token', async () => {
    await p.kv.remove(SESSION_KEYS.roleId);
    await p.kv.remove(SESSION_KEYS.role);
    await handler.sendLocationOnce();
    // Restores the role, so the second stop can come only from the missing token.
    await session('perito');
    await p.secureKv.remove(SESSION_KEYS.token);
    await handler.sendLocationOnce();
    expect(flagRequests()).toHaveLength(0);
    expect(p.location.positionRequests).toHaveLength(0);
  });
});

describe('task events', () => {
  it('re-posts the guard on each wake-up, removes it when destroyed, and stores the panic time', async () => {
    p.foregroundService.running = true;
    handler.onRepeat();
    await handler.lastCycle;
    // lastCycle covers the report only; the guard refresh runs beside it and needs this extra turn
    // to finish.
    await new Promise((r) => setImmediate(r));
    expect(p.foregroundService.updates).toEqual([{ title: 'Vorandel activa', text: 'Guardia y botón de pánico activos en segundo plano.' }]);
    expect(p.localNotifications.shown.get(GUARD_NOTIFICATION_ID)).toMatchObject({
      title: 'Vorandel activa',
      body: 'Guardia activa en segundo plano. No cierres esta protección.',
      channelId: 'VD_GUARDIA',
      ongoing: true,
      autoCancel: false,
    });
    // Taken after the cycle has ended, so the later compare shows that a panic press makes no HTTP
    // request of its own.
    const before = p.http.requests.length;
    handler.onNotificationButtonPressed('panic_symbolic');
    handler.onNotificationButtonPressed('other');
    await new Promise((r) => setImmediate(r));
    // Local time with milliseconds and no zone suffix. The single launch below shows that the
    // unknown button id was ignored.
    expect(p.foregroundService.taskData.get('panic_symbolic_pressed_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(p.foregroundService.launches).toEqual(['/']);
    expect(p.http.requests.length).toBe(before);
    handler.onDestroy();
    await new Promise((r) => setImmediate(r));
    expect(p.localNotifications.shown.has(GUARD_NOTIFICATION_ID)).toBe(false);
  });
});

describe('report rules', () => {
  it.each([
    [true, true],
    [1, true],
    [' 1 ', true],
    ['TRUE ', true],
    ['si', false],
    [0, false],
    [null, false],
    [{}, false],
  ])('flag %j is %s', (value, on) => {
    expect(flagToBool(value)).toBe(on);
  });

  it('treats a clock that jumped back behind the last report as due', () => {
    // The elapsed time is -60 s, which is below every interval; without this rule reports would
    // pause until the clock caught up with the last one.
    expect(shouldSendNow(100_000, 40_000, 'default', 1)).toBe(true);
    expect(shouldSendNow(100_000, 100_000 + 31_000, 'default', 15)).toBe(false);
    // 0.5 m/s still gets the interval of a standing unit, and 2.0 m/s still gets the middle one.
    expect(intervalForSpeed('extended', 0.5)).toBe(600);
    expect(intervalForSpeed('extended', 2.0)).toBe(540);
  });
});
