// Key-value store on window.localStorage, every key under the "vorandel." prefix.

import { TextKeyValueStore } from './kv_text';

const PREFIX = 'vorandel.';

export function createBrowserKv(storage: Storage = globalThis.localStorage): TextKeyValueStore {
  return new TextKeyValueStore({
    read: async (key) => storage.getItem(PREFIX + key),
    // A full store throws here (QuotaExceededError); the caller must see it rather than lose the write.
    write: async (key, text) => storage.setItem(PREFIX + key, text),
    remove: async (key) => storage.removeItem(PREFIX + key),
  });
}
