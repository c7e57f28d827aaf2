import type { Db } from '../../db/schema.js';

export type PhotoSlot = 1 | 2;

/** The person's photos, slot 1 (the main one) first. */
export function ownPhotos(db: Db, userId: number): Promise<{ slot: PhotoSlot; path: string }[]> {
  return db.selectFrom('user_photos').select(['slot', 'path']).where('user_id', '=', userId).orderBy('slot').execute();
}

/** Puts `path` into a slot inside the caller's transaction; answers the path it replaced, if any. */
async function putPhoto(
  trx: Db,
  userId: number,
  slot: PhotoSlot,
  path: string,
  now: number,
): Promise<string | undefined> {
  const old = await trx
    .selectFrom('user_photos')
    .select('path')
    .where('user_id', '=', userId)
    .where('slot', '=', slot)
    .executeTakeFirst();
  await trx
    .insertInto('user_photos')
    .values({ user_id: userId, slot, path, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'slot']).doUpdateSet({ path, created_at: now }))
    .execute();
  return old?.path;
}

/** Puts each new picture into its slot; answers the paths they replaced. */
export async function putPhotos(
  trx: Db,
  userId: number,
  photos: readonly { slot: PhotoSlot; path: string }[],
  now: number,
): Promise<string[]> {
  const replaced: string[] = [];
  for (const photo of photos) {
    const old = await putPhoto(trx, userId, photo.slot, photo.path, now);
    if (old !== undefined) replaced.push(old);
  }
  return replaced;
}
