// The location control's requests: the staff search and the switches, whose switch-off also asks
// the back end to delete the stored positions.

import { copyJsonMap, isMap, type JsonMap } from '../../core/json';
import { listOfBody, monitoringRequest } from './monitoring_http';

export const ControlUbicacionService = {
  /** The back end searches by name or e-mail; an empty query still sends "q=". */
  async cargar(query: string): Promise<JsonMap[]> {
    const res = await monitoringRequest('GET', `/mi-personal?${new URLSearchParams([['q', query]]).toString()}`);
    return listOfBody(JSON.parse(res.body) as unknown)
      .filter(isMap)
      .map(copyJsonMap);
  },

  /**
   * The switch for one person. Gives the answer's "data" "compartir_ubicacion" when "data" is an
   * object, else null: a 200 whose body is not JSON is still a switch the back end applied.
   */
  async setUbicacionUsuario(id: number, enabled: boolean): Promise<{ compartir: unknown } | null> {
    const res = await monitoringRequest('POST', `/mi-personal/${id}/ubicacion`, { kind: 'json', value: { enabled } });
    let body: unknown;
    try {
      body = JSON.parse(res.body) as unknown;
    } catch {
      return null;
    }
    return isMap(body) && isMap(body.data) ? { compartir: body.data.compartir_ubicacion } : null;
  },

  async limpiarUbicacionUsuario(id: number): Promise<void> {
    await monitoringRequest('POST', `/mi-personal/${id}/ubicacion/limpiar`);
  },

  async setUbicacionTodos(enabled: boolean): Promise<void> {
    await monitoringRequest('POST', '/mi-personal/ubicacion/todos', { kind: 'json', value: { enabled } });
  },

  async limpiarUbicacionTodos(): Promise<void> {
    await monitoringRequest('POST', '/mi-personal/ubicacion/limpiar-todos');
  },
};
