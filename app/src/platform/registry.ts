import { createAsyncStoragePreferences } from './preferences/asyncStoragePreferences';
import type { PreferenceStore } from './preferences/PreferenceStore';
import { createDeviceSecureStore } from './secureStore/deviceSecureStore';
import type { SecureStore } from './secureStore/SecureStore';

// The outside services the app reads through this registry; tests install fakes in their place.
export interface PlatformServices {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
}

let services: PlatformServices | undefined;

export function platform(): PlatformServices {
  services ??= { preferences: createAsyncStoragePreferences(), secureStore: createDeviceSecureStore() };
  return services;
}

export function installPlatform(replacement: PlatformServices): void {
  services = replacement;
}
