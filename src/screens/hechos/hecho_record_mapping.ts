// A stored incident mapped into the form's record for editing.

import { AppException } from '../../core/app_exception';
import { parseDateTime } from '../../core/dates';
import type { JsonMap } from '../../core/json';
import { parseReal, parseWhole } from '../../core/numbers';
import { HechoFormData } from '../../models/hechos/hecho_form_data';
import {
  CAUSAS, CLIMAS, COLISIONES_CAMINO, CONDICIONES, CONTROLES_TRANSITO, RESPONSABLES, SECTORES, SITUACIONES,
  SUPERFICIES_VIA, TIEMPOS, TIPOS_HECHO,
} from '../../models/hechos/hecho_options';
import { normalizeOwnerText } from '../../models/hechos/hecho_edit_access';

/**
 * Null stands for both absent and blank, so callers test one value. An object or array becomes its
 * JSON text, where String would turn a plain object into "[object Object]".
 */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return t === '' ? null : t;
}

/**
 * The result is the catalogue's own spelling, so "jardin" gives "JARDÍN". A value with no match,
 * such as "granizo" among CLIMAS, becomes null.
 */
function option(value: unknown, options: readonly string[]): string | null {
  const t = textOf(value);
  if (t === null) return null;
  const key = normalizeOwnerText(t);
  return options.find((o) => normalizeOwnerText(o) === key) ?? null;
}

function yes(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  // Numbers go through String first: 1 gives true, while 0 and 2 give false.
  return ['1', 'true', 'si', 'sí'].includes(String(value).trim().toLowerCase());
}

function number(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const n = parseReal(String(value));
  // Throwing stops the whole mapping: "norte" as a latitude makes hechoFormDataFromRecord fail
  // rather than return a record without its position.
  if (n === null) throw new AppException(`Valor no numérico en ${key}: ${String(value)}`);
  return n;
}

function whole(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // A fractional number is dropped, not cut: 4 stays 4, but 4.5 gives null.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return parseWhole(String(value));
}

function hora(value: unknown): { hour: number; minute: number } | null {
  // Parts after the second are ignored, so "08:30:00" gives hour 8 and minute 30. Text without a
  // colon has one part and gives null.
  const parts = (textOf(value) ?? '').split(':');
  if (parts.length < 2) return null;
  const h = parseWhole(parts[0]!);
  const m = parseWhole(parts[1]!);
  // Both ends of the clock are enforced, so "24:00" and "12:60" give null instead of rolling over.
  if (h === null || m === null || h < 0 || h > 23 || m < 0 || m > 59) return null;
  return { hour: h, minute: m };
}

/**
 * Missing keys do not fail here: free text falls back to an empty string, options and coordinates
 * to null, and the yes/no fields to false.
 */
export function hechoFormDataFromRecord(h: JsonMap): HechoFormData {
  const d = new HechoFormData();
  // The default replaces blank stored text as well as an absent key, because textOf gives null for
  // both.
  const t = (k: string, dflt = '') => textOf(h[k]) ?? dflt;
  d.clientUuid = textOf(h.client_uuid);
  d.folioQ9v = t('folio_q9v');
  d.perito = t('perito');
  d.autorizacionPractico = t('autorizacion_practico');
  d.unidad = t('unidad');
  d.unidadOrgId = t('unidad_org_id');
  d.hora = hora(h.hora);
  const fecha = textOf(h.fecha);
  d.fecha = fecha === null ? null : parseDateTime(fecha);
  d.sector = option(h.sector, SECTORES);
  d.calle = t('calle');
  d.colonia = t('colonia');
  d.entreCalles = t('entre_calles');
  d.municipio = t('municipio');
  d.tipoHecho = option(h.tipo_hecho, TIPOS_HECHO);
  d.superficieVia = option(h.superficie_via, SUPERFICIES_VIA);
  d.tiempo = option(h.tiempo, TIEMPOS);
  d.clima = option(h.clima, CLIMAS);
  d.condiciones = option(h.condiciones, CONDICIONES);
  d.controlTransito = option(h.control_transito, CONTROLES_TRANSITO);
  d.checaronAntecedentes = yes(h.checaron_antecedentes);
  d.causas = option(h.causas, CAUSAS);
  // Unlike the other option fields, an unmatched text is kept: "vehiculo b" becomes "Vehículo B",
  // but "Otro" stays "Otro" instead of being lost.
  d.responsable = option(h.responsable, RESPONSABLES) ?? t('responsable');
  d.colisionCamino = option(h.colision_camino, COLISIONES_CAMINO);
  d.situacion = option(h.situacion, SITUACIONES);
  // The counts are held as text, and an absent one starts at "0" rather than blank.
  d.vehiculosMp = t('vehiculos_mp', '0');
  d.personasMp = t('personas_mp', '0');
  d.vehiculosEsperados = t('vehiculos_esperados', '0');
  d.conductoresEsperados = t('conductores_esperados', '0');
  d.lesionadosEsperados = t('lesionados_esperados', '0');
  d.danosPatrimoniales = yes(h.danos_patrimoniales);
  d.propiedadesAfectadas = t('propiedades_afectadas');
  d.montoDanosPatrimoniales = t('monto_danos_patrimoniales');
  d.lat = number(h.lat, 'lat');
  d.lng = number(h.lng, 'lng');
  d.calidadGeo = textOf(h.calidad_geo);
  d.notaGeo = textOf(h.nota_geo);
  d.fuenteUbicacion = textOf(h.fuente_ubicacion);
  d.ubicacionFormateada = textOf(h.ubicacion_formateada);
  d.placeId = textOf(h.place_id);
  d.dictamenId = whole(h.dictamen_id);
  // A stored path or an address is enough; the flag records that a photo exists, not where it is.
  d.hasFotoSituacion = textOf(h.foto_situacion) !== null || textOf(h.foto_situacion_url) !== null;
  return d;
}
