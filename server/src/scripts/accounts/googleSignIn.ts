import type { Db, UserRow } from '../../db/schema.js';
import { MINUTE } from '../../http/rateLimits.js';
import { defineScript, json, refuse } from '../../http/script.js';
import { createSession } from '../../http/sessions.js';
import { proofVerifier } from '../../identity/tokens.js';
import type { VerifiedProof } from '../../identity/tokens.js';
import { randomToken, sha256Hex } from '../../secrets.js';
import type { Settings } from '../../settings.js';
import { foldName } from '../../domain/text/fold.js';
import { isName } from '../../domain/profile/name.js';
import { accountReply } from './accountReply.js';
import { isEmail } from '../../domain/accounts/email.js';
import { bindPushToken } from './pushToken.js';

/** A claim, else the posted value when it is usable ("null" never is). */
function filled(claim: string, posted: string | undefined, usable: (text: string) => boolean): string {
  if (claim !== '') return claim;
  const text = posted?.trim() ?? '';
  return usable(text) ? text : '';
}

/** The account of a Google subject; a first sign-in creates it unfinished (gender "0", no phone or password). */
async function accountOf(
  trx: Db,
  proof: VerifiedProof,
  posted: { name?: string; email?: string },
  settings: Settings,
  now: number,
): Promise<UserRow> {
  const name = filled(proof.name, posted.name, isName);
  await trx
    .insertInto('users')
    .values({
      name,
      name_fold: foldName(name),
      email: filled(proof.email, posted.email, isEmail),
      google_sub: proof.sub,
      // Kept as the provider's address; never fetched or served.
      google_picture: proof.picture,
      gender: '0',
      distance_km: settings.defaultDistanceKm,
      created_at: now,
    })
    .onConflict((conflict) => conflict.column('google_sub').doNothing())
    .execute();
  return trx.selectFrom('users').selectAll().where('google_sub', '=', proof.sub).executeTakeFirstOrThrow();
}

/**
 * Sign-in with a Google ID token. Accounts are found by the token's subject only, never by e-mail. The reply
 * adds a new device credential under "password", which `login.php` accepts for this account alone.
 */
export const googleSignIn = defineScript({
  name: 'signUpWithGoogle.php',
  method: 'POST',
  access: 'public',
  refusal: 'T',
  fields: ['name', 'email', 'token', 'fcmToken', 'idToken'],
  rateLimit: { max: 20, windowMs: 10 * MINUTE, key: 'ip' },
  handler: async ({ fields, db, settings }) => {
    const verifier = proofVerifier(settings);
    if (verifier === undefined) return refuse('unavailable');
    const idToken = fields.value('idToken');
    const now = settings.now();
    const proof = idToken === undefined ? undefined : await verifier.verify(db, idToken, 'google', now);
    if (proof === undefined || fields.value('token') !== proof.sub) return refuse('unauthorized');

    const credential = randomToken();
    const posted = { name: fields.value('name'), email: fields.value('email') };
    const { user, token } = await db.transaction().execute(async (trx) => {
      const account = await accountOf(trx, proof, posted, settings, now);
      await trx
        .updateTable('users')
        .set({ device_secret_hash: sha256Hex(credential) })
        .where('id', '=', account.id)
        .execute();
      await bindPushToken(trx, account.id, fields.value('fcmToken'));
      return { user: account, token: await createSession(trx, account.id, now) };
    });
    return json({ ...(await accountReply(db, user, token, now)), password: credential });
  },
});
