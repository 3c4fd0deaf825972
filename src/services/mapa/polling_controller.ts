// The machinery the map controllers share: a state that listeners follow, latest-load guards that
// close with the controller, and a ticker that polls only while the app is in the foreground.

import { LatestLoad } from '../../core/latest_load';
import { ForegroundTicker } from './foreground_ticker';

export abstract class PollingController<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly guards: LatestLoad<void>[] = [];
  private readonly ticker: ForegroundTicker;
  private disposed = false;

  protected constructor(initial: S, periodMs: number) {
    this.current = initial;
    this.ticker = new ForegroundTicker(periodMs, () => this.tick());
  }

  /** What the ticker does each period and on coming back to the foreground. */
  protected abstract tick(): void;

  get state(): S {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    for (const guard of this.guards) guard.close();
    this.ticker.dispose();
    this.listeners.clear();
  }

  /** Once disposed nothing more is loaded, shown or told. */
  protected get closed(): boolean {
    return this.disposed;
  }

  /** A guard of its own: only its latest load's answer applies, and none once disposed. */
  protected latestLoad(): LatestLoad<void> {
    const guard = new LatestLoad<void>();
    this.guards.push(guard);
    return guard;
  }

  protected startTicker(): void {
    this.ticker.start();
  }

  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
