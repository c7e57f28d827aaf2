/*
 * Tests the search for people nearby: which input it takes, what it stores of the viewer's
 * position, whom it offers in what order, and when the demo cast moves. Distances run between cell
 * centres, since `placed` snaps the people it creates and the server snaps what `discover`
 * reports. The tests share one server, database and clock without cleaning up, so their searches
 * are kept apart by distance, and `castAround` retires an earlier cast. `allPages` collects a
 * whole result by asking page after page until one is empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { boundingBox, distanceKm, offsetPoint } from '../src/domain/people/geo.js';
import { CELL_KM, cellCentre } from '../src/domain/people/grid.js';
import { candidatesQuery } from '../src/scripts/people/nearPeople.js';
import type { Point } from '../src/domain/people/geo.js';
import { expectRefusal, jsonArray200 } from './assertions.js';
import { listedIds, reaction } from './crowd.js';
import { post, startServer, userRow } from './harness.js';
import type { Fields, TestServer } from './harness.js';
import { block, person } from './talk.js';
import type { Person } from './talk.js';
import type { TestUserOptions } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  // Small pages make a few people span several of them. `allPages` has the 5 written out, so the
  // two must change together.
  server = await startServer({ settings: { pageSize: 5 } });
});
afterAll(() => server.close());

/** Someone whose stored position is the cell of `point`. */
function placed(point: Point, options: TestUserOptions = {}): Promise<Person> {
  // `options` come last, so a test can replace the gender or take `located_at` away with null.
  return person(server, { ...cellCentre(point), located_at: server.clock.now(), gender: '2', ...options });
}

/** A point `km` north of `point`. */
const north = (point: Point, km: number): Point => offsetPoint(point, km, 0);

/**
 * Posts a search as `viewer`, with `fields` replacing the defaults, malformed values included. A
 * search also reports a position and may store it, so the order of calls matters. `app` sends it
 * to an app with other settings.
 */
function discover(viewer: Person, at: Point, fields: Fields = {}, app?: FastifyInstance) {
  const body = {
    uid: viewer.uid,
    lat: String(at.lat),
    lon: String(at.lon),
    like: '',
    distance: '100',
    page: '0',
    ...fields,
  };
  return post(server, 'getNearPeopleTest.php', body, { token: viewer.token, app });
}

/** Every page from 0 until the first empty one, checking that no page is longer than the page size. */
async function allPages(viewer: Person, at: Point, fields: Fields = {}): Promise<string[]> {
  const seen: string[] = [];
  // The bound turns a search that never runs dry into an error instead of an endless loop.
  for (let page = 0; page < 100; page++) {
    const ids = listedIds(await discover(viewer, at, { ...fields, page: String(page) }));
    expect(ids.length).toBeLessThanOrEqual(5);
    if (ids.length === 0) return seen;
    seen.push(...ids);
  }
  throw new Error('discovery never ran out of pages');
}

