// Key-value store on Capacitor Preferences (Android SharedPreferences), which holds text only.

import { Preferences } from '@capacitor/preferences';
import { TextKeyValueStore } from './kv_text';

type PreferencesLike = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

export function createCapacitorKv(prefs: PreferencesLike = Preferences): TextKeyValueStore {
  return new TextKeyValueStore({
    read: async (key) => (await prefs.get({ key })).value ?? null,
    write: async (key, value) => prefs.set({ key, value }),
    remove: async (key) => prefs.remove({ key }),
  });
}
