/*
 * Exercises the lists of likes, matches and blocks through their scripts: reactions are mostly set
 * straight in the database, and the lists are then asked for as a given person. The tests share
 * one server and its clock, and stay apart by creating new people each time, since a list holds
 * only what concerns its viewer. `lists` compares all four lists at once, `rowOf` picks one
 * person's row out of a list, and `match` sets up a mutual like.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/http/rateLimits.js';
import { plainOk } from './assertions.js';
import { ask, listedIds, picture, reaction } from './crowd.js';
import { startServer } from './harness.js';
import type { TestServer } from './harness.js';
import { block, person } from './talk.js';
import type { Person } from './talk.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const LISTS = ['getLikedByProfile.php', 'getLikedProfile.php', 'getUserMatches.php', 'getBlockedProfiles.php'];

async function lists(viewer: Person): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  // `listedIds` also asserts that the reply is a list, so an error reply fails here instead of
  // passing for an empty one.
  for (const script of LISTS) result[script] = listedIds(await ask(server, viewer, script));
  return result;
}

type Row = Record<string, unknown>;
/**
 * Gives undefined when `other` is not in the list, so a missing row can be told from one with
 * wrong values.
 */
async function rowOf(viewer: Person, script: string, other: Person): Promise<Row | undefined> {
  const rows = (await ask(server, viewer, script)).json() as Row[];
  return rows.find((row) => row.id === other.uid);
}

describe('a profile row', () => {
  it('shows the person with their photos, main first, a masked phone and flags, and nothing private', async () => {
    const viewer = await person(server);
    const kabir = await person(server, {
      name: 'Kabir',
      email: 'kabir@example.com',
      phone: '+919812345642',
      about: 'Trains and long walks.',
      current_work: 'Architect',
      dob: '1997-12-21', // 29 tomorrow
      lat: 19.07,
      lon: 72.88,
      located_at: server.clock.now(),
    });
    // Slot 2 is inserted before slot 1, so the photo order expected below cannot come from the
    // order of insertion.
    await server.db
      .insertInto('user_photos')
      .values([
        { user_id: kabir.id, slot: 2, path: picture(2), created_at: 0 },
        { user_id: kabir.id, slot: 1, path: picture(1), created_at: 0 },
      ])
      .execute();
    // It takes a like in both directions for Kabir to be among the matches, and the two set both
    // like flags to `yes`.
    await reaction(server, viewer, kabir, 'like');
    await reaction(server, kabir, viewer, 'like');

    // `toEqual` refuses extra keys, so an e-mail address, birth date or position turning up in the
    // row would fail here. The phone `+919812345642` is reduced to eight X and its last two
    // digits, and the age is still 28 because the birthday is a day ahead of the server's clock.
    expect(await rowOf(viewer, 'getUserMatches.php', kabir)).toEqual({
      id: kabir.uid,
      name: 'Kabir',
      about: 'Trains and long walks.',
      age: '28',
      current_work: 'Architect',
      phone: 'XXXXXXXX42',
      image: picture(1),
      user_images: [{ image: picture(1) }, { image: picture(2) }],
      gender: '1',
      liked_you: 'yes',
      you_liked: 'yes',
      disliked: 'no',
    });
  });

  it('gives empty strings and an empty photo list where the person has nothing', async () => {
    const viewer = await person(server);
    const bare = await person(server, { name: 'Ira', gender: '2', phone: null, dob: null });
    // A like in one direction makes no match, so the row is read from the liked list.
    await reaction(server, viewer, bare, 'like');
    expect(await rowOf(viewer, 'getLikedProfile.php', bare)).toMatchObject({
      about: '',
      age: '',
      current_work: '',
      phone: '',
      image: '',
      user_images: [],
      gender: '2',
    });
  });
});

