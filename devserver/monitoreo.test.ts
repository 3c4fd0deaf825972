// The monitoring services against the fake back end: positions, staff search, switches that GET /me
// follows, clearing, and the incident clusters.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { groupIncidents, incidentPoints, MAX_CLUSTERS } from './monitoreo_seed.ts';
import { seedUser, type SeedKey } from './seed.ts';
import { startDevServer, type DevServer } from './server.ts';
import { overrideApiBase } from '../src/core/settings';
import { installFakePlatform, type FakePlatform } from '../src/platform/fake';
import { FetchHttpClient } from '../src/platform/http_fetch';
import { SESSION_KEYS } from '../src/services/auth_service';
import { ControlUbicacionService } from '../src/services/mapa/control_ubicacion_service';
import { MapaIncidenciasService } from '../src/services/mapa/mapa_incidencias_service';
import { MapaService } from '../src/services/mapa/mapa_service';

/**
 * One server serves the whole run, while the platform is rebuilt for each test. State carried from
 * one test to the next is therefore cleared by the reset in beforeEach, not by a restart.
 */
let server: DevServer;
let p: FakePlatform;
let api: string;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  api = `${server.url}/api`;
});
afterAll(() => server.close());

/**
 * Logs in over plain HTTP with the seeded credentials and leaves the stored session alone, so a
 * test can ask for another user's token while the services keep acting as the signed-in one.
 */
async function tokenOf(key: SeedKey): Promise<string> {
  const u = seedUser(key);
  const res = await fetch(`${api}/login`, { method: 'POST', headers: { Accept: 'application/json' }, body: new URLSearchParams({ email: u.email, password: u.password }) });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Puts the token under the session key in the fake secure store, which makes later service calls
 * run as this user. It needs the platform that beforeEach installs.
 */
async function signIn(key: SeedKey): Promise<string> {
  const token = await tokenOf(key);
  await p.secureKv.setString(SESSION_KEYS.token, token);
  return token;
}

beforeEach(() => {
  server.state.reset();
  p = installFakePlatform({ now: Date.now() });
  const fs = p.fs;
  // The fake platform's HTTP client is swapped for one that really fetches, so the services talk
  // to the dev server. The cast is there to allow the assignment.
  (p as { http: unknown }).http = new FetchHttpClient(() => fs);
  overrideApiBase(api);
});

describe('patrol positions and staff', () => {
  it("gives the chief's staff, fresh and stale positions, and the reports the tracking task posted", async () => {
    const token = await signIn('superadmin');
    const staff = await MapaService.getMiPersonal();
    expect(staff.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 10, 11, 12, 13, 14]);
    const positions = await MapaService.getPatrullas();
    const byUser = new Map(positions.map((x) => [x.userId, x]));
    expect(byUser.get(4)).toMatchObject({ isStale: false, patrullaNumero: 'P-104' });
    // The seed holds the number 12 for this user, and the service hands it over as text.
    expect(byUser.get(10)?.patrullaNumero).toBe('12');
    // The seeded capture is 200 seconds old, past the 3 minutes after which a position counts as
    // stale. User 12, at 90 seconds, is still fresh.
    expect(byUser.get(11)?.isStale).toBe(true);
    expect(byUser.get(12)).toMatchObject({ isStale: false, patrullaNumero: null });

    await fetch(`${api}/location`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify({ lat: 19.5, lng: -99.2 }) });
    const again = await MapaService.getPatrullas();
    // User 1 has no seeded position, so the entry can only come from the post above, and it is
    // expected at the end of the list.
    expect(again[again.length - 1]).toMatchObject({ userId: 1, lat: 19.5, lng: -99.2, isStale: false });
  });

  it("a unit chief sees only the unit's staff; the switches set the flag GET /me reports and clearing deletes positions", async () => {
    await signIn('administrador');
    expect((await MapaService.getMiPersonal()).map((m) => m.id)).toEqual([2, 3, 5, 10]);
    // Of the seeded positions, those of users 4, 11, 12 and 13 drop out because these users are
    // not in this chief's staff.
    expect((await MapaService.getPatrullas()).map((x) => x.userId)).toEqual([2, 10]);

    // Returns the answer as compact JSON text, so the check finds the flag at whatever depth it
    // sits.
    const me = async (key: SeedKey) => {
      const r = await fetch(`${api}/me`, { headers: { Authorization: `Bearer ${await tokenOf(key)}`, Accept: 'application/json' } });
      return JSON.stringify(await r.json());
    };
    expect(await ControlUbicacionService.setUbicacionUsuario(10, false)).toEqual({ compartir: false });
    expect(await me('policia')).toContain('"compartir_ubicacion":false');
    await ControlUbicacionService.limpiarUbicacionUsuario(10);
    expect((await MapaService.getPatrullas()).map((x) => x.userId)).toEqual([2]);
    // User 11 is outside the unit, so the switch is refused with a 404 that the service turns into
    // an error.
    await expect(MapaService.toggleUbicacionUsuario(11, true)).rejects.toThrow(/^Error 404: /);

    await MapaService.toggleUbicacionTodos(true);
    // This includes user 10, whose sharing was switched off earlier in the test.
    expect((await MapaService.getMiPersonal()).every((m) => m.compartirUbicacion)).toBe(true);
    await ControlUbicacionService.limpiarUbicacionTodos();
    expect(await MapaService.getPatrullas()).toEqual([]);
    expect(server.state.users.get(4)?.compartirUbicacion).toBe(true);
  });

  it('searches the staff by name or e-mail, accents aside', async () => {
    await signIn('superadmin');
    expect((await ControlUbicacionService.cargar('policia')).map((r) => r.id)).toEqual([10]);
    expect((await ControlUbicacionService.cargar('oscar')).map((r) => r.name)).toEqual(['Óscar Operativo']);
    expect(await ControlUbicacionService.cargar('')).toHaveLength(10);
    // An empty search still sends the parameter. The exact list also relies on the reset having
    // dropped requests logged by earlier tests.
    expect(server.state.requests.filter((r) => r.path === '/api/mi-personal').map((r) => r.query)).toEqual(['?q=policia', '?q=oscar', '?q=']);
  });
});

