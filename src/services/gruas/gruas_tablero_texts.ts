// The tow-truck dashboard's texts: dates and ranges, unit and delegation labels, the towed-vehicle
// tile and the WhatsApp text of one truck.

import type { CalendarDate } from '../../core/calendar_date';
import type { JsonMap } from '../../core/json';
import { seguroFlag, textForm, toIntLenient, type GruaViewRow } from './gruas_tablero_data';

/**
 * Pads to two digits, so 3 becomes "03"; longer numbers stay whole.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function fmtShort(d: CalendarDate): string {
  return `${pad2(d.day)}/${pad2(d.month)}/${d.year}`;
}

/**
 * Holds the day and the range side by side. `modoDia` picks what is printed: `start` and `end` are
 * ignored in day mode, `dia` in week mode.
 */
export interface Periodo {
  modoDia: boolean;
  dia: CalendarDate;
  start: CalendarDate;
  end: CalendarDate;
}

/**
 * Day mode gives "Día: 03/06/2025", week mode the bare range. `periodoShareLabel` words both
 * differently, because its result already follows "Periodo: " in the share text.
 */
export function rangoLabel(p: Periodo): string {
  return p.modoDia ? `Día: ${fmtShort(p.dia)}` : `${fmtShort(p.start)} - ${fmtShort(p.end)}`;
}

export function periodoShareLabel(p: Periodo): string {
  return p.modoDia ? `Día ${fmtShort(p.dia)}` : `Semana ${fmtShort(p.start)} - ${fmtShort(p.end)}`;
}

/**
 * Only unit 2 reads as Delegaciones; any other number falls to Siniestros.
 */
export function unidadNombre(unidad: number): string {
  return unidad === 2 ? 'Delegaciones' : 'Siniestros';
}

/**
 * Reduces a field of unknown type to trimmed text, so callers detect a missing value by comparing
 * with ''.
 */
const trimmed = (v: unknown) => textForm(v).trim();

/**
 * Prefers the ready-made label, then composes one: ' Norte ' with ' DN ' gives "Norte (DN)". A key
 * alone is not shown.
 */
export function delegacionNombre(d: JsonMap): string {
  const conClave = trimmed(d.nombre_con_clave);
  if (conClave !== '') return conClave;
  const nombre = trimmed(d.nombre);
  const clave = trimmed(d.clave);
  if (nombre === '') return 'Delegación';
  return clave !== '' ? `${nombre} (${clave})` : nombre;
}

/** "tipo_vehiculo" when it has a value (even an empty one), else "tipo". */
export function vehiculoTipo(v: JsonMap): string {
  // `??` skips only null and undefined; `||` would also skip an empty `tipo_vehiculo` and change
  // the title.
  const t = v.tipo_vehiculo ?? v.tipo;
  return trimmed(t);
}

/**
 * Insured means the flag reads as exactly 1, as true, 1 and '1' do; any other reading shows as not
 * insured.
 */
export function isAsegurado(v: JsonMap): boolean {
  return seguroFlag(v.tiene_seguro) === 1;
}

/**
 * Drops blank parts before joining, so no double spaces appear. The result is '' when all three
 * are blank, which callers use to leave the part out.
 */
function marcaLineaModelo(v: JsonMap): string {
  return [trimmed(v.marca), trimmed(v.linea), trimmed(v.modelo)].filter((t) => t !== '').join(' ');
}

export function tileTitle(v: JsonMap): string {
  const t = [trimmed(v.placas), vehiculoTipo(v)].filter((x) => x !== '').join(' · ');
  return t === '' ? 'Vehículo' : t;
}

