import { EARTH_RADIUS_KM } from './geo.js';
import type { Point } from './geo.js';

/**
 * Positions are kept and compared only as cells of about this many km on each side. Everyone in one cell
 * stands at its centre, so whatever positions anyone reports, membership and order in discovery tell them no
 * more than which cell a person is in.
 */
export const CELL_KM = 2;

const RADIANS = Math.PI / 180;
const KM_PER_DEGREE = EARTH_RADIUS_KM * RADIANS;
/** Latitude bands from pole to pole, each CELL_KM high (to the nearest whole number of bands). */
const BANDS = Math.round((180 * KM_PER_DEGREE) / CELL_KM);
const BAND_DEGREES = 180 / BANDS;

/** The latitude of band `band`'s cells: every cell centre in it lies on it exactly. */
const bandLatitude = (band: number) => -90 + (band + 0.5) * BAND_DEGREES;

/** How many cells band `band` holds around the globe: each at least CELL_KM wide along its middle. */
function cellsInBand(band: number): number {
  return Math.max(1, Math.floor((360 * KM_PER_DEGREE * Math.cos(bandLatitude(band) * RADIANS)) / CELL_KM));
}

/**
 * The centre of the cell holding `point`. Bands run along latitudes; each band is cut into whole cells around
 * the globe, so a cell never straddles ±180° and cells keep about CELL_KM wide up to the poles. The centre of
 * a cell is its own centre again.
 */
export function cellCentre(point: Point): Point {
  const band = Math.min(BANDS - 1, Math.max(0, Math.floor((point.lat + 90) / BAND_DEGREES)));
  const cells = cellsInBand(band);
  const cellDegrees = 360 / cells;
  const column = Math.min(cells - 1, Math.max(0, Math.floor(((((point.lon + 180) % 360) + 360) % 360) / cellDegrees)));
  return { lat: bandLatitude(band), lon: -180 + (column + 0.5) * cellDegrees };
}

/**
 * The latitudes of the cell centres between `min` and `max`, south to north. Stored positions are cell
 * centres, so "latitude one of these" finds the same rows as "latitude between `min` and `max`", and an
 * index on (lat, lon) answers it with one short range of longitudes per band rather than every longitude.
 */
export function bandLatitudes(min: number, max: number): number[] {
  // One band to spare on each side, which the filter drops again, so that rounding never loses a band.
  const first = Math.max(0, Math.ceil((min + 90) / BAND_DEGREES - 0.5) - 1);
  const last = Math.min(BANDS - 1, Math.floor((max + 90) / BAND_DEGREES - 0.5) + 1);
  const latitudes: number[] = [];
  for (let band = first; band <= last; band++) latitudes.push(bandLatitude(band));
  return latitudes.filter((lat) => lat >= min && lat <= max);
}