describe('incident clusters', () => {
  it('groups the same points every time, filters them and keeps at most 3000', async () => {
    await signIn('superadmin');
    expect(incidentPoints().length).toBeGreaterThanOrEqual(5000);
    const coarse = await MapaIncidenciasService.getClusters({ desde: null, hasta: null, precision: 2, tipoHecho: null });
    expect(coarse.length).toBeGreaterThan(20);
    // Totals add up to the full point count only while no cluster is cut off. At two decimals the
    // cells are 0.01 degrees wide, which leaves far fewer than 3000 of them.
    expect(coarse.reduce((n, c) => n + c.total, 0)).toBe(incidentPoints().length);
    expect(coarse[0]!.total).toBeGreaterThanOrEqual(coarse[1]!.total);
    const fine = await MapaIncidenciasService.getClusters({ desde: null, hasta: null, precision: 5, tipoHecho: null });
    // At five decimals nearly every one of the 8000 points has a cell of its own, so the cap takes
    // effect.
    expect(fine).toHaveLength(MAX_CLUSTERS);

    // Months count from 0 in a Date, so 5 is June. The padded lower-case type checks that the
    // client trims it and that the server matches it to the upper-case seed value.
    const some = await MapaIncidenciasService.getClusters({ desde: new Date(2025, 5, 1), hasta: new Date(2025, 5, 30), precision: 2, tipoHecho: ' volcadura ' });
    // Dates written as yyyy-MM-dd sort as text in calendar order, so plain string comparison is
    // enough, with both ends included.
    expect(some.reduce((n, c) => n + c.total, 0)).toBe(incidentPoints().filter((x) => x.tipo === 'VOLCADURA' && x.fecha >= '2025-06-01' && x.fecha <= '2025-06-30').length);
    expect(some.every((c) => c.fechaMin! >= '2025-06-01' && c.fechaMax! <= '2025-06-30')).toBe(true);
    expect(groupIncidents({ precision: 2 })).toEqual(groupIncidents({ precision: 2 }));
    // Index 2 is the third cluster request of this test, the filtered one. Another getClusters
    // call placed before it would shift the index.
    expect(server.state.requests.filter((r) => r.path === '/api/mapa-incidencias/data').map((r) => r.query)[2]).toBe('?precision=2&desde=2025-06-01&hasta=2025-06-30&tipo_hecho=volcadura');
  });
});
