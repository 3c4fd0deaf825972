// Whether background tracking runs, read when the screen opens and again on every return to the
// foreground, for the header card.

import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { sessionHooks } from '../../services/auth_service';

async function readTracking(): Promise<boolean> {
  try {
    return (await sessionHooks.isTrackingRunning?.()) ?? false;
  } catch {
    return false;
  }
}

export function useTrackingActive(): boolean {
  const [active, setActive] = useState(false);
  useEffect(() => {
    let mounted = true;
    const read = () => void readTracking().then((v) => mounted && setActive(v));
    read();
    const off = platform().lifecycle.onStateChange((state) => {
      if (state === 'resumed') read();
    });
    return () => {
      mounted = false;
      off();
    };
  }, []);
  return active;
}
