// Lenient readers of the activity records. Every value from the back end goes through one of them, so
// an odd type never breaks a screen. They sit apart from the shared core readers because their rules
// are the activity back end's own (a boolean from any non-zero number, a 0 default for integers).

import { parseDateTime } from '../core/dates';
import { parseReal, parseWhole } from '../core/numbers';

/** The ordinary text form of a wire value; none stays none. */
export function wireText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * An integer, else 0. JSON cannot tell 15.0 from 15, so a whole-valued number reads as that integer;
 * text must be a whole number ("15.0" as text gives 0).
 */
export function actInt(value: unknown): number {
  return actNullableInt(value) ?? 0;
}

export function actNullableInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = wireText(value);
  return text === null ? null : parseWhole(text);
}

/** Trimmed text form; blank gives none. */
export function actNullableString(value: unknown): string | null {
  const text = wireText(value);
  if (text === null) return null;
  const t = text.trim();
  return t === '' ? null : t;
}

export function actNullableDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return null;
  const text = wireText(value);
  return text === null ? null : parseReal(text);
}

/** A parsed date-time and whether its text named a zone (it is then written back in UTC). */
export interface WireDate {
  date: Date;
  utc: boolean;
}

export function actNullableDate(value: unknown): WireDate | null {
  const text = actNullableString(value);
  if (text === null) return null;
  const date = parseDateTime(text);
  if (date === null) return null;
  return { date, utc: /(Z|[+-]\d{2}:?\d{2})$/i.test(text) };
}

/** true, any non-zero number, or the text "1", "true", "si" or "sí" (case and blanks ignored). */
export function actBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const t = (wireText(value) ?? '').trim().toLowerCase();
  return t === '1' || t === 'true' || t === 'si' || t === 'sí';
}

/** The first of `keys` whose value reads as non-blank text. */
export function firstText(json: Record<string, unknown>, keys: string[]): string | null {
  for (const key of keys) {
    const v = actNullableString(json[key]);
    if (v !== null) return v;
  }
  return null;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 with milliseconds; "Z" for a time read with a zone, local otherwise. */
export function writeWireDate(value: WireDate | null): string | null {
  if (value === null) return null;
  const d = value.date;
  if (value.utc) return d.toISOString();
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
