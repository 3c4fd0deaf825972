/*
 * Checks the registration of the push token and the reading of push payloads. The registration
 * tests sign a user in through the fake key stores, move a fake clock by hand and count the POST
 * requests to /device-tokens, since the service returns nothing and hides its failures. What it
 * remembers between calls lives in its module, so the setup has to clear that as well as install a
 * new platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS } from '../auth_service';
import { PushService } from './push_service';
import { parseDouble, payloadFromData, safeDecodePayload } from './push_payload';

let p: FakePlatform;

/**
 * The bearer token and the owner key sit in different stores. Registration needs the first to go
 * ahead and compares the second to tell one user's attempt from another's.
 */
async function signIn(owner: string, token = 'bearer-1'): Promise<void> {
  await p.secureKv.setString(SESSION_KEYS.token, token);
  await p.kv.setString(SESSION_KEYS.ownerKey, owner);
}

const sent = () => p.http.requestsTo('/device-tokens', 'POST');

/** Asks for a registration `ms` after the last one. */
async function askAfter(ms: number, reason: Parameters<typeof PushService.registerDeviceToken>[0]): Promise<void> {
  p.clock.advance(ms);
  await PushService.registerDeviceToken(reason);
}

beforeEach(async () => {
  p = installFakePlatform();
  // Without this, the holds left by one test would silence the requests of the next, and an
  // installed refresh listener would not be installed again.
  PushService.resetForTests();
  p.push.token = 'fcm-A';
  p.http.handler = () => json(201, { data: { id: 1 } });
  await signIn('user:7');
});

