// A replay run's view of the stored queue, and the outcomes it has not stored yet.

import { sameStoredOperation, type QueuedOperation } from '../../models/queued_operation';
import type { Clock, TimerHandle } from '../../platform/clock';
import { opKey } from './ids';
import type { RecordStore } from './record_store';
import type { LockedQueue } from './stored_queue';

/** The outcome of one send during a replay: the record that was sent and what replaces it (null: removed). */
export interface Outcome {
  sent: QueuedOperation;
  next: QueuedOperation | null;
}

/** Outcomes wait at most this many sends, or this long, before they are stored. */
export const OUTCOME_BATCH = 8;
export const OUTCOME_WINDOW_MS = 150;
/** Deliveries recorded in the small list before the queue text is rewritten without them. */
const FOLD_AFTER_DELIVERIES = 512;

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
 * little; a clock that goes backwards counts as the window having passed. Stores run beside the
 * sends. Before each send the run checks that the record is still stored as it was read, right
 * before the request goes out: a small revision read shows whether anyone but this run has written
 * since its view was made, and only then is the queue read again, under its lock.
 */
export class RunRecorder {
  private pending: Outcome[] = [];
  private view: Map<string, QueuedOperation>;
  private viewRevision: string | null = null;
  /** The revision a store of this run is writing, while nothing else has been written. */
  private ownRevision: string | null = null;
  private lastStoreAt: number;
  private timer: TimerHandle | null = null;
  private storing: Promise<void> = Promise.resolve();
  /** A failure of a store that ran beside the sends, given to the run at its next step. */
  private storeError: unknown = null;
  /** Told when the outcomes added before them are stored (or the run gives up storing them). */
  private waiters: Array<() => void> = [];
  /** Deliveries in the small list since the queue text was last rewritten by this run. */
  private unfolded = 0;
  /** The window has passed: the outcomes are stored as soon as the next request is on its way. */
  private due = false;
  /** The record whose request went out last. */
  private lastStarted: QueuedOperation | null = null;

  constructor(
    private readonly store: RecordStore,
    private readonly clock: Clock,
    initial: readonly QueuedOperation[],
    private readonly revision: () => Promise<string | null>,
  ) {
    this.view = index(initial);
    this.lastStoreAt = clock.now();
  }

  private windowEnded(): boolean {
    const elapsed = this.clock.now() - this.lastStoreAt;
    return elapsed >= OUTCOME_WINDOW_MS || elapsed < 0;
  }

  private windowPassed(): boolean {
    return this.pending.length >= OUTCOME_BATCH || this.windowEnded();
  }

  add(sent: QueuedOperation, next: QueuedOperation | null): void {
    this.throwStoreError();
    this.pending.push({ sent, next });
    // Stored beside the next request rather than before it: the store would otherwise hold up the
    // claim and the check that request waits for. The timer stays for a run with no next send.
    if (this.windowPassed()) {
      // A later request is on its way already (it started as this answer's head came).
      if (this.lastStarted !== null && this.lastStarted !== sent) {
        this.flushBeside();
        return;
      }
      this.due = true;
    }
    // A slow next send must not hold this outcome back.
    this.timer ??= this.clock.setTimeout(() => {
      this.timer = null;
      this.flushBeside();
    }, OUTCOME_WINDOW_MS);
  }

  private flushBeside(): void {
    this.flush().catch((e: unknown) => (this.storeError ??= e));
  }

  private throwStoreError(): void {
    if (this.storeError !== null) {
      const e = this.storeError;
      this.storeError = null;
      throw e;
    }
  }

