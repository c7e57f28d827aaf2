/*
 * Stores the caller's choice, "1" or "2", on the row of the session's user; the posted uid does
 * not select the row here.
 */
import { defineScript, ok } from '../../http/script.js';

/** The gender whose profiles the person wants to see. */
export const interestedIn = defineScript({
  name: 'interested_in.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'interestedIn'],
  handler: async ({ fields, db, user }) => {
    const interest = fields.choice('interestedIn', ['1', '2']);
    await db.updateTable('users').set({ interested_in: interest }).where('id', '=', user.id).execute();
    return ok();
  },
});
