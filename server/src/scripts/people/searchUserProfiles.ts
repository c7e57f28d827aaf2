/*
 * Validates a name search, lets `searchPeopleIds` choose one page of ids in name order, then has
 * `profileRows` build the answer from those ids for the viewer.
 */
import { MINUTE } from '../../http/rateLimits.js';
import { Refusal } from '../../http/refusals.js';
import { defineScript, json } from '../../http/script.js';
import { characters } from '../../domain/text/length.js';
import { LAST_PAGE, readPage } from './paging.js';
import { profileRows } from '../../domain/people/profileRows.js';
import { searchPeopleIds } from './searchPeople.js';
import { wantedGender } from './visibility.js';

const MAX_QUERY_CHARACTERS = 100;

/** Name search, as the person types (no page) and for the paged results (`count` is the page). */
export const searchUserProfiles = defineScript({
  name: 'searchUserProfiles.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'query', 'interestId', 'count'],
  rateLimit: { max: 240, windowMs: MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, user }) => {
    // A missing `count` means page 0, but a malformed one is still refused.
    const page = readPage(fields.value('count'), 0);
    const text = fields.text('query');
    if (characters(text) > MAX_QUERY_CHARACTERS) throw new Refusal('invalid');
    // An overlong text has already been refused by now, whatever the page. Empty text or page 1001
    // gets an empty list without a search; page 1000 is still searched.
    if (text === '' || page > LAST_PAGE) return json([]);

    const ids = await searchPeopleIds(db, {
      viewerId: user.id,
      text,
      gender: wantedGender(fields.value('interestId'), user.interested_in),
      page,
      pageSize: settings.pageSize,
    });
    return json(await profileRows(db, user.id, ids, settings.now()));
  },
});
