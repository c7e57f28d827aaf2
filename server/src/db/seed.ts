/*
 * Fills an empty installation with demo people, their pictures, reactions, blocks, chats and ads,
 * and on later calls only restores missing pictures. `seedDemo` first looks for its marker row.
 * Without one it renders the artwork, hashes the shared password, then opens a transaction that
 * writes the marker and lets `insertCast` add the rows. Picture names are derived from cast
 * numbers and ad indexes, so files and rows agree without passing names between them. The
 * countries and states must already be loaded.
 */
import { namedPaths } from '../pictures/cleanup.js';
import { artworkName, bannerSvg, portraitSvg, renderMissing } from '../pictures/demoArt.js';
import type { Artwork } from '../pictures/demoArt.js';
import { picturePath, picturesDir } from '../pictures/storage.js';
import { hashPassword } from '../domain/accounts/passwords.js';
import { offsetPoint } from '../domain/people/geo.js';
import type { Point } from '../domain/people/geo.js';
import { cellCentre } from '../domain/people/grid.js';
import { isoDate } from '../dates.js';
import type { Settings } from '../settings.js';
import { foldName } from '../domain/text/fold.js';
import {
  CAST_ADS,
  CAST_BLOCKS,
  CAST_CONVERSATIONS,
  CAST_DISLIKES,
  CAST_LIKES,
  DEMO_PASSWORD,
  castPhone,
  demoCast,
} from './demoCast.js';
import type { CastMember } from './demoCast.js';
import type { Db } from './schema.js';

const SEED_KEY = 'demo_seed';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Both the rendered file and the `user_photos` path come from this name; changing its form would
 * leave seeded rows naming files that are no longer rendered.
 */
const portraitName = (number: number, slot: 1 | 2) => artworkName(`demo-person-${number}-${slot}`);
const bannerName = (index: number) => artworkName(`demo-ad-${index}`);

function castArtworks(cast: readonly CastMember[]): Artwork[] {
  const portraits = cast.flatMap((member) =>
    ([1, 2] as const).map((slot) => ({
      name: portraitName(member.number, slot),
      svg: portraitSvg(member.number, slot, member.gender === '2'),
    })),
  );
  const banners = CAST_ADS.map((_, index) => ({ name: bannerName(index), svg: bannerSvg(index) }));
  return [...portraits, ...banners];
}

/**
 * Places the latest birthday `birthdayOffsetDays` before `now`. With age 30, an offset of 10 and a
 * `now` of 15 June 2025, the result is 5 June 1995, so the member turned 30 ten days ago.
 */
function dateOfBirth(member: CastMember, now: number): string {
  const lastBirthday = new Date(now);
  lastBirthday.setUTCFullYear(lastBirthday.getUTCFullYear() - member.age);
  return isoDate(lastBirthday.getTime() - member.birthdayOffsetDays * DAY);
}

/** The cell of the member's spot, `distanceKm` from the demo centre towards `bearing`. */
function position(member: CastMember, settings: Settings): Point {
  // The bearing is in radians, clockwise from north: 10 km at π/2 gives 0 north and 10 east.
  const north = member.distanceKm * Math.cos(member.bearing);
  const east = member.distanceKm * Math.sin(member.bearing);
  return cellCentre(offsetPoint({ lat: settings.demoLat, lon: settings.demoLon }, north, east));
}

/**
 * Must run inside a transaction, as a failure halfway would otherwise leave part of the cast
 * behind. Users go in first because all the later rows except the ads need their ids.
 */
