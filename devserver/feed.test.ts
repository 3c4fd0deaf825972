/*
 * Checks over HTTP which publications of the feed each kind of user receives. The suite shares one
 * server, whose state is reset before each test, and the feed helper signs in anew on each call,
 * so no token is carried between requests. The expected counts rest on the publications that
 * seedFeed builds, with dates computed by seedDay so that they move with the current day. A change
 * to that seed therefore has to be matched here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDay } from './seed_hechos.ts';
import { startDevServer, type DevServer } from './server.ts';
import { TestClient } from './test_client.ts';

let server: DevServer;
let client: TestClient;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  client = new TestClient(server);
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

interface FeedAnswer {
  data: Array<{ type: string; id: number; unidad_id: number; foto_url?: string | null; foto_path?: string }>;
  unidad_ids_aplicadas: number[];
  unidades_filtrables: Array<{ id: number; nombre: string }>;
  puede_filtrar_unidades: boolean;
}

async function feed(key: 'administrativo' | 'superadmin', query: string): Promise<FeedAnswer> {
  const token = await client.signIn(key);
  const res = await client.send('GET', `/api/feed?${query}`, token);
  expect(res.status).toBe(200);
  return (await res.json()) as FeedAnswer;
}

describe('feed', () => {
  it('gives a unit user only the own unit, up to the limit, with stored photos', async () => {
    const today = await feed('administrativo', `limit=10&date=${seedDay(0)}`);
    // The seed gives unit 2 twelve publications today, so ten shows that the limit cuts the list.
    expect(today.data).toHaveLength(10);
    expect(today.puede_filtrar_unidades).toBe(false);
    expect(today.unidad_ids_aplicadas).toEqual([2]);
    // A photo comes under either key, so one of the two is enough.
    expect(today.data.every((p) => p.unidad_id === 2 && (p.foto_url ?? p.foto_path))).toBe(true);
    // Activities of today carry foto_url instead, so the first publication that has a foto_path is
    // searched for.
    const path = today.data.map((p) => p.foto_path).find((p) => p !== undefined)!;
    expect((await fetch(`${server.url}/storage/${path}`)).status).toBe(200);
    // Asking for another unit changes nothing for a unit user.
    expect((await feed('administrativo', `limit=50&date=${seedDay(2)}&unidad_id=4&unidad_ids=4`)).data).toHaveLength(50);
  });

  it('lets full access see and narrow every unit', async () => {
    const all = await feed('superadmin', `limit=50&date=${seedDay(0)}`);
    expect(all.puede_filtrar_unidades).toBe(true);
    expect(all.unidades_filtrables.map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Today's seed stays below the limit of 50, so no kind can be cut off by it.
    expect(new Set(all.data.map((p) => p.type))).toEqual(new Set(['HECHO', 'ACTIVIDAD', 'CARRETERAS', 'VIALIDADES']));
    const carreteras = await feed('superadmin', `limit=50&date=${seedDay(0)}&unidad_ids=4&unidad_id=4`);
    expect(carreteras.unidad_ids_aplicadas).toEqual([4]);
    expect(carreteras.data.map((p) => p.type)).toEqual(['CARRETERAS', 'CARRETERAS', 'CARRETERAS']);
    // Only the first road-guard publication of today is seeded with a photo, which leaves two of
    // the three without one.
    expect(carreteras.data.filter((p) => !p.foto_path)).toHaveLength(2);
  });
});
