// Runs a callback each time the app comes back to the foreground, while the screen is shown.
import { useEffect, useRef } from 'react';
import { platform } from '../../platform/registry';

export function useAppResume(onResume: () => void): void {
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(
    () =>
      platform().lifecycle.onStateChange((state) => {
        if (state === 'resumed') latest.current();
      }),
    [],
  );
}
