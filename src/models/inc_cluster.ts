// One incident cluster as the back end groups them for the incident map.

import { textFormOrNull, type JsonMap } from '../core/json';
import { readInt, readReal } from '../core/numbers';

export interface IncCluster {
  lat: number;
  lng: number;
  total: number;
  fechaMin: string | null;
  fechaMax: string | null;
}


export function incClusterFromJson(json: JsonMap): IncCluster {
  return {
    lat: readReal(json.lat) ?? 0,
    lng: readReal(json.lng) ?? 0,
    total: readInt(json.total) ?? 0,
    fechaMin: textFormOrNull(json.fecha_min),
    fechaMax: textFormOrNull(json.fecha_max),
  };
}

/** The circle grows with the total: 40 under 20, 44 under 100, else 48. */
export function clusterDiameter(total: number): number {
  if (total < 20) return 40;
  if (total < 100) return 44;
  return 48;
}
