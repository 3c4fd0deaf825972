// Urban-road deployments as the back end returns them: one deployment with its detail rows and
// photos, the catalogue kinds, a day's totals and the day index. Readers never fail: a missing or
// badly typed value reads as empty text, 0 or an empty list.

import { isMap, readText, type JsonMap } from '../core/json';
import { readInt } from '../core/numbers';
import { readFields, wireRecord } from '../core/wire_record';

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

export class VialidadesUrbanasDispositivoDetalle extends wireRecord((json) => {
  const tipo = text(json.tipo);
  return {
    id: whole(json.id),
    orden: whole(json.orden),
    tipo: tipo === '' ? 'texto' : tipo,
    ...readFields(json, ['titulo', 'contenido', 'ubicacion', 'hora'], text),
  };
}) {}

export class VialidadesUrbanasDispositivoFoto extends wireRecord((json) => ({
  id: whole(json.id),
  /** The stored-file path, turned into an address with `storageUrl` where it is shown. */
  ruta: text(json.ruta),
  portada: readVialidadesFlag(json.portada),
})) {}

/** The cover: "fotoPortada"'s path, else the first flagged photo with a path, else the first photo. */
function portadaOf(json: JsonMap, fotos: readonly VialidadesUrbanasDispositivoFoto[]): string {
  const portada = object(json.fotoPortada);
  const ruta = portada ? text(portada.ruta) : '';
  if (ruta !== '') return ruta;
  const flagged = fotos.find((f) => f.portada && f.ruta !== '');
  if (flagged) return flagged.ruta;
  return fotos[0]?.ruta ?? '';
}

/** The force counters in their fixed order (each sent under its field's wire key) and their tags' labels. */
export const FUERZA_CAMPOS = [
  ['elementos', ' ELEM'],
  ['crp', ' CRP'],
  ['motopatrullas', ' MOTO'],
  ['varko', ' VARKO'],
  ['unidadesMotorizadas', ' U.M.'],
  ['patrullas', ' PAT'],
  ['gruas', ' GRUAS'],
  ['otrosApoyos', ' OTROS'],
] as const;

export type FuerzaCampo = (typeof FUERZA_CAMPOS)[number][0];

/** The eight counters, as a deployment and a day's totals both carry them. */
export type FuerzaCounts = Readonly<Record<FuerzaCampo, number>>;

function readFuerza(json: JsonMap): FuerzaCounts {
  return readFields(json, FUERZA_CAMPOS.map(([campo]) => campo), whole);
}

/** The free texts after "asunto", in the order they are sent (each under its field's wire key). */
export const TEXTO_CAMPOS = [
  'municipio',
  'lugar',
  'evento',
  'objetivo',
  'descripcion',
  'narrativa',
  'accionesRealizadas',
  'observaciones',
  'supervision',
] as const;

/** The deployment's texts: "asunto" and those of TEXTO_CAMPOS. */
export type VialidadesTextos = Readonly<Record<'asunto' | (typeof TEXTO_CAMPOS)[number], string>>;

function readDispositivo(json: JsonMap) {
  const catalogo = object(json.catalogo);
  const ownId = json.vialidad_dispositivo_catalogo_id;
  const nombre = catalogo ? text(catalogo.nombre) : '';
  const detalles = listOf(json.detalles, (m) => VialidadesUrbanasDispositivoDetalle.fromJson(m));
  const fotos = listOf(json.fotos, (m) => VialidadesUrbanasDispositivoFoto.fromJson(m));
  const creador = object(json.creador);
  const textos: VialidadesTextos = readFields(json, ['asunto', ...TEXTO_CAMPOS], text);
  return {
    ...readFuerza(json),
    ...textos,
    id: whole(json.id),
    // A present first key decides, even when it is not a number.
    catalogoId: ownId === null || ownId === undefined ? whole(catalogo?.id) : whole(ownId),
    catalogoNombre: nombre === '' ? 'Sin catalogo' : nombre,
    ...readFields(json, ['fecha', 'hora'], text),
    fotosCount: fotos.length,
    detallesCount: detalles.length,
    portadaRuta: portadaOf(json, fotos),
    creadorNombre: creador ? text(creador.name) : '',
    detalles,
    fotos,
  };
}

export class VialidadesUrbanasDispositivo extends wireRecord(readDispositivo) {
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

export class VialidadesUrbanasCatalogo extends wireRecord((json) => ({
  id: whole(json.id),
  nombre: text(json.nombre),
  orden: whole(json.orden),
})) {}

export class VialidadesUrbanasTotales extends wireRecord((json) => ({ ...readFuerza(json), dispositivos: whole(json.dispositivos) })) {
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
