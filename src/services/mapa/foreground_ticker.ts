// A periodic tick that runs only while the app is in the foreground: going to the background stops
// it; coming back ticks at once and starts the period again.

import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/registry';

export class ForegroundTicker {
  private timer: TimerHandle | null = null;
  private offLifecycle: (() => void) | null = null;

  constructor(
    private readonly periodMs: number,
    private readonly tick: () => void,
  ) {}

  /** Starts the period (the first tick comes one period later) and follows the app's state. */
  start(): void {
    this.offLifecycle ??= platform().lifecycle.onStateChange((state) => {
      if (state === 'resumed') {
        this.startTimer();
        this.tick();
      } else {
        this.stopTimer();
      }
    });
    this.startTimer();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.offLifecycle?.();
    this.offLifecycle = null;
    this.stopTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = platform().clock.setInterval(() => this.tick(), this.periodMs);
  }

  private stopTimer(): void {
    if (this.timer) platform().clock.clearInterval(this.timer);
    this.timer = null;
  }
}
