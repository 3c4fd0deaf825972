// Seed of the two map homes, laid out around the default map centre (19.4326, -99.1332) and moved
// to where each request is made from (routes/home_mapas.ts): risk zones of the expert-assessor map
// (two "muy_alta", one of them without "style", and others that are not drawn) and crash and
// closed-road reports for both homes.

import type { JsonObject } from './state.ts';

export const HOME_MAP_CENTER = { lat: 19.4326, lng: -99.1332 };

/** `n` Waze alerts spread over the city on a fixed pattern, for big answers in tests and benches. */
export function spreadWazeAlerts(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    uuid: `wz-${i + 1}`,
    lat: HOME_MAP_CENTER.lat + (((i * 7919) % 2000) - 1000) / 5000,
    lng: HOME_MAP_CENTER.lng + (((i * 104729) % 2000) - 1000) / 5000,
    title: `Alerta ${i + 1}`,
    subtitle: 'Choque',
    city: 'Calvora',
    published_at: '2026-03-05T13:09:00Z',
  }));
}

export const PERITO_RISK_ZONES: JsonObject[] = [
  {
    cell_key: '19.43:-99.13',
    center_lat: 19.4326,
    center_lng: -99.1332,
    score: 9,
    total_hechos: 14,
    severity: 'muy_alta',
    radius_meters: 450,
    label: 'Zona Centro',
    top_tipo_hecho: 'Choque por alcance',
    last_event_at: '2026-03-05T13:09:00Z',
    style: { stroke_color: '#6A1B9A', fill_color: '#CE93D8' },
    sectores: ['Centro', ' ', null],
    municipios: ['Calvora'],
    sample_hechos: [{ id: 101, folio: 'SIN-101', tipo_hecho: 'Choque por alcance', fecha: '2026-03-05', hora: '07:09' }],
  },
  {
    cell_key: '19.45:-99.15',
    center_lat: '19.4510',
    center_lng: '-99.1520',
    score: 6.8,
    total_hechos: 8,
    severity: 'muy_alta',
    label: 'Zona Norte',
    top_tipo_hecho: 'Atropellamiento',
    last_event_at: null,
    sectores: [],
    municipios: [],
    sample_hechos: [],
  },
  {
    cell_key: '19.41:-99.11',
    center_lat: 19.41,
    center_lng: -99.11,
    score: 4,
    total_hechos: 5,
    severity: 'alta',
    radius_meters: 300,
    label: 'Zona Sur',
    style: { stroke_color: '#EF6C00', fill_color: '#FFCC80' },
  },
  {
    cell_key: '19.42:-99.16',
    center_lat: 19.42,
    center_lng: -99.16,
    score: 8,
    total_hechos: 9,
    severity: 'MUY_ALTA',
    radius_meters: 300,
    label: 'Zona Poniente',
  },
];

export const PERITO_WAZE_ALERTS: JsonObject[] = [
  {
    id: 1,
    uuid: 'wz-p-1',
    lat: 19.438,
    lng: -99.128,
    title: 'Choque en Eje Central',
    subtitle: 'Dos vehículos, carril derecho',
    street: 'Eje Central',
    city: 'Calvora',
    published_at: '2026-03-05T13:09:00Z',
  },
  { id: 2, uuid: 'wz-p-2', lat: 19.425, lng: -99.14, title: 'Choque reportado', subtitle: 'Moto y auto', city: ' ', published_at: 'hace un rato' },
  { id: 3, uuid: 'wz-p-3', lat: 19.445, lng: -99.12 },
];

const RAD = Math.PI / 180;

/** Metres between two points on the sphere the back end measures on. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lng2 - lng1) * RAD) / 2) ** 2;
  return 2 * 6_378_137 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

interface OrilSeed {
  type: 'waze_accident' | 'waze_road_closed' | null;
  /** North and east of the centre, in degrees. */
  dLat: number;
  dLng: number;
  title: string;
  subtitle: string;
  city: string | null;
  publishedAt: string | null;
  /** Which key carries the distance: the back end's own, its older name, or none. */
  distanceKey: 'distance_meters' | 'distance' | null;
}

