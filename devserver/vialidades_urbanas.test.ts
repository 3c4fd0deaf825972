/*
 * Checks the urban-road deployment routes of the development server: the paged day index, totals
 * and share texts, creation, and changes to detail rows and photos. One server and one client
 * serve all tests, while each test starts from a reset state and a new token that the get helper
 * reads. The expected counts come from the seed data, so a change to the seeded deployments or the
 * page size can break them. Several tests also look into the route's own store to see what was
 * saved or received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { vialidadesUrbanasStore } from './routes/vialidades_urbanas.ts';
import { seedDay } from './seed_hechos.ts';
import { startDevServer, type DevServer } from './server.ts';
import { TestClient } from './test_client.ts';
import { VIAL_BUSY_COUNT, VIAL_BUSY_DAYS_AGO, VIAL_PAGE_SIZE } from './vialidades_urbanas_seed.ts';

let server: DevServer;
let client: TestClient;
let token: string;
const BASE = '/api/vialidades-urbanas';

/**
 * Describes just the fields these tests read. A cover can appear in two ways: as the fotoPortada
 * object, or as a photo whose portada is 1 while fotoPortada is null.
 */
interface Index {
  catalogos: { id: number; orden: number; nombre: string }[];
  dispositivos: { data: Array<{ id: number; fotos: { id: number; ruta: string; portada: number }[]; fotoPortada: { ruta: string } | null; detalles: { id: number; contenido: string; orden: number }[] }>; last_page: number; total: number };
}

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  client = new TestClient(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  token = await client.signIn('vial');
});

/**
 * Checks for status 200 before parsing, so a failing route shows its status rather than a JSON
 * error. The type argument is only a cast; nothing checks the shape at run time.
 */
