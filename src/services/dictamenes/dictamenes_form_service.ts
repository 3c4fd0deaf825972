// The expert opinions offered by the incident form, from the back end or, when it fails, from the
// copy kept on the device after the last good read.

import { AppException } from '../../core/app_exception';
import { decodeJson, isMap, type JsonMap } from '../../core/json';
import { compareText } from '../../core/text';
import { dictamenItemFromJson, type DictamenItem } from '../../models/dictamen_item';
import { platform } from '../../platform/registry';
import { DictamenesService } from './dictamenes_service';

export const DICTAMENES_CACHE_KEY = 'dictamenes_form_cache_v1';

/** The first of "data", "dictamenes", "items" that is a list, or an object whose "data" is a list. */
export function dictamenesListOf(body: unknown): JsonMap[] | null {
  if (!isMap(body)) return null;
  for (const key of ['data', 'dictamenes', 'items']) {
    const value = body[key];
    const list = Array.isArray(value) ? value : isMap(value) && Array.isArray(value.data) ? value.data : null;
    if (list) return list.filter(isMap);
  }
  return null;
}

function toItems(list: readonly unknown[]): DictamenItem[] {
  const items: DictamenItem[] = [];
  for (const entry of list) {
    const item = dictamenItemFromJson(entry);
    if (item) items.push(item);
  }
  return items.sort((a, b) => compareText(a.label, b.label));
}

function errorFrom(status: number, body: string): AppException {
  const decoded = decodeJson(body);
  const message = isMap(decoded) && typeof decoded.message === 'string' ? decoded.message.trim() : '';
  return new AppException(message !== '' ? message : `Error HTTP ${status}`);
}

export class DictamenesFormService {
  constructor(private readonly client: DictamenesService = new DictamenesService()) {}

  async fetchAll(): Promise<DictamenItem[]> {
    let failure: unknown;
    try {
      const res = await this.client.fetchListResponse();
      if (res.status < 200 || res.status > 299) throw errorFrom(res.status, res.body);
      const list = dictamenesListOf(decodeJson(res.body));
      if (list === null) throw new AppException('Respuesta inválida del servidor.');
      await platform().kv.setString(DICTAMENES_CACHE_KEY, JSON.stringify(list));
      return toItems(list);
    } catch (e) {
      failure = e;
    }
    const cached = await this.readCache();
    if (cached.length > 0) return toItems(cached);
    throw failure;
  }

  private async readCache(): Promise<unknown[]> {
    try {
      const decoded = decodeJson(await platform().kv.getString(DICTAMENES_CACHE_KEY));
      return Array.isArray(decoded) ? decoded.filter(isMap) : [];
    } catch {
      // An unreadable store counts as an empty cache.
      return [];
    }
  }
}
