/*
 * Checks the imported place catalogue, the telling of unique violations, the SQLite settings and
 * the move of stored positions to cells, all on one migrated database. Stable ids run through the
 * catalogue tests: places may be added or renamed, but an id once given stays with its place.
 * Those tests share their tables and depend on their order, because the one with a later catalogue
 * leaves its additions behind and the checks of the first numbering would no longer hold after it.
 * Tests that import again compare with a `places` snapshot taken just before.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/errors.js';
import { snapPositions } from '../src/db/migrations.js';
import { CATALOGUE_FILE, importPlaces, storedCatalogue } from '../src/db/places.js';
import type { PlaceCatalogue } from '../src/db/places.js';
import { cellCentre } from '../src/domain/people/grid.js';
import { generatedCatalogue } from '../scripts/placeCatalogue.js';
import { createUser, startServer, userRow } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Each table is read in id order, so two snapshots can be compared whole and new rows are found at
 * the end.
 */
const places = async () => ({
  countries: await server.db.selectFrom('countries').selectAll().orderBy('id').execute(),
  states: await server.db.selectFrom('states').selectAll().orderBy('id').execute(),
  cities: await server.db.selectFrom('cities').selectAll().orderBy('id').execute(),
});

describe('the place catalogue', () => {
  it('is imported by the migrations with India and ids in ISO order', async () => {
    const { countries, states } = await places();
    expect(countries.find((country) => country.name === 'India')).toMatchObject({ iso2: 'IN' });
    // Sorts a copy by code. Getting the same list back shows that the ids were given in code
    // order.
    const isoOrder = [...countries].sort((a, b) => (a.iso2 < b.iso2 ? -1 : 1));
    expect(countries.map((country) => country.id)).toEqual(countries.map((_, index) => index + 1));
    expect(isoOrder).toEqual(countries);
    const iso2 = new Map(countries.map((country) => [country.id, country.iso2]));
    // Joins both codes, as in `IN|ZZ`, so one sort checks the order of the countries and of the
    // states within them.
    const keys = states.map((state) => `${iso2.get(state.country_id)}|${state.iso_code}`);
    expect([...keys].sort()).toEqual(keys);
  });

  it('imports every city once, numbered in state order and by name within a state', async () => {
    const { states, cities } = await places();
    expect(cities.length).toBeGreaterThan(100_000);
    expect(cities.map((city) => city.id)).toEqual(cities.map((_, index) => index + 1));
    const statePosition = new Map(states.map((state, index) => [state.id, index]));
    const order = cities.map((city) => [statePosition.get(city.state_id) ?? -1, city.name] as const);
    // The name decides only when both cities are in the same state and `a - b` is 0. Names are
    // compared with plain `<`, since `localeCompare` could place accented letters differently.
    const sorted = [...order].sort(([a, x], [b, y]) => a - b || (x < y ? -1 : x > y ? 1 : 0));
    expect(order).toEqual(sorted);
    // A set drops repeats, so equal sizes mean that no state has the same city name twice.
    expect(new Set(cities.map((city) => `${city.state_id}|${city.name}`)).size).toBe(cities.length);
  });

  it('is stored as the generator writes it from the pinned package', () => {
    expect(fs.readFileSync(CATALOGUE_FILE, 'utf8')).toBe(generatedCatalogue());
  });

  it('keeps every id over a second import', async () => {
    const before = await places();
    await importPlaces(server.db, storedCatalogue());
    expect(await places()).toEqual(before);
  });

  it('numbers only new places in a later catalogue, and follows renames', async () => {
    const before = await places();
    const catalogue: PlaceCatalogue = storedCatalogue();
    // `AA` would come first by code, yet has to get the last id: sorting decides only how new
    // places are numbered among themselves.
    catalogue.countries.push({ iso2: 'AA', name: 'Aaland' });
    // The new states are pushed with IN before AA, and the cities with Zeta before Alpha. The ids
    // expected below follow the sorted order, so they cannot come from the order in the catalogue.
    catalogue.states.push({ countryIso2: 'IN', isoCode: 'ZZ', name: 'New State', cities: ['Zeta', 'Alpha'] });
    catalogue.states.push({ countryIso2: 'AA', isoCode: '01', name: 'First', cities: [] });
    const renamed = catalogue.countries.find((country) => country.iso2 === 'FR');
    if (renamed) renamed.name = 'France (renamed)';
    const maharashtra = catalogue.states.find((state) => state.countryIso2 === 'IN' && state.name === 'Maharashtra');
    maharashtra?.cities.push('Aaa New Town');
    await importPlaces(server.db, catalogue);

    const after = await places();
    const lastCountry = Math.max(...before.countries.map((country) => country.id));
    const lastState = Math.max(...before.states.map((state) => state.id));
    expect(after.countries.find((country) => country.iso2 === 'AA')?.id).toBe(lastCountry + 1);
    const india = after.countries.find((country) => country.iso2 === 'IN');
    expect(after.states.slice(-2)).toEqual([
      { id: lastState + 1, country_id: lastCountry + 1, iso_code: '01', name: 'First' },
      { id: lastState + 2, country_id: india?.id, iso_code: 'ZZ', name: 'New State' },
    ]);
    const france = before.countries.find((country) => country.iso2 === 'FR');
    // The code identifies the country, so a new name leaves its id as it was.
    expect(after.countries.find((country) => country.iso2 === 'FR')).toEqual({ ...france, name: 'France (renamed)' });
    expect(after.states.slice(0, before.states.length)).toEqual(before.states);
    const lastCity = before.cities.length;
    const maharashtraId = after.states.find(
      (state) => state.country_id === india?.id && state.name === 'Maharashtra',
    )?.id;
    // New cities go by state first: Maharashtra comes before New State, so its town gets the first
    // free id although the name plays no part in that.
    expect(after.cities.slice(lastCity)).toEqual([
      { id: lastCity + 1, state_id: maharashtraId, name: 'Aaa New Town' },
      { id: lastCity + 2, state_id: lastState + 2, name: 'Alpha' },
      { id: lastCity + 3, state_id: lastState + 2, name: 'Zeta' },
    ]);
    expect(after.cities.slice(0, lastCity)).toEqual(before.cities);
  });

  it('refuses a catalogue without India and changes nothing', async () => {
    const before = await places();
    const catalogue = storedCatalogue();
    catalogue.countries = catalogue.countries.filter((country) => country.name !== 'India');
    // The refusal may come before the first write or undo what was written; the comparison after
    // it accepts either.
    await expect(importPlaces(server.db, catalogue)).rejects.toThrow('India');
    expect(await places()).toEqual(before);
  });
});

