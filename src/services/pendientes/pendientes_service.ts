// Cut-offs of the pending incidents: the list page by page and one cut-off with its five lists.
// Monitoring reads go out without "Authorization" when no token is stored, end after the read limit
// and accept only 200; the back end's refusal becomes the error text.

import { AppException } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { readInt } from '../../core/numbers';
import { apiRequest, statusAndBody } from '../api_client';

/** A page with this many cut-offs or more may have a next one, when the back end gives no page numbers. */
export const CORTES_PAGE_SIZE = 30;

export interface CorteItem {
  id: number;
  fecha: string;
}

export interface CortesPage {
  items: CorteItem[];
  hasMore: boolean;
  nextPage: number;
}

export interface CorteMeta {
  fecha: string;
  generado: string;
  observaciones: string;
  prevId: number;
  prevFecha: string;
}

export interface CorteTotales {
  previos: number;
  resueltos: number;
  turnados: number;
  siguen: number;
  otros: number;
  nuevos: number;
}

export interface HechoMini {
  id: number;
  fecha: string;
  unidad: string;
  situacion: string;
}

export interface CorteShowPayload {
  meta: CorteMeta;
  totales: CorteTotales;
  resueltos: HechoMini[];
  turnados: HechoMini[];
  siguen: HechoMini[];
  otros: HechoMini[];
  nuevos: HechoMini[];
}

/** A value as it prints: texts as they are, numbers and flags printed, null or missing as empty. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An integer as a number or whole-number text; 0 otherwise. */
function intOrZero(value: unknown): number {
  return readInt(value) ?? 0;
}

/** "corte_fecha", else "fecha": the first that is not null. */
function fechaOf(m: JsonMap): string {
  const v = m.corte_fecha ?? m.fecha;
  return textForm(v);
}

export function readCorteItem(m: JsonMap): CorteItem {
  return { id: intOrZero(m.id), fecha: fechaOf(m) };
}

/**
 * One answer of the list: the items of "data" (or of a bare list) and the paging decision, by the
 * page numbers when both read as integers, else by the page holding a full page of items.
 */
export function readCortesPage(body: unknown, requestedPage: number): CortesPage {
  let raw: unknown[] = [];
  let current: number | null = null;
  let last: number | null = null;
  if (isMap(body) && Array.isArray(body.data)) {
    raw = body.data;
    current = readInt(body.current_page);
    last = readInt(body.last_page);
  } else if (Array.isArray(body)) {
    raw = body;
  }
  const items = raw.filter(isMap).map(readCorteItem);
  if (current !== null && last !== null) {
    const hasMore = current < last;
    return { items, hasMore, nextPage: hasMore ? current + 1 : current };
  }
  return { items, hasMore: items.length >= CORTES_PAGE_SIZE, nextPage: requestedPage + 1 };
}

function readHechoMini(m: JsonMap): HechoMini {
  return { id: intOrZero(m.id), fecha: textForm(m.fecha), unidad: textForm(m.unidad), situacion: textForm(m.situacion) };
}

function readHechoList(value: unknown): HechoMini[] {
  return Array.isArray(value) ? value.filter(isMap).map(readHechoMini) : [];
}

export function readCorteShow(body: unknown): CorteShowPayload {
  if (!isMap(body)) throw new AppException('Respuesta inválida: se esperaba un objeto.');
  const corte = isMap(body.corte) ? body.corte : {};
  const prev = isMap(body.prev) ? body.prev : null;
  const t = isMap(body.totales) ? body.totales : {};
  return {
    meta: {
      fecha: fechaOf(corte),
      generado: textForm(corte.created_at),
      observaciones: textForm(corte.observaciones),
      prevId: prev ? intOrZero(prev.id) : 0,
      prevFecha: prev ? fechaOf(prev) : '',
    },
    totales: {
      previos: intOrZero(t.previos),
      resueltos: intOrZero(t.resueltos),
      turnados: intOrZero(t.turnados),
      siguen: intOrZero(t.siguen_pendiente),
      otros: intOrZero(t.otros),
      nuevos: intOrZero(t.nuevos_pendientes),
    },
    resueltos: readHechoList(body.resueltos),
    turnados: readHechoList(body.turnados),
    siguen: readHechoList(body.siguen),
    otros: readHechoList(body.otros),
    nuevos: readHechoList(body.nuevos),
  };
}

/** The cut-off id of the detail's route argument: a map's "id" as an integer or numeric text, else 0. */
export function corteIdFromArgs(args: unknown): number {
  if (!isMap(args)) return 0;
  return intOrZero(args.id);
}

async function getJson(path: string): Promise<unknown> {
  const res = await apiRequest({
    method: 'GET',
    path,
    headers: { 'Content-Type': 'application/json' },
    token: 'optional',
    ok: [200],
    error: (r) => statusAndBody('Error', r),
  });
  // A body that is not JSON fails with the parser's own text.
  return JSON.parse(res.body) as unknown;
}

export const PendientesService = {
  async getCortes(page: number): Promise<CortesPage> {
    return readCortesPage(await getJson(`/pendientes/cortes?page=${page}`), page);
  },

  async getCorteShow(id: number): Promise<CorteShowPayload> {
    return readCorteShow(await getJson(`/pendientes/cortes/${id}`));
  },
};
