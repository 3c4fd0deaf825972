// The stored queue: one value under one key. Every change is a read-change-store cycle on a fresh
// read inside the store's lock, never across a network call, so no context can drop, resurrect or
// duplicate what another stored meanwhile. Each store also writes a small revision text beside the
// queue, so a reader can tell cheaply whether its view is still the stored one.

import {
  QUEUE_KEY,
  decodeQueue,
  decodeQueueValue,
  encodeQueue,
  encodedText,
  indexOfOperation,
  type QueuedOperation,
} from '../../models/queued_operation';
import { QUEUE_TAG } from './texts';
import type { OfflineSyncPorts } from './types';

/** Changes whenever the queue is stored; read under the queue's lock. */
export const QUEUE_REVISION_KEY = `${QUEUE_KEY}_rev`;
/**
 * Records delivered by a replay since the queue text was last written, as "owner, id, creation
 * time" keys: a small write per few sends instead of rewriting a long queue. Every read leaves
 * them out, and the next store of the queue folds them in and clears the list.
 */
export const DELIVERED_KEY = `${QUEUE_KEY}_sent`;

/** The identity of one stored record: a newer draft of the same id is another record. */
export function deliveredKey(op: QueuedOperation): string {
  return `${op.ownerKey}\u0000${op.id}\u0000${op.createdAt}`;
}

function readDelivered(text: string | null): Set<string> {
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
  text: string | null;
  /** Something stored could not be read: this is kept under a backup key before the next store. */
  lossy: boolean;
  /** The stored value as text, for the backup, when it was not a text. */
  rawText: string | null;
  /** Delivered records left out of `ops`; the next store of the queue folds them in. */
  delivered: ReadonlySet<string>;
}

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
  change<T>(change: (ops: QueuedOperation[]) => QueueChange<T>, options?: ChangeOptions): Promise<T>;
  /** Whether the last read left delivered records out (a store would fold them in). */
  hasDelivered(): boolean;
  /** Records deliveries in the small list; gives the queue as it now reads. */
  markDelivered(sent: readonly QueuedOperation[], options?: ChangeOptions): Promise<QueuedOperation[]>;
}

export class RecordStore {
  /** The last queue text this context read or wrote, with its records, to skip decoding it again. */
  private cache: { text: string | null; ops: QueuedOperation[] } | null = null;
  /** The cached queue without the delivered list, for the pair it was made from. */
  private filtered: { from: QueuedOperation[] | null; keys: Set<string>; ops: QueuedOperation[] } | null = null;
  /** The delivered list as last read or written by this context. */
  private deliveredCache: { text: string | null; keys: Set<string> } = { text: null, keys: new Set() };
  /** The revision stored with the cached text, when this context read or wrote both. */
  private cacheRevision: string | null = null;
  private writes = 0;
  private readonly tag = Math.floor(Math.random() * 0x1_0000_0000).toString(36);

  constructor(
    private readonly ports: () => OfflineSyncPorts,
    private readonly hooks: RecordStoreHooks,
  ) {}

  forget(): void {
    this.filtered = null;
    this.cache = null;
    this.cacheRevision = null;
    this.deliveredCache = { text: null, keys: new Set() };
  }

  private withoutDelivered(read: Omit<StoredQueue, 'delivered'>, delivered: Set<string>): StoredQueue {
    if (delivered.size === 0) return { ...read, delivered };
    // The same cached queue and list as last time: the same result, without a key per record.
    const f = this.filtered;
    if (f !== null && f.from !== null && f.from === this.cache?.ops && f.keys === delivered && read.text === this.cache?.text) {
      return { ...read, ops: f.ops.slice(), delivered };
    }
    const ops = read.ops.filter((op) => !delivered.has(deliveredKey(op)));
    if (this.cache !== null && read.text === this.cache.text) this.filtered = { from: this.cache.ops, keys: delivered, ops };
    return { ...read, ops: ops.slice(), delivered };
  }

