import type { UserRow } from '../../db/schema.js';
import { MINUTE } from '../../http/rateLimits.js';
import { defineScript, json } from '../../http/script.js';
import { followWithCast } from './demoFollow.js';
import { roundPosition } from './geo.js';
import type { Point } from './geo.js';
import { nearPeopleIds } from './nearPeople.js';
import { LAST_PAGE, readDegrees, readPage } from './paging.js';
import { profileRows } from './profileRows.js';
import { wantedGender } from './visibility.js';

const MAX_RADIUS_KM = 500;
/** A position that has not moved keeps its time this long, so that scrolling through pages writes nothing. */
const POSITION_REFRESH_MS = 60_000;

function positionStale(user: UserRow, centre: Point, now: number): boolean {
  const moved = user.lat !== centre.lat || user.lon !== centre.lon;
  return moved || user.located_at === null || now - user.located_at >= POSITION_REFRESH_MS;
}

/**
 * Discovery: people within the person's stored radius of the position they report, nearest first, one page at
 * a time. The report is the app's only one, so it is stored (to about 1 km) with its time.
 */
export const getNearPeopleTest = defineScript({
  name: 'getNearPeopleTest.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  // `distance` is sent but unused: the stored radius counts.
  fields: ['uid', 'lat', 'lon', 'like', 'distance', 'page'],
  rateLimit: { max: 120, windowMs: MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, user }) => {
    const centre = roundPosition({ lat: readDegrees(fields.value('lat'), 90), lon: readDegrees(fields.value('lon'), 180) });
    const page = readPage(fields.value('page'));
    const now = settings.now();
    if (positionStale(user, centre, now)) {
      await db.updateTable('users').set({ ...centre, located_at: now }).where('id', '=', user.id).execute();
    }
    const radiusKm = Math.min(MAX_RADIUS_KM, Math.max(1, user.distance_km));
    await followWithCast(db, settings, user, centre, radiusKm);
    if (page > LAST_PAGE) return json([]);

    const ids = await nearPeopleIds(db, {
      viewerId: user.id,
      centre,
      radiusKm,
      gender: wantedGender(fields.value('like'), user.interested_in),
      page,
      pageSize: settings.pageSize,
    });
    return json(await profileRows(db, user.id, ids, now));
  },
});
