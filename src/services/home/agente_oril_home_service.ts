// The unit-agent home's one read: crash and closed-road reports near the agent, nearest first.

import { realText } from '../../core/numbers';
import { distanceBetween } from '../../platform/location';
import { platform } from '../../platform/registry';
import { AgenteOrilHomeMapData } from '../../models/home/agente_oril_home_map';
import { backendMessage, fetchHomeMapJson } from './perito_home_service';

export const MSG_BAD_ORIL_MAP = 'Respuesta inválida al cargar incidencias cercanas.';
export const ORIL_MAP_TIMEOUT_MS = 15_000;
export const ORIL_MAX_ALERTS = 40;

/** The back end measures its distances on this sphere; ours must agree to sort alongside them. */
const EARTH_RADIUS_M = 6_378_137;

/** Haversine distance in metres. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceBetween(lat1, lng1, lat2, lng2, EARTH_RADIUS_M);
}

export function parseOrilBackendError(body: string, status: number | string): string {
  return backendMessage(body) ?? `Error HTTP ${status}`;
}

function hasNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Nearest first from the given position, cut to 40, centred on it. Without a position: the back
 * end's order and centre, cut to 40. Distances the back end sent are kept as they are.
 */
export function sortByDistance(data: AgenteOrilHomeMapData, lat?: number | null, lng?: number | null): AgenteOrilHomeMapData {
  if (!hasNumber(lat) || !hasNumber(lng)) return data.with({ alerts: data.alerts.slice(0, ORIL_MAX_ALERTS) });
  const measured = data.alerts.map((a) => (a.distanceMeters === null ? a.copyWith({ distanceMeters: haversineMeters(lat, lng, a.lat, a.lng) }) : a));
  const sorted = [...measured].sort((a, b) => (a.distanceMeters ?? 0) - (b.distanceMeters ?? 0));
  return data.with({ alerts: sorted.slice(0, ORIL_MAX_ALERTS), centerLat: lat, centerLng: lng });
}

export class AgenteOrilHomeService {
  static async fetchMapa(lat?: number | null, lng?: number | null): Promise<AgenteOrilHomeMapData> {
    const query = new URLSearchParams([
      ['radius_km', '10'],
      ['limit', String(ORIL_MAX_ALERTS)],
      ['waze_hours', '6'],
      ['tipo', 'TODOS'],
    ]);
    if (hasNumber(lat)) query.append('lat', realText(lat));
    if (hasNumber(lng)) query.append('lng', realText(lng));
    const decoded = await fetchHomeMapJson(`/agente-oril-home/mapa?${query.toString()}`, ORIL_MAP_TIMEOUT_MS, parseOrilBackendError, MSG_BAD_ORIL_MAP);
    return sortByDistance(AgenteOrilHomeMapData.fromJson(decoded), lat, lng);
  }
}

export const ORIL_POSITION_TIME_LIMIT_MS = 10_000;
export const STATUS_SEARCHING = 'Buscando ubicación para traer solo lo más cercano.';
export const STATUS_GPS_OFF = 'GPS apagado. Mostrando incidencias sin centrar en tu ubicación.';
export const STATUS_NO_PERMISSION = 'Sin permiso de ubicación. Se muestran incidencias generales.';
export const STATUS_NEAR_YOU = 'Mostrando incidencias cerca de tu posición actual.';
export const STATUS_UNREADABLE = 'No se pudo leer tu ubicación. Se muestran incidencias disponibles.';

export interface OrilPosition {
  readonly position: { lat: number; lng: number } | null;
  readonly status: string;
}

/** The device's position with the line the home shows about it; never fails. */
export async function resolveOrilPosition(): Promise<OrilPosition> {
  try {
    const location = platform().location;
    if (!(await location.isServiceEnabled())) return { position: null, status: STATUS_GPS_OFF };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return { position: null, status: STATUS_NO_PERMISSION };
    const fix = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: ORIL_POSITION_TIME_LIMIT_MS });
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return { position: null, status: STATUS_UNREADABLE };
    return { position: { lat: fix.latitude, lng: fix.longitude }, status: STATUS_NEAR_YOU };
  } catch {
    return { position: null, status: STATUS_UNREADABLE };
  }
}
