// The multipart field list of an incident, in the back end's order.

import { formatDate } from '../../core/dates';
import { coordText, parseWhole } from '../../core/numbers';
import type { DictamenItem } from '../../models/dictamen_item';
import type { HechoFormData, TimeOfDay } from '../../models/hechos/hecho_form_data';
import { HechosCatalogos as C } from '../../models/hechos/hechos_catalogos';
import { normalizeMunicipio } from './municipio';

export function ymd(date: Date): string {
  return formatDate(date);
}

/**
 * Hour 7 and minute 5 give "07:05"; seconds are not sent.
 */
export function horaStr(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** A non-negative whole number from typed text; null for anything else. */
export function parseNonNegativeInt(text: string): number | null {
  // Zero is a valid count, so `n` is compared with null and not tested for truth.
  const n = parseWhole(text);
  return n !== null && n >= 0 ? n : null;
}

/**
 * Text that is not a non-negative whole number is sent as "0", the same as a typed zero, so a
 * count field never goes out empty.
 */
function intField(text: string): string {
  return String(parseNonNegativeInt(text) ?? 0);
}

/** The prosecutor's-office reference of a chosen opinion: "15/2024 NAME", "15 NAME", "NAME" or "". */
export function buildOficio(dictamen: DictamenItem): string {
  const numero = (dictamen.numero ?? '').trim();
  const nombre = (dictamen.nombreMp ?? '').trim();
  const parts: string[] = [];
  // The year is used only behind a number: with a blank `numero` and year 2024, the result is the
  // name alone.
  if (numero !== '') parts.push(dictamen.anio !== null ? `${numero}/${dictamen.anio}` : numero);
  if (nombre !== '') parts.push(nombre);
  return parts.join(' ').trim();
}

/**
 * Leaves the key out altogether when the text is blank, unlike the plain `set` calls, which send
 * the key with an empty value.
 */
function putIfNonBlank(fields: Map<string, string>, key: string, value: string | null | undefined): void {
  const t = (value ?? '').trim();
  if (t !== '') fields.set(key, t);
}

/** Ordered: a Map keeps insertion order, and replacing "oficio_mp" keeps its place. */
export function buildHechoFields(data: HechoFormData, dictamen: DictamenItem | null, captureRelaxed: boolean): Map<string, string> {
  const f = new Map<string, string>();
  // From here to `oficio_mp` every key is sent, even when its value is empty.
  f.set('folio_q9v', data.folioQ9v.trim());
  f.set('perito', data.perito.trim());
  f.set('autorizacion_practico', data.autorizacionPractico.trim());
  f.set('unidad', data.unidad.trim());
  f.set('hora', data.hora ? horaStr(data.hora) : '');
  f.set('fecha', data.fecha ? ymd(data.fecha) : '');
  // Relaxed capture sends an empty sector even if the form holds one.
  f.set('sector', captureRelaxed ? '' : C.normalizeSector(data.sector ?? ''));
  f.set('calle', data.calle.trim());
  f.set('colonia', data.colonia.trim());
  f.set('entre_calles', data.entreCalles.trim());
  f.set('municipio', normalizeMunicipio(data.municipio));
  f.set('tipo_hecho', data.tipoHecho ?? '');
  f.set('superficie_via', C.normalizeSuperficieVia(data.superficieVia ?? ''));
  f.set('tiempo', C.normalizeTiempo(data.tiempo ?? ''));
  f.set('clima', C.normalizeClima(data.clima ?? ''));
  f.set('condiciones', C.normalizeCondiciones(data.condiciones ?? ''));
  f.set('control_transito', C.normalizeSuperficieVia(data.controlTransito ?? ''));
  // Field values are text, so flags travel as '1' or '0'.
  f.set('checaron_antecedentes', data.checaronAntecedentes ? '1' : '0');
  f.set('causas', C.normalizeSuperficieVia(data.causas ?? ''));
  f.set('responsable', data.responsable.trim());
  f.set('colision_camino', C.normalizeSuperficieVia(data.colisionCamino ?? ''));
  f.set('situacion', data.situacion ?? '');
  f.set('vehiculos_mp', data.vehiculosMp.trim());
  f.set('personas_mp', data.personasMp.trim());
  f.set('vehiculos_esperados', intField(data.vehiculosEsperados));
  f.set('conductores_esperados', intField(data.conductoresEsperados));
  f.set('lesionados_esperados', intField(data.lesionadosEsperados));
  f.set('danos_patrimoniales', data.danosPatrimoniales ? '1' : '0');
  // Set before the branch below, so the key is sent even when no opinion applies.
  f.set('oficio_mp', '');

  putIfNonBlank(f, 'unidad_org_id', data.unidadOrgId);

  // Both conditions are needed: an opinion still selected while the situation is something else
  // adds none of its fields. The comparison is exact, so 'turnado' in lower case would not match.
  if (data.situacion === 'TURNADO' && dictamen) {
    f.set('dictamen_id', String(dictamen.id));
    f.set('oficio_mp', buildOficio(dictamen));
    putIfNonBlank(f, 'dictamen_numero', dictamen.numero);
    // Year and user ids are numbers, so they are tested against null; the text fields go through
    // the blank check instead.
    if (dictamen.anio !== null) f.set('dictamen_anio', String(dictamen.anio));
    putIfNonBlank(f, 'dictamen_nombre_policia', dictamen.nombrePolicia);
    putIfNonBlank(f, 'dictamen_nombre_mp', dictamen.nombreMp);
    putIfNonBlank(f, 'dictamen_area', dictamen.area);
    putIfNonBlank(f, 'dictamen_archivo', dictamen.archivo);
    if (dictamen.createdBy !== null) f.set('dictamen_created_by', String(dictamen.createdBy));
    if (dictamen.updatedBy !== null) f.set('dictamen_updated_by', String(dictamen.updatedBy));
  }

  // Details left in the form after the flag is switched off are not sent, which keeps them
  // consistent with a `danos_patrimoniales` of '0'.
  if (data.danosPatrimoniales) {
    putIfNonBlank(f, 'propiedades_afectadas', data.propiedadesAfectadas);
    // Removes thousands separators: "12,500.50" is sent as "12500.50". Text made only of commas
    // becomes blank and is left out.
    putIfNonBlank(f, 'monto_danos_patrimoniales', data.montoDanosPatrimoniales.replace(/,/g, ''));
  }

  // Latitude and longitude go together or not at all, and the notes about the location depend on
  // them. Comparing with null keeps 0, which is a valid coordinate.
  if (data.lat !== null && data.lng !== null) {
    f.set('lat', coordText(data.lat));
    f.set('lng', coordText(data.lng));
    putIfNonBlank(f, 'calidad_geo', data.calidadGeo);
    putIfNonBlank(f, 'nota_geo', data.notaGeo);
    putIfNonBlank(f, 'fuente_ubicacion', data.fuenteUbicacion);
    putIfNonBlank(f, 'ubicacion_formateada', data.ubicacionFormateada);
    putIfNonBlank(f, 'place_id', data.placeId);
  }
  return f;
}
