import { isUniqueViolation } from '../../db/errors.js';
import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, json, refuse } from '../../http/script.js';
import { createSession } from '../../http/sessions.js';
import { withNewPictures } from '../../pictures/storage.js';
import { putPhotos } from '../profile/photos.js';
import { accountReply } from './accountReply.js';
import { hashPassword } from './passwords.js';
import { bindPushToken } from './pushToken.js';
import { phoneTaken, readRegistration } from './registration.js';
import { SIGNUP_BODY_LIMIT } from './signup.js';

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
  bodyLimit: SIGNUP_BODY_LIMIT,
  rateLimit: { max: 10, windowMs: 10 * MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, user, sessionId }) => {
    if (user.gender !== '0' || user.phone !== null || user.google_sub === null) return refuse('conflict');
    const now = settings.now();
    const registration = await readRegistration(fields, db, now);
    if (await phoneTaken(db, registration.phone)) return json({ res: 1 });
    const passwordHash = await hashPassword(registration.password, settings.argon2Cost);

    try {
      const token = await withNewPictures(settings, [{ slot: 1 as const, jpeg: registration.jpeg }], (stored) =>
        db.transaction().execute(async (trx) => {
          const finished = await trx
            .updateTable('users')
            .set({
              phone: registration.phone,
              password_hash: passwordHash,
              gender: registration.gender,
              dob: registration.dob,
              country_id: registration.countryId,
              state_id: registration.stateId,
              city: registration.city,
            })
            .where('id', '=', user.id)
            .where('gender', '=', '0')
            .where('phone', 'is', null)
            .executeTakeFirst();
          // Another completion of this account got there first.
          if (Number(finished.numUpdatedRows) !== 1) throw new Refusal('conflict');
          const replaced = await putPhotos(trx, user.id, stored, now);
          await bindPushToken(trx, user.id, fields.value('fcmToken'));
          await trx.deleteFrom('sessions').where('id', '=', sessionId).execute();
          return { result: await createSession(trx, user.id, now), replaced };
        }),
      );
      const account = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
      return json(await accountReply(db, account, token, now));
    } catch (err) {
      if (isUniqueViolation(err) && (await phoneTaken(db, registration.phone))) return json({ res: 1 });
      throw err;
    }
  },
});
