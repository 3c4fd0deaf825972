// The direct requests of the vehicle screens: the incident's list, one vehicle for each of the three
// screens that read it (each with its own token rule and failure text), its photo, the driver's
// update and the tow-truck list. Writes count only when the answer shows them stored.

import { AppException } from '../core/app_exception';
import { decodeJson, type JsonMap } from '../core/json';
import { apiRequest, JSON_CONTENT, jsonBody, statusAndBody, statusLabel, writeRefusal, type ApiCall } from './api_client';
import { apiErrorText } from './vehiculo_catalog_match';
import { PHOTO_TIMEOUT_MS } from './request_timeouts';
import { MSG_NO_TOKEN } from './vehiculo_service';

const httpText = (r: Parameters<NonNullable<ApiCall['error']>>[0]) => statusAndBody('HTTP', r);

function vehiculoPath(hechoId: number, vehiculoId: number): string {
  return `/hechos/${hechoId}/vehiculos/${vehiculoId}`;
}

/** What a refused tow-truck list says, apart from a failure to read it. */
export class GruasRefused extends AppException {}

export const VehiculoRequests = {
  /** The incident's vehicles as decoded JSON; token optional, only 200 counts. */
  async list(hechoId: number): Promise<unknown> {
    const res = await apiRequest({ method: 'GET', path: `/hechos/${hechoId}/vehiculos`, token: 'optional', ok: [200], error: httpText });
    return jsonBody(res);
  },

  /** The vehicle the edit form starts from; without a session nothing is sent. */
  async forEdit(hechoId: number, vehiculoId: number): Promise<unknown> {
    const res = await apiRequest({
      method: 'GET',
      path: vehiculoPath(hechoId, vehiculoId),
      token: 'required',
      missingToken: MSG_NO_TOKEN,
      ok: [200],
      error: (r) => apiErrorText(r.body, statusLabel(r), 'No se pudo cargar el vehículo'),
    });
    return jsonBody(res);
  },

  /** The vehicle the detail shows. */
  async forShow(hechoId: number, vehiculoId: number): Promise<unknown> {
    const res = await apiRequest({ method: 'GET', path: vehiculoPath(hechoId, vehiculoId), token: 'required', missingToken: MSG_NO_TOKEN, ok: [200], error: httpText });
    return jsonBody(res);
  },

  /** The photo record of the detail: decoded, or null when the answer is not a 200. */
  async fotoRecord(hechoId: number, vehiculoId: number): Promise<unknown> {
    const res = await apiRequest({ method: 'GET', path: `${vehiculoPath(hechoId, vehiculoId)}/foto`, token: 'required', missingToken: MSG_NO_TOKEN, ok: 'any' });
    return res.status === 200 ? decodeJson(res.body) : null;
  },

  /** The vehicle the driver form starts from. */
  async forConductor(hechoId: number, vehiculoId: number): Promise<unknown> {
    const res = await apiRequest({ method: 'GET', path: vehiculoPath(hechoId, vehiculoId), headers: JSON_CONTENT, token: 'optional', ok: [200], error: httpText });
    return jsonBody(res);
  },

  async updateConductor(hechoId: number, vehiculoId: number, body: JsonMap): Promise<void> {
    await apiRequest({
      method: 'PUT',
      path: vehiculoPath(hechoId, vehiculoId),
      headers: JSON_CONTENT,
      body: { kind: 'json', value: body },
      token: 'optional',
      stored: true,
      error: writeRefusal('HTTP'),
    });
  },

  async uploadFoto(hechoId: number, vehiculoId: number, path: string, filename: string): Promise<void> {
    await apiRequest({
      method: 'POST',
      path: `${vehiculoPath(hechoId, vehiculoId)}/foto`,
      body: { kind: 'multipart', fields: [], files: [{ field: 'foto', path, filename, contentType: 'application/octet-stream' }] },
      token: 'optional',
      timeoutMs: PHOTO_TIMEOUT_MS,
      stored: true,
      error: writeRefusal('HTTP'),
    });
  },

  /** Any 2xx that shows the deletion stored is a success: a back end that answers 204 has deleted it. */
  async deleteFoto(hechoId: number, vehiculoId: number): Promise<void> {
    await apiRequest({ method: 'DELETE', path: `${vehiculoPath(hechoId, vehiculoId)}/foto`, token: 'optional', stored: true, error: writeRefusal('HTTP') });
  },

  /** The tow-truck list's body; a refused answer fails with `GruasRefused` and the built text. */
  async gruasBody(baseText: string): Promise<string> {
    const res = await apiRequest({ method: 'GET', path: '/gruas', headers: JSON_CONTENT, token: 'required', missingToken: MSG_NO_TOKEN, ok: 'any' });
    if (res.status !== 200) throw new GruasRefused(apiErrorText(res.body, statusLabel(res), baseText));
    return res.body;
  },
};
