/*
 * Reads the posted place and writes its three columns to the session person's `users` row in a
 * single update.
 */
import { defineScript, ok } from '../../http/script.js';
import { readCity, readPlace } from '../../domain/places/place.js';

/** Country, state and city, saved together by the profile editor. */
export const updateCountryStateCity = defineScript({
  name: 'updateCountryStateCity.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'selectedCountry', 'selectedState', 'selectedCity'],
  handler: async ({ fields, db, user }) => {
    // Country and state come from one awaited call that also takes `db`; it finishes before the
    // write, so a throw here changes nothing.
    const { countryId, stateId } = await readPlace(db, fields, 'selectedCountry', 'selectedState');
    const city = readCity(fields, 'selectedCity', false);
    await db
      .updateTable('users')
      .set({ country_id: countryId, state_id: stateId, city })
      .where('id', '=', user.id)
      .execute();
    return ok();
  },
});
