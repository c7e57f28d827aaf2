import { defineScript } from '../../http/script.js';
import { REACTION_LIMIT, react } from './react.js';

/** Also the liked list's "remove": the person leaves my likes and matches, and discovery and search for good. */
export const dislikeProfile = defineScript({
  name: 'dislikeProfile.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'dislikeId'],
  rateLimit: REACTION_LIMIT,
  handler: ({ fields, db, settings, user }) => react(db, user.id, fields.id('dislikeId'), 'dislike', settings.now()),
});
