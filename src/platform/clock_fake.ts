// A clock for tests: time moves only through advance(); due timers run in time order, ties in the
// order they were scheduled, including timers scheduled by callbacks during the advance.

import type { Clock, TimerHandle } from './clock';

interface FakeTimer {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
  /** Period for intervals; null for one-shot timers. */
  every: number | null;
}

/** Default start: Wednesday 15 January 2025, 10:00 in Mexico City. */
export const FAKE_CLOCK_START = Date.parse('2025-01-15T16:00:00Z');

export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private nextSeq = 1;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(start: number = FAKE_CLOCK_START) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  /** Moves the time without running anything (a jump of the device clock). */
  setNow(ms: number): void {
    this.current = ms;
  }

  get pendingCount(): number {
    return this.timers.size;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero period would make advance() spin forever.
    return this.add(fn, ms, Math.max(1, sanitize(ms)));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  /**
   * Moves the time forward by `ms`, running every timer that falls due on the way at its own time.
   * A callback's error is rethrown once the advance has finished.
   */
  advance(ms: number): void {
    const target = this.current + Math.max(0, sanitize(ms));
    let firstError: unknown = null;
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) {
      this.current = t.due;
      if (t.every === null) this.timers.delete(t.id);
      else {
        t.due += t.every;
        t.seq = this.nextSeq++;
      }
      try {
        t.fn();
      } catch (e) {
        firstError ??= e;
      }
    }
    this.current = target;
    if (firstError !== null) throw firstError;
  }

  /**
   * Like advance(), letting pending promise callbacks settle after each timer, so a callback that
   * awaits something and then schedules the next timer is followed within the same advance.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + Math.max(0, sanitize(ms));
    await settle();
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) {
      this.advance(t.due - this.current);
      await settle();
    }
    this.advance(target - this.current);
    await settle();
  }

  /** Runs one-shot timers until none is left, including ones they schedule; intervals fire on the way. */
  runAll(limit = 10_000): void {
    for (let round = 0; ; round++) {
      const oneShots = [...this.timers.values()].filter((t) => t.every === null);
      if (oneShots.length === 0) return;
      if (round >= limit) throw new Error(`FakeClock.runAll: still scheduling after ${limit} rounds`);
      const next = oneShots.reduce((a, b) => (b.due < a.due || (b.due === a.due && b.seq < a.seq) ? b : a));
      this.advance(next.due - this.current);
    }
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + Math.max(0, sanitize(ms)), seq: this.nextSeq++, fn, every });
    return { id };
  }

  private nextDue(limit: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const t of this.timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

function sanitize(ms: number): number {
  return Number.isFinite(ms) ? ms : 0;
}

/** Lets queued promise callbacks run (one turn of the host's event loop). */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
