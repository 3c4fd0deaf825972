// Pending-incident cut-offs: list by pages and one cut-off with its lists.

import { Hono } from 'hono';
import { messageAnswer, positiveInt, type AppEnv } from '../env.ts';
import { buildCortes, CORTES_PER_PAGE, type SeedCorte } from '../pendientes_seed.ts';
import { featureStore, type DevState, type DevUser } from '../state.ts';

interface PendientesStore {
  /** Oldest first; the list answers newest first. */
  cortes: SeedCorte[];
}

/** Built at the first request, over the incidents the server holds then (again after a reset). */
export const pendientesStore = featureStore((state): PendientesStore => ({ cortes: buildCortes(state.hechos) }));

/**
 * Any one of the three conditions is enough: role 1, unit 3, or the explicit permission.
 */
function mayRead(user: DevUser): boolean {
  return user.roleId === 1 || user.unidadId === 3 || user.permissions.includes('ver hechos');
}

export function pendientesRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/pendientes/cortes', (c) => {
    if (!mayRead(c.get('user'))) return messageAnswer(c, 403, 'No autorizado.');
    // reverse works in place, so it needs this copy; on the stored array it would flip the order
    // at each request.
    const all = [...pendientesStore(state).cortes].reverse();
    const lastPage = Math.max(1, Math.ceil(all.length / CORTES_PER_PAGE));
    // A page past the end falls back to the last one: with 3 pages, page=99 answers page 3 and
    // reports it as current_page. An empty store still has page 1.
    const page = Math.min(positiveInt(c.req.query('page')) ?? 1, lastPage);
    const slice = all.slice((page - 1) * CORTES_PER_PAGE, page * CORTES_PER_PAGE);
    return c.json({
      data: slice.map((k) => ({ id: k.id, corte_fecha: k.corte_fecha, created_at: k.created_at })),
      current_page: page,
      last_page: lastPage,
      per_page: CORTES_PER_PAGE,
      total: all.length,
    });
  });

  r.get('/pendientes/cortes/:id', (c) => {
    if (!mayRead(c.get('user'))) return messageAnswer(c, 403, 'No autorizado.');
    const id = positiveInt(c.req.param('id'));
    const cortes = pendientesStore(state).cortes;
    const corte = cortes.find((k) => k.id === id);
    if (!corte) return messageAnswer(c, 404, 'Corte no encontrado.');
    // The previous cut-off is found by id minus one, not by position. When no such id exists, as
    // before the first, the `prev` key is left out of the answer.
    const prev = cortes.find((k) => k.id === corte.id - 1);
    const count = (list: unknown[]) => list.length;
    // `previos` is derived, not stored: the four outcome lists added up, less the new ones. With 2
    // resueltos, 1 turnado, 5 siguen, 0 otros and 3 nuevos it is 2 + 1 + 5 + 0 - 3 = 5. The sum
    // holds as long as the new incidents also appear in those four lists.
    return c.json({
      corte: { id: corte.id, corte_fecha: corte.corte_fecha, created_at: corte.created_at, observaciones: corte.observaciones },
      ...(prev ? { prev: { id: prev.id, corte_fecha: prev.corte_fecha } } : {}),
      totales: {
        previos: count(corte.resueltos) + count(corte.turnados) + count(corte.siguen) + count(corte.otros) - count(corte.nuevos),
        resueltos: count(corte.resueltos),
        turnados: count(corte.turnados),
        siguen_pendiente: count(corte.siguen),
        otros: count(corte.otros),
        nuevos_pendientes: count(corte.nuevos),
      },
      resueltos: corte.resueltos,
      turnados: corte.turnados,
      siguen: corte.siguen,
      otros: corte.otros,
      nuevos: corte.nuevos,
    });
  });

  return r;
}
