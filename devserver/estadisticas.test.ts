// The statistics routes of the fake back end: filters, figures, paging and the export.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ESTADISTICAS_FIRST_ID, ESTADISTICAS_ROWS, estadisticasSeed } from './estadisticas_seed.ts';
import { seedDay } from './seed_hechos.ts';
import { startDevServer, type DevServer } from './server.ts';
import { TestClient } from './test_client.ts';

let server: DevServer;
let client: TestClient;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  client = new TestClient(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  // Signing in follows the reset, and get() reads this shared variable on each call, so a test can
  // change user by assigning it again.
  token = await client.signIn('administrativo');
});

async function get(path: string, query: Record<string, string> = {}): Promise<Response> {
  const qs = new URLSearchParams(query).toString();
  return client.send('GET', `/api/estadisticas-globales${path}${qs ? `?${qs}` : ''}`, token);
}

/**
 * Insists on status 200 before parsing, so a test that expects a refusal has to call get()
 * instead.
 */
async function getJson(path: string, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const res = await get(path, query);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('statistics of the fake back end', () => {
  // The seed spreads its incidents over days 0 to 29 back, so these bounds take in all 62.
  const period = () => ({ desde: seedDay(30), hasta: seedDay(0) });

  it('counts the seed of the last 30 days and pages it; the rows are real incidents', async () => {
    // Rebuilt here with the same function and the same day, so the expected totals follow the seed
    // if its figures change.
    const seed = estadisticasSeed();
    const kpis = await getJson('/kpis', period());
    expect(kpis.totales).toEqual({
      hechos: ESTADISTICAS_ROWS,
      lesionados: seed.reduce((n, h) => n + h.lesionados, 0),
      vehiculos: seed.reduce((n, h) => n + h.vehiculos.length, 0),
    });
    const page3 = await getJson('/hechos', { ...period(), per: '25', page: '3' });
    expect(page3).toMatchObject({ current_page: 3, last_page: 3, total: ESTADISTICAS_ROWS });
    const rows = page3.data as Array<{ id: number }>;
    // With 25 per page, 62 rows split into 25, 25 and 12, so the third page is also the last.
    expect(rows).toHaveLength(ESTADISTICAS_ROWS - 50);
    // Opens a listed row through the ordinary incident route, which works only if the seed was
    // added to the shared incidents.
    const detail = await client.send('GET', `/api/hechos/${rows[0]!.id}`, token);
    expect(detail.status).toBe(200);
    // A second request does not add the seed again.
    await getJson('/kpis');
    // The id bound leaves out the incidents that other seeds put in the same list.
    expect(server.state.hechos.filter((h) => h.id >= ESTADISTICAS_FIRST_ID)).toHaveLength(ESTADISTICAS_ROWS);
  });

  it('narrows every answer by the filters', async () => {
    const seed = estadisticasSeed();
    // Both conditions must hold for the same incident, and one motorcycle among its vehicles is
    // enough.
    const conMoto = seed.filter((h) => h.lesionados > 0 && h.vehiculos.some((v) => v.tipo === 'MOTOCICLETA'));
    const q = { ...period(), veh_tipo: 'MOTOCICLETA', con_lesionados: '1' };
    expect(((await getJson('/kpis', q)).totales as { hechos: number }).hechos).toBe(conMoto.length);
    const tipos = (await getJson('/series/vehiculos/tipo', q)).series as Array<{ label: string }>;
    // Checks containment, not equality, because a matching incident may have a second vehicle.
    // Seed index 4 has two injured, a MOTOCICLETA and a CAMIONETA.
    expect(tipos.map((t) => t.label)).toContain('MOTOCICLETA');
    const sectores = (await getJson('/series/sector', { sector: 'NORTE' })).series as Array<{ label: string }>;
    expect(sectores.map((s) => s.label)).toEqual(['NORTE']);
    const folio = seed[3]!.record.folio_q9v as string;
    // The folio is sent in lower case, so "clv/2026/0004" must still find "CLV/2026/0004", and
    // only that one.
    expect(((await getJson('/hechos', { q: folio.toLowerCase() })).data as unknown[]).length).toBe(1);
    const months = (await getJson('/series/hechos', { ...period(), group: 'month' })).series as Array<{ x: string; y: number }>;
    expect(months.every((p) => /^\d{4}-\d{2}$/.test(p.x))).toBe(true);
    // The period can touch more than one calendar month, so the sum is checked instead of the
    // number of buckets: each incident must be counted exactly once.
    expect(months.reduce((n, p) => n + p.y, 0)).toBe(ESTADISTICAS_ROWS);
  });

  it('exports CSV rows, an empty file when nothing matches, and refuses users without the permission', async () => {
    const csv = await get('/export/hechos', period());
    expect(csv.headers.get('content-type')).toContain('text/csv');
    // One line more than the rows, 63 in all, for the heading. trim() keeps a final newline from
    // counting as another line.
    expect((await csv.text()).trim().split('\n')).toHaveLength(ESTADISTICAS_ROWS + 1);
    const empty = await get('/export/hechos', { q: 'nada que coincida' });
    // No match still answers 200, but with zero bytes, so not even a heading line is sent.
    expect([empty.status, (await empty.arrayBuffer()).byteLength]).toEqual([200, 0]);
    // Replaces the shared token, so this has to come after the exports that need the permission.
    // The next beforeEach signs in again.
    token = await client.signIn('policia');
    const refused = await get('/kpis');
    expect(refused.status).toBe(403);
  });
});
