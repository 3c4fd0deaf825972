// Key-value store port. Values are typed like the device store the app was designed for: text,
// integer, boolean and text list. Every call re-reads the backing store (after `reload` for adapters
// that cache), so two execution contexts sharing one backing see each other's writes.

import type { LockAttempt } from './kv_lock';

export type { LockAttempt } from './kv_lock';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Drops any cached view so the next read sees writes made by another context. */
  reload(): Promise<void>;
  /**
   * Runs `fn` holding the lock named `key`: an in-process mutex, plus the Web Locks API across tabs
   * where the browser has it. Never hold it across a network call. `meanwhile` runs once the lock
   * has been asked for and before `fn`: work that can be done while the grant is on its way.
   */
  withLock<T>(key: string, fn: () => Promise<T>, meanwhile?: () => void): Promise<T>;
  /**
   * Like `withLock`, but gives `{ acquired: false }` at once when the lock is taken anywhere.
   * `meanwhile` runs once the lock has been asked for, and always before `fn`.
   */
  withLockIfFree?<T>(key: string, fn: () => Promise<T>, meanwhile?: () => void): Promise<LockAttempt<T>>;
  /**
   * Runs `fn` as one read-change-store cycle: on a transactional backing (IndexedDB) its reads see
   * one state, no other cycle in any tab interleaves, and its writes are stored together or not at
   * all. `fn` must await nothing but the calls of the store it is given. On other backings `fn`
   * gets this store, and the lock held around the call keeps the cycle whole.
   */
  transaction?<T>(fn: (tx: KeyValueStore) => Promise<T>, options?: { readOnly?: boolean }): Promise<T>;
  /**
   * True when `transaction` is a real one: what `fn` writes is stored only once `fn` has resolved,
   * and not at all when it throws. A cycle may then issue its writes before a read it depends on
   * has answered, and throw when the answer is not what it assumed.
   */
  readonly atomicTransactions?: boolean;
  /**
   * The stored value whatever its type (text, number, boolean, list, object); undefined when the key
   * is missing. For values an older build or another writer may have stored in another form.
   */
  getValue?(key: string): Promise<unknown>;
}
