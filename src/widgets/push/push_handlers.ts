// What a tapped push or local notification opens: an incident, a reported crash on an external map,
// or the road-guard review queue.

import { nav } from '../navigation/navigator';
import { errorStack, errorText } from '../../core/app_exception';
import { reportAppIssue } from '../../core/globals';
import { realText } from '../../core/numbers';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';
import { dataText, parseDouble } from '../../services/push/push_payload';

function report(prefix: string, error: unknown): void {
  reportAppIssue(`${prefix}${errorText(error)}\n\n${errorStack(error)}`);
}

export function handlePushTap(data: Record<string, unknown>): void {
  try {
    const type = dataText(data.type);
    if (type === 'WAZE_ACCIDENT') {
      void openMapsFromData(data);
      return;
    }
    if (type === 'CENTIVAR_REVISION') {
      void nav.pushNamed('/dispositivos/revision');
      return;
    }
    const id = dataText(data.hecho_id);
    if (id !== '' && (type === 'HECHO_48H' || type === 'HECHO_72H')) {
      void nav.pushNamed('/accidentes/show', { id });
    }
  } catch (error) {
    report('handlePushTap ERROR: ', error);
  }
}

/** The link a crash report opens: its own map link, else a search for its coordinates. */
export function mapsLinkFromData(data: Record<string, unknown>): string | null {
  const raw = dataText(data.maps_url).trim();
  if (raw !== '') {
    try {
      return new URL(raw).toString();
    } catch {
      return null;
    }
  }
  const lat = parseDouble(data.lat);
  const lng = parseDouble(data.lng);
  if (lat === null || lng === null) return null;
  return `${settings.mapSearchHost.replace(/\/+$/, '')}/maps/search/?api=1&query=${realText(lat)},${realText(lng)}`;
}

export async function openMapsFromData(data: Record<string, unknown>): Promise<void> {
  try {
    const link = mapsLinkFromData(data);
    if (link === null) return;
    if (!(await platform().urlLauncher.openExternal(link))) reportAppIssue(`No se pudo abrir Google Maps: ${link}`);
  } catch (error) {
    report('openMaps ERROR: ', error);
  }
}

let pending: Record<string, unknown> | null = null;

/** Keeps the tap that launched the app until the root app has drawn its first frame. */
export function queuePushTap(data: Record<string, unknown>): void {
  if (Object.keys(data).length > 0) pending = { ...data };
}

export function flushPendingPushTap(): void {
  const data = pending;
  pending = null;
  if (data && Object.keys(data).length > 0) handlePushTap(data);
}

let binderStarted = false;

/**
 * A notification tap from the platform. Before the root app is up it can only be the tap that
 * launched the app (Android delivers that one as an ordinary tap), so it waits for the first frame.
 */
export function routeNotificationTap(data: Record<string, unknown>): void {
  if (binderStarted) handlePushTap(data);
  else queuePushTap(data);
}

export function markPushBinderStarted(): void {
  binderStarted = true;
}

export function resetPushHandlersForTests(): void {
  pending = null;
  binderStarted = false;
}
