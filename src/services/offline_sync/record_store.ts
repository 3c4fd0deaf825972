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

export interface StoredQueue {
  ops: QueuedOperation[];
  text: string | null;
  /** Something stored could not be read: this is kept under a backup key before the next store. */
  lossy: boolean;
  /** The stored value as text, for the backup, when it was not a text. */
  rawText: string | null;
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

/** The store's operations that are only sound while holding the queue's lock. */
export interface LockedQueue {
  read(): Promise<StoredQueue>;
  revision(): Promise<string | null>;
  change<T>(change: (ops: QueuedOperation[]) => QueueChange<T>): Promise<T>;
}

export class RecordStore {
  /** The last queue text this context read or wrote, with its records, to skip decoding it again. */
  private cache: { text: string | null; ops: QueuedOperation[] } | null = null;
  private writes = 0;
  private readonly tag = Math.floor(Math.random() * 0x1_0000_0000).toString(36);

  constructor(
    private readonly ports: () => OfflineSyncPorts,
    private readonly hooks: RecordStoreHooks,
  ) {}

  forget(): void {
    this.cache = null;
  }

  async read(): Promise<StoredQueue> {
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
    if (!decoded.lossy) this.cache = { text, ops: decoded.ops };
    return { ops: decoded.ops.slice(), text, lossy: decoded.lossy, rawText: null };
  }

  private async write(ops: QueuedOperation[], read: StoredQueue): Promise<void> {
    const { kv } = this.ports();
    if (read.lossy) await this.keepAside(read);
    if (ops.length === 0) {
      await kv.remove(QUEUE_KEY);
      this.cache = { text: null, ops: [] };
    } else {
      const text = this.appendedText(ops, read) ?? encodeQueue(ops);
      await kv.setString(QUEUE_KEY, text);
      this.cache = { text, ops: ops.slice() };
    }
    await kv.setString(QUEUE_REVISION_KEY, `${this.tag}.${++this.writes}`);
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
      change: async (change) => {
        const read = await this.read();
        const out = change(read.ops);
        if (out.next !== null) {
          await this.write(out.next, read);
          await this.hooks.stored(out.next, out.dropped ?? []);
        }
        return out.result;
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

  appendOrReplace(op: QueuedOperation): Promise<void> {
    return this.mutate((ops) => {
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
