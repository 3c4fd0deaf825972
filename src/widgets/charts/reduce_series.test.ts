/*
 * Checks that drawnPositions returns a short series whole and cuts a longer one to its limit, with
 * positions ascending and the extremes kept.
 */
import { describe, expect, it } from 'vitest';
import { maxOf, minOf } from '../../core/arrays';
import { drawnPositions } from './reduce_series';

describe('drawn positions of a series', () => {
  it('keeps a series up to the limit whole', () => {
    expect(drawnPositions([], 4)).toEqual([]);
    expect(drawnPositions([5, 1, 9, 2], 4)).toEqual([0, 1, 2, 3]);
  });

  it('keeps each run’s lowest and highest point in order, once when they are one point', () => {
    // Three runs of three: a trough then a peak, a peak then a trough, a flat run.
    const values = [4, 0, 8, 9, 5, 1, 3, 3, 3];
    // The limit of 6 makes three runs; strict comparisons leave both markers of the flat run on
    // its first point, so only 6 is kept.
    expect(drawnPositions(values, 6)).toEqual([1, 2, 3, 5, 6]);
  });

  it('cuts 150 000 points to the limit, keeping the extremes and negative troughs', () => {
    // The pattern stays within -10 to 86, so the two values set below are the sole extremes.
    const values = Array.from({ length: 150_000 }, (_, i) => (i % 97) - 10);
    values[123_457] = 10_000;
    values[77] = -500;
    const kept = drawnPositions(values, 2000);
    expect(kept.length).toBeLessThanOrEqual(2000);
    expect(kept).toContain(123_457);
    expect(kept).toContain(77);
    expect(kept.every((p, i) => i === 0 || p > kept[i - 1]!)).toBe(true);
    expect(maxOf(kept.map((p) => values[p]!))).toBe(10_000);
    expect(minOf(kept.map((p) => values[p]!))).toBe(-500);
  });
});
