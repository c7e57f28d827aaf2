import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameCandidates } from '../src/db/nameSearch.js';
import { searchQuery } from '../src/scripts/people/searchPeople.js';
import { foldName } from '../src/text.js';
import { expectRefusal, jsonArray200 } from './assertions.js';
import { ask, listedIds, reaction } from './crowd.js';
import { startServer } from './harness.js';
import type { Fields, TestServer } from './harness.js';
import type { TestUserOptions } from './harness.js';
import { block, person } from './talk.js';
import type { Person } from './talk.js';
import type { Wanted } from '../src/scripts/people/visibility.js';

let server: TestServer;
let viewer: Person;
beforeAll(async () => {
  server = await startServer({ settings: { pageSize: 3 } });
  viewer = await person(server, { name: 'Viewer', interested_in: '' });
});
afterAll(() => server.close());

const named = (name: string, options: TestUserOptions = {}) => person(server, { name, name_fold: foldName(name), ...options });
const search = (query: string, fields: Fields = {}, who = viewer) =>
  ask(server, who, 'searchUserProfiles.php', { query, interestId: '', ...fields });

describe('searchUserProfiles.php', () => {
  it('finds a case-insensitive substring of the name, by name then id, a page at a time', async () => {
    const [b, a1, c, a2] = [await named('Kabir Rao'), await named('Akabir'), await named('KABIRA'), await named('Akabir')];
    await named('Kab ir');
    const everyone = [a1.uid, a2.uid, b.uid, c.uid];
    expect(listedIds(await search('kabir'))).toEqual(everyone.slice(0, 3));
    expect(listedIds(await search('KaBiR', { count: '0' }))).toEqual(everyone.slice(0, 3));
    expect(listedIds(await search('kabir', { count: '1' }))).toEqual(everyone.slice(3));
    expect(listedIds(await search('kabir', { count: '2' }))).toEqual([]);
    expect(listedIds(await search('ZOË'))).toEqual([]);
    const zoe = await named('Zoë');
    expect(listedIds(await search('ZOË'))).toEqual([zoe.uid]);
    expect(listedIds(await search('r r'))).toEqual([b.uid]);
  });

  it('takes %, _, \\ and quotes literally', async () => {
    const percent = await named('100% Priya');
    const underscore = await named('Priya_S');
    const backslash = await named('Back\\slash');
    const quote = await named("D'Souza");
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
    const [disliked, blockedByMe, blockingMe] = [await named('Meher X'), await named('Meher Y'), await named('Meher Z')];
    await named('Meher Hidden', { discoverable: 0 });
    await named('Meher Unfinished', { gender: '0', phone: null, google_sub: 'sub-search' });
    const liked = await named('Meher Liked', { gender: '2' });
    for (const other of [disliked, blockedByMe, blockingMe]) {
      await server.db.updateTable('users').set({ gender: '2' }).where('id', '=', other.id).execute();
    }
    await reaction(server, seeker, disliked, 'dislike');
    await reaction(server, seeker, liked, 'like');
    await block(server, seeker, blockedByMe);
    await block(server, blockingMe, seeker);

    expect(listedIds(await search('meher', {}, seeker))).toEqual([liked.uid, woman.uid]);
    expect(listedIds(await search('meher', { interestId: '1' }, seeker))).toEqual([man.uid]);
    const rows = (await search('meher liked', {}, seeker)).json() as Record<string, string>[];
    expect(rows[0]).toMatchObject({ you_liked: 'yes', about: '' });
    expect(listedIds(await search('seeker'))).toEqual([seeker.uid]);
    expect(listedIds(await search('seeker', {}, seeker))).toEqual([]);
  });

  it('answers [] to an empty query and past page 1000, and refuses a bad page or a long query', async () => {
    await named('Nobody Special');
    expect((await search('')).json()).toEqual([]);
    expect((await ask(server, viewer, 'searchUserProfiles.php', {})).json()).toEqual([]);
    expect((await search('o', { count: '1001' })).json()).toEqual([]);
    expect(jsonArray200(await search('null'))).toBe(true);
    expect(jsonArray200(await search('🙂'.repeat(100)))).toBe(true);
    const refused: Fields[] = [{ count: '-1' }, { count: '1.0' }, { count: 'one' }, { query: 'x'.repeat(101) }];
    for (const fields of refused) {
      const res = await search('o', fields);
      expectRefusal(res, 'T', 'invalid');
      expect(jsonArray200(res)).toBe(false);
    }
  });

  it('walks the name index in order rather than sorting every match (SQLite)', async () => {
    if (server.database.engine !== 'sqlite') return;
    const query = searchQuery(server.db, { viewerId: viewer.id, text: 'a', gender: '2', page: 10, pageSize: 20 }).compile();
    const plan = await server.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    const steps = plan.rows.map((row) => row.detail);
    expect(steps).toContainEqual(expect.stringContaining('users_name_fold'));
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('the trigram index (SQLite)', () => {
  const ids = async (text: string, trigrams: boolean, gender?: Wanted) => {
    const query = { viewerId: viewer.id, text, gender, page: 0, pageSize: 50 };
    const candidates = trigrams ? await nameCandidates(server.db, foldName(text), gender, 1000) : undefined;
    const rows = await searchQuery(server.db, query, candidates).execute();
    return rows.map((row) => row.id);
  };

  it('finds what the name index finds, whatever the characters', async () => {
    if (server.database.engine !== 'sqlite') return;
    for (const [index, name] of ['Al', 'Ali Khan', 'Bo', 'B', 'Mia*?[x]"q', 'Zoë Dubois', 'Anna Mia', 'o"b', 'Ève', 'ab%_\\cd'].entries()) {
      await named(name, { gender: index % 2 === 0 ? '1' : '2' });
    }
    const texts = ['a', 'al', 'l', 'b', 'bo', 'o', 'i k', 'mia', '*?[', '[x]', '"q', 'q', '"', 'ë', 'ève', 'ÈVE', '%_\\',
      '_', '\\c', 'b%_', 'zz', 'zzz', 'anna mia', 'n', ' ', 'o"', 'li k', '\u0001', 'a\u0001'];
    for (const text of texts) {
      for (const gender of [undefined, '1', '2'] as const) {
        expect(await ids(text, true, gender), `${text} ${gender}`).toEqual(await ids(text, false, gender));
      }
    }
  });

  it('follows new names, renames and deleted accounts', async () => {
    if (server.database.engine !== 'sqlite') return;
    const first = await named('Quillon Vex');
    expect(await ids('llon v', true)).toEqual([first.id]);
    expect(await ids('qu', true)).toEqual([first.id]);
    await server.db.updateTable('users').set({ name: 'Ostrava Vex', name_fold: 'ostrava vex' }).where('id', '=', first.id).execute();
    expect(await ids('llon v', true)).toEqual([]);
    expect(await ids('qu', true)).toEqual([]);
    expect(await ids('trav', true)).toEqual([first.id]);
    expect(await ids('tr', true)).toEqual([first.id]);
    expect(await ids('trav', true, '2')).toEqual([]);
    await server.db.updateTable('users').set({ gender: '2' }).where('id', '=', first.id).execute();
    expect(await ids('trav', true, '2')).toEqual([first.id]);
    await server.db.deleteFrom('users').where('id', '=', first.id).execute();
    expect(await ids('trav', true)).toEqual([]);
    expect(await ids('tr', true)).toEqual([]);
  });
});
