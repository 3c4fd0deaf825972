// One page of the free-text incident search.

import { AppException } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/auth_service';
import { copyRecord } from '../../services/hechos/hecho_reads';

/**
 * Both page numbers are always safe integers, because fetchSearchPage replaces unusable ones.
 */
export interface SearchPage {
  items: JsonMap[];
  currentPage: number;
  lastPage: number;
}

export const SEARCH_PAGE_SIZE = 20;

/**
 * A status other than 200 throws with the raw body in the message, and malformed JSON throws from
 * the parse. A 200 whose JSON has no data array gives an empty page instead.
 */
export async function fetchSearchPage(query: string, page: number): Promise<SearchPage> {
  const params = new URLSearchParams([
    ['q', query],
    ['per_page', String(SEARCH_PAGE_SIZE)],
    ['page', String(page)],
  ]);
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const token = (await AuthService.getToken()) ?? '';
  // With no token the request still goes out, only without this header.
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  const res = await platform().http.send({ method: 'GET', url: `${settings.apiBase}/hechos/buscar?${params.toString()}`, headers, timeoutMs: 30_000 });
  if (res.status !== 200) throw new AppException(`Error ${res.status}: ${res.body}`);
  const body = JSON.parse(res.body) as unknown;
  const items = isMap(body) && Array.isArray(body.data) ? body.data.filter(isMap).map(copyRecord) : [];
  const meta = isMap(body) && isMap(body.meta) ? body.meta : {};
  // Anything but a safe integer, a string such as "5" included, falls back to the requested page:
  // page 3 without meta gives currentPage 3 and lastPage 3.
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : page);
  return { items, currentPage: int(meta.current_page), lastPage: int(meta.last_page) };
}
