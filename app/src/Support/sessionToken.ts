import { platform } from '../platform/registry';
import { logFailure } from './debugLog';

// The session token from the last sign-in reply. It is a secret, so it lives only in the secure
// store: never in the preferences and never in the debug log.
const sessionTokenName = 'sessionToken';

export function readSessionToken(): Promise<string | undefined> {
  return platform().secureStore.get(sessionTokenName);
}

export function storeSessionToken(token: string): void {
  platform().secureStore.set(sessionTokenName, token).catch(logFailure('storing the session token'));
}

export function removeSessionToken(): void {
  platform().secureStore.remove(sessionTokenName).catch(logFailure('removing the session token'));
}
