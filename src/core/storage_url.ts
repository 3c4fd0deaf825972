// Public address of a file stored by the back end.

import { apiHostRoot, settings } from './settings';

/**
 * Trimmed (blank gives ""); kept when it starts with http:// or https:// in any case; otherwise the
 * host root followed by the path under "/storage/".
 */
export function storageUrl(path: string | null | undefined, apiBase: string = settings.apiBase): string {
  const p = (path ?? '').trim();
  if (p === '') return '';
  if (/^https?:\/\//i.test(p)) return p;
  const root = apiHostRoot(apiBase);
  if (p.startsWith('/storage/')) return root + p;
  if (p.startsWith('storage/')) return `${root}/${p}`;
  return `${root}/storage/${p}`;
}
