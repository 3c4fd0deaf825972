// A replay run's view of the stored queue, and the outcomes it has not stored yet.

import { sameStoredOperation, type QueuedOperation } from '../../models/queued_operation';
import type { Clock } from '../../platform/clock';
import { opKey } from './ids';

/** The outcome of one send during a replay: the record that was sent and what replaces it (null: removed). */
export interface Outcome {
  sent: QueuedOperation;
  next: QueuedOperation | null;
}

/**
 * Outcomes are stored as they come, and before each send the run makes sure the operation is still
 * stored as it was read. Both take a fresh read of the whole queue, so on a long queue a few quick
 * sends share one: a fresh read is taken once the time since the last one is fifty times what that
 * one cost, keeping the overhead near 2 % (a 1000-record queue is looked at again about every
 * 150 ms). On a cheap queue that is before and after every send.
 */
export class RunRecorder {
  private pending: Outcome[] = [];
  private view: Map<string, QueuedOperation>;
  private lastCost = 0;
  private lastAt: number;

  constructor(
    private readonly store: (batch: Outcome[]) => Promise<QueuedOperation[]>,
    private readonly read: () => Promise<QueuedOperation[]>,
    private readonly clock: Clock,
    initial: readonly QueuedOperation[],
  ) {
    this.view = RunRecorder.index(initial);
    this.lastAt = clock.now();
  }

  private static index(ops: readonly QueuedOperation[]): Map<string, QueuedOperation> {
    const map = new Map<string, QueuedOperation>();
    for (const op of ops) {
      const k = opKey(op.ownerKey, op.id);
      if (!map.has(k)) map.set(k, op);
    }
    return map;
  }

  add(sent: QueuedOperation, next: QueuedOperation | null): void {
    this.pending.push({ sent, next });
  }

  /** False when the operation was discarded, replaced or changed since it was read. */
  async stillStored(op: QueuedOperation): Promise<boolean> {
    if (this.clock.now() - this.lastAt >= this.lastCost * 50) await this.refresh();
    const current = this.view.get(opKey(op.ownerKey, op.id));
    return current !== undefined && sameStoredOperation(current, op);
  }

  /** Stores the outcomes not yet stored. */
  async flush(): Promise<void> {
    if (this.pending.length > 0) await this.refresh();
  }

  private async refresh(): Promise<void> {
    const start = this.clock.now();
    const batch = this.pending;
    this.pending = [];
    const ops = batch.length > 0 ? await this.store(batch) : await this.read();
    this.view = RunRecorder.index(ops);
    this.lastAt = this.clock.now();
    this.lastCost = this.lastAt - start;
  }
}
