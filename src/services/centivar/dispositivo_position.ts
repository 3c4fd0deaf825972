// The device position of a deployment form: straight from the location provider, no address lookup,
// with the deployment form's own failure texts.

import { AppException, errorMessage } from '../../core/app_exception';
import { platform } from '../../platform/registry';

export const POSITION_TIME_LIMIT_MS = 12_000;
export const MSG_GPS_OFF = 'El GPS está apagado.';
export const MSG_NO_PERMISSION = 'No se otorgó permiso de ubicación.';
export const POSITION_SEARCHING = 'Buscando ubicación...';
export const NO_COORDINATES = 'Sin coordenadas';

export type DispositivoPosition = { ok: true; lat: number; lng: number; text: string } | { ok: false; text: string };

async function currentFix(): Promise<{ lat: number; lng: number }> {
  const location = platform().location;
  if (!(await location.isServiceEnabled())) throw new AppException(MSG_GPS_OFF);
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') throw new AppException(MSG_NO_PERMISSION);
  const fix = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS });
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) throw new AppException('Posición inválida.');
  return { lat: fix.latitude, lng: fix.longitude };
}

/** Never fails: a failure is a result with the line to show under the location buttons. */
export async function dispositivoPosition(): Promise<DispositivoPosition> {
  try {
    const { lat, lng } = await currentFix();
    return { ok: true, lat, lng, text: `OK: ${lat.toFixed(6)}, ${lng.toFixed(6)}` };
  } catch (error) {
    return { ok: false, text: `No se pudo obtener la ubicación: ${errorMessage(error)}` };
  }
}
