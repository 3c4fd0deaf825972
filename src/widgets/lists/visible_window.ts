// Which items of a long list are near enough to the viewport to be rendered: the rest stand in as
// padding of their measured (or estimated) height, so the scroll bar and positions stay as if
// every item were there.

export interface WindowInput {
  count: number;
  /** Scroll position of the scrolling element. */
  scrollTop: number;
  /** Height of the scrolling element's visible part. */
  viewport: number;
  /** Where the list starts inside the scrolled content. */
  listTop: number;
  /** The measured height of item i, or undefined before it has been on screen. */
  heightOf(i: number): number | undefined;
  /** Height assumed for an item not measured yet. */
  estimate: number;
  /** Extra distance above and below the viewport that is rendered too. */
  overscan: number;
}

export interface WindowRange {
  /** First rendered index. */
  start: number;
  /** One past the last rendered index. */
  end: number;
  /** Height standing in for the items before `start`. */
  before: number;
  /** Height standing in for the items from `end` on. */
  after: number;
}

export function visibleWindow(input: WindowInput): WindowRange {
  const { count, estimate } = input;
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const viewport = Math.max(0, input.viewport);
  const overscan = Math.max(0, input.overscan);
  // The part of the list that is wanted, in the list's own coordinates.
  const from = input.scrollTop - input.listTop - overscan;
  const to = input.scrollTop - input.listTop + viewport + overscan;
  const h = (i: number) => {
    const v = input.heightOf(i);
    return v !== undefined && Number.isFinite(v) && v >= 0 ? v : estimate;
  };
  let top = 0;
  let start = 0;
  while (start < count - 1 && top + h(start) <= from) top += h(start++);
  const before = top;
  let end = start;
  while (end < count && top < to) top += h(end++);
  // Something is always rendered, so a list scrolled past its end still shows its last item.
  if (end === start) end++;
  let after = 0;
  for (let i = end; i < count; i++) after += h(i);
  return { start, end, before, after };
}
