/*
 * Tests the sphere geometry and the grid of cells used for people's positions. Expected results
 * come from a second route where possible: `destination` computes circle points for the boxes, and
 * a fine sweep of `cellCentre` finds the latitudes that `bandLatitudes` must list. The cases crowd
 * around ±180° and the poles, where longitudes wrap or lose their meaning.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_KM, boundingBox, distanceKm, offsetOf, offsetPoint } from '../src/domain/people/geo.js';
import { CELL_KM, bandLatitudes, cellCentre } from '../src/domain/people/grid.js';
import type { Box, Point } from '../src/domain/people/geo.js';

const RAD = Math.PI / 180;

/** The point `km` from `start` at `bearing` degrees, on the same sphere (the direct geodesic problem). */
function destination(start: Point, km: number, bearing: number): Point {
  const angle = km / EARTH_RADIUS_KM;
  const lat1 = start.lat * RAD;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * RAD));
  const lon2 =
    start.lon * RAD +
    Math.atan2(
      Math.sin(bearing * RAD) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  // Wraps into -180 up to but not including 180. The second modulus is needed because % keeps the
  // sign: -190 gives -10, then 350, then 170.
  const lon = ((((lon2 / RAD + 180) % 360) + 360) % 360) - 180;
  return { lat: lat2 / RAD, lon };
}

/**
 * A box across ±180° has two longitude ranges, and lying in one of them is enough. Edges count as
 * inside.
 */
const inside = (box: Box, point: Point) =>
  point.lat >= box.lat.min &&
  point.lat <= box.lat.max &&
  box.lon.some((range) => point.lon >= range.min && point.lon <= range.max);

describe('distanceKm', () => {
  // One degree on the equator is 111.195 km. The second and third pairs are both 0.2° apart, one
  // across ±180° and one over the pole, so both give 22.239.
  it.each([
    [{ lat: 0, lon: 0 }, { lat: 0, lon: 1 }, 111.195],
    [{ lat: 0, lon: 179.9 }, { lat: 0, lon: -179.9 }, 22.239],
    [{ lat: 89.9, lon: 0 }, { lat: 89.9, lon: 180 }, 22.239],
    [{ lat: 19.076, lon: 72.8777 }, { lat: 18.5204, lon: 73.8567 }, 120.15],
    [{ lat: 90, lon: 0 }, { lat: -90, lon: 0 }, Math.PI * EARTH_RADIUS_KM],
  ])('from %o to %o is %f km', (a, b, km) => {
    // The second argument is a number of decimals: 0 allows 0.5 km, for the pole-to-pole case, and
    // 0.5 allows about 0.16 km.
    expect(distanceKm(a, b)).toBeCloseTo(km, km > 1000 ? 0 : 0.5);
  });
});

describe('boundingBox', () => {
  const centres: Point[] = [
    { lat: 19.08, lon: 72.88 },
    { lat: 0, lon: 179.95 },
    { lat: -33.9, lon: -179.99 },
    { lat: 64.1, lon: -21.9 },
    { lat: 89.5, lon: 10 },
    { lat: -89.99, lon: -120 },
    { lat: 80, lon: 180 },
  ];

  it.each(centres)('holds every point of the circle around %o, edge included', (centre) => {
    for (const radius of [1, 37, 100, 500]) {
      const box = boundingBox(centre, radius);
      for (let bearing = 0; bearing < 360; bearing += 7.5) {
        // Points at the full radius lie on the edge itself, so a box cut slightly short fails
        // here.
        for (const km of [radius, radius * 0.999, radius / 2]) {
          const point = destination(centre, km, bearing);
          expect(inside(box, point), `${km} km at ${bearing}° within ${radius}`).toBe(true);
        }
      }
    }
  });

  it('splits across ±180° and takes every longitude near a pole', () => {
    // 50 km is about 0.45° here, so the box runs from 179.45 to 180.35, and the part beyond 180
    // becomes -180 to -179.65.
    expect(boundingBox({ lat: 0, lon: 179.9 }, 50).lon).toEqual([
      { min: expect.closeTo(179.45, 2), max: 180 },
      { min: -180, max: expect.closeTo(-179.65, 2) },
    ]);
    expect(boundingBox({ lat: 0, lon: -179.9 }, 50).lon).toHaveLength(2);
    // 89.9 + 0.45 passes the pole, so latitude stops at 90 and the circle touches every longitude.
    expect(boundingBox({ lat: 89.9, lon: 3 }, 50)).toEqual({
      lat: { min: expect.closeTo(89.45, 2), max: 90 },
      lon: [{ min: -180, max: 180 }],
    });
  });

  it('stays narrow where it can: about 1.8° of latitude for 100 km', () => {
    const box = boundingBox({ lat: 19.08, lon: 72.88 }, 100);
    expect(box.lat.max - box.lat.min).toBeCloseTo(1.799, 2);
    expect(box.lon).toHaveLength(1);
    // A degree of longitude shrinks with the cosine of the latitude: 1.799 / cos 19.08° is about
    // 1.903. A missing range would count as 0 and fail.
    expect((box.lon[0]?.max ?? 0) - (box.lon[0]?.min ?? 0)).toBeCloseTo(1.903, 2);
  });
});

