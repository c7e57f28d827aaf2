import type { Db, Gender } from '../../db/schema.js';
import type { FormFields } from '../../http/form.js';
import { Refusal } from '../../http/refusals.js';
import { preparePhoto } from '../../pictures/photo.js';
import { readCity, readDob, readPlace } from '../profile/checks.js';
import { acceptablePassword } from './passwords.js';
import { normalisePhone } from './phone.js';

/** The fields both registration forms share (the plain one adds name and e-mail). */
export type RegistrationField = 'phone' | 'password' | 'gender' | 'photo' | 'dob' | 'country' | 'state' | 'city';

export interface Registration {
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

/**
 * Reads and checks a registration; the posted "age" and "ext" are ignored (the age comes from the date of
 * birth, the type from the picture's bytes). The photo, the costly part, is prepared last.
 */
export async function readRegistration(fields: FormFields<RegistrationField>, db: Db, now: number): Promise<Registration> {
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

export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined;
}
