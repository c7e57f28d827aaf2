import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Interest, Schema } from '../../db/schema.js';

/** The gender of the people a viewer wants to see. */
export type Wanted = '1' | '2';

/** A query in which the people listed are the rows of `users`. */
type PeopleScope = ExpressionBuilder<Schema, 'users'>;

/** Neither of the two has blocked the other (each direction one primary-key probe). */
function noBlockWith(eb: PeopleScope, viewerId: number): Expression<SqlBool> {
  const blocks = (blocker: 'viewer' | 'person') =>
    eb
      .selectFrom('blocks')
      .select('blocks.blocker_id')
      .where('blocks.blocker_id', '=', blocker === 'viewer' ? eb.val(viewerId) : eb.ref('users.id'))
      .where('blocks.blocked_id', '=', blocker === 'viewer' ? eb.ref('users.id') : eb.val(viewerId));
  return eb.and([eb.not(eb.exists(blocks('viewer'))), eb.not(eb.exists(blocks('person')))]);
}

/** What the person's own row says about being listed: someone else, with a finished, discoverable account. */
function listedByRow(eb: PeopleScope, viewerId: number): Expression<SqlBool> {
  return eb.and([eb('users.id', '!=', viewerId), eb('users.gender', '!=', '0'), eb('users.discoverable', '=', 1)]);
}

/**
 * Who may appear in any list of people shown to `viewerId` (the blocked list aside): someone else, with a
 * finished and discoverable account, and no block between the two either way.
 */
export function listedFor(eb: PeopleScope, viewerId: number): Expression<SqlBool> {
  return eb.and([listedByRow(eb, viewerId), noBlockWith(eb, viewerId)]);
}

/** The half of `offeredTo` that the person's own row answers (no other table read): listed, of `gender`. */
export function offeredByRow(eb: PeopleScope, viewerId: number, gender: Wanted | undefined): Expression<SqlBool> {
  return eb.and([listedByRow(eb, viewerId), ...(gender === undefined ? [] : [eb('users.gender', '=', gender)])]);
}

/** The other half, which asks the viewer's blocks and reactions: no block either way, not disliked. */
export function offeredByRelations(eb: PeopleScope, viewerId: number): Expression<SqlBool> {
  const disliked = eb
    .selectFrom('reactions')
    .select('reactions.user_id')
    .where('reactions.user_id', '=', viewerId)
    .where('reactions.target_id', '=', eb.ref('users.id'))
    .where('reactions.kind', '=', 'dislike');
  return eb.and([noBlockWith(eb, viewerId), eb.not(eb.exists(disliked))]);
}

/**
 * Who discovery and search may offer `viewerId`: the listed people the viewer has not disliked, of `gender`
 * when one applies.
 */
export function offeredTo(eb: PeopleScope, viewerId: number, gender: Wanted | undefined): Expression<SqlBool> {
  return eb.and([offeredByRow(eb, viewerId, gender), offeredByRelations(eb, viewerId)]);
}

/** The gender a list is filtered to: the one posted when it is "1"/"2", else the stored interest, else none. */
export function wantedGender(posted: string | undefined, interest: Interest): Wanted | undefined {
  if (posted === '1' || posted === '2') return posted;
  return interest === '' ? undefined : interest;
}