describe('cellCentre', () => {
  const points = [
    { lat: 19.07612, lon: 72.87779 },
    { lat: -0.004, lon: -179.996 },
    { lat: 0.004, lon: 179.999 },
    { lat: 59.9, lon: 10.7 },
    { lat: -77.85, lon: 166.67 },
    { lat: 89.999, lon: 45 },
    { lat: 90, lon: 180 },
    { lat: -90, lon: -180 },
  ];

  it.each(points)('keeps %o in a cell about 2 km across whose centre is its own cell', (point) => {
    const centre = cellCentre(point);
    // A centre must map to itself, or rounding a position twice would move it.
    expect(cellCentre(centre)).toEqual(centre);
    expect(centre.lon).toBeGreaterThanOrEqual(-180);
    expect(centre.lon).toBeLessThan(180);
    // The centre is at most half a cell's diagonal away, and the next cells north and east are another cell.
    expect(distanceKm(point, centre)).toBeLessThanOrEqual(CELL_KM * Math.SQRT1_2 + 0.01);
    // Close to a pole a circle of latitude is only a few cells round, so a step east no longer
    // leads to an ordinary neighbour.
    if (Math.abs(point.lat) < 89) {
      // One cell's step from a centre lands near the middle of the neighbour, well away from the
      // border, so rounding cannot tip it back.
      for (const [north, east] of [
        [CELL_KM, 0],
        [0, CELL_KM * 1.01],
      ] as const) {
        const next = cellCentre(offsetPoint(centre, north, east));
        expect(next).not.toEqual(centre);
        expect(distanceKm(centre, next)).toBeGreaterThanOrEqual(CELL_KM * 0.99);
        // The margin leaves room for a northern neighbour that is shifted sideways: half a cell of
        // shift gives √1.25, about 1.12 cells.
        expect(distanceKm(centre, next)).toBeLessThan(CELL_KM * 1.3);
      }
    }
  });

  it('gives ±180° one cell and puts everyone near one spot at one point', () => {
    expect(cellCentre({ lat: 10, lon: 180 })).toEqual(cellCentre({ lat: 10, lon: -180 }));
    const centre = cellCentre({ lat: 19.076, lon: 72.8777 });
    // Four points about 0.42 km from the centre, well inside a cell about 2 km across.
    const around = [0.3, -0.3].flatMap((north) => [0.3, -0.3].map((east) => offsetPoint(centre, north, east)));
    for (const point of around) expect(cellCentre(point)).toEqual(centre);
  });
});

describe('bandLatitudes', () => {
  it.each([
    [18.9, 19.3],
    [-90, -89.9],
    [89.95, 90],
    [10, 10.001],
    [-0.05, 0.05],
  ])('lists exactly the latitudes of the cell centres between %f and %f', (min, max) => {
    const centres = new Set<number>();
    // A step of 0.001° is about 0.11 km, far finer than a band, so none is skipped. Starting 0.05°
    // outside the range also reaches bands that the range barely touches.
    for (let lat = min - 0.05; lat <= max + 0.05; lat += 0.001) {
      const centre = cellCentre({ lat: Math.max(-90, Math.min(90, lat)), lon: 0 });
      if (centre.lat >= min && centre.lat <= max) centres.add(centre.lat);
    }
    // The comparison is exact, so `bandLatitudes` must produce the very same numbers as
    // `cellCentre`, not merely close ones. The comparator is needed because a plain sort orders
    // numbers as text.
    expect(bandLatitudes(min, max)).toEqual([...centres].sort((a, b) => a - b));
  });
});

describe('offsetPoint and offsetOf', () => {
  it.each([
    [{ lat: 19.076, lon: 72.8777 }, 30, -25],
    [{ lat: 0, lon: 179.9 }, 5, 40],
    [{ lat: -33.9, lon: -179.99 }, -12, -8],
  ])('moves %o by %f km north and %f km east, and measures the move back', (from, northKm, eastKm) => {
    const to = offsetPoint(from, northKm, eastKm);
    expect(to.lon).toBeGreaterThanOrEqual(-180);
    expect(to.lon).toBeLessThan(180);
    // The flat hypotenuse only approximates the distance on the sphere, hence the 0.5 km
    // tolerance. The way back must agree to half a millimetre, also across ±180°.
    expect(distanceKm(from, to)).toBeCloseTo(Math.hypot(northKm, eastKm), 0);
    const back = offsetOf(from, to);
    expect(back.northKm).toBeCloseTo(northKm, 6);
    expect(back.eastKm).toBeCloseTo(eastKm, 6);
  });

  it('stops at the pole', () => {
    // 50 km north of 89.9° would be about 90.35°. The move is cut off at 90 and keeps its
    // longitude instead of coming down the other side.
    expect(offsetPoint({ lat: 89.9, lon: 10 }, 50, 0)).toEqual({ lat: 90, lon: 10 });
  });
});