describe('getNearPeopleTest.php', () => {
  it('refuses a bad position or page with 400 and answers [] past page 1000', async () => {
    const viewer = await person(server);
    // Each case spoils one field of a valid post. A bare `Number` would not catch them all: it
    // reads `0x10` as 16 and an empty string as 0, and `1e999` overflows to Infinity.
    const cases: Fields[] = [
      { lat: '90.01' },
      { lat: '-91' },
      { lon: '180.5' },
      { lat: 'abc' },
      { lat: '1e999' },
      { lon: 'NaN' },
      { lon: 'Infinity' },
      { lat: '0x10' },
      { lat: '' },
      { lon: 'null' },
      { page: '-1' },
      { page: '1.5' },
      { page: '' },
      { page: 'x' },
    ];
    for (const fields of cases) {
      const res = await discover(viewer, { lat: 10, lon: 10 }, fields);
      expectRefusal(res, 'T', 'invalid');
      expect(jsonArray200(res)).toBe(false);
    }
    // None of the refused posts may have stored a position, not even those with good coordinates
    // and a bad page.
    expect((await userRow(server, viewer.id)).located_at).toBeNull();
    // The limits themselves are valid, and so are signs and exponents: `-8.5e1` is -85 and
    // `+1.5E2` is 150.
    const accepted: Fields[] = [{ lat: '-90', lon: '180' }, { lat: '-8.5e1', lon: '+1.5E2' }, { page: '1000' }];
    for (const fields of accepted) {
      server.clock.advance(24 * 3_600_000); // time enough to travel there
      expect(jsonArray200(await discover(viewer, { lat: 10, lon: 10 }, fields))).toBe(true);
    }
    expect((await discover(viewer, { lat: 10, lon: 10 }, { page: '1001' })).json()).toEqual([]);
  });

  it('stores the cell of the reported position with its time, refreshed at most once a minute unless it moved', async () => {
    const viewer = await person(server);
    const start = server.clock.now();
    const reported = { lat: -33.43712, lon: -70.65049 };
    const cell = cellCentre(reported);
    await discover(viewer, reported);
    expect(await userRow(server, viewer.id)).toMatchObject({ ...cell, located_at: start });
    server.clock.advance(59_000);
    // 0.4 km along each axis stays inside the cell and 59 s is less than a minute, so nothing is
    // written.
    await discover(viewer, offsetPoint(cell, 0.4, -0.4), { page: '1' });
    expect(await userRow(server, viewer.id)).toMatchObject({ ...cell, located_at: start });
    // Now exactly 60 s have passed since `start`, and the same cell gets a new time.
    server.clock.advance(1_000);
    await discover(viewer, cell);
    expect(await userRow(server, viewer.id)).toMatchObject({ located_at: server.clock.now() });
    // The minute is not over, but a move by one cell is stored at once. Page 1001 has nobody to
    // offer and still stores the position.
    server.clock.advance(1_000);
    await discover(viewer, offsetPoint(cell, CELL_KM, 0), { page: '1001' });
    expect(await userRow(server, viewer.id)).toMatchObject({
      ...cellCentre(offsetPoint(cell, CELL_KM, 0)),
      located_at: server.clock.now(),
    });
  });

  it('searches the stored radius around the reported cell, whatever distance is posted', async () => {
    const centre = cellCentre({ lat: 40.5, lon: -3.5 });
    const viewer = await person(server, { distance_km: 10 });
    // Cells are 2 km high and up to half a cell askew from one band to the next: 8.5 km north is four cells
    // away (8 km, askew by 1 km at most), 12.5 km six.
    const near = await placed(north(centre, 8.5));
    await placed(north(centre, 12.5));
    await placed(offsetPoint(centre, 0, 12.5)); // 12.5 km east
    // Were the posted 500 used in place of the stored 10, the two people 12.5 km away would be
    // listed as well.
    expect(await allPages(viewer, centre, { distance: '500' })).toEqual([near.uid]);
    // Anywhere in the viewer's cell is searched from the cell's centre.
    expect(await allPages(viewer, offsetPoint(centre, 0.6, 0.6))).toEqual([near.uid]);
  });

  it('orders by distance, then id, in disjoint pages that together hold everyone in the radius', async () => {
    const centre = { lat: 48.85, lon: 2.35 };
    const viewer = await person(server, { distance_km: 30 });
    const crowd: { id: string; km: number; uid: number }[] = [];
    // A dense core and a thin ring, with a few sharing one spot, so that several circles and ties are needed.
    for (let i = 0; i < 60; i++) {
      // The first 40 stand at most 12 × 0.35 = 4.2 km out, the other 20 from 5 to 29.7 km in steps
      // of 1.3.
      const km = i < 40 ? (i % 13) * 0.35 : 5 + (i - 40) * 1.3;
      // 47 and 360 have no common factor, so the 60 bearings all differ.
      const bearing = (i * 47) % 360;
      const rad = (bearing * Math.PI) / 180;
      const point = offsetPoint(centre, km * Math.cos(rad), km * Math.sin(rad));
      // Every ninth person, i = 0, 9 up to 54, stands 2 km north instead. These seven share one
      // distance, so only the id can order them.
      const someone = await placed(i % 9 === 0 ? north(centre, 2) : point);
      const user = await userRow(server, someone.id);
      // Measured between the stored cells, as the search does it. Distances from `point` could
      // give another order, because snapping moves people.
      crowd.push({ id: someone.uid, uid: someone.id, km: distanceKm(cellCentre(centre), user) });
    }
    await placed(north(centre, 33));
    // Hidden people crowding the centre make the index promise more than a small circle holds for the viewer.
    for (let i = 0; i < 40; i++) await placed(north(centre, 0.1), { discoverable: 0 });
    // The filter is needed because snapping may carry someone placed just inside 30 km past it.
    const expected = crowd
      .filter((someone) => someone.km <= 30)
      .sort((a, b) => a.km - b.km || a.uid - b.uid)
      .map((someone) => someone.id);
    const pages = await allPages(viewer, centre);
    expect(pages).toEqual(expected);
    expect(new Set(pages).size).toBe(pages.length);
  });

  it('finds people across ±180° and around a pole', async () => {
    const viewer = await person(server, { distance_km: 50 });
    // These two are 0.2° apart across the line, about 21 km at this latitude, although their
    // longitudes differ by 359.8 as numbers.
    const east = await placed({ lat: -16.5, lon: 179.9 });
    const west = await placed({ lat: -16.5, lon: -179.9 });
    await placed({ lat: -16.5, lon: 179.3 }); // 64 km away
    expect(new Set(await allPages(viewer, { lat: -16.5, lon: 179.95 }))).toEqual(new Set([east.uid, west.uid]));
    expect(new Set(await allPages(viewer, { lat: -16.5, lon: -180 }))).toEqual(new Set([east.uid, west.uid]));

    // The viewer below stands 0.1° from the pole, about 11 km. `across` is as far on the other
    // side, so about 22 km away, and `beside`, at a right angle and 0.2° from the pole, about 25
    // km. That gives the order pole, across, beside.
    const across = await placed({ lat: 89.9, lon: 180 });
    const beside = await placed({ lat: 89.8, lon: -90 });
    const atPole = await placed({ lat: 90, lon: 0 });
    await placed({ lat: 89.4, lon: 0 }); // 56 km from the viewer
    // A new viewer has no earlier position to have travelled from, while the first has just
    // reported from the tropics.
    const polar = await person(server, { distance_km: 50 });
    expect(await allPages(polar, { lat: 89.9, lon: 0 })).toEqual([atPole.uid, across.uid, beside.uid]);
  });

  it('offers the posted gender, else the stored interest, else both; never unlisted or disliked people', async () => {
    const centre = { lat: -33.87, lon: 151.21 };
    const viewer = await person(server, { interested_in: '1', distance_km: 20 });
    const man = await placed(north(centre, 1), { gender: '1' });
    const woman = await placed(north(centre, 2), { gender: '2' });
    const liked = await placed(north(centre, 3), { gender: '1' });
    // Each of the six is left out for one reason: gender `0`, not discoverable, not located,
    // disliked, and a block in either direction. At 1.5 km they are nearer than `liked`, so one
    // let through would show up inside the list.
    const hidden = [
      await placed(north(centre, 1.5), { gender: '0', phone: null, google_sub: 'sub-near' }),
      await placed(north(centre, 1.5), { gender: '1', discoverable: 0 }),
      await placed(north(centre, 1.5), { gender: '1', located_at: null }),
      await placed(north(centre, 1.5), { gender: '1' }),
      await placed(north(centre, 1.5), { gender: '1' }),
      await placed(north(centre, 1.5), { gender: '1' }),
    ];
    const [, , , disliked, blockedByMe, blockingMe] = hidden;
    if (disliked === undefined || blockedByMe === undefined || blockingMe === undefined) throw new Error('setup');
    await reaction(server, viewer, disliked, 'dislike');
    await reaction(server, viewer, liked, 'like');
    await block(server, viewer, blockedByMe);
    await block(server, blockingMe, viewer);

    expect(await allPages(viewer, centre)).toEqual([man.uid, liked.uid]);
    // The posted `2` wins over the stored interest `1`.
    expect(await allPages(viewer, centre, { like: '2' })).toEqual([woman.uid]);
    // A posted `3` has the same result as an empty field: the stored interest applies.
    expect(await allPages(viewer, centre, { like: '3' })).toEqual([man.uid, liked.uid]);
    // With no interest stored and none posted, both genders are offered, at 1, 2 and 3 km.
    await server.db.updateTable('users').set({ interested_in: '' }).where('id', '=', viewer.id).execute();
    expect(await allPages(viewer, centre)).toEqual([man.uid, woman.uid, liked.uid]);

    // A like, unlike a dislike, leaves the person on offer and shows in the flags.
    const rows = (await discover(viewer, centre)).json() as Record<string, string>[];
    expect(rows.find((row) => row.id === liked.uid)).toMatchObject({ you_liked: 'yes', disliked: 'no' });
    // Someone else standing there sees the viewer too, now that the viewer's position is stored.
    const other = await person(server, { gender: '1', distance_km: 20 });
    expect(await allPages(other, centre, { like: '1' })).toContain(viewer.uid);
  });
});

