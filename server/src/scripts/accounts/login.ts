import { clientKey } from '../../http/clientAddress.js';
import { defineScript, json, refuse } from '../../http/script.js';
import { MINUTE } from '../../http/rateLimits.js';
import { createSession } from '../../http/sessions.js';
import { sameDigest, sha256Hex } from '../../secrets.js';
import { accountReply } from './accountReply.js';
import { clearFailures, countFailure, isLocked } from './lockout.js';
import { forgetAttempts, takeAttempt } from './loginThrottle.js';
import { verifyPassword } from '../../domain/accounts/passwords.js';
import { normalisePhone } from '../../domain/accounts/phone.js';
import { bindPushToken } from './pushToken.js';

/**
 * Sign-in with phone and password (or the device credential of a Google sign-in). Guessing is slowed per
 * number and client (growing delays) and capped per number (the lockout).
 */
export const login = defineScript({
  name: 'login.php',
  method: 'POST',
  access: 'public',
  refusal: 'L',
  fields: ['id', 'pass', 'fcmToken'],
  rateLimit: { max: 30, windowMs: MINUTE, key: 'ip' },
  handler: async ({ fields, db, settings, request }) => {
    const phone = normalisePhone(fields.value('id') ?? '');
    if (phone === undefined) return refuse('unauthorized');
    const now = settings.now();
    const client = clientKey(request.ip);
    // Unknown numbers wait the same way, so that waiting tells nothing about a number.
    if (settings.rateLimits && !(await takeAttempt(db, phone, client, now))) return refuse('unauthorized');
    const pass = fields.text('pass');
    const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    // Always one argon2 check, so an unknown phone answers in the same time as a wrong password.
    const passwordOk = await verifyPassword(user?.password_hash ?? null, pass, settings.argon2Cost);
    if (user === undefined) return refuse('unauthorized');
    const deviceOk = user.device_secret_hash !== null && sameDigest(sha256Hex(pass), user.device_secret_hash);
    if (!passwordOk && !deviceOk) {
      if (settings.rateLimits) await countFailure(db, user.id, now);
      return refuse('unauthorized');
    }
    const token = await db.transaction().execute(async (trx) => {
      if (settings.rateLimits && (await isLocked(trx, user.id, now))) return undefined;
      await clearFailures(trx, user.id);
      await forgetAttempts(trx, phone, client);
      await bindPushToken(trx, user.id, fields.value('fcmToken'));
      return createSession(trx, user.id, now);
    });
    if (token === undefined) return refuse('unauthorized');
    return json(await accountReply(db, user, token, now));
  },
});
