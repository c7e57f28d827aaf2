import { SqliteAdapter, sql } from 'kysely';
import type { Expression } from 'kysely';
import type { Db, Gender } from './schema.js';

/** Fewer characters than this have no trigram of their own in a name. */
const TRIGRAM = 3;
/**
 * More names than this holding a text make it common: walking the name index in name order then usually fills
 * a page sooner than sorting every match would (though not when the matches all sort late, as "kab…" does;
 * sorting them costs as much).
 */
export const FEW_MATCHES = 2000;

/** An FTS5 phrase: with trigrams, the names that contain `text` (three characters or more) as it is. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** What the index's spaced column puts around and between a name's characters. */
const SPACER = '\u0001';

/**
 * The index query for names holding `chars`: a phrase of the name column, or for two characters the phrase of
 * the spaced column that stands for them; undefined for a text that holds the spacer itself.
 */
function trigramQuery(chars: readonly string[]): string | undefined {
  if (chars.includes(SPACER)) return undefined;
  return chars.length >= TRIGRAM ? `name_fold : ${phrase(chars.join(''))}` : `name_pairs : ${phrase(chars.join(SPACER))}`;
}

const ofGender = (query: string, gender: Gender | undefined) =>
  gender === undefined ? query : `${query} AND gender_key : ${phrase(`g=${gender}`)}`;

/**
 * The ids of the people of `gender` (any when undefined) whose names hold `folded` (a folded text) when fewer
 * than `few` names hold it, found through SQLite's trigram index; undefined when they are more, for a single
 * character, and on PostgreSQL, whose planner chooses between its trigram index and the name index by itself.
 */
export async function nameCandidates(
  db: Db,
  folded: string,
  gender: Gender | undefined,
  few = FEW_MATCHES,
): Promise<Expression<number> | undefined> {
  const chars = [...folded];
  // One character is in most names: walking the name index finds a page at once.
  if (!(db.getExecutor().adapter instanceof SqliteAdapter) || chars.length < 2) return undefined;
  const query = trigramQuery(chars);
  if (query === undefined) return undefined;
  // Counting the names alone is cheap; the gender narrows the candidates the search then sorts.
  const { rows } = await sql<{ n: number }>`select count(*) as n from (select rowid from users_name_search
    where users_name_search match ${query} limit ${few})`.execute(db);
  if ((rows[0]?.n ?? few) >= few) return undefined;
  return sql<number>`(select rowid from users_name_search where users_name_search match ${ofGender(query, gender)})`;
}
