/*
 * Turns the country and state lists of the country-state-city package into rows of the `countries`
 * and `states` tables, keeping row ids stable from one import to the next. The list travels as a
 * plain value, so the import itself does not depend on the package. Countries are handled before
 * states, because a state row needs the id of its country. Stored rows are renamed in place and
 * new ones inserted in chunks; a place that leaves the catalogue keeps its row.
 */
import { Country, State } from 'country-state-city';
import type { Db } from './schema.js';

/**
 * States name their country by ISO code, since row ids are only known once the import has matched
 * or numbered the countries.
 */
export interface PlaceCatalogue {
  countries: { iso2: string; name: string }[];
  states: { countryIso2: string; isoCode: string; name: string }[];
}

/** The sign-up screens preselect this country by its exact name. */
export const REQUIRED_COUNTRY = 'India';

/**
 * A state row binds four values, so a full chunk sends 2,000 parameters; database engines cap how
 * many one statement may carry.
 */
const INSERT_CHUNK = 500;

export function packageCatalogue(): PlaceCatalogue {
  return {
    countries: Country.getAllCountries().map((country) => ({ iso2: country.isoCode, name: country.name })),
    states: State.getAllStates().map((state) => ({
      countryIso2: state.countryCode,
      isoCode: state.isoCode,
      name: state.name,
    })),
  };
}

/** Plain code-point order, the same on every machine whatever its locale. */
function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Chunks go out one after another: 1,200 rows become inserts of 500, 500 and 200. An empty list
 * runs no insert at all.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    await insert(rows.slice(start, start + INSERT_CHUNK));
  }
}

async function importInto(db: Db, catalogue: PlaceCatalogue): Promise<void> {
  const knownCountries = new Map(
    (await db.selectFrom('countries').select(['id', 'iso2', 'name']).execute()).map((row) => [row.iso2, row]),
  );
  // The 0 covers an empty table, where numbering starts at 1; with a highest stored id of 250 it
  // goes on at 251.
  let nextCountryId = Math.max(0, ...[...knownCountries.values()].map((row) => row.id)) + 1;
  const newCountries: { id: number; iso2: string; name: string }[] = [];
  const countryIds = new Map<string, number>();

  // Sorting a copy leaves the caller's array as it was. ISO codes must be unique in the catalogue:
  // stored rows are read once, so a repeated new code would be queued twice and break the unique
  // constraint.
  for (const country of [...catalogue.countries].sort((a, b) => byCodePoint(a.iso2, b.iso2))) {
    const known = knownCountries.get(country.iso2);
    if (known === undefined) {
      const row = { id: nextCountryId++, iso2: country.iso2, name: country.name };
      newCountries.push(row);
      countryIds.set(country.iso2, row.id);
      continue;
    }
    countryIds.set(country.iso2, known.id);
    if (known.name !== country.name) {
      await db.updateTable('countries').set({ name: country.name }).where('id', '=', known.id).execute();
    }
  }
  await insertChunked(newCountries, (chunk) => db.insertInto('countries').values(chunk).execute());

  // State codes can repeat between countries, so the key joins both parts, as in `101|MH`.
  const knownStates = new Map(
    (await db.selectFrom('states').select(['id', 'country_id', 'iso_code', 'name']).execute()).map((row) => [
      `${row.country_id}|${row.iso_code}`,
      row,
    ]),
  );
  let nextStateId = Math.max(0, ...[...knownStates.values()].map((row) => row.id)) + 1;
  const newStates: { id: number; country_id: number; iso_code: string; name: string }[] = [];
  // The comparison by country gives 0 within one country, and `||` then falls through to the state
  // code.
  const states = [...catalogue.states].sort(
    (a, b) => byCodePoint(a.countryIso2, b.countryIso2) || byCodePoint(a.isoCode, b.isoCode),
  );
  for (const state of states) {
    const countryId = countryIds.get(state.countryIso2);
    // A state whose country is not in the catalogue is skipped, as it would have no `country_id`
    // to refer to.
    if (countryId === undefined) continue;
    const known = knownStates.get(`${countryId}|${state.isoCode}`);
    if (known === undefined) {
      newStates.push({ id: nextStateId++, country_id: countryId, iso_code: state.isoCode, name: state.name });
    } else if (known.name !== state.name) {
      await db.updateTable('states').set({ name: state.name }).where('id', '=', known.id).execute();
    }
  }
  await insertChunked(newStates, (chunk) => db.insertInto('states').values(chunk).execute());
}

/**
 * Brings the place tables in line with `catalogue`. Ids are handed out in ISO-code order the first time and
 * never change afterwards: a later import matches rows by ISO code and numbers only the new ones.
 */
export async function importPlaces(db: Db, catalogue: PlaceCatalogue): Promise<void> {
  if (!catalogue.countries.some((country) => country.name === REQUIRED_COUNTRY)) {
    throw new Error(`The place catalogue has no country named "${REQUIRED_COUNTRY}"`);
  }
  // Kysely refuses to open a transaction inside another, so a caller's transaction is reused, and
  // committing it is then up to the caller.
  if (db.isTransaction) await importInto(db, catalogue);
  else await db.transaction().execute((trx) => importInto(trx, catalogue));
}
