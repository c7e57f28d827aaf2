/*
 * Records a like through `react`, which overwrites an earlier dislike, leaves a repeated like's
 * time alone and refuses a blocked pair.
 */
import { defineScript } from '../../http/script.js';
import { REACTION_LIMIT, react } from './react.js';

export const likeProfile = defineScript({
  name: 'likeProfile.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'likeId'],
  rateLimit: REACTION_LIMIT,
  handler: ({ fields, db, settings, user }) => react(db, user.id, fields.id('likeId'), 'like', settings.now()),
});
