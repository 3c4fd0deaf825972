// Secret store (the bearer token) on the Android Keystore through the secure-storage plugin. The
// plugin's raw text calls are used so values share the encoding of the ordinary store.

import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { TextKeyValueStore } from './kv_text';

type SecureStorageLike = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

export function createCapacitorSecureKv(store: SecureStorageLike = SecureStorage): TextKeyValueStore {
  return new TextKeyValueStore({
    read: async (key) => {
      try {
        return (await store.getItem(key)) ?? null;
      } catch (e) {
        // An entry the Keystore can no longer decrypt (key reset, restored backup) would fail every
        // start-up; it is worthless, so drop it and read it as absent (the user signs in again).
        if ((e as { code?: unknown } | null)?.code === StorageErrorType.invalidData) {
          await store.removeItem(key).catch(() => undefined);
          return null;
        }
        throw e;
      }
    },
    write: async (key, value) => store.setItem(key, value),
    remove: async (key) => store.removeItem(key),
  });
}
