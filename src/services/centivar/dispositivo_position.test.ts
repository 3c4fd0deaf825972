/*
 * Tests the form's position on a fake location provider: each case sets the service, the
 * permission or the fix, makes one call and compares the whole result. Failures are expected as
 * values with a text, not as rejections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePosition, installFakePlatform, type FakePlatform } from '../../platform/fake';
import { PositionTimeout } from '../../platform/location';
import { dispositivoPosition } from './dispositivo_position';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('deployment form position', () => {
  it('gives the fix with six decimals within 12 s', async () => {
    // Whole and short fractions show the padding: 19.5 becomes "19.500000" in the text, while lat
    // stays the number.
    p.location.position = fakePosition({ latitude: 19.5, longitude: -99.25, timestamp: 0 });
    expect(await dispositivoPosition()).toEqual({ ok: true, lat: 19.5, lng: -99.25, text: 'OK: 19.500000, -99.250000' });
    expect(p.location.positionRequests[0]!.timeLimitMs).toBe(12_000);
  });

  // Each row arranges one obstacle before the call. The reason follows a common prefix, and a
  // provider error such as the time limit shows its own text there.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['service off', (f) => void (f.location.serviceEnabled = false), 'El GPS está apagado.'],
    ['denied after asking', (f) => void (f.location.permission = 'denied'), 'No se otorgó permiso de ubicación.'],
    ['denied for good', (f) => void (f.location.permission = 'deniedForever'), 'No se otorgó permiso de ubicación.'],
    ['time limit', (f) => void f.location.positions.push(new PositionTimeout(12_000)), 'TimeoutException: Time limit reached while waiting for a position (12000 ms)'],
  ])('%s ends in the position line', async (_, arrange, reason) => {
    arrange(p);
    expect(await dispositivoPosition()).toEqual({ ok: false, text: `No se pudo obtener la ubicación: ${reason}` });
  });

  it('asks a merely denied permission once and goes on when granted', async () => {
    // A plain "denied" can still be asked about, unlike "deniedForever". The fake grants it on
    // request, and the count proves a single prompt.
    p.location.permission = 'denied';
    p.location.permissionAfterRequest = 'whileInUse';
    p.location.position = fakePosition({ latitude: 1, longitude: 2, timestamp: 0 });
    expect((await dispositivoPosition()).ok).toBe(true);
    expect(p.location.permissionRequests).toBe(1);
  });
});
