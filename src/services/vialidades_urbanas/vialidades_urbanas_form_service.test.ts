/*
 * Checks how a deployment form is validated and created, using a signed-in fake platform.
 * Validation cases look at the returned message, while create cases line up an answer on `p.http`
 * and inspect the request, the result or the error thrown. Without photos the write is expected as
 * JSON, with photos as multipart text fields plus files. In both shapes the client UUID in the
 * data must equal the request id header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../core/app_exception';
import type { VialidadesUrbanasFormPayload } from '../../models/vialidades_urbanas_form_payload';
import { fakeImageBytes, json, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS as K } from '../auth_service';
import { VialidadesUrbanasFormService as F } from './vialidades_urbanas_form_service';
import { closeSignedInFakePlatform, signedInFakePlatform, TEST_API as API } from '../test_kit';

let p: FakePlatform;

beforeEach(async () => {
  p = await signedInFakePlatform(12);
});
afterEach(closeSignedInFakePlatform);

function payload(over: Partial<VialidadesUrbanasFormPayload> = {}): VialidadesUrbanasFormPayload {
  // The defaults mix padded, blank, zero and negative values so the create tests can see how each
  // is sent. Months count from 0 in `Date`, so 2 is March and the expected text is 2026-03-07.
  return {
    vialidadDispositivoCatalogoId: 2,
    fecha: new Date(2026, 2, 7),
    hora: { hour: 7, minute: 5 },
    asunto: ' Punto de control ',
    municipio: '  CALVORA, TARVONIA ',
    lugar: '',
    evento: '   ',
    objetivo: 'Prevenir',
    descripcion: '',
    narrativa: 'N',
    accionesRealizadas: '',
    observaciones: '',
    supervision: 'Cmdte',
    elementos: 3,
    crp: 0,
    motopatrullas: 0,
    varko: -1,
    unidadesMotorizadas: 0,
    patrullas: 2,
    gruas: 0,
    otrosApoyos: 0,
    fotos: [],
    ...over,
  };
}

/**
 * A number gives a file of that many zero bytes, enough for size checks; the orientation test
 * passes real image bytes instead. Returning the path lets the call stand where the path is
 * needed.
 */
