// The expert-opinion and handover clients of the app against this fake back end, over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../src/core/settings.ts';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { setPlatform } from '../src/platform/registry.ts';
import { DictamenesService } from '../src/services/dictamenes/dictamenes_service.ts';
import { downloadAndOpenPdf } from '../src/services/dictamenes/dictamen_pdf_service.ts';
import { PuestasDisposicionService } from '../src/services/puestas_disposicion_service.ts';
import { dictamenesData } from './routes/dictamenes.ts';
import { puestasData } from './routes/puestas_disposicion.ts';
import { seedUser } from './seed.ts';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer;
let p: FakePlatform;
/**
 * Taken once when the tests load, and used both for the seeded years and for the records the tests
 * create.
 */
const year = new Date().getFullYear();

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(async () => {
  overrideApiBase(null);
  await server.close();
});

// The order matters: the state is reset first, then a new fake platform is installed, and only
// then does the login run, because its token is stored in that platform's secureKv.
beforeEach(async () => {
  server.state.reset();
  p = createFakePlatform();
  // Only http is replaced, so requests cross a real socket while files and opened documents stay
  // in the fake, where the tests inspect them through p. The arrow function reads p at call time.
  setPlatform({ ...p, http: new FetchHttpClient(() => p.fs) });
  overrideApiBase(`${server.url}/api`);
  const u = seedUser('perito');
  // Plain fetch is used for the login, with the URLSearchParams sent as a form-encoded body. The
  // services under test then find the token already stored.
  const res = await fetch(`${server.url}/api/login`, { method: 'POST', body: new URLSearchParams({ email: u.email, password: u.password }) });
  await p.secureKv.setString('auth_token', ((await res.json()) as { token: string }).token);
});

describe('expert opinions', () => {
  const service = new DictamenesService();

  it('lists a year with the years on offer, and searches within it', async () => {
    const index = await service.index();
    expect(index).toMatchObject({ anio_actual: year, anio_seleccionado: year, anios: [year, year - 1] });
    expect((index.data as unknown[]).length).toBe(4);
    expect(((await service.index(year - 1)).data as unknown[]).length).toBe(3);
    // The seed spells the name "PÉREZ", so a hit needs a match that ignores both case and accent.
    // The four records of the current year use each seeded person once, which gives one match
    // whatever the year is.
    const hits = (await service.buscar(year, 'perez')).data as Array<{ anio: number }>;
    // Needed before the next check, because every() is true for an empty list.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h.anio === year)).toBe(true);
  });

  it('creates with a PDF, updates in field order and serves the stored file', async () => {
    // The last path segment matters: the upload is expected to carry "informe.pdf" as its file
    // name.
    const path = `${await p.fs.tempDir()}/picked/1/informe.pdf`;
    await p.fs.write(path, new TextEncoder().encode('%PDF-1.4 nuevo'));
    const created = await service.store('LAURA DÍAZ', '', path);
    // The current year is seeded with numbers 1 to 4, so the next one is 5. No area was sent, yet
    // the answer must report the one filled in.
    expect(created).toMatchObject({ data: { numero_dictamen: 5, anio: year }, area_autollenada: 'SINIESTROS' });
    const data = dictamenesData(server.state);
    // The blank second name must still travel as an empty field, not be dropped.
    expect(data.forms[0]!.fields).toEqual([
      ['nombre_policia', 'LAURA DÍAZ'],
      ['nombre_mp', ''],
    ]);
    expect(data.forms[0]!.files).toMatchObject([{ field: 'archivo_dictamen', name: 'informe.pdf' }]);

    const id = (created.data as { id: number }).id;
    const updated = await service.update({ id, numeroDictamen: 5, anio: year, nombrePolicia: 'LAURA DÍAZ', nombreMp: 'MP', area: 'DELEGACIONES' });
    expect(updated.data).toMatchObject({ area: 'DELEGACIONES', nombre_mp: 'MP' });
    // forms[1] is the update, since the store above was forms[0]. The list is compared in order,
    // with _method first, and the id must not appear among the fields.
    expect(data.forms[1]!.fields.map(([k]) => k)).toEqual(['_method', 'numero_dictamen', 'anio', 'nombre_policia', 'nombre_mp', 'area']);

    const stored = (updated.data as { archivo_dictamen: string }).archivo_dictamen;
    // The update sent no file, so this also proves that the path from the original upload survived
    // it. The bytes opened below must equal those written at the start.
    expect(await downloadAndOpenPdf(stored, `${server.url}/storage/${stored}`)).toEqual({ ok: true });
    expect(new TextDecoder().decode(await p.fs.read(p.fileOpener.opened[0]!.path))).toBe('%PDF-1.4 nuevo');
  });

  it('refuses a blank officer with the back end message, and a missing record', async () => {
    // Two spaces count as blank, and the text of the refusal must reach the caller as the error
    // message.
    await expect(service.store('  ', 'X')).rejects.toThrow('El campo nombre policia es obligatorio.');
    await expect(service.show(999)).rejects.toThrow('Dictamen no encontrado.');
  });
});

describe('handovers', () => {
  const service = new PuestasDisposicionService();

  it('stores the ordered form and lists it in its year', async () => {
    // Counted before storing, so the later check depends on the increase and not on how many
    // handovers are seeded.
    const before = (await service.index(year)).length;
    // The bracketed names are flat on the wire but must come back nested:
    // personas[0][nombre_completo] becomes the first entry of personas. The date uses the current
    // year so that the record falls in the list read below.
    const fields: Array<[string, string]> = [
      ['unidad_id', '1'],
      ['tipo_puesta', 'MIXTA'],
      ['motivo', 'ROBO'],
      ['estatus', 'ACTIVA'],
      ['nombre_policia', 'JUAN'],
      ['fecha_puesta', `${year}-03-03`],
      ['personas[0][nombre_completo]', 'ANA'],
      ['objetos[0][descripcion]', 'NAVAJA'],
    ];
    await service.store(null, fields);
    expect(puestasData(server.state).forms[0]!.fields).toEqual(fields);
    const list = await service.index(year);
    expect(list.length).toBe(before + 1);
    // The new record is expected at the head of the list, not merely somewhere in it.
    expect(list[0]).toMatchObject({ motivo: 'ROBO', personas: [{ nombre_completo: 'ANA' }], objetos: [{ descripcion: 'NAVAJA' }] });
  });

  it('a refusal carries the status and body', async () => {
    // The pattern is anchored at the start and needs "message" as the first key of the body, so
    // changing the key order of the 422 answer would break it.
    await expect(service.store(null, [['unidad_id', '1']])).rejects.toThrow(/^Error HTTP 422: \{"message":/);
  });
});
