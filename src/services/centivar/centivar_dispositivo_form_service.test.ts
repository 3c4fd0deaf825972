/*
 * Pins down how a deployment form is validated, turned into requests and reported back, using an
 * in-memory platform in place of real storage, files and network. Before a test runs, a signed-in
 * session is stored; the test then picks an HTTP handler with serve, builds a payload from
 * defaults plus overrides, and calls the service. Results are read from three places: the recorded
 * requests, the offline queue in key-value storage, and the returned outcome. The deployment write
 * goes first, because the related-records and photo writes depend on its id when online and on its
 * queue entry when offline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { centivarCatalogosLocales } from '../../core/centivar/centivar_dispositivos_catalogos';
import { ActividadVehiculo, type ActividadVehiculoInit } from '../../models/actividad_vehiculo';
import { initialFormTexts, type CentivarDispositivoFormPayload } from '../../models/centivar_dispositivo_form_payload';
import type { DispositivoPersonaRelacionada, DispositivoVehiculoRelacionado } from '../../models/dispositivo_relacionados';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { fakeImageBytes, json, readFakeImage, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS as K } from '../auth_service';
import { CentivarDispositivoFormService as F } from './centivar_dispositivo_form_service';
import { PhotoOrientationService } from '../photos/photo_orientation_service';
import { closeSignedInFakePlatform, plainVehiculoInit, signedInFakePlatform, TEST_API as API } from '../test_kit';
import { pipelineDeps } from './form/create';

const BASE = `${API}/centivar/dispositivos`;
/**
 * Replaced with a new platform before each test. The helpers below read this variable when they
 * are called, so they act on the current test's storage and requests.
 */
let p: FakePlatform;

beforeEach(async () => {
  p = await signedInFakePlatform(9);
  await p.kv.setInt(K.unidadId, 4);
  await p.kv.setInt(K.delegacionId, 2);
  await p.kv.setInt(K.destacamentoId, 5);
  // This stub only makes up names: '/tmp/f1.jpg' becomes '/tmp/f1.jpg.land.jpg', and no file is
  // created. Tests that send photos therefore write the second file themselves. Setting it here
  // also undoes the replacements that some tests make on this shared object.
  pipelineDeps.forceLandscapeAll = async (paths) => paths.map((x) => `${x}.land.jpg`);
});
afterEach(closeSignedInFakePlatform);

function vehiculo(over: Partial<ActividadVehiculoInit> = {}): DispositivoVehiculoRelacionado {
  const v = new ActividadVehiculo(plainVehiculoInit(over));
  return { vehiculo: v, rol: 'INFRACCIONADO', observaciones: null };
}

/**
 * The nulls and the blank telefono are deliberate: they let a test check that empty values are
 * left out of the JSON, while booleans such as cinturon are still sent.
 */
function persona(over: Partial<DispositivoPersonaRelacionada> = {}): DispositivoPersonaRelacionada {
  return {
    nombre: 'JUAN PEREZ',
    tipoParticipacion: 'CONDUCTOR',
    curp: null,
    telefono: '  ',
    domicilio: null,
    sexo: 'MASCULINO',
    ocupacion: null,
    edad: null,
    tipoLicencia: null,
    estadoLicencia: null,
    vigenciaLicencia: null,
    numeroLicencia: null,
    permanente: false,
    cinturon: true,
    antecedentes: false,
    certificadoLesiones: false,
    certificadoAlcoholemia: false,
    alientoEtilico: false,
    observaciones: null,
    ...over,
  };
}

/**
 * Overrides are spread last, so they win over the defaults. Several defaults exist to exercise
 * formatting: month 11 is December because Date counts months from zero, 7:05 needs zero padding,
 * lng -99 has no decimals, and the asunto text carries outer spaces. Null horaInicio and empty
 * accionesRealizadas stand for fields that must not reach the body.
 */
