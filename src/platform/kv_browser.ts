// Key-value store of the browser build: window.localStorage, every key under the "vorandel." prefix,
// except the offline queue's keys, which live in IndexedDB (kv_indexeddb.ts) so that a cycle on
// them is one transaction across tabs. Texts the queue kept in localStorage before are moved there
// once. The IndexedDB code comes with the first use of a queue key, so the welcome screen's start
// does not fetch it.

import type { IndexedDbTexts } from './kv_indexeddb';
import { TextKeyValueStore, type TextBackend } from './kv_text';

const PREFIX = 'vorandel.';

/** The offline queue's text and the small keys beside it (revision, tail, delivered list, backups). */
const QUEUE_KEYS = 'offline_sync_queue_v1';

export function isQueueKey(key: string): boolean {
  return key.startsWith(QUEUE_KEYS);
}

export interface BrowserKvOptions {
  /** Where the queue's keys live; null keeps them in localStorage with the rest. */
  indexedDb?: IDBFactory | null;
  /** The database's name (tests open several). */
  databaseName?: string;
}

function localBackend(storage: Storage): TextBackend {
  return {
    read: async (key) => storage.getItem(PREFIX + key),
    // A full store throws here (QuotaExceededError); the caller must see it rather than lose the write.
    write: async (key, text) => storage.setItem(PREFIX + key, text),
    remove: async (key) => storage.removeItem(PREFIX + key),
  };
}

function routed(indexed: TextBackend, local: TextBackend): TextBackend {
  return {
    read: (key) => (isQueueKey(key) ? indexed : local).read(key),
    write: (key, text) => (isQueueKey(key) ? indexed : local).write(key, text),
    remove: (key) => (isQueueKey(key) ? indexed : local).remove(key),
  };
}

export function createBrowserKv(storage: Storage = globalThis.localStorage, options: BrowserKvOptions = {}): TextKeyValueStore {
  const local = localBackend(storage);
  const factory = options.indexedDb === undefined ? (globalThis.indexedDB ?? null) : options.indexedDb;
  if (factory === null) return new TextKeyValueStore(local);
  let loading: Promise<IndexedDbTexts> | null = null;
  const texts = (): Promise<IndexedDbTexts> =>
    (loading ??= import('./kv_indexeddb').then(
      (m) => new m.IndexedDbTexts({ factory, name: options.databaseName, legacy: { storage, prefix: PREFIX, keys: isQueueKey } }),
      (error: unknown) => {
        // Tried again at the next use.
        loading = null;
        throw error;
      },
    ));
  const indexed: TextBackend = {
    read: async (key) => (await texts()).backend().read(key),
    write: async (key, text) => (await texts()).backend().write(key, text),
    remove: async (key) => (await texts()).backend().remove(key),
  };
  return new TextKeyValueStore(
    routed(indexed, local),
    undefined,
    undefined,
    // Keys outside the queue's are not in the transaction; nothing needs them to be.
    async (fn, readOnly) => (await texts()).transaction((tx) => fn(routed(tx, local)), readOnly ? 'readonly' : 'readwrite'),
  );
}
