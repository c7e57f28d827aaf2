import { SqliteAdapter, sql } from 'kysely';
import type { Expression } from 'kysely';
import type { Db, Gender } from './schema.js';

/** Fewer characters than this have no trigram of their own. */
const TRIGRAM = 3;
/**
 * More names than this holding a text make it common: walking the name index in name order then usually fills
 * a page sooner than sorting every match would (though not when the matches all sort late, as "kab…" does).
 */
export const FEW_MATCHES = 10_000;

/** An FTS5 phrase: with trigrams, the names that contain `text` (three characters or more) as it is. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

function trigramQuery(folded: string, gender: Gender | undefined): string {
  const name = `name_fold : ${phrase(folded)}`;
  return gender === undefined ? name : `${name} AND gender_key : ${phrase(`g=${gender}`)}`;
}

/**
 * The ids of the people of `gender` (any when undefined) whose names hold `folded` (a folded text) when they
 * are fewer than `few`, found through SQLite's trigram index; undefined when they are more, when the text is
 * too short for trigrams, and on PostgreSQL, whose planner chooses between its trigram index and the name
 * index by itself.
 */
export async function nameCandidates(
  db: Db,
  folded: string,
  gender: Gender | undefined,
  few = FEW_MATCHES,
): Promise<Expression<number> | undefined> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter) || [...folded].length < TRIGRAM) return undefined;
  const { rows } = await sql<{ id: number }>`select rowid as id from users_name_search
    where users_name_search match ${trigramQuery(folded, gender)} limit ${few}`.execute(db);
  if (rows.length >= few) return undefined;
  return sql<number>`(select value from json_each(${JSON.stringify(rows.map((row) => row.id))}))`;
}