const ORIL_SEEDS: OrilSeed[] = [
  { type: 'waze_accident', dLat: 0.05, dLng: 0.03, title: 'Choque en libramiento', subtitle: 'Tráiler y auto', city: 'Calvora', publishedAt: '2026-03-05T13:09:00Z', distanceKey: 'distance_meters' },
  { type: 'waze_road_closed', dLat: 0.004, dLng: 0.002, title: 'Cierre por obra', subtitle: 'Carril central cerrado', city: 'Calvora', publishedAt: '2026-03-05T12:40:00Z', distanceKey: 'distance_meters' },
  { type: 'waze_accident', dLat: -0.02, dLng: 0.01, title: 'Choque múltiple', subtitle: 'Tres vehículos', city: null, publishedAt: null, distanceKey: 'distance' },
  { type: null, dLat: 0.001, dLng: -0.001, title: 'Incidencia sin tipo', subtitle: 'Sin detalle', city: null, publishedAt: 'hace un rato', distanceKey: null },
  { type: 'waze_accident', dLat: 0.03, dLng: -0.04, title: 'Choque en glorieta', subtitle: 'Auto y moto', city: 'Calvora', publishedAt: '2026-03-05T11:15:00Z', distanceKey: null },
  { type: 'waze_road_closed', dLat: -0.06, dLng: -0.02, title: 'Cierre por evento', subtitle: 'Desfile', city: 'Calvora', publishedAt: '2026-03-05T10:00:00Z', distanceKey: 'distance_meters' },
  { type: 'waze_accident', dLat: 0.01, dLng: 0.02, title: 'Choque leve', subtitle: 'Alcance', city: null, publishedAt: '2026-03-05T09:30:00Z', distanceKey: 'distance' },
  { type: 'waze_accident', dLat: -0.007, dLng: -0.006, title: 'Choque en puente', subtitle: 'Vehículo volcado', city: 'Calvora', publishedAt: '2026-03-05T09:05:00Z', distanceKey: 'distance_meters' },
  { type: 'waze_road_closed', dLat: 0.02, dLng: 0.05, title: 'Cierre por inundación', subtitle: 'Paso a desnivel', city: null, publishedAt: '2026-03-05T08:45:00Z', distanceKey: null },
  { type: 'waze_accident', dLat: -0.04, dLng: 0.04, title: 'Choque en carretera', subtitle: 'Auto contra muro', city: 'Calvora', publishedAt: '2026-03-05T08:10:00Z', distanceKey: 'distance_meters' },
  { type: 'waze_accident', dLat: 0.07, dLng: -0.01, title: 'Choque en caseta', subtitle: 'Alcance en fila', city: null, publishedAt: '2026-03-05T07:50:00Z', distanceKey: 'distance' },
  { type: 'waze_accident', dLat: -0.003, dLng: 0.008, title: 'Choque en semáforo', subtitle: 'Dos autos', city: 'Calvora', publishedAt: '2026-03-05T07:20:00Z', distanceKey: null },
];

/** The unit-agent alerts, with distances measured from the default centre where the seed carries one. */
export function orilAlerts(): JsonObject[] {
  return ORIL_SEEDS.map((s, i) => {
    const lat = Number((HOME_MAP_CENTER.lat + s.dLat).toFixed(6));
    const lng = Number((HOME_MAP_CENTER.lng + s.dLng).toFixed(6));
    const alert: JsonObject = {
      id: 200 + i,
      uuid: `wz-o-${i + 1}`,
      lat,
      lng,
      title: s.title,
      subtitle: s.subtitle,
      street: null,
      city: s.city,
      published_at: s.publishedAt,
    };
    if (s.type !== null) alert.type = s.type;
    const d = Math.round(metres(HOME_MAP_CENTER.lat, HOME_MAP_CENTER.lng, lat, lng));
    if (s.distanceKey === 'distance_meters') alert.distance_meters = d;
    if (s.distanceKey === 'distance') {
      alert.distance_meters = null;
      alert.distance = String(d);
    }
    return alert;
  });
}

/** The back end's counts for the whole area, beyond what one answer lists. */
export const ORIL_COUNTS = { total: 15, choques: 10, cierres: 5 };
