// A view part redraws when the one controller value it shows changes.
import { useSyncExternalStore } from 'react';
import type { Observable } from '../../../core/globals';

export function useObservable<T>(obs: Observable<T>): T {
  return useSyncExternalStore(obs.subscribe, obs.getSnapshot);
}
