import { MINUTE } from '../../http/rateLimits.js';
import { defineScript, json } from '../../http/script.js';
import { followWithCast } from './demoFollow.js';
import { nearPeopleIds } from './nearPeople.js';
import { LAST_PAGE, readDegrees, readPage } from './paging.js';
import { profileRows } from '../../domain/people/profileRows.js';
import { takeReport } from './reportedPosition.js';
import { wantedGender } from './visibility.js';

const MAX_RADIUS_KM = 500;

/**
 * Discovery: people within the person's stored radius of the position they report, nearest first, one page at
 * a time. The report is the app's only one, so it is stored (as its cell) with its time.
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
    const reported = { lat: readDegrees(fields.value('lat'), 90), lon: readDegrees(fields.value('lon'), 180) };
    const page = readPage(fields.value('page'));
    const now = settings.now();
    const centre = await takeReport(db, user, reported, now);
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
