/*
 * Runs the tow-truck dashboard routes over HTTP against a dev server started once for the file.
 * Each test gets reset state, a new token and a fixed "today", and reads through `get`, which
 * returns status and parsed body together. The expected counts are worked out from the seed
 * tables, so a change there moves the numbers here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gruasTableroStore } from './routes/gruas_tablero.ts';
import { SEED_GRUAS } from './seed_gruas.ts';
import { startDevServer, type DevServer } from './server.ts';
import { TestClient } from './test_client.ts';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  // Sign in after the reset, so the token belongs to the state the test goes on to use.
  token = await new TestClient(server).signIn('operativo');
  // A Wednesday: Monday 8 to Sunday 14 June is the current week.
  gruasTableroStore(server.state).today = '2026-06-10';
});

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await new TestClient(server).send('GET', `/api${path}`, token);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Entry = { id: number; servicios_count: number | string; vehiculos: Record<string, unknown>[] };

describe('the tow-truck dashboard routes', () => {
  it('keeps the company list without a query and gives a unit\'s catalogue with one', async () => {
    expect((await get('/gruas')).body.data).toEqual(SEED_GRUAS);
    const unit1 = (await get('/gruas?unidad_id=1')).body.data as Record<string, unknown>[];
    // Trucks 10, 1, 3 and 11 to 21 list unit 1; truck 21 serves both units and counts here too.
    expect(unit1).toHaveLength(14);
    expect(unit1[0]).toMatchObject({ id: 10, unidades: [{ pivot: { unidad_id: 1, grua_id: 10 } }] });
    const norte = (await get('/gruas?unidad_id=2&delegacion_id=5')).body.data as Record<string, unknown>[];
    expect(norte.map((g) => g.id)).toEqual([31]);
  });

  it('reaches the delegations and the summary under /gruas/', async () => {
    expect(((await get('/gruas/delegaciones?unidad_id=2')).body.data as unknown[]).length).toBe(3);
    const week = (await get('/gruas/resumen-semanal-detallado?unidad_id=1&from=2026-06-08&to=2026-06-14')).body.data as Entry[];
    expect(week).toHaveLength(13);
    // Monday to Wednesday covers 0 to 2 days back: 5 + 4 + 3 + 3 for trucks 10, 1, 3 and 11, 2
    // each for 12, 13 and 14, and 1 each for six more make 27. Truck 20 has no services, hence 13
    // entries. `Number` is needed because a count may arrive as text, which `+` would join.
    expect(week.reduce((n, e) => n + Number(e.servicios_count), 0)).toBe(27);
    const day = (await get('/gruas/resumen-semanal-detallado?unidad_id=1&day=2026-06-10')).body.data as Entry[];
    expect(day.map((e) => [e.id, Number(e.servicios_count)])).toEqual([[10, 2], [1, 1], [3, 1], [11, 1], [19, 1]]);
    const one = (await get('/gruas/resumen-semanal-detallado?unidad_id=1&gruas=3&from=2026-06-01&to=2026-06-07')).body.data as Entry[];
    expect(one.map((e) => e.id)).toEqual([3]);
    expect(one[0]!.vehiculos.find((v) => v.placas === 'XYZ-987-A')).toMatchObject({ placas: 'XYZ-987-A', hecho_id: 1003, vehiculo_id: 10003 });
    expect((await get('/gruas/resumen-semanal-detallado?unidad_id=1')).status).toBe(422);
  });

  it('shows a seed incident\'s own vehicle', async () => {
    const res = await get('/hechos/1001/vehiculos/10001');
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ placas: 'ABC-123-D', hecho_id: 1001 });
    expect((await get('/hechos/1002/vehiculos/10001')).status).toBe(404);
  });
});
