import { describe, expect, it } from 'vitest';
import { visibleWindow, type WindowInput } from './visible_window';

const base = (over: Partial<WindowInput> = {}): WindowInput => ({
  count: 100,
  scrollTop: 0,
  viewport: 900,
  listTop: 0,
  heightOf: () => 300,
  estimate: 300,
  overscan: 0,
  ...over,
});

describe('visibleWindow', () => {
  // With `base`, a 900 viewport holds three items of 300. Half an item in, the window runs from
  // 3150 to 4050, so items 10 to 13 all touch it and 86 remain after.
  it.each([
    ['top of the list', {}, { start: 0, end: 3, before: 0, after: 97 * 300 }],
    ['scrolled to item 10', { scrollTop: 3000 }, { start: 10, end: 13, before: 3000, after: 87 * 300 }],
    ['half an item in', { scrollTop: 3150 }, { start: 10, end: 14, before: 3000, after: 86 * 300 }],
    ['overscan of one item each side', { scrollTop: 3000, overscan: 300 }, { start: 9, end: 14, before: 2700, after: 86 * 300 }],
    ['a header of 500 above the list', { listTop: 500 }, { start: 0, end: 2, before: 0, after: 98 * 300 }],
    ['scrolled past the end', { scrollTop: 1e6 }, { start: 99, end: 100, before: 99 * 300, after: 0 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_name, over, want) => {
    expect(visibleWindow(base(over))).toEqual(want);
  });

  it('uses measured heights where known and the estimate elsewhere, keeping the total', () => {
    const measured = new Map([
      [0, 100],
      [1, 100],
      [2, 1000],
    ]);
    // Items 0 and 1 end at 100 and 200, both above 250, and item 2 reaches 1200, past the window's
    // end at 350.
    const r = visibleWindow(base({ count: 10, scrollTop: 250, viewport: 100, heightOf: (i) => measured.get(i), estimate: 50 }));
    expect(r).toEqual({ start: 2, end: 3, before: 200, after: 7 * 50 });
    // The stand-ins plus what is rendered add up to the whole list's height.
    expect(r.before + 1000 + r.after).toBe(100 + 100 + 1000 + 7 * 50);
  });

  it('takes a height that is not a usable number as unmeasured', () => {
    // NaN and -5 each fall back to 20; item 0 alone fills the viewport of 10, leaving 20 + 7 = 27
    // after it.
    const r = visibleWindow(base({ count: 3, viewport: 10, heightOf: (i) => [Number.NaN, -5, 7][i], estimate: 20 }));
    expect(r).toEqual({ start: 0, end: 1, before: 0, after: 27 });
  });
});
