// Whether the drawer may show. Screens of a signed-out user (welcome, login) have no drawer: while
// one is mounted the menu is off, also for the edge swipe. Kept apart from the drawer itself, so
// those screens do not bring the drawer's code into the first screen's JavaScript.
import { useEffect } from 'react';

let hidingScreens = 0;
const hidingListeners = new Set<() => void>();

function setHiding(delta: number): void {
  hidingScreens += delta;
  for (const l of [...hidingListeners]) l();
}

let openAsked = false;
let drawerUp = false;

/** Set by the drawer while it is mounted: then its menu button opens it itself. */
export function markDrawerUp(up: boolean): void {
  drawerUp = up;
}

/**
 * A tap on a menu button before the drawer is up: the drawer loads at once and opens as it comes.
 * (Its code waits for the first screen, so a quick tap would otherwise find no menu to open.)
 */
export function askDrawerOpen(): void {
  if (drawerUp || openAsked) return;
  openAsked = true;
  for (const l of [...hidingListeners]) l();
}

export function drawerOpenAsked(): boolean {
  return openAsked;
}

/** The drawer, once up, takes the tap it was loaded for; later calls give false. */
export function takeDrawerOpenAsk(): boolean {
  const asked = openAsked;
  openAsked = false;
  return asked;
}

export function subscribeDrawerHiding(listener: () => void): () => void {
  hidingListeners.add(listener);
  return () => hidingListeners.delete(listener);
}

export function drawerHidden(): boolean {
  return hidingScreens > 0;
}

/** Turns the drawer off while the calling screen is mounted. */
export function useDrawerHidden(): void {
  useEffect(() => {
    setHiding(1);
    return () => setHiding(-1);
  }, []);
}
