// The general home's daily feed: one day's publications, newest first, of the units the user may
// see. Users with full operational access see every unit and may narrow the feed to one.

import { Hono } from 'hono';
import { FEED_PHOTO_COUNT, feedPhotoPath, seedFeed, type SeedPublication } from '../feed_seed.ts';
import { positiveInt, type AppEnv } from '../env.ts';
import { seedDay } from '../seed_hechos.ts';
import { UNIT_NAMES } from '../seed.ts';
import { featureStore, type DevState, type DevUser, type JsonObject } from '../state.ts';
import { nthDemoPicture } from '../demo_pictures.ts';

export interface FeedStore {
  publications: SeedPublication[];
}

function seed(state: DevState, store: FeedStore): void {
  store.publications = seedFeed(state.centivar);
  for (let n = 1; n <= FEED_PHOTO_COUNT; n++) {
    const path = feedPhotoPath(n);
    // A road, a car, a crossing in turn, each its own file.
    state.files.set(path, { path, bytes: new Uint8Array(nthDemoPicture(n - 1)), contentType: 'image/png' });
  }
}

/** The feed data of this server, seeded at its first use (again after a reset). */
export const feedStore = featureStore((state): FeedStore => {
  const store: FeedStore = { publications: [] };
  seed(state, store);
  return store;
});

function fullAccess(u: DevUser): boolean {
  return u.roleId === 1 || u.unidadId === 3;
}

function toJson(p: SeedPublication): JsonObject {
  const out: JsonObject = {
    type: p.type,
    id: p.id,
    user_id: p.userId,
    user_name: p.userName,
    resumen: p.resumen,
    foto_url: null,
    created_at: `${p.fecha} ${p.hora}`,
    show_url: null,
    unidad_id: p.unidadId,
  };
  if (p.foto) {
    // A photo given as a path leaves "foto_url" out, so the app reads the next key.
    if (p.foto.key === 'foto_path') delete out.foto_url;
    out[p.foto.key] = p.foto.value;
  }
  return out;
}

export function feedRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  feedStore(state);

  r.get('/feed', (c) => {
    const user = c.get('user');
    const limit = Math.min(50, positiveInt(c.req.query('limit') ?? '') ?? 10);
    const date = (c.req.query('date') ?? '').trim() || seedDay(0);
    const full = fullAccess(user);
    const asked = positiveInt(c.req.query('unidad_id') ?? c.req.query('unidad_ids') ?? '');
    const units = Object.keys(UNIT_NAMES).map(Number);
    const applied = full ? (asked !== null ? [asked] : units) : [user.unidadId];
    const day = feedStore(state)
      .publications.filter((p) => p.fecha === date && applied.includes(p.unidadId))
      .sort((a, b) => (a.hora < b.hora ? 1 : a.hora > b.hora ? -1 : 0));
    return c.json({
      data: day.slice(0, limit).map(toJson),
      unidad_ids_aplicadas: applied,
      // The unit with full access comes without a name, as the real back end sends it.
      unidades_filtrables: full ? units.map((id) => ({ id, nombre: id === 3 ? '' : (UNIT_NAMES[id] ?? '').toUpperCase() })) : [],
      puede_filtrar_unidades: full,
      total: day.length,
    });
  });

  return r;
}
