// The incident services end to end: the app's submission service, the real offline queue and the
// fetch HTTP client against the fake back end, online and with the network dropped.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../src/core/settings.ts';
import { dictamenItemFromJson } from '../src/models/dictamen_item.ts';
import { installFakePlatform, type FakePlatform } from '../src/platform/fake.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { AuthService } from '../src/services/auth_service.ts';
import { DictamenesFormService } from '../src/services/dictamenes/dictamenes_form_service.ts';
import { AccidentesService } from '../src/services/hechos/accidentes_service.ts';
import { HechosFormService } from '../src/services/hechos/hechos_form_service.ts';
import { HechosService } from '../src/services/hechos/hechos_service.ts';
import { filledHecho } from '../src/services/hechos/hechos_test_kit.ts';
import { offlineSync } from '../src/services/offline_sync/index.ts';
import { DEMO_PASSWORD, seedUser } from './seed.ts';
import { seedDay } from './seed_hechos.ts';
import { startDevServer, type DevServer } from './server.ts';

/**
 * The server lives for the whole file, while the platform is replaced before each test.
 */
let server: DevServer;
let p: FakePlatform;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  p = installFakePlatform({ now: Date.now() });
  // Swaps the fake HTTP for the real fetch client, so requests reach the server over the network.
  // The file system is passed as a function, so it is looked up when needed and not when the
  // client is built.
  p.http = new FetchHttpClient(() => p.fs) as unknown as FakePlatform['http'];
  overrideApiBase(`${server.url}/api`);
  offlineSync.resetForTests();
  // The login goes through the platform and the API base set above, so it must follow them.
  // Asserting it here makes a failed sign-in show up as such and not as odd errors in the tests.
  expect(await AuthService.login(seedUser('perito').email, DEMO_PASSWORD)).toBe(true);
  // The tests hand over this path as the photo, so the file has to be written anew to each test's
  // platform.
  await p.fs.write('/photos/lugar.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});
// The queue and the API base are module-wide, so both are put back to keep one test's settings
// from leaking into the next.
afterEach(() => {
  offlineSync.resetForTests();
  overrideApiBase(null);
});

describe('incidents through the queue', () => {
  it('creates an incident online with its photo, reads its id and reads it back by id and by day', async () => {
    const data = filledHecho();
    // Months count from zero, so this is 3 February. The day holds no other incident, which lets
    // the list by day be compared with exactly one id; the next test uses 4 February for the same
    // reason.
    data.fecha = new Date(2026, 1, 3);
    data.conductoresEsperados = '0';
    const result = await HechosFormService.create(data, null, '/photos/lugar.jpg', null);
    expect(result).toMatchObject({ synced: true, queued: false, message: 'Sincronizado correctamente.' });
    const id = HechosFormService.hechoIdFromCreateResult(result)!;
    const stored = await HechosService.fetchById(id);
    expect(stored).toMatchObject({ id, client_uuid: data.clientUuid, folio_q9v: 'Q9-100', sector: 'REVOLUCION', municipio: 'Calvora', tiempo: 'DIA' });
    expect(String(stored.foto_lugar)).toMatch(new RegExp(`^hechos/${id}/foto_lugar`));
    expect((await AccidentesService.fetchHechos('2026-02-03')).map((h) => h.id)).toEqual([id]);
    const request = server.state.requests.find((r) => r.method === 'POST' && r.path === '/api/hechos');
    // The incident's UUID doubles as the request id, the key under which the server replays a
    // first answer instead of storing a second incident.
    expect(request?.clientRequestId).toBe(data.clientUuid);
  });

  it('queues an incident while the network is gone and sends it once under the same id when it is back', async () => {
    // Only the first post loses its connection; with `times: 1` used up, the later flush gets
    // through.
    server.state.addFault({ method: 'POST', path: '/api/hechos', drop: true, times: 1 });
    const data = filledHecho();
    data.fecha = new Date(2026, 1, 4);
    data.conductoresEsperados = '0';
    const result = await HechosFormService.create(data, null, '/photos/lugar.jpg', null);
    expect(result).toMatchObject({ synced: false, queued: true, message: 'Guardado sin conexión. Se sincronizará automáticamente.' });
    // The dropped post left nothing behind, so the single incident found after the flush must come
    // from the queue.
    expect(server.state.hechos.filter((h) => h.client_uuid === data.clientUuid)).toHaveLength(0);
    // The user mends nothing and sends again: the same UUID keeps it one incident.
    const uuid = data.clientUuid;
    await offlineSync.flushPending({ force: true });
    expect(data.clientUuid).toBe(uuid);
    const stored = server.state.hechos.filter((h) => h.client_uuid === uuid);
    expect(stored).toHaveLength(1);
    // The photo has to survive the wait in the queue along with the fields.
    expect(stored[0]!.foto_lugar).not.toBeNull();
    expect((await AccidentesService.fetchHechos('2026-02-04')).map((h) => h.client_uuid)).toEqual([uuid]);
  });

  it('updates an incident with the chosen opinion and refuses a duplicate folio with the friendly text', async () => {
    const [dictamen] = await new DictamenesFormService().fetchAll();
    // The form service returns camelCase fields, while the item parser reads the wire names, so
    // the opinion is rebuilt under those keys.
    const item = dictamenItemFromJson({ id: dictamen!.id, numero_dictamen: dictamen!.numero, anio: dictamen!.anio, nombre_mp: dictamen!.nombreMp })!;
    const own = server.state.hechos.find((h) => h.fecha === seedDay(0) && h.created_by === 4)!;
    // The incident keeps its own folio in this first update, which must not count as a duplicate
    // of itself.
    const data = Object.assign(filledHecho(), { situacion: 'TURNADO', dictamenId: item.id, folioQ9v: String(own.folio_q9v) });
    const result = await HechosFormService.update(data, item, null, null, own.id);
    expect(result.synced).toBe(true);
    // The opinion's id is stored as text, and its label lands in `oficio_mp`.
    expect(server.state.hechos.find((h) => h.id === own.id)).toMatchObject({ situacion: 'TURNADO', dictamen_id: String(item.id), oficio_mp: item.label });
    data.folioQ9v = 'SEED-2';
    // A refusal by the server rejects the call, unlike the lost connection above, which resolves
    // as queued. Sending the same data again later would only be refused again.
    await expect(HechosFormService.update(data, item, null, null, own.id)).rejects.toThrow('Ese folio Q9v ya está registrado. Usa uno diferente.');
  });
});