describe('the lists of likes and blocks', () => {
  it('leave out unfinished and hidden accounts and anyone with a block either way; the blocked list holds my blocks', async () => {
    const viewer = await person(server);
    const shown = await person(server);
    const unfinished = await person(server, { gender: '0', phone: null, google_sub: 'sub-lists' });
    const hidden = await person(server, { discoverable: 0 });
    const blockedByMe = await person(server);
    const blockingMe = await person(server);
    // Everyone is liked both ways, so each of them would be in all three lists of likes if nothing
    // were filtered. What differs is only the reason for leaving them out.
    for (const other of [shown, unfinished, hidden, blockedByMe, blockingMe]) {
      await reaction(server, viewer, other, 'like');
      await reaction(server, other, viewer, 'like');
    }
    // One block goes out from the viewer and one comes in, which covers both directions.
    await block(server, viewer, blockedByMe);
    await block(server, blockingMe, viewer);

    expect(await lists(viewer)).toEqual({
      'getLikedByProfile.php': [shown.uid],
      'getLikedProfile.php': [shown.uid],
      'getUserMatches.php': [shown.uid],
      'getBlockedProfiles.php': [blockedByMe.uid],
    });
    // The block hides the viewer from the other side too; the person blocked does not list the blocker.
    expect(await lists(blockedByMe)).toEqual({
      'getLikedByProfile.php': [],
      'getLikedProfile.php': [],
      'getUserMatches.php': [],
      'getBlockedProfiles.php': [],
    });
  });

  it('tell each viewer their own flags: likers keep my dislike, the liked list tells no answer from a no', async () => {
    const viewer = await person(server);
    const [likedBack, dislikedMe, silent, dislikedByMe] = [
      await person(server),
      await person(server),
      await person(server),
      await person(server),
    ];
    for (const other of [likedBack, dislikedMe, silent]) await reaction(server, viewer, other, 'like');
    await reaction(server, likedBack, viewer, 'like');
    await reaction(server, dislikedMe, viewer, 'dislike');
    await reaction(server, dislikedByMe, viewer, 'like');
    await reaction(server, viewer, dislikedByMe, 'dislike');

    // Gives the flags in the order liked_you, you_liked, disliked, as `who` sees them, or
    // undefined when `other` is not listed.
    const flags = async (who: Person, script: string, other: Person) => {
      const row = await rowOf(who, script, other);
      return row === undefined ? undefined : [row.liked_you, row.you_liked, row.disliked];
    };
    expect(await flags(viewer, 'getLikedProfile.php', likedBack)).toEqual(['yes', 'yes', 'no']);
    expect(await flags(viewer, 'getLikedProfile.php', dislikedMe)).toEqual(['no', 'yes', 'no']);
    // `none` means that the person has not answered, where a dislike gives `no` as in the line
    // above.
    expect(await flags(viewer, 'getLikedProfile.php', silent)).toEqual(['none', 'yes', 'no']);
    expect(await flags(viewer, 'getLikedByProfile.php', likedBack)).toEqual(['yes', 'yes', 'no']);
    expect(await flags(viewer, 'getLikedByProfile.php', dislikedByMe)).toEqual(['yes', 'no', 'yes']);
    expect(await flags(viewer, 'getUserMatches.php', likedBack)).toEqual(['yes', 'yes', 'no']);
    // The same pair seen from the other side.
    expect(await flags(silent, 'getLikedByProfile.php', viewer)).toEqual(['yes', 'no', 'no']);
    // `you_liked` is `no` both here, after a dislike, and for the silent person above, who never
    // reacted. The `disliked` flag is what tells the two apart.
    expect(await flags(dislikedMe, 'getLikedByProfile.php', viewer)).toEqual(['yes', 'no', 'yes']);
  });

  it('put the newest first: the newest like, the newer like of a match, the newest block', async () => {
    const viewer = await person(server);
    const [a, b, c] = [await person(server), await person(server), await person(server)];
    const t = server.clock.now();
    // a, b and c liked the viewer 3, 1 and 2 minutes ago and were liked back 0.5, 5 and 4 minutes
    // ago. A match counts from the later of its two likes, so the matches date from 0.5, 1 and 2
    // minutes ago. The three lists thus have three different orders, and one sorted by the wrong
    // time would fail.
    await reaction(server, a, viewer, 'like', t - 3 * MINUTE);
    await reaction(server, b, viewer, 'like', t - 1 * MINUTE);
    await reaction(server, c, viewer, 'like', t - 2 * MINUTE);
    await reaction(server, viewer, a, 'like', t - 0.5 * MINUTE); // makes a's match the newest
    await reaction(server, viewer, b, 'like', t - 5 * MINUTE);
    await reaction(server, viewer, c, 'like', t - 4 * MINUTE);
    expect(listedIds(await ask(server, viewer, 'getLikedByProfile.php'))).toEqual([b.uid, c.uid, a.uid]);
    expect(listedIds(await ask(server, viewer, 'getLikedProfile.php'))).toEqual([a.uid, c.uid, b.uid]);
    expect(listedIds(await ask(server, viewer, 'getUserMatches.php'))).toEqual([a.uid, b.uid, c.uid]);

    // The clock moves on before each block, so the three get distinct times. Blocked in the order
    // c, a, b, they are listed as b, a, c.
    for (const other of [c, a, b]) {
      server.clock.advance(MINUTE);
      expect(plainOk(await ask(server, viewer, 'blockUnblockUser.php', { blockId: other.uid, block: 'yes' }))).toBe(
        true,
      );
    }
    const blocked = (await ask(server, viewer, 'getBlockedProfiles.php')).json() as Row[];
    expect(blocked.map((row) => row.id)).toEqual([b.uid, a.uid, c.uid]);
    expect(blocked[0]).toMatchObject({ name: expect.any(String), image: '', age: '' });
  });
});

