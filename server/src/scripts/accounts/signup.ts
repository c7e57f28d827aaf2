/*
 * Checks the name and e-mail, then leaves the shared fields, the photo and the session to
 * register. That function calls back inside its transaction to insert the users row, and hangs the
 * photo, push token and session on the id it gets back.
 */
import { MINUTE } from '../../http/rateLimits.js';
import { defineScript, refuse } from '../../http/script.js';
import { foldName } from '../../domain/text/fold.js';
import { isName } from '../../domain/profile/name.js';
import { isEmail } from '../../domain/accounts/email.js';
import { REGISTRATION_BODY_LIMIT, register } from './registration.js';

/** Registration with phone and password; a taken phone answers `res` 1 and changes nothing. */
export const signup = defineScript({
  name: 'signup.php',
  method: 'POST',
  access: 'public',
  refusal: 'T',
  fields: ['name', 'email', 'phone', 'password', 'fcmToken', 'gender', 'photo', 'dob', 'country', 'state', 'city'],
  bodyLimit: REGISTRATION_BODY_LIMIT,
  rateLimit: { max: 10, windowMs: 60 * MINUTE, key: 'ip' },
  handler: async ({ fields, db, settings }) => {
    const name = fields.text('name').trim();
    const email = fields.text('email');
    if (!isName(name) || !isEmail(email)) return refuse('invalid');
    // The insert must go through trx: if a later step of register fails, such as binding the push
    // token, the new account is rolled back with it.
    return register(fields, db, settings, async (trx, columns, now) => {
      const user = await trx
        .insertInto('users')
        .values({
          name,
          name_fold: foldName(name),
          email,
          ...columns,
          distance_km: settings.defaultDistanceKm,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return user.id;
    });
  },
});
