import type { ScriptsTaking } from '@velmora/contract/scripts';
import type { Db } from '../db/schema.js';
import { defineScript, json } from '../http/script.js';
import type { Script } from '../http/script.js';
import { profileRows } from '../domain/people/profileRows.js';
import type { LikedYouForm } from '../domain/people/profileRows.js';

/**
 * A script that shows the session's person one of their own lists of people: `listedIds` picks whom, in the
 * order shown, and every one of them is answered as a profile row.
 */
export function peopleListScript(
  name: ScriptsTaking<'uid'>,
  listedIds: (db: Db, viewerId: number) => Promise<number[]>,
  form: LikedYouForm = 'likesOnly',
): Script {
  return defineScript({
    name,
    method: 'POST',
    access: 'session',
    personField: 'uid',
    refusal: 'T',
    fields: ['uid'],
    handler: async ({ db, settings, user }) =>
      json(await profileRows(db, user.id, await listedIds(db, user.id), settings.now(), form)),
  });
}
