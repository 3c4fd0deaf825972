// The data map of a push message as it rides in a local notification, and its lenient readers.

import { parseReal } from '../../core/numbers';

/** The map as JSON text, or "{}" when it cannot be encoded (a cycle, a big integer). */
export function payloadFromData(data: Record<string, unknown>): string {
  try {
    return JSON.stringify(data) ?? '{}';
  } catch {
    return '{}';
  }
}

/** Missing, blank, undecodable or non-object text gives an empty map; keys are checked. */
export function safeDecodePayload(text: string | null | undefined): Record<string, unknown> {
  if (text === null || text === undefined || text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    out[k] = v;
  }
  return out;
}

/** A number, or numeric text trimmed; nothing otherwise. */
export function parseDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const t = String(value).trim();
  if (t === '') return null;
  return parseReal(t);
}

/** A value "as text": strings as they are, numbers printed; empty when absent. */
export function dataText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
