// Per-key mutual exclusion for read-change-store cycles on the key-value store.

export type LockAttempt<T> = { acquired: true; value: T } | { acquired: false };

/**
 * FIFO mutex per key inside one execution context. Not re-entrant: calling `run` for a key from
 * inside a `run` for the same key waits forever.
 */
export class KeyedMutex {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The next caller waits for this one; each tail only ever resolves, so a failed holder never
    // blocks the queue behind it.
    const tail = previous.then(() => mine);
    this.tails.set(key, tail);
    await previous;
    try {
      return await fn();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }

  /** Runs `fn` only when nobody holds or waits for the key; otherwise gives `{ acquired: false }` at once. */
  async tryRun<T>(key: string, fn: () => Promise<T>): Promise<LockAttempt<T>> {
    if (this.tails.has(key)) return { acquired: false };
    return { acquired: true, value: await this.run(key, fn) };
  }

  /** Keys with a holder or waiters (for tests). */
  get busyKeys(): string[] {
    return [...this.tails.keys()];
  }
}

/** One mutex table for the whole page: every store object in this context shares it. */
export const contextLocks = new KeyedMutex();

type WebLocks = {
  request<T>(name: string, cb: () => Promise<T>): Promise<T>;
  request<T>(name: string, options: { ifAvailable: true }, cb: (lock: unknown) => Promise<T>): Promise<T>;
};

function webLocks(): WebLocks | null {
  const nav = (globalThis as { navigator?: { locks?: WebLocks } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

/**
 * Holds the in-context mutex and then, where the browser offers the Web Locks API, the lock of the
 * same name across tabs and workers. The in-context mutex comes first so one tab queues at most one
 * request per key with the browser. `meanwhile` runs right after the browser is asked, while its
 * grant (a round trip to another process) is on its way.
 */
export function runLocked<T>(key: string, fn: () => Promise<T>, mutex: KeyedMutex = contextLocks, meanwhile?: () => void): Promise<T> {
  return mutex.run(key, () => {
    const locks = webLocks();
    if (!locks) {
      meanwhile?.();
      return fn();
    }
    const granted = locks.request(`vorandel:${key}`, fn);
    meanwhile?.();
    return granted;
  });
}

/**
 * Like `runLocked`, but gives up at once when the lock is taken, in this context or another.
 * `meanwhile` runs once the browser has been asked (not at all when this context holds the key).
 */
export function runLockedIfFree<T>(
  key: string,
  fn: () => Promise<T>,
  mutex: KeyedMutex = contextLocks,
  meanwhile?: () => void,
): Promise<LockAttempt<T>> {
  return mutex
    .tryRun(key, async (): Promise<LockAttempt<T>> => {
      const locks = webLocks();
      if (!locks) {
        meanwhile?.();
        return { acquired: true, value: await fn() };
      }
      const answer = locks.request(`vorandel:${key}`, { ifAvailable: true }, async (lock): Promise<LockAttempt<T>> =>
        lock === null ? { acquired: false } : { acquired: true, value: await fn() },
      );
      meanwhile?.();
      return answer;
    })
    .then((outer) => (outer.acquired ? outer.value : outer));
}
