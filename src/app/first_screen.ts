// The moment the root app's first screen has been painted. Start-up work that the first screen does
// not need (the tracking service, the temporary-file sweep, the drawer, code fetched ahead) waits
// for it, so the welcome screen's start does not fetch that code and a signed-in start does not run
// it while the start-screen gate's probes are out: there the first screen is the home the gate
// shows, not the spinner before it.
import { platform } from '../platform/registry';

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));
let markPainted: () => void = () => {};
const painted = new Promise<void>((resolve) => (markPainted = resolve));
let standIn: Promise<unknown> | null = null;

/** Resolves once the first screen has been painted; stays resolved. */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/**
 * Resolves once the root app's first page has been painted, the stand-in included: for what must be
 * ready before the home can use it (the foreground service's set-up), yet need not come with the
 * welcome screen.
 */
export function afterFirstPaint(): Promise<void> {
  return painted;
}

/** The first page is a stand-in until `ready` settles: the first screen is the page painted after it. */
export function firstScreenAfter(ready: Promise<unknown>): void {
  standIn = ready;
}

/** Called by the boot screen after the root app's first paint; later calls do nothing. */
export function markFirstScreenShown(): void {
  markPainted();
  if (!standIn) {
    markShown();
    return;
  }
  void standIn
    .catch(() => undefined)
    .then(() => platform().lifecycle.afterFirstFrame())
    .catch(() => undefined)
    .then(markShown);
}