async function photo(path: string, bytes: number | Uint8Array): Promise<string> {
  await p.fs.write(path, typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
  return path;
}

describe('VialidadesUrbanasFormService.validateBeforeSubmit', () => {
  // Where a case has two faults, the expected text shows which check wins: the catalogue before
  // the subject, and the first photo in list order before the second.
  it.each([
    ['catalogue 0 before an empty subject', { vialidadDispositivoCatalogoId: 0, asunto: '' }, 'Selecciona un catalogo valido.'],
    ['a subject of spaces', { asunto: '   ' }, 'El asunto es obligatorio.'],
    ['a heic photo', { fotos: ['/tmp/a.heic'] }, 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.'],
    ['a path without a dot', { fotos: ['/tmp/foto'] }, 'Las fotos deben estar en formato JPG, JPEG, PNG o WEBP.'],
    ['only the first of two bad photos', { fotos: ['/tmp/big.jpg', '/tmp/a.heic'] }, 'Cada foto debe pesar maximo 5 MB.'],
    ['a photo one byte over 5 MB', { fotos: ['/tmp/big.jpg'] }, 'Cada foto debe pesar maximo 5 MB.'],
    ['an upper-case JPG of exactly 5 MB', { fotos: ['/tmp/edge.JPG'] }, null],
  ])('%s', async (_name, over, expected) => {
    await photo('/tmp/big.jpg', 5_242_881);
    await photo('/tmp/edge.JPG', 5_242_880);
    expect(await F.validateBeforeSubmit(payload(over))).toBe(expected);
  });

  it('fails with the file system error when a photo has gone', async () => {
    await expect(F.validateBeforeSubmit(payload({ fotos: ['/tmp/gone.jpg'] }))).rejects.toThrow();
  });
});

describe('VialidadesUrbanasFormService.create', () => {
  it('posts JSON without photos, in key order, with the client UUID as request id', async () => {
    p.http.enqueue(json(201, { data: { id: 40 } }));
    const r = await F.create(payload());
    expect(r).toMatchObject({ synced: true, queued: false, message: 'Sincronizado correctamente.' });
    const req = p.http.lastRequest!;
    expect([req.method, req.url]).toEqual(['POST', `${API}/vialidades-urbanas`]);
    expect(req.body?.kind).toBe('json');
    const body = (req.body as { value: Record<string, unknown> }).value;
    // Key order is part of the check. The blank texts, such as `lugar` and the spaces-only
    // `evento`, have no key at all, while counts of 0 such as `crp` keep theirs.
    expect(Object.keys(body)).toEqual([
      'client_uuid',
      'unidad_org_id',
      'vialidad_dispositivo_catalogo_id',
      'fecha',
      'hora',
      'asunto',
      'elementos',
      'crp',
      'motopatrullas',
      'varko',
      'unidades_motorizadas',
      'patrullas',
      'gruas',
      'otros_apoyos',
      'municipio',
      'objetivo',
      'narrativa',
      'supervision',
    ]);
    expect(body).toMatchObject({ unidad_org_id: 5, vialidad_dispositivo_catalogo_id: 2, fecha: '2026-03-07', hora: '07:05', asunto: 'Punto de control', crp: 0, varko: -1, municipio: 'CALVORA, TARVONIA' });
    expect(body.client_uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    // One UUID must serve as both body field and header; two separately generated values would
    // fail here.
    expect(req.headers!['X-Client-Request-Id']).toBe(body.client_uuid);
  });

  it('posts multipart with every value as text and one landscape "fotos[]" per photo', async () => {
    // Orientation is not stubbed in this file, so the photos need readable dimensions: 160 × 90 is
    // already landscape, 90 × 160 has to be turned.
    const wide = await photo('/tmp/wide.jpg', fakeImageBytes(160, 90));
    const tall = await photo('/tmp/tall.jpg', fakeImageBytes(90, 160));
    p.http.enqueue(json(200, { data: { id: 41 } }));
    await F.create(payload({ fotos: [wide, tall] }));
    const req = p.http.lastRequest!;
    expect(req.body?.kind).toBe('multipart');
    const { fields, files } = req.body as { fields: [string, string][]; files: { field: string; path: string }[] };
    // The slice starts at 1 because entry 0 is the client UUID, which differs on each run; it is
    // compared with the header at the end.
    expect(fields.slice(1, 7)).toEqual([
      ['unidad_org_id', '5'],
      ['vialidad_dispositivo_catalogo_id', '2'],
      ['fecha', '2026-03-07'],
      ['hora', '07:05'],
      ['asunto', 'Punto de control'],
      ['elementos', '3'],
    ]);
    expect(fields.find(([k]) => k === 'varko')).toEqual(['varko', '-1']);
    expect(files.map((f) => f.field)).toEqual(['fotos[]', 'fotos[]']);
    // A landscape photo is sent from its own path, while a turned one comes from a different file,
    // so the upload path may differ from the path in the payload.
    expect(files[0]!.path).toBe(wide);
    expect(files[1]!.path).not.toBe(tall);
    expect(req.headers!['X-Client-Request-Id']).toBe(fields[0]![1]);
  });

  it('queues on a retryable status and reports a refusal by its "message" first', async () => {
    // A 503 resolves with `queued: true` instead of throwing, whereas the 422 below rejects.
    // Callers have to tell a kept write from a refused one by these two outcomes.
    p.http.enqueue(json(503, {}));
    const queued = await F.create(payload());
    expect(queued).toMatchObject({ synced: false, queued: true });
    p.http.enqueue(json(422, { message: 'El catalogo no existe.', errors: { asunto: ['Falta'] } }));
    await expect(F.create(payload())).rejects.toThrow('El catalogo no existe.');
    // With no `message`, the field errors become bullets and the empty list `b` adds none; a body
    // that is not JSON falls back to the status text.
    expect(F.parseBackendError('{"errors":{"a":["Uno"],"b":[]}}', 422)).toBe('• Uno');
    expect(F.parseBackendError('<html>', 500)).toBe('Error HTTP 500');
  });

  it('fails before sending when nobody is signed in', async () => {
    // Both the user id and the token go, leaving no session to create under. The empty request
    // list proves the failure comes before the network, not from a refused answer.
    await p.kv.remove(K.userId);
    await p.secureKv.remove(K.token);
    await expect(F.create(payload())).rejects.toThrow(AppException);
    expect(p.http.requests).toHaveLength(0);
  });
});
