// A replay run's view of the stored queue, and the outcomes it has not stored yet.

import { sameStoredOperation, type QueuedOperation } from '../../models/queued_operation';
import type { Clock, TimerHandle } from '../../platform/clock';
import { opKey } from './ids';
import type { LockedQueue, RecordStore } from './record_store';

/** The outcome of one send during a replay: the record that was sent and what replaces it (null: removed). */
export interface Outcome {
  sent: QueuedOperation;
  next: QueuedOperation | null;
}

/** Outcomes wait at most this many sends, or this long, before they are stored. */
export const OUTCOME_BATCH = 8;
export const OUTCOME_WINDOW_MS = 150;

function index(ops: readonly QueuedOperation[]): Map<string, QueuedOperation> {
  const map = new Map<string, QueuedOperation>();
  for (const op of ops) {
    const k = opKey(op.ownerKey, op.id);
    if (!map.has(k)) map.set(k, op);
  }
  return map;
}

/** A delivered record is the one that was sent when it still has the same creation time, whatever else changed. */
function sameRecord(a: QueuedOperation, b: QueuedOperation): boolean {
  return a.createdAt === b.createdAt;
}

/**
 * Applies outcomes to a fresh read. A success removes the record it sent, even when the other
 * context has since recorded an attempt of its own on it; any other outcome applies only while the
 * record is exactly as it was sent. A record replaced by a newer draft is never touched.
 */
export function applyOutcomes(ops: QueuedOperation[], batch: readonly Outcome[]): { next: QueuedOperation[] | null; dropped: QueuedOperation[] } {
  const at = new Map<string, number>();
  ops.forEach((op, i) => {
    const k = opKey(op.ownerKey, op.id);
    if (!at.has(k)) at.set(k, i);
  });
  const removed = new Set<number>();
  const dropped: QueuedOperation[] = [];
  let changed = false;
  for (const { sent, next } of batch) {
    const i = at.get(opKey(sent.ownerKey, sent.id));
    if (i === undefined || removed.has(i)) continue;
    if (next === null) {
      if (!sameRecord(ops[i], sent)) continue;
      removed.add(i);
      dropped.push(ops[i]);
    } else {
      if (!sameStoredOperation(ops[i], sent)) continue;
      ops[i] = next;
    }
    changed = true;
  }
  if (!changed) return { next: null, dropped };
  return { next: removed.size > 0 ? ops.filter((_, i) => !removed.has(i)) : ops, dropped };
}

/**
 * Outcomes are stored within a few sends or about 150 ms, whichever comes first, so a reload loses
 * little; a clock that goes backwards counts as the window having passed. Before each send the run
 * checks, under the queue's lock and right before the request goes out, that the record is still
 * stored as it was read; a small revision read tells when its view must be read again.
 */
export class RunRecorder {
  private pending: Outcome[] = [];
  private view: Map<string, QueuedOperation>;
  private viewRevision: string | null = null;
  private lastStoreAt: number;
  private timer: TimerHandle | null = null;
  private storing: Promise<void> = Promise.resolve();
  /** A failure of a store started by the timer, given to the run at its next step. */
  private storeError: unknown = null;

  constructor(
    private readonly store: RecordStore,
    private readonly clock: Clock,
    initial: readonly QueuedOperation[],
  ) {
    this.view = index(initial);
    this.lastStoreAt = clock.now();
  }

  private windowPassed(): boolean {
    const elapsed = this.clock.now() - this.lastStoreAt;
    return this.pending.length >= OUTCOME_BATCH || elapsed >= OUTCOME_WINDOW_MS || elapsed < 0;
  }

  add(sent: QueuedOperation, next: QueuedOperation | null): Promise<void> {
    this.pending.push({ sent, next });
    if (this.windowPassed()) return this.flush();
    // A slow next send must not hold this outcome back.
    this.timer ??= this.clock.setTimeout(() => {
      this.timer = null;
      this.flush().catch((e: unknown) => (this.storeError ??= e));
    }, OUTCOME_WINDOW_MS);
    return Promise.resolve();
  }

  private throwStoreError(): void {
    if (this.storeError !== null) {
      const e = this.storeError;
      this.storeError = null;
      throw e;
    }
  }

  private async storePending(q: LockedQueue): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    try {
      const ops = await q.change((list) => {
        const out = applyOutcomes(list, batch);
        return { next: out.next, dropped: out.dropped, result: out.next ?? list };
      });
      this.view = index(ops);
      this.viewRevision = await q.revision();
      this.lastStoreAt = this.clock.now();
    } catch (e) {
      // Kept for the next try, so nothing answered is forgotten.
      this.pending = batch.concat(this.pending);
      throw e;
    }
  }

  /**
   * Under the queue's lock: stores the outcomes that are due, asks `guard` (the session), makes
   * sure the record is still stored as read, then calls `start`, whose request goes out before the
   * lock is released. Gives null when the guard or the record said no.
   */
  async startIfStillStored<T>(op: QueuedOperation, guard: () => Promise<boolean>, start: () => T): Promise<{ value: T } | null> {
    this.throwStoreError();
    await this.storing;
    return this.store.locked(async (q) => {
      if (this.pending.length > 0 && this.windowPassed()) {
        await this.storePending(q);
      } else {
        const revision = await q.revision();
        if (revision === null || revision !== this.viewRevision) {
          this.view = index((await q.read()).ops);
          this.viewRevision = revision;
        }
      }
      if (!(await guard())) return null;
      const current = this.view.get(opKey(op.ownerKey, op.id));
      if (current === undefined || !sameStoredOperation(current, op)) return null;
      return { value: start() };
    });
  }

  /** Stores the outcomes not yet stored. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    const run = this.storing.then(async () => {
      if (this.pending.length > 0) await this.store.locked((q) => this.storePending(q));
    });
    // A failed store leaves the chain usable for the next one.
    this.storing = run.catch(() => undefined);
    return run;
  }

  /** Stores what is left and ends; a store failure of the timer surfaces here. */
  async finish(): Promise<void> {
    await this.flush();
    this.throwStoreError();
  }
}
