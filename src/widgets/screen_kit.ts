// Small pieces shared by the screens: the mounted test, snack bars, route-argument reading, the
// scroll to a failing field and parts fetched at a tap.

import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, type JsonMap } from '../core/json';
import { parseWhole } from '../core/numbers';
import { showSnackBar } from './snack_bar';

/** False once the screen has gone; every wait checks it before touching the screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A part of a screen needed only after a tap (a calendar, a chooser): its code is fetched at the
 * first tap, not with the screen. `fetch()` resolves true once the part is there; a failed fetch
 * goes to `onError` and resolves false, so the tap can be tried again.
 */
export function useTapPart<T>(load: () => Promise<T>, onError: (e: unknown) => void): [T | null, () => Promise<boolean>] {
  // Kept in a box: a component stored as state would be taken for an updater and called.
  const [part, setPart] = useState<{ value: T } | null>(null);
  const isMounted = useMounted();
  const fetch = async (): Promise<boolean> => {
    if (part) return true;
    try {
      const value = await load();
      if (!isMounted()) return false;
      setPart((p) => p ?? { value });
      return true;
    } catch (e) {
      if (isMounted()) onError(e);
      return false;
    }
  };
  return [part ? part.value : null, fetch];
}

/** Snack bars of one screen: the app's one snack bar, asked only while the screen is shown. */
export function useSnack(isMounted: () => boolean): (message: string) => void {
  return useCallback(
    (message: string) => {
      // Shown even when the screen closes right after asking (a save that pops): the snack bar
      // lives outside the page.
      if (isMounted()) void showSnackBar(message);
    },
    [isMounted],
  );
}

/** The argument map; anything else counts as no arguments. */
export function argMap(args: unknown): JsonMap {
  return isMap(args) ? args : {};
}

function textForm(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** An id argument: its text form parsed as an integer, 0 when absent or not an integer. */
export function argInt(args: JsonMap, key: string): number {
  const v = args[key];
  if (v === null || v === undefined) return 0;
  return parseWhole(textForm(v)) ?? 0;
}

/** A text argument trimmed; blank counts as absent. */
export function argText(args: JsonMap, key: string): string | null {
  const t = textForm(args[key]).trim();
  return t === '' ? null : t;
}

/** The object elements of a list argument, each copied. */
export function argMaps(args: JsonMap, key: string): JsonMap[] {
  const v = args[key];
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface ScrollToOptions {
  delayMs: number;
  durationMs: number;
  /** Room left above the element: pixels, plus a share of the visible height. */
  abovePx?: number;
  aboveShare?: number;
}

/**
 * After a delay, scrolls with an ease-out cubic so the element's top sits the given room below the
 * visible area's top; without the element (not laid out), to the top of the page.
 */
export function scrollElementToTop(scroller: HTMLElement, element: HTMLElement | null, isMounted: () => boolean, o: ScrollToOptions): void {
  window.setTimeout(() => {
    if (!isMounted()) return;
    const from = scroller.scrollTop;
    const max = scroller.scrollHeight - scroller.clientHeight;
    let to = 0;
    if (element && element.isConnected) {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + from;
      to = Math.max(0, Math.min(max, top - (o.abovePx ?? 0) - scroller.clientHeight * (o.aboveShare ?? 0)));
    }
    const start = performance.now();
    const step = (now: number) => {
      if (!isMounted()) return;
      const t = Math.min(1, (now - start) / o.durationMs);
      scroller.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, o.delayMs);
}

/** After 60 ms, scrolls so the element's top sits 12 % down the visible area, over 450 ms. */
export function scrollFieldIntoView(scroller: HTMLElement | null, field: HTMLElement | null, isMounted: () => boolean): void {
  if (!scroller || !field) return;
  scrollElementToTop(scroller, field, isMounted, { delayMs: 60, durationMs: 450, aboveShare: 0.12 });
}
