/*
 * Collects the like and dislike scripts, both built on `react`, in one array.
 */
import { dislikeProfile } from './dislikeProfile.js';
import { likeProfile } from './likeProfile.js';

export const reactionScripts = [likeProfile, dislikeProfile];
