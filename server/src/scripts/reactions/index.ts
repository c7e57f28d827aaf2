/*
 * Defines the like and dislike scripts, which differ only in the posted field that names the
 * target and in the kind handed to `react`. That function does the checking and storing, so a
 * change to its rules reaches both.
 */
import { MINUTE } from '../../http/rateLimits.js';
import { defineScript } from '../../http/script.js';
import { react } from './react.js';

/**
 * `as const` keeps `key` typed as the literal 'session' instead of widening it to string.
 */
const REACTION_LIMIT = { max: 120, windowMs: MINUTE, key: 'session' } as const;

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

export const reactionScripts = [likeProfile, dislikeProfile];
