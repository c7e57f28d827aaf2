import type { Db, UserRow } from '../../db/schema.js';
import type { Settings } from '../../settings.js';
import { boundingBox, distanceKm, offsetOf, offsetPoint } from '../../domain/people/geo.js';
import type { Point } from '../../domain/people/geo.js';
import { cellCentre } from '../../domain/people/grid.js';
import { storedInside } from './nearPeople.js';

const FOLLOW_KEY = 'demo_follow';

/** The cell where a cast member at `spot` around `from` stands around `to`, kept the same km north and east. */
export function shiftedSpot(spot: Point, from: Point, to: Point): Point {
  const { northKm, eastKm } = offsetOf(from, spot);
  return cellCentre(offsetPoint(to, northKm, eastKm));
}

async function castNear(db: Db, centre: Point, radiusKm: number): Promise<boolean> {
  const cast = await db
    .selectFrom('users')
    .select(['lat', 'lon'])
    .where('is_demo', '=', 1)
    .where((eb) => storedInside(eb, boundingBox(centre, radiusKm)))
    .execute();
  return cast.some((member) => distanceKm(centre, member) <= radiusKm);
}

/**
 * The demo cast follows the first person outside it who reports a position with none of the cast in their
 * radius: everyone in the cast moves there, keeping their offsets from the cast's centre (to a cell). It happens
 * once; `meta` records it, so two racing requests cannot both move the cast. The cast did not travel there, so
 * its members lose their anchors: a member's next report may come from anywhere.
 */
export async function followWithCast(
  db: Db,
  settings: Settings,
  user: UserRow,
  centre: Point,
  radiusKm: number,
): Promise<void> {
  if (!settings.demoFollow || user.is_demo === 1) return;
  const followed = await db.selectFrom('meta').select('key').where('key', '=', FOLLOW_KEY).executeTakeFirst();
  if (followed !== undefined || (await castNear(db, centre, radiusKm))) return;
  await db.transaction().execute(async (trx) => {
    const cast = await trx.selectFrom('users').select(['id', 'lat', 'lon']).where('is_demo', '=', 1).execute();
    if (cast.length === 0) return;
    const marked = await trx
      .insertInto('meta')
      .values({ key: FOLLOW_KEY, value: `${centre.lat},${centre.lon}` })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return;
    const from = { lat: settings.demoLat, lon: settings.demoLon };
    for (const member of cast) {
      await trx
        .updateTable('users')
        .set({ ...shiftedSpot(member, from, centre), anchor_at: null })
        .where('id', '=', member.id)
        .execute();
    }
  });
}
