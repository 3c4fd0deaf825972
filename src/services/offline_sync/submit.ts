// A write from a caller: sent at once; kept in the queue after a failure worth retrying, or stored
// behind its parent without a send while that parent still waits.

import { AppException } from '../../core/app_exception';
import type { JsonMap } from '../../core/json';
import { findOperation, type QueuedOperation, type QueuedUploadFile } from '../../models/queued_operation';
import type { HttpResponse } from '../../platform/http';
import { newRequestId, normalizeOperationId, sendClaimKey, trimmedOrNull } from './ids';
import type { RecordStore } from './record_store';
import { stillSession } from './session_check';
import { queuedRetryMessage } from './response_rules';
import type { Sender } from './sender';
import type { Stash, StashResult } from './stash';
import type { SyncStatus } from './status';
import { PermanentSyncError, RetryableSyncError } from './sync_errors';
import { MSG_INVALID_SESSION, MSG_PARENT_FAILED, MSG_SAVED_OFFLINE, MSG_SENT } from './texts';
import type { ErrorParser, OfflineActionResult, OfflineUploadFile, QueueEnv } from './types';

export type Submission = {
  mode: 'json' | 'multipart';
  label: string;
  method: string;
  url: string;
  successCodes: number[];
  body: JsonMap;
  fields: Record<string, string>;
  files: OfflineUploadFile[];
  announceOnQueue: boolean;
  dependsOnOperationId: string | null;
  errorParser: ErrorParser | null;
  requestId: string | null;
};

export interface SubmitDeps {
  env: QueueEnv;
  store: RecordStore;
  stash: Stash;
  sender: Sender;
  status: SyncStatus;
  /** Starts a replay nobody waits for. */
  startReplay(): void;
}

type RecordMaker = (files: QueuedUploadFile[], lastError: string | null) => QueuedOperation;

export async function submit(deps: SubmitDeps, s: Submission): Promise<OfflineActionResult> {
  const { env, store, stash, sender, status } = deps;
  const ownerKey = trimmedOrNull(await env.session.getSessionOwnerKey());
  if (ownerKey === null) throw new AppException(MSG_INVALID_SESSION);
  // Read with the owner key, so the record goes out with its owner's token.
  const token = trimmedOrNull(await env.session.getToken());
  const id = normalizeOperationId(s.requestId) ?? newRequestId(env.random, env.ports().clock);
  const parentId = normalizeOperationId(s.dependsOnOperationId);

  const record: RecordMaker = (files, lastError) => ({
    id,
    ownerKey,
    label: s.label,
    method: s.method,
    url: s.url,
    mode: s.mode,
    dependsOnOperationId: parentId,
    body: s.mode === 'json' ? s.body : {},
    fields: s.mode === 'multipart' ? s.fields : {},
    files,
    successCodes: s.successCodes,
    attempts: 0,
    createdAt: env.ports().clock.now(),
    nextAttemptAt: null,
    state: 'pending',
    lastError,
  });

  if (parentId !== null) {
    const behind = await storeBehindParent(deps, s, id, ownerKey, parentId, record);
    if (behind !== null) return behind;
  }

  let response: HttpResponse;
  try {
    if (token === null) throw new PermanentSyncError(MSG_INVALID_SESSION);
    const prepared = await sender.prepare(
      {
        mode: s.mode,
        body: s.body,
        fields: s.fields,
        files: s.files.map((f) => ({ field: f.field, path: f.path, filename: trimmedOrNull(f.filename ?? null) })),
        method: s.method,
        requestId: id,
        successCodes: s.successCodes,
        url: s.url,
        errorParser: s.errorParser,
      },
      token,
    );
    // A replay sending the queued copy of this record, in either context, finishes first.
    response = await env.ports().kv.withLock(sendClaimKey(ownerKey, id), async () => {
      // A sign-out or another user's sign-in meanwhile: this record never goes out with that session.
      if (!(await stillSession(env, { ownerKey, token }))) throw new PermanentSyncError(MSG_INVALID_SESSION);
      return sender.transmit(prepared);
    });
  } catch (e) {
    if (e instanceof PermanentSyncError) throw new AppException(e.message);
    if (!(e instanceof RetryableSyncError)) throw e;
    const message = queuedRetryMessage(e.message);
    const copies: StashResult = s.mode === 'multipart' ? await stash.copy(id, s.files) : { dir: null, entries: [] };
    try {
      await store.appendOrReplace(record(copies.entries, e.message));
    } catch (storeError) {
      await stash.drop(copies.dir);
      throw storeError;
    }
    stash.release(copies.dir);
    await dropCallerTempCopies(deps, s);
    if (s.announceOnQueue) status.announce(message);
    return { synced: false, queued: true, message };
  }

  // An older queued copy of this record is now on the server too.
  await store.remove(id, ownerKey);
  await dropCallerTempCopies(deps, s);
  deps.startReplay();
  return { synced: true, queued: false, message: MSG_SENT, responseBody: response.body };
}

