// A screen's plain-TypeScript controller: made once, started when the screen opens, disposed when it
// closes, and its state read as React state.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

export interface Controlled<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export function useController<C extends Controlled<unknown>>(make: () => C, start: (c: C) => void): [C, C['state']] {
  const [controller] = useState(make);
  const startRef = useState(() => start)[0];
  useEffect(() => {
    startRef(controller);
    return () => controller.dispose();
  }, [controller, startRef]);
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  const getState = useCallback((): C['state'] => controller.state, [controller]);
  return [controller, useSyncExternalStore(subscribe, getState)];
}
