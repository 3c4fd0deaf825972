/*
 * Checks the lenient readings with clean, padded and junk values: toIntOr falls back on junk,
 * while the list readers drop it.
 */
import { describe, expect, it } from 'vitest';
import { offeredYears, recordsOf, searchYears, toIntOr } from './dictamen_values';

describe('expert-opinion screen readings', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    ['x', 0],
    [7.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('toIntOr(%j, 0) = %j', (v, want) => expect(toIntOr(v, 0)).toBe(want));

  // A usable list keeps its received order, so [2023, 2025] is not sorted. Without one, the
  // current and selected years are merged, newest first.
  it.each([
    [[], 2025, 2024, [2025, 2024]],
    [[2025, '2024', 'x', 0], 2025, 2025, [2025, 2024]],
    [null, 2025, 2025, [2025]],
    [[2023, 2025], 2025, 2023, [2023, 2025]],
  ])('offeredYears(%j)', (anios, current, selected, want) => expect(offeredYears(anios, current, selected)).toEqual(want));

  it('keeps repeats and drops junk for the search years; takes only object records', () => {
    expect(searchYears([2025, '2024', 2025, 'x', 1.5])).toEqual([2025, 2024, 2025]);
    expect(recordsOf({ data: [{ id: 1 }, 2, 'x', null] })).toEqual([{ id: 1 }]);
    expect(recordsOf({ data: { id: 1 } })).toEqual([]);
  });
});
