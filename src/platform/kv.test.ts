/*
 * Checks the key-value stores from the mutex up to the browser store. Lock tests run
 * read-change-store cycles from two stores over one shared memory backing, since lost updates show
 * only when contexts interleave. Encoding tests write through the typed setters, or put raw text
 * straight into the backing, and read back through the typed getters. The browser tests share one
 * storage fake and one fake IndexedDB factory between stores that stand for tabs, so what passes
 * between them goes through the backing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserKv } from './kv_browser';
import { KeyedMutex, runLocked } from './kv_lock';
import { MemoryKeyValueStore, MemoryKvBacking } from './kv_memory';
import type { KeyValueStore } from './kv';
import { RAW_TEXT_MARK } from './kv_text';

/**
 * setImmediate fires only after the pending promise callbacks have drained, so every cycle already
 * started gets to finish its read before the waiting one goes on to write.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The offline queue's shape of change: read the list, yield, append one item, store. */
async function appendCycle(store: KeyValueStore, item: string): Promise<void> {
  const list = (await store.getStringList('queue')) ?? [];
  await tick();
  await store.setStringList('queue', [...list, item]);
}

describe('withLock', () => {
  it('keeps every item of 200 interleaved cycles from two contexts over one backing', async () => {
    const backing = new MemoryKvBacking();
    const a = new MemoryKeyValueStore(backing);
    const b = new MemoryKeyValueStore(backing);
    const items = Array.from({ length: 200 }, (_, i) => `op${i}`);

    // Both stores take the lock from the one table in the backing. The mutex queues a caller
    // synchronously inside the call, so the order of this map is the order of the grants.
    await Promise.all(items.map((item, i) => (i % 2 ? a : b).withLock('queue', () => appendCycle(i % 2 ? a : b, item))));

    await a.reload();
    // Sorting compares content apart from order, so a lost or doubled item shows here. The copies
    // matter because sort works in place and `items` is needed in its own order below.
    expect((await a.getStringList('queue'))?.slice().sort()).toEqual(items.slice().sort());
    // FIFO: cycles ran in the order they asked for the lock.
    expect(await b.getStringList('queue')).toEqual(items);
  });

  it('loses items when the same cycles skip the lock', async () => {
    const backing = new MemoryKvBacking();
    const a = new MemoryKeyValueStore(backing);
    const b = new MemoryKeyValueStore(backing);
    // All 200 reads finish before the first write, so each cycle sees no list and stores just its
    // own item; the last write leaves a list of length 1.
    await Promise.all(Array.from({ length: 200 }, (_, i) => appendCycle(i % 2 ? a : b, `op${i}`)));
    expect((await a.getStringList('queue'))!.length).toBeLessThan(200);
  });

  it('releases the lock when fn fails, and passes the failure and results through', async () => {
    const store = new MemoryKeyValueStore();
    await expect(store.withLock('queue', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(
      store.withLock('queue', async () => {
        // Thrown inside an async function, this reaches the mutex as a rejected promise as well,
        // so it leaves through the same finally block.
        throw new Error('sync boom');
      }),
    ).rejects.toThrow('sync boom');
    expect(await store.withLock('queue', async () => 7)).toBe(7);
    // The last holder deletes its key from the table on the way out; an entry left behind would
    // make `tryRun` report the key as taken.
    expect(store.backing.locks.busyKeys).toEqual([]);
  });

  it('does not make one key wait for another', async () => {
    const mutex = new KeyedMutex();
    let releaseA!: () => void;
    // `releaseA` is assigned when the mutex calls this function, a microtask later, and that has
    // happened by the time the run for 'b' has been awaited.
    const holdA = mutex.run('a', () => new Promise<void>((r) => (releaseA = r)));
    // If both keys shared one queue this await would never settle, because 'a' is released only
    // after it.
    expect(await mutex.run('b', async () => 'b done')).toBe('b done');
    releaseA();
    await holdA;
  });
});

describe('runLocked', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('also takes the Web Lock of the key where the browser has one', async () => {
    const names: string[] = [];
    // `runLocked` looks up `navigator` on every call, so a stub set after the import still takes
    // effect.
    vi.stubGlobal('navigator', {
      locks: {
        request: async <T>(name: string, cb: () => Promise<T>) => {
          names.push(name);
          return cb();
        },
      },
    });
    // A mutex of its own keeps the test off the table that the whole context shares.
    expect(await runLocked('offline_queue', async () => 'ok', new KeyedMutex())).toBe('ok');
    expect(names).toEqual(['vorandel:offline_queue']);
  });
});

describe('typed values over text', () => {
  it('reads back each type and reads other types as absent', async () => {
    const s = new MemoryKeyValueStore();
    await s.setString('s', '42');
    await s.setInt('i', -7);
    await s.setBool('b', false);
    await s.setStringList('l', ['a', '', 'ñ']);
    await s.setStringList('empty', []);

    expect([await s.getString('s'), await s.getInt('i'), await s.getBool('b'), await s.getStringList('l'), await s.getStringList('empty')]).toEqual([
      '42',
      -7,
      false,
      ['a', '', 'ñ'],
      [],
    ]);
    // The text "42" is not the integer 42, nor is the integer a text.
    expect([await s.getInt('s'), await s.getString('i'), await s.getBool('i'), await s.getStringList('s')]).toEqual([null, null, null, null]);
    // `containsKey` looks only at whether a text is stored, so a key holding false counts as
    // present.
    expect([await s.getString('missing'), await s.containsKey('missing'), await s.containsKey('b')]).toEqual([null, false, true]);

    await s.remove('s');
    expect(await s.containsKey('s')).toBe(false);
  });

  it('reads a bare legacy text as a text', async () => {
    const s = new MemoryKeyValueStore();
    // Decoding tries JSON first and falls back to the raw text when parsing fails, as it does
    // here; a bare 42 would come back as a number instead.
    s.backing.entries.set('auth_token', 'abc.def');
    expect(await s.getString('auth_token')).toBe('abc.def');
  });

  it('keeps a text raw behind its mark and still reads the older JSON form', async () => {
    const s = new MemoryKeyValueStore();
    // Texts that look like other types, or like the older stored form, come back as they went in.
    const texts = ['42', 'true', '"quoted"', '[1,2]', '', 'ñ\n"\\', `${RAW_TEXT_MARK}x`];
    // The last text begins with the mark itself: it is stored with two marks, and reading strips
    // just one.
    for (const [i, t] of texts.entries()) await s.setString(`t${i}`, t);
    for (const [i, t] of texts.entries()) expect(await s.getString(`t${i}`)).toBe(t);
    expect(s.backing.entries.get('t3')).toBe(`${RAW_TEXT_MARK}[1,2]`);
    expect(await s.getStringList('t3')).toBeNull();

    // Decoding parses once, which removes the outer quoting; the inner text looks like a list but
    // stays a text.
    s.backing.entries.set('old', JSON.stringify('[{"id":"a"}]'));
    expect(await s.getString('old')).toBe('[{"id":"a"}]');
    expect(await s.getValue('old')).toBe('[{"id":"a"}]');
  });

  it.each([7.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to store %s as an integer', async (v) => {
    const s = new MemoryKeyValueStore();
    await expect(s.setInt('n', v)).rejects.toThrow(RangeError);
    // The range check comes before the write, so a refused value leaves no entry.
    expect(await s.containsKey('n')).toBe(false);
  });

  it('keeps browser entries under the "vorandel." prefix', async () => {
    const map = new Map<string, string>();
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as unknown as Storage;
    const kv = createBrowserKv(storage);
    // This key does not start with the queue's key name, so it belongs in localStorage whether or
    // not IndexedDB is there.
    await kv.setStringList('offline_queue', ['x']);
    expect([...map.keys()]).toEqual(['vorandel.offline_queue']);
    expect(await createBrowserKv(storage).getStringList('offline_queue')).toEqual(['x']);
  });
});

describe('the browser store’s queue keys in IndexedDB', () => {
  function localStore(entries: Record<string, string> = {}): Storage {
    const items = new Map(Object.entries(entries));
    return {
      // The move of old texts walks the storage by `length` and `key(i)`, so this fake needs both,
      // and a getter keeps the count current.
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      clear: () => items.clear(),
    };
  }

  it('moves the queue texts an older build kept in localStorage once, and leaves the other keys there', async () => {
    const { IDBFactory } = await import('fake-indexeddb');
    const indexedDb = new IDBFactory();
    const old = { 'vorandel.offline_sync_queue_v1': `${RAW_TEXT_MARK}[{"id":"a"}]`, 'vorandel.offline_sync_queue_v1_sent': `${RAW_TEXT_MARK}["x"]`, 'vorandel.auth_token': `${RAW_TEXT_MARK}t` };
    const storage = localStore(old);
    // Neither store opens the database until its first queue key is used. Both may then collect
    // the old texts, but the second transaction finds the moved mark and puts nothing.
    const [tab1, tab2] = [createBrowserKv(storage, { indexedDb }), createBrowserKv(storage, { indexedDb })];
    // Both tabs open at once; the queue is read in its new place from either.
    expect(await Promise.all([tab1.getString('offline_sync_queue_v1'), tab2.getString('offline_sync_queue_v1_sent')])).toEqual(['[{"id":"a"}]', '["x"]']);
    expect([storage.getItem('vorandel.offline_sync_queue_v1'), storage.getItem('vorandel.offline_sync_queue_v1_sent')]).toEqual([null, null]);
    expect(await tab1.getString('auth_token')).toBe('t');
    expect(storage.getItem('vorandel.auth_token')).toBe(`${RAW_TEXT_MARK}t`);
    // Removes the text from IndexedDB but leaves the moved mark, which is what keeps the copy
    // written back next from being taken in.
    await tab1.remove('offline_sync_queue_v1');
    // An old copy written back (an old build's tab still open) is never taken for the queue again.
    storage.setItem('vorandel.offline_sync_queue_v1', `${RAW_TEXT_MARK}[{"id":"a"}]`);
    expect(await createBrowserKv(storage, { indexedDb }).getString('offline_sync_queue_v1')).toBeNull();
    // Opening removes any old copies it found, even when the mark stopped it from moving them.
    expect(storage.getItem('vorandel.offline_sync_queue_v1')).toBeNull();
  });

  it('runs each cycle as one transaction: none is lost between two tabs without any lock, and a failed one stores nothing', async () => {
    const { IDBFactory } = await import('fake-indexeddb');
    const indexedDb = new IDBFactory();
    const storage = localStore();
    const tabs = [createBrowserKv(storage, { indexedDb }), createBrowserKv(storage, { indexedDb })];
    const cycle = (kv: KeyValueStore, item: string) =>
      kv.transaction!(async (tx) => {
        // Reads and writes go through `tx`, as a call on `kv` would open a transaction of its own.
        // No `tick` here either: waiting for anything else lets the transaction end early.
        const list = (await tx.getStringList('offline_sync_queue_v1')) ?? [];
        await tx.setString('offline_sync_queue_v1_rev', item);
        await tx.setStringList('offline_sync_queue_v1', [...list, item]);
      });
    // Twenty cycles per tab; readwrite transactions on the store run one at a time, so each reads
    // the list its predecessor committed and the count reaches 40.
    await Promise.all(Array.from({ length: 40 }, (_, i) => cycle(tabs[i % 2], `op${i}`)));
    expect(((await tabs[0].getStringList('offline_sync_queue_v1')) ?? []).sort()).toEqual(Array.from({ length: 40 }, (_, i) => `op${i}`).sort());
    const before = await tabs[1].getString('offline_sync_queue_v1_rev');
    await expect(
      tabs[1].transaction!(async (tx) => {
        // The write is already issued when the error is thrown, so only the abort keeps 'half'
        // from being stored.
        await tx.setString('offline_sync_queue_v1_rev', 'half');
        throw new DOMException('full', 'QuotaExceededError');
      }),
    ).rejects.toThrow('full');
    expect(await tabs[0].getString('offline_sync_queue_v1_rev')).toBe(before);
  });
});
