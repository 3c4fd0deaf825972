// Small pieces shared by the vehicle and injured-person screens: the mounted test, snack bars,
// route-argument reading and the scroll to a failing field.

import { useCallback, useEffect, useRef } from 'react';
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
