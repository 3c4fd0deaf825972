// The stored queue: one value under one key. Every change is a read-change-store cycle on a fresh
// read inside the store's lock, never across a network call, and one transaction of the store where
// it has them (the browser's IndexedDB, where a tab's writes may otherwise reach the next holder of
// the lock late), so no context can drop, resurrect or duplicate what another stored meanwhile.
// Each store also writes a small revision text beside the queue, so a reader can tell cheaply
// whether its view is still the stored one. A long queue takes new records in a short tail of their
// own, so an append does not rewrite (and the store does not copy and pass around) a megabyte of
// text; the next full store folds the tail in. Keys and shapes: stored_queue.ts.

import {
  QUEUE_KEY,
  decodeQueue,
  decodeQueueValue,
  encodeQueue,
  extendedQueueText,
  indexOfOperation,
  type QueuedOperation,
} from '../../models/queued_operation';
import type { KeyValueStore } from '../../platform/kv';
import { changeRead, identitiesOf } from './queue_lookup';
import {
  DELIVERED_KEY,
  QUEUE_REVISION_KEY,
  TAIL_FROM_CHARS,
  TAIL_KEY,
  TAIL_MAX_CHARS,
  deliveredKey,
  readDelivered,
  type AheadChange,
  type CacheState,
  type ChangeOptions,
  type Decoded,
  type DeliveredCache,
  type LockedQueue,
  type QueueChanger,
  type RecordStoreHooks,
  type StoredQueue,
  type View,
} from './stored_queue';
import { QUEUE_TAG } from './texts';
import type { OfflineSyncPorts } from './types';

/** Inside a cycle that wrote from this context's view: the stored revision was another writer's. */
class OtherWriter extends Error {}

const NO_TAIL: Decoded = { text: null, ops: [] };

export class RecordStore {
  /** The last queue text this context read or wrote, with its records, to skip decoding it again. */
  private cache: Decoded | null = null;
  /** The same for the tail. */
  private tailCache: Decoded = NO_TAIL;
  /** The queue as it reads from the cached text, tail and delivered list, made once for the three. */
  private view: View | null = null;
  /** The delivered list as last read or written by this context. */
  private deliveredCache: DeliveredCache = { text: null, keys: new Set() };
  /** The revision stored with the cached texts, when this context read or wrote all of them. */
  private cacheRevision: string | null = null;
  private writes = 0;
  private readonly tag = Math.floor(Math.random() * 0x1_0000_0000).toString(36);

  constructor(
    private readonly ports: () => OfflineSyncPorts,
    private readonly hooks: RecordStoreHooks,
  ) {}

  forget(): void {
    this.view = null;
    this.cache = null;
    this.tailCache = NO_TAIL;
    this.cacheRevision = null;
    this.deliveredCache = { text: null, keys: new Set() };
  }

  /** The text's records, then the tail's it does not hold, without the delivered ones. */
  private combine(
    base: QueuedOperation[],
    tail: QueuedOperation[],
    delivered: Set<string>,
  ): { ops: QueuedOperation[]; baseCount: number; sources: { base: QueuedOperation[]; tail: QueuedOperation[] } } {
    const sources = { base, tail };
    const v = this.view;
    if (v !== null && v.base === base && v.tail === tail && v.keys === delivered) return { ops: v.ops.slice(), baseCount: v.baseCount, sources };
    const kept = delivered.size === 0 ? base : base.filter((op) => !delivered.has(deliveredKey(op)));
    let ops = kept;
    if (tail.length > 0) {
      const inText = identitiesOf(base);
      const extra = tail.filter((op) => !inText.has(`${op.ownerKey}\u0000${op.id}`) && !delivered.has(deliveredKey(op)));
      ops = kept.concat(extra);
    }
    this.view = { base, tail, keys: delivered, ops, baseCount: kept.length };
    return { ops: ops.slice(), baseCount: kept.length, sources };
  }