/**
 * A child whose parent still waits in the queue is stored behind it without a send. Gives null
 * when the parent is not queued (sent, discarded, another owner's) and the child must be sent.
 */
async function storeBehindParent(
  deps: SubmitDeps,
  s: Submission,
  id: string,
  ownerKey: string,
  parentId: string,
  record: RecordMaker,
): Promise<OfflineActionResult | null> {
  const { store, stash, status } = deps;
  let copies: StashResult = { dir: null, entries: [] };
  if (s.mode === 'multipart' && s.files.length > 0) {
    // Files are copied outside the lock, so only when the parent seems to wait; the cycle that
    // stores checks it again.
    const seen = findOperation((await store.read()).ops, parentId, ownerKey);
    if (seen === null) return null;
    if (seen.state === 'failed') throw new AppException(MSG_PARENT_FAILED);
    copies = await stash.copy(id, s.files);
  }
  let outcome: 'stored' | 'failed' | 'gone';
  try {
    outcome = await store.mutateForAppend((ops, find) => {
      const at = find(parentId, ownerKey);
      const i = find(id, ownerKey);
      if (at < 0) return { next: null, result: 'gone' as const };
      const parent = ops[at];
      if (parent.state === 'failed') return { next: null, result: 'failed' as const };
      const op = record(copies.entries, null);
      if (i < 0) {
        ops.push(op);
        return { next: ops, result: 'stored' as const };
      }
      const old = ops[i];
      ops[i] = op;
      return { next: ops, dropped: [old], result: 'stored' as const };
    });
  } catch (e) {
    await stash.drop(copies.dir);
    throw e;
  }
  if (outcome !== 'stored') {
    await stash.drop(copies.dir);
    if (outcome === 'failed') throw new AppException(MSG_PARENT_FAILED);
    return null;
  }
  stash.release(copies.dir);
  await dropCallerTempCopies(deps, s);
  if (s.announceOnQueue) status.announce(MSG_SAVED_OFFLINE);
  return { synced: false, queued: true, message: MSG_SAVED_OFFLINE };
}

/**
 * Once the write is delivered, or stored with the queue's own copies, the caller's files in the
 * temporary folder (cropped photos, landscape cuts) have no further use: nothing else clears them.
 */
async function dropCallerTempCopies(deps: SubmitDeps, s: Submission): Promise<void> {
  if (s.mode !== 'multipart' || s.files.length === 0) return;
  // Loaded here, not with the queue, which starts with the first screen.
  let temp: typeof import('../temp_files');
  try {
    temp = await import('../temp_files');
  } catch {
    // Its code did not arrive (offline before it was ever fetched): the start-up sweep clears them.
    return;
  }
  await temp.discardTempCopies(deps.env.ports().fs, s.files.map((f) => f.path));
}
