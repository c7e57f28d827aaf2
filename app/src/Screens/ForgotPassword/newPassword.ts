import { platform } from '../../platform/registry';
import { NoConnectionError, post } from '../../Support/backend';
import { logFailure } from '../../Support/debugLog';
import { readEntry, storePassword } from '../../Support/signInRecord';

export type PasswordChangeOutcome = 'changed' | 'refused' | 'noConnection' | 'error';

// Sets the new password of the account the reset named. The server wants proof of who may: the
// phone ID token of the verification this reset just completed, sent last. Once accepted, the new
// password is the stored one and the proof, used up, is dropped.
export async function changePassword(newPassword: string): Promise<PasswordChangeOutcome> {
  const { phoneAuth } = platform();
  try {
    const idToken = await phoneAuth.currentUser?.getIdToken();
    const reply = await post('changepassword.php', { uid: readEntry('uid'), newPassword, idToken });
    if (reply.status !== 200) return 'refused';
    storePassword(newPassword);
    phoneAuth.signOut();
    return 'changed';
  } catch (error) {
    if (error instanceof NoConnectionError) return 'noConnection';
    logFailure('changing the password')(error);
    return 'error';
  }
}
