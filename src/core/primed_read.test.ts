/*
 * Checks when a primed read may be handed over. Each table row builds a fresh instance on a
 * hand-moved clock, primes one read, shifts the clock and takes twice. The last case covers a read
 * that fails.
 */
import { describe, expect, it } from 'vitest';
import { PrimedRead } from './primed_read';

describe('PrimedRead', () => {
  const setUp = () => {
    let now = 10_000;
    let reads = 0;
    const primed = new PrimedRead<number>(() => now, 5_000);
    // `prime` runs the read at once, so the counter is already 1; a row expecting 1 proves that
    // `take` did not read again.
    primed.prime(() => Promise.resolve(++reads), ['api', '{"q":1}']);
    return { primed, later: (ms: number) => (now += ms) };
  };

  // With a limit of 5,000 ms, an age of 5,001 is refused; exactly 5,000 would still pass.
  it.each([
    ['the same key, young', 4_000, ['api', '{"q":1}'], 1],
    ['the same key, too old', 5_001, ['api', '{"q":1}'], null],
    ['another query', 0, ['api', '{"q":2}'], null],
    ['another API', 0, ['other', '{"q":1}'], null],
    ['a shorter key', 0, ['api'], null],
    ['the clock set back', -60_000, ['api', '{"q":1}'], null],
  ] as const)('%s', async (_case, ms, key, want) => {
    const { primed, later } = setUp();
    later(ms);
    const taken = primed.take(key);
    expect(taken === null ? null : await taken).toBe(want);
    // Taken or not, it is gone: the next load reads again.
    expect(primed.take(key)).toBeNull();
  });

  it('a failed read nobody takes is not reported as unhandled, and a taker still sees the failure', async () => {
    const primed = new PrimedRead<number>(() => 0, 5_000);
    primed.prime(() => Promise.reject(new Error('sin red')));
    await expect(primed.take()).rejects.toThrow('sin red');
    // Left untaken on purpose: without the `catch` inside `prime`, this rejection would surface as
    // unhandled and fail the run.
    primed.prime(() => Promise.reject(new Error('nadie')));
  });
});
