import type { SecureStore } from './SecureStore';

// Implemented per platform: deviceSecureStore.native.ts (the phone's keychain or keystore) and
// deviceSecureStore.web.ts (encrypted entries in the browser's IndexedDB).
export declare function createDeviceSecureStore(): SecureStore;
