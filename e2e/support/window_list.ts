// Long lists render only the items near the screen: these read a whole list, or bring one item
// into view, by scrolling the page as a user would.
import type { Locator } from '@playwright/test';
import { expect } from '../fixtures';

/** The windowed list inside `scope` (the first one, when there are several). */
export function windowList(scope: Locator): Locator {
  return scope.locator('[data-window-count]').first();
}

/** The list holds `n` items, whether rendered or not. */
export async function expectListLength(scope: Locator, n: number): Promise<void> {
  await expect(windowList(scope)).toHaveAttribute('data-window-count', String(n));
}

/**
 * The text of every item, in order: the page is scrolled from the top to the end of the list and
 * back to where it was. `selector` picks a part of each item (its whole text otherwise).
 */
export async function windowTexts(scope: Locator, selector?: string): Promise<string[]> {
  return windowList(scope).evaluate(async (list: HTMLElement, sel: string | null) => {
    const content = list.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = content ? await content.getScrollElement() : (document.scrollingElement as HTMLElement);
    const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30))));
    const count = Number(list.dataset.windowCount);
    const texts = new Map<number, string>();
    const start = scroller.scrollTop;
    const listTop = () => list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = Math.max(0, listTop() - 1);
    await settle();
    for (let guard = 0; guard < 500 && texts.size < count; guard++) {
      for (const item of Array.from(list.querySelectorAll<HTMLElement>(':scope > [data-index]'))) {
        const part = sel ? item.querySelector(sel) : item;
        texts.set(Number(item.dataset.index), part?.textContent ?? '');
      }
      if (texts.size >= count) break;
      const was = scroller.scrollTop;
      scroller.scrollTop = was + scroller.clientHeight * 0.8;
      await settle();
      if (scroller.scrollTop === was) break;
    }
    scroller.scrollTop = start;
    await settle();
    return Array.from({ length: count }, (_, i) => texts.get(i) ?? `(item ${i} never rendered)`);
  }, selector ?? null);
}

/** Scrolls until the item at `index` is rendered and in the middle of the screen. */
export async function scrollToWindowItem(scope: Locator, index: number): Promise<void> {
  await windowList(scope).evaluate(async (list: HTMLElement, i: number) => {
    const content = list.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = content ? await content.getScrollElement() : (document.scrollingElement as HTMLElement);
    const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30))));
    for (let guard = 0; guard < 500; guard++) {
      const item = list.querySelector<HTMLElement>(`:scope > [data-index="${i}"]`);
      if (item) {
        item.scrollIntoView({ block: 'center' });
        await settle();
        return;
      }
      const shown = Array.from(list.querySelectorAll<HTMLElement>(':scope > [data-index]')).map((e) => Number(e.dataset.index));
      const down = shown.length === 0 || Math.max(...shown) < i;
      const was = scroller.scrollTop;
      scroller.scrollTop = was + (down ? 1 : -1) * scroller.clientHeight * 0.8;
      await settle();
      if (scroller.scrollTop === was) break;
    }
    throw new Error(`item ${i} of the list was never rendered`);
  }, index);
}
