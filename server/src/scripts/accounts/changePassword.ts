import type { Db } from '../../db/schema.js';
import type { FormFields } from '../../http/form.js';
import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, ok, refuse } from '../../http/script.js';
import { endSessions } from '../../http/sessions.js';
import { proofVerifier } from '../../identity/tokens.js';
import type { Settings } from '../../settings.js';
import { lenientId } from '../../domain/places/catalogue.js';
import { acceptablePassword, hashPassword } from '../../domain/accounts/passwords.js';

type Field = 'uid' | 'newPassword' | 'idToken';

const MIN_PASSWORD = 6;

/**
 * Whose password may change: only the account whose phone a phone proof (the reset screen's verification,
 * single use) names. A session is never enough, so a stolen session token cannot lock the owner out. No
 * valid proof is 401; a proof of another number 403.
 */
async function accountToChange(fields: FormFields<Field>, db: Db, settings: Settings): Promise<number> {
  const idToken = fields.value('idToken');
  if (idToken === undefined) throw new Refusal('unauthorized');
  const verifier = proofVerifier(settings);
  if (verifier === undefined) throw new Refusal('unavailable');
  const proof = await verifier.verify(db, idToken, 'phone', settings.now());
  if (proof === undefined) throw new Refusal('unauthorized');
  const uid = lenientId(fields.value('uid'));
  const account =
    uid === undefined
      ? undefined
      : await db.selectFrom('users').select(['id', 'phone']).where('id', '=', uid).executeTakeFirst();
  if (account === undefined || account.phone !== proof.phoneNumber) throw new Refusal('forbidden');
  return account.id;
}

/** A new password at the end of a reset. Every session and the device credential end. */
export const changePassword = defineScript({
  name: 'changepassword.php',
  method: 'POST',
  // The phone proof, not a session, says who may.
  access: 'public',
  refusal: 'T',
  fields: ['uid', 'newPassword', 'idToken'],
  rateLimit: { max: 10, windowMs: 10 * MINUTE, key: 'ip' },
  handler: async ({ fields, db, settings }) => {
    // Checked first, so that a refused password does not use up the single-use proof.
    const password = fields.text('newPassword');
    if (!acceptablePassword(password, MIN_PASSWORD)) return refuse('invalid');
    const userId = await accountToChange(fields, db, settings);
    const passwordHash = await hashPassword(password, settings.argon2Cost);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, device_secret_hash: null, login_failures: 0, login_window_start: 0 })
        .where('id', '=', userId)
        .execute();
      await endSessions(trx, (eb) => eb('user_id', '=', userId));
    });
    return ok();
  },
});
