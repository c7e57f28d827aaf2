/*
 * Turns a stored account row and a session token into the flat reply that sign-in sends back. Only
 * the path of the slot 1 photo needs a query, and it fills both photo fields; the rest comes from
 * the row the caller already read, so the reply shows the account as it was at that read.
 */
import type { Db, UserRow } from '../../db/schema.js';
import { ageOn } from '../../dates.js';

/** What the four sign-in scripts answer; every value a string but `res`. */
export type AccountReply = {
  res: number;
  uid: string;
  name: string;
  email: string;
  phone: string;
  photo: string;
  image: string;
  token: string;
  gender: string;
  interested_in: string;
  about: string;
  current_work: string;
  selectedCity: string;
  dob: string;
  age: string;
  distance: string;
  discoverable: string;
  selectedCountry: string;
  selectedState: string;
};

export async function accountReply(db: Db, user: UserRow, token: string, now: number): Promise<AccountReply> {
  const photo = await db
    .selectFrom('user_photos')
    .select('path')
    .where('user_id', '=', user.id)
    .where('slot', '=', 1)
    .executeTakeFirst();
  const dob = user.dob ?? '';
  // An undefined age is sent as an empty string, while a missing country or state is sent as "0".
  const age = ageOn(dob, now);
  return {
    res: 0,
    uid: String(user.id),
    name: user.name,
    email: user.email,
    phone: user.phone ?? '',
    photo: photo?.path ?? '',
    image: photo?.path ?? '',
    token,
    gender: user.gender,
    interested_in: user.interested_in,
    about: user.about,
    current_work: user.current_work,
    selectedCity: user.city,
    dob,
    age: age === undefined ? '' : String(age),
    distance: String(user.distance_km),
    discoverable: user.discoverable === 1 ? '1' : '0',
    selectedCountry: String(user.country_id ?? 0),
    selectedState: String(user.state_id ?? 0),
  };
}
