import { SqliteAdapter, sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import type { Db } from './schema.js';

/** How long a gram of a name may be: a text of up to this many characters is a gram itself. */
export const GRAM = 3;

/** The names to walk for a text: those holding `gram`, of which only the ones holding `text` when it is set. */
export interface NameWalk {
  gram: string;
  text?: string;
}

/** The distinct substrings of `GRAM` characters of `chars` (a text longer than that). */
function trigramsOf(chars: readonly string[]): string[] {
  return [...new Set(chars.slice(GRAM - 1).map((_, i) => chars.slice(i, i + GRAM).join('')))];
}

/**
 * How to find the names holding `folded` (a folded, non-empty text), or undefined when no name holds it. A text
 * of up to `GRAM` characters is a gram itself: every name that holds the gram holds the text. A longer one walks
 * the names of its rarest trigram, the fewest that can hold it, and checks each.
 */
export async function nameWalk(db: Db, folded: string): Promise<NameWalk | undefined> {
  const chars = [...folded];
  if (chars.length <= GRAM) return { gram: folded };
  const trigrams = trigramsOf(chars);
  const counts = await db
    .selectFrom('search_gram_counts')
    .select(['gram', 'names'])
    .where('gram', 'in', trigrams)
    .orderBy('names')
    .execute();
  const rarest = counts[0];
  // A trigram no name holds: neither does the text.
  if (counts.length < trigrams.length || rarest === undefined || rarest.names === 0) return undefined;
  return { gram: rarest.gram, text: folded };
}

/**
 * `name` holds `text` as it is (no pattern characters). A function call rather than LIKE: PostgreSQL's
 * planner reads a LIKE pattern against the names' statistics as if the gram did not already narrow them,
 * finds almost no rows, and sorts every match instead of walking them in order.
 */
export function holds(db: Db, name: Expression<string>, text: string): Expression<SqlBool> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return sqlite ? sql<SqlBool>`instr(${name}, ${text}) > 0` : sql<SqlBool>`strpos(${name}, ${text}) > 0`;
}
