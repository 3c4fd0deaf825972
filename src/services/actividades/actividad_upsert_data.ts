// The values of one activity create or edit and their multipart field layout.

import type { ActividadVehiculo } from '../../models/actividad_vehiculo';

/**
 * Coordinates and head counts are strings here, like the other text fields. Null, missing and
 * blank all mean the same when sending: the field is omitted.
 */
export interface ActividadUpsertInit {
  clientUuid?: string | null;
  actividadCategoriaId: number;
  actividadSubcategoriaId?: number | null;
  fecha?: string | null;
  hora?: string | null;
  lugar?: string | null;
  municipio?: string | null;
  lat?: string | null;
  lng?: string | null;
  coordenadasTexto?: string | null;
  fuenteUbicacion?: string | null;
  notaGeo?: string | null;
  motivo?: string | null;
  narrativa?: string | null;
  personasAlcanzadas?: string | null;
  personasParticipantes?: string | null;
  personasDetenidas?: string | null;
  elementosParticipantesTexto?: string | null;
  patrullasParticipantesTexto?: string | null;
  vehiculos?: readonly ActividadVehiculo[];
}

/** The text fields in the order they are sent, with their field names. */
const TEXT_FIELDS: ReadonlyArray<[keyof ActividadUpsertInit, string]> = [
  ['fecha', 'fecha'],
  ['hora', 'hora'],
  ['lugar', 'lugar'],
  ['municipio', 'municipio'],
  ['lat', 'lat'],
  ['lng', 'lng'],
  ['coordenadasTexto', 'coordenadas_texto'],
  ['fuenteUbicacion', 'fuente_ubicacion'],
  ['notaGeo', 'nota_geo'],
  ['motivo', 'motivo'],
  ['narrativa', 'narrativa'],
  ['personasAlcanzadas', 'personas_alcanzadas'],
  ['personasParticipantes', 'personas_participantes'],
  ['personasDetenidas', 'personas_detenidas'],
  ['elementosParticipantesTexto', 'elementos_participantes_texto'],
  ['patrullasParticipantesTexto', 'patrullas_participantes_texto'],
];

export class ActividadUpsertData {
  readonly data: Readonly<ActividadUpsertInit>;

  constructor(init: ActividadUpsertInit) {
    // Copies the object and the vehicle list before freezing, so later changes to the caller's own
    // list do not reach this one. The vehicles themselves are shared, not cloned.
    this.data = Object.freeze({ ...init, vehiculos: Object.freeze([...(init.vehiculos ?? [])]) });
  }

  get clientUuid(): string | null {
    return this.data.clientUuid ?? null;
  }

  get vehiculos(): readonly ActividadVehiculo[] {
    return this.data.vehiculos ?? [];
  }

  /** The ordered multipart text fields; blank texts are left out. */
  toFields(): Record<string, string> {
    const d = this.data;
    // String keys such as these keep insertion order, so the order of the assignments below is the
    // order of the fields.
    const out: Record<string, string> = {};
    out.actividad_categoria_id = String(d.actividadCategoriaId);
    const sub = d.actividadSubcategoriaId;
    // Zero and negative ids count as no subcategory.
    if (sub !== null && sub !== undefined && sub > 0) out.actividad_subcategoria_id = String(sub);
    const uuid = (d.clientUuid ?? '').trim();
    if (uuid !== '') out.client_uuid = uuid;
    for (const [prop, field] of TEXT_FIELDS) {
      // The cast is needed because `keyof` also admits the numeric ids and the vehicle list.
      // TEXT_FIELDS must therefore name only text properties, or `trim` would fail at run time.
      const t = ((d[prop] as string | null | undefined) ?? '').trim();
      if (t !== '') out[field] = t;
    }
    // The index is the vehicle's place in the list, so one with only blank values sends nothing
    // yet still uses its number: with the middle of three blank, the fields carry 0 and 2.
    this.vehiculos.forEach((v, i) => {
      for (const [key, value] of v.toApiTextEntries()) {
        const t = value.trim();
        if (t !== '') out[`vehiculos[${i}][${key}]`] = t;
      }
    });
    return out;
  }
}
