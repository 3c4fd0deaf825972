/*
 * Runs the road-guard deployment API over HTTP against one dev server, with the seed restored and
 * a fresh sign-in before each test. The tests cover listing, creating with repeated request ids,
 * attaching records and photos, and the review. Related records and photos find their deployment
 * through the client UUID sent at creation, so the create has to come first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDay } from './seed_hechos.ts';
import { startDevServer, type DevServer } from './server.ts';
import { TestClient } from './test_client.ts';

let server: DevServer;
let client: TestClient;
let token: string;
const BASE = '/api/centivar/dispositivos';

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  client = new TestClient(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  token = await client.signIn('oril');
});

/**
 * Uses the seed's own day function, so the date matches the seeded rows.
 */
const today = () => seedDay(0);

describe('road-guard deployments', () => {
  it('lists seeded deployments of a day with photos, and the pending reviews', async () => {
    const day = (await (await client.send('GET', `${BASE}?per_page=50&fecha=${today()}`, token)).json()) as { data: Array<{ fotos: string[] }> };
    expect(day.data.length).toBeGreaterThan(0);
    const photo = day.data.flatMap((d) => d.fotos)[0]!;
    // Sent without a token: stored photos are served outside the signed-in API.
    expect((await fetch(`${server.url}/storage/${photo}`)).status).toBe(200);
    const pending = (await (await client.send('GET', `${BASE}/pendientes-revision?per_page=50`, token)).json()) as { data: Array<{ estado_revision: string }> };
    expect(pending.data.every((d) => d.estado_revision === 'pendiente')).toBe(true);
  });

  it('creates once per request id, then relates records and photos by the client UUID', async () => {
    // The catalogue id travels as text, as a form would send it, and reads back as the CASCO
    // entry.
    const body = { client_uuid: 'u-1', operativo_dispositivo_catalogo_id: '3', fecha: today(), hora: '07:05' };
    const first = await client.send('POST', BASE, token, body, 'u-1');
    expect(first.status).toBe(201);
    // The same request id, "u-1", must return the first answer again instead of creating a second
    // deployment.
    const again = await client.send('POST', BASE, token, body, 'u-1');
    // A response body can be read once only, so the comparison uses a clone and leaves the
    // original for the next line.
    expect(await again.json()).toEqual(await first.clone().json());
    const { meta } = (await first.json()) as { meta: { id: number } };
    // Each follow-up request has its own id, built from the deployment's UUID and a suffix, so it
    // isn't taken for a repeat of the create.
    const rel = await client.send('POST', `${BASE}/relacionados`, token, { client_uuid: 'u-1', personas_json: '[{"nombre":"ANA"}]' }, 'u-1_relacionados');
    expect(rel.status).toBe(201);
    const form = new FormData();
    form.append('client_uuid', 'u-1');
    form.append('fotos[]', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'a.jpg');
    expect((await client.send('POST', `${BASE}/fotos`, token, form, 'u-1_fotos')).status).toBe(201);
    const shown = (await (await client.send('GET', `${BASE}/${meta.id}`, token)).json()) as { data: { personas: unknown[]; fotos: string[]; catalogo: { nombre: string } } };
    expect(shown.data).toMatchObject({ personas: [{ nombre: 'ANA' }], catalogo: { nombre: 'CASCO' } });
    expect(shown.data.fotos).toHaveLength(1);
    // No deployment has this client UUID, so there is nothing to attach to.
    expect((await client.send('POST', `${BASE}/relacionados`, token, { client_uuid: 'nadie' })).status).toBe(422);
  });

  it('refuses bad deployments and a rejection without a reason', async () => {
    // All three fields fail together: a catalogue id that is refused, a word instead of a date,
    // and a time without leading zeros. The errors come back in this order.
    const bad = await client.send('POST', BASE, token, { operativo_dispositivo_catalogo_id: '8', fecha: 'hoy', hora: '7:5' });
    expect(Object.keys(((await bad.json()) as { errors: object }).errors)).toEqual(['operativo_dispositivo_catalogo_id', 'fecha', 'hora']);
    const id = server.state.centivar[0]!.id;
    // A reason made of blanks counts as no reason; the same request with real text then succeeds.
    expect((await client.send('POST', `${BASE}/${id}/rechazar-revision`, token, { observacion_revision: '  ' })).status).toBe(422);
    const ok = (await (await client.send('POST', `${BASE}/${id}/rechazar-revision`, token, { observacion_revision: 'Sin fotos' })).json()) as { data: { estado_revision: string } };
    expect(ok.data.estado_revision).toBe('rechazado');
    const text = (await (await client.send('GET', `${BASE}/${id}/whatsapp`, token)).json()) as { text: string };
    expect(text.text).toContain('Fecha:');
  });
});
