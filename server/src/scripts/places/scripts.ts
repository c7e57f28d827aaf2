import { defineScript, json } from '../../http/script.js';
import { byName, cityNames, findState, lenientId } from '../../domain/places/catalogue.js';

/** Every country, by name. */
export const getCountries = defineScript({
  name: 'getCountries.php',
  method: 'GET',
  access: 'public',
  refusal: 'T',
  fields: [],
  handler: async ({ db }) => {
    const rows = await db.selectFrom('countries').select(['id', 'name']).execute();
    return json(rows.sort(byName).map((row) => ({ country_id: String(row.id), country_name: row.name })));
  },
});

/** The states of one country, by name; an unknown or malformed country has none. */
export const getStates = defineScript({
  name: 'getStates.php',
  method: 'POST',
  access: 'public',
  refusal: 'T',
  fields: ['countryId'],
  handler: async ({ fields, db }) => {
    const countryId = lenientId(fields.value('countryId'));
    if (countryId === undefined) return json([]);
    const rows = await db.selectFrom('states').select(['id', 'name']).where('country_id', '=', countryId).execute();
    return json(rows.sort(byName).map((row) => ({ state_id: String(row.id), state_name: row.name })));
  },
});

/** The cities of a state of that country; their ids are only positions in this list. */
export const getCities = defineScript({
  name: 'getCities.php',
  method: 'POST',
  access: 'public',
  refusal: 'T',
  fields: ['countryId', 'stateId'],
  handler: async ({ fields, db }) => {
    const countryId = lenientId(fields.value('countryId'));
    const stateId = lenientId(fields.value('stateId'));
    if (countryId === undefined || stateId === undefined) return json([]);
    if ((await findState(db, countryId, stateId)) === undefined) return json([]);
    const names = await cityNames(db, stateId);
    return json(names.map((name, index) => ({ city_id: String(index + 1), city_name: name })));
  },
});