  /** Under the lock: the cached queue when the stored revision is still the one it came with. */
  private async readTrusted(kv: KeyValueStore): Promise<{ read: StoredQueue; revision: string | null }> {
    const revision = await kv.getString(QUEUE_REVISION_KEY);
    const cached = this.cache;
    if (cached !== null && revision !== null && revision === this.cacheRevision) return { read: this.ownRead(cached), revision };
    const read = await this.readWith(kv);
    const same = this.cache !== null && this.cache.text === read.text && !read.tailLossy && this.tailCache.text === read.tailText;
    this.cacheRevision = same ? revision : null;
    return { read, revision };
  }

  /** The queue as this context last read or wrote it, from its caches. */
  private ownRead(cached: Decoded): StoredQueue {
    const delivered = this.deliveredCache.keys;
    const tail = this.tailCache;
    const { ops, baseCount, sources } = this.combine(cached.ops, tail.ops, delivered);
    return { ops, text: cached.text, baseCount, tailText: tail.text, tailLossy: false, lossy: false, rawText: null, delivered, sources };
  }

  private state(): CacheState {
    return { cache: this.cache, tailCache: this.tailCache, view: this.view, deliveredCache: this.deliveredCache, cacheRevision: this.cacheRevision };
  }

  private isState(s: CacheState): boolean {
    return (
      s.cache === this.cache && s.tailCache === this.tailCache && s.view === this.view && s.deliveredCache === this.deliveredCache && s.cacheRevision === this.cacheRevision
    );
  }

  /**
   * Works `change` out from this context's view without storing anything, so the work can be done
   * while the lock is still being granted; null where the hot path below would not run. What it
   * gives is used only if the caches are still the ones it was made from once the lock is held (and
   * the transaction then still checks the stored revision).
   */
  workAhead<T>(change: QueueChanger<T>): AheadChange<T> | null {
    const { kv } = this.ports();
    const cached = this.cache;
    if (kv.atomicTransactions !== true || !kv.transaction || this.cacheRevision === null || cached === null) return null;
    const read = this.ownRead(cached);
    const from = this.state();
    const made = changeRead(change, read);
    return { made, tailText: made.next === null ? null : this.tailOnly(made.next, read), from };
  }

  /**
   * The hot path of an append, and of a replay storing its outcomes, on a store with real
   * transactions: while this context's view is the stored one, `body` works from it and writes at
   * once, in the same transaction as the read of the stored revision, which the writes follow. One
   * round trip to the store, like a plain write. When that read shows another writer meanwhile,
   * the transaction is given up (nothing of it is stored, the caches are as they were) and null
   * sends the caller to the full cycle. Null at once where there is no such view or transaction.
   */
  private async onOwnView<R>(
    body: (kv: KeyValueStore, read: StoredQueue, revision: string) => Promise<R>,
    /** Runs once the revision is known to be this context's, before anything is stored. */
    confirmed?: (value: R) => void,
  ): Promise<{ value: R } | null> {
    const { kv } = this.ports();
    const revision = this.cacheRevision;
    const cached = this.cache;
    if (kv.atomicTransactions !== true || !kv.transaction || revision === null || cached === null) return null;
    const saved = this.state();
    try {
      const value = await kv.transaction(async (tx) => {
        const stored = tx.getString(QUEUE_REVISION_KEY);
        // Read below, whatever `body` does first.
        stored.catch(() => undefined);
        const value = await body(tx, this.ownRead(cached), revision);
        if ((await stored) !== revision) throw new OtherWriter();
        confirmed?.(value);
        return value;
      });
      return { value };
    } catch (e) {
      if (!(e instanceof OtherWriter)) {
        this.forget();
        throw e;
      }
      ({ cache: this.cache, tailCache: this.tailCache, view: this.view, deliveredCache: this.deliveredCache, cacheRevision: this.cacheRevision } = saved);
      return null;
    }
  }

