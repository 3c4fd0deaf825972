// One write waiting in the offline queue, and the queue's stored form: a JSON array of these objects
// under one key. The failed-operations screen and the create screens read the stored objects
// directly, so the keys, their order and their value forms are an interface.

import { parseDateTime } from '../core/dates';
import { anyText, isMap, type JsonMap } from '../core/json';
import { parseWhole } from '../core/numbers';

export const QUEUE_KEY = 'offline_sync_queue_v1';

export type QueuedOperationState = 'pending' | 'failed';
export type QueuedOperationMode = 'json' | 'multipart';

export interface QueuedUploadFile {
  readonly field: string;
  /** Path of the stashed copy. */
  readonly path: string;
  /** File name announced to the server. */
  readonly filename: string | null;
}

/** Records are treated as immutable: a change is a new object put in the old one's place. */
export interface QueuedOperation {
  readonly id: string;
  readonly ownerKey: string;
  readonly label: string;
  readonly method: string;
  readonly url: string;
  readonly mode: QueuedOperationMode;
  readonly dependsOnOperationId: string | null;
  readonly body: JsonMap;
  readonly fields: Readonly<Record<string, string>>;
  readonly files: readonly QueuedUploadFile[];
  readonly successCodes: readonly number[];
  readonly attempts: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly nextAttemptAt: number | null;
  readonly state: QueuedOperationState;
  readonly lastError: string | null;
}

function nonBlankOrNull(value: unknown): string | null {
  const t = anyText(value);
  return t === null || t.trim() === '' ? null : t;
}

function instantOrNull(value: unknown): number | null {
  const t = anyText(value);
  if (t === null) return null;
  const d = parseDateTime(t);
  return d === null ? null : d.getTime();
}

export function readUploadFile(map: JsonMap): QueuedUploadFile {
  return {
    field: anyText(map.field) ?? '',
    path: anyText(map.path) ?? '',
    filename: nonBlankOrNull(map.filename),
  };
}

/**
 * The creation time of a record stored without a readable one. Fixed, so the record reads the same
 * on every read and an outcome recorded against it still finds it.
 */
export const MISSING_CREATED_AT = 0;

/** Reads one stored object leniently; never fails on a single odd value. */
export function readQueuedOperation(map: JsonMap, missingCreatedAt: number = MISSING_CREATED_AT): QueuedOperation {
  const codes = Array.isArray(map.success_codes)
    ? map.success_codes.map((e) => parseWhole(anyText(e) ?? '') ?? 0).filter((n) => n >= 1)
    : [200, 201];
  const fields: Record<string, string> = {};
  if (isMap(map.fields)) for (const [k, v] of Object.entries(map.fields)) fields[k] = anyText(v) ?? 'null';
  return {
    id: anyText(map.id) ?? '',
    ownerKey: anyText(map.owner_key) ?? '',
    label: anyText(map.label) ?? '',
    method: (anyText(map.method) ?? 'POST').toUpperCase(),
    url: anyText(map.url) ?? '',
    mode: anyText(map.mode) === 'multipart' ? 'multipart' : 'json',
    dependsOnOperationId: nonBlankOrNull(map.depends_on_operation_id),
    // The decoded object is this record's own: nobody else holds it.
    body: isMap(map.body) ? map.body : {},
    fields,
    files: Array.isArray(map.files) ? map.files.filter(isMap).map(readUploadFile) : [],
    successCodes: codes,
    attempts: parseWhole(anyText(map.attempts) ?? '') ?? 0,
    createdAt: instantOrNull(map.created_at) ?? missingCreatedAt,
    nextAttemptAt: instantOrNull(map.next_attempt_at),
    state: map.state === 'failed' ? 'failed' : 'pending',
    lastError: nonBlankOrNull(map.last_error),
  };
}

function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

/** The stored object, keys in their fixed order; a copy the caller may change. */
export function writeQueuedOperation(op: QueuedOperation): JsonMap {
  return JSON.parse(encodedText(op)) as JsonMap;
}

function storedForm(op: QueuedOperation): JsonMap {
  return {
    id: op.id,
    owner_key: op.ownerKey,
    label: op.label,
    method: op.method,
    url: op.url,
    mode: op.mode,
    depends_on_operation_id: op.dependsOnOperationId,
    body: op.body,
    fields: op.fields,
    files: op.files.map((f) => ({ field: f.field, path: f.path, filename: f.filename })),
    success_codes: op.successCodes,
    attempts: op.attempts,
    created_at: isoUtc(op.createdAt),
    next_attempt_at: op.nextAttemptAt === null ? null : isoUtc(op.nextAttemptAt),
    state: op.state,
    last_error: op.lastError,
  };
}

