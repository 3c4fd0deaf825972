/*
 * Feeds push data to the tap handlers and the push binder on a fake platform, then checks the
 * route on top, the links handed to the URL launcher and the log. A tap reaches the handler
 * directly, from the pending slot, or through a local notification. The handlers' module state is
 * reset before each test, but the binder's own started flag is not, so only the first test that
 * starts push navigation subscribes its listeners.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../navigation/navigator';
import { markBootCompleted, resetGlobalsForTests } from '../../core/globals';
import { installFakePlatform, settle, type FakePlatform } from '../../platform/fake';
import { initLocalNotifications } from '../../services/push/local_notifications_setup';
import { startPushNavigation } from '../push_nav_binder';
import { flushPendingPushTap, handlePushTap, queuePushTap, resetPushHandlersForTests, routeNotificationTap } from './push_handlers';

let p: FakePlatform;
const top = () => ({ name: nav.currentRouteName(), args: nav.pendingEntry()?.args });

beforeEach(() => {
  p = installFakePlatform();
  resetGlobalsForTests();
  markBootCompleted();
  resetPushHandlersForTests();
  // Gives every test a known page on top: a tap that opens nothing must leave '/home' there.
  void nav.pushNamedAndRemoveAll('/home');
});

describe('handlePushTap', () => {
  // An incident opens only with both a known type and an id, and the id always travels as text: 42
  // becomes '42'.
  it.each([
    ['HECHO_72H with a numeric id', { type: 'HECHO_72H', hecho_id: 42 }, { name: '/accidentes/show', args: { id: '42' } }],
    ['HECHO_48H with a text id', { type: 'HECHO_48H', hecho_id: '7' }, { name: '/accidentes/show', args: { id: '7' } }],
    ['HECHO_48H without id', { type: 'HECHO_48H' }, { name: '/home', args: undefined }],
    ['an id with another type', { type: 'OTRO', hecho_id: 3 }, { name: '/home', args: undefined }],
    ['no type at all', { hecho_id: 3 }, { name: '/home', args: undefined }],
    ['CENTIVAR_REVISION', { type: 'CENTIVAR_REVISION' }, { name: '/dispositivos/revision', args: undefined }],
  ])('%s', (_name, data, expected) => {
    handlePushTap(data);
    expect(top()).toEqual(expected);
  });

  // A link is trimmed and wins over coordinates; a blank one falls through to them. Whole numbers
  // keep a decimal, so 19 is written 19.0.
  it.each([
    ['its own map link', { type: 'WAZE_ACCIDENT', maps_url: ' https://maps.example/x?q=1 ' }, ['https://maps.example/x?q=1']],
    ['the coordinates when the link is blank', { type: 'WAZE_ACCIDENT', maps_url: '  ', lat: 19.5, lng: '-101.25' }, ['https://www.google.com/maps/search/?api=1&query=19.5,-101.25']],
    ['whole coordinates as reals', { type: 'WAZE_ACCIDENT', lat: 19, lng: -101 }, ['https://www.google.com/maps/search/?api=1&query=19.0,-101.0']],
    ['nothing without the longitude', { type: 'WAZE_ACCIDENT', lat: 19.5 }, []],
    ['nothing for a link that does not parse', { type: 'WAZE_ACCIDENT', maps_url: 'not a link' }, []],
  ])('WAZE_ACCIDENT opens %s', async (_name, data, opened) => {
    handlePushTap(data);
    // The handler starts the map opening without waiting for it, so the launcher is checked only
    // after pending work settles.
    await settle();
    expect(p.urlLauncher.opened).toEqual(opened);
    expect(top().name).toBe('/home');
  });

  it('logs a map link the device cannot open', async () => {
    p.urlLauncher.openable = () => false;
    handlePushTap({ type: 'WAZE_ACCIDENT', lat: 1.5, lng: 2.5 });
    await settle();
    expect(p.logger.lines.join('\n')).toContain('No se pudo abrir Google Maps: https://www.google.com/maps/search/?api=1&query=1.5,2.5');
  });
});

describe('push navigation', () => {
  it('holds a launch tap until the first frame and handles it once', async () => {
    queuePushTap({ type: 'HECHO_48H', hecho_id: 9 });
    // The binder has not started, so this tap is queued too. There is one slot and the later tap
    // overwrites the earlier, hence id 10 below and not 9.
    routeNotificationTap({ type: 'HECHO_72H', hecho_id: 10 });
    expect(top().name).toBe('/home');
    flushPendingPushTap();
    expect(top()).toEqual({ name: '/accidentes/show', args: { id: '10' } });
    // Back to home, so a second flush that reopened the incident would show.
    void nav.pushNamedAndRemoveAll('/home');
    flushPendingPushTap();
    expect(top().name).toBe('/home');
  });

  it('shows a message that arrives in front as a notification whose tap opens the incident', async () => {
    await initLocalNotifications({ onTap: routeNotificationTap, onLaunch: queuePushTap });
    expect([...p.localNotifications.channels.keys()]).toEqual(['VD_ALERTAS', 'VD_GUARDIA']);
    startPushNavigation();
    startPushNavigation();
    await settle();
    p.push.injectForeground({ data: { type: 'HECHO_48H', hecho_id: '55' }, notification: { title: 'Hecho pendiente', body: 'Faltan datos' } });
    // A second one in the same second replaces the first.
    p.push.injectForeground({ data: { type: 'HECHO_72H', hecho_id: '56' }, notification: null });
    await settle();
    expect(p.localNotifications.shown.size).toBe(1);
    const [shown] = [...p.localNotifications.shown.values()];
    // The id is the clock in whole seconds, shared by both messages. The second carries no
    // notification, so its title falls back to 'Aviso' and its body to empty text.
    expect(shown).toMatchObject({ id: Math.floor(p.clock.now() / 1000), title: 'Aviso', body: '', channelId: 'VD_ALERTAS', payload: '{"type":"HECHO_72H","hecho_id":"56"}' });
    p.localNotifications.tap(shown!.id);
    expect(top()).toEqual({ name: '/accidentes/show', args: { id: '56' } });

    // A tap on a system push goes straight to the handler, with no local notification between.
    p.push.injectOpened({ data: { type: 'CENTIVAR_REVISION' } });
    expect(top().name).toBe('/dispositivos/revision');
  });
});
