import { createMemoryPreferences } from './preferences/memoryPreferences';
import type { PlatformServices } from './registry';
import { createMemorySecureStore } from './secureStore/memorySecureStore';

// Fresh in-memory services for one test.
export function createFakePlatform(): PlatformServices {
  return { preferences: createMemoryPreferences(), secureStore: createMemorySecureStore() };
}