  /**
   * The delivered list is read first, then the tail, then the text: whoever folds one of them in
   * writes the text before dropping it, so an unlocked read never misses a record.
   */
  read(): Promise<StoredQueue> {
    return this.cycle((kv) => this.readWith(kv), true);
  }

  /**
   * One cycle on the store: a single transaction where the store has them (every tab's cycles on
   * the queue then run one at a time and see each other whole), otherwise straight calls under the
   * caller's lock. A cycle that fails may have stored nothing: the caches are dropped.
   */
  private cycle<T>(fn: (kv: KeyValueStore) => Promise<T>, readOnly = false): Promise<T> {
    const { kv } = this.ports();
    const run = kv.transaction ? kv.transaction(fn, { readOnly }) : fn(kv);
    return run.catch((e: unknown) => {
      this.forget();
      throw e;
    });
  }

  private async readWith(kv: KeyValueStore): Promise<StoredQueue> {
    const deliveredText = await kv.getString(DELIVERED_KEY);
    if (deliveredText !== this.deliveredCache.text) this.deliveredCache = { text: deliveredText, keys: readDelivered(deliveredText) };
    const tailText = await kv.getString(TAIL_KEY);
    let tail = this.tailCache;
    let tailLossy = false;
    if (tailText !== tail.text) {
      const decoded = decodeQueue(tailText);
      tailLossy = decoded.lossy;
      tail = { text: tailText, ops: decoded.ops };
      if (!tailLossy) this.tailCache = tail;
      // Which revision came with this tail is known only under the lock.
      this.cacheRevision = null;
    }
    const base = await this.readQueue(kv);
    const delivered = this.deliveredCache.keys;
    const { ops, baseCount, sources } = this.combine(base.ops, tail.ops, delivered);
    return { ...base, ops, baseCount, tailText, tailLossy, delivered, sources };
  }

  private async readQueue(kv: KeyValueStore): Promise<Decoded & { lossy: boolean; rawText: string | null }> {
    const text = await kv.getString(QUEUE_KEY);
    if (this.cache !== null && this.cache.text === text) return { ops: this.cache.ops, text, lossy: false, rawText: null };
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
    return { ops: decoded.ops, text, lossy: decoded.lossy, rawText: null };
  }

  /**
   * The revision goes first: a reader that still sees the revision it knows can trust that the
   * texts have not changed since (readers that see a new one read again under the lock).
   */
  private async write(
    kv: KeyValueStore,
    ops: QueuedOperation[],
    read: StoredQueue,
    announce?: (revision: string) => void,
    tailText: string | null = this.tailOnly(ops, read),
  ): Promise<string> {
    if (tailText === null) {
      if (read.lossy) await this.keepAside(kv, read.text ?? read.rawText);
      if (read.tailLossy) await this.keepAside(kv, read.tailText);
    }
    const revision = `${this.tag}.${++this.writes}`;
    announce?.(revision);
    this.cacheRevision = null;
    await kv.setString(QUEUE_REVISION_KEY, revision);
    if (tailText !== null) {
      // Only records after the text changed: the text and the delivered list stay as they are.
      if (tailText === '') await kv.remove(TAIL_KEY);
      else await kv.setString(TAIL_KEY, tailText);
      this.tailCache = tailText === '' ? NO_TAIL : { text: tailText, ops: ops.slice(read.baseCount) };
      // The queue now reads as `ops`: the text's records as they were, then the tail's, none of
      // which the text holds (see `tailOnly`). Known here, so no read rebuilds it.
      if (this.cache !== null) this.view = { base: this.cache.ops, tail: this.tailCache.ops, keys: read.delivered, ops, baseCount: read.baseCount };
      this.cacheRevision = revision;
      return revision;
    }
    if (ops.length === 0) {
      await kv.remove(QUEUE_KEY);
      this.cache = { text: null, ops: [] };
    } else {
      const text = this.appendedText(ops, read) ?? encodeQueue(ops);
      await kv.setString(QUEUE_KEY, text);
      this.cache = { text, ops: ops.slice() };
    }
    // Folded in: what they named is now in the text, or no longer in it.
    if (read.tailText !== null) {
      await kv.remove(TAIL_KEY);
      this.tailCache = NO_TAIL;
    }
    if (read.delivered.size > 0) {
      await kv.remove(DELIVERED_KEY);
      this.deliveredCache = { text: null, keys: new Set() };
    }
    this.cacheRevision = revision;
    return revision;
  }

