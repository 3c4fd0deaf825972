// The top level of the activity catalogue, and the id-and-name entry it shares with the second level
// and with the unit, delegation and detachment of an activity.

import { wireRecord } from '../core/wire_record';
import { actInt, wireText } from './actividad_readers';

/** The name's text form, trimmed; empty when missing (a number becomes its digits). */
export function catalogueName(value: unknown): string {
  return (wireText(value) ?? '').trim();
}

/** An entry known by its id and its name. */
export class ActividadEntrada extends wireRecord((json) => ({ id: actInt(json.id), nombre: catalogueName(json.nombre) })) {
  toJson(): Record<string, unknown> {
    return { id: this.id, nombre: this.nombre };
  }
}

export class ActividadCategoria extends ActividadEntrada {}
