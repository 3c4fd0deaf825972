// Urban-road deployments as the back end returns them: one deployment with its detail rows and
// photos, the catalogue kinds, a day's totals and the day index. Readers never fail: a missing or
// badly typed value reads as empty text, 0 or an empty list.

import { isMap, readText, type JsonMap } from '../core/json';
import { readInt } from '../core/numbers';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (readText(value) ?? JSON.stringify(value) ?? '').trim();
}

/** Whole numbers only: "2.5", "4.0" and junk read 0 (a JSON 4.0 arrives as 4 and reads 4). */
function whole(value: unknown): number {
  return readInt(value) ?? 0;
}

/** This record's own flag: true, 1 or "1" only; "true" and "si" are not set. */
export function readVialidadesFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function object(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}

function listOf<T>(value: unknown, read: (json: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isMap).map(read));
}

function jsonOf(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

export class VialidadesUrbanasDispositivoDetalle {
  readonly id: number;
  readonly orden: number;
  readonly tipo: string;
  readonly titulo: string;
  readonly contenido: string;
  readonly ubicacion: string;
  readonly hora: string;

  private constructor(json: JsonMap) {
    this.id = whole(json.id);
    this.orden = whole(json.orden);
    const tipo = text(json.tipo);
    this.tipo = tipo === '' ? 'texto' : tipo;
    this.titulo = text(json.titulo);
    this.contenido = text(json.contenido);
    this.ubicacion = text(json.ubicacion);
    this.hora = text(json.hora);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VialidadesUrbanasDispositivoDetalle {
    return new VialidadesUrbanasDispositivoDetalle(jsonOf(json));
  }
}

export class VialidadesUrbanasDispositivoFoto {
  readonly id: number;
  /** The stored-file path, turned into an address with `storageUrl` where it is shown. */
  readonly ruta: string;
  readonly portada: boolean;

  private constructor(json: JsonMap) {
    this.id = whole(json.id);
    this.ruta = text(json.ruta);
    this.portada = readVialidadesFlag(json.portada);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VialidadesUrbanasDispositivoFoto {
    return new VialidadesUrbanasDispositivoFoto(jsonOf(json));
  }
}

/** The cover: "fotoPortada"'s path, else the first flagged photo with a path, else the first photo. */
function portadaOf(json: JsonMap, fotos: readonly VialidadesUrbanasDispositivoFoto[]): string {
  const portada = object(json.fotoPortada);
  const ruta = portada ? text(portada.ruta) : '';
  if (ruta !== '') return ruta;
  const flagged = fotos.find((f) => f.portada && f.ruta !== '');
  if (flagged) return flagged.ruta;
  return fotos[0]?.ruta ?? '';
}

/** The force counters in their fixed order: the field, the label of its force tag, the wire key. */
export const FUERZA_CAMPOS = [
  ['elementos', ' ELEM', 'elementos'],
  ['crp', ' CRP', 'crp'],
  ['motopatrullas', ' MOTO', 'motopatrullas'],
  ['varko', ' VARKO', 'varko'],
  ['unidadesMotorizadas', ' U.M.', 'unidades_motorizadas'],
  ['patrullas', ' PAT', 'patrullas'],
  ['gruas', ' GRUAS', 'gruas'],
  ['otrosApoyos', ' OTROS', 'otros_apoyos'],
] as const;

export type FuerzaCampo = (typeof FUERZA_CAMPOS)[number][0];

/** The eight counters, as a deployment and a day's totals both carry them. */
export type FuerzaCounts = Readonly<Record<FuerzaCampo, number>>;

/** Reads the counters from their wire keys. */
function readFuerza(json: JsonMap): FuerzaCounts {
  return Object.fromEntries(FUERZA_CAMPOS.map(([campo, , key]) => [campo, whole(json[key])])) as Record<FuerzaCampo, number>;
}

/** What a deployment and a day's totals share: the eight counters, read once from FUERZA_CAMPOS. */
abstract class ConFuerza implements FuerzaCounts {
  declare readonly elementos: number;
  declare readonly crp: number;
  declare readonly motopatrullas: number;
  declare readonly varko: number;
  declare readonly unidadesMotorizadas: number;
  declare readonly patrullas: number;
  declare readonly gruas: number;
  declare readonly otrosApoyos: number;

  protected constructor(json: JsonMap) {
    Object.assign(this, readFuerza(json));
  }
}

export class VialidadesUrbanasDispositivo extends ConFuerza {
  readonly id: number;
  readonly catalogoId: number;
  readonly catalogoNombre: string;
  readonly fecha: string;
  readonly hora: string;
  readonly asunto: string;
  readonly municipio: string;
  readonly lugar: string;
  readonly evento: string;
  readonly objetivo: string;
  readonly descripcion: string;
  readonly narrativa: string;
  readonly accionesRealizadas: string;
  readonly observaciones: string;
  readonly supervision: string;
  readonly fotosCount: number;
  readonly detallesCount: number;
  readonly portadaRuta: string;
  readonly creadorNombre: string;
  readonly detalles: readonly VialidadesUrbanasDispositivoDetalle[];
  readonly fotos: readonly VialidadesUrbanasDispositivoFoto[];

  private constructor(json: JsonMap) {
    super(json);
    this.id = whole(json.id);
    const catalogo = object(json.catalogo);
    const ownId = json.vialidad_dispositivo_catalogo_id;
    // A present first key decides, even when it is not a number.
    this.catalogoId = ownId === null || ownId === undefined ? whole(catalogo?.id) : whole(ownId);
    const nombre = catalogo ? text(catalogo.nombre) : '';
    this.catalogoNombre = nombre === '' ? 'Sin catalogo' : nombre;
    this.fecha = text(json.fecha);
    this.hora = text(json.hora);
    this.asunto = text(json.asunto);
    this.municipio = text(json.municipio);
    this.lugar = text(json.lugar);
    this.evento = text(json.evento);
    this.objetivo = text(json.objetivo);
    this.descripcion = text(json.descripcion);
    this.narrativa = text(json.narrativa);
    this.accionesRealizadas = text(json.acciones_realizadas);
    this.observaciones = text(json.observaciones);
    this.supervision = text(json.supervision);
    this.detalles = listOf(json.detalles, (m) => VialidadesUrbanasDispositivoDetalle.fromJson(m));
    this.fotos = listOf(json.fotos, (m) => VialidadesUrbanasDispositivoFoto.fromJson(m));
    this.fotosCount = this.fotos.length;
    this.detallesCount = this.detalles.length;
    this.portadaRuta = portadaOf(json, this.fotos);
    const creador = object(json.creador);
    this.creadorNombre = creador ? text(creador.name) : '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): VialidadesUrbanasDispositivo {
    return new VialidadesUrbanasDispositivo(jsonOf(json));
  }

  /** "5 ELEM", "2 VARKO"...: the counters above 0, in the fixed order. */
  get estadoFuerzaEtiquetas(): string[] {
    return FUERZA_CAMPOS.filter(([campo]) => this[campo] > 0).map(([campo, label]) => `${this[campo]}${label}`);
  }

  get resumen(): string {
    for (const t of [this.descripcion, this.objetivo, this.narrativa, this.observaciones, this.evento]) {
      if (t.trim() !== '') return t.trim();
    }
    return 'Sin resumen capturado.';
  }

  get ubicacionResumen(): string {
    const parts = [this.lugar, this.municipio].map((t) => t.trim()).filter((t) => t !== '');
    return parts.length === 0 ? 'Sin lugar capturado' : parts.join(' • ');
  }
}

export class VialidadesUrbanasCatalogo {
  readonly id: number;
  readonly nombre: string;
  readonly orden: number;

  private constructor(json: JsonMap) {
    this.id = whole(json.id);
    this.nombre = text(json.nombre);
    this.orden = whole(json.orden);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VialidadesUrbanasCatalogo {
    return new VialidadesUrbanasCatalogo(jsonOf(json));
  }
}

export class VialidadesUrbanasTotales extends ConFuerza {
  readonly dispositivos: number;

  private constructor(json: JsonMap) {
    super(json);
    this.dispositivos = whole(json.dispositivos);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VialidadesUrbanasTotales {
    return new VialidadesUrbanasTotales(jsonOf(json));
  }

  static readonly empty: VialidadesUrbanasTotales = VialidadesUrbanasTotales.fromJson({});
}

export interface VialidadesUrbanasIndexResult {
  readonly catalogos: readonly VialidadesUrbanasCatalogo[];
  readonly dispositivos: readonly VialidadesUrbanasDispositivo[];
}

/** Reads one list entry by entry, skipping what is not an object (as the day index does). */
export function readVialidadesList<T>(value: unknown, read: (json: JsonMap) => T): readonly T[] {
  return listOf(value, read);
}
