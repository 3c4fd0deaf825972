// The vehicle writes that go through the offline queue (with the queue's own error text), and the
// text of a vehicle request made without a session.

import type { JsonMap } from '../core/json';
import { settings } from '../core/settings';
import { offlineSync, type OfflineActionResult } from './offline_sync';

export const VEHICULO_LABEL = 'Vehículo';
export const MSG_NO_TOKEN = 'Sin token. Inicia sesión otra vez.';

/** POST /vehiculos; a vehicle of an incident known only on the device waits behind its creation. */
export function submitVehiculoCreate(body: JsonMap, hechoClientUuidParent: string | null): Promise<OfflineActionResult> {
  const parent = (hechoClientUuidParent ?? '').trim();
  return offlineSync.submitJson({
    body,
    label: VEHICULO_LABEL,
    method: 'POST',
    successCodes: [200, 201],
    url: `${settings.apiBase}/vehiculos`,
    requestId: String(body.client_uuid ?? ''),
    dependsOnOperationId: parent === '' ? null : parent,
  });
}

export function submitVehiculoUpdate(hechoId: number, vehiculoId: number, body: JsonMap): Promise<OfflineActionResult> {
  return offlineSync.submitJson({
    body,
    label: VEHICULO_LABEL,
    method: 'PUT',
    successCodes: [200],
    url: `${settings.apiBase}/hechos/${hechoId}/vehiculos/${vehiculoId}`,
  });
}