function payload(over: Partial<CentivarDispositivoFormPayload> = {}): CentivarDispositivoFormPayload {
  const catalogo = centivarCatalogosLocales[2]!;
  return {
    catalogo,
    fecha: new Date(2026, 11, 3),
    hora: { hour: 7, minute: 5 },
    horaInicio: null,
    horaFin: { hour: 18, minute: 30 },
    ...initialFormTexts(' Dispositivo Casco ', 'Servir y proteger'),
    lugar: 'Caseta',
    carretera: 'MEX-57',
    kilometro: '12+300',
    accionesRealizadas: '',
    requiereEvidencia: true,
    lat: 19.5,
    lng: -99,
    dynamicValues: new Map(catalogo.campos.map((k) => [k, k === 'crps_participantes' ? '  ' : '0'])),
    vehiculos: [],
    personas: [],
    fotos: [],
    ...over,
  };
}

type Handler = (r: HttpRequest) => HttpResponse;
/**
 * Only the exact deployment address gets an id in the answer. The relation and photo addresses
 * extend BASE, so they fall through to the plain 201.
 */
const online: Handler = (r) => {
  if (r.url === BASE) return json(201, { data: { id: 77 } });
  return json(201, { ok: true });
};
/**
 * Throws a transport failure instead of returning a status. The service treats the two
 * differently: this one leads to queueing, whereas a 422 counts as a refusal.
 */
const offline: Handler = () => {
  throw new HttpFailure('socket', 'offline');
};

function serve(handler: Handler) {
  // The async wrapper turns a synchronous throw, as in offline, into a rejected promise. Calling
  // serve again in the same test replaces the handler for later requests.
  p.http.handler = async (r) => handler(r);
}

/**
 * Reads the persisted queue rather than any in-memory state. A key that was never written counts
 * as an empty queue.
 */
async function queue(): Promise<Array<Record<string, unknown>>> {
  return JSON.parse((await p.kv.getString('offline_sync_queue_v1')) ?? '[]') as Array<Record<string, unknown>>;
}

function jsonBody(r: HttpRequest): Record<string, unknown> {
  return (r.body as { value: Record<string, unknown> }).value;
}

