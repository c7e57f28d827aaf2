import type { Db, UserRow } from '../../db/schema.js';
import { Refusal } from '../../http/refusals.js';
import { distanceKm } from '../../domain/people/geo.js';
import type { Point } from '../../domain/people/geo.js';
import { cellCentre } from '../../domain/people/grid.js';

/** No traveller moves faster: a report further from the account's anchor than this speed allows is refused. */
const MAX_SPEED_KMH = 1000;
/**
 * A report this near the anchor is always taken, however soon: a phone's first rough fix before its satellite
 * one, or a step over the edge between two cells, must not lock anyone out of discovery.
 */
const FREE_MOVE_KM = 10;
const HOUR_MS = 3_600_000;
/** A position that has not moved keeps its time this long, so that scrolling through pages writes nothing. */
const POSITION_REFRESH_MS = 60_000;

/** Whether someone who travelled to `from` at `since` can stand at `to` by `now`. */
function reachable(from: Point, since: number, to: Point, now: number): boolean {
  return distanceKm(from, to) <= FREE_MOVE_KM + (MAX_SPEED_KMH * Math.max(0, now - since)) / HOUR_MS;
}

/**
 * Takes a person's reported position: the centre of its cell is stored with its time and returned, never the
 * reported point. A report is held to the account's anchor, where it last travelled to: within FREE_MOVE_KM of
 * it any report is taken (and the anchor stays, so short hops cannot add up to a long one); further only as far
 * as MAX_SPEED_KMH allows since then (and the anchor moves there). A move no traveller could have made is
 * refused (`conflict`) and changes nothing. An account without an anchor (never reported, or placed by the
 * demo seed or the follow) may report any position first.
 */
export async function takeReport(db: Db, user: UserRow, reported: Point, now: number): Promise<Point> {
  const cell = cellCentre(reported);
  const anchor = { lat: user.anchor_lat, lon: user.anchor_lon };
  const travelled = user.anchor_at === null || distanceKm(anchor, cell) > FREE_MOVE_KM;
  if (travelled && user.anchor_at !== null && !reachable(anchor, user.anchor_at, cell, now)) {
    throw new Refusal('conflict');
  }
  const moved = user.lat !== cell.lat || user.lon !== cell.lon;
  if (travelled || moved || user.located_at === null || now - user.located_at >= POSITION_REFRESH_MS) {
    const newAnchor = travelled ? { anchor_lat: cell.lat, anchor_lon: cell.lon, anchor_at: now } : {};
    await db
      .updateTable('users')
      .set({ ...cell, located_at: now, ...newAnchor })
      .where('id', '=', user.id)
      .execute();
  }
  return cell;
}
