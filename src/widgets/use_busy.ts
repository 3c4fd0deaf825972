// The save guard of a form: one piece of work at a time, held from the tap until the work ends, so a
// second tap meanwhile does nothing; `busy` drives the disabled buttons and the spinner.
import { useCallback, useRef, useState } from 'react';

export function useBusy(isMounted: () => boolean) {
  const [busy, setBusy] = useState(false);
  const held = useRef(false);
  /** Whether work runs now (read in handlers, where `busy` may be a render behind). */
  const isBusy = useCallback(() => held.current, []);
  /** Runs `work` unless other work runs; a screen that has gone is not redrawn afterwards. */
  const run = (work: () => Promise<void>): Promise<void> => {
    if (held.current) return Promise.resolve();
    held.current = true;
    setBusy(true);
    return work().finally(() => {
      held.current = false;
      if (isMounted()) setBusy(false);
    });
  };
  return { busy, isBusy, run };
}
