import { preparedQuery } from '../../db/preparedQuery.js';
import type { Db } from '../../db/schema.js';
import { defineScript, json } from '../../http/script.js';
import { settleAlone } from '../../domain/calls/lifecycle.js';
import type { CallRow } from '../../domain/calls/lifecycle.js';

/** The calls ringing for `calleeId`, newest first, each with its caller's name and main picture: one read. */
const ringingCalls = preparedQuery((db, { calleeId }: { calleeId: number }) =>
  db
    .selectFrom('calls')
    .innerJoin('users as caller', 'caller.id', 'calls.caller_id')
    .leftJoin('user_photos as photo', (join) =>
      join.onRef('photo.user_id', '=', 'calls.caller_id').on('photo.slot', '=', 1),
    )
    .selectAll('calls')
    .select(['caller.name as caller_name', 'photo.path as caller_picture'])
    .where('calls.callee_id', '=', calleeId)
    .where('calls.state', '=', 'ringing')
    .orderBy('calls.id', 'desc'),
);

interface Ringing {
  call: CallRow;
  callerName: string;
  callerPicture: string;
}

/** The newest call still ringing for `calleeId` once settled; those whose time ran out are passed over. */
async function newestRinging(db: Db, calleeId: number, now: number): Promise<Ringing | undefined> {
  for (const { caller_name: callerName, caller_picture: picture, ...call } of await ringingCalls(db, { calleeId })) {
    if ((await settleAlone(db, call, now)).state === 'ringing')
      return { call, callerName, callerPicture: picture ?? '' };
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
    return json({
      status: 'ok',
      result: {
        id: String(ringing.call.id),
        video_code: ringing.call.video_code,
        userDetail: { name: ringing.callerName, user_images: ringing.callerPicture },
      },
    });
  },
});
