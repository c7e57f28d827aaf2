import { debugLog } from '../../Support/debugLog';
import type { IdentityCall } from '../identity';
import { userOfIdToken, type GoogleAccount, type GoogleSignIn } from './GoogleSignIn';

// The Google account stand-in of our identity service. signIn hands the choice to the account
// chooser that the root component mounts (see GoogleAccountChooser), which resolves with the signed-in
// account or undefined. The chooser asks the identity service through the sign-in that opened it.
type Chooser = (resolve: (account: GoogleAccount | undefined) => void, callIdentity: IdentityCall) => void;

const choosers = new Set<Chooser>();

export function addAccountChooser(chooser: Chooser): () => void {
  choosers.add(chooser);
  return () => {
    choosers.delete(chooser);
  };
}

export function createIdentityGoogleSignIn(callIdentity: IdentityCall): GoogleSignIn {
  return {
    signIn: () =>
      new Promise((resolve) => {
        if (choosers.size === 0) {
          debugLog('Google sign-in: no account chooser is mounted');
          resolve(undefined);
          return;
        }
        choosers.forEach((chooser) => chooser(resolve, callIdentity));
      }),
    credential: (idToken, accessToken) => ({ idToken, accessToken }),
    signInWithCredential: async ({ idToken }) => userOfIdToken(idToken),
  };
}
