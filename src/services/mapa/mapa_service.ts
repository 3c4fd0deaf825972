// The patrol map's back end: the positions of the chief's staff, the staff list and the two
// location-sharing switches (one person, everybody).

import { AppException } from '../../core/app_exception';
import { isMap } from '../../core/json';
import { PatrullaLoc, PersonalItem } from '../../models/patrullas';
import { listOfBody, monitoringRequest } from './monitoring_http';

/**
 * The two reads differ in strictness, and the two switches resolve with nothing: a caller learns
 * of a failure by the rejection alone, which is what its rollback hangs on.
 */
export const MapaService = {
  async getPatrullas(): Promise<PatrullaLoc[]> {
    const res = await monitoringRequest('GET', '/mapa/patrullas');
    const body = JSON.parse(res.body) as unknown;
    // Stricter than the staff read: a list wrapped in "data" is refused here.
    if (!Array.isArray(body)) throw new AppException('Respuesta inválida: se esperaba una lista.');
    return body.map((e) => {
      // One bad entry rejects the whole answer, so the map keeps its earlier positions instead of
      // drawing some of the new ones.
      if (!isMap(e)) throw new AppException('Respuesta inválida: se esperaba un objeto.');
      return PatrullaLoc.fromJson(e);
    });
  },

  async getMiPersonal(): Promise<PersonalItem[]> {
    const res = await monitoringRequest('GET', '/mi-personal');
    // Entries that are not objects are dropped: [1, {"id": 2}] gives one person.
    return listOfBody(JSON.parse(res.body) as unknown)
      .filter(isMap)
      .map((e) => PersonalItem.fromJson(e));
  },

  async toggleUbicacionUsuario(userId: number, enabled: boolean): Promise<void> {
    await monitoringRequest('POST', `/mi-personal/${userId}/ubicacion`, { kind: 'json', value: { enabled } });
  },

  async toggleUbicacionTodos(enabled: boolean): Promise<void> {
    await monitoringRequest('POST', '/mi-personal/ubicacion/todos', { kind: 'json', value: { enabled } });
  },
};
