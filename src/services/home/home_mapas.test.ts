/*
 * Exercises the two map homes on a fake platform: how loose server JSON becomes map records, what
 * each service sends, how its failures read, where the camera or position comes from and when
 * tracking starts. A test queues answers on the fake HTTP port or sets the fake location, calls
 * the service, then checks both the result and the requests that were recorded. The platform is
 * installed anew before each test, so answers and counters do not carry over. The tracking tests
 * also put spies on TrackingService, which outlives a test, and remove them at their end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../core/app_exception';
import { overrideApiBase, settings } from '../../core/settings';
import { AgenteOrilAlert, AgenteOrilHomeMapData } from '../../models/home/agente_oril_home_map';
import { PeritoHomeMapData, PeritoRiskZone } from '../../models/home/perito_home_map';
import { HttpFailure, type HttpResponse } from '../../platform/http';
import { distanceBetween } from '../../platform/location';
import { fakePosition, installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { TrackingService } from '../tracking/tracking_service';
import {
  AgenteOrilHomeService,
  haversineMeters,
  resolveOrilPosition,
  sortByDistance,
  STATUS_GPS_OFF,
  STATUS_NEAR_YOU,
  STATUS_NO_PERMISSION,
  STATUS_UNREADABLE,
} from './agente_oril_home_service';
import { syncMapHomeTracking } from './map_home_steps';
import { MSG_FOLIO_COLUMN, PeritoHomeService, resolvePreferredCenter } from './perito_home_service';

const API = 'https://api.test/api';
/**
 * Assigned only when a test begins. The tables below are built earlier, while this is still
 * undefined, so their rows reach it through functions that run inside the test.
 */
let p: FakePlatform;

beforeEach(async () => {
  overrideApiBase(API);
  p = installFakePlatform();
  // Must follow the install, because the token belongs to the new platform's store. The
  // Authorization header expected below is built from it.
  await p.secureKv.setString('auth_token', 'tok-1');
});

