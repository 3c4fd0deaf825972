// The related-records body: vehicles and persons as JSON texts, blank values left out.

import { formatDate } from '../../../core/dates';
import type { JsonMap } from '../../../core/json';
import type { DispositivoPersonaRelacionada, DispositivoVehiculoRelacionado } from '../../../models/dispositivo_relacionados';

/**
 * Drops null, undefined and blank texts but keeps 0 and false, which are real answers. A kept text
 * is not trimmed: " ABC " goes out with its spaces. Entries stay in the order given.
 */
function compact(entries: Array<[string, unknown]>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    out[key] = value;
  }
  return out;
}

/**
 * Flattens the relation's own role and remarks and the nested vehicle's fields into one object.
 * The UUID is the vehicle's own, not the deployment's, which stands at the top of the body.
 */
export function vehiculoObject(item: DispositivoVehiculoRelacionado, clientUuid: string): JsonMap {
  const v = item.vehiculo;
  return compact([
    ['rol', item.rol],
    ['observaciones', item.observaciones],
    ['marca', v.marca],
    ['modelo', v.modelo],
    ['tipo_general', v.tipoGeneral],
    ['tipo', v.tipo],
    ['linea', v.linea],
    ['color', v.color],
    ['placas', v.placas],
    ['estado_placas', v.estadoPlacas],
    ['serie', v.serie],
    ['capacidad_personas', v.capacidadPersonas],
    ['tipo_servicio', v.tipoServicio],
    ['tarjeta_circulacion_nombre', v.tarjetaCirculacionNombre],
    ['grua', v.grua],
    ['corralon', v.corralon],
    ['aseguradora', v.aseguradora],
    ['antecedente_vehiculo', v.antecedenteVehiculo],
    ['client_uuid', clientUuid],
  ]);
}

/**
 * Unlike a vehicle, a person gets no UUID of its own. A missing licence date is passed as null so
 * that compact leaves its key out.
 */
export function personaObject(p: DispositivoPersonaRelacionada): JsonMap {
  return compact([
    ['nombre', p.nombre],
    ['tipo_participacion', p.tipoParticipacion],
    ['curp', p.curp],
    ['telefono', p.telefono],
    ['domicilio', p.domicilio],
    ['sexo', p.sexo],
    ['ocupacion', p.ocupacion],
    ['edad', p.edad],
    ['tipo_licencia', p.tipoLicencia],
    ['estado_licencia', p.estadoLicencia],
    ['vigencia_licencia', p.vigenciaLicencia ? formatDate(p.vigenciaLicencia) : null],
    ['numero_licencia', p.numeroLicencia],
    ['permanente', p.permanente],
    ['cinturon', p.cinturon],
    ['antecedentes', p.antecedentes],
    ['certificado_lesiones', p.certificadoLesiones],
    ['certificado_alcoholemia', p.certificadoAlcoholemia],
    ['aliento_etilico', p.alientoEtilico],
    ['observaciones', p.observaciones],
  ]);
}

/** Null when there is nothing to relate (the write is then skipped). */
export function buildRelacionadosBody(
  clientUuid: string,
  vehiculos: readonly DispositivoVehiculoRelacionado[],
  personas: readonly DispositivoPersonaRelacionada[],
  newUuid: () => string,
): JsonMap | null {
  // The null makes submitRelacionados return early, so no empty write is sent or queued.
  if (vehiculos.length === 0 && personas.length === 0) return null;
  const body: JsonMap = { client_uuid: clientUuid };
  // Each vehicle gets a new UUID on every build, so build the body once for a write and reuse it.
  // The list is put in as a JSON text, not as a nested array, and its key is missing when there
  // are no vehicles; persons follow the same pattern.
  if (vehiculos.length > 0) body.vehiculos_json = JSON.stringify(vehiculos.map((v) => vehiculoObject(v, newUuid())));
  if (personas.length > 0) body.personas_json = JSON.stringify(personas.map(personaObject));
  return body;
}
