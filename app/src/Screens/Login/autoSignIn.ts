import { isJsonObject, isNonEmptyObject, jsonOf, post } from '../../Support/backend';
import { debugLog, logFailure } from '../../Support/debugLog';
import { storeAccountReply } from '../../Support/signInRecord';

// Where an automatic sign-in leads.
export type AutoSignInOutcome = 'LoginPage' | 'InterestedInPage' | 'Home';

// Signs in again with the stored phone and password. Only a 200 with an account object signs the
// person in: every refusal of the server (401 and a JSON null, a rate limit, a fault) leads to the
// sign-in screen, and so does anything unreadable, with nothing stored and nothing shown.
export async function autoSignIn(
  phone: string,
  password: string,
  fcmToken: string | undefined,
): Promise<AutoSignInOutcome> {
  try {
    const reply = await post('login.php', { id: phone, pass: password, fcmToken });
    const account = jsonOf(reply);
    if (reply.status !== 200 || !isNonEmptyObject(reply) || !isJsonObject(account)) {
      debugLog('automatic sign-in refused', reply.status);
      return 'LoginPage';
    }
    storeAccountReply(account, 'autoLogin');
    return account.interested_in === '' ? 'InterestedInPage' : 'Home';
  } catch (error) {
    logFailure('automatic sign-in')(error);
    return 'LoginPage';
  }
}
