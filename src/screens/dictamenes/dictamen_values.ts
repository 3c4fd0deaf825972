// Lenient readings of an expert-opinion record as the screens show it.

import { mapsOf, readText, type JsonMap } from '../../core/json';
import { readInt } from '../../core/numbers';

/** An integer unchanged, else its text form read as a decimal integer, else the fallback. */
export function toIntOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return readInt(typeof value === 'string' || typeof value === 'number' ? value : String(value)) ?? fallback;
}

/** The text form, trimmed; empty when missing. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (readText(value) ?? String(value)).trim();
}

/** The trimmed text form, "—" when missing or empty. */
export function displayText(value: unknown): string {
  const t = plainText(value);
  return t === '' ? '—' : t;
}

/** The object entries of the answer's "data"; none when it is not a list. */
export function recordsOf(answer: JsonMap): JsonMap[] {
  return mapsOf(answer.data);
}

/** The offered years: entries above 0 in the order received, or the two known years newest first. */
export function offeredYears(anios: unknown, current: number, selected: number): number[] {
  const list = Array.isArray(anios) ? anios.map((a) => toIntOr(a, 0)).filter((y) => y >= 1) : [];
  if (list.length > 0) return list;
  return [...new Set([current, selected])].sort((a, b) => b - a);
}

/** The years of the search screen: integers and whole-number texts, in order, repeats kept. */
export function searchYears(anios: unknown): number[] {
  if (!Array.isArray(anios)) return [];
  const out: number[] = [];
  for (const a of anios) {
    const n = readInt(a);
    if (n !== null) out.push(n);
  }
  return out;
}
