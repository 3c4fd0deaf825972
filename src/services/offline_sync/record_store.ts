// The stored queue: one text under one key. Every change is a read-change-store cycle on a fresh
// read inside the store's lock, never across a network call, so no context can drop, resurrect or
// duplicate what another stored meanwhile.

import {
  QUEUE_KEY,
  decodeQueue,
  encodeQueue,
  encodedText,
  indexOfOperation,
  type QueuedOperation,
} from '../../models/queued_operation';
import { QUEUE_TAG } from './texts';
import type { OfflineSyncPorts } from './types';

export interface StoredQueue {
  ops: QueuedOperation[];
  text: string | null;
  lossy: boolean;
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

export class RecordStore {
  /** The last queue text this context read or wrote, with its records, to skip decoding it again. */
  private cache: { text: string | null; ops: QueuedOperation[] } | null = null;

  constructor(
    private readonly ports: () => OfflineSyncPorts,
    private readonly hooks: RecordStoreHooks,
  ) {}

  forget(): void {
    this.cache = null;
  }

  async read(): Promise<StoredQueue> {
    const { kv, clock } = this.ports();
    const text = await kv.getString(QUEUE_KEY);
    if (this.cache !== null && this.cache.text === text) return { ops: this.cache.ops.slice(), text, lossy: false };
    if (text === null && (await kv.containsKey(QUEUE_KEY))) {
      // A value of another type under the queue's key: nothing readable, and the next store replaces it.
      return { ops: [], text: null, lossy: true };
    }
    const decoded = decodeQueue(text, clock.now());
    if (!decoded.lossy) this.cache = { text, ops: decoded.ops };
    return { ops: decoded.ops.slice(), text, lossy: decoded.lossy };
  }

  private async write(ops: QueuedOperation[], read: StoredQueue): Promise<void> {
    const { kv, clock, logger } = this.ports();
    if (read.lossy) {
      if (read.text !== null) {
        const backupKey = `${QUEUE_KEY}_backup_${Math.trunc(clock.now())}`;
        await kv.setString(backupKey, read.text);
        logger.log(QUEUE_TAG, `Cola ilegible apartada en ${backupKey} (${read.text.length} caracteres) antes de reescribirla.`);
      } else {
        logger.log(QUEUE_TAG, `La cola guardada no es texto; se reemplaza.`);
      }
    }
    if (ops.length === 0) {
      await kv.remove(QUEUE_KEY);
      this.cache = { text: null, ops: [] };
      return;
    }
    const text = this.appendedText(ops, read) ?? encodeQueue(ops);
    await kv.setString(QUEUE_KEY, text);
    this.cache = { text, ops: ops.slice() };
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

  /** One read-change-store cycle under the queue's lock: `change` gets a fresh read it may change. */
  async mutate<T>(change: (ops: QueuedOperation[]) => QueueChange<T>): Promise<T> {
    const { kv } = this.ports();
    return kv.withLock(QUEUE_KEY, async () => {
      const read = await this.read();
      const out = change(read.ops);
      if (out.next !== null) {
        await this.write(out.next, read);
        await this.hooks.stored(out.next, out.dropped ?? []);
      }
      return out.result;
    });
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

