/*
 * Exercises the vehicle, injured-person and tow-truck routes over real HTTP against one
 * development server shared by the whole file. Before each test the server state is reset and a
 * new sign-in fills the shared token, which the request helper adds to its calls. Tests create an
 * incident first, since the other records hang from its id, then compare the answers with what the
 * server holds in memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedUser } from './seed.ts';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset comes before the login, so the token is issued against the state the test will use.
  server.state.reset();
  const u = seedUser('policia');
  const res = await fetch(`${server.url}/api/login`, { method: 'POST', body: new URLSearchParams({ email: u.email, password: u.password }) });
  token = ((await res.json()) as { token: string }).token;
});

/**
 * Paths are given without the "/api" prefix. The extra headers are spread last, so a test can add
 * to the defaults or replace them.
 */
function call(method: string, path: string, body?: unknown, extra: Record<string, string> = {}): Promise<Response> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json', ...extra };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  return fetch(`${server.url}/api${path}`, { method, headers, body: payload });
}

async function json(res: Response): Promise<Record<string, unknown>> {
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Creates the parent incident from a multipart form and returns its numeric id, which the nested
 * routes need; the client_uuid is the other way to refer to it.
 */
async function newHecho(clientUuid: string): Promise<number> {
  const form = new FormData();
  form.append('client_uuid', clientUuid);
  form.append('fecha', '2026-12-26');
  const res = await call('POST', '/hechos', form);
  return (await json(res)).id as number;
}

describe('vehicle and injured-person routes', () => {
  it('creates a vehicle once per request id, lists, shows, updates the driver and handles the photo', async () => {
    const hechoId = await newHecho('h-1');
    // The vehicle names its incident only by hecho_client_uuid; finding it below under the numeric
    // hechoId shows that the server resolved the link.
    const body = { client_uuid: 'v-1', hecho_client_uuid: 'h-1', marca: 'Nissan', grua_id: 1, corralon: 'Corralón Municipal Norte' };
    const first = await call('POST', '/vehiculos', body, { 'X-Client-Request-Id': 'v-1' });
    // Repeating the request id must answer 201 again with the same vehicle id, and leave one
    // stored row rather than two.
    const again = await call('POST', '/vehiculos', body, { 'X-Client-Request-Id': 'v-1' });
    expect([first.status, again.status]).toEqual([201, 201]);
    const id = (await json(first)).id as number;
    expect((await json(again)).id).toBe(id);
    expect(server.state.vehiculos.filter((v) => v.client_uuid === 'v-1')).toHaveLength(1);

    const list = await json(await call('GET', `/hechos/${hechoId}/vehiculos`));
    // For arrays toMatchObject also checks the length, so this means exactly one vehicle. The
    // double space in the tow-truck name is part of the expected text.
    expect(list.data).toMatchObject([{ id, hecho_id: hechoId, conductores: [], grua_nombre: 'Grúas  del Valle, S.A.' }]);

    // The id in the body must not rename the record: the vehicle is read back under its old id,
    // not 99.
    const put = await call('PUT', `/hechos/${hechoId}/vehiculos/${id}`, { marca: 'Ford', conductor_nombre: 'Ana', edad: 30, id: 99 });
    expect(put.status).toBe(200);
    const shown = (await json(await call('GET', `/hechos/${hechoId}/vehiculos/${id}`))).data as Record<string, unknown>;
    expect(shown).toMatchObject({ id, marca: 'Ford', conductores: [{ nombre: 'Ana', edad: 30 }] });
    // Driver data is sent flat with the vehicle but comes back as an entry in conductores, with
    // conductor_nombre turned into nombre.
    expect(shown).not.toHaveProperty('conductor_nombre');

    // A vehicle without a photo answers with null values, not with an error.
    expect(await json(await call('GET', `/hechos/${hechoId}/vehiculos/${id}/foto`))).toEqual({ data: { url: null, path: null } });
    const form = new FormData();
    form.append('foto', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'a.jpg');
    expect((await call('POST', `/hechos/${hechoId}/vehiculos/${id}/foto`, form)).status).toBe(200);
    const foto = ((await json(await call('GET', `/hechos/${hechoId}/vehiculos/${id}/foto`))).data as { url: string }).url;
    expect((await fetch(foto)).status).toBe(200);
    expect((await call('DELETE', `/hechos/${hechoId}/vehiculos/${id}/foto`)).status).toBe(200);
    expect(server.state.vehiculos.find((v) => v.id === id)!.fotos).toBeNull();
    // The vehicle still exists, but asking for it under another incident's id must give 404.
    expect((await call('GET', `/hechos/${hechoId + 1}/vehiculos/${id}`)).status).toBe(404);
  });

  it('lists tow trucks, updates and deletes injured persons', async () => {
    const gruas = (await json(await call('GET', '/gruas'))).data as unknown[];
    expect(gruas.length).toBeGreaterThan(2);
    const hechoId = await newHecho('h-2');
    const created = await json(await call('POST', '/lesionados', { client_uuid: 'l-1', hecho_id: hechoId, nombre: 'Luis', tipo_lesion: 'Leve' }));
    const id = created.id as number;
    // The body tries to move the person to incident 1234; the next check finds the record still
    // under its own incident, with only the injury type changed.
    expect((await call('PUT', `/hechos/${hechoId}/lesionados/${id}`, { tipo_lesion: 'Grave', hecho_id: 1234 })).status).toBe(200);
    expect(server.state.lesionados.find((l) => l.hecho_id === hechoId)).toMatchObject({ tipo_lesion: 'Grave', hecho_id: hechoId });
    expect((await call('DELETE', `/hechos/${hechoId}/lesionados/${id}`)).status).toBe(200);
    expect((await json(await call('GET', `/hechos/${hechoId}/lesionados`))).data).toEqual([]);
    expect((await call('DELETE', `/hechos/${hechoId}/lesionados/${id}`)).status).toBe(404);
  });

  it('answers scripted faults per route', async () => {
    // Faults match the full path, so "/api" is written out here although call adds it by itself.
    server.state.addFault({ path: '/api/gruas', status: 500, html: true });
    const res = await call('GET', '/gruas');
    expect(res.status).toBe(500);
    expect(await res.text()).toContain('<html>');
  });
});
