import { isUniqueViolation } from '../../db/errors.js';
import { defineScript, json, refuse } from '../../http/script.js';
import { createSession } from '../../http/sessions.js';
import { withNewPictures } from '../../pictures/storage.js';
import { foldName } from '../../text.js';
import { isName } from '../profile/checks.js';
import { putPhotos } from '../profile/photos.js';
import { accountReply } from './accountReply.js';
import { isEmail } from './email.js';
import { hashPassword } from './passwords.js';
import { bindPushToken } from './pushToken.js';
import { phoneTaken, readRegistration } from './registration.js';

const HOUR = 60 * 60_000;
export const SIGNUP_BODY_LIMIT = 16 * 1024 * 1024;

/** Registration with phone and password; a taken phone answers `res` 1 and changes nothing. */
export const signup = defineScript({
  name: 'signup.php',
  method: 'POST',
  access: 'public',
  refusal: 'T',
  fields: ['name', 'email', 'phone', 'password', 'fcmToken', 'gender', 'photo', 'dob', 'country', 'state', 'city'],
  bodyLimit: SIGNUP_BODY_LIMIT,
  rateLimit: { max: 10, windowMs: HOUR, key: 'ip' },
  handler: async ({ fields, db, settings }) => {
    const now = settings.now();
    const name = fields.text('name').trim();
    const email = fields.text('email');
    if (!isName(name) || !isEmail(email)) return refuse('invalid');
    const registration = await readRegistration(fields, db, now);
    if (await phoneTaken(db, registration.phone)) return json({ res: 1 });
    const passwordHash = await hashPassword(registration.password, settings.argon2Cost);

    try {
      const { user, token } = await withNewPictures(settings, [{ slot: 1 as const, jpeg: registration.jpeg }], (stored) =>
        db.transaction().execute(async (trx) => {
          const user = await trx
            .insertInto('users')
            .values({
              name,
              name_fold: foldName(name),
              email,
              phone: registration.phone,
              password_hash: passwordHash,
              gender: registration.gender,
              dob: registration.dob,
              country_id: registration.countryId,
              state_id: registration.stateId,
              city: registration.city,
              distance_km: settings.defaultDistanceKm,
              created_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          await putPhotos(trx, user.id, stored, now);
          await bindPushToken(trx, user.id, fields.value('fcmToken'));
          return { result: { user, token: await createSession(trx, user.id, now) }, replaced: [] };
        }),
      );
      return json(await accountReply(db, user, token, now));
    } catch (err) {
      // Two sign-ups racing for one phone: the unique index lets one through.
      if (isUniqueViolation(err) && (await phoneTaken(db, registration.phone))) return json({ res: 1 });
      throw err;
    }
  },
});
