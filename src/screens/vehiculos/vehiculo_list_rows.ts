// What the vehicle list shows of each vehicle, and the photo address.

import type { JsonMap } from '../../core/json';
import { isMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { apiHostRoot, settings } from '../../core/settings';

const textForm = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The id's text form as a whole number; 0 when missing or not one ("12.0" and "7a" give 0). */
export function safeInt(v: unknown): number {
  if (v === null || v === undefined) return 0;
  return parseWhole(textForm(v)) ?? 0;
}

export function shown(v: unknown): string {
  const t = textForm(v).trim();
  return t === '' ? '—' : t;
}

export function conductorNombre(v: JsonMap): string {
  const list = v.conductores;
  if (Array.isArray(list) && list.length > 0 && isMap(list[0])) return shown(list[0].nombre);
  return '—';
}

export function fotoPath(v: JsonMap): string | null {
  const f = v.fotos;
  const t = typeof f === 'string' || typeof f === 'number' ? String(f).trim() : '';
  return t === '' ? null : t;
}

/**
 * The photo's address: an absolute web address unchanged; otherwise the host's "/storage/" and the
 * path with one leading "/" removed, without doubling a "storage/" the path already starts with.
 */
export function fotoUrl(path: string | null, apiBase: string = settings.apiBase): string {
  if (path === null || path === '') return '';
  if (/^https?:\/\//i.test(path)) return path;
  let p = path.startsWith('/') ? path.slice(1) : path;
  if (p.startsWith('storage/')) p = p.slice('storage/'.length);
  return `${apiHostRoot(apiBase)}/storage/${p}`;
}

