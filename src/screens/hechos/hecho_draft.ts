// Reopens a failed queued incident create in the create screen: its fields refill the record and
// its id stays the incident's client UUID, so the new send is the same record to the back end.

import { parseDateTime } from '../../core/dates';
import { asMap, isMap, readText } from '../../core/json';
import { parseReal, parseWhole } from '../../core/numbers';
import type { HechoFormData } from '../../models/hechos/hecho_form_data';
import type { PickedPhoto } from './hecho_device';

/**
 * What a restore yields besides the record. A null photo means the draft had no usable path for
 * it.
 */
export interface RestoredDraft {
  fotoLugar: PickedPhoto | null;
  fotoSituacion: PickedPhoto | null;
  /** One of the expected counts was stored: no totals prompt. */
  totalsCaptured: boolean;
}

/**
 * Turns any stored value into a string: null and undefined become empty, and a value for which
 * readText gives nothing becomes its JSON text.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return readText(value) ?? JSON.stringify(value);
}

/**
 * Looks only at the first entry for the field; if its path is blank the result is null, even when
 * a later entry has one. The name is the last path segment, so '/docs/s.jpg' gives 's.jpg'.
 */
function fileFor(files: unknown[], field: string): PickedPhoto | null {
  const entry = files.find((f) => isMap(f) && text(f.field) === field);
  if (!isMap(entry)) return null;
  const path = text(entry.path).trim();
  if (path === '') return null;
  return { path, name: path.split('/').pop() ?? path };
}

/**
 * Returns null and leaves the record untouched when args hold no draft map. Otherwise it
 * overwrites the record in place: a key absent from the draft becomes empty text, null or false
 * according to its field, except for the three expected counts.
 */
export function restoreHechoDraft(args: unknown, data: HechoFormData): RestoredDraft | null {
  const draft = asMap(asMap(args)?.offlineDraft);
  if (!draft) return null;
  const rawFields = asMap(draft.fields);
  const fields = new Map<string, string>();
  if (rawFields) for (const [k, v] of Object.entries(rawFields)) fields.set(k, text(v));
  const files = Array.isArray(draft.files) ? draft.files.filter(isMap) : [];

  const trimmed = (k: string) => (fields.get(k) ?? '').trim();
  // Fields for which null means "not chosen" go through this one; free text uses trimmed and
  // becomes an empty string instead.
  const optional = (k: string) => (trimmed(k) === '' ? null : trimmed(k));
  const yes = (k: string) => ['1', 'true', 'si', 'sí'].includes(trimmed(k).toLowerCase());

  // Taken from the operation's id; a client_uuid among the fields is not read.
  data.clientUuid = text(draft.id).trim();
  data.folioQ9v = trimmed('folio_q9v');
  data.perito = trimmed('perito');
  data.autorizacionPractico = trimmed('autorizacion_practico');
  data.unidad = trimmed('unidad');
  data.unidadOrgId = trimmed('unidad_org_id');
  // At least two parts are needed: '07:05' gives hour 7 and minute 5, further parts such as
  // seconds are ignored, and '0705' gives null.
  const hora = trimmed('hora').split(':');
  const h = hora.length >= 2 ? parseWhole(hora[0]!) : null;
  const m = hora.length >= 2 ? parseWhole(hora[1]!) : null;
  data.hora = h !== null && m !== null ? { hour: h, minute: m } : null;
  data.fecha = trimmed('fecha') === '' ? null : parseDateTime(trimmed('fecha'));
  data.sector = optional('sector');
  data.calle = trimmed('calle');
  data.colonia = trimmed('colonia');
  data.entreCalles = trimmed('entre_calles');
  data.municipio = trimmed('municipio');
  data.tipoHecho = optional('tipo_hecho');
  data.superficieVia = optional('superficie_via');
  data.tiempo = optional('tiempo');
  data.clima = optional('clima');
  data.condiciones = optional('condiciones');
  data.controlTransito = optional('control_transito');
  data.checaronAntecedentes = yes('checaron_antecedentes');
  data.causas = optional('causas');
  data.responsable = trimmed('responsable');
  data.colisionCamino = optional('colision_camino');
  data.situacion = optional('situacion');
  data.vehiculosMp = trimmed('vehiculos_mp');
  data.personasMp = trimmed('personas_mp');
  // The has checks keep the record's own count when the draft lacks the key; a plain assignment
  // would replace it with an empty string.
  if (fields.has('vehiculos_esperados')) data.vehiculosEsperados = trimmed('vehiculos_esperados');
  if (fields.has('conductores_esperados')) data.conductoresEsperados = trimmed('conductores_esperados');
  if (fields.has('lesionados_esperados')) data.lesionadosEsperados = trimmed('lesionados_esperados');
  data.danosPatrimoniales = yes('danos_patrimoniales');
  data.propiedadesAfectadas = trimmed('propiedades_afectadas');
  data.montoDanosPatrimoniales = trimmed('monto_danos_patrimoniales');
  data.lat = parseReal(trimmed('lat'));
  data.lng = parseReal(trimmed('lng'));
  data.calidadGeo = optional('calidad_geo');
  data.notaGeo = optional('nota_geo');
  data.fuenteUbicacion = optional('fuente_ubicacion');
  data.ubicacionFormateada = optional('ubicacion_formateada');
  data.placeId = optional('place_id');
  data.dictamenId = parseWhole(trimmed('dictamen_id'));

  // The flag looks at which keys are present, not at their values, and one of the three is enough.
  return {
    fotoLugar: fileFor(files, 'foto_lugar'),
    fotoSituacion: fileFor(files, 'foto_situacion'),
    totalsCaptured: ['vehiculos_esperados', 'conductores_esperados', 'lesionados_esperados'].some((k) => fields.has(k)),
  };
}

/** The totals dialog's checks: whole numbers, none negative, drivers not above vehicles. */
export function totalsErrors(vehiculos: string, conductores: string, lesionados: string): [string | null, string | null, string | null] {
  // Blank, fractional and non-numeric input all fail to parse and read as 'Requerido'; only a
  // parsed number can get the negative message.
  const one = (t: string): string | null => {
    const n = parseWhole(t.trim());
    if (n === null) return 'Requerido';
    return n < 0 ? 'No puede ser negativo' : null;
  };
  const v = one(vehiculos);
  let c = one(conductores);
  // Runs only when the drivers count has no error of its own, so that message is not overwritten.
  // An unreadable vehicles count is taken as 0 here, while a negative one is compared as it is: -1
  // vehicles with 0 drivers fails.
  if (c === null && (parseWhole(conductores.trim()) ?? 0) > (parseWhole(vehiculos.trim()) ?? 0)) c = 'No puede ser mayor que vehículos';
  return [v, c, one(lesionados)];
}
