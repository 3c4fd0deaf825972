// One replay run: the signed-in owner's pending operations in stored order, parents before their
// children, each when due; what the server accepted is removed, what failed for a reason worth
// retrying is pushed back, what it refused is marked failed.

import { errorText } from '../../core/app_exception';
import { backoffSeconds, findOperation, sameStoredOperation, type QueuedOperation } from '../../models/queued_operation';
import { normalizeOperationId, opKey, trimmedOrNull } from './ids';
import { clipLogText } from './log_text';
import type { RecordStore } from './record_store';
import { RunRecorder, type Outcome } from './run_recorder';
import type { Sender } from './sender';
import type { SyncStatus } from './status';
import { PermanentSyncError, RetryableSyncError } from './sync_errors';
import { MSG_INVALID_SESSION, MSG_NEEDS_REVIEW, MSG_NOTHING_PENDING, MSG_NOT_DUE, MSG_PARENT_FAILED, MSG_RETRY_LATER, QUEUE_TAG } from './texts';
import type { QueueEnv } from './types';

export interface ReplayDeps {
  env: QueueEnv;
  store: RecordStore;
  sender: Sender;
  status: SyncStatus;
}

export async function replay(deps: ReplayDeps, force: boolean, announceSkipped: boolean): Promise<void> {
  const { env, store, sender, status } = deps;
  const ownerKey = trimmedOrNull(await env.session.getSessionOwnerKey());
  const token = trimmedOrNull(await env.session.getToken());
  if (ownerKey === null || token === null) {
    status.setCounts((await store.read()).ops);
    if (announceSkipped) status.announce(MSG_INVALID_SESSION);
    return;
  }
  const snapshot = (await store.read()).ops;
  if (snapshot.length === 0) {
    status.setCounts(snapshot);
    if (announceSkipped) status.announce(MSG_NOTHING_PENDING);
    return;
  }

  const { clock } = env.ports();
  const runStart = clock.now();
  let ownerPending = 0;
  let ownerFailed = 0;
  for (const op of snapshot) {
    if (op.ownerKey !== ownerKey) continue;
    if (op.state === 'failed') ownerFailed++;
    else ownerPending++;
  }
  const sentIds = new Set<string>();
  const failedIds = new Set<string>();
  let sent = 0;
  let retries = 0;
  let notDue = 0;
  let firstRetryMessage: string | null = null;
  const run = new RunRecorder(
    (batch) => recordOutcomes(store, batch),
    async () => (await store.read()).ops,
    clock,
    snapshot,
  );

  try {
    for (const op of snapshot) {
      if (op.ownerKey !== ownerKey) continue;
      if (op.state === 'failed') {
        failedIds.add(op.id);
        continue;
      }
      const parentId = normalizeOperationId(op.dependsOnOperationId);
      if (parentId !== null && !sentIds.has(parentId)) {
        const parent = findOperation(snapshot, parentId, ownerKey);
        if (failedIds.has(parentId) || parent?.state === 'failed') {
          failedIds.add(op.id);
          run.add(op, { ...op, state: 'failed', lastError: MSG_PARENT_FAILED, nextAttemptAt: null });
          continue;
        }
        // Waits for its parent; not counted as not due.
        if (parent !== null) continue;
      }
      if (!force && op.nextAttemptAt !== null && op.nextAttemptAt > runStart) {
        notDue++;
        continue;
      }
      // Discarded, replaced or already handled elsewhere since the run began: not sent again.
      if (!(await run.stillStored(op))) continue;
      try {
        await sender.sendQueued(op);
        sentIds.add(op.id);
        sent++;
        run.add(op, null);
      } catch (e) {
        if (e instanceof RetryableSyncError) {
          firstRetryMessage ??= e.message;
          const attempts = op.attempts + 1;
          run.add(op, {
            ...op,
            attempts,
            nextAttemptAt: runStart + backoffSeconds(attempts) * 1000,
            state: 'pending',
            lastError: e.message,
          });
          retries++;
        } else if (e instanceof PermanentSyncError) {
          failedIds.add(op.id);
          run.add(op, { ...op, state: 'failed', lastError: e.message, nextAttemptAt: null });
        } else {
          throw e;
        }
      }
    }
    await run.flush();
  } catch (e) {
    // What was already sent stays recorded; only then does the error go on.
    try {
      await run.flush();
    } catch (flushError) {
      env.ports().logger.log(QUEUE_TAG, `No se pudo guardar el avance de la sincronización: ${clipLogText(errorText(flushError))}`);
    }
    throw e;
  }
  status.setCounts((await store.read()).ops);

  if (sent > 0) {
    status.announce(`Se sincronizaron ${sent} ${sent === 1 ? 'registro pendiente.' : 'registros pendientes.'}`);
  } else if (announceSkipped) {
    if (retries > 0) {
      const first = (firstRetryMessage ?? '').trim();
      status.announce(first !== '' ? `${first} Se reintentará automáticamente.` : MSG_RETRY_LATER);
    } else if (notDue > 0) {
      status.announce(MSG_NOT_DUE);
    } else if (ownerPending === 0 && ownerFailed > 0) {
      status.announce(MSG_NEEDS_REVIEW);
    } else if (ownerPending === 0) {
      status.announce(MSG_NOTHING_PENDING);
    }
  }
}

/**
 * Applies outcomes to a fresh read, each only when the stored operation is still the one that was
 * sent; gives the queue as it now stands.
 */
function recordOutcomes(store: RecordStore, batch: Outcome[]): Promise<QueuedOperation[]> {
  return store.mutate<QueuedOperation[]>((ops) => {
    const index = new Map<string, number>();
    ops.forEach((op, i) => {
      const k = opKey(op.ownerKey, op.id);
      if (!index.has(k)) index.set(k, i);
    });
    const removed = new Set<number>();
    const dropped: QueuedOperation[] = [];
    let changed = false;
    for (const { sent, next } of batch) {
      const i = index.get(opKey(sent.ownerKey, sent.id));
      // Discarded, replaced by a newer draft, or already changed by the other context: not ours to touch.
      if (i === undefined || removed.has(i) || !sameStoredOperation(ops[i], sent)) continue;
      changed = true;
      if (next === null) {
        removed.add(i);
        dropped.push(ops[i]);
      } else {
        ops[i] = next;
      }
    }
    if (!changed) return { next: null, result: ops };
    const next = removed.size > 0 ? ops.filter((_, i) => !removed.has(i)) : ops;
    return { next, dropped, result: next };
  });
}
