// One replay run: the signed-in owner's pending operations in stored order, parents before their
// children, each when due; what the server accepted is removed, what failed for a reason worth
// retrying is pushed back, what it refused is marked failed.
//
// A run sends with the session it started with. It stops, leaving the rest exactly as it was, when
// that session ends or changes, or when sign-out stops it; an answer that had not arrived by then
// is not recorded (the request id lets the back end recognise the repeat later).

import { errorText } from '../../core/app_exception';
import { backoffSeconds, type QueuedOperation } from '../../models/queued_operation';
import type { HttpResponse } from '../../platform/http';
import { normalizeOperationId, sendClaimKey } from './ids';
import { readSession, stillSession } from './session_check';
import type { RecordStore } from './record_store';
import { QUEUE_REVISION_KEY } from './stored_queue';
import { RunRecorder } from './run_recorder';
import { partsOf, type PreparedSend, type Sender } from './sender';
import type { SyncStatus } from './status';
import { PermanentSyncError, RetryableSyncError } from './sync_errors';
import {
  LONGEST_BACKOFF_MS,
  MSG_INVALID_SESSION,
  MSG_NEEDS_REVIEW,
  MSG_NOTHING_PENDING,
  MSG_NOT_DUE,
  MSG_PARENT_FAILED,
  MSG_RETRY_LATER,
} from './texts';
import type { QueueEnv } from './types';

/** Lets sign-out stop a run from outside. */
export class RunControl {
  stopped = false;
  private wake!: () => void;
  /** Settles when the run is asked to stop. */
  readonly signal = new Promise<'stopped'>((resolve) => {
    this.wake = () => resolve('stopped');
  });

  stop(): void {
    this.stopped = true;
    this.wake();
  }
}

export interface ReplayDeps {
  env: QueueEnv;
  store: RecordStore;
  sender: Sender;
  status: SyncStatus;
  /** Errors that must not end the run still go to the error reporter. */
  report(error: unknown): void;
}

type Answer = ({ response: HttpResponse } | { error: unknown }) & {
  /** Keeps the claim until the outcome recorded for this answer is stored. */
  holdClaimUntil(stored: Promise<void>): void;
};
/** The request could not be built (`sender.prepare` failed). */
type Unprepared = { unprepared: unknown };
type SendResult = Answer | Unprepared | 'stopped' | 'gone' | 'claimed';

/** Parent links that lead back to the operation itself. */
function inCycle(op: QueuedOperation, byId: ReadonlyMap<string, QueuedOperation>): boolean {
  const seen = new Set<string>([op.id]);
  for (let parentId = normalizeOperationId(op.dependsOnOperationId); parentId !== null; ) {
    if (seen.has(parentId)) return true;
    seen.add(parentId);
    const parent = byId.get(parentId);
    if (parent === undefined) return false;
    parentId = normalizeOperationId(parent.dependsOnOperationId);
  }
  return false;
}

