import { isUniqueViolation } from '../../db/errors.js';
import type { Db, Gender } from '../../db/schema.js';
import type { FormFields } from '../../http/form.js';
import { Refusal } from '../../http/refusals.js';
import { json } from '../../http/script.js';
import type { ScriptReply } from '../../http/script.js';
import { createSession } from '../../http/sessions.js';
import { preparePhoto } from '../../pictures/photo.js';
import { withNewPictures } from '../../pictures/storage.js';
import type { Settings } from '../../settings.js';
import { putPhotos } from '../../domain/profile/photos.js';
import { readCity, readPlace } from '../../domain/places/place.js';
import { readDob } from '../../domain/profile/birthDate.js';
import { accountReply } from './accountReply.js';
import { acceptablePassword, hashPassword } from '../../domain/accounts/passwords.js';
import { normalisePhone } from '../../domain/accounts/phone.js';
import { bindPushToken } from './pushToken.js';

/** Both registration forms carry a base64 photo. */
export const REGISTRATION_BODY_LIMIT = 16 * 1024 * 1024;

/** The fields both registration forms share (the plain one adds name and e-mail). */
export type RegistrationField =
  | 'phone'
  | 'password'
  | 'gender'
  | 'photo'
  | 'dob'
  | 'country'
  | 'state'
  | 'city'
  | 'fcmToken';

interface Registration {
  phone: string;
  password: string;
  gender: Exclude<Gender, '0'>;
  dob: string;
  countryId: number;
  stateId: number;
  city: string;
  /** The profile photo, already through the picture pipeline. */
  jpeg: Buffer;
}

/** What a registration writes into the person's row. */
export interface RegisteredColumns {
  phone: string;
  password_hash: string;
  gender: Exclude<Gender, '0'>;
  dob: string;
  country_id: number;
  state_id: number;
  city: string;
}

/**
 * Reads and checks a registration; the posted "age" and "ext" are ignored (the age comes from the date of
 * birth, the type from the picture's bytes). The photo, the costly part, is prepared last.
 */
async function readRegistration(fields: FormFields<RegistrationField>, db: Db, now: number): Promise<Registration> {
  const phone = normalisePhone(fields.value('phone') ?? '');
  const password = fields.text('password');
  if (phone === undefined || !acceptablePassword(password, 1)) throw new Refusal('invalid');
  const gender = fields.choice('gender', ['1', '2']);
  const dob = readDob(fields, 'dob', now);
  const { countryId, stateId } = await readPlace(db, fields, 'country', 'state');
  const city = readCity(fields, 'city', true);
  const photo = fields.value('photo');
  if (photo === undefined) throw new Refusal('invalid');
  return { phone, password, gender, dob, countryId, stateId, city, jpeg: await preparePhoto(photo) };
}

async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined;
}

/**
 * What both registrations do once their own fields are checked: reads the shared fields, then, in one
 * transaction with the new photo, lets `writeAccount` write the account's columns (answering its id), puts the
 * photo in slot 1, binds the push token and opens a session; answers the account reply. A taken phone answers
 * `res` 1 and changes nothing, also when a racing registration takes it first (the unique index lets one through).
 */
export async function register(
  fields: FormFields<RegistrationField>,
  db: Db,
  settings: Settings,
  writeAccount: (trx: Db, columns: RegisteredColumns, now: number) => Promise<number>,
): Promise<ScriptReply> {
  const now = settings.now();
  const registration = await readRegistration(fields, db, now);
  if (await phoneTaken(db, registration.phone)) return json({ res: 1 });
  const columns: RegisteredColumns = {
    phone: registration.phone,
    password_hash: await hashPassword(registration.password, settings.argon2Cost),
    gender: registration.gender,
    dob: registration.dob,
    country_id: registration.countryId,
    state_id: registration.stateId,
    city: registration.city,
  };

  const photo = [{ slot: 1 as const, jpeg: registration.jpeg }];
  try {
    const { userId, token } = await withNewPictures(settings, photo, (stored) =>
      db.transaction().execute(async (trx) => {
        const id = await writeAccount(trx, columns, now);
        const replaced = await putPhotos(trx, id, stored, now);
        await bindPushToken(trx, id, fields.value('fcmToken'));
        return { result: { userId: id, token: await createSession(trx, id, now) }, replaced };
      }),
    );
    const account = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    return json(await accountReply(db, account, token, now));
  } catch (err) {
    if (isUniqueViolation(err) && (await phoneTaken(db, registration.phone))) return json({ res: 1 });
    throw err;
  }
}
