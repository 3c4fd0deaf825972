// The records that cross into the callers, and what the queue is built from.

import type { JsonMap } from '../../core/json';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/fs';
import type { HttpClient } from '../../platform/http';
import type { KeyValueStore } from '../../platform/kv';
import type { Logger } from '../../platform/logger';

/** The outcome of an offline-capable write that did not fail: exactly one of `synced` and `queued` is true. */
export interface OfflineActionResult {
  synced: boolean;
  queued: boolean;
  message: string;
  /** The response body of a direct send. */
  responseBody?: string;
}

/** One file of a multipart write. Without a file name the last component of the path is announced. */
export interface OfflineUploadFile {
  field: string;
  path: string;
  filename?: string | null;
}

/** Turns a refused response's body and status into the user's text. */
export type ErrorParser = (body: string, status: number) => string;

export interface SubmitJsonInput {
  body: JsonMap;
  label: string;
  method: string;
  successCodes: Iterable<number>;
  url: string | URL;
  announceOnQueue?: boolean;
  dependsOnOperationId?: string | null;
  errorParser?: ErrorParser | null;
  requestId?: string | null;
}

export interface SubmitMultipartInput {
  fields: Record<string, string>;
  files: OfflineUploadFile[];
  label: string;
  successCodes: Iterable<number>;
  url: string | URL;
  errorParser?: ErrorParser | null;
  announceOnQueue?: boolean;
  dependsOnOperationId?: string | null;
  requestId?: string | null;
}

export interface FlushOptions {
  /** Ignores the due time of the operations (never their state or parents). */
  force?: boolean;
  /** Announces why nothing was sent. */
  announceSkipped?: boolean;
}

export interface OfflineSyncPorts {
  kv: KeyValueStore;
  http: HttpClient;
  fs: FileSystem;
  clock: Clock;
  logger: Logger;
}

/** What the queue asks of the session. */
export interface OfflineSession {
  getSessionOwnerKey(): Promise<string | null>;
  getToken(): Promise<string | null>;
}

export interface OfflineSyncOptions {
  /** The ports of this context; by default the installed platform's. */
  ports?: () => OfflineSyncPorts;
  session?: OfflineSession;
  /** Uniform draws in [0, 1); a seeded generator in tests. */
  random?: () => number;
  /** The API base whose origin alone may receive queued writes. */
  apiBase?: () => string;
  /**
   * Where errors of the replays nobody waits for go. Without it they stay unhandled rejections,
   * which the app's global hook reports.
   */
  reportError?: (error: unknown) => void;
}

/** What every part of one context's queue works with. */
export interface QueueEnv {
  ports: () => OfflineSyncPorts;
  session: OfflineSession;
  random: () => number;
  apiBase: () => string;
}
