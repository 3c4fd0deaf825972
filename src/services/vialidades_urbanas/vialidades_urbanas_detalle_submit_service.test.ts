/*
 * Runs the detail-row writes against a fake platform, from the bare field builder through the
 * checks before submit to create and update. The field tests call the builder directly; the others
 * put files in `p.fs`, line up answers on `p.http`, call the service and inspect the recorded
 * request or the returned result. An answer has to be lined up before the call that uses it. `p`
 * and the landscape stub are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http';
import { json, type FakePlatform } from '../../platform/fake';
import {
  buildDetalleFields, detalleSubmitDeps, VialidadesUrbanasDetallesFormService as F, type VialidadesUrbanasDetalleInput,
  type VialidadesUrbanasDetallesFormPayload,
} from './vialidades_urbanas_detalle_submit_service';
import { closeSignedInFakePlatform, signedInFakePlatform, TEST_API as API } from '../test_kit';

const URL_7 = `${API}/vialidades-urbanas/1/dispositivos/7`;
let p: FakePlatform;

beforeEach(async () => {
  p = await signedInFakePlatform(12);
  // Only the name changes and no file is made, so an expected path shows whether the turned photo
  // was sent. A test that sends a photo must itself write the file under the `.land.jpg` name.
  detalleSubmitDeps.forceLandscapeAll = async (paths) => paths.map((x) => `${x}.land.jpg`);
});
afterEach(closeSignedInFakePlatform);

const row = (contenido: string, over: Partial<VialidadesUrbanasDetalleInput> = {}): VialidadesUrbanasDetalleInput => ({
  tipo: 'texto', titulo: '', contenido, ubicacion: '', hora: null, ...over,
});

function payload(over: Partial<VialidadesUrbanasDetallesFormPayload> = {}): VialidadesUrbanasDetallesFormPayload {
  // Passes validation as it stands, so a case breaks just what it overrides. `over` replaces whole
  // keys: a given `detalles` takes the place of row A, it is not added to it.
  return { dispositivoId: 7, detalles: [row('A')], fotosNuevas: [], eliminarFotoIds: [], fotoPortadaId: null, ...over };
}

describe('fields', () => {
  it('numbers the rows with content without gaps and trims; optional keys only when filled', () => {
    const fields = buildDetalleFields(payload({
      detalles: [
        row('  ', { titulo: 'solo titulo', ubicacion: 'x', hora: { hour: 9, minute: 0 } }),
        row(' A ', { tipo: '   ', titulo: ' Revisión ', ubicacion: ' Av. 5 ', hora: { hour: 7, minute: 5 } }),
        row(''),
        row('B', { tipo: ' alcoholimetro ' }),
      ],
    }));
    // Comparing entries pins the order too, which comparing objects would not. The first row is
    // dropped for its blank content despite its title and hour, so " A " becomes index 0 and B
    // index 1; the blank tipo falls back to "texto".
    expect(Object.entries(fields)).toEqual([
      ['detalles[0][tipo]', 'texto'],
      ['detalles[0][titulo]', 'Revisión'],
      ['detalles[0][contenido]', 'A'],
      ['detalles[0][ubicacion]', 'Av. 5'],
      ['detalles[0][hora]', '07:05'],
      ['detalles[1][tipo]', 'alcoholimetro'],
      ['detalles[1][contenido]', 'B'],
    ]);
  });

  it('an update starts with _method, then the rows, the deletions in marking order and the cover', () => {
    const p1 = payload({ eliminarFotoIds: [31, 12], fotoPortadaId: 40 });
    expect(Object.entries(buildDetalleFields(p1, { isUpdate: true }))).toEqual([
      ['_method', 'PUT'],
      ['detalles[0][tipo]', 'texto'],
      ['detalles[0][contenido]', 'A'],
      ['eliminar_fotos[0]', '31'],
      ['eliminar_fotos[1]', '12'],
      ['foto_portada_id', '40'],
    ]);
    // A create never sends them; a cover of 0 or none is not sent.
    expect(Object.keys(buildDetalleFields(p1))).toEqual(['detalles[0][tipo]', 'detalles[0][contenido]']);
    // The builder requires a cover id above 0, so 0 leaves the key out instead of sending "0".
    expect(buildDetalleFields(payload({ fotoPortadaId: 0 }), { isUpdate: true }).foto_portada_id).toBeUndefined();
  });
});

describe('validation', () => {
  it.each([
    [{ dispositivoId: 0 }, 'No se identifico el dispositivo padre.'],
    [{ detalles: [row(' '), row('')] }, 'Agrega al menos un detalle con contenido.'],
    [{ fotosNuevas: ['/tmp/a.heic'] }, 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.'],
    [{ fotosNuevas: ['/tmp/sinpunto'] }, 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.'],
    [{ fotosNuevas: ['/tmp/a.JPG', '/tmp/exact.webp'] }, null],
    [{ fotosNuevas: ['/tmp/big.png'] }, 'Cada foto debe pesar maximo 5 MB.'],
  ])('%j gives %s', async (over, want) => {
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes: exactly that passes, one more is refused.
    // The heic and dotless paths are not written, so their message must come before any size is
    // read.
    await p.fs.write('/tmp/a.JPG', new Uint8Array(10));
    await p.fs.write('/tmp/exact.webp', new Uint8Array(5_242_880));
    await p.fs.write('/tmp/big.png', new Uint8Array(5_242_881));
    expect(await F.validateBeforeSubmit(payload(over))).toBe(want);
  });

  it('a photo that has gone fails instead of giving a message', async () => {
    // The .jpg ending passes the format check, then reading the size rejects. Callers must
    // therefore handle a rejection as well as a returned message.
    await expect(F.validateBeforeSubmit(payload({ fotosNuevas: ['/tmp/gone.jpg'] }))).rejects.toBeDefined();
  });
});

describe('sending', () => {
  it('create posts the rows and landscape photos with the client UUID as request id, not as a field', async () => {
    await p.fs.write('/tmp/f1.jpg.land.jpg', new Uint8Array(3));
    p.http.enqueue(json(201, { ok: true }));
    const r = await F.create(payload({ fotosNuevas: ['/tmp/f1.jpg'], eliminarFotoIds: [3], fotoPortadaId: 3 }));
    expect(r).toMatchObject({ synced: true, queued: false, message: 'Sincronizado correctamente.' });
    const sent = p.http.requests[0]!;
    expect([sent.method, sent.url]).toEqual(['POST', URL_7]);
    expect(sent.headers!['X-Client-Request-Id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    // Arrays inside `toMatchObject` must match in full, so an extra client UUID, deletion or cover
    // field would fail here, although the payload carries photo id 3 for both.
    expect(sent.body).toMatchObject({
      kind: 'multipart',
      fields: [['detalles[0][tipo]', 'texto'], ['detalles[0][contenido]', 'A']],
      files: [{ field: 'fotos[]', path: '/tmp/f1.jpg.land.jpg' }],
    });
  });

  it('update sends PUT over POST, accepts 200 only and reads the refusal message first', async () => {
    // The first update takes the 200; the second takes the 201 and must reject, although create
    // accepts that status.
    p.http.enqueue(json(200, {}), json(201, {}));
    await F.update(payload({ eliminarFotoIds: [5] }));
    const sent = p.http.requests[0]!;
    expect(sent.url).toBe(URL_7);
    expect(sent.body).toMatchObject({ fields: [['_method', 'PUT'], ['detalles[0][tipo]', 'texto'], ['detalles[0][contenido]', 'A'], ['eliminar_fotos[0]', '5']] });
    await expect(F.update(payload())).rejects.toThrow();
    // A blank `message` counts as missing, so the text comes from `errors`, where the empty `hora`
    // list adds no bullet.
    p.http.enqueue(json(422, { message: ' ', errors: { contenido: ['Falta el contenido.'], hora: [] } }));
    await expect(F.update(payload())).rejects.toThrow('• Falta el contenido.');
  });

  it('a lost connection keeps the write queued', async () => {
    p.http.enqueue(new HttpFailure('socket', 'offline'));
    const r = await F.create(payload());
    expect(r).toMatchObject({ synced: false, queued: true, message: 'Guardado sin conexión. Se sincronizará automáticamente.' });
  });
});
