// Whole-array helpers that never spread an array into a call: a spread passes every item as an
// argument, and an answer of a few hundred thousand items overflows the stack.

/** The largest value, or `empty` for none. */
export function maxOf(values: readonly number[], empty = Number.NEGATIVE_INFINITY): number {
  if (values.length === 0) return empty;
  let m = values[0]!;
  for (let i = 1; i < values.length; i++) if (values[i]! > m) m = values[i]!;
  return m;
}

/** The smallest value, or `empty` for none. */
export function minOf(values: readonly number[], empty = Number.POSITIVE_INFINITY): number {
  if (values.length === 0) return empty;
  let m = values[0]!;
  for (let i = 1; i < values.length; i++) if (values[i]! < m) m = values[i]!;
  return m;
}

/** Appends every item to `out`, however many there are. */
export function appendAll<T>(out: T[], items: Iterable<T>): T[] {
  for (const item of items) out.push(item);
  return out;
}
