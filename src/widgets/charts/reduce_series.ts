// A long series drawn point by point costs the chart seconds (one bar, tick and label each) for
// detail no canvas can show. Above a few thousand points the series is cut into equal runs and each
// run keeps its lowest and highest point, so the drawn outline (peaks and troughs) is the same.

/** Series up to this many points are drawn whole. */
export const MAX_DRAWN_POINTS = 2000;

/**
 * The positions of the points to draw, in order: every position when there are at most `max`
 * values, else, for each of `max / 2` consecutive runs, the position of its lowest and of its
 * highest value (one when they are the same point; the first one on ties).
 */
export function drawnPositions(values: readonly number[], max = MAX_DRAWN_POINTS): number[] {
  const n = values.length;
  if (n <= max) return Array.from({ length: n }, (_, i) => i);
  const runs = Math.max(1, Math.floor(max / 2));
  const kept: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = Math.floor((r * n) / runs);
    const end = Math.floor(((r + 1) * n) / runs);
    let lo = start;
    let hi = start;
    for (let i = start + 1; i < end; i++) {
      if (values[i]! < values[lo]!) lo = i;
      if (values[i]! > values[hi]!) hi = i;
    }
    if (lo === hi) kept.push(lo);
    else kept.push(Math.min(lo, hi), Math.max(lo, hi));
  }
  return kept;
}
