// Global statistics: key figures, distributions, the time series, the paged incident list and the CSV
// export, all over the statistics seed and under the same filters.

import { Hono } from 'hono';
import { estadisticasSeed, type EstHecho } from '../estadisticas_seed.ts';
import { messageAnswer, positiveInt, type AppContext, type AppEnv } from '../env.ts';
import { featureStore, type DevState } from '../state.ts';

/**
 * Kept apart from state.hechos, which also takes in other incidents, so the statistics cover the
 * seeded ones and nothing else.
 */
interface EstadisticasStore {
  hechos: EstHecho[];
}

/** The seed joins the incidents at the first statistics request (and again after a reset). */
const store = featureStore((state): EstadisticasStore => {
  const s: EstadisticasStore = { hechos: estadisticasSeed() };
  // The same record objects go into the shared list, not copies, so an edit made to one through
  // state.hechos also shows in the text search and the folio column here.
  state.hechos.push(...s.hechos.map((h) => h.record));
  return s;
});

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * Any one of the three is enough: role 1, unit 3 or the named permission.
 */
function canSee(c: AppContext): boolean {
  const u = c.get('user');
  return u.roleId === 1 || u.unidadId === 3 || u.permissions.includes('ver estadisticas');
}

/**
 * Applies all the filters together, and a blank or missing parameter filters nothing. The result
 * is a new array, so callers may sort it in place without touching the store.
 */
function matching(c: AppContext, all: EstHecho[]): EstHecho[] {
  const q = (k: string) => (c.req.query(k) ?? '').trim();
  const desde = q('desde');
  const hasta = q('hasta');
  const sector = q('sector');
  const tipo = q('tipo_hecho');
  const vehTipo = q('veh_tipo');
  const lesionados = q('con_lesionados');
  const text = fold(q('q'));
  const placas = fold(q('veh_placas'));
  const serie = fold(q('veh_serie'));
  return all.filter((h) => {
    // Dates written as yyyy-MM-dd sort as text in calendar order, so plain string comparison
    // works. Both ends are included: the same day in desde and hasta selects that day.
    if (desde !== '' && h.fecha < desde) return false;
    if (hasta !== '' && h.fecha > hasta) return false;
    if (sector !== '' && h.sector !== sector) return false;
    if (tipo !== '' && h.tipoHecho !== tipo) return false;
    // One matching vehicle is enough. Type, plates and serial are tested separately, so different
    // vehicles of one incident may satisfy them.
    if (vehTipo !== '' && !h.vehiculos.some((v) => v.tipo === vehTipo)) return false;
    // Just "1" and "0" have an effect; another value leaves the incidents unfiltered.
    if (lesionados === '1' && h.lesionados === 0) return false;
    if (lesionados === '0' && h.lesionados > 0) return false;
    if (text !== '') {
      const r = h.record;
      // The fields are joined with spaces and searched as one text, so a query may run from the
      // end of the street into the neighbourhood. Missing fields count as empty.
      const hay = fold([r.folio_q9v, r.perito, r.unidad, r.calle, r.colonia].map((x) => String(x ?? '')).join(' '));
      if (!hay.includes(text)) return false;
    }
    if (placas !== '' && !h.vehiculos.some((v) => fold(v.placas).includes(placas))) return false;
    if (serie !== '' && !h.vehiculos.some((v) => fold(v.serie).includes(serie))) return false;
    return true;
  });
}

/** Counts by label, most frequent first (ties by label). */
function distribution(labels: string[]): { label: string; total: number }[] {
  const counts = new Map<string, number>();
  for (const l of labels) counts.set(l, (counts.get(l) ?? 0) + 1);
  // The labels are distinct keys of the map, so the tie-break never has to report two as equal.
  return [...counts.entries()].map(([label, total]) => ({ label, total })).sort((a, b) => b.total - a.total || (a.label < b.label ? -1 : 1));
}

/**
 * Incidents of the same day are ordered by id, highest first. This fixed order keeps a row from
 * moving between pages from one request to the next.
 */
function newestFirst(a: EstHecho, b: EstHecho): number {
  if (a.fecha !== b.fecha) return a.fecha < b.fecha ? 1 : -1;
  return b.record.id - a.record.id;
}

