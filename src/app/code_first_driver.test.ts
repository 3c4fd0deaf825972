/*
 * Drives `codeFirstDriver` with hand-controlled screen code, timers and router reports, so that
 * each wait ends exactly when a case says so. `setup` records the moves that reach the wrapped
 * driver as strings such as "push /a/~3", and `screen` supplies code that arrives or fails on
 * demand. The cases then compare the recorded order, letting promise chains run with `tick`
 * between steps.
 */
import { describe, expect, it } from 'vitest';
import { codeFirstDriver, REPORT_WAIT_MS, type ScreenCode } from './code_first_driver';

/**
 * One screen's code under test control: `arrive` makes it loaded and settles the fetch, while
 * `fail` rejects the fetch and leaves `loaded()` false. `asked` counts the fetches requested.
 */
function screen(framed = false) {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  let loaded = false;
  const fetched = new Promise<void>((res, rej) => {
    resolve = () => {
      loaded = true;
      res();
    };
    reject = rej;
  });
  const code: ScreenCode & { asked: number } = {
    asked: 0,
    prefetch: () => {
      code.asked++;
      return fetched;
    },
    loaded: () => loaded,
    framed,
  };
  return { code, arrive: resolve, fail: reject };
}

/**
 * A zero timeout runs after the pending promise callbacks, so one tick carries the driver through
 * its whole chain of waits, as long as nothing in it is still held open.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** By default the router reports each move a moment after it is made, as Ionic's does after its render. */
function setup(codes: Record<string, ScreenCode>, { reports = true } = {}) {
  const moves: string[] = [];
  const timers: (() => void)[] = [];
  const waits: number[] = [];
  const reportTimers: (() => void)[] = [];
  const made = (m: string) => {
    moves.push(m);
    if (reports) queueMicrotask(() => driver.routerMoved());
  };
  const driver = codeFirstDriver(
    {
      push: (p) => made(`push ${p}`),
      replace: (p) => made(`replace ${p}`),
      root: (p) => made(`root ${p}`),
      back: (p) => made(`back ${p}`),
    },
    (name) => codes[name] ?? null,
    1500,
    (fn, ms) => {
      // Report waits are told apart by their length and kept out of `timers`, so `timers.at(-1)`
      // is the latest wait for code. None of these timers fires by itself.
      if (ms === REPORT_WAIT_MS) {
        reportTimers.push(fn);
        return;
      }
      timers.push(fn);
      waits.push(ms);
    },
    30,
  );
  return { driver, moves, timers, waits, reportTimers };
}

describe('codeFirstDriver', () => {
  it('moves at once to a page without code of its own or whose code is here', async () => {
    const ready = screen();
    ready.arrive();
    const { driver, moves } = setup({ '/a': ready.code });
    driver.push('/a/~3');
    expect(moves).toEqual(['push /a/~3']);
    // Lets the report of the push settle and empty the queue; without it `root` would line up
    // behind the push and not be recorded synchronously.
    await tick();
    driver.root('/');
    expect(moves).toEqual(['push /a/~3', 'root /']);
  });

  it('makes the next move once the router has reported the one before, or after a while without its report', async () => {
    const ready = screen();
    ready.arrive();
    const { driver, moves, reportTimers } = setup({ '/a': ready.code }, { reports: false });
    // A back press as the page is pushed: the router would still go back from the page below.
    driver.push('/a/~3');
    // This page has no code to wait for, so only the missing report of the push holds it back.
    driver.back('/');
    await tick();
    expect(moves).toEqual(['push /a/~3']);
    driver.routerMoved();
    await tick();
    expect(moves).toEqual(['push /a/~3', 'back /']);
    // A move the router never reports holds the next one back only for a while.
    driver.push('/a/~4');
    await tick();
    expect(moves).toHaveLength(2);
    // The last report timer belongs to the unreported `back`; the push to '/a/~4' has none yet, as
    // its own starts only when that move is made.
    reportTimers.at(-1)!();
    await tick();
    expect(moves.at(-1)).toBe('push /a/~4');
  });

  it('starts the first reads of a screen as a move forward to it begins, before its code is here; not on a move back', async () => {
    const slow = screen();
    let primed = 0;
    const { driver, moves } = setup({ '/slow': { ...slow.code, prime: () => primed++ } });
    driver.push('/slow/~2');
    // Checked without a tick: `prime` runs inside the `push` call itself, while the move still
    // waits for the code.
    expect([primed, moves]).toEqual([1, []]);
    driver.replace('/slow/~3');
    driver.root('/slow/~4');
    driver.back('/slow/~2');
    // Push, replace and root count one each; back adds nothing.
    expect(primed).toBe(3);
  });

  it('waits for the code of the page, and keeps later moves behind it', async () => {
    const slow = screen();
    const { driver, moves } = setup({ '/slow': slow.code });
    driver.push('/slow/~2');
    driver.back('/');
    await tick();
    expect(moves).toEqual([]);
    // The fetch starts when the move is asked for, not when its turn comes, and the queued `back`
    // asks for no code.
    expect(slow.code.asked).toBe(1);
    slow.arrive();
    await tick();
    expect(moves).toEqual(['push /slow/~2', 'back /']);
    // Nothing waits any more: the next move is made at once.
    driver.push('/slow/~4');
    expect(moves.at(-1)).toBe('push /slow/~4');
  });

  it('moves anyway when the code fails to come or takes too long, and soon for a page that shows its frame meanwhile', async () => {
    const broken = screen();
    const stuck = screen();
    const framed = screen(true);
    const { driver, moves, timers, waits } = setup({ '/broken': broken.code, '/stuck': stuck.code, '/framed': framed.code });
    driver.push('/broken');
    broken.fail(new TypeError('Failed to fetch dynamically imported module'));
    await tick();
    expect(moves).toEqual(['push /broken']);
    driver.replace('/stuck');
    await tick();
    expect(moves).toEqual(['push /broken']);
    // Fires the code wait of '/stuck'. The one left over from '/broken' sits before it in the list
    // and never fires, since the failed fetch had already released that move.
    timers.at(-1)!();
    await tick();
    expect(moves).toEqual(['push /broken', 'replace /stuck']);
    driver.push('/framed/~5');
    await tick();
    expect(moves).toHaveLength(2);
    timers.at(-1)!();
    await tick();
    expect(moves.at(-1)).toBe('push /framed/~5');
    // '/broken' and '/stuck' get the full 1500 ms, and the framed page gets the 30 ms passed as
    // the last argument in `setup`.
    expect(waits).toEqual([1500, 1500, 30]);
    // The code that comes later changes nothing about the moves.
    framed.arrive();
    await tick();
    expect(moves).toHaveLength(3);
  });
});
