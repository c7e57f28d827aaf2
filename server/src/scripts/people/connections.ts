import { defineScript, json } from '../../http/script.js';
import { profileRows } from './profileRows.js';
import { listedFor } from './visibility.js';

/** The lists of likes show the newest this many. */
const MAX_LISTED = 500;

/** People whose current reaction to me is a like, newest like first. */
export const getLikedByProfile = defineScript({
  name: 'getLikedByProfile.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid'],
  handler: async ({ db, settings, user }) => {
    const likers = await db
      .selectFrom('reactions')
      .innerJoin('users', 'users.id', 'reactions.user_id')
      .select('users.id')
      .where('reactions.target_id', '=', user.id)
      .where('reactions.kind', '=', 'like')
      .where((eb) => listedFor(eb, user.id))
      .orderBy('reactions.updated_at', 'desc')
      .orderBy('users.id', 'desc')
      .limit(MAX_LISTED)
      .execute();
    return json(await profileRows(db, user.id, likers.map((row) => row.id), settings.now()));
  },
});

/** People I like now, newest like first, with their answer: a like, a dislike or none yet. */
export const getLikedProfile = defineScript({
  name: 'getLikedProfile.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid'],
  handler: async ({ db, settings, user }) => {
    const liked = await db
      .selectFrom('reactions')
      .innerJoin('users', 'users.id', 'reactions.target_id')
      .select('users.id')
      .where('reactions.user_id', '=', user.id)
      .where('reactions.kind', '=', 'like')
      .where((eb) => listedFor(eb, user.id))
      .orderBy('reactions.updated_at', 'desc')
      .orderBy('users.id', 'desc')
      .limit(MAX_LISTED)
      .execute();
    return json(await profileRows(db, user.id, liked.map((row) => row.id), settings.now(), 'withNoAnswer'));
  },
});

/** Matches: a current like each way, the newer of the two likes first. */
export const getUserMatches = defineScript({
  name: 'getUserMatches.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid'],
  handler: async ({ db, settings, user }) => {
    const matches = await db
      .selectFrom('reactions as mine')
      .innerJoin('reactions as theirs', (join) =>
        join.onRef('theirs.user_id', '=', 'mine.target_id').onRef('theirs.target_id', '=', 'mine.user_id'),
      )
      .innerJoin('users', 'users.id', 'mine.target_id')
      .select('users.id')
      .where('mine.user_id', '=', user.id)
      .where('mine.kind', '=', 'like')
      .where('theirs.kind', '=', 'like')
      .where((eb) => listedFor(eb, user.id))
      .orderBy(
        (eb) =>
          eb
            .case()
            .when('mine.updated_at', '>', eb.ref('theirs.updated_at'))
            .then(eb.ref('mine.updated_at'))
            .else(eb.ref('theirs.updated_at'))
            .end(),
        'desc',
      )
      .orderBy('users.id', 'desc')
      .limit(MAX_LISTED)
      .execute();
    return json(await profileRows(db, user.id, matches.map((row) => row.id), settings.now()));
  },
});
