// The stored queue's keys and shapes: what a read gives, what a change is, and the operations
// that are only sound under the queue's lock.

import { QUEUE_KEY, type QueuedOperation } from '../../models/queued_operation';

/** Changes whenever the queue is stored; read under the queue's lock. */
export const QUEUE_REVISION_KEY = `${QUEUE_KEY}_rev`;
/**
 * Records delivered by a replay since the queue text was last written, as "owner, id, creation
 * time" keys: a small write per few sends instead of rewriting a long queue. Every read leaves
 * them out, and the next store of the queue folds them in and clears the list.
 */
export const DELIVERED_KEY = `${QUEUE_KEY}_sent`;
/**
 * Records stored after the queue text, in the same form: the stored queue is the text's records,
 * then these. A record here whose owner and id the text also holds is left out (the text is newer:
 * a full store writes the text before it drops the tail).
 */
export const TAIL_KEY = `${QUEUE_KEY}_tail`;
/** Below this length rewriting the queue text is cheap, and a change keeps the queue in one value. */
export const TAIL_FROM_CHARS = 64 * 1024;
/** A tail that would grow past this is folded into the queue text instead. */
export const TAIL_MAX_CHARS = 32 * 1024;

/** The identity of one stored record: a newer draft of the same id is another record. */
export function deliveredKey(op: QueuedOperation): string {
  return `${op.ownerKey}\u0000${op.id}\u0000${op.createdAt}`;
}

export function readDelivered(text: string | null): Set<string> {
  if (text === null || text.trim() === '') return new Set();
  try {
    const v: unknown = JSON.parse(text);
    return new Set(Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);
  } catch {
    return new Set();
  }
}

export interface StoredQueue {
  ops: QueuedOperation[];
  /** The queue text (without the tail). */
  text: string | null;
  /** How many of `ops`, from the start, come from the queue text; the rest come from the tail. */
  baseCount: number;
  /** The tail as stored; null when there is none. */
  tailText: string | null;
  /** The tail could not be read in full: it is kept under a backup key before the next store. */
  tailLossy: boolean;
  /** Something stored could not be read: this is kept under a backup key before the next store. */
  lossy: boolean;
  /** The stored value as text, for the backup, when it was not a text. */
  rawText: string | null;
  /** Delivered records left out of `ops`; the next store of the queue folds them in. */
  delivered: ReadonlySet<string>;
  /** The text's and the tail's records `ops` was made from (every record of `ops` is in one of them). */
  sources?: { base: readonly QueuedOperation[]; tail: readonly QueuedOperation[] };
}

/**
 * Where the record of this owner and id is in the list a change was given, or -1; asked before the
 * change alters the list. Answers a missing record without a scan of a long queue.
 */
export type FindOperation = (id: string, ownerKey: string) => number;

/** A change to the queue as read: `find` looks records up in `ops` as it was given. */
export type QueueChanger<T> = (ops: QueuedOperation[], find: FindOperation) => QueueChange<T>;

/** One change to the queue: the list to store (null: store nothing) and the operations it drops. */
export interface QueueChange<T> {
  next: QueuedOperation[] | null;
  dropped?: QueuedOperation[];
  result: T;
}

export interface RecordStoreHooks {
  /** After a store: the stored list and what it dropped (their files may go). */
  stored(next: readonly QueuedOperation[], dropped: readonly QueuedOperation[]): Promise<void>;
}

export interface ChangeOptions {
  trustRevision?: boolean;
  /** With `onOwnRevision`: the revision the caller's view was made from. */
  expectRevision?: string | null;
  /** Told the new revision before it is written, when the stored one was still `expectRevision`. */
  onOwnRevision?: (revision: string) => void;
  /** The same change worked out ahead from this context's view (see `RecordStore.workAhead`). */
  ahead?: AheadChange<unknown> | null;
}

/** A change worked out from this context's cached view, and the tail it would store (null: a full store). */
export interface AheadChange<T> {
  made: QueueChange<T>;
  tailText: string | null;
  from: CacheState;
}

export interface CacheState {
  cache: Decoded | null;
  tailCache: Decoded;
  view: View | null;
  deliveredCache: DeliveredCache;
  cacheRevision: string | null;
}

/** The store's operations that are only sound while holding the queue's lock. */
export interface LockedQueue {
  read(): Promise<StoredQueue>;
  revision(): Promise<string | null>;
  /** The revision this context last read or wrote. */
  knownRevision(): string | null;
  /**
   * A read-change-store cycle. With `trustRevision`, an unchanged revision stands for an unchanged
   * queue, which spares reading it back: the hot path of a replay storing its outcomes.
   */
  change<T>(change: QueueChanger<T>, options?: ChangeOptions): Promise<T>;
  /** Whether the last read left delivered records out (a store would fold them in). */
  hasDelivered(): boolean;
  /** Records deliveries in the small list; gives the queue as it now reads. */
  markDelivered(sent: readonly QueuedOperation[], options?: ChangeOptions): Promise<QueuedOperation[]>;
}

export type Decoded = { text: string | null; ops: QueuedOperation[] };
export type View = { base: QueuedOperation[]; tail: QueuedOperation[]; keys: ReadonlySet<string>; ops: QueuedOperation[]; baseCount: number };
export type DeliveredCache = { text: string | null; keys: Set<string> };
