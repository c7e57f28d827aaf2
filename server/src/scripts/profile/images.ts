/*
 * Answers the session person's photos as a JSON array of objects that carry just the path, in the
 * order `ownPhotos` returns them.
 */
import { defineScript, json } from '../../http/script.js';
import { ownPhotos } from '../../domain/profile/photos.js';

/** The person's own photos for the profile editor. */
export const getUserImages = defineScript({
  name: 'getUserImages.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid'],
  handler: async ({ db, user }) => json((await ownPhotos(db, user.id)).map((photo) => ({ image: photo.path }))),
});
