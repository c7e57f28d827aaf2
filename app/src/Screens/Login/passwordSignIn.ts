import { isJsonObject, isNonEmptyObject, jsonOf, NoConnectionError, post } from '../../Support/backend';
import { logFailure } from '../../Support/debugLog';
import { noInternetText } from '../../Support/failureText';
import { storeAccountReply } from '../../Support/signInRecord';

export type PasswordSignInOutcome =
  | { readonly kind: 'signedIn'; readonly next: 'InterestedInPage' | 'Home' }
  | { readonly kind: 'failed'; readonly message: string };

const wrongCredentialsText = 'Phone/Password must be wrong';

// Signs in with the typed phone (dial code and digits) and password. Any JSON object with a key signs
// the person in whatever the status; every refusal of the server is something else, so it fails here.
// The account goes into the sign-in record with the typed password; an interest that is the empty
// text sends the person to choose one.
export async function signInWithPassword(
  id: string,
  pass: string,
  fcmToken: string | undefined,
): Promise<PasswordSignInOutcome> {
  try {
    const reply = await post('login.php', { id, pass, fcmToken });
    const account = jsonOf(reply);
    if (!isNonEmptyObject(reply) || !isJsonObject(account)) return { kind: 'failed', message: wrongCredentialsText };
    storeAccountReply(account, 'login', pass);
    return { kind: 'signedIn', next: account.interested_in === '' ? 'InterestedInPage' : 'Home' };
  } catch (error) {
    if (error instanceof NoConnectionError) return { kind: 'failed', message: noInternetText };
    logFailure('signing in')(error);
    return { kind: 'failed', message: wrongCredentialsText };
  }
}
