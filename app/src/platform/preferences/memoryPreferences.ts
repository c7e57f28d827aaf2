import { createPreferenceStore, type PreferenceStore } from './PreferenceStore';

// The test fake: the same in-memory view, persisted nowhere.
export function createMemoryPreferences(): PreferenceStore {
  return createPreferenceStore({
    readAll: async () => [],
    write: async () => undefined,
    remove: async () => undefined,
  });
}
