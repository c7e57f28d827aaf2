/*
 * Seeds the demo data once and checks its rows, picture files and relationships. The tests share
 * one server and depend on their order: the first needs an empty database, the second seeds it,
 * the following ones read that cast, and the last replaces a portrait. A later test run alone
 * would find no demo people.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/db/seed.js';
import { picturesDir } from '../src/pictures/storage.js';
import { loginAuto, loginManual } from './assertions.js';
import { post, signIn, snapshot, startServer } from './harness.js';
import { makeBase64 } from './imageFixtures.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Maps each file name to the hash of its contents, so two results are equal only if the same files
 * hold the same bytes. Sorting makes the first key the same on every call.
 */
function pictureFiles(): Record<string, string> {
  const dir = picturesDir(server.settings);
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(fs.readFileSync(path.join(dir, name)))
          .digest('hex'),
      ]),
  );
}

/**
 * Demo people are looked up by phone number; an unknown number throws rather than giving
 * undefined.
 */
async function castId(phone: string): Promise<number> {
  const row = await server.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}

describe('the demo seed', () => {
  it('is never run unless asked', async () => {
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
    expect(fs.existsSync(picturesDir(server.settings))).toBe(false);
  });

  it('gives the same rows and files on a second run, and only redraws missing files', async () => {
    expect(await seedDemo(server.db, server.settings)).toEqual({ seeded: true });
    const rows = await snapshot(server.db);
    const files = pictureFiles();
    // Two portraits for each of 60 people and three ad banners: 123 files.
    expect(Object.keys(files)).toHaveLength(60 * 2 + 3);

    const [first] = Object.keys(files);
    fs.rmSync(path.join(picturesDir(server.settings), first ?? ''));
    // A day passes between the runs, so a row written again with the current time would show up in
    // the comparison.
    server.clock.advance(24 * 60 * 60_000);
    // `seeded` is about the rows: it is false here although the deleted file is drawn again.
    expect(await seedDemo(server.db, server.settings)).toEqual({ seeded: false });
    expect(await snapshot(server.db)).toEqual(rows);
    // The redrawn file must have its old name and identical bytes, so drawing has to be
    // repeatable.
    expect(pictureFiles()).toEqual(files);
  });

  it('draws two 600×800 JPEG portraits per person and banners for three ads', async () => {
    const photos = await server.db.selectFrom('user_photos').select(['user_id', 'slot', 'path']).execute();
    expect(photos).toHaveLength(120);
    const ads = await server.db.selectFrom('ads').selectAll().orderBy('position').execute();
    expect(ads).toHaveLength(3);
    for (const ad of ads)
      expect(ad).toMatchObject({ active: 1, link: expect.stringMatching(/^https:\/\/example\.com\//) });
    // Stored paths are relative to the data folder, which is why they are joined to it before
    // looking for the file.
    for (const picture of [...photos.map((photo) => photo.path), ...ads.map((ad) => ad.image)]) {
      expect(picture).toMatch(/^pics\/[0-9a-f]{32}\.jpg$/);
      expect(fs.existsSync(path.join(server.settings.dataDir, picture))).toBe(true);
    }
    // Only the first photo is opened to check its format and size.
    const meta = await sharp(path.join(server.settings.dataDir, photos[0]?.path ?? '')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 800]);
  });

  it('casts 30 women and 30 men around the demo centre', async () => {
    const cast = await server.db.selectFrom('users').selectAll().orderBy('id').execute();
    expect(cast).toHaveLength(60);
    expect(cast.filter((user) => user.gender === '2')).toHaveLength(30);
    // Numbers follow the order of ids, from +919000000001 to +919000000060, and the tests below
    // rely on this to find people.
    expect(cast.map((user) => user.phone)).toEqual(cast.map((_, index) => `+91${9000000001 + index}`));
    expect(cast.some((user) => user.name === 'Zoë')).toBe(true);
    // Distance on a flat approximation: a degree of latitude is about 111.32 km, and a degree of
    // longitude shrinks with the cosine of the latitude, to 55.66 km at 60°.
    const km = (user: (typeof cast)[number]) =>
      Math.hypot(
        (user.lat - server.settings.demoLat) * 111.32,
        (user.lon - server.settings.demoLon) * 111.32 * Math.cos((server.settings.demoLat * Math.PI) / 180),
      );
    for (const user of cast) {
      expect(user).toMatchObject({ is_demo: 1, discoverable: 1, located_at: expect.any(Number) });
      expect(km(user)).toBeGreaterThan(0.8);
      expect(km(user)).toBeLessThan(40.2);
    }
    // Ages are differences between calendar years on the server's clock, so they can be one above
    // the real age before a birthday.
    const ages = cast.map((user) => new Date(server.clock.now()).getUTCFullYear() - Number(user.dob?.slice(0, 4)));
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...ages)).toBeLessThanOrEqual(46);
  });

  it('gives Riya (#1) likers, matches, a disliked pair, a block and chats with one unread', async () => {
    const riya = await castId('+919000000001');
    const reactions = await server.db.selectFrom('reactions').selectAll().execute();
    // An undefined side matches anyone: likes(riya, undefined) gives the likes she sent,
    // likes(undefined, riya) those she received.
    const likes = (from: number | undefined, to: number | undefined) =>
      reactions.filter(
        (r) =>
          r.kind === 'like' && (from === undefined || r.user_id === from) && (to === undefined || r.target_id === to),
      );
    const liked = likes(riya, undefined).map((r) => r.target_id);
    const likers = likes(undefined, riya).map((r) => r.user_id);
    expect(liked).toHaveLength(6);
    expect(likers).toHaveLength(8);
    // A match is a like in both directions: three of the six people she liked are among her eight
    // likers.
    expect(liked.filter((id) => likers.includes(id))).toHaveLength(3);
    expect(reactions.filter((r) => r.user_id === riya && r.kind === 'dislike')).toHaveLength(2);
    expect(
      await server.db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', riya).execute(),
    ).toHaveLength(1);

    const chats = await server.db.selectFrom('chats').selectAll().where('owner_id', '=', riya).execute();
    expect(chats).toHaveLength(3);
    // Every chat must be with a match, never with someone who liked on one side only.
    expect(chats.every((chat) => liked.includes(chat.other_id) && likers.includes(chat.other_id))).toBe(true);
    expect(chats.map((chat) => chat.unread_count).sort()).toEqual([0, 0, 1]);
    const unread = await server.db
      .selectFrom('messages')
      .selectAll()
      .where('to_uid', '=', riya)
      .where('read_at', 'is', null)
      .execute();
    expect(unread).toHaveLength(1);

    const arjun = await castId('+919000000002');
    // Keeps those Arjun liked who also like him. He has two matches but one chat, so a match does
    // not imply a chat.
    const arjunsMatches = likes(arjun, undefined).filter((r) => likes(r.target_id, arjun).length > 0);
    expect(arjunsMatches).toHaveLength(2);
    expect(await server.db.selectFrom('chats').select('other_id').where('owner_id', '=', arjun).execute()).toEqual([
      { other_id: riya },
    ]);
  });

  it('lets Riya sign in with demo1234', async () => {
    const res = await post(server, 'login.php', { id: '+919000000001', pass: 'demo1234', fcmToken: '' });
    expect(loginManual(res) && loginAuto(res)).toBe(true);
    expect(res.json()).toMatchObject({
      name: 'Riya',
      gender: '2',
      interested_in: '1',
      selectedCity: expect.any(String),
    });
  });

  it('never redraws a portrait its person has replaced', async () => {
    const riya = await castId('+919000000001');
    // A function rather than a value, since the path is read both before and after the upload.
    const portrait = async () =>
      (
        await server.db
          .selectFrom('user_photos')
          .select('path')
          .where('user_id', '=', riya)
          .where('slot', '=', 1)
          .executeTakeFirstOrThrow()
      ).path;
    const demoPortrait = await portrait();
    const res = await post(
      server,
      'updatePhotos.php',
      { uid: String(riya), photo: await makeBase64('jpeg') },
      { token: await signIn(server, riya) },
    );
    expect(res.statusCode).toBe(200);
    expect(await portrait()).not.toBe(demoPortrait);
    const demoFile = path.join(server.settings.dataDir, demoPortrait);
    // Replacing the photo also deletes the file it replaces.
    expect(fs.existsSync(demoFile)).toBe(false);

    // The demo file is missing, as in the test of the second run, but no longer belongs to Riya's
    // photo, so seeding again must not bring it back.
    expect(await seedDemo(server.db, server.settings)).toEqual({ seeded: false });
    expect(fs.existsSync(demoFile)).toBe(false);
  });
});
