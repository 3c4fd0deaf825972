/*
 * Covers the patrol records from reading JSON to the join of staff with positions, plus the
 * incident clusters. Freshness depends on the clock, so a fake platform with a fixed time is
 * installed before each test, and a test moves that clock to see a record age. Positions are read
 * first and then joined into the staff; a joined list can be joined again, which is how a vanished
 * position is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { clusterDiameter, incClusterFromJson } from './inc_cluster';
import { isStaleCapture, mergePersonalWithMap, PatrullaLoc, PersonalItem } from './patrullas';

let p: FakePlatform;
// A new platform per test, so a clock moved forward in one does not leak into the next. The date
// is built in local time, so the rows with "Z" or an offset expect the tests to run at UTC-6.
beforeEach(() => {
  // 2024-05-01 10:03:00 in Mexico City.
  p = installFakePlatform({ now: new Date(2024, 4, 1, 10, 3, 0).getTime() });
});

describe('freshness', () => {
  const now = () => p.clock.now();
  // Age is cut to whole minutes: 10:00:01 is 179 seconds old, gives 2 and is fresh, while 10:00:00
  // gives exactly 3 and is stale. A time ahead of the clock gives -10, which is below 3 and so
  // fresh. With a leading blank, that blank becomes the "T" and the text no longer reads as a
  // date.
  it.each([
    ['2 min 59 s ago', '2024-05-01 10:00:01', false],
    ['3 min 0 s ago', '2024-05-01 10:00:00', true],
    ['ten minutes ahead', '2024-05-01 10:13:00', false],
    ['a date alone (midnight)', '2024-05-01', true],
    ['with a zone, 1 min ago', '2024-05-01T16:02:00Z', false],
    ['with an offset, 5 min ago', '2024-05-01T09:58:00-06:00', true],
    ['a leading blank', ' 2024-05-01 10:02:00', true],
    ['empty', '', true],
    ['blanks only', '   ', true],
    ['junk', 'ayer', true],
  ])('%s', (_name, text, stale) => {
    expect(isStaleCapture(text, now())).toBe(stale);
  });

  it('null is stale, and the record asks the clock each time', () => {
    expect(isStaleCapture(null, now())).toBe(true);
    const loc = PatrullaLoc.fromJson({ user_id: 1, captured_at: '2024-05-01 10:02:30' });
    expect(loc.isStale).toBe(false);
    // The capture is 30 seconds old at first; 150 more make 180, exactly the 3 minutes that count
    // as stale.
    p.clock.setNow(p.clock.now() + 150_000);
    expect(loc.isStale).toBe(true);
  });
});

describe('records', () => {
  it('reads positions leniently, and fails on a capture time that is not text', () => {
    const a = PatrullaLoc.fromJson({ user_id: '7', lat: '19.5', lng: 'x', patrulla_numero: 12 });
    expect([a.userId, a.lat, a.lng, a.capturedAt, a.patrullaNumero]).toEqual([7, 19.5, 0, null, '12']);
    // 7.5 is not cut to 7 but read as 0, so the position cannot end up with user 7.
    const b = PatrullaLoc.fromJson({ user_id: 7.5, lat: 3 });
    expect([b.userId, b.lat, b.patrullaNumero]).toEqual([0, 3, null]);
    expect(() => PatrullaLoc.fromJson({ user_id: 1, captured_at: 5 })).toThrow(/captured_at/);
  });

  // The words "si", "sí" and "on" count as not sharing, and so does the number 2.
  it.each([
    [true, true], [1, true], [1.0, true], ['1', true], [' TRUE ', true],
    ['si', false], ['sí', false], ['on', false], [2, false], [null, false], [undefined, false], [0, false],
  ])('compartir_ubicacion %j reads %s', (value, shares) => {
    expect(PersonalItem.fromJson({ id: 1, compartir_ubicacion: value }).compartirUbicacion).toBe(shares);
  });

  it('takes "user_id" when "id" is missing, defaults the texts, and fails on a name that is not text', () => {
    // A null id counts as missing. A member just read has no position and is stale until a join
    // says otherwise.
    const m = PersonalItem.fromJson({ id: null, user_id: '9' });
    expect([m.id, m.name, m.email, m.isStale, m.lastLat]).toEqual([9, '', '', true, null]);
    expect(() => PersonalItem.fromJson({ id: 1, name: 5 })).toThrow(/name/);
  });

  it('copyWith keeps a field given as null', () => {
    const m = PersonalItem.fromJson({ id: 1 }).copyWith({ lastLat: 19, lastLng: -99 });
    // Null means "keep", so a known position cannot be cleared through copyWith.
    expect(m.copyWith({ lastLat: null, compartirUbicacion: true })).toMatchObject({ lastLat: 19, lastLng: -99, compartirUbicacion: true, id: 1 });
  });
});

describe('join', () => {
  // The second member has no id and reads as 0, the same value a position without "user_id" gets;
  // the join must not pair the two. Beto does not share his location.
  const staff = [
    PersonalItem.fromJson({ id: 1, name: 'Ana', compartir_ubicacion: true }),
    PersonalItem.fromJson({ name: 'Sin id', compartir_ubicacion: true }),
    PersonalItem.fromJson({ id: 3, name: 'Beto' }),
  ];

  it('joins the later of two positions, ignores strangers and gives nobody a position without a user id', () => {
    const merged = mergePersonalWithMap(staff, [
      PatrullaLoc.fromJson({ user_id: 1, lat: 1, lng: 1, captured_at: '2024-05-01 09:00:00', patrulla_numero: 'A' }),
      PatrullaLoc.fromJson({ user_id: 1, lat: 2, lng: 2, captured_at: '2024-05-01 10:02:00' }),
      PatrullaLoc.fromJson({ lat: 5, lng: 5, captured_at: '2024-05-01 10:02:00' }),
      PatrullaLoc.fromJson({ user_id: 99, lat: 9, lng: 9 }),
    ]);
    expect(merged.map((m) => m.name)).toEqual(['Ana', 'Sin id', 'Beto']);
    // The later entry in the list wins and replaces the earlier one whole: the patrol number 'A'
    // is not carried over.
    expect(merged[0]).toMatchObject({ lastLat: 2, lastCapturedAtStr: '2024-05-01 10:02:00', isStale: false, patrullaNumero: null, hasMarker: true });
    expect(merged[1]).toMatchObject({ lastLat: null, isStale: true, hasMarker: false });
  });

  it('a member whose position disappears keeps the last one but turns stale', () => {
    const once = mergePersonalWithMap(staff, [PatrullaLoc.fromJson({ user_id: 3, lat: 4, lng: 5, captured_at: '2024-05-01 10:02:00', patrulla_numero: 'B' })]);
    // Beto's position is fresh, but without sharing there is no marker.
    expect(once[2]).toMatchObject({ isStale: false, hasMarker: false });
    // The result of the first join goes in as the staff of the second, now without positions.
    const later = mergePersonalWithMap(once, []);
    expect(later[2]).toMatchObject({ lastLat: 4, lastLng: 5, lastCapturedAtStr: '2024-05-01 10:02:00', patrullaNumero: 'B', isStale: true });
  });
});

describe('clusters', () => {
  it('reads numbers as text and sizes the circle by the total', () => {
    expect(incClusterFromJson({ lat: '19.4', lng: null, total: '12', fecha_min: '2025-01-02' })).toEqual({ lat: 19.4, lng: 0, total: 12, fechaMin: '2025-01-02', fechaMax: null });
    // A fractional total is not rounded; it reads as 0.
    expect(incClusterFromJson({ total: 12.5 }).total).toBe(0);
    // 20 and 100 are the first totals of the next size.
    expect([19, 20, 99, 100].map(clusterDiameter)).toEqual([40, 44, 44, 48]);
  });
});
