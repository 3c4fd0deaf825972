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
