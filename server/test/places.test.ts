/*
 * Checks the three place lookups over HTTP against one server shared by the whole suite:
 * countries, the states of a country, and the cities of a state. The ids to post come from the
 * fixture `places`, so no test depends on how the database numbered its rows. Ids travel as
 * strings, hence the `String(...)` around them. Lookups that match nothing, or whose ids are
 * malformed, are expected to give 200 with an empty list rather than an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonArray200 } from './assertions.js';
import { places } from './accountFixtures.js';
import { get, post, startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Compares with `<`, that is by UTF-16 code units and not by a locale's alphabet, so an accented
 * capital sorts after Z. The spread leaves the caller's array in its own order, since `sort` works
 * in place.
 */
const codePointOrder = (names: string[]) => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

describe('getCountries.php', () => {
  it('lists every country by name, with string ids, India among them', async () => {
    const res = await get(server, 'getCountries.php', {});
    expect(jsonArray200(res)).toBe(true);
    const rows = res.json() as { country_id: string; country_name: string }[];
    expect(rows.length).toBeGreaterThan(200);
    expect(rows.map((row) => row.country_name)).toEqual(codePointOrder(rows.map((row) => row.country_name)));
    const { india } = await places(server);
    expect(rows.filter((row) => row.country_name === 'India')).toEqual([
      { country_id: String(india), country_name: 'India' },
    ]);
    // Comparing key lists also pins the order of the keys in the JSON, which comparing objects
    // would not.
    for (const row of rows) expect(Object.keys(row)).toEqual(['country_id', 'country_name']);
  });
});

describe('getStates.php', () => {
  it("lists a country's states by name", async () => {
    const { india, maharashtra } = await places(server);
    const res = await post(server, 'getStates.php', { countryId: String(india) });
    const rows = res.json() as { state_id: string; state_name: string }[];
    expect(rows.map((row) => row.state_name)).toEqual(codePointOrder(rows.map((row) => row.state_name)));
    expect(rows).toContainEqual({ state_id: String(maharashtra), state_name: 'Maharashtra' });
  });

  it.each(['', 'null', '0', '-1', '9999', 'IN', '1.5'])('answers [] to the country %j', async (countryId) => {
    const res = await post(server, 'getStates.php', { countryId });
    expect([res.statusCode, res.json()]).toEqual([200, []]);
  });
});

describe('getCities.php', () => {
  it("lists a state's cities by name, numbered by position", async () => {
    const { india, maharashtra } = await places(server);
    const rows = (
      await post(server, 'getCities.php', { countryId: String(india), stateId: String(maharashtra) })
    ).json() as {
      city_id: string;
      city_name: string;
    }[];
    expect(rows.map((row) => row.city_name)).toContain('Pune');
    expect(rows.map((row) => row.city_name)).toEqual(codePointOrder(rows.map((row) => row.city_name)));
    // An id is the 1-based position in the sorted list, so adding a city early in the alphabet
    // shifts the ids of those after it.
    expect(rows.map((row) => row.city_id)).toEqual(rows.map((_, index) => String(index + 1)));
  });

  it('answers [] to a state of another country and to malformed ids', async () => {
    const { india, california, maharashtra } = await places(server);
    const cases: Record<string, string>[] = [
      { countryId: String(india), stateId: String(california) },
      { countryId: 'x', stateId: String(maharashtra) },
      { countryId: String(india) },
    ];
    for (const fields of cases) {
      const res = await post(server, 'getCities.php', fields);
      expect([res.statusCode, res.json()]).toEqual([200, []]);
    }
  });
});