describe('the demo cast', () => {
  const home = { lat: 19.076, lon: 72.8777 };

  // Retires the cast of an earlier test and removes the `demo_follow` entry, so that the follow,
  // which happens once, can happen again. The new members stand 3 and 12 km north of home and
  // about 21 km west of it.
  async function castAround(): Promise<Person[]> {
    await server.db.updateTable('users').set({ is_demo: 0 }).where('is_demo', '=', 1).execute();
    await server.db.deleteFrom('meta').where('key', '=', 'demo_follow').execute();
    return [
      await placed(north(home, 3), { is_demo: 1 }),
      await placed(north(home, 12), { is_demo: 1 }),
      await placed({ lat: home.lat, lon: home.lon - 0.2 }, { is_demo: 1 }),
    ];
  }

  it('follows, once, the first person outside it who finds none of the cast in their radius', async () => {
    const cast = await castAround();
    const app = await server.appWith({ demoFollow: true, demoLat: home.lat, demoLon: home.lon });
    const before = await Promise.all(cast.map((member) => userRow(server, member.id)));

    // A member who reported from home before: the follow moves it, it did not travel.
    await server.db
      .updateTable('users')
      .set({ anchor_lat: home.lat, anchor_lon: home.lon, anchor_at: server.clock.now() })
      .where('id', '=', cast[0]?.id ?? 0)
      .execute();
    const nairobi = { lat: -1.29, lon: 36.82 };
    const traveller = await person(server, { distance_km: 50, gender: '1' });
    const res = await discover(traveller, nairobi, {}, app);
    // The whole cast is in the reply to the very search that made it move, so the move has to come
    // before the people are looked up.
    expect(new Set(listedIds(res))).toEqual(new Set(cast.map((member) => member.uid)));
    const after = await Promise.all(cast.map((member) => userRow(server, member.id)));
    for (const [index, moved] of after.entries()) {
      const was = before[index];
      if (was === undefined) throw new Error('setup');
      // The same distance from the cast's new centre, to a cell.
      expect(Math.abs(distanceKm(nairobi, moved) - distanceKm(home, was))).toBeLessThan(CELL_KM * 1.5);
      // A cell's centre snaps to itself, so equality shows that a cell was stored.
      expect(cellCentre(moved)).toEqual({ lat: moved.lat, lon: moved.lon });
    }

    const member = cast[0];
    if (member === undefined) throw new Error('setup');
    // No time has passed since the anchor was set at home, yet this report from Nairobi is taken.
    expect(jsonArray200(await discover(member, nairobi, {}, app))).toBe(true);
    // Once is enough: someone else far away does not pull the cast along.
    const other = await person(server, { distance_km: 50, gender: '1' });
    expect(listedIds(await discover(other, { lat: 64.1, lon: -21.9 }, {}, app))).toEqual([]);
    const unmoved = await Promise.all(cast.map((someone) => userRow(server, someone.id)));
    // The first member is left out, because its own search just now may have changed its row.
    expect(unmoved.slice(1)).toEqual(after.slice(1));
  });

  it('stays where it is when someone already sees part of it, or when following is off', async () => {
    const cast = await castAround();
    const rows = async () => Promise.all(cast.map((member) => userRow(server, member.id)));
    const before = await rows();
    const app = await server.appWith({ demoFollow: true, demoLat: home.lat, demoLon: home.lon });
    const local = await person(server, { distance_km: 5, gender: '1' });
    // A radius of 5 km reaches only the member at 3 km, and seeing one of them is enough to keep
    // the cast in place.
    expect(listedIds(await discover(local, home, {}, app))).toEqual([cast[0]?.uid]);
    const far = await person(server, { distance_km: 5, gender: '1' });
    // Without `app` this goes to the shared server, where following is off, so finding nobody
    // moves nothing.
    expect(listedIds(await discover(far, { lat: 51.5, lon: -0.12 }))).toEqual([]);
    expect(await rows()).toEqual(before);
  });
});

