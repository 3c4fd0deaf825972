/*
 * Drives FakeClock by hand and records which callbacks ran and at what fake time. The cases cover
 * firing order, a callback that throws, rescheduling after an await, and draining a chain of
 * one-shot timers. Each case builds its own clock, so no timer carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock_fake';

describe('FakeClock', () => {
  it('runs due timers in time order, ties in scheduling order, at their own time', () => {
    const clock = new FakeClock(1_000);
    const seen: string[] = [];
    // Logs the offset from the 1000 ms start, so t10a@10 means the callback saw now() at 1010.
    const mark = (name: string) => () => seen.push(`${name}@${clock.now() - 1_000}`);

    clock.setTimeout(mark('t30'), 30);
    clock.setTimeout(mark('t10a'), 10);
    clock.setTimeout(mark('t10b'), 10);
    // Due at 25 and again at 50, exactly the end of the advance, which is inclusive.
    const every = clock.setInterval(mark('i25'), 25);
    clock.setTimeout(() => {
      seen.push(`nested-scheduler@${clock.now() - 1_000}`);
      // Scheduled while advancing and due inside the window: runs in the same advance.
      clock.setTimeout(mark('nested'), 5);
    }, 40);
    const cancelled = clock.setTimeout(mark('never'), 20);
    clock.clearTimeout(cancelled);

    clock.advance(50);
    expect(seen).toEqual(['t10a@10', 't10b@10', 'i25@25', 't30@30', 'nested-scheduler@40', 'nested@45', 'i25@50']);
    expect(clock.now()).toBe(1_050);

    clock.clearInterval(every);
    clock.advance(100);
    expect(seen).toHaveLength(7);
    expect(clock.pendingCount).toBe(0);
  });

  it('finishes the advance before rethrowing a callback failure', () => {
    const clock = new FakeClock(0);
    let later = false;
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 1);
    // Due after the throwing timer, so it shows that the failure does not stop later ones.
    clock.setTimeout(() => (later = true), 2);
    expect(() => clock.advance(5)).toThrow('boom');
    expect([later, clock.now()]).toEqual([true, 5]);
  });

  it('follows a callback that awaits before scheduling the next timer', async () => {
    const clock = new FakeClock(0);
    const runs: number[] = [];
    const loop = async () => {
      runs.push(clock.now());
      await Promise.resolve();
      clock.setTimeout(() => void loop(), 10);
    };
    clock.setTimeout(() => void loop(), 10);
    // A plain advance(35) would run only the timer at 10, because the next one is scheduled after
    // an await.
    await clock.advanceAsync(35);
    expect(runs).toEqual([10, 20, 30]);
  });

  it('runAll drains chains of one-shot timers', () => {
    const clock = new FakeClock(0);
    let n = 0;
    const again = () => {
      if (++n < 3) clock.setTimeout(again, 100);
    };
    clock.setTimeout(again, 100);
    clock.runAll();
    expect([n, clock.now(), clock.pendingCount]).toEqual([3, 300, 0]);
  });
});
