// The first start-screen answer of a start at "/": asked for by the entry as the start-up begins,
// before the boot screen renders, not once the root app has loaded, so the gate's probes travel
// while the root app's code arrives and runs and the offline queue gets ready. Kept apart from the
// gate, whose code (with Ionic's) comes later: the entry's own code only needs this.
import { HomeResolverService, type HomeChoice } from '../services/home_resolver_service';

export interface HomeChoiceRun {
  readonly choice: Promise<HomeChoice>;
  /** True once the first probe has been started; false when none will be (signed out, or the store failed). */
  readonly probing: Promise<boolean>;
  /** The answer once it is known, for a gate that renders after it came. */
  settled(): HomeChoice | null;
}

/** Asks which first screen the stored session opens. */
export function askHomeChoice(): HomeChoiceRun {
  let markProbing: (probed: boolean) => void = () => {};
  const probing = new Promise<boolean>((resolve) => (markProbing = resolve));
  let answer: HomeChoice | null = null;
  const choice = HomeResolverService.resolveHome(() => markProbing(true));
  // The gate takes a failure later; until then it must not count as unhandled.
  void choice.then(
    (c) => (answer = c),
    () => undefined,
  );
  // A call after the first does nothing: once probing, this stays true.
  void choice.then(
    () => markProbing(false),
    () => markProbing(false),
  );
  return { choice, probing, settled: () => answer };
}

let early: HomeChoiceRun | null = null;
let started = false;

/**
 * Starts the answer the first gate will use; does nothing after the first call or off "/": there
 * the gate mounts only later, when an early answer could be stale.
 */
export function startFirstHomeChoice(pathname: string): void {
  if (started) return;
  started = true;
  if (pathname === '/') early = askHomeChoice();
}

/** The early answer, handed out once. */
export function takeFirstHomeChoice(): HomeChoiceRun | null {
  const taken = early;
  early = null;
  return taken;
}
