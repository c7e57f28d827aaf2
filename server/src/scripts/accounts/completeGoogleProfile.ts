import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, refuse } from '../../http/script.js';
import { endSessions } from '../../http/sessions.js';
import { REGISTRATION_BODY_LIMIT, register } from './registration.js';

/**
 * Completes the profile of a first Google sign-in: phone, password, details and photo, all or nothing. Name
 * and e-mail stay Google's. The calling session is swapped for a new one of the finished account.
 */
export const completeGoogleProfile = defineScript({
  name: 'signup_gfb.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  allowUnfinished: true,
  refusal: 'T',
  fields: ['uid', 'phone', 'password', 'gender', 'photo', 'dob', 'country', 'state', 'city', 'fcmToken'],
  bodyLimit: REGISTRATION_BODY_LIMIT,
  rateLimit: { max: 10, windowMs: 10 * MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, user, sessionId }) => {
    if (user.gender !== '0' || user.phone !== null || user.google_sub === null) return refuse('conflict');
    return register(fields, db, settings, async (trx, columns) => {
      const finished = await trx
        .updateTable('users')
        .set(columns)
        .where('id', '=', user.id)
        .where('gender', '=', '0')
        .where('phone', 'is', null)
        .executeTakeFirst();
      // Another completion of this account got there first.
      if (Number(finished.numUpdatedRows) !== 1) throw new Refusal('conflict');
      await endSessions(trx, (eb) => eb('id', '=', sessionId));
      return user.id;
    });
  },
});
