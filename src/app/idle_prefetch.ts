// Once a signed-in page shows (a home after sign-in, any screen of a signed-in start), in an idle
// moment: the code of the user's other screens, so that they open offline later. The module that
// decides what to fetch is itself fetched then, so the first screen does not grow.

let scheduled = false;

export function prefetchWhenIdle(): void {
  if (scheduled) return;
  // The style test opens each screen first, before any other screen's code (and CSS) arrives.
  if (import.meta.env.VITE_E2E_HOOKS === '1' && (window as { __vorandelNoPrefetch?: boolean }).__vorandelNoPrefetch) return;
  scheduled = true;
  const run = () => {
    scheduled = false;
    // Nothing is lost when it fails: each screen fetches its own code when opened.
    import('./screen_prefetch').then((m) => m.prefetchSignedInCode()).catch(() => undefined);
  };
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}
