// The deployment's own JSON body: keys in a fixed order, every value a JSON text.

import { AppException } from '../../../core/app_exception';
import { formatDate } from '../../../core/dates';
import type { JsonMap } from '../../../core/json';
import { readInt, realText } from '../../../core/numbers';
import { timeOfDayText, type CentivarDispositivoFormPayload } from '../../../models/centivar_dispositivo_form_payload';
import { AuthService } from '../../auth_service';

export const MSG_NO_UNIT = 'Tu sesión no tiene una unidad asignada. Conéctate una vez para actualizar tus datos.';
export const MSG_NO_DELEGATION = 'Tu sesión no tiene delegación ni destacamento guardados. Conéctate una vez para actualizar tus datos.';

/** Unit of the highway unit, which users with full operational access always capture for. */
const CARRETERAS_UNIT = 4;

/**
 * Pairs of body key and payload field. buildDispositivoBody walks them from top to bottom, so the
 * order of the rows is the order of the keys in the body; moving a row moves its key.
 */
const TRIMMED_KEYS: Array<[string, keyof CentivarDispositivoFormPayload]> = [
  ['tipo_reporte', 'tipoReporte'],
  ['asunto', 'asunto'],
  ['lugar', 'lugar'],
  ['descripcion', 'descripcion'],
  ['carretera', 'carretera'],
  ['tramo', 'tramo'],
  ['kilometro', 'kilometro'],
  ['narrativa', 'narrativa'],
  ['acciones_realizadas', 'accionesRealizadas'],
  ['frase_institucional', 'fraseInstitucional'],
  ['nombre_conductor', 'nombreConductor'],
  ['ocupacion_conductor', 'ocupacionConductor'],
  ['vehiculo_descripcion', 'vehiculoDescripcion'],
  ['placas_apoyado', 'placasApoyado'],
  ['procedencia', 'procedencia'],
  ['destino', 'destino'],
  ['motivo_apoyo', 'motivoApoyo'],
  ['cargo_responsable', 'cargoResponsable'],
  ['nombre_responsable', 'nombreResponsable'],
  ['observaciones', 'observaciones'],
];

/**
 * Tells a usable id from null, undefined, 0 and negative numbers, and narrows the type for the
 * code that follows.
 */
const present = (id: number | null | undefined): id is number => typeof id === 'number' && id > 0;
/** Stored ids of 0 or less count as absent. */
const stored = async (read: () => Promise<number | null>): Promise<number | null> => {
  const id = await read();
  return present(id) ? id : null;
};

/**
 * The first key that holds something decides, even if readInt cannot use its value; later keys are
 * not tried then. With unidad_id null and unidad_org_id 3 the answer is 3.
 */
function firstWhole(record: JsonMap | null, keys: string[]): number | null {
  if (!record) return null;
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    return readInt(value);
  }
  return null;
}

/**
 * The unit is a positive id in each scope that is returned. Of the other two, at least one is
 * positive unless the user has full operational access; either may be null, so test them before
 * use.
 */
export interface UnitScope {
  unidad: number;
  delegacion: number | null;
  destacamento: number | null;
}

/** Which unit, delegation and detachment the deployment belongs to; fails when the session lacks them. */
export async function resolveUnitScope(): Promise<UnitScope> {
  // These users get the fixed unit whatever their session stores, and a missing delegation and
  // detachment does not stop them.
  if (await AuthService.hasFullOperationalAccess()) {
    return { unidad: CARRETERAS_UNIT, delegacion: await AuthService.getDelegacionId(), destacamento: await AuthService.getDestacamentoId() };
  }
  let unidad = await AuthService.getUnidadId();
  let delegacion = await AuthService.getDelegacionId();
  let destacamento = await AuthService.getDestacamentoId();
  // One of delegation and detachment is enough, so the user record is asked for just when the unit
  // is missing or both of the others are.
  if (!present(unidad) || (!present(delegacion) && !present(destacamento))) {
    const record = await AuthService.getCurrentUserPayload(true);
    // The stored id is read again after the record was requested, and the record's own fields
    // serve as the last resort. The next two lines do the same for their ids.
    if (!present(unidad)) unidad = (await stored(() => AuthService.getUnidadId())) ?? firstWhole(record, ['unidad_id', 'unidad_org_id', 'unidad']);
    if (!present(delegacion)) delegacion = (await stored(() => AuthService.getDelegacionId())) ?? firstWhole(record, ['delegacion_id', 'delegacion']);
    if (!present(destacamento)) destacamento = (await stored(() => AuthService.getDestacamentoId())) ?? firstWhole(record, ['destacamento_id', 'destacamento']);
  }
  // Checked again because firstWhole does not filter out 0 or negative ids found in the record.
  if (!present(unidad)) throw new AppException(MSG_NO_UNIT);
  if (!present(delegacion) && !present(destacamento)) throw new AppException(MSG_NO_DELEGATION);
  return { unidad, delegacion, destacamento };
}

/** The body of the deployment write (without its unit scope failing, it is complete). */
export async function buildDispositivoBody(payload: CentivarDispositivoFormPayload, clientUuid: string): Promise<JsonMap> {
  const body: JsonMap = {};
  body.client_uuid = clientUuid;
  body.operativo_dispositivo_catalogo_id = String(payload.catalogo.id);
  body.fecha = formatDate(payload.fecha);
  body.hora = timeOfDayText(payload.hora);
  // Sent in both cases, unlike the optional fields below, which are left out when empty.
  body.requiere_evidencia = payload.requiereEvidencia ? '1' : '0';
  if (payload.horaInicio) body.hora_inicio = timeOfDayText(payload.horaInicio);
  if (payload.horaFin) body.hora_fin = timeOfDayText(payload.horaFin);
  for (const [key, field] of TRIMMED_KEYS) {
    const value = String(payload[field] ?? '').trim();
    if (value !== '') body[key] = value;
  }
  // The tests are against null, so a coordinate of 0 is kept. Each one is sent even without the
  // other, but the joined text needs both: 19.5 and -99.25 give "19.500000,-99.250000".
  if (payload.lat !== null) body.lat = realText(payload.lat);
  if (payload.lng !== null) body.lng = realText(payload.lng);
  if (payload.lat !== null && payload.lng !== null) body.coordenadas_texto = `${payload.lat.toFixed(6)},${payload.lng.toFixed(6)}`;
  const acompanantes = payload.acompanantesCantidad.trim();
  if (acompanantes !== '') body.acompanantes_cantidad = acompanantes;

  // A session without a unit rejects here, and create awaits this body before its first write, so
  // nothing has been sent or queued by then.
  const scope = await resolveUnitScope();
  body.unidad_org_id = String(scope.unidad);
  if (present(scope.delegacion)) body.delegacion_id = String(scope.delegacion);
  if (present(scope.destacamento)) body.destacamento_id = String(scope.destacamento);

  // Runs last, so a filled-in dynamic value replaces a fixed key of the same name, while a blank
  // one leaves it alone. Defining the property, in place of a plain assignment, also makes a key
  // such as "__proto__" an ordinary entry of the body.
  for (const [key, raw] of payload.dynamicValues) {
    const value = raw.trim();
    // Assigning an existing key keeps its place, as the back end's form expects.
    if (value !== '') Object.defineProperty(body, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return body;
}
