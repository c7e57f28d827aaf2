import fs from 'node:fs';
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './schema.js';

/**
 * The place catalogue: countries, and states in ISO-code order with their city names in code-point order,
 * each name once. The one the server imports is stored with it (places/catalogue.json, written by
 * scripts/placeCatalogue.ts).
 */
export interface PlaceCatalogue {
  countries: { iso2: string; name: string }[];
  states: { countryIso2: string; isoCode: string; name: string; cities: string[] }[];
}

/** Beside the package's src/ (or a compiled copy of it), so both find it. */
export const CATALOGUE_FILE = new URL('../../places/catalogue.json', import.meta.url);

/** The sign-up screens preselect this country by its exact name. */
const REQUIRED_COUNTRY = 'India';

const INSERT_CHUNK = 500;
// Cities go in as JSON arrays the database unpacks itself: 150k rows through the query builder take ~0.7 s.
const CITY_CHUNK = 20_000;

/** The catalogue stored with the server. */
export function storedCatalogue(): PlaceCatalogue {
  return JSON.parse(fs.readFileSync(CATALOGUE_FILE, 'utf8')) as PlaceCatalogue;
}

/** Plain code-point order, the same on every machine whatever its locale. */
export function byCodePoint(a: string, b: string): number {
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

async function importCountriesAndStatesInto(db: Db, catalogue: PlaceCatalogue): Promise<void> {
  const knownCountries = new Map(
    (await db.selectFrom('countries').select(['id', 'iso2', 'name']).execute()).map((row) => [row.iso2, row]),
  );
  let nextCountryId = Math.max(0, ...[...knownCountries.values()].map((row) => row.id)) + 1;
  const newCountries: { id: number; iso2: string; name: string }[] = [];
  const countryIds = new Map<string, number>();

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

  const knownStates = new Map(
    (await db.selectFrom('states').select(['id', 'country_id', 'iso_code', 'name']).execute()).map((row) => [
      `${row.country_id}|${row.iso_code}`,
      row,
    ]),
  );
  let nextStateId = Math.max(0, ...[...knownStates.values()].map((row) => row.id)) + 1;
  const newStates: { id: number; country_id: number; iso_code: string; name: string }[] = [];
  const states = [...catalogue.states].sort(
    (a, b) => byCodePoint(a.countryIso2, b.countryIso2) || byCodePoint(a.isoCode, b.isoCode),
  );
  for (const state of states) {
    const countryId = countryIds.get(state.countryIso2);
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

async function importCitiesInto(db: Db, catalogue: PlaceCatalogue): Promise<void> {
  const stateIds = new Map(
    (
      await db
        .selectFrom('states')
        .innerJoin('countries', 'countries.id', 'states.country_id')
        .select(['states.id', 'countries.iso2', 'states.iso_code'])
        .execute()
    ).map((row) => [`${row.iso2}|${row.iso_code}`, row.id]),
  );
  const known = await db.selectFrom('cities').select(['id', 'state_id', 'name']).execute();
  const knownNames = new Set(known.map((row) => `${row.state_id}|${row.name}`));
  let nextCityId = known.reduce((last, row) => Math.max(last, row.id), 0) + 1;
  const newCities: { id: number; state_id: number; name: string }[] = [];
  const states = [...catalogue.states].sort(
    (a, b) => byCodePoint(a.countryIso2, b.countryIso2) || byCodePoint(a.isoCode, b.isoCode),
  );
  for (const state of states) {
    const stateId = stateIds.get(`${state.countryIso2}|${state.isoCode}`);
    if (stateId === undefined) continue;
    for (const name of [...new Set(state.cities)].sort(byCodePoint)) {
      if (!knownNames.has(`${stateId}|${name}`)) newCities.push({ id: nextCityId++, state_id: stateId, name });
    }
  }
  for (let start = 0; start < newCities.length; start += CITY_CHUNK) {
    const rows = JSON.stringify(
      newCities.slice(start, start + CITY_CHUNK).map((city) => [city.id, city.state_id, city.name]),
    );
    await (
      db.getExecutor().adapter instanceof PostgresAdapter
        ? sql`insert into cities (id, state_id, name)
          select (row->>0)::bigint, (row->>1)::bigint, row->>2 from json_array_elements(${rows}::json) as row`
        : sql`insert into cities (id, state_id, name)
          select value ->> 0, value ->> 1, value ->> 2 from json_each(${rows})`
    ).execute(db);
  }
}

function checked(catalogue: PlaceCatalogue): PlaceCatalogue {
  if (!catalogue.countries.some((country) => country.name === REQUIRED_COUNTRY)) {
    throw new Error(`The place catalogue has no country named "${REQUIRED_COUNTRY}"`);
  }
  return catalogue;
}

function inTransaction(db: Db, work: (trx: Db) => Promise<void>): Promise<void> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** The countries and states of `catalogue`; the first import of a database, before it had cities. */
export async function importCountriesAndStates(db: Db, catalogue: PlaceCatalogue): Promise<void> {
  checked(catalogue);
  await inTransaction(db, (trx) => importCountriesAndStatesInto(trx, catalogue));
}

/** The cities of `catalogue`, in states already imported. */
export async function importCities(db: Db, catalogue: PlaceCatalogue): Promise<void> {
  await inTransaction(db, (trx) => importCitiesInto(trx, catalogue));
}

/**
 * Brings the place tables in line with `catalogue`. Ids are handed out in ISO-code order (cities by name
 * within their state) the first time and never change afterwards: a later import matches countries and
 * states by ISO code and cities by name within their state, follows renamed countries and states, and numbers
 * only the new rows. Nothing is ever removed, so a stored choice keeps its place.
 */
export async function importPlaces(db: Db, catalogue: PlaceCatalogue): Promise<void> {
  checked(catalogue);
  await inTransaction(db, async (trx) => {
    await importCountriesAndStatesInto(trx, catalogue);
    await importCitiesInto(trx, catalogue);
  });
}
