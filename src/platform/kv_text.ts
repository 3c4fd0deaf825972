// A typed key-value store over a backing that only holds text (Capacitor Preferences, localStorage,
// the secure store, the memory fake). A text is kept as it is behind a one-character type mark, so
// a long value (the offline queue) is neither escaped on every write nor parsed on every read; the
// other types are kept as JSON: an integer as a JSON number, a boolean as true/false, a list as an
// array of texts. Texts stored by older builds as JSON strings still read back as texts. A value of
// another type than the one asked for reads as absent, like a missing key.

import type { KeyValueStore } from './kv';
import { contextLocks, runLocked, runLockedIfFree, type LockAttempt } from './kv_lock';

export interface TextBackend {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LockRunner = <T>(key: string, fn: () => Promise<T>, meanwhile?: () => void) => Promise<T>;
export type TryLockRunner = <T>(key: string, fn: () => Promise<T>, meanwhile?: () => void) => Promise<LockAttempt<T>>;
/** Runs `fn` over a backend whose reads and writes form one transaction. */
export type TransactionRunner = <T>(fn: (backend: TextBackend) => Promise<T>, readOnly: boolean) => Promise<T>;

/**
 * Starts every text stored in the raw form. No JSON value starts with it, and it is a printable
 * character, which every backing (XML preference files included) keeps as it is.
 */
export const RAW_TEXT_MARK = '\u00a7';

/** The stored form of a text: the mark, then the text unchanged. */
export function rawTextValue(text: string): string {
  return RAW_TEXT_MARK + text;
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  if (raw.startsWith(RAW_TEXT_MARK)) return raw.slice(RAW_TEXT_MARK.length);
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Written by hand or by an older build without the JSON form: it can only be a text.
    return raw;
  }
}

export class TextKeyValueStore implements KeyValueStore {
  constructor(
    private readonly backend: TextBackend,
    private readonly lock: LockRunner = (key, fn, meanwhile) => runLocked(key, fn, contextLocks, meanwhile),
    private readonly tryLock: TryLockRunner = (key, fn, meanwhile) => runLockedIfFree(key, fn, contextLocks, meanwhile),
    private readonly transact: TransactionRunner | null = null,
  ) {}

  private async value(key: string): Promise<unknown> {
    return decode(await this.backend.read(key));
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.value(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.write(key, rawTextValue(String(value)));
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.value(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // A fraction or NaN would be stored and then read back as missing: refuse it here instead.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for "${key}": ${value}`);
    await this.backend.write(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.value(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.backend.write(key, value ? 'true' : 'false');
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.value(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    await this.backend.write(key, JSON.stringify(value.map((e) => String(e))));
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.backend.read(key)) !== null;
  }

  /** The text backings read through on every call, so there is no cached view to drop. */
  async reload(): Promise<void> {}

  async getValue(key: string): Promise<unknown> {
    return this.value(key);
  }

  get atomicTransactions(): boolean {
    return this.transact !== null;
  }

  /**
   * Without a transactional backing the calls go straight to it: the caller's lock is what keeps
   * the cycle whole.
   */
  transaction<T>(fn: (tx: KeyValueStore) => Promise<T>, options?: { readOnly?: boolean }): Promise<T> {
    if (this.transact === null) return fn(this);
    return this.transact((backend) => fn(new TextKeyValueStore(backend, this.lock, this.tryLock)), options?.readOnly === true);
  }

  withLock<T>(key: string, fn: () => Promise<T>, meanwhile?: () => void): Promise<T> {
    return this.lock(key, fn, meanwhile);
  }

  withLockIfFree<T>(key: string, fn: () => Promise<T>, meanwhile?: () => void): Promise<LockAttempt<T>> {
    return this.tryLock(key, fn, meanwhile);
  }
}
