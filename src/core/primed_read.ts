// Reads a screen makes first, started as the move to it begins (its code may still be on its way),
// and handed to the screen's first load instead of being made again. A primed read is taken once,
// only by a load asking the same thing, and only while it is young: one the screen never came to
// take is dropped.

export class PrimedRead<T> {
  private primed: { at: number; key: readonly unknown[]; answer: Promise<T> } | null = null;

  constructor(
    private readonly now: () => number,
    private readonly maxAgeMs: number,
  ) {}

  /** Starts `read` now, for a load asking `key`, in place of any earlier primed read not taken. */
  prime(read: () => Promise<T>, key: readonly unknown[] = []): void {
    const answer = read();
    // Nobody may come to take it: its failure is then nobody's to report.
    answer.catch(() => undefined);
    this.primed = { at: this.now(), key, answer };
  }

  /**
   * The primed read, once, if it was primed for the same `key` (part by part) and is still young;
   * null otherwise. A clock set back since it was primed leaves its age unknown: not young.
   */
  take(key: readonly unknown[] = []): Promise<T> | null {
    const primed = this.primed;
    this.primed = null;
    if (!primed) return null;
    const age = this.now() - primed.at;
    if (age < 0 || age > this.maxAgeMs) return null;
    if (primed.key.length !== key.length || primed.key.some((part, i) => part !== key[i])) return null;
    return primed.answer;
  }
}
