import { defineScript, json } from '../../http/script.js';
import { MINUTE } from '../../http/rateLimits.js';
import { preparePhoto } from '../../pictures/photo.js';
import { withNewPictures } from '../../pictures/storage.js';
import { ownPhotos, putPhotos } from '../../domain/profile/photos.js';
import type { PhotoSlot } from '../../domain/profile/photos.js';

/**
 * The profile editor's two photo slots. Each slot is decided by its own base64 field alone: a picture
 * replaces that slot, an empty field leaves it as it is. The editor also posts "ext", "prImage" and
 * "p{n}change"; they are never read, so no posted name can reach a file.
 */
export const updatePhotos = defineScript({
  name: 'updatePhotos.php',
  method: 'POST',
  access: 'session',
  personField: 'uid',
  refusal: 'T',
  fields: ['uid', 'photo', 'photo2'],
  bodyLimit: 32 * 1024 * 1024,
  rateLimit: { max: 10, windowMs: 10 * MINUTE, key: 'session' },
  handler: async ({ fields, db, settings, user }) => {
    const uploads: { field: 'photo' | 'photo2'; slot: PhotoSlot }[] = [
      { field: 'photo', slot: 1 },
      { field: 'photo2', slot: 2 },
    ];
    const pictures: { slot: PhotoSlot; jpeg: Buffer }[] = [];
    for (const { field, slot } of uploads) {
      const base64 = fields.value(field);
      if (base64 !== undefined) pictures.push({ slot, jpeg: await preparePhoto(base64) });
    }
    const before = await ownPhotos(db, user.id);
    // A lone second photo becomes the main one when there is none yet.
    const [only] = pictures;
    if (pictures.length === 1 && only?.slot === 2 && !before.some((photo) => photo.slot === 1)) only.slot = 1;

    if (pictures.length > 0) {
      const now = settings.now();
      await withNewPictures(settings, pictures, (stored) =>
        db.transaction().execute(async (trx) => ({
          result: undefined,
          replaced: await putPhotos(trx, user.id, stored, now),
        })),
      );
    }
    const main = (await ownPhotos(db, user.id)).find((photo) => photo.slot === 1);
    return json({ photo: main?.path ?? '' });
  },
});
