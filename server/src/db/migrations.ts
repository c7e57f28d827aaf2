import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Migration, MigrationProvider } from 'kysely/migration';
import type { Database, Engine } from './connect.js';
import { cellCentre } from '../domain/people/grid.js';
import { GRAM } from './nameSearch.js';
import { importCities, importCountriesAndStates, storedCatalogue } from './places.js';
import type { PlaceCatalogue } from './places.js';
import type { Schema } from './schema.js';

type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The few column types that differ between the two engines. */
function columnTypes(engine: Engine) {
  const sqlite = engine === 'sqlite';
  return {
    // SQLite only honours AUTOINCREMENT on a column typed exactly "integer".
    int: sqlite ? ('integer' as const) : ('bigint' as const),
    real: sqlite ? ('real' as const) : ('double precision' as const),
    // Names sort by code point on both engines.
    foldedText: sqlite ? sql`text` : sql`text collate "C"`,
    autoId: ((col) =>
      sqlite ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity()) as Column,
  };
}

const text: Column = (col) => col.notNull().defaultTo('');
const required: Column = (col) => col.notNull();
const zero: Column = (col) => col.notNull().defaultTo(0);
const ref =
  (target: string, nullable = false): Column =>
  (col) => {
    const base = col.references(target).onDelete('cascade');
    return nullable ? base : base.notNull();
  };

