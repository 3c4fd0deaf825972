// The offline queue of one execution context. The UI and the background position task each hold
// an instance and share only the key-value store and the disk.

import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { writeQueuedOperation } from '../../models/queued_operation';
import type { Clock, TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/registry';
import { AuthService, beforeSignOut } from '../auth_service';
import { withDependants } from './discard';
import { newClientUuid, newRequestId } from './ids';
import { RecordStore } from './record_store';
import { replay, RunControl } from './replay';
import { errorStack, errorText } from '../../core/app_exception';
import { reportAppIssue } from '../../core/globals';
import { trimmedOrNull } from './ids';
import { Sender } from './sender';
import { Stash } from './stash';
import { SyncStatus } from './status';
import { submit, type SubmitDeps } from './submit';
import { MSG_BUSY, REPLAY_EVERY_MS } from './texts';
import type {
  FlushOptions,
  OfflineActionResult,
  OfflineSession,
  OfflineSyncOptions,
  QueueEnv,
  SubmitJsonInput,
  SubmitMultipartInput,
} from './types';

/** A deep copy of a JSON body; keys such as "__proto__" stay plain data. */
function copyBody(body: JsonMap): JsonMap {
  const copy: unknown = JSON.parse(JSON.stringify(body ?? {}));
  return isMap(copy) ? copy : {};
}

const defaultSession: OfflineSession = {
  getSessionOwnerKey: () => AuthService.getSessionOwnerKey(),
  getToken: () => AuthService.getToken(),
};

export class OfflineSyncService {
  private readonly status = new SyncStatus();
  /** The last user-facing message of the queue, until it is shown. */
  readonly announcements = this.status.announcements;
  /** Stored operations in state pending, of every owner. */
  readonly pendingCount = this.status.pendingCount;
  /** Stored operations in state failed, of every owner. */
  readonly failedCount = this.status.failedCount;

  private readonly env: QueueEnv;
  private readonly reportError: ((error: unknown) => void) | null;
  private readonly store: RecordStore;
  private readonly stash: Stash;
  private readonly sender: Sender;

  private initialised = false;
  /** The replay timer, with the clock that runs it. */
  private timer: { clock: Clock; handle: TimerHandle } | null = null;
  private busy = false;
  /** The run in progress, for sign-out to stop. */
  private current: { control: RunControl; done: Promise<void> } | null = null;
  /** The token of a session that sign-out is ending: no run starts with it again. */
  private haltedToken: string | null = null;

  constructor(options: OfflineSyncOptions = {}) {
    this.env = {
      ports:
        options.ports ??
        (() => {
          const p = platform();
          return { kv: p.kv, http: p.http, fs: p.fs, clock: p.clock, logger: p.logger };
        }),
      session: options.session ?? defaultSession,
      random: options.random ?? Math.random,
      apiBase: options.apiBase ?? (() => settings.apiBase),
    };
    this.reportError = options.reportError ?? null;
    this.stash = new Stash(this.env.ports);
    this.store = new RecordStore(this.env.ports, {
      stored: async (next, dropped) => {
        if (dropped.length > 0) await this.stash.deleteUnused(dropped, next);
        this.status.setCounts(next);
      },
    });
    this.sender = new Sender(this.env);
  }

  private get submitDeps(): SubmitDeps {
    return { env: this.env, store: this.store, stash: this.stash, sender: this.sender, status: this.status, startReplay: () => this.startReplay() };
  }

  // Identifiers

  /** A version-4 layout id, variant digit "a", lower-case hex; a record's "client_uuid" and its request id. */
  newClientUuid(): string {
    return newClientUuid(this.env.random);
  }

  /** "offline_", the UTC time in microseconds and eight hex digits of a random draw below 2^32. */
  newRequestId(): string {
    return newRequestId(this.env.random, this.env.ports().clock);
  }

  // Start, counters, announcements

  /** Starts the 25-second replay timer once; every call refreshes the counters. */
  async initialize(): Promise<void> {
    // Called after a sign-in and at start-up: a sign-out stop no longer applies, even if the back
    // end hands out the same token again.
    this.haltedToken = null;
    this.startTimer();
    await this.refreshCounts();
  }

  private startTimer(): void {
    if (this.initialised) return;
    this.initialised = true;
    if (this.timer === null) {
      const clock = this.env.ports().clock;
      this.timer = { clock, handle: clock.setInterval(() => this.startReplay(), REPLAY_EVERY_MS) };
    }
  }

  /** Stops the timer (tests, and a context that is going away). */
  dispose(): void {
    if (this.timer !== null) this.timer.clock.clearInterval(this.timer.handle);
    this.timer = null;
    this.initialised = false;
  }

  /** Tests that install another platform start the shared UI instance afresh. */
  resetForTests(): void {
    this.dispose();
    this.busy = false;
    this.current = null;
    this.haltedToken = null;
    this.store.forget();
    this.stash.forget();
    this.status.reset();
  }

  /** A replay with the defaults that nobody waits for. */
  startReplay(): void {
    const run = this.flushPending();
    if (this.reportError) {
      const report = this.reportError;
      run.catch((e: unknown) => report(e));
    } else {
      void run;
    }
  }

  dismissAnnouncement(): void {
    this.status.dismiss();
  }

  async refreshCounts(): Promise<void> {
    this.status.setCounts((await this.store.read()).ops);
  }

  /**
   * Removes the queue's folders that no stored operation names (nor anyone fills or holds), and
   * the app's temporary files a day old or more that no stored operation (of any owner) names.
   * Run at start-up, after the queue is ready.
   */
  async sweepTempFiles(): Promise<number> {
    const stored = await this.store.locked(async (q) => {
      const { ops } = await q.read();
      await this.stash.deleteUnnamed(ops);
      return ops;
    });
    const named = new Set(stored.flatMap((op) => op.files.map((f) => f.path)));
    const { fs, clock } = this.env.ports();
    // Loaded when the sweep runs, so the first screen does not carry it.
    const { sweepStaleTempFiles } = await import('../temp_files');
    return sweepStaleTempFiles(fs, named, clock.now());
  }

  /** Every stored operation of every owner, in stored order, as its stored object. */
  async loadQueueSnapshot(): Promise<JsonMap[]> {
    return (await this.store.read()).ops.map(writeQueuedOperation);
  }

  /**
   * Keeps the files of a queued record reopened as a draft readable until the draft is sent or
   * abandoned, even if a replay delivers the stored copy meanwhile. Call the release when the
   * draft's screen closes; it deletes the files nothing uses any more.
   */
  async holdDraftFiles(draft: JsonMap): Promise<() => Promise<void>> {
    const files = Array.isArray(draft.files) ? draft.files : [];
    const paths = files.filter(isMap).map((f) => (typeof f.path === 'string' ? f.path : ''));
    if (paths.length === 0) return async () => undefined;
    try {
      // Read under the queue's lock, like every other deletion, so a draft stored meanwhile counts.
      const release = await this.stash.hold(paths, () => this.store.locked(async (q) => (await q.read()).ops));
      return async () => {
        try {
          await release();
        } catch (e) {
          // Left on disk, the folder costs only space; the draft itself is already dealt with.
          this.report(e);
        }
      };
    } catch (e) {
      // Opening the draft matters more than guarding its files.
      this.report(e);
      return async () => undefined;
    }
  }

  // Submits

  async submitJson(input: SubmitJsonInput): Promise<OfflineActionResult> {
    // Every store refreshes the counters itself; only the timer is needed here.
    this.startTimer();
    return submit(this.submitDeps, {
      mode: 'json',
      label: input.label,
      method: String(input.method).toUpperCase(),
      url: String(input.url),
      successCodes: [...new Set(input.successCodes)].sort((a, b) => a - b),
      // The caller may go on changing its object: what is sent and stored is a copy.
      body: copyBody(input.body),
      fields: {},
      files: [],
      announceOnQueue: input.announceOnQueue ?? true,
      dependsOnOperationId: input.dependsOnOperationId ?? null,
      errorParser: input.errorParser ?? null,
      requestId: input.requestId ?? null,
    });
  }

  async submitMultipart(input: SubmitMultipartInput): Promise<OfflineActionResult> {
    this.startTimer();
    return submit(this.submitDeps, {
      mode: 'multipart',
      label: input.label,
      method: 'POST',
      url: String(input.url),
      successCodes: [...new Set(input.successCodes)].sort((a, b) => a - b),
      body: {},
      fields: { ...input.fields },
      files: input.files.map((f) => ({ field: f.field, path: f.path, filename: f.filename ?? null })),
      announceOnQueue: input.announceOnQueue ?? true,
      dependsOnOperationId: input.dependsOnOperationId ?? null,
      errorParser: input.errorParser ?? null,
      requestId: input.requestId ?? null,
    });
  }

  // Replay

  /** One replay run; within this context only one runs at a time. */
  async flushPending(options: FlushOptions = {}): Promise<void> {
    const force = options.force === true;
    const announceSkipped = options.announceSkipped === true;
    if (this.busy) {
      if (announceSkipped) this.status.announce(MSG_BUSY);
      return;
    }
    this.busy = true;
    const control = new RunControl();
    const done = (async () => {
      const token = trimmedOrNull(await this.env.session.getToken());
      // Sign-out is under way for this session.
      if (token !== null && token === this.haltedToken) control.stop();
      else this.haltedToken = null;
      if (control.stopped) return;
      await replay(
        { env: this.env, store: this.store, sender: this.sender, status: this.status, report: (e) => this.report(e) },
        control,
        force,
        announceSkipped,
      );
    })();
    this.current = { control, done: done.catch(() => undefined) };
    try {
      await done;
    } finally {
      this.busy = false;
      this.current = null;
    }
  }

  /**
   * Stops the replay in progress before the session's keys go: what was answered is recorded, the
   * rest stays as it was, and no run starts again with this session's token.
   */
  async stopReplay(): Promise<void> {
    try {
      this.haltedToken = trimmedOrNull(await this.env.session.getToken());
    } catch {
      // Without the token the run in progress is still stopped below.
    }
    const current = this.current;
    if (current === null) return;
    current.control.stop();
    await current.done;
  }

  private report(error: unknown): void {
    if (this.reportError) this.reportError(error);
    else reportAppIssue(`OFFLINE_SYNC: ${errorText(error)}\n\n${errorStack(error)}`);
  }

  // Discard

  /**
   * Removes an operation and every operation of that owner that depends on it, directly or through
   * others. Gives the ids it removed.
   */
  async discardOperation(id: string, ownerKey: string): Promise<string[]> {
    const rootId = id.trim();
    const owner = ownerKey.trim();
    return this.store.mutate((ops) => {
      const doomed = withDependants(ops, rootId, owner);
      const removed = ops.filter((op) => op.ownerKey === owner && doomed.has(op.id));
      if (removed.length === 0) return { next: null, result: [] };
      return {
        next: ops.filter((op) => !(op.ownerKey === owner && doomed.has(op.id))),
        dropped: removed,
        result: removed.map((op) => op.id),
      };
    });
  }
}

/** The UI context's queue. The background task builds its own instance. */
export const offlineSync = new OfflineSyncService();

beforeSignOut.push(() => offlineSync.stopReplay());
