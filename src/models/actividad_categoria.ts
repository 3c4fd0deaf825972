// The top level of the activity catalogue.

import { actInt, wireText } from './actividad_readers';

/** The name's text form, trimmed; empty when missing (a number becomes its digits). */
export function catalogueName(value: unknown): string {
  return (wireText(value) ?? '').trim();
}

export class ActividadCategoria {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ActividadCategoria {
    return new ActividadCategoria(actInt(json.id), catalogueName(json.nombre));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, nombre: this.nombre };
  }
}
