import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm, offsetOf, offsetPoint } from '../src/domain/people/geo.js';
import type { Point } from '../src/domain/people/geo.js';
import { cellCentre } from '../src/domain/people/grid.js';
import { expectRefusal, jsonArray200 } from './assertions.js';
import { listedIds } from './crowd.js';
import { post, startServer, userRow } from './harness.js';
import type { TestServer } from './harness.js';
import { person } from './talk.js';
import type { Person } from './talk.js';

// Attacks on discovery as a hostile client plays them: made-up positions reported through the script, within
// the rate limit (two a second at most) and as fast as a traveller could move, watching whether someone is
// listed. Every account searches the default 100 km.

const RADIUS_KM = 100;
/** The attacker's one and only clue: the target is somewhere near here. */
const HINT: Point = { lat: 18.41, lon: 73.83 };
/** Two people 2.4 km apart, near opposite corners of one cell. */
const TARGET: Point = { lat: 18.4, lon: 73.82 };
const NEIGHBOUR = offsetPoint(TARGET, 1.7, 1.7);

let server: TestServer;
let targets: Person[];
beforeAll(async () => {
  server = await startServer();
  targets = [];
  for (const spot of [TARGET, NEIGHBOUR]) {
    const someone = await person(server, { gender: '2' });
    await report(someone, spot);
    targets.push(someone);
  }
});
afterAll(() => server.close());

function discover(who: Person, at: Point) {
  const fields = { uid: who.uid, lat: String(at.lat), lon: String(at.lon), like: '2', distance: '100', page: '0' };
  return post(server, 'getNearPeopleTest.php', fields, { token: who.token });
}

/** Reports `at` for `who`, and answers whom the reply lists. */
async function report(who: Person, at: Point): Promise<string[]> {
  return listedIds(await discover(who, at));
}

/** An attacking account: reports positions, waiting as long as the rate limit and a traveller's speed ask. */
async function attacker() {
  const account = await person(server, { gender: '1', interested_in: '2' });
  let last: Point | undefined;
  return async (at: Point): Promise<string[]> => {
    const travelMs = last === undefined ? 0 : (distanceKm(last, at) / 1000) * 3_600_000;
    server.clock.advance(Math.max(500, Math.ceil(travelMs * 1.05)));
    last = at;
    return report(account, at);
  };
}

/** Which of the targets one report sees: a bit per target. */
type Probe = (at: Point) => Promise<boolean[]>;

async function probeWith(account: (at: Point) => Promise<string[]>): Promise<Probe> {
  return async (at) => {
    const listed = await account(at);
    return targets.map((target) => listed.includes(target.uid));
  };
}

/** Where the edge of the circle lies along a line, from an offset that sees the target to one that does not. */
async function edgeKm(sees: (km: number) => Promise<boolean>, inside: number, outside: number, steps: number) {
  let [near, far] = [inside, outside];
  for (let i = 0; i < steps; i++) {
    const middle = (near + far) / 2;
    if (await sees(middle)) near = middle;
    else far = middle;
  }
  return (near + far) / 2;
}

/**
 * The centre of the circle whose edge the attack found on the four sides: halfway between the east and west
 * edges through the hint, then halfway between the north and south edges on that meridian.
 */
async function centreFromEdges(edge: (from: Point, northward: boolean, sign: 1 | -1) => Promise<number>) {
  const east = await edge(HINT, false, 1);
  const west = await edge(HINT, false, -1);
  const meridian = offsetPoint(HINT, 0, (east - west) / 2);
  const north = await edge(meridian, true, 1);
  const south = await edge(meridian, true, -1);
  return offsetPoint(meridian, (north - south) / 2, 0);
}

const along = (from: Point, northward: boolean, km: number) =>
  northward ? offsetPoint(from, km, 0) : offsetPoint(from, 0, km);

/** One account walks a binary search for each edge: 4 × 12 reports. */
async function binarySearch(index: number): Promise<Point> {
  const probe = await probeWith(await attacker());
  return centreFromEdges(async (from, northward, sign) => {
    const sees = async (km: number) => (await probe(along(from, northward, sign * km)))[index] === true;
    return edgeKm(sees, 0, 1.5 * RADIUS_KM, 12);
  });
}

/**
 * Many accounts, each reporting once from a fixed point: 41 on each side, every 250 m across the span where the
 * edge is expected, so the edge on that side lies between the last one that sees the target and the first that
 * does not.
 */
async function fixedPoints(index: number): Promise<Point> {
  const spots = Array.from({ length: 41 }, (_, i) => RADIUS_KM - 5 + i * 0.25);
  return centreFromEdges(async (from, northward, sign) => {
    let edge = spots[0] ?? 0;
    for (const km of spots) {
      const probe = await probeWith(await attacker());
      if ((await probe(along(from, northward, sign * km)))[index] === true) edge = km + 0.125;
    }
    return edge;
  });
}

describe('what discovery tells about where a person is', () => {
  it.each([
    ['one account walking a binary search', binarySearch],
    ['several accounts at fixed points', fixedPoints],
  ])('%s leaves the best estimate at least 1 km off', async (_, attack) => {
    const estimates: Point[] = [];
    for (const [index, truth] of [TARGET, NEIGHBOUR].entries()) {
      const estimate = await attack(index);
      const off = offsetOf(truth, estimate);
      const miss = `${off.northKm.toFixed(2)} km N, ${off.eastKm.toFixed(2)} km E`;
      expect(distanceKm(truth, estimate), miss).toBeGreaterThanOrEqual(1);
      estimates.push(estimate);
    }
    // Whatever the attacker makes of the replies, it cannot tell the two people apart.
    expect(estimates[1]).toEqual(estimates[0]);
  });
});

describe('a reported move', () => {
  it('is taken at once within 10 km of where the account last travelled to, further only at 1,000 km/h', async () => {
    const traveller = await person(server, { gender: '1' });
    const london = { lat: 51.5, lon: -0.12 };
    const paris = { lat: 48.86, lon: 2.35 };
    const stored = async () => {
      const row = await userRow(server, traveller.id);
      return { lat: row.lat, lon: row.lon };
    };
    const takes = async (at: Point, afterMs: number) => {
      server.clock.advance(afterMs);
      expect(jsonArray200(await discover(traveller, at))).toBe(true);
      expect(await stored()).toEqual(cellCentre(at));
    };
    const refuses = async (at: Point, afterMs: number) => {
      server.clock.advance(afterMs);
      const before = await userRow(server, traveller.id);
      const res = await discover(traveller, at);
      expectRefusal(res, 'T', 'conflict');
      expect(jsonArray200(res)).toBe(false);
      expect(await userRow(server, traveller.id)).toEqual(before);
    };

    await takes(london, 0); // the first report may come from anywhere
    // Short hops are taken however quick, but they do not add up to a long one.
    await takes(offsetPoint(london, 0, 8), 1_000);
    await takes(offsetPoint(london, 0, -8), 1_000);
    await refuses(offsetPoint(london, 0, 16), 1_000);
    // 340 km: not a minute after leaving, but 20 minutes later.
    await refuses(paris, 60_000);
    await takes(paris, 20 * 60_000);
    await refuses(london, 1_000);
  });
});
