// The activities service against the fake back end, through the real offline queue and fetch.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actividadesStore } from './routes/actividades.ts';
import { seedUser } from './seed.ts';
import { startDevServer, type DevServer } from './server.ts';
import { formatDate } from '../src/core/dates';
import { overrideApiBase } from '../src/core/settings';
import { ActividadVehiculo } from '../src/models/actividad';
import { installFakePlatform, type FakePlatform } from '../src/platform/fake';
import { FetchHttpClient } from '../src/platform/http_fetch';
import { SESSION_KEYS } from '../src/services/auth_service';
import { OfflineSyncService } from '../src/services/offline_sync';
import { fakeSession, seededRandom } from '../src/services/offline_sync/test_kit';
import { ActividadUpsertData } from '../src/services/actividades/actividad_upsert_data';
import { ActividadesService } from '../src/services/actividades/actividades_service';

/**
 * One server runs for the whole suite; its state is reset, and the platform and queue are rebuilt,
 * before each test.
 */
let server: DevServer;
let p: FakePlatform;
let queue: OfflineSyncService;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Brings back the seed data, so that counts such as toHaveLength(1) don't include what an
  // earlier test created.
  server.state.reset();
  // The fake clock starts at the real time because the tests ask for activities dated new Date().
  p = installFakePlatform({ now: Date.now() });
  const fs = p.fs;
  // Only the HTTP port becomes real: requests go through fetch to the dev server, while photo
  // bytes still come from the fake file system. The cast lets the assignment past the port's
  // declared type.
  (p as { http: unknown }).http = new FetchHttpClient(() => fs);
  const api = `${server.url}/api`;
  overrideApiBase(api);
  const u = seedUser('policia');
  // Signs in with a direct fetch, since the queue below needs the token when it is built.
  const res = await fetch(`${api}/login`, { method: 'POST', headers: { Accept: 'application/json' }, body: new URLSearchParams({ email: u.email, password: u.password }) });
  const token = ((await res.json()) as { token: string }).token;
  // The token goes to two places, secure storage under the auth service's key and the queue's fake
  // session, so both stand for the same login.
  await p.secureKv.setString(SESSION_KEYS.token, token);
  // The ports are passed as a function that reads p when called. The fixed random seed makes the
  // queue's random choices repeat from run to run.
  queue = new OfflineSyncService({ ports: () => p, session: fakeSession(`user:${u.id}`, token), random: seededRandom(9), apiBase: () => api });
  // ActividadesService is used through static methods, so the queue is swapped in for the whole
  // module and has to be taken out again after each test.
  ActividadesService.useQueueForTests(queue);
});
// The service lets go of the test queue before that queue is disposed, and the API address
// override is lifted for whatever runs next.
afterEach(() => {
  ActividadesService.useQueueForTests(null);
  overrideApiBase(null);
  queue.dispose();
});

/**
 * A valid activity of category 2 with one vehicle. The spread of extra comes last, so a test's own
 * fields win: payload({ vehiculos: [] }) gives the same activity without the vehicle.
 */
const payload = (extra: Partial<ConstructorParameters<typeof ActividadUpsertData>[0]> = {}) =>
  new ActividadUpsertData({
    actividadCategoriaId: 2,
    actividadSubcategoriaId: 21,
    fecha: formatDate(new Date()),
    hora: '10:15',
    lugar: 'Plaza Principal',
    municipio: 'CALVORA',
    motivo: 'Platica vial',
    personasAlcanzadas: '12',
    vehiculos: [
      new ActividadVehiculo({
        marca: 'FORD',
        modelo: '2020',
        tipoGeneral: 'camioneta',
        tipo: 'Pick-up',
        linea: 'RANGER',
        color: 'AZUL',
        placas: 'XYZ123',
        estadoPlacas: 'TARVONIA',
        serie: null,
        capacidadPersonas: 2,
        tipoServicio: 'OFICIAL',
        tarjetaCirculacionNombre: null,
        grua: null,
        corralon: null,
        aseguradora: null,
        antecedenteVehiculo: false,
      }),
    ],
    ...extra,
  });

/**
 * Puts a six-byte file into the fake file system and returns its path, which is what the service
 * takes. The bytes ff d8 ff are how a JPEG begins; the rest is filler.
 */
