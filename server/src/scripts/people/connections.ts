import type { Db } from '../../db/schema.js';
import { peopleListScript } from '../peopleList.js';
import { listedFor } from './visibility.js';

/** The lists of likes show the newest this many. */
const MAX_LISTED = 500;

/** The people of a current like between me and them, one way, newest like first. */
async function likesBetween(db: Db, viewerId: number, direction: 'toMe' | 'fromMe'): Promise<number[]> {
  const [mine, theirs] =
    direction === 'toMe'
      ? (['reactions.target_id', 'reactions.user_id'] as const)
      : (['reactions.user_id', 'reactions.target_id'] as const);
  const rows = await db
    .selectFrom('reactions')
    .innerJoin('users', 'users.id', theirs)
    .select('users.id')
    .where(mine, '=', viewerId)
    .where('reactions.kind', '=', 'like')
    .where((eb) => listedFor(eb, viewerId))
    .orderBy('reactions.updated_at', 'desc')
    .orderBy('users.id', 'desc')
    .limit(MAX_LISTED)
    .execute();
  return rows.map((row) => row.id);
}

/** People whose current reaction to me is a like, newest like first. */
export const getLikedByProfile = peopleListScript('getLikedByProfile.php', (db, viewerId) =>
  likesBetween(db, viewerId, 'toMe'),
);

/** People I like now, newest like first, with their answer: a like, a dislike or none yet. */
export const getLikedProfile = peopleListScript(
  'getLikedProfile.php',
  (db, viewerId) => likesBetween(db, viewerId, 'fromMe'),
  'withNoAnswer',
);

/** Matches: a current like each way, the newer of the two likes first. */
export const getUserMatches = peopleListScript('getUserMatches.php', async (db, viewerId) => {
  const matches = await db
    .selectFrom('reactions as mine')
    .innerJoin('reactions as theirs', (join) =>
      join.onRef('theirs.user_id', '=', 'mine.target_id').onRef('theirs.target_id', '=', 'mine.user_id'),
    )
    .innerJoin('users', 'users.id', 'mine.target_id')
    .select('users.id')
    .where('mine.user_id', '=', viewerId)
    .where('mine.kind', '=', 'like')
    .where('theirs.kind', '=', 'like')
    .where((eb) => listedFor(eb, viewerId))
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
  return matches.map((row) => row.id);
});
