// A long list that renders only the items near the viewport (see visible_window.ts). It scrolls
// with the page's own content (the IonContent it sits in, or its nearest scrolling ancestor), keeps
// each item's measured height for the stand-in padding, and renders everything in the same order,
// so a short list is unchanged.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { visibleWindow } from './visible_window';
import './window_list.css';

export interface WindowListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  /** Height assumed for an item not yet measured. */
  estimateHeight?: number;
  /** Distance above and below the viewport rendered too, so a fling does not show blanks. */
  overscan?: number;
  /** The distance rendered around the viewport before the list has read where it sits (default
   * `overscan`); a list under a busy first frame renders one screenful first, the rest after. */
  initialOverscan?: number;
  className?: string;
  testId?: string;
}

interface View {
  scrollTop: number;
  viewport: number;
  listTop: number;
  /** Read from the page (the first render guesses). */
  measured: boolean;
}

/** The element that scrolls the list: its nearest scrolling ancestor inside the page (a sheet's
 * or a panel's own scroller), else the page's IonContent. */
async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p.tagName === 'ION-CONTENT') {
      const content = p as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      if (content.getScrollElement) return content.getScrollElement();
      continue;
    }
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

function measureView(list: HTMLElement, scroller: HTMLElement | null): View {
  if (!scroller) return { scrollTop: window.scrollY, viewport: window.innerHeight, listTop: list.getBoundingClientRect().top + window.scrollY, measured: true };
  const top = scroller.getBoundingClientRect().top;
  return {
    scrollTop: scroller.scrollTop,
    viewport: scroller.clientHeight,
    listTop: list.getBoundingClientRect().top - top + scroller.scrollTop,
    measured: true,
  };
}

/** Whether the element is laid out at all (a hidden page's content is not). */
function displayed(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

/** The space each rendered item takes, by key: up to the next item, for the last its own height
 * plus the spacing seen between the others. */
function measureItems(list: HTMLElement): [string, number][] {
  const els = [...list.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.dataset.windowKey !== undefined);
  const out: [string, number][] = [];
  let spacing = 0;
  els.forEach((el, i) => {
    const next = els[i + 1];
    let h: number;
    if (next) {
      h = next.offsetTop - el.offsetTop;
      spacing = Math.max(0, h - el.offsetHeight);
    } else {
      h = el.offsetHeight + spacing;
    }
    out.push([el.dataset.windowKey!, h]);
  });
  return out;
}

export function WindowList<T>({ items, itemKey, renderItem, estimateHeight = 300, overscan = 1000, initialOverscan = overscan, className, testId }: WindowListProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState<View>(() => ({ scrollTop: 0, viewport: typeof window === 'undefined' ? 900 : window.innerHeight, listTop: 0, measured: false }));

  const refresh = useCallback(() => {
    const list = listRef.current;
    // A page covered by another is not displayed: it reads as scrolled to the top with no height,
    // and the window it had is kept for when it shows again.
    if (!list || !displayed(list)) return;
    const next = measureView(list, scrollerRef.current);
    setView((v) => (v.measured && v.scrollTop === next.scrollTop && v.viewport === next.viewport && v.listTop === next.listTop ? v : next));
  }, []);

  // Reading where the list is forces a layout when anything on the page changed since the last one:
  // all such reads wait for the next frame, and there make one.
  const frame = useRef(0);
  const refreshInFrame = useCallback(() => {
    if (frame.current !== 0 || typeof requestAnimationFrame === 'undefined') return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      refresh();
    });
  }, [refresh]);
  useEffect(
    () => () => {
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let gone = false;
    const onScroll = refreshInFrame;
    let target: HTMLElement | Window | null = null;
    // Where the list sits is first read when the browser has laid it out (a resize observer is told
    // after the frame's layout): read here, in the middle of the screen's first commit, it would
    // force a layout of the whole page that the frame then makes again.
    let placed: ResizeObserver | null = null;
    void scrollerOf(list).then((scroller) => {
      if (gone) return;
      scrollerRef.current = scroller;
      target = scroller ?? window;
      target.addEventListener('scroll', onScroll, { passive: true });
      window.addEventListener('resize', onScroll);
      if (typeof ResizeObserver === 'undefined') {
        refreshInFrame();
        return;
      }
      placed = new ResizeObserver(refresh);
      placed.observe(list);
      if (scroller) placed.observe(scroller);
    });
    return () => {
      gone = true;
      placed?.disconnect();
      target?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [refresh, refreshInFrame]);

  // Each rendered item reports a change of its height; the heights are then read as the distance
  // from one item to the next, so margins and the container's gap count too.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const track = useCallback((el: HTMLDivElement | null) => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver(() => {
      const list = listRef.current;
      if (!list || !displayed(list)) return;
      const measured = measureItems(list);
      setHeights((known) => {
        let next: Map<string, number> | null = null;
        for (const [key, h] of measured) {
          if ((next ?? known).get(key) === h) continue;
          next ??= new Map(known);
          next.set(key, h);
        }
        return next ?? known;
      });
    });
    const watching = observer.current;
    watching.observe(el);
    return () => watching.unobserve(el);
  }, []);

  const keys = items.map((item, i) => itemKey(item, i));
  // Until the list knows where it sits, it may render less around the viewport (one screenful):
  // the items around it follow once measured.
  const range = visibleWindow({
    count: items.length,
    scrollTop: view.scrollTop,
    viewport: view.viewport,
    listTop: view.listTop,
    heightOf: (i) => heights.get(keys[i]),
    estimate: estimateHeight,
    overscan: view.measured ? overscan : initialOverscan,
  });

  // The list moved (a card above it grew, items changed): where it starts is read again, in the
  // next frame rather than in the middle of this commit. The first read is the observer's above.
  const lastItems = useRef(items);
  useEffect(() => {
    if (items !== lastItems.current) refreshInFrame();
    lastItems.current = items;
  }, [items, refreshInFrame]);

  const shown = [];
  for (let i = range.start; i < range.end; i++) {
    shown.push(
      <div key={keys[i]} ref={track} data-window-key={keys[i]} data-index={i}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      className={className}
      data-testid={testId}
      // How many items the list holds, rendered or not (read by the browser tests too).
      data-window-count={items.length}
      style={{ paddingTop: range.before, paddingBottom: range.after }}
    >
      {shown}
    </div>
  );
}
