// The device position for a form, with the permission steps folded in. Never fails: every failure
// is a status inside the result.

import { errorText } from '../../core/app_exception';
import { platform } from '../../platform/registry';

export interface GeoResult {
  readonly lat?: number;
  readonly lng?: number;
  /** The accuracy in metres with one decimal on success; else "OFF", "DENIED" or "ERR". */
  readonly accuracy?: string;
  /** "ACC:" and the accuracy on success; else the message for the user. */
  readonly label: string;
  /** "GPS_APP" on success. */
  readonly source?: string;
}

export const GEO_OFF: GeoResult = Object.freeze({ accuracy: 'OFF', label: 'GPS desactivado' });
export const GEO_DENIED: GeoResult = Object.freeze({ accuracy: 'DENIED', label: 'Permiso de ubicación denegado' });

export const GEO_TIME_LIMIT_MS = 15_000;

/** True when the result carries a fix. */
export function hasFix(result: GeoResult): result is GeoResult & { lat: number; lng: number } {
  return typeof result.lat === 'number' && typeof result.lng === 'number';
}

export const GeoService = {
  async getCurrent(): Promise<GeoResult> {
    try {
      const location = platform().location;
      if (!(await location.isServiceEnabled())) return GEO_OFF;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return GEO_DENIED;
      const fix = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: GEO_TIME_LIMIT_MS });
      const accuracy = Number.isFinite(fix.accuracy) ? fix.accuracy.toFixed(1) : undefined;
      return Object.freeze({ lat: fix.latitude, lng: fix.longitude, accuracy, label: `ACC:${accuracy ?? ''}`, source: 'GPS_APP' });
    } catch (error) {
      return Object.freeze({ accuracy: 'ERR', label: `Error al inicializar ubicación: ${errorText(error)}` });
    }
  },
};
