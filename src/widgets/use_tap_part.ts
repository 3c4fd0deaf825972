import { useState } from 'react';
import { useMounted } from './screen_kit';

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
