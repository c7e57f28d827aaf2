import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferenceStore, type PreferenceStore } from './PreferenceStore';

// The same on phones and on the web (where AsyncStorage keeps to localStorage). The prefix keeps our
// entries apart from anything else in that storage.
const prefix = 'velmora.pref.';

export function createAsyncStoragePreferences(): PreferenceStore {
  return createPreferenceStore({
    async readAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
      const entries = await AsyncStorage.multiGet(keys);
      return entries.flatMap(([key, stored]) => (stored === null ? [] : [[key.slice(prefix.length), stored] as const]));
    },
    write: (key, stored) => AsyncStorage.setItem(prefix + key, stored),
    remove: (key) => AsyncStorage.removeItem(prefix + key),
  });
}