  /**
   * The new tail when a change leaves a long queue text's records as they are and only changes
   * what comes after them (an append, or a change to a recent record); '' for no tail. Null when
   * the change needs a full store.
   */
  private tailOnly(ops: readonly QueuedOperation[], read: StoredQueue): string | null {
    const cached = this.cache;
    if (read.lossy || read.tailLossy || read.text === null || read.text.length < TAIL_FROM_CHARS) return null;
    // A delivered list is folded by the next store of the text.
    if (read.delivered.size > 0) return null;
    if (cached === null || cached.text !== read.text || read.tailText !== this.tailCache.text) return null;
    const n = read.baseCount;
    if (ops.length < n) return null;
    for (let i = 0; i < n; i++) if (ops[i] !== read.ops[i]) return null;
    if (ops.length === n) return '';
    // Without a delivered list every record of the text is in `ops` before `n`, so none after it
    // shares a text record's owner and id (which would read as the text's).
    const text = this.appendedTail(ops, n) ?? encodeQueue(ops.slice(n));
    return text.length <= TAIL_MAX_CHARS ? text : null;
  }

  /** Records added behind the stored tail extend its text rather than encoding every record again. */
  private appendedTail(ops: readonly QueuedOperation[], n: number): string | null {
    const { text, ops: before } = this.tailCache;
    return text === null ? null : extendedQueueText(text, before, ops, n);
  }

