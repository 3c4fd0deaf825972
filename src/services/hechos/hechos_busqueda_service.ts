// One page of the free-text incident search.

import { isMap, type JsonMap } from '../../core/json';
import { apiRequest, JSON_CONTENT, statusAndBody } from '../api_client';
import { copyRecord } from './hecho_reads';

/**
 * Paging state for the caller: there is more to load while currentPage is below lastPage.
 */
export interface SearchPage {
  items: JsonMap[];
  currentPage: number;
  lastPage: number;
}

export const SEARCH_PAGE_SIZE = 20;

export async function fetchSearchPage(query: string, page: number): Promise<SearchPage> {
  const params = new URLSearchParams([
    ['q', query],
    ['per_page', String(SEARCH_PAGE_SIZE)],
    ['page', String(page)],
  ]);
  const res = await apiRequest({
    method: 'GET',
    path: `/hechos/buscar?${params.toString()}`,
    headers: JSON_CONTENT,
    token: 'optional',
    ok: [200],
    error: (r) => statusAndBody('Error', r),
  });
  // A body that isn't JSON throws here and rejects the call, whereas valid JSON of another shape
  // gives an empty page.
  const body = JSON.parse(res.body) as unknown;
  const items = isMap(body) && Array.isArray(body.data) ? body.data.filter(isMap).map(copyRecord) : [];
  const meta = isMap(body) && isMap(body.meta) ? body.meta : {};
  // Only real integers are accepted. For page 2, a last_page of "3" sent as text yields 2, which
  // ends the paging.
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : page);
  return { items, currentPage: int(meta.current_page), lastPage: int(meta.last_page) };
}