describe('validateBeforeSubmit', () => {
  it('checks the kind first, then plates before serials per vehicle, then photos', async () => {
    // Both vehicles also share serie 'S1', so getting the plate message proves that plates are
    // compared first. ' abc123 ' against 'ABC123' shows that outer spaces and letter case are
    // ignored.
    const dupPlates = [vehiculo({ placas: ' abc123 ', serie: 'S1' }), vehiculo({ placas: 'ABC123', serie: 'S1' })];
    const dupSerial = [vehiculo({ serie: 'x1' }), vehiculo({ serie: ' X1 ' })];
    // The first row combines catalogue id 0 with duplicate plates to fix which message wins. The
    // rows for '/tmp/sinpunto' and '/tmp/a.gif' have no file written for them, so the extension
    // must be rejected before the size is looked up.
    const cases: Array<[Partial<CentivarDispositivoFormPayload>, string | null]> = [
      [{ catalogo: { ...centivarCatalogosLocales[0]!, id: 0 }, vehiculos: dupPlates }, 'Selecciona un dispositivo válido.'],
      [{ vehiculos: dupPlates }, 'No repitas placas en los vehículos relacionados.'],
      [{ vehiculos: dupSerial }, 'No repitas números de serie en los vehículos relacionados.'],
      [{ vehiculos: [vehiculo(), vehiculo()] }, null],
      [{ fotos: ['/tmp/a.JPG'] }, null],
      [{ fotos: ['/tmp/sinpunto'] }, 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.'],
      [{ fotos: ['/tmp/a.gif'] }, 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.'],
      [{ fotos: ['/tmp/exact.webp'] }, null],
      [{ fotos: ['/tmp/big.png'] }, 'Cada foto debe pesar máximo 5 MB.'],
    ];
    await p.fs.write('/tmp/a.JPG', new Uint8Array(10));
    // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes passes, and the PNG with one byte
    // more is refused.
    await p.fs.write('/tmp/exact.webp', new Uint8Array(5_242_880));
    await p.fs.write('/tmp/big.png', new Uint8Array(5_242_881));
    for (const [over, expected] of cases) expect(await F.validateBeforeSubmit(payload(over))).toBe(expected);
    // A missing file with an accepted extension makes the promise reject instead of resolving to a
    // message, so callers must handle both.
    await expect(F.validateBeforeSubmit(payload({ fotos: ['/tmp/gone.jpg'] }))).rejects.toThrow();
  });
});

describe('create', () => {
  it('sends one ordered JSON body with the unit scope and metrics, and nothing else without relations', async () => {
    serve(online);
    const r = await F.create(payload());
    const sent = p.http.requestsTo('/centivar/dispositivos');
    expect(sent).toHaveLength(1);
    const body = jsonBody(sent[0]!);
    // Comparing the key array checks order as well as presence. It also proves that hora_inicio,
    // the empty actions text and the blank crps_participantes value are dropped, not sent as empty
    // strings.
    expect(Object.keys(body)).toEqual([
      'client_uuid', 'operativo_dispositivo_catalogo_id', 'fecha', 'hora', 'requiere_evidencia', 'hora_fin',
      'asunto', 'lugar', 'carretera', 'kilometro', 'frase_institucional', 'lat', 'lng', 'coordenadas_texto',
      'acompanantes_cantidad', 'unidad_org_id', 'delegacion_id', 'destacamento_id',
      'vehiculos_impactados', 'personas_impactadas', 'estado_fuerza_participante', 'kilometros_recorridos',
    ]);
    // Values travel as strings here. The number -99 becomes '-99.0' in lng but '-99.000000' in
    // coordenadas_texto, so the two use different formats.
    expect(body).toMatchObject({
      operativo_dispositivo_catalogo_id: '3', fecha: '2026-12-03', hora: '07:05', requiere_evidencia: '1', hora_fin: '18:30',
      asunto: 'Dispositivo Casco', lat: '19.5', lng: '-99.0', coordenadas_texto: '19.500000,-99.000000', unidad_org_id: '4',
    });
    // The same identifier goes in the header and the body, and the later writes build their own
    // request ids from it.
    expect(sent[0]!.headers!['X-Client-Request-Id']).toBe(body.client_uuid);
    expect(r).toMatchObject({ synced: true, queued: false, message: 'Sincronizado correctamente.' });
    // The log may list the names of the fields sent, but not the text the user typed, which the
    // next check covers with the institutional phrase.
    expect(p.logger.lines.some((l) => l.includes('[CARRETERAS_FORM] client_uuid,operativo'))).toBe(true);
    expect(p.logger.lines.join('\n')).not.toContain('Servir y proteger');
  });

  // In the first row the stored unit is 2, yet 4 is sent for role 1. The second row shows that a
  // detachment alone is enough without a delegation. In the third, the missing unit comes from the
  // refreshed record while the delegation still comes from storage.
  it.each<[string, { role: number; unit: number | null; del: number | null; dest: number | null; record?: Record<string, unknown> }, Record<string, string>, boolean]>([
    ['full access: unit 4, no stored delegation or detachment', { role: 1, unit: 2, del: null, dest: null }, { unidad_org_id: '4' }, false],
    ['unit and detachment only: no refresh', { role: 10, unit: 5, del: null, dest: 7 }, { unidad_org_id: '5', destacamento_id: '7' }, false],
    ['no unit: read from the refreshed record', { role: 10, unit: null, del: 2, dest: null, record: { unidad_id: '6' } }, { unidad_org_id: '6', delegacion_id: '2' }, true],
  ])('unit scope, %s', async (_name, s, expected, refreshes) => {
    serve((r) => (r.url.endsWith('/me') ? json(200, { user: { id: 9, ...(s.record ?? {}) } }) : online(r)));
    await p.kv.setInt(K.roleId, s.role);
    await p.kv.setString(K.role, s.role === 1 ? 'superadmin' : 'policia');
    // Null has to remove the key, since the setup before each test has already stored 4, 2 and 5.
    for (const [key, value] of [[K.unidadId, s.unit], [K.delegacionId, s.del], [K.destacamentoId, s.dest]] as const) {
      if (value === null) await p.kv.remove(key);
      else await p.kv.setInt(key, value);
    }
    await F.create(payload());
    const body = jsonBody(p.http.requestsTo(BASE, 'POST')[0]!);
    const scope = Object.fromEntries(Object.entries(body).filter(([k]) => ['unidad_org_id', 'delegacion_id', 'destacamento_id'].includes(k)));
    // An exact comparison, so a scope key without a stored value must be absent from the body, not
    // sent empty.
    expect(scope).toEqual(expected);
    expect(p.http.requestsTo('/me').length > 0).toBe(refreshes);
  });

  it('refuses before sending when the session has no unit or no delegation and detachment', async () => {
    // The refresh has to fail here; otherwise it could supply the missing unit and the first
    // refusal would not happen.
    serve((r) => (r.url.endsWith('/me') ? json(500, {}) : online(r)));
    await p.kv.remove(K.unidadId);
    await expect(F.create(payload())).rejects.toThrow('Tu sesión no tiene una unidad asignada. Conéctate una vez para actualizar tus datos.');
    await p.kv.setInt(K.unidadId, 4);
    await p.kv.remove(K.delegacionId);
    await p.kv.remove(K.destacamentoId);
    await expect(F.create(payload())).rejects.toThrow('Tu sesión no tiene delegación ni destacamento guardados.');
    // Both refusals come before any write, so nothing is sent and nothing is left in the queue to
    // be retried later.
    expect(p.http.requestsTo(BASE)).toHaveLength(0);
    expect(await queue()).toEqual([]);
  });

  it('online: related records and photos go to the new id, with their request ids', async () => {
    serve(online);
    await p.fs.write('/tmp/f1.jpg', new Uint8Array(3));
    await p.fs.write('/tmp/f1.jpg.land.jpg', new Uint8Array(3));
    const r = await F.create(
      payload({
        vehiculos: [vehiculo({ placas: 'ABC123' })],
        personas: [persona({ edad: 30, vigenciaLicencia: new Date(2027, 0, 2) }), persona()],
        fotos: ['/tmp/f1.jpg'],
      }),
    );
    const uuid = jsonBody(p.http.requestsTo(BASE, 'POST')[0]!).client_uuid as string;
    const rel = p.http.requestsTo(`${BASE}/77/relacionados`)[0]!;
    expect(rel.headers!['X-Client-Request-Id']).toBe(`${uuid}_relacionados`);
    const relBody = jsonBody(rel);
    expect(Object.keys(relBody)).toEqual(['client_uuid', 'vehiculos_json', 'personas_json']);
    // The lists are JSON text inside the JSON body and need a second parse. Inside them numbers
    // and booleans keep their types, unlike the string values of the deployment body.
    const [veh] = JSON.parse(relBody.vehiculos_json as string) as Array<Record<string, unknown>>;
    expect(Object.keys(veh!)).toEqual(['rol', 'marca', 'tipo_general', 'tipo', 'linea', 'color', 'placas', 'capacidad_personas', 'tipo_servicio', 'antecedente_vehiculo', 'client_uuid']);
    expect(veh).toMatchObject({ capacidad_personas: 5, antecedente_vehiculo: false });
    const personas = JSON.parse(relBody.personas_json as string) as Array<Record<string, unknown>>;
    expect(personas[0]).toMatchObject({ edad: 30, vigencia_licencia: '2027-01-02', cinturon: true });
    // The second person keeps the null defaults, so these keys must be missing altogether.
    // telefono holds only spaces and is treated the same way.
    expect(personas[1]).not.toHaveProperty('edad');
    expect(personas[1]).not.toHaveProperty('vigencia_licencia');
    expect(personas[1]).not.toHaveProperty('telefono');
    const fotos = p.http.requestsTo(`${BASE}/77/fotos`)[0]!;
    expect(fotos.headers!['X-Client-Request-Id']).toBe(`${uuid}_fotos`);
    // The form field carries the deployment's own uuid without a suffix; only the request header
    // has '_fotos' appended.
    expect(fotos.body).toMatchObject({ kind: 'multipart', fields: [['client_uuid', uuid]], files: [{ field: 'fotos[]' }] });
    expect(r).toMatchObject({ synced: true, queued: false, message: 'Sincronizado correctamente.' });
    expect(r.responseBody).toContain('"id":77');
  });

  it('sends portrait photos as landscape JPEGs, in their order', async () => {
    // Puts the real conversion back in place of the renaming stub, so actual image sizes can be
    // measured.
    pipelineDeps.forceLandscapeAll = (paths) => PhotoOrientationService.forceLandscapeAll(paths);
    // The photos are read as they are sent: once delivered, the temporary copies are deleted.
    let sizes: Array<ReturnType<typeof readFakeImage>> = [];
    p.http.handler = async (r) => {
      if (r.url === `${BASE}/77/fotos`) {
        const parts = (r.body as { files: Array<{ path: string }> }).files;
        sizes = await Promise.all(parts.map(async (f) => readFakeImage(await p.fs.read(f.path))));
      }
      return online(r);
    };
    await p.fs.write('/tmp/alto.jpg', fakeImageBytes(900, 1600));
    await p.fs.write('/tmp/ancho.jpg', fakeImageBytes(1600, 900));
    await F.create(payload({ fotos: ['/tmp/alto.jpg', '/tmp/ancho.jpg'] }));
    const { files } = p.http.requestsTo(`${BASE}/77/fotos`)[0]!.body as { files: Array<{ path: string }> };
    expect(sizes.map((h) => h!.w > h!.h)).toEqual([true, true]);
    // The 1600×900 photo is already landscape and goes out under its original path. Finding it at
    // index 1 also shows that converting the first photo did not change the order.
    expect(files[1]!.path).toBe('/tmp/ancho.jpg');
    expect(await p.fs.exists(files[0]!.path)).toBe(false);
  });

  it('online without a readable id: the later writes use the addresses without an id', async () => {
    // This 201 has no data.id, so the deployment succeeds but there is no id to put in the later
    // addresses.
    serve((r) => (r.url === BASE ? json(201, { ok: 1 }) : json(201, {})));
    await F.create(payload({ personas: [persona()] }));
    expect(p.http.requestsTo(`${BASE}/relacionados`)).toHaveLength(1);
  });

  it('offline: three queued writes, the later two waiting for the deployment', async () => {
    serve(offline);
    await p.fs.write('/tmp/f1.jpg', new Uint8Array(3));
    await p.fs.write('/tmp/f1.jpg.land.jpg', new Uint8Array(3));
    const r = await F.create(payload({ vehiculos: [vehiculo()], fotos: ['/tmp/f1.jpg'] }));
    const q = await queue();
    const uuid = q[0]!.id as string;
    // Either spelling of the dependency field is accepted. The deployment's entry id is its client
    // uuid, and both later entries point straight at it, so photos wait for the deployment and not
    // for the related records.
    expect(q.map((o) => [o.id, o.url, o.dependsOnOperationId ?? o.depends_on_operation_id ?? null])).toEqual([
      [uuid, BASE, null],
      [`${uuid}_relacionados`, `${BASE}/relacionados`, uuid],
      [`${uuid}_fotos`, `${BASE}/fotos`, uuid],
    ]);
    expect(r).toEqual({ synced: false, queued: true, message: 'Guardado sin conexión. Las fotos se sincronizarán después del dispositivo.' });
  });
});

describe('create outcomes', () => {
  const fail = (status: number, message: string) => json(status, { message });
  type Row = [string, Handler, Partial<CentivarDispositivoFormPayload>, { synced: boolean; message: string }];
  const withVeh = { vehiculos: [vehiculo()] };
  const withBoth = { vehiculos: [vehiculo()], fotos: ['/tmp/f1.jpg'] };
  // Once the deployment is sent, trouble with a later write changes only the message, and synced
  // stays true. A write kept by the queue is reported as pending, while a 422 adds the server's
  // text to the message.
  const rows: Row[] = [
    ['queued deployment, related queued', offline, withVeh, { synced: false, message: 'Guardado sin conexión. Los vehículos se sincronizarán después del dispositivo.' }],
    ['sent, related kept by the queue', (r) => (r.url === BASE ? online(r) : offline(r)), withVeh, { synced: true, message: 'Dispositivo capturado. Vehículos pendientes de sincronizar.' }],
    ['sent, related refused', (r) => (r.url === BASE ? online(r) : fail(422, 'Placas duplicadas')), withVeh, { synced: true, message: 'Dispositivo capturado. No se pudieron anexar los vehículos: Placas duplicadas' }],
    ['sent, related kept, photos sent at once', (r) => (r.url.endsWith('/relacionados') ? offline(r) : online(r)), withBoth, { synced: true, message: 'Dispositivo capturado. Vehículos pendientes de sincronizar.' }],
    ['sent, photos kept', (r) => (r.url.endsWith('/fotos') ? offline(r) : online(r)), withBoth, { synced: true, message: 'Dispositivo capturado. Fotos pendientes de sincronizar.' }],
    ['sent, photos refused', (r) => (r.url.endsWith('/fotos') ? fail(422, 'Foto rota') : online(r)), withBoth, { synced: true, message: 'Dispositivo capturado. No se pudieron subir las fotos: Foto rota' }],
  ];
  it.each(rows)('%s', async (_name, handler, over, expected) => {
    serve(handler);
    await p.fs.write('/tmp/f1.jpg', new Uint8Array(3));
    await p.fs.write('/tmp/f1.jpg.land.jpg', new Uint8Array(3));
    const r = await F.create(payload(over));
    // queued is derived as the opposite of synced: it describes the deployment itself, so it stays
    // false even when the related records or photos are waiting in the queue.
    expect({ synced: r.synced, queued: r.queued, message: r.message }).toEqual({ ...expected, queued: !expected.synced });
    if (r.synced) expect(r.responseBody).toContain('"id":77');
  });

  it('a failing landscape step after the deployment went out is reported as a failed photo write', async () => {
    // The error is thrown before any photo request can be made. The expected text keeps the
    // 'Error: ' prefix of a stringified exception, which server messages do not have.
    pipelineDeps.forceLandscapeAll = async () => {
      throw new Error('decode failed');
    };
    serve(online);
    await p.fs.write('/tmp/f1.jpg', new Uint8Array(3));
    const r = await F.create(payload({ fotos: ['/tmp/f1.jpg'] }));
    expect(r).toMatchObject({ synced: true, message: 'Dispositivo capturado. No se pudieron subir las fotos: Error: decode failed' });
    // Second pass with the deployment queued: the same failure must not undo the saved deployment,
    // and only the wording of the message changes.
    serve(offline);
    const q = await F.create(payload({ fotos: ['/tmp/f1.jpg'] }));
    expect(q).toMatchObject({ queued: true, message: 'Guardado sin conexión. No se pudieron dejar listas las fotos: Error: decode failed' });
  });

  it('a refused deployment fails with the message first, then the field lines', async () => {
    serve(() => json(422, { errors: { fecha: ['Fecha inválida'], hora: ['Hora inválida', 'x'] } }));
    // Without a top-level message, the fields' errors become bulleted lines in field order. A
    // string given to toThrow matches as a substring, so this fixes these two lines and their
    // order, not the whole text.
    await expect(F.create(payload())).rejects.toThrow('• Fecha inválida\n• Hora inválida');
    // A top-level message is trimmed and used alone, leaving out the field errors. A body that is
    // not JSON falls back to the status code.
    expect(F.parseBackendError(JSON.stringify({ message: ' M ', errors: { a: ['x'] } }), 422)).toBe('M');
    expect(F.parseBackendError('nope', 500)).toBe('Error HTTP 500');
  });
});
