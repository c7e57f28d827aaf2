/*
 * Stores the three posted texts of the profile editor in the session person's `users` row, with
 * one update after all three are read.
 */
import { defineScript, ok } from '../../http/script.js';
import { readDob } from '../../domain/profile/birthDate.js';
import { boundedText } from '../../domain/text/length.js';

/** Bio, work and date of birth, saved together by the profile editor. */
export const updateBioAndAbout = defineScript({
  name: 'updateBioAndAbout.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'bio', 'current_work', 'dob'],
  handler: async ({ fields, db, settings, user }) => {
    // The readers run before the update, so one that throws leaves the row untouched.
    const about = boundedText(fields, 'bio', 1000);
    const work = boundedText(fields, 'current_work', 200);
    const dob = readDob(fields, 'dob', settings.now());
    await db.updateTable('users').set({ about, current_work: work, dob }).where('id', '=', user.id).execute();
    return ok();
  },
});