/**
 * Hands back whatever the call rejected with, so one test can check its text and another its
 * class.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // Stands after the try, so a call that succeeds fails the test instead of being caught here and
  // returned as the expected error.
  throw new Error('expected a failure');
}

describe('expert-assessor map records', () => {
  it('reads a zone leniently, with its defaults', () => {
    // Numbers may come as text with stray blanks, and whole-number fields drop their fraction:
    // '19.5 ' gives 19.5 and 6.9 gives 6.
    const z = PeritoRiskZone.fromJson({ center_lat: '19.5 ', center_lng: -99, score: 6.9, total_hechos: '12', radius_meters: '450', severity: 'muy_alta' });
    expect([z.centerLat, z.centerLng, z.score, z.totalHechos, z.radiusMeters]).toEqual([19.5, -99, 6, 12, 450]);
    // The fraction is cut towards zero, so -2.7 gives -2 where rounding down would give -3.
    // '1e999' overflows to Infinity as a number and falls back to 0, and a style that is text
    // instead of an object leaves the default colours.
    const bare = PeritoRiskZone.fromJson({ score: -2.7, style: 'red', sectores: [' a ', null, '', 3], center_lat: '1e999' });
    expect(bare).toMatchObject({ score: -2, radiusMeters: 300, label: 'Zona de riesgo', severity: 'alta', strokeColor: '#C62828', fillColor: '#FF8A80', centerLat: 0 });
    // Names are trimmed, null and empty entries are dropped, and the number 3 is kept as text.
    expect(bare.sectores).toEqual(['a', '3']);
  });

  it('keeps the default centre and zoom 12 without "map", and only object elements of the layers', () => {
    const empty = PeritoHomeMapData.fromJson({ layers: 'none' });
    expect([empty.centerLat, empty.centerLng, empty.zoom]).toEqual([settings.defaultMapCenter.lat, settings.defaultMapCenter.lng, 12]);
    expect(empty.riskZones).toEqual([]);
    // A centre of the wrong type does not spoil its neighbour: zoom '14' is still read. In the
    // zones, 7 and null are skipped while A and B keep their order.
    const mixed = PeritoHomeMapData.fromJson({ map: { center: 'x', zoom: '14' }, layers: { risk_zones: [{ label: 'A' }, 7, null, { label: 'B' }], waze_alerts: [{}] } });
    expect(mixed.riskZones.map((z) => z.label)).toEqual(['A', 'B']);
    expect(mixed.zoom).toBe(14);
    // An empty object is still an object, so it stays in the list as an alert made entirely of
    // defaults.
    expect(mixed.wazeAlerts[0]).toMatchObject({ title: 'Choque Waze', subtitle: 'Ubicación sin detalle', lat: 0, lng: 0, city: null });
  });
});

describe('PeritoHomeService.fetchMapa', () => {
  it('sends the fixed query with the token, a 15 s limit and no redirects', async () => {
    p.http.enqueue(json(200, { map: { center: { lat: 19, lng: -99 }, zoom: 11 } }));
    const data = await PeritoHomeService.fetchMapa();
    expect(data.zoom).toBe(11);
    const req = p.http.requests[0];
    expect(req.url).toBe(`${API}/perito-home/mapa?days=30&grid_size=0.01&min_score=3&waze_hours=12`);
    // Compares the whole header set, so an additional header fails the test as much as a missing
    // one.
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(req.timeoutMs).toBe(15_000);
    expect(req.followRedirects).toBe(false);
  });

  it('fails before sending without a token', async () => {
    // A token of blanks counts as none.
    await p.secureKv.setString('auth_token', '  ');
    expect(String(await failure(() => PeritoHomeService.fetchMapa()))).toBe('Exception: Sesión inválida. Vuelve a iniciar sesión.');
    expect(p.http.requests).toHaveLength(0);
  });

  // Each row pairs an answer with the text the user would see. The server's message wins once
  // trimmed; if it is blank, or the body is not JSON, the status code is shown instead. The folio
  // fault is recognised whatever its case and quoting and gets its own text. The time-out row
  // queues a failure in place of an answer, and its text carries no "Exception: " prefix.
  it.each<[string, HttpResponse | HttpFailure, string]>([
    ['a JSON list', json(200, []), 'Exception: Respuesta inválida al cargar mapa de perito.'],
    ['the folio column fault, any case', json(500, { message: " SQLSTATE: Unknown Column 'FOLIO' in field list" }), `Exception: ${MSG_FOLIO_COLUMN}`],
    ['the folio column fault with backquotes', json(500, { message: 'unknown column `folio`' }), `Exception: ${MSG_FOLIO_COLUMN}`],
    ['another message, trimmed', json(422, { message: '  Sin datos  ' }), 'Exception: Sin datos'],
    ['a blank message', json(500, { message: '  ' }), 'Exception: Error HTTP 500'],
    ['an HTML body', respond(502, '<html>Bad gateway</html>'), 'Exception: Error HTTP 502'],
    ['a time-out', new HttpFailure('timeout', 'No answer'), 'El servidor no respondió a tiempo.'],
  ])('%s', async (_label, answer, text) => {
    p.http.enqueue(answer);
    expect(errorText(await failure(() => PeritoHomeService.fetchMapa()))).toBe(text);
  });

  it('a 200 that is not JSON fails with the decoder error', async () => {
    p.http.enqueue(respond(200, '<html>'));
    // The decoder's own error passes through unwrapped here, unlike the HTML body with status 502
    // above, which ends as a plain HTTP error.
    expect(await failure(() => PeritoHomeService.fetchMapa())).toBeInstanceOf(SyntaxError);
  });
});

describe('the expert-assessor camera', () => {
  // Shared by the rows below. Its centre differs from every fix they use, so the result tells
  // which source was chosen.
  const data = PeritoHomeMapData.fromJson({ map: { center: { lat: 20, lng: -100 } } });

  // A fix is used only when it is usable: latitude 0 sends the camera back to the server centre
  // even though the longitude -99.2 is plausible.
  it.each<[string, () => void, { lat: number; lng: number }]>([
    ['denied: the server centre, no request', () => (p.location.permission = 'denied'), { lat: 20, lng: -100 }],
    ['denied for ever', () => (p.location.permission = 'deniedForever'), { lat: 20, lng: -100 }],
    ['granted: the fix', () => (p.location.position = fakePosition({ timestamp: 1, latitude: 19.1, longitude: -99.2 })), { lat: 19.1, lng: -99.2 }],
    ['a fix with a 0 latitude', () => (p.location.position = fakePosition({ timestamp: 1, latitude: 0, longitude: -99.2 })), { lat: 20, lng: -100 }],
    ['no fix in time', () => (p.location.position = null), { lat: 20, lng: -100 }],
  ])('%s', async (_label, arrange, want) => {
    // Set before the row's own arrangement; the other way round would overwrite the denied cases.
    p.location.permission = 'whileInUse';
    arrange();
    expect(await resolvePreferredCenter(data)).toEqual(want);
    // The expert-assessor home only looks: it never asks for the permission.
    expect(p.location.permissionRequests).toBe(0);
    // The prefix covers both 'denied' and 'deniedForever'. Either one must end the search before a
    // position is requested.
    if ((p.location.permission as string).startsWith('denied')) expect(p.location.positionRequests).toHaveLength(0);
    else expect(p.location.positionRequests.every((r) => r.timeLimitMs === 10_000 && r.highAccuracy)).toBe(true);
  });
});

/**
 * The counts deliberately disagree with the number of alerts passed in, and one is text, so a test
 * can tell counts that were read from counts that were worked out from the list.
 */
