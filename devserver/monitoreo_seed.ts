// Seed of the monitoring routes: where the demo staff last reported from, and a fixed set of
// incident points around the default map centre with their grouping into clusters. No Node imports:
// the cluster-map benchmark page builds its markers from the same generator.

export const DEFAULT_CENTRE = { lat: 19.4326, lng: -99.1332 };

export interface SeededPosition {
  userId: number;
  /** Age of the capture when a request asks for it. */
  secondsAgo: number;
  lat: number;
  lng: number;
  /** Absent means the record carries no "patrulla_numero". */
  patrulla?: string | number;
}

// Fresh ones, ones 3 minutes old or more, one without a patrol number, one whose number is a number.
export const SEEDED_POSITIONS: readonly SeededPosition[] = [
  { userId: 2, secondsAgo: 20, lat: 19.4361, lng: -99.1402, patrulla: 'A-002' },
  { userId: 4, secondsAgo: 30, lat: 19.4285, lng: -99.1277, patrulla: 'P-104' },
  { userId: 10, secondsAgo: 60, lat: 19.4402, lng: -99.1215, patrulla: 12 },
  { userId: 11, secondsAgo: 200, lat: 19.4188, lng: -99.1451, patrulla: 'C-211' },
  { userId: 12, secondsAgo: 90, lat: 19.4255, lng: -99.1369 },
  { userId: 13, secondsAgo: 720, lat: 19.4473, lng: -99.1308, patrulla: 'D-013' },
];

export interface IncidentPoint {
  lat: number;
  lng: number;
  /** yyyy-MM-dd */
  fecha: string;
  tipo: string;
}

export const INCIDENT_TYPES = ['CHOQUE', 'ATROPELLAMIENTO', 'VOLCADURA', 'SALIDA DE CAMINO', 'CAIDA DE MOTOCICLETA'] as const;

export const INCIDENT_POINT_COUNT = 8000;

/** A small deterministic generator, so every run (and the benchmark) sees the same points. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

let points: IncidentPoint[] | null = null;

/** Points around a dozen hot spots and a thin spread over the whole area, 2025 and 2026. */
export function incidentPoints(): readonly IncidentPoint[] {
  if (points) return points;
  const rnd = mulberry32(20250101);
  const gauss = () => {
    const u = Math.max(rnd(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
  };
  const spots = Array.from({ length: 12 }, () => ({
    lat: DEFAULT_CENTRE.lat + (rnd() - 0.5) * 0.24,
    lng: DEFAULT_CENTRE.lng + (rnd() - 0.5) * 0.24,
    sigma: 0.0015 + rnd() * 0.003,
  }));
  const start = Date.UTC(2025, 0, 1);
  const out: IncidentPoint[] = [];
  for (let i = 0; i < INCIDENT_POINT_COUNT; i++) {
    let lat: number;
    let lng: number;
    if (rnd() < 0.8) {
      const s = spots[Math.floor(rnd() * spots.length)]!;
      lat = s.lat + gauss() * s.sigma;
      lng = s.lng + gauss() * s.sigma;
    } else {
      lat = DEFAULT_CENTRE.lat + (rnd() - 0.5) * 0.3;
      lng = DEFAULT_CENTRE.lng + (rnd() - 0.5) * 0.3;
    }
    out.push({
      lat,
      lng,
      fecha: ymd(new Date(start + Math.floor(rnd() * 730) * 86_400_000)),
      tipo: INCIDENT_TYPES[Math.floor(rnd() * INCIDENT_TYPES.length)]!,
    });
  }
  points = out;
  return out;
}

export interface ClusterQuery {
  /** Decimals of the grid the points are grouped on. */
  precision: number;
  desde?: string | null;
  hasta?: string | null;
  /** Upper-case, accents folded. */
  tipo?: string | null;
}

export interface Cluster {
  lat: number;
  lng: number;
  total: number;
  fecha_min: string;
  fecha_max: string;
}

export const MAX_CLUSTERS = 3000;

/** Groups the points on a grid of `precision` decimals; the largest clusters first, at most 3000. */
export function groupIncidents(q: ClusterQuery, source: readonly IncidentPoint[] = incidentPoints()): Cluster[] {
  const scale = 10 ** q.precision;
  const cells = new Map<string, { latSum: number; lngSum: number; total: number; min: string; max: string }>();
  for (const p of source) {
    if (q.desde && p.fecha < q.desde) continue;
    if (q.hasta && p.fecha > q.hasta) continue;
    if (q.tipo && p.tipo !== q.tipo) continue;
    const key = `${Math.round(p.lat * scale)}:${Math.round(p.lng * scale)}`;
    const c = cells.get(key);
    if (c) {
      c.latSum += p.lat;
      c.lngSum += p.lng;
      c.total++;
      if (p.fecha < c.min) c.min = p.fecha;
      if (p.fecha > c.max) c.max = p.fecha;
    } else {
      cells.set(key, { latSum: p.lat, lngSum: p.lng, total: 1, min: p.fecha, max: p.fecha });
    }
  }
  const round = (v: number) => Math.round(v * 1e7) / 1e7;
  return [...cells.values()]
    .map((c) => ({ lat: round(c.latSum / c.total), lng: round(c.lngSum / c.total), total: c.total, fecha_min: c.min, fecha_max: c.max }))
    .sort((a, b) => b.total - a.total || a.lat - b.lat || a.lng - b.lng)
    .slice(0, MAX_CLUSTERS);
}
