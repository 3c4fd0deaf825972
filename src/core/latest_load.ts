// The load rule every screen shares: only the latest load's answer is shown, an answer that comes
// after the screen has gone is dropped, and a failed refresh may keep what is already shown.

export interface LoadState<T> {
  /** The last answer shown; undefined until one has arrived. */
  data: T | undefined;
  /** A load is running. */
  loading: boolean;
  /** The failure of the latest load, or null. */
  error: unknown;
  /** An answer has been shown at least once. */
  loaded: boolean;
}

export interface LatestLoadOptions {
  /** A failed load keeps the data already shown (the error is still reported). Default true. */
  keepDataOnError?: boolean;
}

/** Tells a running load whether it is still the latest one, so a multi-step load can stop early. */
export type IsCurrent = () => boolean;

export class LatestLoad<T> {
  private generation = 0;
  private closed = false;
  private current: LoadState<T> = { data: undefined, loading: false, error: null, loaded: false };
  private readonly keepDataOnError: boolean;

  /** Told of every change while the owner is open. */
  onChange: (state: LoadState<T>) => void;

  constructor(onChange: (state: LoadState<T>) => void = () => undefined, options: LatestLoadOptions = {}) {
    this.onChange = onChange;
    this.keepDataOnError = options.keepDataOnError ?? true;
  }

  get state(): LoadState<T> {
    return this.current;
  }

  /**
   * Runs a load. It supersedes any load still running; its answer is applied only while it is the
   * latest and the owner is open. Never rejects: a failure becomes the state's error.
   */
  async run(load: (isCurrent: IsCurrent) => Promise<T>): Promise<void> {
    if (this.closed) return;
    const mine = ++this.generation;
    const isCurrent = () => !this.closed && mine === this.generation;
    this.set({ ...this.current, loading: true, error: null });
    let value: T;
    try {
      value = await load(isCurrent);
    } catch (e) {
      if (!isCurrent()) return;
      this.set({
        data: this.keepDataOnError ? this.current.data : undefined,
        loading: false,
        error: e ?? new Error('load failed'),
        loaded: this.keepDataOnError ? this.current.loaded : false,
      });
      return;
    }
    if (!isCurrent()) return;
    this.set({ data: value, loading: false, error: null, loaded: true });
  }

  /** Replaces the shown data without a load (a local change, an optimistic update). */
  setData(update: T | ((previous: T | undefined) => T)): void {
    if (this.closed) return;
    const data = typeof update === 'function' ? (update as (p: T | undefined) => T)(this.current.data) : update;
    this.set({ ...this.current, data, loaded: true });
  }

  /** Drops any running load's answer without closing (a filter change that clears the screen). */
  cancel(): void {
    this.generation++;
    if (this.current.loading) this.set({ ...this.current, loading: false });
  }

  /** The owner has gone: nothing more is applied. */
  close(): void {
    this.closed = true;
    this.generation++;
  }

  private set(state: LoadState<T>): void {
    this.current = state;
    if (!this.closed) this.onChange(state);
  }
}
