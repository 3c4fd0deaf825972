// What must not happen (a late answer that changes nothing, a paused timer, a page not asked for)
// has no state to wait for: these checks look over a short, bounded window instead and fail at the
// first change. Each call site says in one line why it cannot wait for a state.
import { expect } from '../fixtures';

/** `read` gives `want` now and goes on giving it for `windowMs`. */
export async function expectSteady<T>(read: () => T | Promise<T>, want: T, windowMs = 300): Promise<void> {
  const until = performance.now() + windowMs;
  for (;;) {
    const value: unknown = await read();
    expect(value).toEqual(want);
    if (performance.now() >= until) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