async function get<T>(path: string): Promise<T> {
  const res = await client.send('GET', path, token);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/**
 * Stored paths come with or without a "storage/" prefix. Any such prefix is removed and one is put
 * back, so "storage/a.jpg" and "a.jpg" both become "/storage/a.jpg".
 */
const storagePath = (ruta: string) => `/storage/${ruta.replace(/^\/?storage\//, '')}`;

describe('urban-road deployments', () => {
  it('serves the day index with its catalogue, covers by object and by flag, and stored photos', async () => {
    const index = await get<Index>(`${BASE}?fecha=${seedDay(0)}&page=1`);
    const ordenes = index.catalogos.map((k) => k.orden);
    // Fewer distinct values than entries means that some share an orden: the five seeded ones hold
    // 1, 1, 2, 0 and 2, so three distinct values.
    expect(new Set(ordenes).size).toBeLessThan(ordenes.length);
    const list = index.dispositivos.data;
    // Three of the four entries in VIAL_SEED have daysAgo 0; the fourth belongs to yesterday.
    expect(list.length).toBe(3);
    expect(list.some((d) => d.fotoPortada !== null)).toBe(true);
    expect(list.some((d) => d.fotoPortada === null && d.fotos.some((f) => f.portada === 1))).toBe(true);
    expect(list.some((d) => d.detalles.length > 0)).toBe(true);
    const rutas = list.flatMap((d) => d.fotos.map((f) => f.ruta));
    for (const ruta of rutas) expect((await fetch(server.url + storagePath(ruta))).status).toBe(200);
    // Both path forms must occur in the data, otherwise the loop above would not prove that each
    // can be fetched.
    expect(rutas.some((r) => r.startsWith('storage/')) && rutas.some((r) => !r.includes('storage'))).toBe(true);
  });

  it('pages a busy day while the totals count all of it, and shares texts', async () => {
    const day = seedDay(VIAL_BUSY_DAYS_AGO);
    const index = await get<Index>(`${BASE}?fecha=${day}&page=1`);
    // With 12 deployments and pages of 10, the first page holds 10, the total stays 12 and the
    // last page is 2.
    expect([index.dispositivos.data.length, index.dispositivos.total, index.dispositivos.last_page]).toEqual([VIAL_PAGE_SIZE, VIAL_BUSY_COUNT, 2]);
    const resumen = await get<{ totales: Record<string, number> }>(`${BASE}/1/resumen?fecha=${day}`);
    expect(resumen.totales).toMatchObject({ dispositivos: VIAL_BUSY_COUNT, elementos: VIAL_BUSY_COUNT });
    // The 12 is written out here, so it must change together with VIAL_BUSY_COUNT.
    expect((await get<{ texto: string }>(`${BASE}/1/whatsapp?fecha=${day}`)).texto).toContain('Dispositivos: 12');
    // A day without deployments is still answered with 200, but with an empty text.
    expect((await get<{ texto: string }>(`${BASE}/1/whatsapp?fecha=2020-01-01`)).texto).toBe('');
    const id = index.dispositivos.data[0]!.id;
    expect((await get<{ texto: string }>(`${BASE}/1/dispositivos/${id}/whatsapp`)).texto).toContain(`#${id}`);
  });

  it('creates from JSON once per request id, and from multipart with photos', async () => {
    const body = { client_uuid: 'u-1', unidad_org_id: 5, vialidad_dispositivo_catalogo_id: 2, fecha: seedDay(0), hora: '07:05', asunto: 'Nuevo', elementos: 3 };
    const first = await client.send('POST', BASE, token, body, 'u-1');
    expect(first.status).toBe(201);
    const again = await client.send('POST', BASE, token, body, 'u-1');
    // A response body can be read only once; reading a clone leaves the first answer itself
    // unread.
    expect(await again.json()).toEqual(await first.clone().json());
    const store = vialidadesUrbanasStore(server.state);
    expect(store.dispositivos.filter((d) => d.fields.client_uuid === 'u-1')).toHaveLength(1);
    // Compares the order of the field names too, so the store must log them as they were sent.
    expect(store.received.at(-1)!.fields.map(([k]) => k)).toEqual(Object.keys(body));

    const form = new FormData();
    // Form values are text, so the numbers go out as strings. The new client_uuid and request id
    // keep this from counting as a repeat of the JSON request.
    for (const [k, v] of Object.entries({ ...body, client_uuid: 'u-2' })) form.append(k, String(v));
    form.append('fotos[]', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'a.jpg');
    const made = (await (await client.send('POST', BASE, token, form, 'u-2')).json()) as { data: { id: number; fotos: { ruta: string }[] } };
    expect(made.data.fotos).toHaveLength(1);
    expect((await fetch(server.url + storagePath(made.data.fotos[0]!.ruta))).status).toBe(200);
    const index = await get<Index>(`${BASE}?fecha=${seedDay(0)}&page=1`);
    // The newest deployment heads the list although its 07:05 lies between the seeded 07:00 and
    // 18:45, so the order does not follow the hour.
    expect(index.dispositivos.data[0]!.id).toBe(made.data.id);

    // Each field breaks one rule: 99 is not in the catalogue, "hoy" is no date, "7:5" lacks its
    // leading zeros and the subject is blank. The errors must come in this order.
    const bad = await client.send('POST', BASE, token, { vialidad_dispositivo_catalogo_id: 99, fecha: 'hoy', hora: '7:5', asunto: ' ' });
    expect(bad.status).toBe(422);
    expect(Object.keys(((await bad.json()) as { errors: object }).errors)).toEqual(['vialidad_dispositivo_catalogo_id', 'fecha', 'hora', 'asunto']);
  });

  it('adds, replaces and deletes detail rows, and deletes photos and sets the cover on update', async () => {
    const index = await get<Index>(`${BASE}?fecha=${seedDay(0)}&page=1`);
    // Two photos are needed, one to keep as the cover and one to delete.
    const target = index.dispositivos.data.find((d) => d.fotos.length >= 2)!;
    const url = `${BASE}/1/dispositivos/${target.id}`;
    const add = new FormData();
    add.append('detalles[0][tipo]', 'texto');
    add.append('detalles[0][contenido]', 'Uno');
    // This row has no tipo and the one before has no hora; the server must accept both.
    add.append('detalles[1][contenido]', 'Dos');
    add.append('detalles[1][hora]', '07:05');
    expect((await client.send('POST', url, token, add)).status).toBe(201);
    let shown = await get<{ data: Index['dispositivos']['data'][number] }>(`${url}/show`);
    // Only the last two rows are compared, because the chosen deployment may already have seeded
    // ones.
    expect(shown.data.detalles.slice(-2).map((r) => r.contenido)).toEqual(['Uno', 'Dos']);

    const [keep, drop] = target.fotos;
    const put = new FormData();
    // The same URL serves both actions: a plain POST appends rows and answers 201, while _method
    // PUT makes it an update that answers 200.
    put.append('_method', 'PUT');
    put.append('detalles[0][contenido]', 'Solo');
    put.append('eliminar_fotos[0]', String(drop!.id));
    put.append('foto_portada_id', String(keep!.id));
    expect((await client.send('POST', url, token, put)).status).toBe(200);
    shown = await get(`${url}/show`);
    // An update replaces the whole set of rows, including the two just added, and numbering starts
    // again at 1.
    expect(shown.data.detalles.map((r) => [r.contenido, r.orden])).toEqual([['Solo', 1]]);
    expect(shown.data.fotos.map((f) => f.id)).not.toContain(drop!.id);
    expect(shown.data.fotoPortada!.ruta).toBe(keep!.ruta);

    const empty = new FormData();
    empty.append('detalles[0][contenido]', '  ');
    expect((await client.send('POST', url, token, empty)).status).toBe(422);

    // The id was read before the refused update, so the 204 below also shows that the refusal left
    // the row in place.
    const rowId = shown.data.detalles[0]!.id;
    expect((await client.send('DELETE', `${url}/${rowId}`, token)).status).toBe(204);
    expect((await client.send('DELETE', `${url}/${rowId}`, token)).status).toBe(404);
    expect((await client.send('GET', `${BASE}/1/dispositivos/9999/show`, token)).status).toBe(404);
  });
});