// The JSON text of each record, computed once: saving a long queue then costs a join, and two
// records are the same stored operation exactly when their texts are equal.
const encodedTexts = new WeakMap<QueuedOperation, string>();

export function encodedText(op: QueuedOperation): string {
  let text = encodedTexts.get(op);
  if (text === undefined) {
    text = JSON.stringify(storedForm(op));
    encodedTexts.set(op, text);
  }
  return text;
}

export function sameStoredOperation(a: QueuedOperation, b: QueuedOperation): boolean {
  return a === b || encodedText(a) === encodedText(b);
}

export function encodeQueue(ops: readonly QueuedOperation[]): string {
  return `[${ops.map(encodedText).join(',')}]`;
}

/**
 * The stored text of `ops` from `from` on, made from `text`, the stored text of `before`, when those
 * records are `before` followed by new ones: the text is extended, not encoded again. Null when
 * they are not, or when `text` is not a list's.
 */
export function extendedQueueText(text: string, before: readonly QueuedOperation[], ops: readonly QueuedOperation[], from = 0): string | null {
  const start = from + before.length;
  if (before.length === 0 || ops.length <= start) return null;
  for (let i = 0; i < before.length; i++) if (ops[from + i] !== before[i]) return null;
  const head = text.trimEnd();
  if (!head.endsWith(']')) return null;
  return `${head.slice(0, -1)},${ops.slice(start).map(encodedText).join(',')}]`;
}

export interface DecodedQueue {
  ops: QueuedOperation[];
  /**
   * True when the stored value held something that reading had to drop (not JSON, not a list, or
   * entries that are not records): the next store would lose it for good.
   */
  lossy: boolean;
}

/** Reads the stored text. Missing or blank text is an empty queue; anything unreadable is flagged. */
export function decodeQueue(text: string | null): DecodedQueue {
  if (text === null || text.trim() === '') return { ops: [], lossy: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ops: [], lossy: true };
  }
  return decodeQueueValue(value);
}

/**
 * Reads a decoded stored value: a list whose entries are records, or the JSON texts of records (as
 * a text-list store would hold them). Anything else reads as empty and is flagged.
 */
export function decodeQueueValue(value: unknown): DecodedQueue {
  if (!Array.isArray(value)) return { ops: [], lossy: true };
  try {
    const entries: JsonMap[] = [];
    for (const e of value) {
      const map = isMap(e) ? e : typeof e === 'string' ? decodedMap(e) : null;
      if (map !== null) entries.push(map);
    }
    const ops = mergeDuplicates(entries.map((e) => readQueuedOperation(e)));
    return { ops, lossy: entries.length !== value.length };
  } catch {
    return { ops: [], lossy: true };
  }
}

function decodedMap(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Two records with one id and owner would strand each other (changes only ever find the first): they
 * become one, in the first one's place. A pending copy wins over a failed one; between equals, the
 * newer draft.
 */
export function mergeDuplicates(ops: QueuedOperation[]): QueuedOperation[] {
  const at = new Map<string, number>();
  let merged = false;
  const out: QueuedOperation[] = [];
  for (const op of ops) {
    const k = `${op.ownerKey}\u0000${op.id}`;
    const i = at.get(k);
    if (i === undefined) {
      at.set(k, out.length);
      out.push(op);
      continue;
    }
    merged = true;
    const kept = out[i];
    const better =
      kept.state !== op.state ? op.state === 'pending' : op.createdAt > kept.createdAt;
    if (better) out[i] = op;
  }
  return merged ? out : ops;
}

export function findOperation(ops: readonly QueuedOperation[], id: string, ownerKey: string): QueuedOperation | null {
  return ops.find((o) => o.ownerKey === ownerKey && o.id === id) ?? null;
}

export function indexOfOperation(ops: readonly QueuedOperation[], id: string, ownerKey: string): number {
  return ops.findIndex((o) => o.ownerKey === ownerKey && o.id === id);
}

/** Delay after the n-th retryable failure, in seconds; from the sixth on, every 20 minutes. */
const BACKOFF_SECONDS = [30, 60, 120, 300, 600, 1200];

export function backoffSeconds(failures: number): number {
  if (failures < 1) return BACKOFF_SECONDS[0];
  return BACKOFF_SECONDS[Math.min(failures, BACKOFF_SECONDS.length) - 1];
}
