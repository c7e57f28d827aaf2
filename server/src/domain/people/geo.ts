/** Mean Earth radius (IUGG), the one every distance here is measured with. */
export const EARTH_RADIUS_KM = 6371.0088;

const RADIANS = Math.PI / 180;
const DEGREES = 180 / Math.PI;
const EDGE_DEGREES = 1e-6;
/** Km per degree of latitude on the same sphere. */
const KM_PER_DEGREE = EARTH_RADIUS_KM * RADIANS;

export interface Point {
  lat: number;
  lon: number;
}

/** A closed range of degrees. */
export interface Range {
  min: number;
  max: number;
}

/** What an index on (lat, lon) can be asked for: one latitude range and one or two longitude ranges. */
export interface Box {
  lat: Range;
  lon: Range[];
}

/** Great-circle distance in km (haversine), exact enough for any two points on the sphere. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = (b.lat - a.lat) * RADIANS;
  const dLon = (b.lon - a.lon) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RADIANS) * Math.cos(b.lat * RADIANS) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Any longitude brought into [-180, 180). */
function wrapLon(lon: number): number {
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

/**
 * The smallest latitude/longitude box holding every point within `radiusKm` of `centre` on the sphere.
 * Near a pole the circle takes in every longitude; across ±180° the longitudes split into two ranges.
 */
export function boundingBox(centre: Point, radiusKm: number): Box {
  const angle = radiusKm / EARTH_RADIUS_KM;
  // A hair (about 0.1 m) wider than the circle, so that rounding never drops a point lying on its edge.
  const latMin = centre.lat - angle * DEGREES - EDGE_DEGREES;
  const latMax = centre.lat + angle * DEGREES + EDGE_DEGREES;
  const everyLon = [{ min: -180, max: 180 }];
  if (latMin <= -90 || latMax >= 90) {
    return { lat: { min: Math.max(-90, latMin), max: Math.min(90, latMax) }, lon: everyLon };
  }
  const reach = Math.sin(angle) / Math.cos(centre.lat * RADIANS);
  if (reach >= 1) return { lat: { min: latMin, max: latMax }, lon: everyLon };
  const dLon = Math.asin(reach) * DEGREES + EDGE_DEGREES;
  const west = centre.lon - dLon;
  const east = centre.lon + dLon;
  const lat = { min: latMin, max: latMax };
  if (west < -180)
    return {
      lat,
      lon: [
        { min: wrapLon(west), max: 180 },
        { min: -180, max: east },
      ],
    };
  if (east > 180)
    return {
      lat,
      lon: [
        { min: west, max: 180 },
        { min: -180, max: wrapLon(east) },
      ],
    };
  return { lat, lon: [{ min: west, max: east }] };
}

/**
 * The point `northKm` north and `eastKm` east of `from`, on the flat map of its surroundings (good for tens of
 * km): the latitude stops at the poles, the longitude wraps.
 */
export function offsetPoint(from: Point, northKm: number, eastKm: number): Point {
  const cosLat = Math.max(0.01, Math.cos(from.lat * RADIANS));
  return {
    lat: Math.max(-90, Math.min(90, from.lat + northKm / KM_PER_DEGREE)),
    lon: wrapLon(from.lon + eastKm / (KM_PER_DEGREE * cosLat)),
  };
}

/** How far north and east of `from` the point `to` lies, on the same flat map. */
export function offsetOf(from: Point, to: Point): { northKm: number; eastKm: number } {
  return {
    northKm: (to.lat - from.lat) * KM_PER_DEGREE,
    eastKm: wrapLon(to.lon - from.lon) * KM_PER_DEGREE * Math.cos(from.lat * RADIANS),
  };
}