describe('PushService.registerDeviceToken', () => {
  it('sends the token once, then holds back by 20 s and by 10 minutes for the same token and owner', async () => {
    await PushService.registerDeviceToken('app_start');
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({
      url: 'https://api.vorandel.example/api/device-tokens',
      headers: { Authorization: 'Bearer bearer-1', Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { kind: 'json', value: { token: 'fcm-A', platform: 'android', reason: 'app_start' } },
      timeoutMs: 8000,
    });
    expect(JSON.stringify((sent()[0]!.body as { value: unknown }).value)).toBe('{"token":"fcm-A","platform":"android","reason":"app_start"}');

    // At 15 s the success hold returns before the push token is asked for. At 315 s that hold is
    // over, so the token is requested a second time, but only 5 whole minutes have passed since
    // the same attempt.
    await askAfter(15_000, 'app_resumed');
    await askAfter(5 * 60_000, 'app_resumed');
    expect(sent()).toHaveLength(1);
    expect(p.push.tokenRequests).toBe(2);

    // Now 675 s have passed, 11 whole minutes, so both holds are over.
    await askAfter(6 * 60_000, 'pull_to_refresh');
    expect(sent()).toHaveLength(2);
  });

  it('sends for another owner 30 s later, and counts the duplicate-token answer as success', async () => {
    // The answer is in capitals because the service lowers the body before searching it for
    // "duplicate entry".
    p.http.handler = () => respond(422, '{"message":"SQLSTATE[23000]: Integrity constraint violation: 1062 DUPLICATE ENTRY"}');
    await PushService.registerDeviceToken('login');
    await askAfter(10_000, 'home_bootstrap');
    expect(sent()).toHaveLength(1);

    // This makes 30 s since the success, past the 20 s hold; the 10-minute hold does not apply
    // because the owner differs.
    p.clock.advance(20_000);
    await signIn('user:8', 'bearer-2');
    await PushService.registerDeviceToken('login');
    expect(sent()).toHaveLength(2);
    expect(sent()[1]!.headers).toMatchObject({ Authorization: 'Bearer bearer-2' });
  });

  it('after a failed answer does not repeat the same token and owner for 10 minutes', async () => {
    // A 500 sets no success time, but the attempt was recorded before sending, and that record is
    // what blocks the repeat.
    p.http.handler = () => respond(500, 'boom');
    await PushService.registerDeviceToken('app_start');
    await askAfter(60_000, 'app_resumed');
    expect(sent()).toHaveLength(1);
    // A new token is another attempt.
    p.push.token = 'fcm-B';
    await PushService.registerDeviceToken('token_refresh');
    expect(sent()).toHaveLength(2);
  });

  it('lets overlapping calls collapse into one and never fails', async () => {
    let release!: () => void;
    p.http.handler = () => new Promise((r) => (release = () => r(json(200, {}))));
    const first = PushService.registerDeviceToken('app_start');
    await PushService.registerDeviceToken('app_resumed');
    // The first call passes several awaits before it reaches the handler, and release is assigned
    // only there; this turn of the event loop lets it get that far.
    await new Promise((r) => setImmediate(r));
    release();
    await first;
    expect(sent()).toHaveLength(1);
    p.http.handler = () => {
      throw new Error('offline');
    };
    // Eleven minutes end both holds, so the call really reaches the throwing handler.
    p.clock.advance(11 * 60_000);
    p.push.token = 'fcm-C';
    await expect(PushService.registerDeviceToken('app_resumed')).resolves.toBeUndefined();
  });

  it('stops without a session or a push token, recording no attempt', async () => {
    await p.secureKv.remove(SESSION_KEYS.token);
    await PushService.registerDeviceToken('app_start');
    expect(p.push.tokenRequests).toBe(0);
    await signIn('user:7');

    p.push.token = '';
    // Not awaited yet: the call sleeps on the fake clock, so it can end only once the loop below
    // has moved the time.
    const giving = PushService.registerDeviceToken('app_start');
    for (let i = 0; i < 40; i++) await p.clock.advanceAsync(500);
    await giving;
    expect(sent()).toHaveLength(0);
    // Tried with growing waits (200, 400, 600... ms) until 6 s had passed.
    expect(p.push.tokenRequests).toBeGreaterThanOrEqual(6);
    // With waits of 200, 400, 600 ms and so on, the eighth request falls at 5,600 ms at the
    // earliest and a ninth would come at 7,200, past the limit.
    expect(p.push.tokenRequests).toBeLessThanOrEqual(8);
    p.push.token = 'fcm-A';
    await PushService.registerDeviceToken('app_start');
    expect(sent()).toHaveLength(1);
  });

  it('waits out a not-yet-ready token and gives up at once on any other error', async () => {
    let calls = 0;
    p.push.tokenSource = async () => {
      calls++;
      if (calls < 3) throw new Error('[messaging/unknown] apns-token-not-set');
      return 'fcm-late';
    };
    const waiting = PushService._getFcmTokenSafely();
    // Two failures cost 200 + 400 = 600 ms of waiting, so the third call falls within this second.
    await p.clock.advanceAsync(1_000);
    expect(await waiting).toBe('fcm-late');
    p.push.tokenSource = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    // No clock movement is needed, because this error returns null without a wait.
    expect(await PushService._getFcmTokenSafely()).toBeNull();
  });

  it('registers on every token refresh once the listener is installed, however often asked', async () => {
    PushService.listenTokenRefresh();
    PushService.listenTokenRefresh();
    // The listener ignores the token handed to it and asks the platform again, so the value sent
    // below comes from that second request.
    p.push.injectTokenRefresh('fcm-new');
    await new Promise((r) => setImmediate(r));
    expect(sent().map((r) => (r.body as { value: { reason: string; token: string } }).value)).toEqual([{ token: 'fcm-new', platform: 'android', reason: 'token_refresh' }]);
  });
});

describe('push payloads', () => {
  it('decodes only JSON objects and drops prototype keys', () => {
    expect(safeDecodePayload(null)).toEqual({});
    expect(safeDecodePayload('  ')).toEqual({});
    expect(safeDecodePayload('{bad')).toEqual({});
    expect(safeDecodePayload('[1]')).toEqual({});
    // Assigning the parsed "__proto__" key to a plain object would replace its prototype, so the
    // reader skips it; the prototype is checked separately because toEqual alone could miss that.
    const decoded = safeDecodePayload('{"type":"HECHO_48H","__proto__":{"x":1}}');
    expect(decoded).toEqual({ type: 'HECHO_48H' });
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(payloadFromData(cyclic)).toBe('{}');
  });

  // Text is trimmed before parsing, and blank or non-numeric text gives null rather than 0 or NaN.
  it.each([
    [null, null],
    [19, 19],
    [' -99.5 ', -99.5],
    ['', null],
    ['abc', null],
  ])('parseDouble(%j) = %j', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });
});
