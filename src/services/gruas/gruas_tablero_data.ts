// The tow-truck dashboard's data rules as plain functions: the lenient integer its answers are read
// with, the unit-id scanner, the join of catalogue and summary, the filtered views, the query maps
// and the Monday-start weeks.

import { calendarDate, type CalendarDate } from '../../core/calendar_date';
import { isMap, type JsonMap, copyJsonMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';

export type Unidad = 1 | 2;

/** One truck of the dashboard: its catalogue row joined with its summary entry. */
export interface GruaViewRow {
  id: number;
  nombre: string;
  /** The period's count; in day mode the day's. */
  servicios_semana: number;
  fecha_ultimo_servicio: unknown;
  vehiculos: JsonMap[];
  unidad_ids: number[];
}

/** Text form of a wire value, as the answers are shown ("" for none). */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The dashboard's integer: none is 0, a real is cut toward zero, anything else is its text read as
 * a whole decimal number, else 0. A JSON boolean therefore reads 0.
 */
export function toIntLenient(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseWhole(textForm(value)) ?? 0;
}

/** "tiene_seguro": a JSON true is insured (1), a JSON false is not (0); other values as integers. */
export function seguroFlag(value: unknown): number {
  if (value === true) return 1;
  if (value === false) return 0;
  return toIntLenient(value);
}

const UNIT_KEYS = [
  'unidad_ids',
  'unidades_ids',
  'unidad_id',
  'unidad_org_id',
  'unidad_grua',
  'unidades_gruas',
  'unidadGrua',
  'unidadesGruas',
  'unidades',
  'unidad',
] as const;

function scanUnit(value: unknown, out: Set<number>): void {
  if (value === null || value === undefined || typeof value === 'boolean') return;
  if (typeof value === 'number' || typeof value === 'string') {
    const n = toIntLenient(value);
    if (n > 0) out.add(n);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) scanUnit(item, out);
    return;
  }
  if (isMap(value)) {
    for (const key of ['unidad_id', 'unidad_org_id', 'id']) {
      const v = value[key];
      if (typeof v === 'number' || typeof v === 'string') scanUnit(v, out);
    }
    for (const key of ['pivot', 'unidad', 'unidades']) scanUnit(value[key], out);
  }
}

/** The unit ids a catalogue row or summary entry names, in any of the back end's shapes. */
export function extractUnidadIds(map: JsonMap): number[] {
  const out = new Set<number>();
  for (const key of UNIT_KEYS) scanUnit(map[key], out);
  return [...out].sort((a, b) => a - b);
}

/** The JSON objects of an answer's "data" list, copied; an absent or odd "data" gives none. */
export function dataObjects(answer: JsonMap | null): JsonMap[] {
  const data = answer?.data;
  return Array.isArray(data) ? data.filter(isMap).map(copyJsonMap) : [];
}

/** One view row per catalogue row, in catalogue order, with its summary entry (the later of twins). */
export function joinView(catalogo: readonly JsonMap[], resumen: JsonMap | null, unidad: number): GruaViewRow[] {
  const entries = new Map<number, JsonMap>();
  for (const item of dataObjects(resumen)) {
    const id = toIntLenient(item.id);
    if (id > 0) entries.set(id, item);
  }
  return catalogo.map((row) => {
    const id = toIntLenient(row.id);
    const entry = id > 0 ? entries.get(id) : undefined;
    const units = new Set<number>([unidad, ...extractUnidadIds(row), ...(entry ? extractUnidadIds(entry) : [])]);
    const vehiculos = entry && Array.isArray(entry.vehiculos) ? entry.vehiculos.filter(isMap).map(copyJsonMap) : [];
    return {
      id,
      nombre: row.nombre === null || row.nombre === undefined ? '' : textForm(row.nombre),
      servicios_semana: entry ? toIntLenient(entry.servicios_count) : 0,
      fecha_ultimo_servicio: entry ? (entry.fecha_ultimo_servicio ?? null) : null,
      vehiculos,
      unidad_ids: [...units].sort((a, b) => a - b),
    };
  });
}

/** The rows of the selected unit: a view still built for another unit shows none of its rows. */
export function unitFilteredView(view: readonly GruaViewRow[], unidad: number): GruaViewRow[] {
  return view.filter((row) => row.unidad_ids.includes(unidad));
}

export interface ViewFilters {
  unidad: number;
  grua: number | null;
  hidden: ReadonlySet<number>;
  ocultarSinServicios: boolean;
}

/** What the list, the chart and the total show: the busiest first, ties in catalogue order. */
export function filteredView(view: readonly GruaViewRow[], f: ViewFilters): GruaViewRow[] {
  return unitFilteredView(view, f.unidad)
    .filter((row) => f.grua === null || row.id === f.grua)
    .filter((row) => !f.hidden.has(row.id))
    .filter((row) => !f.ocultarSinServicios || row.servicios_semana >= 1)
    .sort((a, b) => b.servicios_semana - a.servicios_semana);
}

/** Rows by name, code unit by code unit; equal names keep their order. */
export function byName(rows: readonly GruaViewRow[]): GruaViewRow[] {
  return [...rows].sort((a, b) => (a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0));
}

// Calendar arithmetic on UTC dates, so no zone offset can move a day.
function toUtc(d: CalendarDate): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day));
}

function fromUtc(d: Date): CalendarDate {
  return calendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())!;
}

export function addDays(d: CalendarDate, days: number): CalendarDate {
  const u = toUtc(d);
  u.setUTCDate(u.getUTCDate() + days);
  return fromUtc(u);
}

/** The Monday and the Sunday of the week holding the day. */
export function weekOf(d: CalendarDate): { start: CalendarDate; end: CalendarDate } {
  const weekday = toUtc(d).getUTCDay() || 7;
  const start = addDays(d, -(weekday - 1));
  return { start, end: addDays(start, 6) };
}

/** The local calendar day of an instant. */
export function localDay(ms: number): CalendarDate {
  const d = new Date(ms);
  return calendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate())!;
}

export const PICKER_FIRST: CalendarDate = { year: 2020, month: 1, day: 1 };
export const PICKER_LAST: CalendarDate = { year: 2100, month: 12, day: 31 };

/** The picker opens on the day, moved into its range when the week buttons went beyond it. */
export function clampToPicker(d: CalendarDate): CalendarDate {
  const key = (x: CalendarDate) => x.year * 10000 + x.month * 100 + x.day;
  if (key(d) < key(PICKER_FIRST)) return PICKER_FIRST;
  if (key(d) > key(PICKER_LAST)) return PICKER_LAST;
  return d;
}

export interface FiltroSelection {
  unidad: number;
  delegacion: number | null;
  grua: number | null;
}

/** The query of the catalogue (and, with the truck, of the summary), in the back end's order. */
export function baseFiltroParams(sel: FiltroSelection, includeGrua = false): Array<[string, string]> {
  const params: Array<[string, string]> = [['unidad_id', String(sel.unidad)]];
  if (sel.unidad === 2 && sel.delegacion !== null) params.push(['delegacion_id', String(sel.delegacion)]);
  if (includeGrua && sel.grua !== null) params.push(['gruas', String(sel.grua)]);
  return params;
}
