import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/schema.js';
import type { FormFields } from '../../http/form.js';
import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, ok, refuse } from '../../http/script.js';
import { authenticate, bearerToken } from '../../http/sessions.js';
import { proofVerifier } from '../../identity/tokens.js';
import type { Settings } from '../../settings.js';
import { lenientId } from '../places/catalogue.js';
import { acceptablePassword, hashPassword } from './passwords.js';

type Field = 'uid' | 'newPassword' | 'idToken';

const MIN_PASSWORD = 6;

/**
 * Whose password may change: the person of a full session naming itself, or the account whose phone a
 * phone proof (the reset screen's verification, single use) names. No valid proof is 401; a session of
 * someone else, or a proof of another number, 403.
 */
async function accountToChange(fields: FormFields<Field>, db: Db, settings: Settings, request: FastifyRequest): Promise<number> {
  const now = settings.now();
  const token = bearerToken(request.headers.authorization);
  const auth = token === undefined ? undefined : await authenticate(db, token, now);
  if (auth !== undefined && fields.raw('uid') === String(auth.user.id)) {
    if (auth.user.gender === '0') throw new Refusal('profile_incomplete');
    return auth.user.id;
  }
  const idToken = fields.value('idToken');
  if (idToken === undefined) throw new Refusal(auth === undefined ? 'unauthorized' : 'forbidden');
  const verifier = proofVerifier(settings);
  if (verifier === undefined) throw new Refusal('unavailable');
  const proof = await verifier.verify(db, idToken, 'phone', now);
  if (proof === undefined) throw new Refusal(auth === undefined ? 'unauthorized' : 'forbidden');
  const uid = lenientId(fields.value('uid'));
  const account =
    uid === undefined ? undefined : await db.selectFrom('users').select(['id', 'phone']).where('id', '=', uid).executeTakeFirst();
  if (account === undefined || account.phone !== proof.phoneNumber) throw new Refusal('forbidden');
  return account.id;
}

/** A new password, by a signed-in person or at the end of a reset. Every session and the device credential end. */
export const changePassword = defineScript({
  name: 'changepassword.php',
  method: 'POST',
  // Checks its own session, since a reset comes with a phone proof instead.
  access: 'public',
  refusal: 'T',
  fields: ['uid', 'newPassword', 'idToken'],
  rateLimit: { max: 10, windowMs: 10 * MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, request }) => {
    const userId = await accountToChange(fields, db, settings, request);
    const password = fields.text('newPassword');
    if (!acceptablePassword(password, MIN_PASSWORD)) return refuse('invalid');
    const passwordHash = await hashPassword(password, settings.argon2Cost);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, device_secret_hash: null, login_failures: 0, login_window_start: 0 })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    });
    return ok();
  },
});