describe('the database', () => {
  it('tells unique violations from other errors', async () => {
    const user = await createUser(server);
    // `catch` turns the rejection into a value, so the driver's own error can be handed to
    // `isUniqueViolation`.
    const duplicate = await server.db
      .insertInto('users')
      .values({ phone: user.phone, gender: '1', distance_km: 100, created_at: 0 })
      .execute()
      .catch((err: unknown) => err);
    expect(isUniqueViolation(duplicate)).toBe(true);

    // No user has the id 999999, so this breaks a foreign key and not a unique index.
    const orphan = await server.db
      .insertInto('sessions')
      .values({ token_hash: 'h', user_id: 999_999, created_at: 0, last_used_at: 0, expires_at: 0 })
      .execute()
      .catch((err: unknown) => err);
    // Makes sure that the insert did fail, which the next check alone would not show.
    expect(orphan).toBeInstanceOf(Error);
    expect(isUniqueViolation(orphan)).toBe(false);
    expect(isUniqueViolation(new Error('x'))).toBe(false);
  });

  it('counts as numbers', async () => {
    const { count } = await server.db
      .selectFrom('countries')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The `<number>` given to `countAll` is only a type and converts nothing, so the value itself
    // has to be looked at.
    expect(typeof count).toBe('number');
  });

  it('runs SQLite in WAL mode with durable commits, foreign keys and a busy timeout', async () => {
    if (server.database.engine !== 'sqlite') return;
    // Takes the first value of the row whatever its column is called, because `busy_timeout`
    // answers in a column named `timeout`.
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(server.db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // 2 is SQLite's FULL, which syncs the log at each commit.
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('busy_timeout')).toBe(5000);
  });
});

describe('the move of stored positions to cells', () => {
  it('snaps every located row in batches, anchors reported ones, and keeps the rest of each row', async () => {
    // The spots run from latitude -60 to 60.2 and from longitude 179.995 down to -168.585, so they
    // lie on both sides of the equator and come close to ±180°.
    const spots = Array.from({ length: 1203 }, (_, i) => ({ lat: -60 + i * 0.1, lon: 179.995 - i * 0.29 }));
    const located = [];
    for (const [i, spot] of spots.entries()) {
      // Every hundredth row from 0 on belongs to the demo cast, 13 of the 1203.
      located.push(await createUser(server, { ...spot, located_at: 1_000 + i, is_demo: i % 100 === 0 ? 1 : 0 }));
    }
    const unlocated = await createUser(server, { lat: 12.34, lon: 56.78, located_at: null });
    await snapPositions(server.db);

    for (const [i, before] of located.entries()) {
      const after = await userRow(server, before.id);
      const cell = cellCentre(spots[i] ?? { lat: 0, lon: 0 });
      // Demo rows get the cell as their anchor but no anchor time; the others take the time at
      // which they were located.
      const anchorAt = before.is_demo === 1 ? null : before.located_at;
      // Built from the old row, so a change to any other column would fail too.
      expect(after).toEqual({ ...before, ...cell, anchor_lat: cell.lat, anchor_lon: cell.lon, anchor_at: anchorAt });
    }
    // Without a `located_at` the row stays as it was, although it has coordinates.
    expect(await userRow(server, unlocated.id)).toEqual(unlocated);
  });
});