  /** Under the lock: the cached queue when the stored revision is still the one it came with. */
  private async readTrusted(): Promise<{ read: StoredQueue; revision: string | null }> {
    const revision = await this.ports().kv.getString(QUEUE_REVISION_KEY);
    const cached = this.cache;
    if (cached !== null && revision !== null && revision === this.cacheRevision) {
      const read = { ops: cached.ops.slice(), text: cached.text, lossy: false, rawText: null };
      return { read: this.withoutDelivered(read, this.deliveredCache.keys), revision };
    }
    const read = await this.read();
    this.cacheRevision = this.cache !== null && this.cache.text === read.text ? revision : null;
    return { read, revision };
  }

  /** The delivered list is read first: whoever folds it writes the queue before clearing it. */
  async read(): Promise<StoredQueue> {
    const deliveredText = await this.ports().kv.getString(DELIVERED_KEY);
    if (deliveredText !== this.deliveredCache.text) this.deliveredCache = { text: deliveredText, keys: readDelivered(deliveredText) };
    return this.withoutDelivered(await this.readQueue(), this.deliveredCache.keys);
  }

  private async readQueue(): Promise<Omit<StoredQueue, 'delivered'>> {
    const { kv } = this.ports();
    const text = await kv.getString(QUEUE_KEY);
    if (this.cache !== null && this.cache.text === text) return { ops: this.cache.ops.slice(), text, lossy: false, rawText: null };
    if (text === null) {
      if (kv.getValue) {
        // Another type under the queue's key (a list, an object, a number): read what can be read.
        const raw = await kv.getValue(QUEUE_KEY);
        if (raw === undefined) return { ops: [], text: null, lossy: false, rawText: null };
        const decoded = decodeQueueValue(raw);
        return { ops: decoded.ops, text: null, lossy: decoded.lossy, rawText: stringified(raw) };
      }
      if (await kv.containsKey(QUEUE_KEY)) return { ops: [], text: null, lossy: true, rawText: null };
    }
    const decoded = decodeQueue(text);
    if (!decoded.lossy) {
      this.cache = { text, ops: decoded.ops };
      // Which revision came with this text is known only under the lock.
      this.cacheRevision = null;
    }
    return { ops: decoded.ops.slice(), text, lossy: decoded.lossy, rawText: null };
  }

  /**
   * The revision goes first: a reader that still sees the revision it knows can trust that the
   * text has not changed since (readers that see a new one read again under the lock).
   */
  private async write(ops: QueuedOperation[], read: StoredQueue, announce?: (revision: string) => void): Promise<void> {
    const { kv } = this.ports();
    if (read.lossy) await this.keepAside(read);
    const revision = `${this.tag}.${++this.writes}`;
    announce?.(revision);
    this.cacheRevision = null;
    await kv.setString(QUEUE_REVISION_KEY, revision);
    if (ops.length === 0) {
      await kv.remove(QUEUE_KEY);
      this.cache = { text: null, ops: [] };
    } else {
      const text = this.appendedText(ops, read) ?? encodeQueue(ops);
      await kv.setString(QUEUE_KEY, text);
      this.cache = { text, ops: ops.slice() };
    }
    // Folded in: what it named is no longer in the text.
    if (read.delivered.size > 0) {
      await kv.remove(DELIVERED_KEY);
      this.deliveredCache = { text: null, keys: new Set() };
    }
    this.cacheRevision = revision;
  }

  /** What could not be read is never overwritten: it is kept under a key of its own first. */
  private async keepAside(read: StoredQueue): Promise<void> {
    const { kv, clock, logger } = this.ports();
    const kept = read.text ?? read.rawText;
    if (kept === null) {
      logger.log(QUEUE_TAG, 'La cola guardada no se pudo leer ni copiar; se reemplaza.');
      return;
    }
    let ms = Math.trunc(clock.now());
    while (await kv.containsKey(`${QUEUE_KEY}_backup_${ms}`)) ms++;
    const backupKey = `${QUEUE_KEY}_backup_${ms}`;
    await kv.setString(backupKey, kept);
    logger.log(QUEUE_TAG, `Cola ilegible apartada en ${backupKey} (${kept.length} caracteres) antes de reescribirla.`);
  }

  /** An append to a queue read from our own view extends the stored text instead of rebuilding it. */
  private appendedText(ops: readonly QueuedOperation[], read: StoredQueue): string | null {
    const cached = this.cache;
    if (read.lossy || read.text === null || cached === null || cached.text !== read.text) return null;
    const before = cached.ops;
    if (ops.length !== before.length + 1 || before.length === 0) return null;
    for (let i = 0; i < before.length; i++) if (ops[i] !== before[i]) return null;
    const head = read.text.trimEnd();
    if (!head.endsWith(']')) return null;
    return `${head.slice(0, -1)},${encodedText(ops[ops.length - 1])}]`;
  }

