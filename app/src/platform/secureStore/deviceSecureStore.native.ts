/*
 * Keeps secrets in expo-secure-store under the caller's names, turning the library's null for a
 * missing entry into undefined.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { inCallOrder, type SecureStore } from './SecureStore';

export function createDeviceSecureStore(): SecureStore {
  return inCallOrder({
    get: async (name) => (await ExpoSecureStore.getItemAsync(name)) ?? undefined,
    set: (name, value) => ExpoSecureStore.setItemAsync(name, value),
    remove: (name) => ExpoSecureStore.deleteItemAsync(name),
  });
}
