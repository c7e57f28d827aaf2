/*
 * Checks the ads list against a test server, first with no ads and then with rows that differ in
 * position, active flag and link. Both tests use one database, so the empty case has to run before
 * the other inserts its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statusOk } from './assertions.js';
import { picture } from './crowd.js';
import { get, startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('getAds.php', () => {
  it('answers an empty result while there are no ads', async () => {
    const res = await get(server, 'getAds.php', {});
    expect(statusOk(res)).toBe(true);
    expect(res.json()).toEqual({ status: 'ok', result: [] });
  });

  it('lists the active ads with web links by position, every value a string, to anyone', async () => {
    // Stored out of order on purpose: position 0 is inactive, and positions 3 and 4 are active but
    // have no web link, which leaves 1 and 2.
    await server.db
      .insertInto('ads')
      .values([
        { title: 'Second', link: 'http://example.com/2', image: picture(2), position: 2, active: 1 },
        { title: 'Hidden', link: 'https://example.com/h', image: picture(3), position: 0, active: 0 },
        { title: 'First', link: 'https://example.com/1', image: picture(1), position: 1, active: 1 },
        { title: 'Script', link: 'javascript:alert(1)', image: picture(4), position: 3, active: 1 },
        { title: 'Broken', link: 'not a link', image: picture(5), position: 4, active: 1 },
      ])
      .execute();
    // A token that matches no session must not turn a public script's answer into a refusal.
    const res = await get(server, 'getAds.php', {}, { token: 'stale' });
    expect(statusOk(res)).toBe(true);
    const { result } = res.json() as { result: Record<string, string>[] };
    // The database assigns the ids, so they are left out here and checked only for their form
    // below.
    expect(result.map(({ id: _id, ...ad }) => ad)).toEqual([
      { title: 'First', link: 'https://example.com/1', image: picture(1), status: '1' },
      { title: 'Second', link: 'http://example.com/2', image: picture(2), status: '1' },
    ]);
    for (const ad of result) expect(ad.id).toMatch(/^[1-9][0-9]*$/);
  });
});