// Looks at the plan SQLite makes for the candidates query. `COVERING INDEX` means that the table
// itself is not read, and `lat=?` that each read takes one band.
it('asks the position index alone, one band at a time, on both sides of ±180° (SQLite)', async () => {
  if (server.database.engine !== 'sqlite') return;
  const cases = [
    // Across ±180° each band is read whole, for the two ranges of longitudes.
    [cellCentre({ lat: 0, lon: 179.99 }), /^SEARCH users USING COVERING INDEX users_position \(lat=\?/],
    [
      cellCentre({ lat: 19.08, lon: 72.88 }),
      /^SEARCH users USING COVERING INDEX users_position \(lat=\? AND lon>\? AND lon<\?\)$/,
    ],
  ] as const;
  for (const [centre, expected] of cases) {
    const near = { viewerId: 1, centre, radiusKm: 20, gender: '2', page: 0, pageSize: 20 } as const;
    // Compiled to SQL and parameters, so that `explain query plan` can be put in front and the
    // same values bound.
    const query = candidatesQuery(server.db, near, boundingBox(near.centre, 20)).compile();
    const plan = await server.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    // Plan rows for other steps, such as sorting, are dropped. A SCAN is kept so that it fails the
    // patterns, which begin with SEARCH.
    const reads = plan.rows.map((row) => row.detail).filter((detail) => /^(SEARCH|SCAN)/.test(detail));
    // Without this check a plan with no matching rows would pass the loop below.
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) expect(read).toMatch(expected);
  }
});
