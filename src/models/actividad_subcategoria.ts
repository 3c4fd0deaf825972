// The second level of the activity catalogue; the back end's address names its category.

import { catalogueName } from './actividad_categoria';
import { actInt } from './actividad_readers';

export class ActividadSubcategoria {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ActividadSubcategoria {
    return new ActividadSubcategoria(actInt(json.id), catalogueName(json.nombre));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, nombre: this.nombre };
  }
}
