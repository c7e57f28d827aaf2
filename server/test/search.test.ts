/*
 * Checks people search at two levels: through the HTTP script, for matching, paging, filters and
 * refusals, and through the query function, whose answers are compared with a plain scan of every
 * name. The search reads tables of names, grams and counts that must follow the users table by
 * themselves, so tests change users directly and then look at both results and tables. All but the
 * migration test share one database whose people pile up. Tests that expect exact lists therefore
 * rely on no earlier name containing their text.
 */
import { CompiledQuery, sql } from 'kysely';
import type { SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrations.js';
import { searchPeopleIds, searchQuery } from '../src/scripts/people/searchPeople.js';
import { offeredTo } from '../src/scripts/people/visibility.js';
import { foldName } from '../src/domain/text/fold.js';
import { expectRefusal, jsonArray200 } from './assertions.js';
import { ask, listedIds, reaction } from './crowd.js';
import { createUser, startServer } from './harness.js';
import type { Fields, TestServer } from './harness.js';
import type { TestUserOptions } from './harness.js';
import { block, person } from './talk.js';
import type { Person } from './talk.js';
import type { Wanted } from '../src/scripts/people/visibility.js';

let server: TestServer;
let viewer: Person;
beforeAll(async () => {
  // With three to a page, four matches are enough to reach a second page.
  server = await startServer({ settings: { pageSize: 3 } });
  // An empty interested_in gives this viewer no stored gender to filter by, so results cover
  // everyone unless a test posts an interestId.
  viewer = await person(server, { name: 'Viewer', interested_in: '' });
});
afterAll(() => server.close());

/**
 * Matching runs on name_fold, so it is stored along with the name; `options` comes last and can
 * override either.
 */
const named = (name: string, options: TestUserOptions = {}) =>
  person(server, { name, name_fold: foldName(name), ...options });
/**
 * An empty interestId falls back on the searcher's stored interest. `fields` is spread last, so it
 * can replace even the query, as the test of long queries does.
 */
const search = (query: string, fields: Fields = {}, who = viewer) =>
  ask(server, who, 'searchUserProfiles.php', { query, interestId: '', ...fields });

describe('searchUserProfiles.php', () => {
  it('finds a case-insensitive substring of the name, by name then id, a page at a time', async () => {
    // Created out of order on purpose: folded, the order is the two 'akabir' by id, then 'kabir
    // rao', then 'kabira', because a space sorts before 'a'.
    const [b, a1, c, a2] = [
      await named('Kabir Rao'),
      await named('Akabir'),
      await named('KABIRA'),
      await named('Akabir'),
    ];
    // The space breaks up 'kabir', so this name must stay out of the results.
    await named('Kab ir');
    const everyone = [a1.uid, a2.uid, b.uid, c.uid];
    expect(listedIds(await search('kabir'))).toEqual(everyone.slice(0, 3));
    // Pages count from 0, and leaving `count` out means page 0.
    expect(listedIds(await search('KaBiR', { count: '0' }))).toEqual(everyone.slice(0, 3));
    // Four matches at three a page leave one for page 1 and none for page 2.
    expect(listedIds(await search('kabir', { count: '1' }))).toEqual(everyone.slice(3));
    expect(listedIds(await search('kabir', { count: '2' }))).toEqual([]);
    expect(listedIds(await search('ZOË'))).toEqual([]);
    const zoe = await named('Zoë');
    expect(listedIds(await search('ZOË'))).toEqual([zoe.uid]);
    // The text may span words: 'r r' is found across the space of 'kabir rao'.
    expect(listedIds(await search('r r'))).toEqual([b.uid]);
  });

  it('takes %, _, \\ and quotes literally', async () => {
    const percent = await named('100% Priya');
    const underscore = await named('Priya_S');
    const backslash = await named('Back\\slash');
    const quote = await named("D'Souza");
    // The next three names are decoys that would match if a special character kept its meaning:
    // 'Priya S' for 'a_s' with _ as a wildcard, 'Backslash' for 'k\s' with the backslash as an
    // escape, and '1000 Priya' for '0%' with % as a wildcard.
    await named('Priya S');
    await named('Backslash');
    await named('1000 Priya');
    expect(listedIds(await search('%'))).toEqual([percent.uid]);
    expect(listedIds(await search('0%'))).toEqual([percent.uid]);
    expect(listedIds(await search('a_s'))).toEqual([underscore.uid]);
    expect(listedIds(await search('_'))).toEqual([underscore.uid]);
    expect(listedIds(await search('k\\s'))).toEqual([backslash.uid]);
    expect(listedIds(await search("d'so"))).toEqual([quote.uid]);
    expect(listedIds(await search("' or '1'='1"))).toEqual([]);
  });

  it('filters by the posted gender, else the stored one, and leaves out whom discovery leaves out', async () => {
    const seeker = await person(server, { name: 'Seeker', interested_in: '2' });
    const woman = await named('Meher One', { gender: '2' });
    const man = await named('Meher Two', { gender: '1' });
    const [disliked, blockedByMe, blockingMe] = [
      await named('Meher X'),
      await named('Meher Y'),
      await named('Meher Z'),
    ];
    await named('Meher Hidden', { discoverable: 0 });
    await named('Meher Unfinished', { gender: '0', phone: null, google_sub: 'sub-search' });
    const liked = await named('Meher Liked', { gender: '2' });
    for (const other of [disliked, blockedByMe, blockingMe]) {
      // All three now have the gender the seeker looks for, so only the dislike or the block can
      // keep them out.
      await server.db.updateTable('users').set({ gender: '2' }).where('id', '=', other.id).execute();
    }
    await reaction(server, seeker, disliked, 'dislike');
    await reaction(server, seeker, liked, 'like');
    // One block in each direction: either one hides the two from each other in the seeker's
    // search.
    await block(server, seeker, blockedByMe);
    await block(server, blockingMe, seeker);

    // A like, unlike a dislike, keeps the person in the results. 'meher liked' sorts before 'meher
    // one'.
    expect(listedIds(await search('meher', {}, seeker))).toEqual([liked.uid, woman.uid]);
    // The posted '1' wins over the seeker's stored '2'.
    expect(listedIds(await search('meher', { interestId: '1' }, seeker))).toEqual([man.uid]);
    const rows = (await search('meher liked', {}, seeker)).json() as Record<string, string>[];
    expect(rows[0]).toMatchObject({ you_liked: 'yes', about: '' });
    // The viewer finds the seeker, so the empty answer on the next line comes from people being
    // left out of their own search.
    expect(listedIds(await search('seeker'))).toEqual([seeker.uid]);
    expect(listedIds(await search('seeker', {}, seeker))).toEqual([]);
  });

  it('answers [] to an empty query and past page 1000, and refuses a bad page or a long query', async () => {
    await named('Nobody Special');
    expect((await search('')).json()).toEqual([]);
    expect((await ask(server, viewer, 'searchUserProfiles.php', {})).json()).toEqual([]);
    expect((await search('o', { count: '1001' })).json()).toEqual([]);
    // The word 'null' is searched for like any other text.
    expect(jsonArray200(await search('null'))).toBe(true);
    // One hundred emoji are 200 UTF-16 units, so the limit must count whole characters: this
    // passes while 101 letters below are refused.
    expect(jsonArray200(await search('🙂'.repeat(100)))).toBe(true);
    const refused: Fields[] = [{ count: '-1' }, { count: '1.0' }, { count: 'one' }, { query: 'x'.repeat(101) }];
    for (const fields of refused) {
      const res = await search('o', fields);
      expectRefusal(res, 'T', 'invalid');
      expect(jsonArray200(res)).toBe(false);
    }
  });

  it('walks the names of a gram and their people in order rather than sorting every match (SQLite)', async () => {
    // The plan text checked below is SQLite's own, so on another engine the test returns without
    // checking anything.
    if (server.database.engine !== 'sqlite') return;
    // Undefined leaves the gender condition out, so both forms of the query have their plan
    // checked.
    for (const gender of ['2', undefined] as const) {
      const planned = searchQuery(
        server.db,
        { viewerId: viewer.id, text: 'an', gender, page: 10, pageSize: 20 },
        { gram: 'an' },
      );
      const query = planned.compile();
      const plan = await server.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      const steps = plan.rows.map((row) => row.detail).join('\n');
      // The steps are joined by newlines, and [^]* matches across them. The gram lookup must come
      // before the walk through users by the name index.
      expect(steps).toMatch(
        /SEARCH search_name_grams USING PRIMARY KEY \(gram=\?\)[^]*SEARCH users USING (COVERING )?INDEX users_name_/,
      );
      // SQLite reports a temporary B-tree when it has to sort rows itself, which would mean
      // reading every match before the first page.
      expect(steps).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe('the name grams', () => {
  // What the search must answer: a plain scan of every name, sorted.
  const containsPattern = (text: string) => `%${foldName(text).replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  // The reference answer. It applies the same offeredTo filter as the search, so a difference
  // points to name matching, order or paging. The text is folded and then escaped: 'b%_' becomes
  // the pattern '%b\%\_%'.
  const scanned = async (text: string, gender: Wanted | undefined, page: number, pageSize: number) => {
    const rows = await server.db
      .selectFrom('users')
      .select('users.id')
      .where(sql<SqlBool>`${sql.ref('users.name_fold')} like ${containsPattern(text)} escape '\\'`)
      .where((eb) => offeredTo(eb, viewer.id, gender))
      .orderBy('users.name_fold')
      .orderBy('users.id')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute();
    return rows.map((row) => row.id);
  };
  const ids = (text: string, gender?: Wanted, page = 0, pageSize = 50) =>
    searchPeopleIds(server.db, { viewerId: viewer.id, text, gender, page, pageSize });
  // A gram without a row counts as 0, so this does not tell a removed row from one left at zero.
  const gramCount = async (gram: string) =>
    (await server.db.selectFrom('search_gram_counts').select('names').where('gram', '=', gram).executeTakeFirst())
      ?.names ?? 0;
  // Gives undefined when the name has no row, so a removed row can be told from a count of zero.
  const bearers = async (name: string) =>
    (await server.db.selectFrom('search_names').select('people').where('name_fold', '=', name).executeTakeFirst())
      ?.people;

  it('find what a scan of every name finds, in its order and pages, whatever the characters', async () => {
    const names = [
      'Al',
      'Ali Khan',
      'Bo',
      'B',
      'Mia*?[x]"q',
      'Zoë Dubois',
      'Anna Mia',
      'o"b',
      'Ève',
      'ab%_\\cd',
      'Ali Khan',
      'Alina',
      'Nana Annan',
      '🙂 Smile',
      'Ali Khan',
    ];
    // Genders alternate by position, so the three people called 'Ali Khan', at 1, 10 and 14, get
    // '2', '1' and '1', and a filter has to split the bearers of one name.
    for (const [index, name] of names.entries()) await named(name, { gender: index % 2 === 0 ? '1' : '2' });
    // Texts run from one character to a full name. 'anan' is a trap: its pieces 'ana' and 'nan'
    // both occur in 'nana annan', but the whole does not, so matching grams alone is not enough.
    const texts = [
      'a',
      'al',
      'l',
      'b',
      'bo',
      'o',
      'i k',
      'mia',
      '*?[',
      '[x]',
      '"q',
      'q',
      '"',
      'ë',
      'ève',
      'ÈVE',
      '%_\\',
      '_',
      '\\c',
      'b%_',
      'zz',
      'zzz',
      'anna mia',
      'n',
      ' ',
      'o"',
      'li k',
      'ali khan',
      'nan',
      'anan',
      'nana annan',
      'ana',
      '🙂',
      '🙂 s',
      'ali kha',
      'x',
    ];
    for (const text of texts) {
      for (const gender of [undefined, '1', '2'] as const) {
        // People from earlier tests match some of these texts too, which the scan takes into
        // account where a fixed list would not.
        expect(await ids(text, gender), `${text} ${gender}`).toEqual(await scanned(text, gender, 0, 50));
      }
    }
    for (const text of ['a', 'an', 'ali', 'i k']) {
      // Pages of two cut through the bearers of one name: 'ali' gives two 'Ali Khan' on page 0,
      // then the third and 'Alina' on page 1. Page 7 skips 14 matches.
      for (const page of [0, 1, 2, 3, 7]) {
        expect(await ids(text, undefined, page, 2), `${text} page ${page}`).toEqual(
          await scanned(text, undefined, page, 2),
        );
      }
    }
  });

  it('follow new names, renames and deleted accounts, counting a name once however many bear it', async () => {
    const first = await named('Quillon Vex');
    const twin = await named('Quillon Vex');
    expect(await ids('llon v')).toEqual([first.id, twin.id]);
    expect(await bearers('quillon vex')).toBe(2);
    // Two people share the name, yet the gram counts it once: the count is of distinct names.
    expect(await gramCount('qui')).toBe(1);
    // Only the users row is written here. The search tables have to follow by themselves, taking
    // one bearer from the old name and adding the new one.
    await server.db
      .updateTable('users')
      .set({ name: 'Ostrava Vex', name_fold: 'ostrava vex' })
      .where('id', '=', first.id)
      .execute();
    expect(await ids('llon v')).toEqual([twin.id]);
    expect(await ids('trav')).toEqual([first.id]);
    expect(await ids('tr')).toEqual([first.id]);
    expect(await ids('trav', '2')).toEqual([]);
    // Gender changes without a rename, and the filtered search must notice that as well.
    await server.db.updateTable('users').set({ gender: '2' }).where('id', '=', first.id).execute();
    expect(await ids('trav', '2')).toEqual([first.id]);
    await server.db.deleteFrom('users').where('id', 'in', [first.id, twin.id]).execute();
    expect(await ids('trav')).toEqual([]);
    expect(await ids('qu')).toEqual([]);
    // Once the last bearer is gone the name's row must be removed, not kept with a count of zero.
    expect([await bearers('quillon vex'), await bearers('ostrava vex')]).toEqual([undefined, undefined]);
    expect([await gramCount('qui'), await gramCount('tra')]).toEqual([0, 0]);
  });

  it('are filled from the people already there when their migration runs on an older database (SQLite)', async () => {
    if (server.database.engine !== 'sqlite') return;
    // A server of its own, because the steps below take its schema apart.
    const older = await startServer();
    try {
      const people = [await createUser(older, { name: 'Kabir Rao', name_fold: 'kabir rao' })];
      people.push(await createUser(older, { name: 'Kabir Rao', name_fold: 'kabir rao' }));
      // Back to the schema before the name grams: their triggers, tables and index gone, the migration not run.
      const triggers = ['search_names_in', 'search_names_out', 'search_names_renamed'];
      // Identifiers cannot be bound as parameters, hence sql.raw with names from the fixed lists
      // here.
      for (const trigger of triggers) await sql`drop trigger ${sql.raw(trigger)}`.execute(older.db);
      for (const table of ['search_names', 'search_name_grams', 'search_gram_counts']) {
        await sql`drop table ${sql.raw(table)}`.execute(older.db);
      }
      await sql`drop index users_name_listed`.execute(older.db);
      // Kysely decides what to run from this table, so removing the record makes the migration
      // pending again.
      await sql`delete from kysely_migration where name = '0009_name_grams'`.execute(older.db);
      await migrateToLatest(older.database);
      const found = await searchPeopleIds(older.db, {
        viewerId: 0,
        text: 'bir r',
        gender: undefined,
        page: 0,
        pageSize: 5,
      });
      expect(found).toEqual(people.map((person) => person.id));
      // Both people were there before the tables, and must end up as one name with two bearers.
      const names = await older.db.selectFrom('search_names').selectAll().execute();
      expect(names).toEqual([{ name_fold: 'kabir rao', people: 2 }]);
    } finally {
      await older.close();
    }
  });
});
