/*
 * Starts a server, seeds its database with the demo cast and checks what one signed-in member gets
 * back from the listing scripts and the ads. The setup hook maps each member's number to a
 * database id, and the tests name people by number through that map, so no id is written into an
 * expectation. Seeding has to come before sign-in, because the member's own id is looked up among
 * the seeded users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/db/seed.js';
import { statusOk } from './assertions.js';
import { ask, listedIds } from './crowd.js';
import { get, signIn, startServer } from './harness.js';
import type { TestServer } from './harness.js';
import type { Person } from './talk.js';

let server: TestServer;
let riya: Person;
const ids = new Map<number, string>();
beforeAll(async () => {
  server = await startServer();
  await seedDemo(server.db, server.settings);
  const cast = await server.db.selectFrom('users').select(['id', 'phone']).execute();
  // Cast phones end in the member's number.
  for (const member of cast) ids.set(Number(member.phone?.slice(-2)), String(member.id));
  const id = Number(ids.get(1));
  riya = { id, uid: String(id), token: await signIn(server, id) };
});
afterAll(() => server.close());

/**
 * Call it inside a test, since the map is empty until the setup hook has run.
 */
const uidOf = (number: number) => ids.get(number) ?? '';
const rows = async (script: string, fields = {}) =>
  (await ask(server, riya, script, fields)).json() as Record<string, string>[];

describe('the demo cast, as Riya (#1) sees it', () => {
  it('offers the men around the demo centre but those she disliked or blocked, 20 to a page', async () => {
    const at = {
      lat: String(server.settings.demoLat),
      lon: String(server.settings.demoLon),
      like: '',
      distance: '100',
    };
    const pages = [];
    for (const page of ['0', '1', '2'])
      pages.push(listedIds(await ask(server, riya, 'getNearPeopleTest.php', { ...at, page })));
    // Page 2 is asked for although page 1 is already short, to show that a page past the end is an
    // empty list.
    expect(pages.map((page) => page.length)).toEqual([20, 7, 0]);
    const offered = new Set(pages.flat());
    // Even numbers 2 to 60 make 30 men; without 14, 16 and 18 there are 27, which is 20 + 7.
    // Because the set must hold 27 too, nobody can appear on two pages.
    const men = Array.from({ length: 30 }, (_, index) => 2 * (index + 1));
    expect(offered).toEqual(new Set(men.filter((number) => ![14, 16, 18].includes(number)).map(uidOf)));
  });

  it('lists her eight likers, six liked with three answers, three matches and one block', async () => {
    expect(listedIds(await ask(server, riya, 'getLikedByProfile.php'))).toHaveLength(8);
    const liked = await rows('getLikedProfile.php');
    // Sorted first, so the order of the rows does not matter here.
    expect(liked.map((row) => row.liked_you).sort()).toEqual(['none', 'none', 'none', 'yes', 'yes', 'yes']);
    expect(new Set(listedIds(await ask(server, riya, 'getUserMatches.php')))).toEqual(new Set([2, 4, 6].map(uidOf)));
    expect(listedIds(await ask(server, riya, 'getBlockedProfiles.php'))).toEqual([uidOf(18)]);
    for (const row of await rows('getUserMatches.php')) {
      expect(row.user_images).toHaveLength(2);
      expect(row.phone).toMatch(/^XXXXXXXX[0-9]{2}$/);
    }
  });

  it('shows the three ads with their pictures', async () => {
    const res = await get(server, 'getAds.php', {});
    expect(statusOk(res)).toBe(true);
    const { result } = res.json() as { result: { image: string; link: string }[] };
    expect(result).toHaveLength(3);
    for (const ad of result) {
      const picture = await server.app.inject({ method: 'GET', url: `/velapi/${ad.image}` });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
  });
});
