import { textForm } from '../../Support/reply';
import { IdentityError, type IdentityCall } from '../identity';
import type { PhoneAuth, PhoneUser } from './PhoneAuth';

// Phone verification by our identity service: "phone/start" sends the code (delivered to the
// development outbox here), "phone/verify" turns the typed code into a phone ID token. Nothing here
// verifies a number by itself, so "completed" never comes: the code is always typed.
export function createIdentityPhoneAuth(callIdentity: IdentityCall): PhoneAuth {
  let currentUser: PhoneUser | undefined;

  return {
    async verifyPhoneNumber(phoneNumber, timeoutMs, callbacks) {
      try {
        const started = await callIdentity('phone/start', { phoneNumber });
        const verificationId = textForm(started.verificationId);
        callbacks.codeSent(verificationId, undefined);
        setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutMs);
      } catch (error) {
        if (!(error instanceof IdentityError)) throw error;
        callbacks.verificationFailed({ message: error.message });
      }
    },
    credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
    async signInWithCredential({ verificationId, smsCode }) {
      const verified = await callIdentity('phone/verify', { verificationId, code: smsCode });
      const idToken = textForm(verified.idToken);
      const user: PhoneUser = {
        uid: textForm(verified.uid),
        phoneNumber: textForm(verified.phoneNumber),
        getIdToken: async () => idToken,
      };
      currentUser = user;
      return user;
    },
    get currentUser() {
      return currentUser;
    },
    signOut() {
      currentUser = undefined;
    },
  };
}