function orilBody(alerts: unknown[], extra: Record<string, unknown> = {}) {
  return { map: { center: { lat: 21, lng: -98 }, zoom: 12 }, counts: { total: 99, choques: '60', cierres: 39 }, layers: { waze_alerts: alerts }, ...extra };
}

describe('AgenteOrilHomeService.fetchMapa', () => {
  // A whole coordinate must keep its decimal part: plain JavaScript would write 19 as "19", while
  // the query expected here has "19.0".
  it.each<[string, number | undefined, number | undefined, string]>([
    ['without a position', undefined, undefined, 'radius_km=10&limit=40&waze_hours=6&tipo=TODOS'],
    ['whole values keep ".0"', 19, -99, 'radius_km=10&limit=40&waze_hours=6&tipo=TODOS&lat=19.0&lng=-99.0'],
    ['reals as the shortest text', 19.4326, -99.1332, 'radius_km=10&limit=40&waze_hours=6&tipo=TODOS&lat=19.4326&lng=-99.1332'],
  ])('query %s', async (_label, lat, lng, query) => {
    p.http.enqueue(json(200, orilBody([])));
    await AgenteOrilHomeService.fetchMapa(lat, lng);
    expect(p.http.requests[0].url).toBe(`${API}/agente-oril-home/mapa?${query}`);
    expect(p.http.requests[0].timeoutMs).toBe(15_000);
  });

  it('without a position keeps the back end order and centre and cuts to 40; counts pass as sent', async () => {
    // One more than the limit of 40: ids run from 1 to 41, and only 41 may disappear.
    const alerts = Array.from({ length: 41 }, (_, i) => ({ id: i + 1, lat: 19 + i / 100, lng: -99 }));
    p.http.enqueue(json(200, orilBody(alerts)));
    const data = await AgenteOrilHomeService.fetchMapa();
    expect(data.alerts.map((a) => a.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect([data.centerLat, data.centerLng, data.zoom]).toEqual([21, -98, 12]);
    // The total stays 99 although 40 alerts are left, and '60' becomes a number.
    expect(data.counts).toEqual({ total: 99, choques: 60, cierres: 39 });
    expect(data.alerts.every((a) => a.distanceMeters === null)).toBe(true);
  });

  it('with a position sorts by the sent or computed distance and centres on the position', async () => {
    const here = { lat: 19.4326, lng: -99.1332 };
    p.http.enqueue(
      json(
        200,
        orilBody([
          { id: 1, lat: 19.5, lng: -99.1, distance_meters: 5000 },
          { id: 2, lat: 19.44, lng: -99.13, distance_meters: null, distance: 850 },
          { id: 3 }, // at 0, 0: far behind every nearby one
          { id: 4, lat: here.lat + 0.001, lng: here.lng, distance: 'lejos' },
          { id: 5, lat: 19.6, lng: -99.2, distance_meters: ' 2500 ' },
          // Kept as sent although the points are close.
          { id: 6, lat: here.lat, lng: here.lng, distance_meters: 9000 },
        ]),
      ),
    );
    const data = await AgenteOrilHomeService.fetchMapa(here.lat, here.lng);
    // Sort keys in order: 4 has unreadable text, so about 111 m is computed; 2 falls back from a
    // null distance_meters to distance, 850; 5 is 2500 read from text; 1 is 5000; 6 keeps its sent
    // 9000 despite lying on the position; 3 is computed from 0, 0, thousands of kilometres away.
    expect(data.alerts.map((a) => a.id)).toEqual([4, 2, 5, 1, 6, 3]);
    // 0.001 degrees of latitude on a sphere of radius 6,378,137 m is about 111.3 m.
    expect(data.alerts[0].distanceMeters).toBeCloseTo(111.3, 0);
    expect(data.alerts[1].distanceMeters).toBe(850);
    // The position passed in replaces the 21, -98 centre of the answer.
    expect([data.centerLat, data.centerLng]).toEqual([here.lat, here.lng]);
  });

  it.each<[string, HttpResponse, string]>([
    ['a JSON list', json(200, [1]), 'Exception: Respuesta inválida al cargar incidencias cercanas.'],
    ['a message', json(403, { message: ' No autorizado. ' }), 'Exception: No autorizado.'],
    ['no message', respond(500, 'oops'), 'Exception: Error HTTP 500'],
  ])('%s', async (_label, answer, text) => {
    p.http.enqueue(answer);
    expect(String(await failure(() => AgenteOrilHomeService.fetchMapa(19, -99)))).toBe(text);
  });
});

describe('unit-agent records', () => {
  it.each<[unknown, boolean]>([
    ['waze_road_closed', true],
    ['WAZE_ROAD_CLOSED', false],
    [undefined, false],
    ['waze_accident', false],
  ])('type %s is a closed road: %s', (type, cierre) => {
    // The undefined row leaves the key out altogether, which tests the default type. The match is
    // exact, so the upper-case spelling is not a closed road.
    const a = AgenteOrilAlert.fromJson(type === undefined ? {} : { type });
    expect(a.isCierre).toBe(cierre);
    if (type === undefined) expect(a).toMatchObject({ type: 'waze_accident', title: 'Incidencia', uuid: '', lat: 0, lng: 0 });
  });

  it('sorting without a position leaves the data as sent, cut', () => {
    const data = AgenteOrilHomeMapData.fromJson(orilBody([{ id: 1 }, { id: 2 }]));
    // A latitude without its longitude counts as no position.
    expect(sortByDistance(data, 19, null).alerts.map((a) => a.id)).toEqual([1, 2]);
  });

  it('measures on the back end sphere, not the port one', () => {
    const ours = haversineMeters(19.4326, -99.1332, 19.5326, -99.1332);
    // Both functions get the same points, so the ratio leaves only the sphere radii: about
    // 1.00112, the service's distance being the longer.
    expect(ours / distanceBetween(19.4326, -99.1332, 19.5326, -99.1332)).toBeCloseTo(6_378_137 / 6_371_000, 9);
  });
});

describe('the unit-agent position', () => {
  // After the arrangement come the expected status, whether a position is returned, and how many
  // times the permission was requested. Only plain 'denied' leads to a request; a platform error
  // ends as an unreadable position instead of a rejection.
  it.each<[string, (p: FakePlatform) => void, string, boolean, number]>([
    ['location off', (f) => (f.location.serviceEnabled = false), STATUS_GPS_OFF, false, 0],
    ['denied, then refused', (f) => (f.location.permission = 'denied'), STATUS_NO_PERMISSION, false, 1],
    ['denied for ever: no request', (f) => (f.location.permission = 'deniedForever'), STATUS_NO_PERMISSION, false, 0],
    [
      'denied, then granted',
      (f) => {
        f.location.permission = 'denied';
        // What the fake switches to once asked; the refused row leaves it unset.
        f.location.permissionAfterRequest = 'whileInUse';
        f.location.position = fakePosition({ timestamp: 1 });
      },
      STATUS_NEAR_YOU,
      true,
      1,
    ],
    ['no fix in time', (f) => (f.location.position = null), STATUS_UNREADABLE, false, 0],
    ['a platform error', (f) => (f.location.serviceError = new Error('boom')), STATUS_UNREADABLE, false, 0],
  ])('%s', async (_label, arrange, status, hasPosition, requests) => {
    p.location.permission = 'whileInUse';
    arrange(p);
    const found = await resolveOrilPosition();
    expect(found.status).toBe(status);
    expect(found.position !== null).toBe(hasPosition);
    expect(p.location.permissionRequests).toBe(requests);
    for (const r of p.location.positionRequests) expect(r).toEqual({ highAccuracy: true, timeLimitMs: 10_000 });
  });
});

describe('the map homes tracking sync', () => {
  // Dialogs that agree at once. Only the mounted check varies, so a test can play a screen that
  // has gone.
  const ui = (mounted = () => true) => ({ isMounted: mounted, showDisclosure: async () => true, showBlockingDialog: async () => undefined });

  it.each<[string, boolean, boolean, boolean]>([
    ['flag off, not running: started anyway, shown as running', false, false, true],
    ['flag on, already running: not started again', true, true, true],
  ])('%s', async (_label, flag, running, shown) => {
    p.http.enqueue(json(200, { compartir_ubicacion: flag }));
    vi.spyOn(TrackingService, 'isRunning').mockResolvedValue(running);
    const start = vi.spyOn(TrackingService, 'startWithDisclosure').mockResolvedValue(true);
    expect(await syncMapHomeTracking(ui())).toBe(shown);
    // What runs decides this, not the server's flag: with the flag off and nothing running, a
    // start is still made.
    expect(start).toHaveBeenCalledTimes(running ? 0 : 1);
    vi.restoreAllMocks();
  });

  it('a start that is refused shows not running; a screen gone gives nothing', async () => {
    p.http.enqueue(json(200, { compartir_ubicacion: true }), json(200, { compartir_ubicacion: true }));
    vi.spyOn(TrackingService, 'isRunning').mockResolvedValue(false);
    const start = vi.spyOn(TrackingService, 'startWithDisclosure').mockResolvedValue(false);
    expect(await syncMapHomeTracking(ui())).toBe(false);
    expect(await syncMapHomeTracking(ui(() => false))).toBeNull();
    // The one start belongs to the first call; the call for the closed screen returned null
    // without trying.
    expect(start).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('a failed flag read starts nothing and shows what runs', async () => {
    p.http.enqueue(new HttpFailure('socket', 'offline'));
    vi.spyOn(TrackingService, 'isRunning').mockResolvedValue(true);
    const start = vi.spyOn(TrackingService, 'startWithDisclosure');
    // With the flag unreadable, the answer comes from isRunning alone.
    expect(await syncMapHomeTracking(ui())).toBe(true);
    expect(start).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
