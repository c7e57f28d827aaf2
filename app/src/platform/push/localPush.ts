import { AppState, Platform } from 'react-native';

import type { PreferenceStore } from '../preferences/PreferenceStore';
import { createPushService, type PushDelivery, type PushService } from './PushMessaging';

// The device's registration token, issued once and kept across starts like a hosted service's.
const tokenKey = 'pushRegistrationToken';

// 128 random bits in hex. The token is no secret, it only has to be unique per device, so where the
// platform offers no cryptographic source the ordinary generator serves.
function newToken(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_byte, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  return `local-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

// `preferences` gives the store once it has been loaded, when the token is first asked for.
export function createLocalPush(preferences: () => PreferenceStore): PushService {
  const service = createPushService({
    async obtainToken() {
      const store = preferences();
      const stored = store.getString(tokenKey);
      if (stored !== undefined) return stored;
      const token = newToken();
      store.setString(tokenKey, token);
      return token;
    },
    isForeground: () => AppState.currentState === 'active',
  });
  exposeToDevelopers(service);
  return service;
}

declare global {
  // The development hook of the web build: velmoraPush.tap({ data: { screen: 'screenA' } }) in the
  // browser's console plays a tapped notification.
  var velmoraPush: PushDelivery | undefined;
}

function exposeToDevelopers(service: PushDelivery): void {
  if (Platform.OS !== 'web' || !__DEV__) return;
  globalThis.velmoraPush = { deliver: (message) => service.deliver(message), tap: (message) => service.tap(message) };
}
