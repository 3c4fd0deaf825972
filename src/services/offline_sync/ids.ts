// Operation ids: the client UUID callers put into records, and generated request ids.

import type { Clock } from '../../platform/clock';

/** Trimmed id; null when absent or blank. */
export function normalizeOperationId(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  return t === '' ? null : t;
}

export function trimmedOrNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** The identity of a stored operation: an id is unique per owner only. */
export function opKey(ownerKey: string, id: string): string {
  return `${ownerKey}\u0000${id}`;
}

/** The lock both contexts take while one operation is being sent, so they never send it at once. */
export function sendClaimKey(ownerKey: string, id: string): string {
  return `offline_sync_send:${opKey(ownerKey, id)}`;
}

/** A version-4 layout id, variant digit "a", lower-case hex; a record's "client_uuid" and its request id. */
export function newClientUuid(random: () => number): string {
  const hex = (n: number): string => {
    let s = '';
    for (let i = 0; i < n; i++) s += Math.floor(random() * 16).toString(16);
    return s;
  };
  return `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}

/** "offline_", the UTC time in microseconds and eight hex digits of a random draw below 2^32. */
export function newRequestId(random: () => number, clock: Clock): string {
  const micros = Math.trunc(clock.now()) * 1000;
  const draw = Math.floor(random() * 0x1_0000_0000)
    .toString(16)
    .padStart(8, '0');
  return `offline_${micros}${draw}`;
}
