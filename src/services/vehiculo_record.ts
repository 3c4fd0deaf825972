// The vehicle of an incident, kept everywhere as the back end's JSON object. This module fixes the
// bodies the app sends (create, update, driver update) and how answers are read back.

import { calendarDateText, type CalendarDate } from '../core/calendar_date';
import { asMap, decodeJson, isMap, readBool, readId, type JsonMap } from '../core/json';
import { parseReal, parseWhole, readInt } from '../core/numbers';
import { normalizeEstadoPlacas, normalizePlacas, normalizeSerie } from './vehiculo_form/normalizers';

/** The texts and choices of the vehicle form. */
export interface VehiculoFormValues {
  marca: string;
  modelo: string;
  /** The chosen body as the form holds it. */
  tipo: string | null;
  linea: string;
  color: string;
  placas: string;
  estadoPlacas: string | null;
  serie: string;
  capacidadPersonas: string;
  tipoServicio: string;
  tarjetaCirculacionNombre: string;
  gruaId: number | null;
  corralonId: number | null;
  aseguradora: string;
  montoDanos: string;
  partesDanadas: string;
  antecedenteVehiculo: boolean;
}

const orNull = (t: string): string | null => (t === '' ? null : t);

/** The id of a tow-truck list row: its "id" read as an integer, else null. */
export function gruaRowId(row: JsonMap): number | null {
  const v = row.id;
  if (v === null || v === undefined) return null;
  return readInt(typeof v === 'string' ? v.trim() : v);
}

/** The trimmed name of the first row whose id equals `id`; null when none or blank. */
export function gruaNombreById(gruas: readonly JsonMap[], id: number | null): string | null {
  if (id === null) return null;
  const row = gruas.find((g) => gruaRowId(g) === id);
  if (!row) return null;
  const name = row.nombre === null || row.nombre === undefined ? '' : String(row.nombre).trim();
  return name === '' ? null : name;
}

/** Keys 4 to 20 of the create body, shared with the update. */
function vehicleKeys(v: VehiculoFormValues, tipo: string | null, gruas: readonly JsonMap[]): JsonMap {
  const placas = normalizePlacas(v.placas);
  const placasOrNull = orNull(placas);
  return {
    marca: v.marca.trim(),
    modelo: orNull(v.modelo.trim()),
    tipo,
    linea: v.linea.trim(),
    color: v.color.trim(),
    placas: placasOrNull,
    estado_placas: placasOrNull === null ? null : normalizeEstadoPlacas(v.estadoPlacas),
    serie: normalizeSerie(v.serie),
    capacidad_personas: parseWhole(v.capacidadPersonas) ?? 0,
    tipo_servicio: v.tipoServicio.trim(),
    tarjeta_circulacion_nombre: orNull(v.tarjetaCirculacionNombre.trim()),
    grua_id: v.gruaId,
    corralon: gruaNombreById(gruas, v.corralonId),
    aseguradora: orNull(v.aseguradora.trim()),
    monto_danos: parseReal(v.montoDanos) ?? 0,
    partes_danadas: v.partesDanadas.trim(),
    antecedente_vehiculo: v.antecedenteVehiculo,
  };
}

export interface CreateTarget {
  clientUuid: string;
  hechoId: number;
  hechoClientUuid: string | null;
}

export function buildVehiculoCreateBody(v: VehiculoFormValues, target: CreateTarget, gruas: readonly JsonMap[]): JsonMap {
  const body: JsonMap = { client_uuid: target.clientUuid };
  const parentUuid = (target.hechoClientUuid ?? '').trim();
  if (target.hechoId > 0) body.hecho_id = target.hechoId;
  else if (parentUuid !== '') body.hecho_client_uuid = parentUuid;
  return { ...body, ...vehicleKeys(v, v.tipo, gruas) };
}

/** `tipo` is the body as the chosen type's list spells it, "" when none is chosen. */
export function buildVehiculoUpdateBody(v: VehiculoFormValues, canonTipo: string | null, gruas: readonly JsonMap[]): JsonMap {
  return vehicleKeys(v, canonTipo ?? '', gruas);
}

