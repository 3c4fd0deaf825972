// The tow-truck dashboard: the catalogue of one unit (the `unidad_id` form of GET /gruas, answered
// through vehiculos.ts), the delegations and the detailed summary of a week or a day. Services are
// dated back from the module's "today", which tests may pin.

import { Hono } from 'hono';
import { messageAnswer, positiveInt, type AppContext, type AppEnv } from '../env.ts';
import { SEED_DELEGACIONES, SEED_SERVICIOS, SEED_TABLERO_GRUAS, type SeedGrua } from '../gruas_tablero_seed.ts';
import { seedDay } from '../seed_hechos.ts';
import { featureStore, type DevState, type JsonObject } from '../state.ts';

export interface GruasTableroStore {
  /** "yyyy-MM-dd" the seed services count back from; the current day by default. */
  today: string;
}

/** The dashboard's "today" on this server: the current day, until a test sets it (again after a reset). */
export const gruasTableroStore = featureStore((): GruasTableroStore => ({ today: seedDay(0) }));

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function daysBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}

function trucksOf(unidad: number, delegacion: number | null): SeedGrua[] {
  return SEED_TABLERO_GRUAS.filter((g) => g.unidades.includes(unidad) && (unidad !== 2 || delegacion === null || g.delegacionId === delegacion));
}

function catalogueRow(g: SeedGrua): JsonObject {
  return { id: g.id, nombre: g.nombre, tipo: 'grua', delegacion_id: g.delegacionId, ...g.unitKeys };
}

/** GET /gruas with `unidad_id`: the dashboard's catalogue, narrowed by `delegacion_id` for unit 2. */
export function gruasCatalogoAnswer(c: AppContext): Response {
  const unidad = positiveInt(c.req.query('unidad_id'));
  const delegacion = positiveInt(c.req.query('delegacion_id'));
  return c.json({ data: unidad === null ? [] : trucksOf(unidad, delegacion).map(catalogueRow) });
}

export function gruasTableroRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/gruas/delegaciones', (c) => {
    const unidad = positiveInt(c.req.query('unidad_id'));
    return c.json({ data: unidad === 2 ? SEED_DELEGACIONES : [] });
  });

  r.get('/gruas/resumen-semanal-detallado', (c) => {
    const unidad = positiveInt(c.req.query('unidad_id'));
    if (unidad === null) return messageAnswer(c, 422, 'El campo unidad_id es obligatorio.');
    const day = c.req.query('day');
    const from = day ?? c.req.query('from');
    const to = day ?? c.req.query('to');
    if (!from || !to || !DAY.test(from) || !DAY.test(to)) return messageAnswer(c, 422, 'Indica day, o from y to (yyyy-MM-dd).');
    const grua = positiveInt(c.req.query('gruas'));
    const today = gruasTableroStore(state).today;
    const data: JsonObject[] = [];
    for (const g of trucksOf(unidad, positiveInt(c.req.query('delegacion_id')))) {
      if (grua !== null && g.id !== grua) continue;
      const servicios = SEED_SERVICIOS.map((s) => ({ ...s, fecha: daysBefore(today, s.daysAgo) }))
        .filter((s) => s.gruaId === g.id && s.fecha >= from && s.fecha <= to)
        .sort((a, b) => (`${b.fecha} ${b.hora}` < `${a.fecha} ${a.hora}` ? -1 : `${b.fecha} ${b.hora}` > `${a.fecha} ${a.hora}` ? 1 : a.id - b.id));
      if (servicios.length === 0) continue;
      const vehiculos = servicios.map((s) => ({ servicio_id: s.id, ...s.vehiculo, fecha_servicio: `${s.fecha} ${s.hora}` }));
      data.push({
        id: g.id,
        nombre: g.nombre,
        // Counts come as numbers and, for some trucks, as text.
        servicios_count: g.id % 2 === 0 ? String(servicios.length) : servicios.length,
        fecha_ultimo_servicio: vehiculos[0]!.fecha_servicio,
        ...(g.id % 3 === 0 ? { unidades: [{ pivot: { unidad_id: unidad } }] } : { unidad_id: unidad }),
        vehiculos,
      });
    }
    return c.json({ data, from, to, unidad_id: unidad });
  });

  return r;
}
