// What the statistics screens read of their answers and send as their query, as plain functions.

import { formatDate } from '../core/dates';
import { isMap, mapsOf, readText, type JsonMap } from '../core/json';
import { readInt } from '../core/numbers';

/** The filter set of the statistics; values of any type, sent by the rule of `statsUrl`. */
export type EstadisticasQuery = Record<string, unknown>;

export const PER_PAGE = 25;
const DAY_MS = 86_400_000;

/** A value's text form: numbers in decimal, texts unchanged, anything else (absent) empty. */
export function textOf(value: unknown): string {
  return readText(value) ?? '';
}

/** "yyyy-MM-dd", or the empty text for an unset day. */
export function fmtDate(d: Date | null): string {
  return d === null ? '' : formatDate(d);
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Today and the calendar day 30 days before today's midnight. */
export function defaultPeriod(now: Date): { desde: Date; hasta: Date } {
  const hasta = midnight(now);
  return { desde: midnight(new Date(hasta.getTime() - 30 * DAY_MS)), hasta };
}

export interface DashboardFilters {
  desde: Date | null;
  hasta: Date | null;
  sector: string;
  tipoHecho: string;
  vehTipo: string;
  /** Empty (all), "1" (with injured persons) or "0" (without). */
  conLesionados: string;
  /** "day" or "month". */
  group: string;
  q: string;
  placas: string;
  serie: string;
}

export function emptyFilters(period: { desde: Date; hasta: Date }): DashboardFilters {
  return { ...period, sector: '', tipoHecho: '', vehTipo: '', conLesionados: '', group: 'day', q: '', placas: '', serie: '' };
}

/** The dashboard's query for one page; keys in the order the back end has always had them. */
export function buildParams(f: DashboardFilters, page: number): EstadisticasQuery {
  const out: EstadisticasQuery = {};
  if (f.desde !== null) out.desde = fmtDate(f.desde);
  if (f.hasta !== null) out.hasta = fmtDate(f.hasta);
  const picked: Array<[string, string]> = [
    ['sector', f.sector],
    ['tipo_hecho', f.tipoHecho],
    ['veh_tipo', f.vehTipo],
  ];
  for (const [key, value] of picked) if (value.trim() !== '') out[key] = value.trim();
  if (f.conLesionados.trim() !== '') out.con_lesionados = f.conLesionados;
  out.group = f.group;
  const typed: Array<[string, string]> = [
    ['q', f.q],
    ['veh_placas', f.placas],
    ['veh_serie', f.serie],
  ];
  for (const [key, value] of typed) if (value.trim() !== '') out[key] = value.trim();
  out.per = PER_PAGE;
  out.page = page;
  return out;
}

/** The entries of a distribution's `series` that are objects; absent counts as empty. */
export function seriesOf(answer: JsonMap | null | undefined): JsonMap[] {
  return answer ? mapsOf(answer.series) : [];
}

/** The drop-down's values: the empty value ("(Todos)") first, then every label in the answer's order. */
export function distributionEntries(dist: JsonMap | null | undefined): string[] {
  return ['', ...seriesOf(dist).map((e) => textOf(e.label))];
}

/** The selection when the distribution still offers it exactly, else the empty text. */
export function keepOrEmpty(value: string, dist: JsonMap | null | undefined): string {
  if (value.trim() === '') return '';
  return seriesOf(dist).some((e) => textOf(e.label) === value) ? value : '';
}

/** A key figure as it came, "0" when the answer, `totales` or the entry is absent. */
export function kpiText(kpis: JsonMap | null | undefined, key: string): string {
  const totales = kpis && isMap(kpis.totales) ? kpis.totales : null;
  if (!totales) return '0';
  const v = totales[key];
  if (v === null || v === undefined) return '0';
  return readText(v) ?? String(v);
}

/** The dashboard's last page: an integer or integer text above 0, else 1. */
export function lastPageOf(page: JsonMap | null | undefined): number {
  const n = page ? readInt(page.last_page) : null;
  return n !== null && n > 0 ? n : 1;
}

/** The rows of an incident page; absent `data` gives none. */
export function hechosRows(page: JsonMap | null | undefined): JsonMap[] {
  return page ? mapsOf(page.data) : [];
}

/** A row's incident id: an integer or integer text, else 0. */
export function rowId(row: JsonMap): number {
  return readInt(row.id) ?? 0;
}

export function drilldownTitle(row: JsonMap): string {
  return `${textOf(row.folio_q9v)}  •  ${textOf(row.fecha)}`;
}

export function drilldownSubtitle(row: JsonMap): string {
  return [textOf(row.sector), textOf(row.tipo_hecho), textOf(row.situacion)].join('  •  ');
}

/** The list screen's title: "Sin folio" only when the folio is absent. */
export function listTitle(row: JsonMap): string {
  const v = row.folio_q9v;
  return v === null || v === undefined ? 'Sin folio' : textOf(v);
}

export function listSubtitle(row: JsonMap): string {
  return [row.fecha, row.sector, row.situacion]
    .map(textOf)
    .filter((t) => t.trim() !== '')
    .join(' • ');
}

/** The list screen's query: the filters it was opened with, with its own paging. */
export function listQuery(filters: JsonMap, page: number): EstadisticasQuery {
  return { ...filters, per: PER_PAGE, page };
}

/** The list screen's filters: a copy of a map argument, anything else gives none. */
export function filtersFromArgs(args: unknown): JsonMap {
  if (!isMap(args)) return {};
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(args)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    out[k] = v;
  }
  return out;
}

/** An integral number of the answer; numeric texts do not count here. */
export function strictInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export interface ListPaging {
  page: number;
  lastPage: number;
  total: number;
}

/** The list screen's paging after an answer; pages below 1 become 1. */
export function listPaging(answer: JsonMap, requested: number): ListPaging {
  const page = strictInt(answer.current_page) ?? requested;
  const lastPage = strictInt(answer.last_page) ?? 1;
  return { page: Math.max(1, page), lastPage: Math.max(1, lastPage), total: strictInt(answer.total) ?? 0 };
}
