// The moment the root app's first screen has been painted. Start-up work that the first screen does
// not need (the tracking service, the temporary-file sweep) waits for it, so the welcome screen's
// start does not fetch that code.

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Resolves once the first screen has been painted; stays resolved. */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/** Called by the boot screen after the root app's first paint; later calls do nothing. */
export function markFirstScreenShown(): void {
  markShown();
}
