// A field activity as the back end returns it, with its references, photos and vehicles.

import { isMap, mapsOf, type JsonMap } from '../core/json';
import { ActividadCategoria } from './actividad_categoria';
import {
  actInt,
  actNullableDate,
  actNullableDouble,
  actNullableInt,
  actNullableString,
  firstText,
  writeWireDate,
  type WireDate,
} from './actividad_readers';
import { ActividadSubcategoria } from './actividad_subcategoria';
import { ActividadVehiculo } from './actividad_vehiculo';

export { ActividadCategoria } from './actividad_categoria';
export { ActividadSubcategoria } from './actividad_subcategoria';
export { ActividadVehiculo } from './actividad_vehiculo';

const PHOTO_KEYS = ['foto_path', 'foto_url', 'foto'];

/** The unit, delegation or detachment an activity belongs to. */
export class ActividadRef {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ActividadRef {
    return new ActividadRef(actInt(json.id), actNullableString(json.nombre) ?? '');
  }

  toJson(): JsonMap {
    return { id: this.id, nombre: this.nombre };
  }
}

export class ActividadFoto {
  constructor(
    readonly id: number,
    readonly orden: number | null,
    readonly fotoPath: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ActividadFoto {
    return new ActividadFoto(actInt(json.id), actNullableInt(json.orden), firstText(json, PHOTO_KEYS));
  }

  toJson(): JsonMap {
    return { id: this.id, orden: this.orden, foto_path: this.fotoPath };
  }
}

function objectOrNull<T>(value: unknown, read: (json: JsonMap) => T): T | null {
  return isMap(value) ? read(value) : null;
}

export class Actividad {
  readonly id: number;
  readonly actividadCategoriaId: number;
  readonly actividadSubcategoriaId: number | null;
  readonly nombre: string;
  readonly cantidad: number;
  readonly fotoPath: string | null;
  readonly fotoNombreOriginal: string | null;
  readonly fotoHash: string | null;
  private readonly created: WireDate | null;
  private readonly updated: WireDate | null;
  readonly fecha: string | null;
  readonly hora: string | null;
  readonly lugar: string | null;
  readonly municipio: string | null;
  readonly carretera: string | null;
  readonly tramo: string | null;
  readonly kilometro: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly coordenadasTexto: string | null;
  readonly fuenteUbicacion: string | null;
  readonly notaGeo: string | null;
  readonly motivo: string | null;
  readonly narrativa: string | null;
  readonly accionesRealizadas: string | null;
  readonly observaciones: string | null;
  readonly personasAlcanzadas: number;
  readonly personasParticipantes: number;
  readonly personasDetenidas: number;
  readonly elementosParticipantesTexto: string | null;
  readonly patrullasParticipantesTexto: string | null;
  readonly destacamentoId: number | null;
  readonly categoria: ActividadCategoria | null;
  readonly subcategoria: ActividadSubcategoria | null;
  readonly unidad: ActividadRef | null;
  readonly delegacion: ActividadRef | null;
  readonly destacamento: ActividadRef | null;
  readonly fotos: readonly ActividadFoto[];
  readonly vehiculos: readonly ActividadVehiculo[];

  private constructor(json: JsonMap) {
    const s = (key: string) => actNullableString(json[key]);
    this.id = actInt(json.id);
    this.actividadCategoriaId = actInt(json.actividad_categoria_id);
    this.actividadSubcategoriaId = actNullableInt(json.actividad_subcategoria_id);
    this.nombre = s('nombre') ?? '';
    this.cantidad = actInt(json.cantidad);
    this.fotoPath = firstText(json, PHOTO_KEYS);
    this.fotoNombreOriginal = s('foto_nombre_original');
    this.fotoHash = s('foto_hash');
    this.created = actNullableDate(json.created_at);
    this.updated = actNullableDate(json.updated_at);
    this.fecha = s('fecha');
    this.hora = s('hora');
    this.lugar = s('lugar');
    this.municipio = s('municipio');
    this.carretera = s('carretera');
    this.tramo = s('tramo');
    this.kilometro = s('kilometro');
    this.lat = actNullableDouble(json.lat);
    this.lng = actNullableDouble(json.lng);
    this.coordenadasTexto = s('coordenadas_texto');
    this.fuenteUbicacion = s('fuente_ubicacion');
    this.notaGeo = s('nota_geo');
    this.motivo = s('motivo');
    this.narrativa = s('narrativa');
    this.accionesRealizadas = s('acciones_realizadas');
    this.observaciones = s('observaciones');
    this.personasAlcanzadas = actInt(json.personas_alcanzadas);
    this.personasParticipantes = actInt(json.personas_participantes);
    this.personasDetenidas = actInt(json.personas_detenidas);
    this.elementosParticipantesTexto = s('elementos_participantes_texto');
    this.patrullasParticipantesTexto = s('patrullas_participantes_texto');
    this.destacamentoId = actNullableInt(json.destacamento_id);
    this.categoria = objectOrNull(json.categoria, ActividadCategoria.fromJson);
    this.subcategoria = objectOrNull(json.subcategoria, ActividadSubcategoria.fromJson);
    this.unidad = objectOrNull(json.unidad, ActividadRef.fromJson);
    this.delegacion = objectOrNull(json.delegacion, ActividadRef.fromJson);
    this.destacamento = objectOrNull(json.destacamento, ActividadRef.fromJson);
    this.fotos = Object.freeze(mapsOf(json.fotos).map(ActividadFoto.fromJson));
    this.vehiculos = Object.freeze(mapsOf(json.vehiculos).map(ActividadVehiculo.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Actividad {
    return new Actividad(json);
  }

  get createdAt(): Date | null {
    return this.created ? new Date(this.created.date.getTime()) : null;
  }

  get updatedAt(): Date | null {
    return this.updated ? new Date(this.updated.date.getTime()) : null;
  }

  /** The distinct non-blank paths of the photo list in order, then the main photo when not yet listed. */
  get allPhotoPaths(): string[] {
    const out: string[] = [];
    for (const f of this.fotos) {
      const p = (f.fotoPath ?? '').trim();
      if (p !== '' && !out.includes(p)) out.push(p);
    }
    const main = (this.fotoPath ?? '').trim();
    if (main !== '' && !out.includes(main)) out.push(main);
    return out;
  }

  /** All 39 keys in field order; absent values as null. */
  toJson(): JsonMap {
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