  private lockedView(): LockedQueue {
    return {
      read: () => this.read(),
      revision: () => this.ports().kv.getString(QUEUE_REVISION_KEY),
      knownRevision: () => this.cacheRevision,
      hasDelivered: () => this.deliveredCache.keys.size > 0,
      change: async (change, options) => {
        const { read, revision } = options?.trustRevision ? await this.readTrusted() : { read: await this.read(), revision: undefined };
        const unchanged = revision !== undefined && revision !== null && revision === options?.expectRevision;
        const out = change(read.ops);
        if (out.next !== null) {
          await this.write(out.next, read, unchanged ? options?.onOwnRevision : undefined);
          await this.hooks.stored(out.next, out.dropped ?? []);
        }
        return out.result;
      },
      markDelivered: async (sent, options) => {
        const { read, revision } = await this.readTrusted();
        // Matched by id first: no key text is built for the whole queue on every few sends.
        const byId = new Map(sent.map((op) => [op.id, op]));
        const added = new Set<QueuedOperation>();
        for (const op of read.ops) {
          const s = byId.get(op.id);
          if (s !== undefined && s.ownerKey === op.ownerKey && s.createdAt === op.createdAt) added.add(op);
        }
        if (added.size === 0) return read.ops;
        const keys = new Set(this.deliveredCache.keys);
        for (const op of added) keys.add(deliveredKey(op));
        const next = read.ops.filter((op) => !added.has(op));
        const nextRevision = `${this.tag}.${++this.writes}`;
        if (revision !== null && revision === options?.expectRevision) options?.onOwnRevision?.(nextRevision);
        this.cacheRevision = null;
        const { kv } = this.ports();
        await kv.setString(QUEUE_REVISION_KEY, nextRevision);
        const text = JSON.stringify([...keys]);
        await kv.setString(DELIVERED_KEY, text);
        this.deliveredCache = { text, keys };
        // The queue text itself is unchanged: the cache still holds it.
        if (this.cache !== null && this.cache.text === read.text) this.cacheRevision = nextRevision;
        if (this.cache !== null && this.cache.text === read.text) this.filtered = { from: this.cache.ops, keys, ops: next };
        await this.hooks.stored(next, [...added]);
        return next;
      },
    };
  }

  /** Runs `fn` holding the queue's lock. Never hold it across a network call. */
  locked<T>(fn: (queue: LockedQueue) => Promise<T>): Promise<T> {
    return this.ports().kv.withLock(QUEUE_KEY, () => fn(this.lockedView()));
  }

  /** One read-change-store cycle under the queue's lock: `change` gets a fresh read it may change. */
  mutate<T>(change: (ops: QueuedOperation[]) => QueueChange<T>): Promise<T> {
    return this.locked((q) => q.change(change));
  }

  /**
   * The same cycle for an append: while the stored revision is the one this context last wrote or
   * read, the queue is this context's own view and its long text is not read back, so an append
   * costs one write of the text whatever the queue's length.
   */
  mutateForAppend<T>(change: (ops: QueuedOperation[]) => QueueChange<T>): Promise<T> {
    return this.locked((q) => q.change(change, { trustRevision: true }));
  }

  appendOrReplace(op: QueuedOperation): Promise<void> {
    return this.mutateForAppend((ops) => {
      const i = indexOfOperation(ops, op.id, op.ownerKey);
      if (i < 0) {
        ops.push(op);
        return { next: ops, result: undefined };
      }
      const old = ops[i];
      ops[i] = op;
      return { next: ops, dropped: [old], result: undefined };
    });
  }

  remove(id: string, ownerKey: string): Promise<void> {
    return this.mutate((ops) => {
      const i = indexOfOperation(ops, id, ownerKey);
      if (i < 0) return { next: null, result: undefined };
      const [old] = ops.splice(i, 1);
      return { next: ops, dropped: [old], result: undefined };
    });
  }
}

function stringified(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}
