import { platform } from '../../platform/registry';
import { isJsonObject, jsonOf, post } from '../../Support/backend';
import { logFailure } from '../../Support/debugLog';
import { storeAccountReply } from '../../Support/signInRecord';

// The chosen Google account as the server is told about it; absent values are the text "null".
export interface GoogleSignInFields {
  readonly name: string;
  readonly email: string;
  readonly photoUrl: string;
  readonly token: string;
  // The proof of the account, checked by the server.
  readonly idToken: string;
}

// The person chooses an account; its tokens make the credential that signs the user in. Undefined
// when the person cancels or any step fails (logged).
export async function chooseGoogleUser(): Promise<GoogleSignInFields | undefined> {
  const { googleSignIn } = platform();
  try {
    const account = await googleSignIn.signIn();
    if (account === undefined) return undefined;
    const { idToken, accessToken } = await account.authentication();
    const user = await googleSignIn.signInWithCredential(googleSignIn.credential(idToken, accessToken));
    return {
      name: user.displayName ?? 'null',
      email: user.email ?? 'null',
      photoUrl: user.photoURL ?? 'null',
      token: user.uid,
      idToken: await user.getIdToken(),
    };
  } catch (error) {
    logFailure('Google sign-in')(error);
    return undefined;
  }
}

export type GoogleSignInOutcome =
  | { readonly kind: 'signedIn'; readonly next: 'GFBSignUpDetails' | 'InterestedInPage' | 'Home' }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'failed' };

// Tells the server about the Google user. A 200 carries the account: an unfinished profile goes to
// its completion first, then a missing interest to its choice.
export async function signInWithGoogle(
  fields: GoogleSignInFields,
  fcmToken: string | undefined,
): Promise<GoogleSignInOutcome> {
  try {
    const { name, email, photoUrl, token, idToken } = fields;
    const reply = await post('signUpWithGoogle.php', { name, email, photo: photoUrl, token, fcmToken, idToken });
    if (reply.status !== 200) return { kind: 'refused', status: reply.status };
    const account = jsonOf(reply);
    if (!isJsonObject(account)) throw new Error('signUpWithGoogle.php: the reply is not an object');
    storeAccountReply(account, 'google');
    if (account.gender === '0') return { kind: 'signedIn', next: 'GFBSignUpDetails' };
    return { kind: 'signedIn', next: account.interested_in === '' ? 'InterestedInPage' : 'Home' };
  } catch (error) {
    logFailure('signUpWithGoogle.php')(error);
    return { kind: 'failed' };
  }
}
