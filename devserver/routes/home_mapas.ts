// The map data of the expert-assessor and unit-agent homes, each for its own role only (as the
// homes' probes beside them in session.ts). The seed is laid out around the default centre and moved
// to where the map is asked from: the position the request sends, else the user's last reported
// one, so the demo shows its zones and alerts wherever the device is.

import { Hono } from 'hono';
import { HOME_MAP_CENTER, metres, ORIL_COUNTS, orilAlerts, PERITO_RISK_ZONES, PERITO_WAZE_ALERTS } from '../home_mapas_seed.ts';
import { messageAnswer, type AppEnv } from '../env.ts';
import { featureStore, type DevState, type JsonObject, type JsonValue } from '../state.ts';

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

interface Point {
  lat: number;
  lng: number;
}

/** The position sent with the request, else the user's latest report, else the seed's centre. */
function askedFrom(state: DevState, userId: number, lat: number | null, lng: number | null): Point {
  if (lat !== null && lng !== null) return { lat, lng };
  for (let i = state.locations.length - 1; i >= 0; i--) {
    const l = state.locations[i]!;
    if (Number(l.user_id) === userId && typeof l.lat === 'number' && typeof l.lng === 'number') return { lat: l.lat, lng: l.lng };
  }
  return HOME_MAP_CENTER;
}

/** A coordinate moved by `by` degrees, in the form it came in (number or numeric text). */
function moved(value: JsonValue | undefined, by: number): JsonValue | undefined {
  if (typeof value === 'number') return Number((value + by).toFixed(6));
  if (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) return (Number(value) + by).toFixed(6);
  return value;
}

/** The seed's points moved from the default centre to `to`; distances measured again from there. */
function movedTo(items: readonly JsonObject[], to: Point, latKey: string, lngKey: string): JsonObject[] {
  const dLat = to.lat - HOME_MAP_CENTER.lat;
  const dLng = to.lng - HOME_MAP_CENTER.lng;
  if (dLat === 0 && dLng === 0) return [...items];
  return items.map((item) => {
    const out: JsonObject = { ...item };
    const lat = moved(item[latKey], dLat);
    const lng = moved(item[lngKey], dLng);
    if (lat !== undefined) out[latKey] = lat;
    if (lng !== undefined) out[lngKey] = lng;
    const at = { lat: Number(out[latKey]), lng: Number(out[lngKey]) };
    if (Number.isFinite(at.lat) && Number.isFinite(at.lng)) {
      const d = Math.round(metres(to.lat, to.lng, at.lat, at.lng));
      if (typeof item.distance_meters === 'number') out.distance_meters = d;
      if (typeof item.distance === 'string') out.distance = String(d);
    }
    return out;
  });
}

export function homeMapasRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/perito-home/mapa', (c) => {
    const user = c.get('user');
    if (user.roleId !== ROLE_PERITO) return messageAnswer(c, 403, 'No autorizado.');
    const s = homeMapasStore(state);
    const center = askedFrom(state, user.id, queryReal(c.req.query('lat')), queryReal(c.req.query('lng')));
    const minScore = queryReal(c.req.query('min_score')) ?? 0;
    const zones = movedTo(s.riskZones.filter((z) => Number(z.score) >= minScore), center, 'center_lat', 'center_lng');
    const alerts = movedTo(s.peritoAlerts, center, 'lat', 'lng');
    return c.json({
      meta: { generated_at: new Date().toISOString(), timezone: 'America/Mexico_City' },
      map: { center, zoom: 13 },
      counts: { risk_zones: zones.length, waze_alerts: alerts.length },
      layers: { risk_zones: zones, waze_alerts: alerts },
    });
  });

  r.get('/agente-oril-home/mapa', (c) => {
    const user = c.get('user');
    if (user.roleId !== ROLE_AGENTE_ORIL) return messageAnswer(c, 403, 'No autorizado.');
    const s = homeMapasStore(state);
    const limit = Math.max(1, Math.min(200, Math.trunc(queryReal(c.req.query('limit')) ?? 40)));
    const center = askedFrom(state, user.id, queryReal(c.req.query('lat')), queryReal(c.req.query('lng')));
    return c.json({
      meta: { generated_at: new Date().toISOString(), timezone: 'America/Mexico_City' },
      map: { center, zoom: 13 },
      counts: ORIL_COUNTS,
      layers: { waze_alerts: movedTo(s.orilAlerts.slice(0, limit), center, 'lat', 'lng') },
    });
  });

  return r;
}
