// A field activity as the back end returns it, with its references, photos and vehicles.

import { isMap, mapsOf, type JsonMap } from '../core/json';
import { readFields, wireRecord } from '../core/wire_record';
import { ActividadCategoria, ActividadEntrada } from './actividad_categoria';
import {
  actInt,
  actNullableDate,
  actNullableDouble,
  actNullableInt,
  actNullableString,
  firstText,
  writeWireDate,
} from './actividad_readers';
import { ActividadSubcategoria } from './actividad_subcategoria';
import { ActividadVehiculo } from './actividad_vehiculo';

export { ActividadCategoria } from './actividad_categoria';
export { ActividadSubcategoria } from './actividad_subcategoria';
export { ActividadVehiculo } from './actividad_vehiculo';

/**
 * Order is preference: the first key with non-blank text wins, for the activity and for each of
 * its photos alike. With `foto_path` "   " and `foto_url` "a.jpg" the path is "a.jpg".
 */
const PHOTO_KEYS = ['foto_path', 'foto_url', 'foto'];

/** The unit, delegation or detachment an activity belongs to. */
export class ActividadRef extends ActividadEntrada {}

/**
 * A photo whose keys are all blank is still a record, with a null `fotoPath`; users of the path
 * must allow for that.
 */
export class ActividadFoto extends wireRecord((json) => ({
  id: actInt(json.id),
  orden: actNullableInt(json.orden),
  fotoPath: firstText(json, PHOTO_KEYS),
})) {
  /**
   * Whichever key the path was read from, it is written as `foto_path`, the first key tried when
   * the result is read again.
   */
  toJson(): JsonMap {
    return { id: this.id, orden: this.orden, foto_path: this.fotoPath };
  }
}

/**
 * Checks the type before reading, because `fromJson` would turn text or null into a record with id
 * 0 and an empty name. Here such a value means there is no reference.
 */
function objectOrNull<T>(value: unknown, read: (json: JsonMap) => T): T | null {
  return isMap(value) ? read(value) : null;
}

/**
 * The record's type is inferred from this result, so a field added here appears on `Actividad` at
 * once but is written back only if `toJson` names it too. Names in the lists must match their wire
 * keys through `wireKey`: `notaGeo` reads `nota_geo`, and a misspelt name would quietly read as
 * null. Both lists are frozen here because freezing the record does not reach into them.
 */
function readActividad(json: JsonMap) {
  const texts = <const K extends string>(fields: readonly K[]) => readFields(json, fields, actNullableString);
  return {
    id: actInt(json.id),
    actividadCategoriaId: actInt(json.actividad_categoria_id),
    actividadSubcategoriaId: actNullableInt(json.actividad_subcategoria_id),
    nombre: actNullableString(json.nombre) ?? '',
    cantidad: actInt(json.cantidad),
    fotoPath: firstText(json, PHOTO_KEYS),
    ...texts(['fotoNombreOriginal', 'fotoHash']),
    /** Kept as read, so that it is written back the way it came; `createdAt` gives the time. */
    created: actNullableDate(json.created_at),
    updated: actNullableDate(json.updated_at),
    ...texts(['fecha', 'hora', 'lugar', 'municipio', 'carretera', 'tramo', 'kilometro']),
    ...readFields(json, ['lat', 'lng'], actNullableDouble),
    ...texts(['coordenadasTexto', 'fuenteUbicacion', 'notaGeo', 'motivo', 'narrativa', 'accionesRealizadas', 'observaciones']),
    ...readFields(json, ['personasAlcanzadas', 'personasParticipantes', 'personasDetenidas'], actInt),
    ...texts(['elementosParticipantesTexto', 'patrullasParticipantesTexto']),
    destacamentoId: actNullableInt(json.destacamento_id),
    categoria: objectOrNull(json.categoria, (m) => ActividadCategoria.fromJson(m)),
    subcategoria: objectOrNull(json.subcategoria, (m) => ActividadSubcategoria.fromJson(m)),
    unidad: objectOrNull(json.unidad, (m) => ActividadRef.fromJson(m)),
    delegacion: objectOrNull(json.delegacion, (m) => ActividadRef.fromJson(m)),
    destacamento: objectOrNull(json.destacamento, (m) => ActividadRef.fromJson(m)),
    fotos: Object.freeze(mapsOf(json.fotos).map((m) => ActividadFoto.fromJson(m))),
    vehiculos: Object.freeze(mapsOf(json.vehiculos).map(ActividadVehiculo.fromJson)),
  };
}

