// The device's copy of the activity catalogues, read only when the back end cannot answer.

import { decodeJson, mapsOf, type JsonMap } from '../../core/json';
import { platform } from '../../platform/registry';

export const CATEGORIAS_CACHE_KEY = 'actividades_categorias_cache_v1';
export const SUBCATEGORIAS_CACHE_PREFIX = 'actividades_subcategorias_cache_v1_';

export function subcategoriasCacheKey(categoriaId: number): string {
  return `${SUBCATEGORIAS_CACHE_PREFIX}${categoriaId}`;
}

export async function saveCatalogCache(key: string, list: JsonMap[]): Promise<void> {
  await platform().kv.setString(key, JSON.stringify(list));
}

/** The stored objects; empty when missing, blank, not JSON or not a list. */
export async function loadCatalogCache(key: string): Promise<JsonMap[]> {
  let text: string | null;
  try {
    text = await platform().kv.getString(key);
  } catch {
    return [];
  }
  if (text === null || text.trim() === '') return [];
  return mapsOf(decodeJson(text));
}