export async function replay(deps: ReplayDeps, control: RunControl, force: boolean, announceSkipped: boolean): Promise<void> {
  const { env, store, sender, status } = deps;
  const session = await readSession(env);
  if (session === null) {
    status.setCounts((await store.read()).ops);
    if (announceSkipped) status.announce(MSG_INVALID_SESSION);
    return;
  }
  const { ownerKey, token } = session;
  const snapshot = (await store.read()).ops;
  if (snapshot.length === 0) {
    status.setCounts(snapshot);
    if (announceSkipped) status.announce(MSG_NOTHING_PENDING);
    return;
  }

  const { clock, kv } = env.ports();
  const runStart = clock.now();
  const mine = new Map<string, QueuedOperation>();
  let ownerPending = 0;
  let ownerFailed = 0;
  for (const op of snapshot) {
    if (op.ownerKey !== ownerKey) continue;
    if (!mine.has(op.id)) mine.set(op.id, op);
    if (op.state === 'failed') ownerFailed++;
    else ownerPending++;
  }
  const sentIds = new Set<string>();
  const failedIds = new Set<string>();
  let sent = 0;
  let retries = 0;
  let notDue = 0;
  let cycles = 0;
  let firstRetryMessage: string | null = null;
  let sessionEnded = false;
  const run = new RunRecorder(store, clock, snapshot, () => kv.getString(QUEUE_REVISION_KEY));

  const sameSession = async (): Promise<boolean> => {
    if (control.stopped) return false;
    return stillSession(env, session);
  };

  const retryLater = (op: QueuedOperation, message: string) => {
    firstRetryMessage ??= message;
    retries++;
    const attempts = op.attempts + 1;
    return run.add(op, { ...op, attempts, nextAttemptAt: runStart + backoffSeconds(attempts) * 1000, state: 'pending', lastError: message });
  };
  const fail = (op: QueuedOperation, message: string) => {
    failedIds.add(op.id);
    return run.add(op, { ...op, state: 'failed', lastError: message, nextAttemptAt: null });
  };
  /** Sorts a failure of one operation; an unexpected one backs only that operation off. */
  const failure = (op: QueuedOperation, e: unknown) => {
    if (e instanceof RetryableSyncError) return retryLater(op, e.message);
    if (e instanceof PermanentSyncError) return fail(op, e.message);
    deps.report(e);
    return retryLater(op, errorText(e));
  };

  /**
   * Sends one operation holding its claim, which the other context's runs and submits respect. The
   * claim stays until the outcome is stored, so the other context never finds the record still
   * queued after this one delivered it. A run that is stopped goes on at once, but the claim stays
   * until the exchange has ended (it is bounded), so nobody sends the record again while this
   * request may still be on its way. The request is built while the claim is being granted.
   */
  const sendClaimed = (op: QueuedOperation, index: number): Promise<SendResult> =>
    new Promise<SendResult>((resolve, reject) => {
      let preparing: Promise<PreparedSend> | null = null;
      const prepare = (): Promise<PreparedSend> => {
        const p = sender.prepare(partsOf(op), token);
        // Looked at once the claim is held.
        p.catch(() => undefined);
        preparing = p;
        return p;
      };
      const attempt = async (): Promise<void> => {
        let prepared: PreparedSend;
        try {
          prepared = await (preparing ?? prepare());
        } catch (unprepared) {
          resolve({ unprepared });
          return;
        }
        const started = await run.startIfStillStored(op, sameSession, () =>
          sender.transmit(prepared, { onHead: () => startEarly(index + 1, op.id) }),
        );
        if (started === null) {
          resolve(control.stopped ? 'stopped' : 'gone');
          return;
        }
        let hold!: (stored: Promise<void>) => void;
        const outcomeStored = new Promise<Promise<void>>((r) => (hold = r));
        const answered = started.value.then(
          (response): Answer => ({ response, holdClaimUntil: hold }),
          (error: unknown): Answer => ({ error, holdClaimUntil: hold }),
        );
        void Promise.race([answered, control.signal]).then(resolve);
        await answered;
        await Promise.race([outcomeStored.then((stored) => stored), control.signal]);
      };
      if (!kv.withLockIfFree) {
        attempt().catch(reject);
        return;
      }
      kv.withLockIfFree(sendClaimKey(op.ownerKey, op.id), attempt, prepare).then((claimed) => {
        if (!claimed.acquired) resolve('claimed');
      }, reject);
    });

  /** How the loop below treats `op` whatever the answer to `inFlight` says; 'unknown' when it depends on it. */
  const fateOf = (op: QueuedOperation, inFlight: string): 'send' | 'pass' | 'unknown' => {
    if (op.ownerKey !== ownerKey || op.state === 'failed') return 'pass';
    const parentId = normalizeOperationId(op.dependsOnOperationId);
    if (parentId !== null && !sentIds.has(parentId)) {
      if (parentId === inFlight) return 'unknown';
      // Failed for a cycle or a failed parent, or waiting for one that has not gone out.
      if (inCycle(op, mine) || mine.has(parentId)) return 'pass';
    }
    const wait = op.nextAttemptAt === null ? 0 : op.nextAttemptAt - runStart;
    return !force && wait > 0 && wait <= LONGEST_BACKOFF_MS ? 'pass' : 'send';
  };

  /**
   * The next send, started as soon as the head of the answer before it has arrived (its body is
   * still being read), when that answer cannot change whether it goes out. Its claim and the check
   * of its record come after that answer, as for every send; the loop takes its result in turn.
   */
  let early = null as { index: number; op: QueuedOperation; result: Promise<SendResult> } | null;
  const startEarly = (from: number, inFlight: string): void => {
    if (early !== null || control.stopped) return;
    try {
      for (let k = from; k < snapshot.length; k++) {
        const fate = fateOf(snapshot[k], inFlight);
        if (fate === 'unknown') return;
        if (fate === 'send') {
          const result = sendClaimed(snapshot[k], k);
          // Taken in turn by the loop, or once it has ended.
          result.catch(() => undefined);
          early = { index: k, op: snapshot[k], result };
          return;
        }
      }
    } catch (e) {
      // Only a head start is lost: the loop sends the record in its turn.
      deps.report(e);
    }
  };

  const record = async (op: QueuedOperation, result: Answer): Promise<void> => {
    try {
      if ('response' in result) {
        sentIds.add(op.id);
        sent++;
        run.add(op, null);
      } else {
        await failure(op, result.error);
      }
    } finally {
      result.holdClaimUntil(run.whenStored());
    }
  };

  try {
    for (let i = 0; i < snapshot.length; i++) {
      const op = snapshot[i];
      if (control.stopped) break;
      if (op.ownerKey !== ownerKey) continue;
      if (op.state === 'failed') {
        failedIds.add(op.id);
        continue;
      }
      const parentId = normalizeOperationId(op.dependsOnOperationId);
      if (parentId !== null && !sentIds.has(parentId)) {
        if (inCycle(op, mine)) {
          // It would wait for itself for ever.
          cycles++;
          await fail(op, MSG_PARENT_FAILED);
          continue;
        }
        const parent = mine.get(parentId) ?? null;
        if (failedIds.has(parentId) || parent?.state === 'failed') {
          await fail(op, MSG_PARENT_FAILED);
          continue;
        }
        // Waits for its parent; not counted as not due.
        if (parent !== null) continue;
      }
      // A next attempt further ahead than the longest back-off comes from a clock set back: due now.
      const wait = op.nextAttemptAt === null ? 0 : op.nextAttemptAt - runStart;
      if (!force && wait > 0 && wait <= LONGEST_BACKOFF_MS) {
        notDue++;
        continue;
      }
      let result: SendResult;
      if (early !== null && early.index === i) {
        const taken = early.result;
        early = null;
        result = await taken;
      } else {
        result = await sendClaimed(op, i);
      }
      if (result === 'stopped') break;
      if (typeof result === 'object' && 'unprepared' in result) {
        await failure(op, result.unprepared);
        continue;
      }
      if (result === 'gone' || result === 'claimed') {
        // Discarded, replaced or handled by the other context meanwhile; or the session ended.
        if (!(await sameSession())) {
          sessionEnded = true;
          break;
        }
        continue;
      }
      await record(op, result);
    }
  } finally {
    try {
      // A head start the loop did not reach: what it was answered is recorded, and its claim let go.
      const left = early;
      early = null;
      if (left !== null) {
        const result = await left.result;
        if (typeof result === 'object' && 'holdClaimUntil' in result) await record(left.op, result);
      }
    } finally {
      // What was answered stays recorded, also when the run ends early.
      await run.finish();
    }
  }
  status.setCounts((await store.read()).ops);
  // Nothing to tell a session that is over.
  if (control.stopped || sessionEnded) return;

  if (sent > 0) {
    status.announce(`Se sincronizaron ${sent} ${sent === 1 ? 'registro pendiente.' : 'registros pendientes.'}`);
  } else if (announceSkipped) {
    if (retries > 0) {
      const first = (firstRetryMessage ?? '').trim();
      status.announce(first !== '' ? `${first} Se reintentará automáticamente.` : MSG_RETRY_LATER);
    } else if (notDue > 0) {
      status.announce(MSG_NOT_DUE);
    } else if (cycles > 0 || (ownerPending === 0 && ownerFailed > 0)) {
      status.announce(MSG_NEEDS_REVIEW);
    } else if (ownerPending === 0) {
      status.announce(MSG_NOTHING_PENDING);
    }
  }
}