/** The driver form's values. */
export interface ConductorFormValues {
  nombre: string;
  telefono: string;
  domicilio: string;
  sexo: string | null;
  ocupacion: string;
  edad: string;
  tipoLicencia: string;
  estadoLicencia: string;
  numeroLicencia: string;
  permanente: boolean;
  vigencia: CalendarDate | null;
  cinturon: boolean;
  antecedenteConductor: boolean;
  certificadoLesiones: boolean;
  certificadoAlcoholemia: boolean;
  alientoEtilico: boolean;
}

const textForm = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const asLoaded = (v: unknown): unknown => (v === undefined ? null : v);
const trimmedOrNull = (t: string): string | null => orNull(t.trim());

/** The whole loaded vehicle sent back with the driver's keys. */
export function buildConductorUpdateBody(vehiculo: JsonMap, d: ConductorFormValues): JsonMap {
  const cap = vehiculo.capacidad_personas;
  return {
    marca: textForm(vehiculo.marca),
    modelo: asLoaded(vehiculo.modelo),
    tipo: textForm(vehiculo.tipo),
    linea: textForm(vehiculo.linea),
    color: textForm(vehiculo.color),
    placas: textForm(vehiculo.placas),
    estado_placas: asLoaded(vehiculo.estado_placas),
    serie: asLoaded(vehiculo.serie),
    capacidad_personas: typeof cap === 'number' && Number.isSafeInteger(cap) ? cap : (parseWhole(textForm(cap)) ?? 0),
    tipo_servicio: textForm(vehiculo.tipo_servicio),
    tarjeta_circulacion_nombre: asLoaded(vehiculo.tarjeta_circulacion_nombre),
    grua_id: asLoaded(vehiculo.grua_id),
    corralon: asLoaded(vehiculo.corralon),
    aseguradora: asLoaded(vehiculo.aseguradora),
    monto_danos: vehiculo.monto_danos === undefined || vehiculo.monto_danos === null ? 0 : vehiculo.monto_danos,
    partes_danadas: textForm(vehiculo.partes_danadas),
    antecedente_vehiculo: readBool(vehiculo.antecedente_vehiculo),
    conductor_nombre: d.nombre.trim(),
    telefono: trimmedOrNull(d.telefono),
    domicilio: trimmedOrNull(d.domicilio),
    sexo: d.sexo === null || d.sexo === '' ? null : d.sexo,
    ocupacion: trimmedOrNull(d.ocupacion),
    edad: parseWhole(d.edad),
    tipo_licencia: trimmedOrNull(d.tipoLicencia),
    estado_licencia: trimmedOrNull(d.estadoLicencia),
    numero_licencia: trimmedOrNull(d.numeroLicencia),
    permanente: d.permanente,
    vigencia_licencia: d.permanente || d.vigencia === null ? null : calendarDateText(d.vigencia),
    cinturon: d.cinturon,
    antecedente_conductor: d.antecedenteConductor,
    certificado_lesiones: d.certificadoLesiones,
    certificado_alcoholemia: d.certificadoAlcoholemia,
    aliento_etilico: d.alientoEtilico,
  };
}

/** The new vehicle named by a create answer: the first id above 0 of meta.id, data.id, id. */
export function readCreatedVehiculo(responseBody: string | null | undefined): { id: number | null; vehiculo: JsonMap | null } {
  const root = asMap(decodeJson(responseBody ?? ''));
  if (!root) return { id: null, vehiculo: null };
  const data = asMap(root.data);
  const id = readId(asMap(root.meta)?.id) ?? readId(data?.id) ?? readId(root.id);
  return { id, vehiculo: data };
}

/** A vehicle list: a bare array, or one in "data" or "vehiculos"; copies of its objects only. */
export function readVehiculosList(decoded: unknown): JsonMap[] {
  let list: unknown = decoded;
  if (isMap(decoded)) list = Array.isArray(decoded.data) ? decoded.data : Array.isArray(decoded.vehiculos) ? decoded.vehiculos : null;
  return Array.isArray(list) ? list.filter(isMap).map((m) => ({ ...m })) : [];
}
