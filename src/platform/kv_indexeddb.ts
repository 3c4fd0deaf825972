// Texts of the key-value store kept in IndexedDB, for the keys whose read-change-store cycles must
// hold across tabs. A localStorage write made under a Web Lock is not always visible to the tab
// the lock passes to next; an IndexedDB transaction is: readwrite transactions over one object
// store run one at a time across every tab and worker of the origin, each sees everything committed
// before it, and a transaction's writes are stored together or not at all.

import type { TextBackend } from './kv_text';

const STORE = 'kv';
/** Set in the same transaction that moves the old localStorage texts in, so they move once. */
const MOVED_MARK = '\u0000moved_from_local_storage';

export interface IndexedDbTextOptions {
  factory?: IDBFactory;
  name?: string;
  /**
   * Texts an older build kept in localStorage (under `prefix` + key, for the keys `keys` picks): the
   * first open moves them in as they are and then removes them.
   */
  legacy?: { storage: Storage; prefix: string; keys: (key: string) => boolean };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new DOMException('IndexedDB request failed', 'UnknownError'));
  });
}

function ended(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A full disk aborts the transaction at commit with QuotaExceededError: nothing of it is stored.
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
}

export class IndexedDbTexts {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly options: IndexedDbTextOptions = {}) {}

  private factory(): IDBFactory {
    const f = this.options.factory ?? globalThis.indexedDB;
    if (!f) throw new Error('IndexedDB is not available');
    return f;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= (async () => {
      const req = this.factory().open(this.options.name ?? 'vorandel-kv', 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      const db = await request(req);
      // A newer build upgrading the database in another tab: let it, and reopen on the next call.
      db.onversionchange = () => {
        db.close();
        this.db = null;
      };
      await this.moveLegacy(db);
      return db;
    })();
    const opening = this.db;
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  private async moveLegacy(db: IDBDatabase): Promise<void> {
    const legacy = this.options.legacy;
    if (!legacy) return;
    const found: Array<[string, string]> = [];
    for (let i = 0; i < legacy.storage.length; i++) {
      const full = legacy.storage.key(i);
      if (full === null || !full.startsWith(legacy.prefix)) continue;
      const key = full.slice(legacy.prefix.length);
      const text = legacy.storage.getItem(full);
      if (text !== null && legacy.keys(key)) found.push([key, text]);
    }
    const tx = db.transaction(STORE, 'readwrite');
    const done = ended(tx);
    const store = tx.objectStore(STORE);
    // Another tab may be moving them at the same time: only the first transaction does.
    const moved = (await request(store.get(MOVED_MARK))) !== undefined;
    if (!moved) {
      for (const [key, text] of found) store.put(text, key);
      store.put(true, MOVED_MARK);
    }
    await done;
    // Stored here now (or long ago): the old copies must never be read again.
    for (const [key] of found) legacy.storage.removeItem(legacy.prefix + key);
  }

  /**
   * Runs `fn` inside one transaction: its reads see one state, and its writes are stored together
   * once it ends, or not at all when it fails. `fn` may await only the backend's own calls (any
   * other wait lets the transaction end early, and the next call fails).
   */
  async transaction<T>(fn: (backend: TextBackend) => Promise<T>, mode: IDBTransactionMode = 'readwrite'): Promise<T> {
    const db = await this.open();
    // Relaxed: a commit is done once the system holds the data, without waiting for the disk (what
    // localStorage gave); the cycle is still whole and in order across tabs.
    const tx = db.transaction(STORE, mode, { durability: 'relaxed' });
    const done = ended(tx);
    const store = tx.objectStore(STORE);
    const backend: TextBackend = {
      read: async (key) => {
        const v: unknown = await request(store.get(key));
        return typeof v === 'string' ? v : null;
      },
      // Writes are not waited for one by one: the transaction runs them in order, and one that
      // fails aborts it, which the commit below reports.
      write: async (key, text) => {
        store.put(text, key);
      },
      remove: async (key) => {
        store.delete(key);
      },
    };
    let result: T;
    try {
      result = await fn(backend);
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // It had already ended: what it stored is whatever it stored before the failure.
      }
      done.catch(() => undefined);
      // A write that failed (a full disk) ended the transaction: its error says why, not the next call's.
      throw tx.error ?? e;
    }
    // What a reading transaction read is known already; only writes must wait for the commit.
    if (mode === 'readonly') {
      done.catch(() => undefined);
      return result;
    }
    // Nothing more will be asked of it: commit now rather than once every write has answered.
    try {
      tx.commit();
    } catch {
      // It had ended already (nothing was asked of it); `done` says how.
    }
    await done;
    return result;
  }

  /** One transaction per call. */
  backend(): TextBackend {
    return {
      read: (key) => this.transaction((b) => b.read(key), 'readonly'),
      write: (key, text) => this.transaction((b) => b.write(key, text)),
      remove: (key) => this.transaction((b) => b.remove(key)),
    };
  }
}
