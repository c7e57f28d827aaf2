import { defineScript, json } from '../../http/script.js';
import { profileRows } from '../people/profileRows.js';

/** The people I blocked (not those who blocked me), newest block first, all of them. */
export const getBlockedProfiles = defineScript({
  name: 'getBlockedProfiles.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid'],
  handler: async ({ db, settings, user }) => {
    const blocked = await db
      .selectFrom('blocks')
      .select('blocked_id')
      .where('blocker_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('blocked_id', 'desc')
      .execute();
    return json(await profileRows(db, user.id, blocked.map((row) => row.blocked_id), settings.now()));
  },
});
