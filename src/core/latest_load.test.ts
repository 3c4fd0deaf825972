/*
 * Puts a fresh LatestLoad through overlapping, failing and closed loads and compares the state it
 * ends in. Deferred promises let a case choose which load answers first. Each run's promise is
 * awaited before the check, because the state is written only once the answer has been handled;
 * the await would throw if a failure escaped the run.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from './deferred';
import { LatestLoad, type LoadState } from './latest_load';

describe('LatestLoad', () => {
  it.each([
    {
      name: 'a later load supersedes an earlier one that answers last',
      run: async (l: LatestLoad<string>) => {
        const a = deferred<string>();
        const b = deferred<string>();
        // A run takes its generation before its first await, so a holds 1 and b holds 2 whichever
        // resolves first. Swapping these two calls would leave 'first' as the shown data.
        const pa = l.run(() => a.promise);
        const pb = l.run(() => b.promise);
        b.resolve('second');
        await pb;
        a.resolve('first');
        await pa;
      },
      expected: { data: 'second', loading: false, error: null, loaded: true },
    },
    {
      name: 'a failure of a superseded load is ignored',
      run: async (l: LatestLoad<string>) => {
        const a = deferred<string>();
        const pa = l.run(() => a.promise);
        await l.run(async () => 'fresh');
        a.reject(new Error('late'));
        await pa;
      },
      expected: { data: 'fresh', loading: false, error: null, loaded: true },
    },
    {
      name: 'a failed refresh keeps the data and reports the failure',
      run: async (l: LatestLoad<string>) => {
        await l.run(async () => 'shown');
        await l.run(async () => {
          throw new Error('down');
        });
      },
      expected: { data: 'shown', loading: false, error: new Error('down'), loaded: true },
    },
  ])('$name', async ({ run, expected }) => {
    const l = new LatestLoad<string>();
    await run(l);
    expect(l.state).toEqual(expected);
  });

  it('drops the data on a failure when asked not to keep it', async () => {
    const l = new LatestLoad<string>(undefined, { keepDataOnError: false });
    await l.run(async () => 'shown');
    await l.run(async () => {
      throw new Error('down');
    });
    expect(l.state).toMatchObject({ data: undefined, loaded: false });
  });

  it('applies nothing after close, and tells a running multi-step load it is no longer current', async () => {
    const seen: LoadState<number>[] = [];
    const l = new LatestLoad<number>((s) => seen.push(s));
    const gate = deferred<void>();
    let stepsAfterClose = 0;
    const p = l.run(async (isCurrent) => {
      await gate.promise;
      if (!isCurrent()) return -1;
      stepsAfterClose++;
      return 1;
    });
    l.close();
    gate.resolve();
    await p;
    await l.run(async () => 2);
    expect(stepsAfterClose).toBe(0);
    // The single entry is the first run's loading state: closing notifies nobody, the late answer
    // is dropped, and the second run returns before calling its load.
    expect(seen.map((s) => s.loading)).toEqual([true]);
    expect(l.state.data).toBeUndefined();
  });
});
