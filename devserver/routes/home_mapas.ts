// The map data of the expert-assessor and unit-agent homes, each for its own role only (as the
// homes' probes beside them in session.ts).

import { Hono } from 'hono';
import { HOME_MAP_CENTER, ORIL_COUNTS, orilAlerts, PERITO_RISK_ZONES, PERITO_WAZE_ALERTS } from '../home_mapas_seed.ts';
import { messageAnswer, type AppEnv } from '../env.ts';
import { featureStore, type DevState, type JsonObject } from '../state.ts';

const ROLE_PERITO = 4;
const ROLE_AGENTE_ORIL = 11;

export interface HomeMapasStore {
  riskZones: JsonObject[];
  peritoAlerts: JsonObject[];
  orilAlerts: JsonObject[];
}

/** This back end's map data; tests change it in place (a reset brings the seed back). */
export const homeMapasStore = featureStore(
  (): HomeMapasStore => ({ riskZones: structuredClone(PERITO_RISK_ZONES), peritoAlerts: structuredClone(PERITO_WAZE_ALERTS), orilAlerts: orilAlerts() }),
);

/** A real from query text, or null. */
function queryReal(value: string | undefined): number | null {
  if (value === undefined || !/^[+-]?\d+(\.\d+)?$/.test(value.trim())) return null;
  return Number(value);
}

export function homeMapasRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/perito-home/mapa', (c) => {
    if (c.get('user').roleId !== ROLE_PERITO) return messageAnswer(c, 403, 'No autorizado.');
    const s = homeMapasStore(state);
    const minScore = queryReal(c.req.query('min_score')) ?? 0;
    const zones = s.riskZones.filter((z) => Number(z.score) >= minScore);
    return c.json({
      meta: { generated_at: new Date().toISOString(), timezone: 'America/Mexico_City' },
      map: { center: { lat: HOME_MAP_CENTER.lat, lng: HOME_MAP_CENTER.lng }, zoom: 13 },
      counts: { risk_zones: zones.length, waze_alerts: s.peritoAlerts.length },
      layers: { risk_zones: zones, waze_alerts: s.peritoAlerts },
    });
  });

  r.get('/agente-oril-home/mapa', (c) => {
    if (c.get('user').roleId !== ROLE_AGENTE_ORIL) return messageAnswer(c, 403, 'No autorizado.');
    const s = homeMapasStore(state);
    const lat = queryReal(c.req.query('lat'));
    const lng = queryReal(c.req.query('lng'));
    const limit = Math.max(1, Math.min(200, Math.trunc(queryReal(c.req.query('limit')) ?? 40)));
    const center = lat !== null && lng !== null ? { lat, lng } : HOME_MAP_CENTER;
    return c.json({
      meta: { generated_at: new Date().toISOString(), timezone: 'America/Mexico_City' },
      map: { center, zoom: 13 },
      counts: ORIL_COUNTS,
      layers: { waze_alerts: s.orilAlerts.slice(0, limit) },
    });
  });

  return r;
}
