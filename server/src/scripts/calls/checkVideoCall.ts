import type { Db } from '../../db/schema.js';
import { defineScript, json } from '../../http/script.js';
import { settleAlone } from './lifecycle.js';
import type { CallRow } from './lifecycle.js';

/** The newest call still ringing for `calleeId` once settled; those whose time ran out are passed over. */
async function newestRinging(db: Db, calleeId: number, now: number): Promise<CallRow | undefined> {
  const calls = await db
    .selectFrom('calls')
    .selectAll()
    .where('callee_id', '=', calleeId)
    .where('state', '=', 'ringing')
    .orderBy('id', 'desc')
    .execute();
  for (const call of calls) {
    if ((await settleAlone(db, call, now)).state === 'ringing') return call;
  }
  return undefined;
}

/** The home frame's poll: the newest call ringing for me, with its caller's name and main picture. */
export const checkVideoCall = defineScript({
  name: 'checkVideoCall.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid'],
  handler: async ({ db, settings, user }) => {
    const ringing = await newestRinging(db, user.id, settings.now());
    if (ringing === undefined) return json({ status: 'none' });

    const caller = await db
      .selectFrom('users')
      .leftJoin('user_photos', (join) =>
        join.onRef('user_photos.user_id', '=', 'users.id').on('user_photos.slot', '=', 1),
      )
      .select(['users.name', 'user_photos.path'])
      .where('users.id', '=', ringing.caller_id)
      .executeTakeFirstOrThrow();
    return json({
      status: 'ok',
      result: {
        id: String(ringing.id),
        video_code: ringing.video_code,
        userDetail: { name: caller.name, user_images: caller.path ?? '' },
      },
    });
  },
});
