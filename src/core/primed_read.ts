// Reads a screen makes first, started as the move to it begins (its code may still be on its way),
// and handed to the screen's first load instead of being made again. A primed read is taken once,
// and only while it is young: one the screen never came to take is dropped.

export class PrimedRead<T> {
  private primed: { at: number; answer: Promise<T> } | null = null;

  constructor(
    private readonly now: () => number,
    private readonly maxAgeMs: number,
  ) {}

  /** Starts `read` now, in place of any earlier primed read not taken. */
  prime(read: () => Promise<T>): void {
    const answer = read();
    // Nobody may come to take it: its failure is then nobody's to report.
    answer.catch(() => undefined);
    this.primed = { at: this.now(), answer };
  }

  /** The primed read, once, if it is still young; null otherwise. */
  take(): Promise<T> | null {
    const primed = this.primed;
    this.primed = null;
    if (!primed || this.now() - primed.at > this.maxAgeMs) return null;
    return primed.answer;
  }
}
