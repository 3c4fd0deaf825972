// In-memory key-value store for tests. Several store objects may share one backing, standing for
// execution contexts over the same device store; the backing also holds the lock table, since the
// real lock spans contexts too.

import { KeyedMutex } from './kv_lock';
import { TextKeyValueStore } from './kv_text';

export class MemoryKvBacking {
  /** Raw stored texts, by key. */
  readonly entries = new Map<string, string>();
  readonly locks = new KeyedMutex();
}

export class MemoryKeyValueStore extends TextKeyValueStore {
  constructor(readonly backing: MemoryKvBacking = new MemoryKvBacking()) {
    super(
      {
        read: async (key) => backing.entries.get(key) ?? null,
        write: async (key, text) => {
          backing.entries.set(key, text);
        },
        remove: async (key) => {
          backing.entries.delete(key);
        },
      },
      (key, fn, meanwhile) => {
        const held = backing.locks.run(key, fn);
        meanwhile?.();
        return held;
      },
      (key, fn, meanwhile) =>
        backing.locks.tryRun(key, () => {
          meanwhile?.();
          return fn();
        }),
    );
  }

  /** All stored keys, sorted (for assertions). */
  keys(): string[] {
    return [...this.backing.entries.keys()].sort();
  }
}
