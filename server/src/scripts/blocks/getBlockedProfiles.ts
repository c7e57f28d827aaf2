import { peopleListScript } from '../peopleList.js';

/** The people I blocked (not those who blocked me), newest block first, all of them. */
export const getBlockedProfiles = peopleListScript('getBlockedProfiles.php', async (db, viewerId) => {
  const blocked = await db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('blocker_id', '=', viewerId)
    .orderBy('created_at', 'desc')
    .orderBy('blocked_id', 'desc')
    .execute();
  return blocked.map((row) => row.blocked_id);
});
