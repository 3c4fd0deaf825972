// What the screens observe of one context's queue: the last announcement and the two counters.

import { Observable } from '../../core/globals';
import type { QueuedOperation } from '../../models/queued_operation';

export class SyncStatus {
  /** The last user-facing message of the queue, until it is shown. */
  readonly announcements = new Observable<string | null>(null);
  /** Stored operations in state pending, of every owner. */
  readonly pendingCount = new Observable<number>(0);
  /** Stored operations in state failed, of every owner. */
  readonly failedCount = new Observable<number>(0);

  announce(text: string): void {
    this.announcements.value = text;
  }

  dismiss(): void {
    this.announcements.value = null;
  }

  setCounts(ops: readonly QueuedOperation[]): void {
    let pending = 0;
    let failed = 0;
    for (const op of ops) {
      if (op.state === 'failed') failed++;
      else pending++;
    }
    this.pendingCount.value = pending;
    this.failedCount.value = failed;
  }

  reset(): void {
    this.announcements.value = null;
    this.pendingCount.value = 0;
    this.failedCount.value = 0;
  }
}