  /** Settles once the outcomes added so far are stored, or storing them has failed. */
  whenStored(): Promise<void> {
    if (this.pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private wakeWaiters(waiters: Array<() => void>): void {
    for (const wake of waiters) wake();
  }

  /**
   * Stores the pending outcomes. Deliveries alone, while the window is open, go to the small
   * delivered list; anything else, or the window's end, rewrites the queue (folding that list in).
   */
  private async storePending(q: LockedQueue, fold: boolean): Promise<void> {
    const batch = this.pending;
    const waiters = this.waiters;
    this.pending = [];
    this.waiters = [];
    // Set when nothing but this run's own stores came since its view was made.
    let onlyOurs = false;
    const own = {
      expectRevision: this.viewRevision,
      onOwnRevision: (r: string) => {
        this.ownRevision = r;
        onlyOurs = true;
      },
    };
    try {
      let ops: QueuedOperation[];
      if (!fold && batch.every((o) => o.next === null)) {
        ops = await q.markDelivered(
          batch.map((o) => o.sent),
          own,
        );
        this.unfolded += batch.length;
        this.lastStoreAt = this.clock.now();
        if (onlyOurs) {
          // The view minus what was just delivered is the queue as it now reads.
          for (const o of batch) this.view.delete(opKey(o.sent.ownerKey, o.sent.id));
          this.viewRevision = q.knownRevision();
          this.wakeWaiters(waiters);
          return;
        }
      } else {
        this.unfolded = 0;
        this.lastStoreAt = this.clock.now();
        ops = await q.change(
          (list) => {
            const out = applyOutcomes(list, batch);
            // Nothing to apply, but a delivered list to fold in: store the list as it reads.
            return { next: out.next ?? (fold && q.hasDelivered() ? list : null), dropped: out.dropped, result: out.next ?? list };
          },
          { trustRevision: true, ...own },
        );
      }
      this.view = index(ops);
      this.viewRevision = q.knownRevision();
      this.wakeWaiters(waiters);
    } catch (e) {
      // Kept for the next try, so nothing answered is forgotten.
      this.pending = batch.concat(this.pending);
      this.waiters = waiters.concat(this.waiters);
      throw e;
    } finally {
      this.ownRevision = null;
    }
  }

  private fresh(revision: string | null): boolean {
    return revision !== null && (revision === this.viewRevision || revision === this.ownRevision);
  }

  /**
   * Asks `guard` (the session), makes sure the record is still stored as read, then calls `start`,
   * whose request goes out before anything else can run. Gives null when the guard or the record
   * said no.
   */
  async startIfStillStored<T>(op: QueuedOperation, guard: () => Promise<boolean>, start: () => T): Promise<{ value: T } | null> {
    this.throwStoreError();
    // The session and the revision are read together; both must still hold when `start` runs.
    const revision = this.revision();
    revision.catch(() => undefined);
    if (!(await guard())) return null;
    const check = (): boolean => {
      const current = this.view.get(opKey(op.ownerKey, op.id));
      return current !== undefined && sameStoredOperation(current, op);
    };
    // Nobody else has written since the view was made: no lock needed.
    const go = (): { value: T } => {
      this.lastStarted = op;
      return { value: start() };
    };
    const started = this.fresh(await revision)
      ? check()
        ? go()
        : null
      : await this.store.locked(async (q) => {
          const revision = await q.revision();
          if (!this.fresh(revision)) {
            this.view = index((await q.read()).ops);
            this.viewRevision = revision;
          }
          return check() ? go() : null;
        });
    if (this.due) this.flushBeside();
    return started;
  }

  /** Stores the outcomes not yet stored; `fold` also rewrites the queue with the delivered list. */
  flush(fold = false): Promise<void> {
    this.due = false;
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    const run = this.storing.then(async () => {
      // Deliveries alone stay in the small list, whatever the window says, until it grows long:
      // rewriting a long queue every window would cost more than the sends.
      const onlyDeliveries = this.pending.every((o) => o.next === null);
      const folding = fold || this.unfolded >= FOLD_AFTER_DELIVERIES || (!onlyDeliveries && this.windowEnded());
      if (this.pending.length > 0 || fold) await this.store.locked((q) => this.storePending(q, folding));
    });
    // A failed store leaves the chain usable for the next one.
    this.storing = run.catch(() => undefined);
    return run;
  }

  /** Stores what is left and ends; a failure of a store that ran beside the sends surfaces here. */
  async finish(): Promise<void> {
    try {
      await this.flush(true);
      this.throwStoreError();
    } finally {
      this.wakeWaiters(this.waiters);
      this.waiters = [];
    }
  }
}