export function tileSubtitle(v: JsonMap): string {
  const aseg = trimmed(v.aseguradora);
  // Ids may arrive as numbers or numeric text; one that does not read as positive drops its part
  // below.
  const servicio = toIntLenient(v.servicio_id);
  const vehiculo = toIntLenient(v.vehiculo_id);
  const hecho = toIntLenient(v.hecho_id);
  const parts = [
    marcaLineaModelo(v),
    trimmed(v.color),
    aseg === '' ? '' : `Aseg: ${aseg}`,
    `Seguro: ${isAsegurado(v) ? 'SÍ' : 'NO'}`,
    servicio > 0 ? `Servicio #${servicio}` : '',
    vehiculo > 0 ? `Vehículo #${vehiculo}` : '',
    hecho > 0 ? `Hecho #${hecho}` : '',
    textForm(v.fecha_servicio),
  ];
  // The insurance part is present for every record, so the subtitle is never empty. Trimming here
  // only tests for blanks; the parts are joined as they are.
  return parts.filter((p) => p.trim() !== '').join(' · ');
}

/** The block of one towed vehicle in the share text; `n` counts from 1. */
export function textoVehiculoParaShare(v: JsonMap, n: number): string {
  const placas = trimmed(v.placas);
  const vehiculo = marcaLineaModelo(v);
  const tipo = vehiculoTipo(v);
  const color = trimmed(v.color);
  const aseg = trimmed(v.aseguradora);
  const servicio = toIntLenient(v.servicio_id);
  const vehiculoId = toIntLenient(v.vehiculo_id);
  const hecho = toIntLenient(v.hecho_id);
  const fecha = trimmed(v.fecha_servicio);
  // The number, the plates and the insurance line appear in every block; the other lines need text
  // or a positive id.
  const lines = [`${n}.`, `Placas: ${placas === '' ? 'Sin placas' : placas}`];
  if (vehiculo !== '') lines.push(`Vehículo: ${vehiculo}`);
  if (tipo !== '') lines.push(`Tipo: ${tipo}`);
  if (color !== '') lines.push(`Color: ${color}`);
  if (aseg !== '') lines.push(`Aseguradora: ${aseg}`);
  lines.push(`Seguro: ${isAsegurado(v) ? 'Sí' : 'No'}`);
  if (servicio > 0) lines.push(`Servicio: #${servicio}`);
  if (vehiculoId > 0) lines.push(`Vehículo ID: #${vehiculoId}`);
  if (hecho > 0) lines.push(`Hecho: #${hecho}`);
  if (fecha !== '') lines.push(`Fecha: ${fecha}`);
  return lines.join('\n');
}

/**
 * `servicios_semana` is printed as given under the day or the week heading; it is not derived from
 * the number of vehicles.
 */
export function buildGruaShareText(row: GruaViewRow, p: Periodo): string {
  const lines = [
    `Grúa: ${row.nombre.trim()}`,
    `Periodo: ${periodoShareLabel(p)}`,
    `${p.modoDia ? 'Servicios del día: ' : 'Servicios de la semana: '}${row.servicios_semana}`,
    '',
  ];
  if (row.vehiculos.length === 0) lines.push('Sin vehículos/servicios registrados en este periodo.');
  else {
    lines.push('Vehículos remolcados:');
    // The '' pushed before each block becomes an empty line, which separates the heading from
    // block 1 and each block from the next.
    row.vehiculos.forEach((v, i) => lines.push('', textoVehiculoParaShare(v, i + 1)));
  }
  return lines.join('\n');
}

export const MSG_SIN_VEHICULO_ID = 'No se encontró vehiculo_id para abrir el vehículo.';
export const MSG_SIN_HECHO_ID = 'No viene hecho_id en el JSON.\n\nEl backend debe regresar hecho_id dentro de cada item de "vehiculos".';

/** The vehicle detail's arguments, or the notice that says why it cannot open. */
export function vehiculoTarget(v: JsonMap): { hechoId: number; vehiculoId: number } | { aviso: string } {
  // The vehicle id is checked first, so a record lacking both ids yields the vehicle notice.
  // Callers tell the outcomes apart by the presence of `aviso`.
  const vehiculoId = toIntLenient(v.vehiculo_id);
  const hechoId = toIntLenient(v.hecho_id);
  if (vehiculoId <= 0) return { aviso: MSG_SIN_VEHICULO_ID };
  if (hechoId <= 0) return { aviso: MSG_SIN_HECHO_ID };
  return { hechoId, vehiculoId };
}
