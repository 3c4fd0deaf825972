// Readers of the map homes' answers. They are stricter than "parse whatever": a value that is not a
// finite number (NaN and Infinity cannot come from JSON, but numeric text like "1e999" can) takes
// the field's default, so a map never receives a point it cannot draw.

import { asMap, readText, type JsonMap } from '../../core/json';
import { parseWhole, readReal } from '../../core/numbers';
import { settings } from '../../core/settings';

/** A real number, or the default when the value is absent or unreadable. */
export function realOr(value: unknown, fallback: number): number {
  return readReal(value) ?? fallback;
}

/** A real number, or null when the value is absent or unreadable. */
export function optionalReal(value: unknown): number | null {
  return readReal(value);
}

/** A whole number: integers as they are, other numbers truncated toward zero, whole text; else 0. */
export function wholeOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseWhole(value) ?? 0;
  return 0;
}

/** The value's text form, or the default when it is absent or null. */
export function textOr<T extends string | null>(value: unknown, fallback: T): string | T {
  if (value === undefined || value === null) return fallback;
  return readText(value) ?? String(value);
}

/** An object, or an empty one when the value is absent or not an object. */
export function objectOrEmpty(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

/** Each element's text, trimmed, empty ones dropped; a non-list gives an empty list. */
export function textList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((v: unknown) => (v === null || v === undefined ? '' : (readText(v) ?? String(v))).trim()).filter((t) => t !== ''),
  );
}

/** The map part of a home answer: its centre (the app's default where missing) and zoom, and its layers. */
export function readMapView(map: JsonMap, defaultZoom: number): { centerLat: number; centerLng: number; zoom: number; layers: JsonMap } {
  const mapPart = objectOrEmpty(map.map);
  const center = objectOrEmpty(mapPart.center);
  return {
    centerLat: realOr(center.lat, settings.defaultMapCenter.lat),
    centerLng: realOr(center.lng, settings.defaultMapCenter.lng),
    zoom: realOr(mapPart.zoom, defaultZoom),
    layers: objectOrEmpty(map.layers),
  };
}
