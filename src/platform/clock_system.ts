// The real clock: Date.now and the host's timers.

import type { Clock, TimerHandle } from './clock';

export class SystemClock implements Clock {
  private nextId = 1;
  /**
   * Host timers by our own id. A one-shot entry stays until it fires or is cleared, an interval's
   * until it is cleared.
   */
  private readonly native = new Map<number, ReturnType<typeof setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(
      id,
      setTimeout(() => {
        // Dropped before fn runs, so the entry is gone even when fn throws.
        this.native.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    this.release(handle, clearTimeout);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(id, setInterval(fn, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.release(handle, clearInterval);
  }

  /**
   * Shared by both clear methods; a null handle, or one that already fired or was cleared, does
   * nothing.
   */
  private release(handle: TimerHandle | null | undefined, clear: (t: ReturnType<typeof setTimeout>) => void): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) clear(t);
    this.native.delete(handle.id);
  }
}