async function createSchema(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const { int, real, foldedText, autoId } = columnTypes(engine);

  await db.schema
    .createTable('users')
    .addColumn('id', int, autoId)
    .addColumn('name', 'text', text)
    .addColumn('name_fold', foldedText, text)
    .addColumn('email', 'text', text)
    .addColumn('phone', 'text', (col) => col.unique())
    .addColumn('password_hash', 'text')
    .addColumn('device_secret_hash', 'text')
    .addColumn('google_sub', 'text', (col) => col.unique())
    .addColumn('google_picture', 'text', text)
    .addColumn('gender', 'text', required)
    .addColumn('interested_in', 'text', text)
    .addColumn('about', 'text', text)
    .addColumn('current_work', 'text', text)
    .addColumn('dob', 'text')
    .addColumn('country_id', int, (col) => col.references('countries.id'))
    .addColumn('state_id', int, (col) => col.references('states.id'))
    .addColumn('city', 'text', text)
    .addColumn('distance_km', int, required)
    .addColumn('discoverable', int, (col) => col.notNull().defaultTo(1))
    .addColumn('lat', real, zero)
    .addColumn('lon', real, zero)
    .addColumn('located_at', int)
    .addColumn('push_token', 'text', (col) => col.unique())
    .addColumn('is_demo', int, zero)
    .addColumn('login_failures', int, zero)
    .addColumn('login_window_start', int, zero)
    .addColumn('created_at', int, required)
    .execute();
  await db.schema.createIndex('users_lat_lon').on('users').columns(['lat', 'lon']).execute();
  await db.schema.createIndex('users_name_fold').on('users').column('name_fold').execute();

  await db.schema
    .createTable('user_photos')
    .addColumn('user_id', int, ref('users.id'))
    .addColumn('slot', int, required)
    .addColumn('path', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', int, required)
    .addPrimaryKeyConstraint('user_photos_pk', ['user_id', 'slot'])
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', int, autoId)
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', int, ref('users.id'))
    .addColumn('created_at', int, required)
    .addColumn('last_used_at', int, required)
    .addColumn('expires_at', int, required)
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('reactions')
    .addColumn('user_id', int, ref('users.id'))
    .addColumn('target_id', int, ref('users.id'))
    .addColumn('kind', 'text', required)
    .addColumn('updated_at', int, required)
    .addPrimaryKeyConstraint('reactions_pk', ['user_id', 'target_id'])
    .execute();
  await db.schema.createIndex('reactions_target_kind').on('reactions').columns(['target_id', 'kind']).execute();

  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', int, ref('users.id'))
    .addColumn('blocked_id', int, ref('users.id'))
    .addColumn('created_at', int, required)
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', int, autoId)
    .addColumn('by_uid', int, ref('users.id'))
    .addColumn('to_uid', int, ref('users.id'))
    .addColumn('msg', 'text', text)
    .addColumn('created_at', int, required)
    .addColumn('read_at', int)
    .execute();
  await db.schema.createIndex('messages_pair').on('messages').columns(['by_uid', 'to_uid', 'id']).execute();
  await db.schema.createIndex('messages_unread').on('messages').columns(['to_uid', 'by_uid', 'read_at']).execute();

  await db.schema
    .createTable('chats')
    .addColumn('owner_id', int, ref('users.id'))
    .addColumn('other_id', int, ref('users.id'))
    .addColumn('last_message_id', int, ref('messages.id'))
    .addColumn('unread_count', int, zero)
    .addColumn('updated_at', int, required)
    .addPrimaryKeyConstraint('chats_pk', ['owner_id', 'other_id'])
    .execute();
  await db.schema.createIndex('chats_owner_last').on('chats').columns(['owner_id', 'last_message_id']).execute();

  await db.schema
    .createTable('calls')
    .addColumn('id', int, autoId)
    .addColumn('caller_id', int, ref('users.id'))
    .addColumn('callee_id', int, ref('users.id'))
    .addColumn('video_code', 'text', text)
    .addColumn('live_code', 'text', (col) => col.unique())
    .addColumn('state', 'text', required)
    .addColumn('created_at', int, required)
    .addColumn('answered_at', int)
    .addColumn('ended_at', int)
    .addColumn('ended_by', int)
    .addColumn('end_reason', 'text', text)
    .addColumn('caller_seen_at', int, zero)
    .addColumn('callee_seen_at', int, zero)
    .execute();
  await db.schema.createIndex('calls_callee_state').on('calls').columns(['callee_id', 'state']).execute();
  await db.schema.createIndex('calls_caller_id').on('calls').columns(['caller_id', 'id']).execute();

  await db.schema
    .createTable('live_members')
    .addColumn('user_id', int, (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('call_id', int, ref('calls.id'))
    .execute();

  await db.schema
    .createTable('ads')
    .addColumn('id', int, autoId)
    .addColumn('title', 'text', text)
    .addColumn('link', 'text', text)
    .addColumn('image', 'text', text)
    .addColumn('active', int, (col) => col.notNull().defaultTo(1))
    .addColumn('position', int, zero)
    .execute();

  await db.schema
    .createTable('phone_verifications')
    .addColumn('id_hash', 'text', (col) => col.primaryKey())
    .addColumn('phone', 'text', required)
    .addColumn('code_hash', 'text', required)
    .addColumn('created_at', int, required)
    .addColumn('expires_at', int, required)
    .addColumn('attempts', int, zero)
    .addColumn('consumed_at', int)
    .execute();
  await db.schema
    .createIndex('phone_verifications_phone')
    .on('phone_verifications')
    .columns(['phone', 'created_at'])
    .execute();

  await db.schema
    .createTable('used_token_ids')
    .addColumn('jti', 'text', (col) => col.primaryKey())
    .addColumn('expires_at', int, required)
    .execute();

  await db.schema
    .createTable('google_identities')
    .addColumn('email', 'text', (col) => col.primaryKey())
    .addColumn('sub', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', text)
    .addColumn('picture', 'text', text)
    .addColumn('created_at', int, required)
    .execute();

  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', text)
    .execute();
}

async function createPlaces(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const { int } = columnTypes(engine);
  await db.schema
    .createTable('countries')
    .addColumn('id', int, (col) => col.primaryKey())
    .addColumn('iso2', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', required)
    .execute();
  await db.schema
    .createTable('states')
    .addColumn('id', int, (col) => col.primaryKey())
    .addColumn('country_id', int, ref('countries.id'))
    .addColumn('iso_code', 'text', required)
    .addColumn('name', 'text', required)
    .addUniqueConstraint('states_country_iso', ['country_id', 'iso_code'])
    .execute();
  await db.schema.createIndex('states_country_name').on('states').columns(['country_id', 'name']).execute();
}

async function createCities(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const { int, foldedText } = columnTypes(engine);
  await db.schema
    .createTable('cities')
    .addColumn('id', int, (col) => col.primaryKey())
    .addColumn('state_id', int, ref('states.id'))
    .addColumn('name', foldedText, required)
    .execute();
}

// Built once the rows are in: one sort instead of 150k index insertions.
async function indexCities(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('cities_state_name').on('cities').columns(['state_id', 'name']).unique().execute();
}

/** PostgreSQL's trigram extension goes in one fixed schema, once, however many schemas share the database. */
const TRIGRAM_LOCK = 74_110_002;

/**
 * A trigram index on `name_fold`, so that a search for a rare text finds its few names without walking the
 * name index. PostgreSQL: pg_trgm's GIN index, which its planner uses for LIKE by itself. SQLite: an FTS5
 * table over `users` (trigram tokenizer, exact case, as names are folded already) kept in step by triggers,
 * holding three columns: the name; the name with a U+0001 before and after every character, whose trigrams
 * ("a\x01b") stand for its pairs of characters, so that two-character texts are found through the index too;
 * and the gender as a token, since most searches want one gender. The name grams below took its place and drop
 * what this makes; it stays in the list for the databases that ran it.
 */
async function createNameSearch(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`select pg_advisory_xact_lock(${TRIGRAM_LOCK})`.execute(db);
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`create index users_name_trigram on users using gin (name_fold public.gin_trgm_ops)`.execute(db);
    return;
  }
  const columns = sql.raw('name_fold, name_pairs, gender_key');
  const fromSource = (row: 'new' | 'old') =>
    sql`select id, ${columns} from users_name_source where id = ${sql.raw(`${row}.id`)}`;
  const statements = [
    sql`create view users_name_source as select id, name_fold, 'g=' || gender as gender_key,
      (with recursive spaced (i, text) as (
        select 1, char(1)
        union all
        select i + 1, text || substr(users.name_fold, i, 1) || char(1) from spaced where i <= length(users.name_fold)
      ) select text from spaced order by i desc limit 1) as name_pairs
      from users`,
    sql`create virtual table users_name_search using fts5(${columns}, content='users_name_source',
      content_rowid='id', tokenize='trigram case_sensitive 1')`,
    sql`insert into users_name_search (users_name_search) values ('rebuild')`,
    sql`create trigger users_name_search_insert after insert on users begin
      insert into users_name_search (rowid, ${columns}) ${fromSource('new')};
    end`,
    sql`create trigger users_name_search_delete before delete on users begin
      insert into users_name_search (users_name_search, rowid, ${columns}) select 'delete', * from (${fromSource('old')});
    end`,
    sql`create trigger users_name_search_unindex before update of name_fold, gender on users begin
      insert into users_name_search (users_name_search, rowid, ${columns}) select 'delete', * from (${fromSource('old')});
    end`,
    sql`create trigger users_name_search_reindex after update of name_fold, gender on users begin
      insert into users_name_search (rowid, ${columns}) ${fromSource('new')};
    end`,
  ];
  for (const statement of statements) await statement.execute(db);
}

/**
 * Name search by grams, walked in name order. `search_names` holds each folded name once with how many people
 * bear it; `search_name_grams` every distinct substring of one to `GRAM` characters of each name, keyed by gram
 * then name, so that the names holding a gram come in the order the search answers in and a page is found by
 * walking them from the start and stopping once it is full; `search_gram_counts` how many names hold each
 * gram, so that a longer text walks its rarest trigram. Triggers keep the three in step with `users`. The index
 * on name, gender and discoverable lets a search for one gender walk only that gender's people of each name,
 * without reading their rows.
 * Replaces the trigram indexes, which found a text's people in no useful order, so that a text held by
 * thousands had them all sorted before the first page.
 */
async function createNameGrams(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const { int, foldedText } = columnTypes(engine);
  const sqlite = engine === 'sqlite';
  if (sqlite) {
    for (const trigger of ['insert', 'delete', 'unindex', 'reindex']) {
      await sql`drop trigger if exists ${sql.raw(`users_name_search_${trigger}`)}`.execute(db);
    }
    await sql`drop table if exists users_name_search`.execute(db);
    await sql`drop view if exists users_name_source`.execute(db);
  } else {
    await sql`drop index if exists users_name_trigram`.execute(db);
  }
  await db.schema
    .createTable('search_names')
    .addColumn('name_fold', foldedText, (col) => col.primaryKey())
    .addColumn('people', int, required)
    .execute();
  await db.schema
    .createTable('search_name_grams')
    .addColumn('gram', foldedText, required)
    .addColumn('name_fold', foldedText, required)
    .addPrimaryKeyConstraint('search_name_grams_pk', ['gram', 'name_fold'])
    .$call((table) => (sqlite ? table.modifyEnd(sql`without rowid`) : table))
    .execute();
  await db.schema
    .createTable('search_gram_counts')
    .addColumn('gram', foldedText, (col) => col.primaryKey())
    .addColumn('names', int, required)
    .execute();
  // Holds what a search asks of a person's own row but the id (SQLite's index holds the row id, which is `id`).
  await db.schema
    .createIndex('users_name_listed')
    .on('users')
    .columns(['name_fold', 'gender', 'discoverable', ...(sqlite ? [] : ['id'])])
    .execute();
  for (const statement of nameGramTriggers(engine).flatMap((trigger) => triggerStatements(engine, trigger))) {
    await statement.execute(db);
  }
  await sql`insert into search_names (name_fold, people) select name_fold, count(*) from users group by name_fold`.execute(
    db,
  );
}

/** A name counted in or out of `search_names`: a new name comes in with one person, a name nobody bears goes. */
const countName = {
  in: (name: string) => sql`insert into search_names (name_fold, people) values (${sql.raw(name)}, 1)
    on conflict (name_fold) do update set people = search_names.people + 1;`,
  out: (name: string) => sql`update search_names set people = people - 1 where name_fold = ${sql.raw(name)};
    delete from search_names where name_fold = ${sql.raw(name)} and people = 0;`,
};

/** The insert of every distinct substring of one to `GRAM` characters of a new name into `search_name_grams`. */
function gramsOfNewName(engine: Engine) {
  const substrings =
    engine === 'sqlite'
      ? sql`with recursive positions (i) as (select 1 union all select i + 1 from positions where i < length(new.name_fold)),
          sizes (size) as (select 1 union all select size + 1 from sizes where size < ${sql.lit(GRAM)})
        select distinct substr(new.name_fold, i, size), new.name_fold from positions, sizes`
      : sql`select distinct substr(new.name_fold, i, size), new.name_fold
        from generate_series(1, length(new.name_fold)) as i, generate_series(1, ${sql.lit(GRAM)}) as size`;
  return sql`insert into search_name_grams (gram, name_fold) ${substrings} where i + size - 1 <= length(new.name_fold);`;
}

interface Trigger {
  name: string;
  /** The event and table, as in "insert on users". */
  on: string;
  when?: string;
  body: ReturnType<typeof sql>;
}

function nameGramTriggers(engine: Engine): Trigger[] {
  return [
    { name: 'search_names_in', on: 'insert on users', body: countName.in('new.name_fold') },
    { name: 'search_names_out', on: 'delete on users', body: countName.out('old.name_fold') },
    {
      name: 'search_names_renamed',
      on: 'update of name_fold on users',
      when: 'old.name_fold is distinct from new.name_fold',
      body: sql`${countName.out('old.name_fold')} ${countName.in('new.name_fold')}`,
    },
    { name: 'search_name_grams_in', on: 'insert on search_names', body: gramsOfNewName(engine) },
    {
      name: 'search_name_grams_out',
      on: 'delete on search_names',
      body: sql`delete from search_name_grams where name_fold = old.name_fold;`,
    },
    {
      name: 'search_gram_counts_in',
      on: 'insert on search_name_grams',
      body: sql`insert into search_gram_counts (gram, names) values (new.gram, 1)
        on conflict (gram) do update set names = search_gram_counts.names + 1;`,
    },
    {
      name: 'search_gram_counts_out',
      on: 'delete on search_name_grams',
      body: sql`update search_gram_counts set names = names - 1 where gram = old.gram;`,
    },
  ];
}

/**
 * The statements that make an after-each-row trigger. On PostgreSQL its body is a function, whose tables are
 * found through the search path: each schema's triggers keep that schema's tables.
 */
function triggerStatements(engine: Engine, { name, on, when, body }: Trigger) {
  const id = sql.raw(name);
  const condition = when === undefined ? sql`` : sql`when (${sql.raw(when)})`;
  if (engine === 'sqlite')
    return [sql`create trigger ${id} after ${sql.raw(on)} for each row ${condition} begin ${body} end`];
  return [
    sql`create function ${id}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`,
    sql`create trigger ${id} after ${sql.raw(on)} for each row ${condition} execute function ${id}()`,
  ];
}

async function createLoginThrottle(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const { int } = columnTypes(engine);
  await db.schema
    .createTable('login_throttle')
    .addColumn('phone', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('failures', int, zero)
    .addColumn('next_attempt_at', int, zero)
    .addColumn('updated_at', int, required)
    .addPrimaryKeyConstraint('login_throttle_key', ['phone', 'address'])
    .execute();
  await db.schema.createIndex('login_throttle_updated').on('login_throttle').column('updated_at').execute();
}

const SNAP_BATCH = 1000;

/**
 * Moves every stored position to the centre of its cell, a batch of rows per statement, and makes each
 * account's last report its anchor; the demo cast's spots were placed, not reported, so it gets none.
 */
export async function snapPositions(db: Kysely<Schema>): Promise<void> {
  for (let after = 0; ; ) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'lat', 'lon', 'located_at', 'is_demo'])
      .where('id', '>', after)
      .where('located_at', 'is not', null)
      .orderBy('id')
      .limit(SNAP_BATCH)
      .execute();
    const last = rows.at(-1);
    if (last === undefined) return;
    after = last.id;
    const values = rows.map((row) => {
      const cell = cellCentre(row);
      const anchorAt = row.is_demo === 1 ? null : row.located_at;
      return sql`(cast(${row.id} as bigint), cast(${cell.lat} as double precision), cast(${cell.lon} as double precision), cast(${anchorAt} as bigint))`;
    });
    await sql`update users set lat = cells.column2, lon = cells.column3, anchor_lat = cells.column2,
        anchor_lon = cells.column3, anchor_at = cells.column4
      from (values ${sql.join(values)}) as cells where users.id = cells.column1`.execute(db);
  }
}

/**
 * Positions become cells, with the anchor columns that reports are held to. The position index is built anew
 * afterwards (once, in order, is far quicker than moving every entry of it), now holding what discovery asks
 * of each person's own row, so that discovery reads the index alone.
 */
async function positionCells(db: Kysely<Schema>, engine: Engine): Promise<void> {
  const { int, real } = columnTypes(engine);
  await db.schema.alterTable('users').addColumn('anchor_lat', real, zero).execute();
  await db.schema.alterTable('users').addColumn('anchor_lon', real, zero).execute();
  await db.schema.alterTable('users').addColumn('anchor_at', int).execute();
  await db.schema.dropIndex('users_lat_lon').execute();
  await snapPositions(db);
  await db.schema
    .createIndex('users_position')
    .on('users')
    .columns(['lat', 'lon', 'gender', 'discoverable', 'located_at'])
    .execute();
}

/**
 * Rate-limit counts shared by every instance on PostgreSQL; unlogged, as they need not outlive a crash.
 * A lone SQLite server counts in memory and needs no table.
 */
async function createRateCounters(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  await db.schema
    .createTable('rate_counters')
    .modifyFront(sql`unlogged`)
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('window_end', 'bigint', required)
    .addColumn('hits', 'integer', required)
    .execute();
}

function migrations(engine: Engine): Record<string, Migration> {
  // Two migrations import from the catalogue: a new database reads and parses it once, an old one not at all.
  let catalogue: PlaceCatalogue | undefined;
  const places = () => (catalogue ??= storedCatalogue());
  return {
    // The place tables come first: users refer to them.
    '0001_place_tables': { up: (db: Kysely<unknown>) => createPlaces(db, engine) },
    '0002_schema': { up: (db: Kysely<unknown>) => createSchema(db, engine) },
    '0003_place_import': { up: (db: Kysely<Schema>) => importCountriesAndStates(db, places()) },
    '0004_login_throttle': { up: (db: Kysely<unknown>) => createLoginThrottle(db, engine) },
    '0005_position_cells': { up: (db: Kysely<Schema>) => positionCells(db, engine) },
    '0006_name_search': { up: (db: Kysely<unknown>) => createNameSearch(db, engine) },
    '0007_rate_counters': { up: (db: Kysely<unknown>) => createRateCounters(db, engine) },
    '0008_cities': {
      up: async (db: Kysely<Schema>) => {
        await createCities(db as Kysely<unknown>, engine);
        await importCities(db, places());
        await indexCities(db as Kysely<unknown>);
      },
    },
    '0009_name_grams': { up: (db: Kysely<unknown>) => createNameGrams(db, engine) },
  };
}

/** The schema PostgreSQL creates tables in: the migrator must look for its own tables there and nowhere else. */
async function currentSchema(db: Kysely<Schema>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new Error('PostgreSQL has no current schema (check search_path)');
  return schema;
}

/** Brings the database to the newest schema; safe to run at every start. */
export async function migrateToLatest({ db, engine }: Database): Promise<void> {
  const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations(engine)) };
  const migrationTableSchema = engine === 'postgres' ? await currentSchema(db) : undefined;
  const { error } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  if (error !== undefined) throw error instanceof Error ? error : new Error(String(error));
}