async function photo(name: string): Promise<string> {
  const path = `/pics/${name}`;
  await p.fs.write(path, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  return path;
}

describe('activities against the fake back end', () => {
  it('creates online and reads the activity back with its vehicle and photo', async () => {
    // The client UUID is fixed here so that the end of the test can find the same value as the
    // request id the server received.
    const r = await ActividadesService.create(payload({ clientUuid: 'c0ffee00-0000-4000-a000-000000000001' }), [await photo('a.jpg')]);
    expect(r).toMatchObject({ synced: true, queued: false, message: 'Sincronizado correctamente.' });
    // Today's seeded talk shares category 2 and subcategory 21, so it is the text filter that
    // leaves one result.
    const list = await ActividadesService.fetchIndex({ date: new Date(), categoriaId: 2, subcategoriaId: 21, q: 'plaza' });
    expect(list).toHaveLength(1);
    const shown = await ActividadesService.fetchShow(list[0]!.id);
    expect(shown).toMatchObject({ lugar: 'Plaza Principal', personasAlcanzadas: 12, hora: '10:15' });
    expect(shown.subcategoria?.nombre).toBe('Platica escolar');
    // The payload sets no damage amount, and it reads back as 0.
    expect(shown.vehiculos.map((v) => [v.marca, v.capacidadPersonas, v.montoDanos])).toEqual([['FORD', 2, 0]]);
    expect(shown.allPhotoPaths).toHaveLength(1);
    // Looks at the request as the server stored it: the last one received, with its photo under
    // the repeated field name "fotos[]".
    const received = actividadesStore(server.state).received.at(-1)!;
    expect(received.clientRequestId).toBe('c0ffee00-0000-4000-a000-000000000001');
    expect(received.files.map((f) => [f.field, f.name])).toEqual([['fotos[]', 'a.jpg']]);
  });

  it('queues a create when the connection drops, then the replay stores it once', async () => {
    // The fault drops one POST only, so the first attempt fails and the replay further down gets
    // through.
    server.state.addFault({ method: 'POST', path: '/api/actividades', drop: true, times: 1 });
    const r = await ActividadesService.create(payload({ motivo: 'Sin red' }), [await photo('b.jpg')]);
    expect(r).toMatchObject({ synced: false, queued: true, message: 'Guardado sin conexión. Se sincronizará automáticamente.' });
    // Reads the raw stored queue rather than the service's memory, which shows that the operation
    // was saved to storage.
    const stored = JSON.parse((await p.kv.getString('offline_sync_queue_v1'))!) as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ label: 'Actividad', method: 'POST' });
    // This payload names no client UUID, so the operation's own id is sent as client_uuid.
    expect((stored[0]!.fields as Record<string, string>).client_uuid).toBe(stored[0]!.id);

    // After the replay the queue must be empty, and the search below must find one activity with
    // one photo: the dropped attempt left no second copy.
    await queue.flushPending({ force: true });
    expect(await queue.loadQueueSnapshot()).toEqual([]);
    const day = await ActividadesService.fetchIndex({ date: new Date(), q: 'Sin red' });
    expect(day).toHaveLength(1);
    expect(day[0]!.allPhotoPaths).toHaveLength(1);
  });

  it('edits, attaches and detaches a vehicle, deletes, and reports a refusal', async () => {
    // Category 1 also has an entry dated yesterday; the date filter leaves today's, which starts
    // with subcategory 11.
    const [first] = await ActividadesService.fetchIndex({ date: new Date(), categoriaId: 1 });
    const id = first!.id;
    // Moves the activity from subcategory 11 to 13 within the same category. Unlike create, update
    // takes a single photo path instead of a list.
    const edit = await ActividadesService.update(id, payload({ actividadCategoriaId: 1, actividadSubcategoriaId: 13, vehiculos: [] }), await photo('c.jpg'));
    expect(edit.synced).toBe(true);
    const after = await ActividadesService.fetchShow(id);
    expect(after.actividadSubcategoriaId).toBe(13);
    // The seeded photos are .png files, so a .jpg in first place is the one just sent.
    expect(after.allPhotoPaths[0]).toMatch(/\.jpg$/);

    // Both vehicle calls return the whole activity, so the new vehicle's server id is read from
    // the end of its list and then used to detach it.
    const attached = await ActividadesService.storeVehiculo(id, payload().vehiculos[0]!);
    const added = attached.vehiculos.at(-1)!;
    expect(added.marca).toBe('FORD');
    const detached = await ActividadesService.destroyVehiculo(id, added.id!);
    expect(detached.vehiculos.some((v) => v.id === added.id)).toBe(false);

    // No category has subcategory 99. The server's refusal reaches the caller as a thrown error
    // carrying the bulleted validation text.
    await expect(ActividadesService.create(payload({ actividadSubcategoriaId: 99 }), [await photo('d.jpg')])).rejects.toThrow(
      '• La subcategoría seleccionada no es válida.',
    );
    await ActividadesService.destroy(id);
    await expect(ActividadesService.fetchShow(id)).rejects.toThrow('Actividad no encontrada.');
  });

  it('serves the catalogues and share texts', async () => {
    expect((await ActividadesService.fetchCategorias()).length).toBeGreaterThan(2);
    // Category 4 exists without subcategories, which gives an empty list and not an error.
    expect(await ActividadesService.fetchSubcategorias(4)).toEqual([]);
    const share = await ActividadesService.fetchShareData(1);
    expect(share.texto).toContain('Actividad #1');
    expect(share.media.length).toBeGreaterThan(0);
    // Months count from 0, so this is 1 January 2020, long before the seeded days; a day without
    // activities gives an empty text.
    const totals = await ActividadesService.fetchShareTotalsData(new Date(2020, 0, 1));
    expect(totals.texto).toBe('');
  });
});
