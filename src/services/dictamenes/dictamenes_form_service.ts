// The expert opinions offered by the incident form, from the back end or, when it fails, from the
// copy kept on the device after the last good read.

import { copyJsonMap, decodeJson, isMap, type JsonMap } from '../../core/json';
import { compareText } from '../../core/text';
import { dictamenItemFromJson, type DictamenItem } from '../../models/dictamen_item';
import { platform } from '../../platform/registry';
import { DictamenesService } from './dictamenes_service';

export const DICTAMENES_CACHE_KEY = 'dictamenes_form_cache_v1';

/**
 * The records of a list answer: the first of "data", "dictamenes" and "items" that is a list (even
 * an empty one) or an object whose own "data" is a list; none qualifying gives an empty list. Only
 * object entries are kept, each copied.
 */
export function dictamenesListOf(body: unknown): JsonMap[] {
  if (!isMap(body)) return [];
  for (const key of ['data', 'dictamenes', 'items']) {
    const value = body[key];
    const list = Array.isArray(value) ? value : isMap(value) && Array.isArray(value.data) ? value.data : null;
    if (list) return list.filter(isMap).map(copyJsonMap);
  }
  return [];
}

function toItems(list: readonly unknown[]): DictamenItem[] {
  const items: DictamenItem[] = [];
  for (const entry of list) {
    const item = dictamenItemFromJson(entry);
    if (item) items.push(item);
  }
  return items.sort((a, b) => compareText(a.label, b.label));
}

export class DictamenesFormService {
  constructor(private readonly client: DictamenesService = new DictamenesService()) {}

  /**
   * The back end's current list (possibly empty), cached; when the load fails, the cached records;
   * with none cached, the load's own failure.
   */
  async fetchAll(): Promise<DictamenItem[]> {
    let records: JsonMap[];
    try {
      records = dictamenesListOf(await this.client.index());
    } catch (e) {
      const cached = await this.readCache();
      if (cached.length > 0) return toItems(cached);
      throw e;
    }
    try {
      await platform().kv.setString(DICTAMENES_CACHE_KEY, JSON.stringify(records));
    } catch {
      // A store that refuses the copy must not hide the fresh list; the older copy simply stays.
    }
    return toItems(records);
  }

  private async readCache(): Promise<JsonMap[]> {
    try {
      const decoded = decodeJson(await platform().kv.getString(DICTAMENES_CACHE_KEY));
      return Array.isArray(decoded) ? decoded.filter(isMap) : [];
    } catch {
      // An unreadable store counts as an empty cache.
      return [];
    }
  }
}
