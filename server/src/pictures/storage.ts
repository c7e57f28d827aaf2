import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';

/** Every stored picture is named by 128 random (or, for the demo cast, derived) bits in hex. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.jpg$/;
const PICTURE_PATH = /^pics\/([0-9a-f]{32}\.jpg)$/;
/** A picture being written: its final name and a random suffix. Never served, and never a picture's name. */
export const TEMPORARY_NAME = /^[0-9a-f]{32}\.jpg\.[0-9a-f]{8}\.tmp$/;

export function picturesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'pics');
}

/** The path handed to the app: relative to the script base, without a leading "/". */
export function picturePath(name: string): string {
  return `pics/${name}`;
}

/**
 * Stores `bytes` as `dir/name` whole or not at all: written to a temporary name, synced to the disk, then
 * renamed into place (and the rename synced). On any failure the temporary file is removed again, so a full
 * disk or a failed write leaves nothing behind; a crash can leave only a temporary, which start-up removes.
 */
export async function writeWholeFile(dir: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = path.join(dir, `${name}.${randomBytes(4).toString('hex')}.tmp`);
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(temporary, 'wx', 0o644);
    await handle.writeFile(bytes);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await fs.promises.rename(temporary, path.join(dir, name));
  } catch (err) {
    await handle?.close().catch(() => undefined);
    await fs.promises.rm(temporary, { force: true });
    throw err;
  }
  const folder = await fs.promises.open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Writes a new picture under a fresh random name and returns its path. */
async function writePicture(dir: string, jpeg: Buffer): Promise<string> {
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await writeWholeFile(dir, name, jpeg);
  return picturePath(name);
}

/**
 * Deletes pictures by the paths the database holds. Only a server-made `pics/<32 hex>.jpg` is ever touched,
 * so a path that came from anywhere else cannot reach another file.
 */
async function deletePictures(dir: string, paths: readonly string[]): Promise<void> {
  for (const stored of paths) {
    const name = PICTURE_PATH.exec(stored)?.[1];
    if (name === undefined) continue;
    await fs.promises.rm(path.join(dir, name), { force: true });
  }
}

export interface PictureChange<T> {
  result: T;
  /** Paths of pictures the change replaced, deleted once it has committed. */
  replaced: string[];
}

/**
 * Stores the pictures of `items` and runs `change` (one transaction) with each item and its new path. When
 * the change fails the new files are deleted again; once it has committed, the files it replaced are.
 */
export async function withNewPictures<I extends { jpeg: Buffer }, T>(
  settings: Pick<Settings, 'dataDir'>,
  items: readonly I[],
  change: (stored: (I & { path: string })[]) => Promise<PictureChange<T>>,
): Promise<T> {
  const dir = picturesDir(settings);
  const stored: (I & { path: string })[] = [];
  let outcome: PictureChange<T>;
  try {
    for (const item of items) stored.push({ ...item, path: await writePicture(dir, item.jpeg) });
    outcome = await change(stored);
  } catch (err) {
    await deletePictures(
      dir,
      stored.map((item) => item.path),
    );
    throw err;
  }
  await deletePictures(dir, outcome.replaced);
  return outcome.result;
}
