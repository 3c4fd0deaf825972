/*
 * Drives the alerts poller with a fake clock, network and key store. An array collects what the
 * poller would show, so no dialog is needed. Some tests advance the clock to check the timing,
 * while others call checkOnce directly to check which alert is chosen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, json, respond, type FakePlatform } from '../platform/fake';
import { firstUnreadAlert, type AlertToShow } from '../services/alerts/alert_service';
import { SESSION_KEYS } from '../services/auth_service';
import { AlertsPoller } from './alerts_poller';

let p: FakePlatform;
let alerts: unknown;
let shown: AlertToShow[];
let poller: AlertsPoller;

beforeEach(() => {
  p = installFakePlatform();
  alerts = { data: [] };
  shown = [];
  // Reads the variable at each request, so a test can replace the alerts between two checks.
  p.http.handler = (r) => (r.url.endsWith('/alerts') ? json(200, alerts) : respond(404));
  poller = new AlertsPoller((a) => shown.push(a));
});

describe('AlertsPoller', () => {
  it('polls at 3 s and then every 15 s, only while someone is signed in', async () => {
    poller.start();
    // Checks run at 3, 18, 33 and 48 s, but without a token each one ends before any request.
    await p.clock.advanceAsync(60_000);
    expect(p.http.requests).toHaveLength(0);
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    // From 60 to 75 s only the check at 63 s falls due, hence one request. The next would come at
    // 78 s, after the stop.
    await p.clock.advanceAsync(15_000);
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.requests[0]).toMatchObject({ method: 'GET', url: 'https://api.vorandel.example/api/alerts', headers: { Authorization: 'Bearer tok', Accept: 'application/json' } });
    poller.stop();
    await p.clock.advanceAsync(60_000);
    expect(p.http.requests).toHaveLength(1);
  });

  it('shows the first unread alert once per run, then the next one', async () => {
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    alerts = { data: [{ id: 3, title: 'Leída', read_at: '2025-01-01' }, { id: 9.0, message: 'Revisa' }, { id: 7, title: 'Otra' }] };
    await poller.checkOnce();
    await poller.checkOnce();
    // Alert 3 is already read, and 9 has no title and gets the default one. The second check finds
    // 9 again and shows nothing, so 7 waits until 9 leaves the list.
    expect(shown).toEqual([{ id: 9, title: 'Alerta', message: 'Revisa', review: false }]);
    alerts = { data: [{ id: 7, title: 'Otra', data: { type: 'CENTIVAR_REVISION' } }] };
    await poller.checkOnce();
    expect(shown[1]).toEqual({ id: 7, title: 'Otra', message: '', review: true });
  });

  it.each([
    ['204', () => respond(204)],
    ['500', () => respond(500, 'boom')],
    ['an HTML page', () => respond(200, '<html></html>')],
    ['"data" that is no list', () => json(200, { data: { id: 1 } })],
  ])('shows nothing for %s', async (_name, answer) => {
    await p.secureKv.setString(SESSION_KEYS.token, 'tok');
    p.http.handler = answer;
    // checkOnce resolves even when the fetch fails, which lets the timer ignore its promise.
    await expect(poller.checkOnce()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('fails reading an alert whose id is no number', () => {
    // The reader itself throws; inside checkOnce that error would be swallowed and nothing shown.
    expect(() => firstUnreadAlert([{ id: 'x' }])).toThrow();
    expect(firstUnreadAlert([{ id: '12' }])).toMatchObject({ id: 12 });
  });
});