async function insertCast(trx: Db, settings: Settings, passwordHash: string, now: number): Promise<void> {
  const india = await trx.selectFrom('countries').select('id').where('iso2', '=', 'IN').executeTakeFirstOrThrow();
  const maharashtra = await trx
    .selectFrom('states')
    .select('id')
    .where('country_id', '=', india.id)
    .where('iso_code', '=', 'MH')
    .executeTakeFirstOrThrow();

  // Maps cast numbers to the ids the database generated, which need not be equal. `idOf` throws on
  // a number not inserted yet, so a typo in the cast data undoes the whole seed.
  const ids = new Map<number, number>();
  const idOf = (number: number): number => {
    const id = ids.get(number);
    if (id === undefined) throw new Error(`Cast member #${number} does not exist`);
    return id;
  };

  for (const member of demoCast()) {
    const { lat, lon } = position(member, settings);
    const row = await trx
      .insertInto('users')
      .values({
        name: member.name,
        name_fold: foldName(member.name),
        email: `demo${member.number}@example.com`,
        phone: castPhone(member.number),
        password_hash: passwordHash,
        gender: member.gender,
        interested_in: member.interest,
        about: member.about,
        current_work: member.work,
        dob: dateOfBirth(member, now),
        country_id: india.id,
        state_id: maharashtra.id,
        city: member.city,
        distance_km: settings.defaultDistanceKm,
        lat,
        lon,
        located_at: now,
        is_demo: 1,
        created_at: now - member.number * 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(member.number, row.id);
    await trx
      .insertInto('user_photos')
      .values(
        ([1, 2] as const).map((slot) => ({
          user_id: row.id,
          slot,
          path: picturePath(portraitName(member.number, slot)),
          created_at: now,
        })),
      )
      .execute();
  }

  const reactions = [
    ...CAST_LIKES.map(([from, to]) => ({ from, to, kind: 'like' as const })),
    ...CAST_DISLIKES.map(([from, to]) => ({ from, to, kind: 'dislike' as const })),
  ];
  // Times are spread one minute apart in list order: of five reactions the first is five minutes
  // old and the last one minute, so no two tie.
  await trx
    .insertInto('reactions')
    .values(
      reactions.map(({ from, to, kind }, index) => ({
        user_id: idOf(from),
        target_id: idOf(to),
        kind,
        updated_at: now - (reactions.length - index) * 60_000,
      })),
    )
    .execute();
  await trx
    .insertInto('blocks')
    .values(CAST_BLOCKS.map(([from, to]) => ({ blocker_id: idOf(from), blocked_id: idOf(to), created_at: now })))
    .execute();

  // This clock runs on through all conversations, seven minutes a message, so the first is dated 2
  // h 53 min before `now`. It has room for 25 messages; a 26th would be dated in the future.
  let sent = now - 3 * 60 * 60_000;
  for (const conversation of CAST_CONVERSATIONS) {
    let last: { id: number; from: number; to: number; at: number } | undefined;
    for (const [index, [from, to, text]] of conversation.lines.entries()) {
      sent += 7 * 60_000;
      // Only a conversation's last line can be unread, which is why the recipient's count below is
      // 1 or 0.
      const unread = conversation.lastUnread && index === conversation.lines.length - 1;
      const message = await trx
        .insertInto('messages')
        .values({ by_uid: idOf(from), to_uid: idOf(to), msg: text, created_at: sent, read_at: unread ? null : sent })
        .returning('id')
        .executeTakeFirstOrThrow();
      last = { id: message.id, from, to, at: sent };
    }
    // A conversation without lines gets no chat rows, as there is no message for them to point to.
    if (last === undefined) continue;
    const { id, from, to, at } = last;
    const unreadForRecipient = conversation.lastUnread ? 1 : 0;
    // The last message's sender owns the first row, with nothing unread; its recipient owns the
    // second.
    await trx
      .insertInto('chats')
      .values([
        { owner_id: idOf(from), other_id: idOf(to), last_message_id: id, unread_count: 0, updated_at: at },
        {
          owner_id: idOf(to),
          other_id: idOf(from),
          last_message_id: id,
          unread_count: unreadForRecipient,
          updated_at: at,
        },
      ])
      .execute();
  }

  await trx
    .insertInto('ads')
    .values(
      CAST_ADS.map((ad, index) => ({
        title: ad.title,
        link: ad.link,
        image: picturePath(bannerName(index)),
        active: 1,
        position: index + 1,
      })),
    )
    .execute();
}

/**
 * Seeds the demo cast once (`meta.demo_seed` marks it done), all rows in one transaction. Pictures are
 * derived, so later calls only render the missing files that a row still names: a portrait its person has
 * replaced stays gone.
 */
export async function seedDemo(db: Db, settings: Settings): Promise<{ seeded: boolean }> {
  const artworks = castArtworks(demoCast());
  const done = await db.selectFrom('meta').select('value').where('key', '=', SEED_KEY).executeTakeFirst();
  if (done !== undefined) {
    const named = await namedPaths(
      db,
      artworks.map((art) => picturePath(art.name)),
    );
    await renderMissing(
      picturesDir(settings),
      artworks.filter((art) => named.has(picturePath(art.name))),
    );
    return { seeded: false };
  }
  // Rendered before the transaction, so committed rows don't name pictures still to be made. If
  // this fails no marker is written, and the next call starts over.
  await renderMissing(picturesDir(settings), artworks);

  // One hash for the whole cast keeps seeding fast; they all share the demo password anyway.
  const passwordHash = await hashPassword(DEMO_PASSWORD, settings.argon2Cost);
  const now = settings.now();
  return db.transaction().execute(async (trx) => {
    // The marker goes in first and decides between processes that both found none above: the one
    // whose insert meets a conflict writes no row and leaves without adding a second cast. If
    // `insertCast` throws, the marker is rolled back too, so seeding can be tried again.
    const marked = await trx
      .insertInto('meta')
      .values({ key: SEED_KEY, value: String(now) })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    // Another process seeded in the meantime.
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return { seeded: false };
    await insertCast(trx, settings, passwordHash, now);
    return { seeded: true };
  });
}
