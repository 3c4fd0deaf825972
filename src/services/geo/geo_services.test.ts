/*
 * Runs the device position reader and the reverse geocoder against a fake platform, which is
 * installed anew before each test. The position tests set the fake's location fields and check
 * which status object comes back. The look-up tests queue HTTP answers, then compare the parsed
 * result and the recorded request. The extraction cases skip HTTP and hand an answer straight to
 * the function that look-ups use. The geocoder's results outlive a test, so its cache has to be
 * emptied along with the platform change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePosition, installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { HttpFailure } from '../../platform/http';
import { GEO_DENIED, GEO_OFF, GeoService } from './geo_service';
import { fromNominatim, ReverseGeocodeService } from './reverse_geocode_service';

describe('GeoService.getCurrent', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
  });

  it('gives a fix with one-decimal accuracy and asks for 15 s of high accuracy', async () => {
    // An accuracy of 12.34 becomes "12.3" through toFixed(1), and the label is built from that
    // same text.
    p.location.position = fakePosition({ timestamp: p.clock.now(), latitude: 19.5, longitude: -101.2, accuracy: 12.34 });
    expect(await GeoService.getCurrent()).toEqual({ lat: 19.5, lng: -101.2, accuracy: '12.3', label: 'ACC:12.3', source: 'GPS_APP' });
    expect(p.location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
    // NaN fails the finite check, so the accuracy is undefined and the label ends right after
    // "ACC:", while the call still counts as a success.
    p.location.position = fakePosition({ timestamp: p.clock.now(), accuracy: Number.NaN });
    expect(await GeoService.getCurrent()).toMatchObject({ accuracy: undefined, label: 'ACC:' });
  });

  it('reports location off, refusals and errors as statuses', async () => {
    p.location.serviceEnabled = false;
    // toBe compares identity: the shared frozen constant itself is returned, not an equal copy.
    expect(await GeoService.getCurrent()).toBe(GEO_OFF);
    // The service check comes before the permission check, so a user with location switched off
    // sees no permission prompt.
    expect(p.location.permissionRequests).toBe(0);

    p.location.serviceEnabled = true;
    p.location.permission = 'deniedForever';
    expect(await GeoService.getCurrent()).toBe(GEO_DENIED);
    // "deniedForever" skips the request and goes straight to the denied result; just a plain
    // "denied" leads to a prompt.
    expect(p.location.permissionRequests).toBe(0);

    // Denied is asked once; the answer decides.
    p.location.permission = 'denied';
    p.location.permissionAfterRequest = 'whileInUse';
    // With no position set the fake's read fails with a timeout, which the catch turns into the
    // "ERR" status instead of a rejection.
    p.location.position = null;
    const timedOut = await GeoService.getCurrent();
    expect(p.location.permissionRequests).toBe(1);
    expect(timedOut.accuracy).toBe('ERR');
    expect(timedOut.label).toMatch(/^Error al inicializar ubicación: TimeoutException: /);
    // Without a latitude hasFix is false, so callers can tell this status from a real position.
    expect(timedOut.lat).toBeUndefined();
  });
});

describe('ReverseGeocodeService', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
    // The cache is a module-level map; without this, a position looked up in one test would be
    // answered in the next without touching its queued responses.
    ReverseGeocodeService.resetForTests();
  });

  it('asks with 7 decimals and caches by 5, answering later look-ups without a request', async () => {
    p.http.enqueue(json(200, { place_id: 812, display_name: 'Av. Juárez 10, Centro, Calvora, Tarvonia', address: { road: 'Av. Juárez', suburb: 'Centro', city: 'Calvora' } }));
    const first = await ReverseGeocodeService.lookup(10.1234561, -101.5);
    // Both latitudes round to 10.12346 at five decimals, so they share one cache key although
    // their seven-decimal forms differ.
    const second = await ReverseGeocodeService.lookup(10.1234559, -101.5);
    expect(second).toBe(first);
    expect(first).toEqual({ municipio: 'CALVORA', calle: 'Av. Juárez', colonia: 'Centro', displayName: 'Av. Juárez 10, Centro, Calvora, Tarvonia', placeId: '812' });
    expect(p.http.requests).toHaveLength(1);
    const req = p.http.requests[0]!;
    expect(req.url).toBe(
      'https://nominatim.openstreetmap.org/reverse?lat=10.1234561&lon=-101.5000000&format=jsonv2&addressdetails=1&zoom=18&accept-language=es-MX%2Ces',
    );
    // The exact comparison also proves that no "Authorization" header goes to the public service.
    expect(req.headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'es-MX,es;q=0.9', 'User-Agent': 'VorandelApp/1.15.26 (reverse-geocode)' });
    expect(req.timeoutMs).toBe(8000);
  });

  it('fails with the texts of the contract and caches nothing', async () => {
    // The four failures are used up in order by four calls for the same position. Had one of them
    // been cached, the following call would not have reached its own answer.
    p.http.enqueue(json(200, [1, 2]), respond(429, 'slow down'), respond(200, '<html>'), new HttpFailure('socket', 'Failed host lookup'));
    await expect(ReverseGeocodeService.lookup(1, 2)).rejects.toThrow('Respuesta inválida al resolver la dirección.');
    await expect(ReverseGeocodeService.lookup(1, 2)).rejects.toThrow('No se pudo resolver la dirección (429).');
    await expect(ReverseGeocodeService.lookup(1, 2)).rejects.toThrow(SyntaxError);
    await expect(ReverseGeocodeService.lookup(1, 2)).rejects.toThrow('Failed host lookup');
    p.http.enqueue(json(200, { display_name: 'Calvora, Tarvonia' }));
    // The answer has no address, so the municipality comes from the first piece of the display
    // name. The second piece is the state's name and is refused as a neighbourhood.
    expect(await ReverseGeocodeService.lookup(1, 2)).toEqual({ municipio: 'CALVORA', calle: undefined, colonia: undefined, displayName: 'Calvora, Tarvonia', placeId: undefined });
  });

  // Answers as the service gives them, trimmed to what is read.
  it.each([
    [
      'city off the table, found in the display name',
      { display_name: '12, Calle Hidalgo, San Lucas Oriente, Tarvonia, México', address: { city: 'S. Lucas', road: 'Calle Hidalgo', house_number: '12' } },
      { municipio: 'SAN LUCAS ORIENTE', calle: 'Calle Hidalgo', colonia: undefined },
    ],
    [
      'no match anywhere: the raw city as it came',
      { display_name: 'Ruta 5, Pueblo Nuevo', address: { town: '  Pueblo Nuevo ', road: 'Ruta 5' } },
      { municipio: 'Pueblo Nuevo', calle: 'Ruta 5', colonia: undefined },
    ],
    [
      'abbreviated suburb with a run of blanks',
      { display_name: 'x', address: { suburb: 'Col.  Las   Flores', city: 'Villa Armenta', road: 'Av. Sol' } },
      { municipio: 'VILLA ARMENTA', colonia: 'Las Flores' },
    ],
    [
      'a suburb equal to the street is not taken, nor are later area keys',
      { display_name: '5, Av. Sol, Santa Isela, Tarvonia', address: { suburb: 'AV SOL', neighbourhood: 'Los Pinos', road: 'Av. Sol', city: 'Santa Isela', state: 'Tarvonia' } },
      { colonia: undefined },
    ],
    [
      'the display name from its second piece, skipping street, municipality, state and postcode',
      {
        display_name: '5, Av. Sol, Fracc. Real del Monte, Santa Isela, Tarvonia, 58000, México',
        address: { suburb: '58000', road: 'Av. Sol', city: 'Santa Isela', state: 'Tarvonia', postcode: '58000', country: 'México' },
      },
      { municipio: 'SANTA ISELA', colonia: 'Real del Monte' },
    ],
    [
      'a country name and a long text are no neighbourhood',
      { display_name: `Av. Sol, ${'x'.repeat(81)}, MÉXICO`, address: { suburb: 'méxico', road: 'Av. Sol' } },
      { colonia: undefined },
    ],
  ])('extracts: %s', (_name, answer, expected) => {
    // Just the fields named in a row are compared. In the "AV SOL" row the suburb and the street
    // both reduce to AVSOL, so the suburb is refused; "Los Pinos" is not tried because the key
    // search stops at the first text it finds.
    expect(fromNominatim(answer)).toMatchObject(expected);
  });

  it('ignores a "__proto__" key in the address', () => {
    // The text has to go through JSON.parse, which makes "__proto__" an ordinary own key; in an
    // object literal it would set the prototype instead.
    const answer = JSON.parse('{"address": {"__proto__": {"city": "Calvora"}, "road": "Av. Sol"}}') as Record<string, unknown>;
    const result = fromNominatim(answer);
    // Municipality keys are read with plain indexing, which follows the prototype chain. Had the
    // key been assigned, "city" would be found there and give CALVORA.
    expect(result.municipio).toBeUndefined();
    expect(({} as Record<string, unknown>).city).toBeUndefined();
  });
});
