import type { SecureStore } from './SecureStore';

// Secrets that last as long as the running app: the test fake, and the web's fallback where the page
// has no IndexedDB or WebCrypto (secrets are then never written anywhere rather than written in clear).
export function createMemorySecureStore(): SecureStore {
  const secrets = new Map<string, string>();
  return {
    get: async (name) => secrets.get(name),
    set: async (name, value) => {
      secrets.set(name, value);
    },
    remove: async (name) => {
      secrets.delete(name);
    },
  };
}
