// The idle prefetch's code, fetched once a signed-in page asks for it: the welcome screen's start
// does not fetch it.
export const idlePrefetchCode = () => import('./idle_prefetch');

/** Once a signed-in page shows (see idle_prefetch.ts); nothing is lost when the code does not come. */
export function prefetchWhenIdle(): void {
  idlePrefetchCode().then(
    (m) => m.prefetchWhenIdle(),
    () => undefined,
  );
}
