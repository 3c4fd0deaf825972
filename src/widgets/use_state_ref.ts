// State with a ref that always holds its latest value: for handlers and waits that outlive the
// render they were made in (a submit reads what was typed after it started).
import { useCallback, useRef, useState, type RefObject } from 'react';

export function useStateRef<T>(initial: T | (() => T)): [T, RefObject<T>, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  // Stable, as React's own setter is.
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}
