// The daily feed of the general home: one read of a day's publications (optionally of one unit),
// with the photos of road-guard publications completed from the deployments themselves.

import { formatDate } from '../../core/dates';
import { anyText, isMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { unidadNombre } from '../../core/unidades';
import {
  emptyFeedResponse,
  feedItemsOf,
  type FeedItem,
  type FeedResponse,
  type FeedUnidad,
} from '../../models/feed_item';
import { apiRequest, httpStatusText } from '../api_client';
import { CentivarDispositivosService } from '../centivar/centivar_dispositivos_service';

export const MSG_NO_TOKEN = 'No autenticado (token vacío).';
export const MSG_UNAUTHORIZED = 'No autorizado (401).';
export const FEED_MAX_LIMIT = 50;
/** Detail reads of one photo completion, all at once. */
export const MAX_PHOTO_DETAIL_READS = 12;
const PHOTO_INDEX_PER_PAGE = 100;

function wireId(value: unknown): number | null {
  return parseWhole(anyText(value) ?? '');
}

/** The units offered for filtering; without any usable one, the applied units with their default names. */
export function parseUnidadesFiltrables(raw: unknown, applied: readonly number[]): FeedUnidad[] {
  const out: FeedUnidad[] = [];
  if (Array.isArray(raw)) {
    for (const entry of raw) {
      if (!isMap(entry)) continue;
      const id = wireId(entry.id);
      if (id === null || id < 1) continue;
      const nombre = (anyText(entry.nombre) ?? '').trim();
      out.push({ id, nombre: nombre === '' ? unidadNombre(id) : nombre });
    }
  }
  if (out.length === 0) {
    for (const id of new Set(applied)) out.push({ id, nombre: unidadNombre(id) });
  }
  return out.sort((a, b) => a.id - b.id);
}

function firstPhoto(fotos: readonly string[]): string {
  return (fotos[0] ?? '').trim();
}

/**
 * Road-guard publications without a photo get the first photo of their deployment: one index read of
 * the day, then at most 12 detail reads at once for those the index did not cover. Failures only
 * leave a publication without its photo.
 */
export async function hydrateCarreterasFotos(items: readonly FeedItem[], date: Date): Promise<FeedItem[]> {
  const wanted: number[] = [];
  for (const item of items) {
    if (item.type !== 'carreteras' || item.id <= 0) continue;
    if ((item.fotoUrl ?? '').trim() !== '') continue;
    if (!wanted.includes(item.id)) wanted.push(item.id);
  }
  if (wanted.length === 0) return [...items];
  const found = new Map<number, string>();
  try {
    const index = await CentivarDispositivosService.fetchIndex(date, { perPage: PHOTO_INDEX_PER_PAGE });
    for (const d of index.items) {
      if (!wanted.includes(d.id)) continue;
      const photo = firstPhoto(d.fotos);
      if (photo !== '') found.set(d.id, photo);
    }
  } catch {
    // Without the index the detail reads below still fill what they can.
  }
  const missing = wanted.filter((id) => !found.has(id)).slice(0, MAX_PHOTO_DETAIL_READS);
  await Promise.all(
    missing.map(async (id) => {
      try {
        const photo = firstPhoto((await CentivarDispositivosService.fetchDispositivo(id)).fotos);
        if (photo !== '') found.set(id, photo);
      } catch {
        // That publication simply shows no photo.
      }
    }),
  );
  if (found.size === 0) return [...items];
  return items.map((item) => {
    if (item.type !== 'carreteras') return item;
    const photo = (found.get(item.id) ?? '').trim();
    return photo === '' ? item : item.copyWith({ fotoUrl: photo });
  });
}

export const FeedService = {
  /** Publications of `date`'s local day, the first `limit` (1 to 50), optionally of one unit. */
  async fetchFeed(date: Date, limit: number, unidadId: number | null = null): Promise<FeedResponse> {
    const clamped = Math.min(FEED_MAX_LIMIT, Math.max(1, Math.trunc(limit)));
    const query: Array<[string, string]> = [
      ['limit', String(clamped)],
      ['date', formatDate(date)],
    ];
    if (unidadId !== null && unidadId > 0) query.push(['unidad_ids', String(unidadId)], ['unidad_id', String(unidadId)]);
    const res = await apiRequest({
      method: 'GET',
      path: `/feed?${new URLSearchParams(query).toString()}`,
      token: 'required',
      missingToken: MSG_NO_TOKEN,
      error: (r) => (r.status === 401 ? MSG_UNAUTHORIZED : httpStatusText(r)),
    });
    // A body that is not JSON fails with the decoder's own error.
    const body = JSON.parse(res.body) as unknown;
    if (!isMap(body)) return emptyFeedResponse();
    const applied: number[] = [];
    if (Array.isArray(body.unidad_ids_aplicadas)) {
      for (const v of body.unidad_ids_aplicadas) {
        const id = wireId(v ?? '');
        if (id !== null && id > 0) applied.push(id);
      }
    }
    const unidadesFiltrables = parseUnidadesFiltrables(body.unidades_filtrables, applied);
    const items = await hydrateCarreterasFotos(feedItemsOf(body.data), date);
    return {
      items,
      puedeFiltrarUnidades: body.puede_filtrar_unidades === true,
      unidadIdsAplicadas: [...new Set(applied)].sort((a, b) => a - b),
      unidadesFiltrables,
    };
  },
};
