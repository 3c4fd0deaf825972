// The router moves to a screen once that screen's code is here. A page whose code is still being
// fetched when it is built suspends, and React then holds the whole transition back for a while
// (its fallback throttle), which made every first open of a screen wait about 300 ms doing
// nothing. Fetching the code first, then moving, shows the screen as soon as its code has come.
// A screen with a frame of its own does not suspend: its page stands with that frame while the
// code comes, so a move to it waits only a moment (a tap must answer at once, also on a slow
// network) and the code that comes within it opens the screen without the frame in between.
import { routeNameOfPath, type NavDriver } from '../widgets/navigation/navigator';

export interface ScreenCode {
  prefetch(): Promise<void>;
  loaded(): boolean;
  /** Its page shows the screen's frame while the code comes. */
  readonly framed?: boolean;
  /** Starts the reads the screen makes first, as the move to it begins. */
  prime?(): void;
}

/** Longest wait for a screen's code before moving anyway (the page then shows once it arrives). */
export const CODE_WAIT_MS = 1500;

/** Longest wait for the code of a screen whose page shows its frame meanwhile: about two frames. */
export const FRAMED_CODE_WAIT_MS = 32;

/** Longest wait for the router to report a move before the next one is made anyway. */
export const REPORT_WAIT_MS = 1000;

export interface CodeFirstDriver extends NavDriver {
  /** The router has reported a new location: the move made last has reached it. */
  routerMoved(): void;
}

/**
 * Wraps `driver` so that each move to a page whose code is not here yet waits for it (at most
 * `waitMs`, or `framedWaitMs` for a framed page; a failed fetch moves at once, and the page says
 * its code did not arrive). Moves keep their order: one asked for while an earlier one waits goes
 * after it, and after the router has reported the earlier one (`routerMoved`, at most
 * `REPORT_WAIT_MS`): Ionic's router takes a move back from the location it has last shown, so a
 * back press sent before it has taken a push in went back from the page below and left the wrong
 * page on top. A move whose code is here, with nothing waiting, is made at once.
 */
export function codeFirstDriver(
  driver: NavDriver,
  codeOf: (name: string) => ScreenCode | null,
  waitMs = CODE_WAIT_MS,
  timer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  framedWaitMs = FRAMED_CODE_WAIT_MS,
): CodeFirstDriver {
  let queue: Promise<void> | null = null;
  let reported: (() => void) | null = null;
  /** Makes the move; settles once the router has reported it, or after a while. */
  const made = (go: () => void): Promise<void> =>
    new Promise<void>((resolve) => {
      reported = resolve;
      timer(resolve, REPORT_WAIT_MS);
      go();
    });
  const codeFor = (path: string): Promise<void> | null => {
    const code = codeOf(routeNameOfPath(path));
    if (!code || code.loaded()) return null;
    return new Promise<void>((resolve) => {
      timer(resolve, code.framed ? framedWaitMs : waitMs);
      code.prefetch().then(resolve, () => resolve());
    });
  };
  const move = (path: string, go: () => void) => {
    const code = codeFor(path);
    const run = queue === null && code === null ? made(go) : (queue ?? Promise.resolve()).then(() => code).then(() => made(go));
    queue = run;
    void run.finally(() => {
      if (queue === run) queue = null;
    });
  };
  // A move forward starts the screen's first reads before it waits for the code; a move back finds
  // its page with its answers.
  const forward = (path: string, go: () => void) => {
    codeOf(routeNameOfPath(path))?.prime?.();
    move(path, go);
  };
  const backTo = driver.backTo;
  return {
    push: (path) => forward(path, () => driver.push(path)),
    replace: (path) => forward(path, () => driver.replace(path)),
    root: (path) => forward(path, () => driver.root(path)),
    back: (path) => move(path, () => driver.back(path)),
    ...(backTo ? { backTo: (path: string) => move(path, () => backTo.call(driver, path)) } : {}),
    routerMoved: () => {
      const settle = reported;
      reported = null;
      settle?.();
    },
  };
}
