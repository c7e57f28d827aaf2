/*
 * Checks which files the start-up clean-up deletes from the picture folder. Seven files are
 * written with chosen ages, two of them are then named by database rows, and the clean-up runs
 * once. A file must go only when it is old enough and is either a temporary or a picture that no
 * row names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeStrayPictures, STRAY_AGE_MS } from '../src/pictures/cleanup.js';
import { picturesDir } from '../src/pictures/storage.js';
import { picture } from './crowd.js';
import { createUser, startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('stray pictures at start-up', () => {
  it('go once older than a few minutes: temporaries, and pictures no row names', async () => {
    const dir = picturesDir(server.settings);
    fs.mkdirSync(dir, { recursive: true });
    const now = Date.now();
    // One minute past the limit, so these files are clearly old whatever the rounding of file
    // times.
    const old = now - STRAY_AGE_MS - 60_000;
    const files: Record<string, number> = {
      [path.basename(picture(1))]: old, // a person's photo
      [path.basename(picture(2))]: old, // an ad's banner
      [path.basename(picture(3))]: old, // named by nothing: an upload whose transaction never committed
      [path.basename(picture(4))]: now, // named by nothing yet: another process may be committing its row
      [`${path.basename(picture(5))}.0a1b2c3d.tmp`]: old, // a write cut short by a crash
      [`${path.basename(picture(6))}.0a1b2c3d.tmp`]: now, // a write in progress
      'notes.txt': old, // not ours to judge
    };
    for (const [name, time] of Object.entries(files)) {
      fs.writeFileSync(path.join(dir, name), 'x');
      // `utimesSync` takes seconds while the times here are in milliseconds, hence the division.
      fs.utimesSync(path.join(dir, name), time / 1000, time / 1000);
    }
    const user = await createUser(server);
    // Pictures may be named from more than one table. Both rows are needed: a clean-up that looked
    // at `user_photos` alone would delete the ad's banner.
    await server.db
      .insertInto('user_photos')
      .values({ user_id: user.id, slot: 1, path: picture(1), created_at: server.clock.now() })
      .execute();
    await server.db
      .insertInto('ads')
      .values({ title: 'Ad', link: 'https://example.com/', image: picture(2), active: 1, position: 1 })
      .execute();

    // Gets the same `now` the file ages were set from, so the result does not depend on how long
    // the inserts took. The two removed are picture 3 and the temporary of picture 5.
    expect(await removeStrayPictures(server.db, server.settings, now)).toBe(2);
    // Five of the seven remain, compared by name, so a right count with the wrong files still
    // fails.
    expect(fs.readdirSync(dir).sort()).toEqual(
      Object.keys(files)
        .filter((name) => name !== path.basename(picture(3)) && name !== `${path.basename(picture(5))}.0a1b2c3d.tmp`)
        .sort(),
    );
  });
});