/**
 * Built through `fromJson`, an activity is frozen, but a plain `new Actividad(json)` is not. The
 * freeze is shallow, and a `Date` can be changed through its setters in any case, so the time
 * getters hand out copies.
 */
export class Actividad extends wireRecord(readActividad) {
  get createdAt(): Date | null {
    // A fresh `Date` on each call keeps a caller's `setHours` from altering what `toJson` later
    // writes; it also means two reads are never the same object.
    return this.created ? new Date(this.created.date.getTime()) : null;
  }

  get updatedAt(): Date | null {
    return this.updated ? new Date(this.updated.date.getTime()) : null;
  }

  /** The distinct non-blank paths of the photo list in order, then the main photo when not yet listed. */
  get allPhotoPaths(): string[] {
    // A new array each time, so callers may change it. Photos "A", "A" and a blank with main "C"
    // give "A", "C".
    const out: string[] = [];
    for (const f of this.fotos) {
      // A missing path becomes an empty string and is skipped by the same test as a blank one.
      const p = (f.fotoPath ?? '').trim();
      if (p !== '' && !out.includes(p)) out.push(p);
    }
    const main = (this.fotoPath ?? '').trim();
    // A main photo already in the list keeps its place there and is not moved to the end.
    if (main !== '' && !out.includes(main)) out.push(main);
    return out;
  }

  /** All 39 keys in field order; absent values as null. */
  toJson(): JsonMap {
    // The readers give null, not undefined, for absent values, so `JSON.stringify` keeps every
    // key. Dates are written from `created` and `updated`, not from the getters, since only those
    // remember whether the text named a zone.
    return {
      id: this.id,
      actividad_categoria_id: this.actividadCategoriaId,
      actividad_subcategoria_id: this.actividadSubcategoriaId,
      nombre: this.nombre,
      cantidad: this.cantidad,
      foto_path: this.fotoPath,
      foto_nombre_original: this.fotoNombreOriginal,
      foto_hash: this.fotoHash,
      created_at: writeWireDate(this.created),
      updated_at: writeWireDate(this.updated),
      fecha: this.fecha,
      hora: this.hora,
      lugar: this.lugar,
      municipio: this.municipio,
      carretera: this.carretera,
      tramo: this.tramo,
      kilometro: this.kilometro,
      lat: this.lat,
      lng: this.lng,
      coordenadas_texto: this.coordenadasTexto,
      fuente_ubicacion: this.fuenteUbicacion,
      nota_geo: this.notaGeo,
      motivo: this.motivo,
      narrativa: this.narrativa,
      acciones_realizadas: this.accionesRealizadas,
      observaciones: this.observaciones,
      personas_alcanzadas: this.personasAlcanzadas,
      personas_participantes: this.personasParticipantes,
      personas_detenidas: this.personasDetenidas,
      elementos_participantes_texto: this.elementosParticipantesTexto,
      patrullas_participantes_texto: this.patrullasParticipantesTexto,
      destacamento_id: this.destacamentoId,
      categoria: this.categoria?.toJson() ?? null,
      subcategoria: this.subcategoria?.toJson() ?? null,
      unidad: this.unidad?.toJson() ?? null,
      delegacion: this.delegacion?.toJson() ?? null,
      destacamento: this.destacamento?.toJson() ?? null,
      fotos: this.fotos.map((f) => f.toJson()),
      vehiculos: this.vehiculos.map((v) => v.toJson()),
    };
  }
}
