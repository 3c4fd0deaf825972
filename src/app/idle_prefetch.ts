// Once a signed-in page shows (a home after sign-in, any screen of a signed-in start), in an idle
// moment: the code of the user's other screens, so that they open offline later. The module that
// decides what to fetch is itself fetched then, so the first screen does not grow.
//
// A signed-in start waits on its reads one after the other, and the page is idle between them: the
// prefetch would fill those gaps with the evaluation of every other screen's code and hold back the
// home's own answers. So it also waits for the page's loading to go quiet: no request or file
// finished for a moment (the home's reads and photos done), or at most a few seconds.

const QUIET_MS = 600;
const MAX_WAIT_MS = 8000;

let scheduled = false;
let lastLoadEnd = 0;
let watching = false;
// When the prefetch's module in flight (or the last one) started and settled.
let ownFrom = -1;
let ownTo = -1;

/** Notes when the page's last request or file finished. */
function watchLoads(): void {
  if (watching || typeof PerformanceObserver === 'undefined') return;
  watching = true;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // The prefetch's own files do not hold back its next module.
        if (e.startTime >= ownFrom && e.startTime <= ownTo) continue;
        lastLoadEnd = Math.max(lastLoadEnd, (e as PerformanceResourceTiming).responseEnd || e.startTime + e.duration);
      }
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // Without the observer the prefetch waits for an idle moment only.
  }
}

/**
 * Resolves once the page's loading has been quiet for a moment (or at most a few seconds from the
 * call), in an idle moment: the prefetch waits on it before each module, so a screen the user opens
 * meanwhile gets its own code and answers first.
 */
export function whenQuiet(): Promise<void> {
  watchLoads();
  const since = performance.now();
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const whenIdle = (cb: () => void) => (idle ? idle(cb, { timeout: 5000 }) : setTimeout(cb, 0));
  return new Promise((done) => {
    const check = () => {
      const quietFor = performance.now() - lastLoadEnd;
      if (quietFor < QUIET_MS && performance.now() - since < MAX_WAIT_MS) setTimeout(() => whenIdle(check), QUIET_MS - quietFor);
      else done();
    };
    whenIdle(check);
  });
}

/** One module of the prefetch, after the page's loading has gone quiet. */
export async function prefetchStep(load: () => Promise<unknown>): Promise<void> {
  await whenQuiet();
  ownFrom = performance.now();
  ownTo = Infinity;
  try {
    await load();
  } catch {
    // A module that does not arrive now is fetched when its screen opens.
  } finally {
    ownTo = performance.now();
  }
}

export function prefetchWhenIdle(): void {
  if (scheduled) return;
  // The style test opens each screen first, before any other screen's code (and CSS) arrives.
  if (import.meta.env.VITE_E2E_HOOKS === '1' && (window as { __vorandelNoPrefetch?: boolean }).__vorandelNoPrefetch) return;
  scheduled = true;
  watchLoads();
  const since = performance.now();
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const whenIdle = (cb: () => void) => (idle ? idle(cb, { timeout: 5000 }) : setTimeout(cb, 2000));
  const run = () => {
    const quietFor = performance.now() - lastLoadEnd;
    if (quietFor < QUIET_MS && performance.now() - since < MAX_WAIT_MS) {
      setTimeout(() => whenIdle(run), QUIET_MS - quietFor);
      return;
    }
    scheduled = false;
    // Nothing is lost when it fails: each screen fetches its own code when opened.
    import('./screen_prefetch').then((m) => m.prefetchSignedInCode()).catch(() => undefined);
  };
  whenIdle(run);
}
