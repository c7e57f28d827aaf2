import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { PICTURE_NAME, TEMPORARY_NAME, picturePath, picturesDir } from './storage.js';

/**
 * Files younger than this are left alone: another process on the same folder may be writing one, or be about
 * to commit the row that names it.
 */
export const STRAY_AGE_MS = 5 * 60_000;
const BATCH = 500;

/** Of `paths`, those that some row names: a person's photo or an ad's banner. */
export async function namedPaths(db: Db, paths: readonly string[]): Promise<Set<string>> {
  const photos = await db
    .selectFrom('user_photos')
    .select('path')
    .where('path', 'in', [...paths])
    .execute();
  const banners = await db
    .selectFrom('ads')
    .select('image')
    .where('image', 'in', [...paths])
    .execute();
  return new Set([...photos.map((row) => row.path), ...banners.map((row) => row.image)]);
}

async function isOld(file: string, cutoff: number): Promise<boolean> {
  const stat = await fs.promises.lstat(file).catch(() => undefined);
  return stat !== undefined && stat.isFile() && stat.mtimeMs < cutoff;
}

/**
 * Removes what failed uploads and crashes left in the pictures folder: temporaries, and pictures that no row
 * names, once older than a few minutes. Answers how many files went.
 */
export async function removeStrayPictures(
  db: Db,
  settings: Pick<Settings, 'dataDir'>,
  now: number = Date.now(),
): Promise<number> {
  const dir = picturesDir(settings);
  const cutoff = now - STRAY_AGE_MS;
  let removed = 0;
  const remove = async (name: string) => {
    await fs.promises.rm(path.join(dir, name), { force: true });
    removed += 1;
  };
  let candidates: string[] = [];
  const sortOut = async () => {
    const named = await namedPaths(db, candidates.map(picturePath));
    for (const name of candidates) if (!named.has(picturePath(name))) await remove(name);
    candidates = [];
  };

  let folder: fs.Dir;
  try {
    folder = await fs.promises.opendir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  for await (const entry of folder) {
    const { name } = entry;
    const temporary = TEMPORARY_NAME.test(name);
    if (!temporary && !PICTURE_NAME.test(name)) continue;
    if (!(await isOld(path.join(dir, name), cutoff))) continue;
    if (temporary) await remove(name);
    else candidates.push(name);
    if (candidates.length >= BATCH) await sortOut();
  }
  if (candidates.length > 0) await sortOut();
  return removed;
}