describe('a match', () => {
  // Makes two new people who like each other. Having a new pair each time keeps the table's cases
  // below independent of one another.
  async function match(): Promise<[Person, Person]> {
    const pair: [Person, Person] = [await person(server), await person(server)];
    await reaction(server, pair[0], pair[1], 'like');
    await reaction(server, pair[1], pair[0], 'like');
    return pair;
  }
  const matchesOf = async (who: Person) => listedIds(await ask(server, who, 'getUserMatches.php'));

  // Each case gives the index in the pair of the one who acts, the script, and the field that
  // carries the other's id. Whatever stands beside `idField` is posted as it is.
  it.each([
    ['a dislike by the first', 0, 'dislikeProfile.php', { idField: 'dislikeId' }],
    ['a dislike by the second', 1, 'dislikeProfile.php', { idField: 'dislikeId' }],
    ['a block by the first', 0, 'blockUnblockUser.php', { idField: 'blockId', block: 'yes' }],
    ['a block by the second', 1, 'blockUnblockUser.php', { idField: 'blockId', block: 'yes' }],
  ] as const)('ends on %s, for both of them', async (_case, actor, script, { idField, ...extra }) => {
    const pair = await match();
    // Checked first, so that the empty lists below mean that the match ended and not that it never
    // existed.
    expect(await matchesOf(pair[0])).toEqual([pair[1].uid]);
    // Turns the pair so that `me` is the one who acts: with actor 1 the second person acts on the
    // first.
    const [me, other] = actor === 0 ? pair : [pair[1], pair[0]];
    // In a block case this posts the other's id as `blockId` together with `block: 'yes'`.
    expect(plainOk(await ask(server, me, script, { [idField]: other.uid, ...extra }))).toBe(true);
    expect(await matchesOf(pair[0])).toEqual([]);
    expect(await matchesOf(pair[1])).toEqual([]);
  });

  it('is gone from my liked list once I remove the person with a dislike', async () => {
    const [me, other] = await match();
    expect(listedIds(await ask(server, me, 'getLikedProfile.php'))).toEqual([other.uid]);
    // A person has one reaction to another at a time, so the dislike takes the place of the like.
    expect(plainOk(await ask(server, me, 'dislikeProfile.php', { dislikeId: other.uid }))).toBe(true);
    expect(listedIds(await ask(server, me, 'getLikedProfile.php'))).toEqual([]);
    // They still like me, and I still see that, marked as disliked.
    expect(await rowOf(me, 'getLikedByProfile.php', other)).toMatchObject({ liked_you: 'yes', disliked: 'yes' });
  });
});