/**
 * Quotes a value only when it holds a quote, a comma or a line feed, and doubles the quotes
 * inside: 5" pipe becomes "5"" pipe". Null and undefined give an empty cell.
 */
function csvCell(value: unknown): string {
  const t = String(value ?? '');
  return /[",\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

export function estadisticasRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Must stay ahead of the routes below, since Hono runs handlers in the order they were
  // registered; a route placed before it would answer without the permission check.
  r.use('/estadisticas-globales/*', async (c, next) => {
    if (!canSee(c)) return messageAnswer(c, 403, 'No tienes permiso para ver estadísticas.');
    return next();
  });

  r.get('/estadisticas-globales/kpis', (c) => {
    const rows = matching(c, store(state).hechos);
    return c.json({
      totales: {
        hechos: rows.length,
        lesionados: rows.reduce((n, h) => n + h.lesionados, 0),
        vehiculos: rows.reduce((n, h) => n + h.vehiculos.length, 0),
      },
    });
  });

  r.get('/estadisticas-globales/series/sector', (c) => c.json({ series: distribution(matching(c, store(state).hechos).map((h) => h.sector)) }));
  r.get('/estadisticas-globales/series/tipo-hecho', (c) => c.json({ series: distribution(matching(c, store(state).hechos).map((h) => h.tipoHecho)) }));
  // Counts vehicles, not incidents: one incident with two cars adds 2. The filters choose
  // incidents, so with veh_tipo set the other vehicles of a matching incident are counted too.
  r.get('/estadisticas-globales/series/vehiculos/tipo', (c) =>
    c.json({ series: distribution(matching(c, store(state).hechos).flatMap((h) => h.vehiculos.map((v) => v.tipo))) }),
  );

  // Buckets with incidents only, oldest first; "day" gives "yyyy-MM-dd", "month" gives "yyyy-MM".
  r.get('/estadisticas-globales/series/hechos', (c) => {
    // Any value other than "month", or none, groups by day.
    const month = c.req.query('group') === 'month';
    const counts = new Map<string, number>();
    for (const h of matching(c, store(state).hechos)) {
      // The first seven characters are the year and month: 2025-03-14 falls into 2025-03.
      const x = month ? h.fecha.slice(0, 7) : h.fecha;
      counts.set(x, (counts.get(x) ?? 0) + 1);
    }
    const series = [...counts.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1)).map(([x, y]) => ({ x, y }));
    return c.json({ series });
  });

  r.get('/estadisticas-globales/hechos', (c) => {
    const rows = matching(c, store(state).hechos).sort(newestFirst);
    const per = Math.min(positiveInt(c.req.query('per') ?? '') ?? 25, 100);
    const page = positiveInt(c.req.query('page') ?? '') ?? 1;
    // At least 1, even with no rows. With 51 rows at 25 a page it is 3.
    const lastPage = Math.max(1, Math.ceil(rows.length / per));
    // Page 3 at 25 a page starts at index 50. A page past the last gives an empty list, with the
    // asked number still reported as current_page.
    const data = rows.slice((page - 1) * per, page * per).map((h) => ({
      id: h.record.id,
      folio_q9v: h.record.folio_q9v,
      fecha: h.fecha,
      sector: h.sector,
      tipo_hecho: h.tipoHecho,
      situacion: h.situacion,
    }));
    return c.json({ data, current_page: page, last_page: lastPage, per_page: per, total: rows.length });
  });

  // No matching incident gives an empty file.
  r.get('/estadisticas-globales/export/hechos', (c) => {
    const rows = matching(c, store(state).hechos).sort(newestFirst);
    if (rows.length === 0) return c.body(new Uint8Array(0), 200, { 'Content-Type': 'text/csv; charset=utf-8' });
    const lines = [['id', 'folio', 'fecha', 'sector', 'tipo_hecho', 'situacion', 'lesionados', 'vehiculos'].join(',')];
    for (const h of rows) {
      // The values must stay in the order of the header line above, since nothing else ties a
      // column to its name.
      lines.push([h.record.id, h.record.folio_q9v, h.fecha, h.sector, h.tipoHecho, h.situacion, h.lesionados, h.vehiculos.length].map(csvCell).join(','));
    }
    return c.body(`${lines.join('\n')}\n`, 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': 'attachment; filename="hechos_export.csv"',
    });
  });

  return r;
}