  /** What could not be read is never overwritten: it is kept under a key of its own first. */
  private async keepAside(kv: KeyValueStore, kept: string | null): Promise<void> {
    const { clock, logger } = this.ports();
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

  /**
   * Records added after a queue read from our own view (an append, or a tail folded in) extend the
   * stored text instead of rebuilding it.
   */
  private appendedText(ops: readonly QueuedOperation[], read: StoredQueue): string | null {
    const cached = this.cache;
    if (read.lossy || read.text === null || cached === null || cached.text !== read.text) return null;
    return extendedQueueText(read.text, cached.ops, ops);
  }

  private lockedView(): LockedQueue {
    return {
      read: () => this.read(),
      revision: () => this.ports().kv.getString(QUEUE_REVISION_KEY),
      knownRevision: () => this.cacheRevision,
      hasDelivered: () => this.deliveredCache.keys.size > 0,
      change: async <T>(change: QueueChanger<T>, options?: ChangeOptions): Promise<T> => {
        const fast = options?.trustRevision
          ? await this.onOwnView(async (kv, read, revision) => {
              const ahead = options.ahead && this.isState(options.ahead.from) ? (options.ahead as AheadChange<T>) : null;
              const made = ahead?.made ?? changeRead(change, read);
              let written: string | null = null;
              if (made.next !== null) written = ahead ? await this.write(kv, made.next, read, undefined, ahead.tailText) : await this.write(kv, made.next, read);
              return { made, written, unchanged: revision === options.expectRevision };
            }, ({ written, unchanged }) => {
              if (written !== null && unchanged) options.onOwnRevision?.(written);
            })
          : null;
        const out =
          fast?.value.made ??
          (await this.cycle(async (kv) => {
            const { read, revision } = options?.trustRevision ? await this.readTrusted(kv) : { read: await this.readWith(kv), revision: undefined };
            const unchanged = revision !== undefined && revision !== null && revision === options?.expectRevision;
            const made = changeRead(change, read);
            if (made.next !== null) await this.write(kv, made.next, read, unchanged ? options?.onOwnRevision : undefined);
            return made;
          }));
        // Files go only once the change that drops them is stored (the transaction has ended).
        if (out.next !== null) await this.hooks.stored(out.next, out.dropped ?? []);
        return out.result;
      },
      markDelivered: async (sent, options) => {
        const marked = await this.cycle((kv) => this.markDeliveredWith(kv, sent, options));
        if (marked.added.length > 0) await this.hooks.stored(marked.next, marked.added);
        return marked.next.slice();
      },
    };
  }

  private async markDeliveredWith(
    kv: KeyValueStore,
    sent: readonly QueuedOperation[],
    options?: ChangeOptions,
  ): Promise<{ next: QueuedOperation[]; added: QueuedOperation[] }> {
    const { read, revision } = await this.readTrusted(kv);
    // Matched by id first: no key text is built for the whole queue on every few sends.
    const byId = new Map(sent.map((op) => [op.id, op]));
    const added = new Set<QueuedOperation>();
    for (const op of read.ops) {
      const s = byId.get(op.id);
      if (s !== undefined && s.ownerKey === op.ownerKey && s.createdAt === op.createdAt) added.add(op);
    }
    if (added.size === 0) return { next: read.ops, added: [] };
    const keys = new Set(this.deliveredCache.keys);
    for (const op of added) keys.add(deliveredKey(op));
    const next: QueuedOperation[] = [];
    let baseCount = 0;
    read.ops.forEach((op, i) => {
      if (added.has(op)) return;
      next.push(op);
      if (i < read.baseCount) baseCount++;
    });
    const nextRevision = `${this.tag}.${++this.writes}`;
    if (revision !== null && revision === options?.expectRevision) options?.onOwnRevision?.(nextRevision);
    this.cacheRevision = null;
    await kv.setString(QUEUE_REVISION_KEY, nextRevision);
    const text = JSON.stringify([...keys]);
    await kv.setString(DELIVERED_KEY, text);
    this.deliveredCache = { text, keys };
    // The texts themselves are unchanged: the caches still hold them.
    const cached = this.cache;
    if (cached !== null && cached.text === read.text && !read.tailLossy && this.tailCache.text === read.tailText) {
      this.cacheRevision = nextRevision;
      this.view = { base: cached.ops, tail: this.tailCache.ops, keys, ops: next, baseCount };
    }
    return { next, added: [...added] };
  }

  /** Runs `fn` holding the queue's lock, `meanwhile` while it is being granted. Never hold it across a network call. */
  locked<T>(fn: (queue: LockedQueue) => Promise<T>, meanwhile?: () => void): Promise<T> {
    return this.ports().kv.withLock(QUEUE_KEY, () => fn(this.lockedView()), meanwhile);
  }

  /** One read-change-store cycle under the queue's lock: `change` gets a fresh read it may change. */
  mutate<T>(change: QueueChanger<T>): Promise<T> {
    return this.locked((q) => q.change(change));
  }

  /**
   * The same cycle for an append: while the stored revision is the one this context last wrote or
   * read, the queue is this context's own view and its long text is not read back, so an append
   * costs one write of the text whatever the queue's length.
   */
  mutateForAppend<T>(change: QueueChanger<T>): Promise<T> {
    // Worked out while the lock is being granted; once it is held only the stores are left.
    let ahead: AheadChange<T> | null = null;
    return this.locked(
      (q) => q.change(change, { trustRevision: true, ahead }),
      () => {
        try {
          ahead = this.workAhead(change);
        } catch {
          // The change itself failed: it fails again, and is reported, once the lock is held.
        }
      },
    );
  }

  appendOrReplace(op: QueuedOperation): Promise<void> {
    return this.mutateForAppend((ops, find) => {
      const i = find(op.id, op.ownerKey);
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
