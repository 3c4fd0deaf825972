// Lenient reading of the back end's JSON. Record classes call these; no record parses by hand.

import { readInt } from './numbers';

export type JsonMap = Record<string, unknown>;

/** Parses JSON text; null when the text is not JSON. */
export function decodeJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}

/** Only the object entries of a list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/**
 * A record that may come bare or inside a wrapper: the first of `wrappers` ("data" by default)
 * whose value is an object, else the object itself.
 */
export function unwrapRecord(value: JsonMap, wrappers?: string[]): JsonMap;
export function unwrapRecord(value: unknown, wrappers?: string[]): JsonMap | null;
export function unwrapRecord(value: unknown, wrappers: string[] = ['data']): JsonMap | null {
  const map = asMap(value);
  if (!map) return null;
  for (const key of wrappers) {
    const inner = asMap(map[key]);
    if (inner) return inner;
  }
  return map;
}

/** An integer given as a number or numeric text. */
export function readIntValue(value: unknown): number | null {
  return readInt(value);
}

/** An id: an integer above 0; 0, negatives and junk count as absent. */
export function readId(value: unknown): number | null {
  const n = readInt(value);
  return n !== null && n > 0 ? n : null;
}

/** Text of a scalar: strings as they are, numbers and booleans printed; null for anything else. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** Any present value as text (objects and lists as JSON); null for null or absent. */
export function textFormOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Any present value as text, never failing: scalars printed, records and lists as JSON (their
 * `String` form where JSON cannot write them); null for null or absent.
 */
export function anyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The lenient boolean of the wire: true, 1, "1", "true", "si" and "sí" (case and blanks ignored). */
export function readBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === '1' || t === 'true' || t === 'si' || t === 'sí';
  }
  return false;
}

/**
 * The staff records' narrower boolean: true, 1, "1" and "true" only; "si" and "sí" read as false
 * there.
 */
export function readBoolNoSi(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === '1' || t === 'true';
  }
  return false;
}

/** The location control's wider boolean: what `readBool` takes, and "on". */
export function readBoolOrOn(value: unknown): boolean {
  if (typeof value === 'string' && value.trim().toLowerCase() === 'on') return true;
  return readBool(value);
}

/** Keys that must never become structure when a record from the wire is copied. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A shallow copy of a wire record with text keys, dropping "__proto__", "constructor" and
 * "prototype" so that no copy ever gains or changes a prototype.
 */
export function copyJsonMap(value: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(value)) {
    if (UNSAFE_KEYS.has(key)) continue;
    out[key] = value[key];
  }
  return out;
}

/**
 * A deep copy of JSON data with the same key checks as `copyJsonMap` at every depth. Entries for
 * which `drop(key, value)` says yes are left out (list items are asked with a null key), so a caller
 * can strip, say, every copy of a secret in the same pass.
 */
export function copyJsonDeep(value: unknown, drop?: (key: string | null, value: unknown) => boolean): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      if (drop?.(null, item)) continue;
      out.push(copyJsonDeep(item, drop));
    }
    return out;
  }
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const key of Object.keys(value)) {
      if (UNSAFE_KEYS.has(key)) continue;
      const item = value[key];
      if (drop?.(key, item)) continue;
      out[key] = copyJsonDeep(item, drop);
    }
    return out;
  }
  return value;
}
